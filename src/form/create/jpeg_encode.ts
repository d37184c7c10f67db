// A drawn picture's JPEG, encoded in a worker where the browser has workers with OffscreenCanvas
// (the caller keeps its canvas; the worker gets a snapshot of it, transferred), on this thread
// otherwise. One worker, made on first use and kept while the app runs.
import type { JpegReply, JpegTask } from './jpeg_worker';

/** A canvas drawn on this thread. */
export type DrawnCanvas = OffscreenCanvas | HTMLCanvasElement;

let worker: Worker | null = null;
let next = 1;
const waiting = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

const canUseWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

function jpegWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<JpegReply>) => {
    const r = e.data;
    const wait = waiting.get(r.id);
    if (!wait) return;
    waiting.delete(r.id);
    if (r.ok) wait.resolve(r.blob);
    else wait.reject(new Error(r.message));
  };
  w.onerror = (e) => {
    // A worker that cannot start fails what it was given; the next picture makes a new one.
    e.preventDefault();
    for (const wait of waiting.values()) wait.reject(new Error(e.message || 'The picture encoder could not start.'));
    waiting.clear();
    w.terminate();
    if (worker === w) worker = null;
  };
  worker = w;
  return w;
}

async function encodeHere(canvas: DrawnCanvas, quality: number): Promise<Blob | null> {
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * The canvas as a JPEG of its own size; the canvas stays the caller's. The snapshot handed to the
 * worker is a bitmap of its own (a canvas's snapshot, not a copy of a bitmap, whose shared pixels
 * would be copied on this thread when posted).
 */
export async function encodeJpeg(canvas: DrawnCanvas, quality: number): Promise<Blob> {
  if (!canUseWorker()) {
    const blob = await encodeHere(canvas, quality);
    if (!blob) throw new Error('The picture could not be encoded.');
    return blob;
  }
  const bitmap = await createImageBitmap(canvas);
  const id = next++;
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    try {
      jpegWorker().postMessage({ id, bitmap, quality } satisfies JpegTask, [bitmap]);
    } catch (e) {
      waiting.delete(id);
      bitmap.close();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
