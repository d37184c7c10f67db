// Reading a photo of the test sheet, on a decoded photo: the page found as the corner crop finds it,
// then the sheet read on the photo's own pixels (sharper than any straightened copy of it).
import { detectPageIn } from '../form/create/photo/page_work';
import { quadIn } from '../form/create/photo/page_quad_model';
import type { Picture } from '../form/create/photo/page_edges_model';
import type { Calibration } from './calibration_model';
import { SHEET_MM } from './test_sheet_model';
import { calibrationFromReading, readSheet } from './sheet_reading_model';

/** Past this longer side a photo is read taken down: more pixels would add time, not precision. */
const READ_SIDE = 2400;

function pixelsOf(photo: ImageBitmap, scale: number): Picture {
  const w = Math.max(1, Math.round(photo.width * scale));
  const h = Math.max(1, Math.round(photo.height * scale));
  const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('The device could not make a canvas for the photo.');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(photo, 0, 0, w, h);
  return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data };
}

/** The correction the photo gives, or null when it holds no test sheet to read. */
export async function readSheetIn(photo: ImageBitmap): Promise<Calibration | null> {
  const found = await detectPageIn(photo, { aspect: SHEET_MM.width / SHEET_MM.height });
  if (!found.quad || found.verdict === 'not-a-quad' || found.verdict === 'too-small') return null;
  const scale = Math.min(1, READ_SIDE / Math.max(photo.width, photo.height));
  const reading = readSheet(pixelsOf(photo, scale), quadIn(found.quad, 0, 0, scale));
  return calibrationFromReading(reading);
}
