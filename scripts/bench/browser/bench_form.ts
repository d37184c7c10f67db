// The form both the print benchmark and the print pixel test render: a photographed A4 form (a
// picture with a phone camera's noise, so the encoders have real work) under 40 fields.
import { FormModel } from '../../../src/form/form_model';
import type { BatchRow } from '../../../src/form/fill/spreadsheet/batch_model';
import type { DrawFormInput } from '../../../src/form/render/form_canvas';

/** Grey paper with colour noise of a few levels per channel, uneven light, ruled lines and inked blocks. */
export async function noisyPhoto(w: number, h: number): Promise<ImageBitmap> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(w, h);
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Sum of two uniform draws: a triangle of about +-9 levels, like sensor noise.
    return ((seed >> 8) % 10) + ((seed >> 18) % 10) - 9;
  };
  for (let y = 0, i = 0; y < h; y++) {
    const light = 232 - Math.round((18 * y) / h);
    for (let x = 0; x < w; x++, i += 4) {
      const v = light - Math.round((10 * x) / w);
      img.data[i] = v + noise();
      img.data[i + 1] = v + noise();
      img.data[i + 2] = v - 10 + noise();
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  ctx.fillStyle = 'rgba(30, 30, 40, 0.85)';
  for (let y = Math.round(h / 20); y < h; y += Math.round(h / 40)) ctx.fillRect(Math.round(w / 30), y, w - Math.round(w / 15), 2);
  ctx.fillRect(Math.round(w / 30), Math.round(h / 60), Math.round(w / 2), Math.round(h / 40));
  return createImageBitmap(c);
}

/** The form's canvas at `width` x `height` units with 40 fields spread over it. */
export function formWith40Fields(width: number, height: number, picture: ImageBitmap): DrawFormInput {
  const fields = Array.from(
    { length: 40 },
    (_, i) =>
      new FormModel(new Date(1_700_000_000_000 + i), 0xff000000 + i * 4000, (width / 22) * (1 + (i % 2) * 10), (height / 42) * (1 + i), (width / 50) * (1 + (i % 5) / 5), `Field number ${i + 1}: value`, 'Open Sans', i % 3 ? 'normal' : 'italic', i % 2 ? 700 : 400),
  );
  return { width, height, picture, showPhoto: true, fields, stretchPicture: true };
}

/** A cheque-like form: 8 fields, two of them bold, one boxed for an address. */
export const chequeTemplate = [
  ['Pay to', 120, 200, 34, 400],
  ['Amount', 1000, 200, 34, 700],
  ['Amount in words', 120, 300, 28, 400],
  ['Date', 1000, 110, 28, 400],
  ['Account', 120, 420, 26, 400],
  ['Memo', 120, 520, 26, 400],
  ['Reference', 800, 520, 26, 700],
  ['Address', 120, 620, 26, 400],
].map(([t, x, y, size, weight], i) => {
  const f = new FormModel(new Date(1_700_000_000_000 + i), 0xff000000, x as number, y as number, size as number, t as string, 'Open Sans', 'normal', weight as 400 | 700);
  if (t === 'Address') f.boxWidth = 600;
  return f;
});

export function chequeRows(n: number): BatchRow[] {
  return Array.from({ length: n }, (_, i) => ({
    number: i + 1,
    values: [`Payee number ${i + 1}`, `${(i * 37.5 + 10).toFixed(2)}`, `${i + 1} hundred and ten only`, `${String((i % 28) + 1).padStart(2, '0')}-01-2027`, `AC ${100000 + i}`, `Invoice ${i}`, `REF-${i * 7}`, `${i} High Street\nSpringfield`],
  }));
}
