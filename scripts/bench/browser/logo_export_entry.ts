// Bundled on the fly by logo_export.bench.ts: the real export path (capture box, drawing, PNG
// encode, as Tools.saveLayout runs it) on the 3000 x 3000 logo of 30 text layers, timed in the
// page against a bare PNG encode (the browser's own) of a 3000 x 3000 canvas holding the same
// pixels, and against a fixed drawing of the same kind (no code of the app) drawn in bands on as
// many workers followed by that bare encode: the three interleaved, 7 runs each. The banded
// drawing wants free cores, which the encoder does not, so on a busy machine the reference pairing
// is the steady one.
import { designOf30Texts } from './logo_bench_design';
import { logoCaptureBox } from '../../../src/logo/render/logo_capture';
import { offscreenSurface } from '../../../src/logo/render/export_surface';
import { bandCount, bandRows } from '../../../src/logo/render/band_protocol';
import { referenceLogoDrawing } from './reference_work';
import { median, pairedRatio, percentile, timeRuns } from './timing';

export interface ExportBench {
  /** The median ratio of each export to the reference drawing and bare encode run just after it. */
  referenceRatio: number;
  referenceMs: number;
  bareMs: number;
  exportMs: number;
  drawMs: number;
  pngBytes: number;
  bareBytes: number;
  samePixels: boolean;
  /** Workers the export's bands were drawn and encoded on (besides the page). */
  workers: number;
}

async function digest(png: Blob): Promise<string> {
  const bmp = await createImageBitmap(png, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', ctx.getImageData(0, 0, bmp.width, bmp.height).data));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

const middle = (t: number[]) => percentile([...t].sort((x, y) => x - y), 0.5);

/**
 * Draws the reference drawing onto `ctx` (size x size) as the export draws a logo: in as many
 * bands, the first here and the others on workers, put together here.
 */
function referenceBands(size: number): (ctx: OffscreenCanvasRenderingContext2D) => Promise<void> {
  const bands = bandRows(size, bandCount(size, size, navigator.hardwareConcurrency || 1));
  const source = `const draw = ${referenceLogoDrawing.toString()};
    onmessage = (e) => {
      const { top, height, size } = e.data;
      const c = new OffscreenCanvas(size, height);
      const ctx = c.getContext('2d');
      ctx.translate(0, -top);
      draw(ctx, size);
      const bitmap = c.transferToImageBitmap();
      postMessage(bitmap, [bitmap]);
    };`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const workers = bands.slice(1).map(() => new Worker(url));
  const onWorker = (w: Worker, band: { top: number; height: number }) =>
    new Promise<ImageBitmap>((resolve, reject) => {
      w.onmessage = (e) => resolve(e.data as ImageBitmap);
      w.onerror = (e) => reject(new Error(e.message));
      w.postMessage({ ...band, size });
    });
  return async (ctx) => {
    const others = bands.slice(1).map((b, i) => onWorker(workers[i], b));
    const first = new OffscreenCanvas(size, bands[0].height);
    referenceLogoDrawing(first.getContext('2d')!, size);
    ctx.drawImage(first, 0, 0);
    const done = await Promise.all(others);
    done.forEach((bitmap, i) => {
      ctx.drawImage(bitmap, 0, bands[i + 1].top);
      bitmap.close();
    });
  };
}

async function benchLogoExport(): Promise<ExportBench> {
  const design = designOf30Texts();
  const capture = logoCaptureBox(design);
  // What Tools.saveLayout does before writing the file.
  const exportPng = async (): Promise<Blob> => {
    await capture.ready();
    const direct = await capture.encode?.(3000, 3000);
    if (direct) return new Blob([direct as BlobPart], { type: 'image/png' });
    return before();
  };
  // The export as it was: the bands drawn onto one canvas, which the browser encodes.
  const before = async (): Promise<Blob> => {
    await capture.ready();
    const { ctx, png } = offscreenSurface(3000, 3000);
    ctx.clearRect(0, 0, 3000, 3000);
    await capture.paint(ctx);
    return (await png()) as Blob;
  };
  const first = await exportPng(); // warm: fonts loaded, workers started
  const old = await before();
  const samePixels = (await digest(first)) === (await digest(old));
  // The encoder's time depends on the pixels: the bare encode gets the very pixels of the export.
  const pixels = await createImageBitmap(old);
  const bare = async () => {
    const c = new OffscreenCanvas(3000, 3000);
    c.getContext('2d')!.drawImage(pixels, 0, 0);
    return c.convertToBlob({ type: 'image/png' });
  };
  const bareBytes = (await bare()).size;
  // Alternate the three, so a busy machine slows them alike.
  const drawReference = referenceBands(3000);
  const reference = async () => {
    const { ctx } = offscreenSurface(3000, 3000);
    await drawReference(ctx as OffscreenCanvasRenderingContext2D);
    return bare();
  };
  await reference();
  const bareRuns: number[] = [];
  const exportRuns: number[] = [];
  const referenceRuns: number[] = [];
  for (let i = 0; i < 7; i++) {
    bareRuns.push(...(await timeRuns(1, bare)));
    exportRuns.push(...(await timeRuns(1, exportPng)));
    referenceRuns.push(...(await timeRuns(1, reference)));
  }
  // The drawing alone; reading one pixel makes the canvas finish its work.
  const drawMs = await median(5, async () => {
    const { ctx } = offscreenSurface(3000, 3000);
    await capture.paint(ctx);
    ctx.getImageData(0, 0, 1, 1);
  });
  return {
    referenceRatio: pairedRatio(exportRuns, referenceRuns),
    referenceMs: middle(referenceRuns),
    bareMs: middle(bareRuns),
    exportMs: middle(exportRuns),
    drawMs,
    pngBytes: first.size,
    bareBytes,
    samePixels,
    workers: bandCount(3000, 3000, navigator.hardwareConcurrency || 1) - 1,
  };
}

(window as unknown as { __benchLogoExport: typeof benchLogoExport }).__benchLogoExport = benchLogoExport;
