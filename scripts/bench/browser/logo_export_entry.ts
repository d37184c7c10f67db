// Bundled on the fly by logo_export.bench.ts: the real export path (capture box, drawing, PNG
// encode) on a 3000 x 3000 logo of 30 text layers, timed in the page against a bare PNG encode of
// a 3000 x 3000 canvas holding the same pixels.
import { LogoDesign } from '../../../src/logo/logo_model';
import { logoCaptureBox } from '../../../src/logo/logo_capture';
import { offscreenSurface } from '../../../src/tools';
import { median, percentile, timeRuns } from './timing';

function designOf30Texts(): LogoDesign {
  const d = new LogoDesign();
  d.rootBackground.imageWidth = 3000;
  d.rootBackground.imageHeight = 3000;
  d.rootBackground.fColor = 0xffe3f2fd;
  d.rootBackground.sColor = 0xff90caf9;
  d.rootBackground.tColor = 0xff1565c0;
  for (let i = 0; i < 30; i++) {
    d.addLayer(`Layer number ${i + 1}`, null, null, false);
    const l = d.layers[i];
    l.x = 40 + (i % 3) * 960;
    l.y = 40 + Math.floor(i / 3) * 290;
    l.height = 60 + (i % 4) * 10;
    l.textBorderWidth = 3;
    l.textShadowRadius = 8;
    l.textFColor = 0xffd32f2f;
    l.textSColor = 0xfffbc02d;
    l.textTColor = 0xff388e3c;
    l.textDrawingDirection = i % 4;
    l.rotation = (i % 5) * 0.3;
    l.shadowColor = 0x80000000;
  }
  return d;
}

async function benchLogoExport(): Promise<{ bareMs: number; exportMs: number; drawMs: number; pngBytes: number; bareBytes: number }> {
  const design = designOf30Texts();
  const capture = logoCaptureBox(design);
  // What Tools.saveLayout does before writing the file.
  const exportPng = async () => {
    await capture.ready();
    const { ctx, png } = offscreenSurface(3000, 3000);
    ctx.clearRect(0, 0, 3000, 3000);
    capture.paint(ctx);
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
  for (let i = 0; i < 7; i++) {
    bareRuns.push(...(await timeRuns(1, bare)));
    exportRuns.push(...(await timeRuns(1, exportPng)));
  }
  const middle = (t: number[]) => percentile([...t].sort((x, y) => x - y), 0.5);
  // The drawing alone; reading one pixel makes the canvas finish its work.
  const drawMs = await median(7, () => {
    const { ctx } = offscreenSurface(3000, 3000);
    capture.paint(ctx);
    ctx.getImageData(0, 0, 1, 1);
  });
  return { bareMs: middle(bareRuns), exportMs: middle(exportRuns), drawMs, pngBytes: first.size, bareBytes };
}

(window as unknown as { __benchLogoExport: typeof benchLogoExport }).__benchLogoExport = benchLogoExport;
