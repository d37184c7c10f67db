// Picks a picture from the gallery and turns its bytes into something the logo canvas can draw.
import { platform } from '../../platform';

/** A logo is never larger than this, so no picture needs more pixels on its longer side. */
export const MAX_PICTURE_SIDE = 3000;

/** The size a picture is decoded at: at most `maxSide` on its longer side, aspect kept, never enlarged. */
export function decodedSize(width: number, height: number, maxSide = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes the bytes of a picture file. A picture larger than `maxSide` is scaled down and the
 * full-size decode is released at once, so a phone photo does not stay in memory at full size.
 * Rejects when the bytes are not a picture.
 */
export async function decodePicture(data: Uint8Array | Blob, maxSide = MAX_PICTURE_SIDE): Promise<ImageBitmap> {
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
  const full = await createImageBitmap(blob);
  const size = decodedSize(full.width, full.height, maxSide);
  if (size.width === full.width && size.height === full.height) return full;
  try {
    return await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  } finally {
    full.close();
  }
}

/**
 * One picture from the gallery, or a pick lost while the app was stopped. The picker is asked
 * with no size limit, so the file stays exactly as picked (a large PNG keeps its transparency);
 * only the decoded pixels are capped. Resolves null when nothing was picked; rejects when the
 * file cannot be read or is no picture.
 */
export async function pickPicture(): Promise<{ path: string; image: ImageBitmap } | null> {
  const { picker, files } = platform();
  const noLimit = Number.POSITIVE_INFINITY;
  let file = (await picker.pick({ source: 'gallery', maxWidth: noLimit, maxHeight: noLimit })).file;
  if (!file) file = (await picker.retrieveLost()).file;
  if (!file) return null;
  const { data } = await files.read({ path: file.path });
  return { path: file.path, image: await decodePicture(data) };
}
