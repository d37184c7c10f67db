// The corner crop's heavy steps as promises: in a worker where the browser has workers with
// OffscreenCanvas, here otherwise. One worker, made on first use and kept while the app runs.
import { detectPageIn, warpPageIn, type DetectRequest, type Detection, type WarpRequest } from './page_work';
import type { PageTask } from './page_worker';
import { workerCalls } from '../worker_calls';

const run = workerCalls(() => new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' }), 'The picture could not be worked on.');

const canUseWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

async function here<T>(picture: Blob, step: (photo: ImageBitmap) => Promise<T>): Promise<T> {
  const photo = await createImageBitmap(picture);
  try {
    return await step(photo);
  } finally {
    photo.close();
  }
}

/** Finds the page in the photo, preferring an outline of the chosen paper's proportions. */
export function detectPage(picture: Blob, request: DetectRequest = {}): Promise<Detection> {
  if (canUseWorker()) return run<Detection>({ kind: 'detect', picture, ...request } satisfies Omit<PageTask, 'id'>);
  return here(picture, (photo) => detectPageIn(photo, request));
}

/** Straightens the quad of the photo into a JPEG of the request's size. */
export function warpPage(picture: Blob, request: WarpRequest): Promise<Blob> {
  if (canUseWorker()) return run<Blob>({ kind: 'warp', picture, ...request } satisfies Omit<PageTask, 'id'>);
  return here(picture, (photo) => warpPageIn(photo, request));
}
