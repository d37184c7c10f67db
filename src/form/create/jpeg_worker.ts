// Encodes a drawn picture as a JPEG off the main thread: the bitmap arrives transferred and is
// handed to the canvas as it is (no draw), so the encode is the only work done here.
export type JpegTask = { id: number; bitmap: ImageBitmap; quality: number };
export type JpegReply = { id: number } & ({ ok: true; blob: Blob } | { ok: false; message: string });

self.onmessage = async (e: MessageEvent<JpegTask>) => {
  const { id, bitmap, quality } = e.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('bitmaprenderer');
    if (!ctx) throw new Error('The device could not make a canvas for the picture.');
    ctx.transferFromImageBitmap(bitmap);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    self.postMessage({ id, ok: true, blob } satisfies JpegReply);
  } catch (err) {
    self.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) } satisfies JpegReply);
  } finally {
    bitmap.close();
  }
};
