// Encodes a drawn picture as a JPEG off the main thread: the bitmap arrives transferred and is
// handed to the canvas as it is (no draw, where the browser has the bitmap context), so the encode
// is the only work done here.
import type { WorkerReply } from '../worker_calls';

export type JpegTask = { id: number; bitmap: ImageBitmap; quality: number };
export type JpegReply = WorkerReply<Blob>;

self.onmessage = async (e: MessageEvent<JpegTask>) => {
  const { id, bitmap, quality } = e.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else {
      // A browser without the bitmap context draws it (a copy, still off the main thread).
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('The device could not make a canvas for the picture.');
      ctx.drawImage(bitmap, 0, 0);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    self.postMessage({ id, ok: true, result: blob } satisfies JpegReply);
  } catch (err) {
    self.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) } satisfies JpegReply);
  } finally {
    bitmap.close();
  }
};
