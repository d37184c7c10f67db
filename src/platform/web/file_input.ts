// The system file picker handing over the file's bytes: browsers and the native shells' web views alike.
import type { FilePickerPlugin } from '../definitions';
import { chooseFile } from '../file_input';

export const inputFilePicker: FilePickerPlugin = {
  async pick({ accept }) {
    const f = await chooseFile(accept.join(','));
    if (!f) return { file: null };
    try {
      return { file: { name: f.name, data: new Uint8Array(await f.arrayBuffer()) } };
    } catch {
      throw new Error(`The file "${f.name}" could not be read.`);
    }
  },
};
