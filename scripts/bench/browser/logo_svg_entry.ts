// Bundled on the fly by logo_svg.bench.ts: "Save as SVG" (layout, glyph outlines from the font
// files, the file's text) against the PNG export (drawing and encoding, as Tools.saveLayout runs
// it) of the 3000 x 3000 logo of 30 text layers, interleaved, 5 runs each; and the SVG as Chromium
// draws it at 1:1 against the PNG's pixels.
import { designOf30Texts } from './logo_bench_design';
import { logoCaptureBox } from '../../../src/logo/render/logo_capture';
import { offscreenSurface } from '../../../src/logo/render/export_surface';
import { logoSvg } from '../../../src/logo/designer/svg_export';
import { percentile, timeRuns } from './timing';

export interface SvgBench {
  /** The session's first "Save as SVG", before anything else ran (font files read, outlines made). */
  firstSvgMs: number;
  svgMs: number;
  pngMs: number;
  svgBytes: number;
  meanDiff: number;
  within8: number;
}

const middle = (t: number[]) => percentile([...t].sort((x, y) => x - y), 0.5);

async function benchLogoSvg(): Promise<SvgBench> {
  const design = designOf30Texts();
  const capture = logoCaptureBox(design);
  const png = async (): Promise<Blob> => {
    await capture.ready();
    const direct = await capture.encode?.(3000, 3000);
    if (direct) return new Blob([direct as BlobPart], { type: 'image/png' });
    const { ctx, png: encode } = offscreenSurface(3000, 3000);
    ctx.clearRect(0, 0, 3000, 3000);
    await capture.paint(ctx);
    return (await encode()) as Blob;
  };
  const svg = () => logoSvg(design);
  const t0 = performance.now();
  const firstSvg = await svg();
  const firstSvgMs = performance.now() - t0;
  const firstPng = await png();
  const svgRuns: number[] = [];
  const pngRuns: number[] = [];
  for (let i = 0; i < 5; i++) {
    pngRuns.push(...(await timeRuns(1, png)));
    svgRuns.push(...(await timeRuns(1, svg)));
  }
  const read = (img: CanvasImageSource) => {
    const c = new OffscreenCanvas(3000, 3000);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0, 3000, 3000);
    return ctx.getImageData(0, 0, 3000, 3000).data;
  };
  const a = read(await createImageBitmap(firstPng, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' }));
  const el = new Image();
  el.src = URL.createObjectURL(new Blob([firstSvg], { type: 'image/svg+xml' }));
  await el.decode();
  const b = read(el);
  let sum = 0;
  let near = 0;
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0;
    for (let k = 0; k < 4; k++) {
      const d = Math.abs(a[i + k] - b[i + k]);
      sum += d;
      if (d > worst) worst = d;
    }
    if (worst <= 8) near += 1;
  }
  return { firstSvgMs, svgMs: middle(svgRuns), pngMs: middle(pngRuns), svgBytes: firstSvg.length, meanDiff: sum / a.length, within8: near / (a.length / 4) };
}

(window as unknown as { __benchLogoSvg: typeof benchLogoSvg }).__benchLogoSvg = benchLogoSvg;
