// Bundled on the fly by form_render.bench.ts: the real rendering and print modules, timed in
// the page against a bare PNG encode of a canvas of the same size.
import { renderFormPng } from '../../../src/form/form_render';
import { buildFormPdf } from '../../../src/form/form_pdf';
import { FormModel } from '../../../src/form/form_model';
import { PDFDocument } from 'pdf-lib';
import { median } from './timing';

async function photo(w: number, h: number): Promise<ImageBitmap> {
  // Like a photographed form as the picker hands it over (at most 1000 px): grey paper with
  // sensor noise and ruled lines, so the encoders have real work.
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(w, h);
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const v = 226 + (seed % 12);
    img.data[i] = v;
    img.data[i + 1] = v;
    img.data[i + 2] = v - 10;
    img.data[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  ctx.fillStyle = '#202020';
  for (let y = 60; y < h; y += 48) ctx.fillRect(40, y, w - 80, 2);
  return createImageBitmap(c);
}

async function benchFormRender(): Promise<{ bareMs: number; fullMs: number; renderMs: number; pdfMs: number; pdfLibMs: number; pngBytes: number; pdfBytes: number }> {
  const width = 1323;
  const height = 1871.1;
  const picture = await photo(707, 1000);
  const fields = Array.from({ length: 40 }, (_, i) =>
    new FormModel(new Date(1_700_000_000_000 + i), 0xff000000 + i * 4000, 60 + (i % 2) * 600, 60 + i * 44, 26 + (i % 5), `Field number ${i + 1}: value`, 'Open Sans', i % 3 ? 'normal' : 'italic', i % 2 ? 700 : 400),
  );
  const input = { width, height, picture, showPhoto: true, fields, stretchPicture: true };
  const bare = async () => {
    const c = new OffscreenCanvas(1323, 1871);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(picture, 0, 0, 1323, 1871);
    return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
  };
  const full = async () => buildFormPdf(await renderFormPng(input));
  await bare();
  await full(); // warm: pdf-lib loaded, fonts loaded
  const runs = 7;
  const bareMs = await median(runs, bare);
  const fullMs = await median(runs, full);
  const renderMs = await median(runs, () => renderFormPng(input));
  const png = await renderFormPng(input);
  const pdfMs = await median(runs, () => buildFormPdf(png));
  // pdf-lib's own PNG embedding, for comparison with the path buildFormPdf takes in a browser.
  const pdfLibMs = await median(3, async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([595.275590551181, 841.8897637795275]);
    page.drawImage(await doc.embedPng(png), { x: 0, y: 0, width: 100, height: 100 });
    return doc.save();
  });
  return { bareMs, fullMs, renderMs, pdfMs, pdfLibMs, pngBytes: png.length, pdfBytes: (await buildFormPdf(png)).length };
}

(window as unknown as { __benchFormRender: typeof benchFormRender }).__benchFormRender = benchFormRender;
