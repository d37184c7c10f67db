// Bundled on the fly by logo_pad.bench.ts: one pad movement on a 3000 x 3000 logo of 30 text
// layers (outline, shadow, gradient), as the screen does it: the model's move arithmetic, then a
// redraw of the viewer's canvas (a Pixel 7 viewer of 382 x 511 at pixel ratio 2) at the opening fit.
import { designOf30Texts } from './logo_bench_design';
import { browserLogoAssets, drawLogo, fitTopCentre } from '../../../src/logo/logo_canvas';
import { loadFont } from '../../../src/fonts/font_loader';
import { percentile, timeRuns } from './timing';

async function benchLogoPad(): Promise<{ medianMs: number; p90Ms: number }> {
  const d = designOf30Texts();
  await loadFont('Open Sans', 400, 'normal');
  const ratio = 2;
  const canvas = new OffscreenCanvas(382 * ratio, 511 * ratio);
  const ctx = canvas.getContext('2d')!;
  const fit = fitTopCentre({ width: 382, height: 511 }, 3000, 3000);
  d.selectedLayer = 0;
  d.moveStart({ x: 10, y: 10 });
  let step = 0;
  const move = () => {
    step++;
    d.moveTo({ x: 10 + step, y: 10 + (step % 7) });
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    drawLogo(ctx, d, browserLogoAssets, { scale: ratio * fit.scale, originX: ratio * fit.x, originY: ratio * fit.y });
    ctx.getImageData(0, 0, 1, 1); // wait for the pixels, not only the recording
  };
  for (let i = 0; i < 5; i++) move();
  const t = await timeRuns(41, move);
  return { medianMs: percentile(t, 0.5), p90Ms: percentile(t, 0.9) };
}

(window as unknown as { __benchLogoPad: typeof benchLogoPad }).__benchLogoPad = benchLogoPad;
