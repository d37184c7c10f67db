// The corner crop's worker: decodes the photo and finds or straightens its page off the main thread.
import { detectPageIn, warpPageIn, type DetectRequest, type WarpRequest } from './page_work';
import type { WorkerReply } from '../worker_calls';

export type PageTask = { id: number; picture: Blob } & (({ kind: 'detect' } & DetectRequest) | ({ kind: 'warp' } & WarpRequest));
export type PageReply = WorkerReply<unknown>;

// The reply carries the task's id because another message can be taken up during each await, so
// replies may leave in a different order from the tasks.
self.onmessage = async (e: MessageEvent<PageTask>) => {
  const task = e.data;
  let photo: ImageBitmap | null = null;
  try {
    photo = await createImageBitmap(task.picture);
    const result = task.kind === 'detect' ? await detectPageIn(photo, { aspect: task.aspect }) : await warpPageIn(photo, task);
    self.postMessage({ id: task.id, ok: true, result } satisfies PageReply);
  } catch (err) {
    self.postMessage({ id: task.id, ok: false, message: err instanceof Error ? err.message : String(err) } satisfies PageReply);
  } finally {
    // Runs after success and failure alike, freeing the decoded pixels; photo is still null when
    // the decoding itself failed.
    photo?.close();
  }
};
