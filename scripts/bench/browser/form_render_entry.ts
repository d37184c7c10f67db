// Bundled on the fly by form_render.bench.ts: the real form rendering and print document, timed in
// the page, against the bare PNG encode of a canvas of the same size in the same run.
import { FormModel } from '../../../src/form/form_model';
import { renderFormPng, renderSize } from '../../../src/form/form_render';
import { buildFormPdf } from '../../../src/form/form_pdf';

async function median(n: number, fn: () => Promise<unknown>): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < n; i++) {
    const s = performance.now();
    await fn();
    t.push(performance.now() - s);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(n / 2)];
}

async function benchFormRender(): Promise<{ bareMs: number; renderMs: number; pdfMs: number }> {
  const width = 210 * 6.3;
  const height = 297 * 6.3;
  const { width: w, height: h } = renderSize(width, height);
  // A photographed form: noise-like content so PNG encoding does real work, as with a camera picture.
  const pic = new OffscreenCanvas(600, 850);
  const pctx = pic.getContext('2d')!;
  for (let y = 0; y < 850; y += 10) for (let x = 0; x < 600; x += 10) {
    pctx.fillStyle = `rgb(${(x * 7 + y * 3) % 256},${(x * 5) % 256},${(y * 11) % 256})`;
    pctx.fillRect(x, y, 10, 10);
  }
  const picture = await createImageBitmap(pic);
  const fields = Array.from({ length: 40 }, (_, i) =>
    new FormModel(new Date(1700000000000 + i), 0xff000000 | (i * 0x050301), 60 + (i % 2) * 620, 60 + i * 44, 30, `Field value number ${i + 1}`, 'Open Sans', i % 3 ? 'normal' : 'italic', i % 2 ? 700 : 400),
  );
  const input = { width, height, picture, showPhoto: true, fields, stretchPicture: true };
  const full = async () => buildFormPdf(await renderFormPng(input));
  const png = await renderFormPng(input);
  const shown = await createImageBitmap(new Blob([png as BlobPart]));
  const bare = async () => {
    const c = new OffscreenCanvas(w, h);
    c.getContext('2d')!.drawImage(shown, 0, 0);
    return c.convertToBlob({ type: 'image/png' });
  };
  await full();
  await bare();
  const bareMs = await median(7, bare);
  const renderMs = await median(7, full);
  const pdfMs = await median(7, () => buildFormPdf(png));
  return { bareMs, renderMs, pdfMs };
}

(window as unknown as { __benchFormRender: typeof benchFormRender }).__benchFormRender = benchFormRender;
