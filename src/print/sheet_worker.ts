// The test sheet's reading off the main thread: decodes the photo, finds the page and its marks.
import { readSheetIn } from './sheet_work';
import type { WorkerReply } from '../form/create/worker_calls';

export type SheetTask = { id: number; picture: Blob };

self.onmessage = async (e: MessageEvent<SheetTask>) => {
  const task = e.data;
  let photo: ImageBitmap | null = null;
  try {
    photo = await createImageBitmap(task.picture);
    self.postMessage({ id: task.id, ok: true, result: await readSheetIn(photo) } satisfies WorkerReply<unknown>);
  } catch (err) {
    self.postMessage({ id: task.id, ok: false, message: err instanceof Error ? err.message : String(err) } satisfies WorkerReply<unknown>);
  } finally {
    photo?.close();
  }
};
