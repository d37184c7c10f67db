// A drawn picture's JPEG, encoded in a worker where the browser has workers with OffscreenCanvas
// (the caller keeps its canvas; the worker gets a snapshot of it, transferred), on this thread
// otherwise. One worker, made on first use and kept while the app runs.
import type { JpegTask } from './jpeg_worker';
import { workerCalls } from '../worker_calls';

/** A canvas drawn on this thread. */
export type DrawnCanvas = OffscreenCanvas | HTMLCanvasElement;

const call = workerCalls(() => new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module' }), 'The picture encoder could not start.');

const canUseWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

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
  try {
    return await call<Blob>({ bitmap, quality } satisfies Omit<JpegTask, 'id'>, [bitmap]);
  } finally {
    // A bitmap handed over is already empty here; one the post refused is let go of.
    bitmap.close();
  }
}
