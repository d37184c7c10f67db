// Reading a photo of the test sheet as a promise: in a worker where the browser has workers with
// OffscreenCanvas, here otherwise.
import type { Calibration } from './calibration_model';
import type { SheetTask } from './sheet_worker';
import { workerCalls } from '../form/create/worker_calls';

const run = workerCalls(() => new Worker(new URL('./sheet_worker.ts', import.meta.url), { type: 'module' }), 'The photo could not be read.');

/** The correction a photo of the printed test sheet gives, or null when it shows no sheet to read. */
export async function calibrationFromPhoto(picture: Blob): Promise<Calibration | null> {
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') return run<Calibration | null>({ picture } satisfies Omit<SheetTask, 'id'>);
  const { readSheetIn } = await import('./sheet_work');
  const photo = await createImageBitmap(picture);
  try {
    return await readSheetIn(photo);
  } finally {
    photo.close();
  }
}
