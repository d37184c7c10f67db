// Bundled on the fly by logo_pad.bench.ts: a pad (or finger) drag on a 3000 x 3000 logo of 30
// text layers, as the screen does it: the model's move arithmetic, then the viewer's redraw of its
// canvas (a Pixel 7 viewer of 382 x 511 at pixel ratio 2, at the opening fit) through the layer
// cache. The first movement of the gesture, which fills the cache, counts like any other. Each
// redraw is paired with a fixed redraw of the same kind (cached pictures onto a canvas of the same
// size, run right after it), the yardstick of the machine's speed at that moment.
import { designOf30Texts } from './logo_bench_design';
import { browserLogoAssets, fitTopCentre } from '../../../src/logo/render/logo_canvas';
import { LayerCache } from '../../../src/logo/render/layer_cache';
import { loadFont } from '../../../src/fonts/font_loader';
import { referencePictures, referenceRedraw } from './reference_work';
import { percentile, timeRuns } from './timing';

export interface PadFigures {
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  frames: number;
  /** The reference redraws' 95th percentile and median, in ms. */
  referenceP95Ms: number;
  referenceMedianMs: number;
}

async function benchLogoPad(): Promise<PadFigures> {
  const d = designOf30Texts();
  await loadFont('Open Sans', 400, 'normal');
  await loadFont('Open Sans', 700, 'normal');
  const ratio = 2;
  const canvas = new OffscreenCanvas(382 * ratio, 511 * ratio);
  const ctx = canvas.getContext('2d')!;
  const fit = fitTopCentre({ width: 382, height: 511 }, 3000, 3000);
  const cache = new LayerCache();
  const redraw = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    cache.draw(ctx, d, browserLogoAssets, { scale: ratio * fit.scale, originX: ratio * fit.x, originY: ratio * fit.y }, d.selectedLayer);
    ctx.getImageData(0, 0, 1, 1); // wait for the pixels, not only the recording
  };
  // The screen as it stands before the finger goes down: a middle layer selected, drawn.
  d.selectedLayer = 14;
  redraw();
  redraw();
  const pictures = await referencePictures(canvas.width, canvas.height);
  const refCanvas = new OffscreenCanvas(canvas.width, canvas.height);
  const refCtx = refCanvas.getContext('2d')!;
  referenceRedraw(refCtx, pictures, 0);
  d.moveStart({ x: 10, y: 10 });
  const t: number[] = [];
  const ref: number[] = [];
  for (let step = 1; step <= 61; step++) {
    t.push(...(await timeRuns(1, () => {
      d.moveTo({ x: 10 + step, y: 10 + (step % 7) });
      redraw();
    })));
    ref.push(...(await timeRuns(1, () => referenceRedraw(refCtx, pictures, step))));
  }
  t.sort((a, b) => a - b);
  ref.sort((a, b) => a - b);
  return {
    medianMs: percentile(t, 0.5),
    p95Ms: percentile(t, 0.95),
    maxMs: t[t.length - 1],
    frames: t.length,
    referenceP95Ms: percentile(ref, 0.95),
    referenceMedianMs: percentile(ref, 0.5),
  };
}

(window as unknown as { __benchLogoPad: typeof benchLogoPad }).__benchLogoPad = benchLogoPad;
