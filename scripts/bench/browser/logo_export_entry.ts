// Bundled on the fly by logo_export.bench.ts: the real export path (capture box, drawing, PNG
// encode) on the 3000 x 3000 logo of 30 text layers, timed in the page against a bare PNG encode
// of a 3000 x 3000 canvas holding the same pixels, the two interleaved, 5 runs each.
import { designOf30Texts } from './logo_bench_design';
import { logoCaptureBox } from '../../../src/logo/render/logo_capture';
import { offscreenSurface } from '../../../src/logo/render/export_surface';
import { median, percentile, timeRuns } from './timing';

async function benchLogoExport(): Promise<{ bareMs: number; exportMs: number; drawMs: number; pngBytes: number; bareBytes: number }> {
  const design = designOf30Texts();
  const capture = logoCaptureBox(design);
  // What Tools.saveLayout does before writing the file.
  const exportPng = async () => {
    await capture.ready();
    const { ctx, png } = offscreenSurface(3000, 3000);
    ctx.clearRect(0, 0, 3000, 3000);
    await capture.paint(ctx);
    return (await png()) as Blob; // OffscreenCanvas encodes to a Blob
  };
  const first = await exportPng(); // warm: fonts loaded
  // The encoder's time depends on the pixels: the bare encode gets the very pixels of the export.
  const pixels = await createImageBitmap(first);
  const bare = async () => {
    const c = new OffscreenCanvas(3000, 3000);
    c.getContext('2d')!.drawImage(pixels, 0, 0);
    return c.convertToBlob({ type: 'image/png' });
  };
  const bareBytes = (await bare()).size;
  // Alternate the two, so a busy machine slows both alike.
  const bareRuns: number[] = [];
  const exportRuns: number[] = [];
  for (let i = 0; i < 5; i++) {
    bareRuns.push(...(await timeRuns(1, bare)));
    exportRuns.push(...(await timeRuns(1, exportPng)));
  }
  const middle = (t: number[]) => percentile([...t].sort((x, y) => x - y), 0.5);
  // The drawing alone; reading one pixel makes the canvas finish its work.
  const drawMs = await median(5, async () => {
    const { ctx } = offscreenSurface(3000, 3000);
    await capture.paint(ctx);
    ctx.getImageData(0, 0, 1, 1);
  });
  return { bareMs: middle(bareRuns), exportMs: middle(exportRuns), drawMs, pngBytes: first.size, bareBytes };
}

(window as unknown as { __benchLogoExport: typeof benchLogoExport }).__benchLogoExport = benchLogoExport;
