// The corner crop's heavy steps as promises: in a worker where the browser has workers with
// OffscreenCanvas, here otherwise. One worker, made on first use and kept while the app runs.
import { detectPageIn, warpPageIn, type Detection, type WarpRequest } from './page_work';
import type { PageReply, PageTask } from './page_worker';

let worker: Worker | null = null;
let next = 1;
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

const canUseWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

function pageWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<PageReply>) => {
    const r = e.data;
    const wait = waiting.get(r.id);
    if (!wait) return;
    waiting.delete(r.id);
    if (r.ok) wait.resolve(r.result);
    else wait.reject(new Error(r.message));
  };
  w.onerror = (e) => {
    // A worker that cannot start fails everything it was given; the next task makes a new one.
    e.preventDefault();
    for (const wait of waiting.values()) wait.reject(new Error(e.message || 'The picture could not be worked on.'));
    waiting.clear();
    w.terminate();
    if (worker === w) worker = null;
  };
  worker = w;
  return w;
}

function run<T>(task: Omit<PageTask, 'id'>): Promise<T> {
  const id = next++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
    pageWorker().postMessage({ ...task, id });
  });
}

async function here<T>(picture: Blob, step: (photo: ImageBitmap) => Promise<T>): Promise<T> {
  const photo = await createImageBitmap(picture);
  try {
    return await step(photo);
  } finally {
    photo.close();
  }
}

/** Finds the page in the photo. */
export function detectPage(picture: Blob): Promise<Detection> {
  if (canUseWorker()) return run<Detection>({ kind: 'detect', picture });
  return here(picture, detectPageIn);
}

/** Straightens the quad of the photo into a JPEG of the request's size. */
export function warpPage(picture: Blob, request: WarpRequest): Promise<Blob> {
  if (canUseWorker()) return run<Blob>({ kind: 'warp', picture, ...request });
  return here(picture, (photo) => warpPageIn(photo, request));
}
