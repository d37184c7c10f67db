// The stored picture of a form to fill: drawn under the texts when it can be read.
import { platform } from '../../platform';
import type { FormPicture } from '../render/form_canvas';
import { decodePicture } from '../render/form_render';

/** Reads and decodes the form picture; a missing or unreadable one leaves the canvas white. */
export async function loadPicture(path: string | null): Promise<FormPicture | null> {
  if (!path) return null;
  try {
    const { files } = platform();
    if (!(await files.exists({ path })).exists) return null;
    return await decodePicture((await files.read({ path })).data);
  } catch {
    return null;
  }
}
