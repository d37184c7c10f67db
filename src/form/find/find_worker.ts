// The field finder's worker: reads the places to fill off the main thread.
import { detectFields, type Rect } from './detect_model';
import type { WorkerReply } from '../create/worker_calls';

export interface FindTask {
  id: number;
  /**
   * One byte per pixel, width * height in all; its buffer is transferred here, so the sender can't
   * read it afterwards.
   */
  gray: Uint8Array;
  width: number;
  height: number;
  pxPerMm: number;
  /**
   * In the picture's pixels, like gray: the caller has already scaled them from canvas units.
   */
  taken: Rect[];
}

self.onmessage = (e: MessageEvent<FindTask>) => {
  const t = e.data;
  try {
    const result = detectFields({ width: t.width, height: t.height, data: t.gray }, { pxPerMm: t.pxPerMm, taken: t.taken });
    self.postMessage({ id: t.id, ok: true, result } satisfies WorkerReply<unknown>);
  } catch (err) {
    // Only the message crosses; the page's side rejects with a new Error made from it.
    self.postMessage({ id: t.id, ok: false, message: err instanceof Error ? err.message : String(err) } satisfies WorkerReply<unknown>);
  }
};
