// Picking any file with the page's own file input: used on the web and inside the native shells'
// web views, which answer an <input type="file"> with the system's document picker.
import type { FilePickerPlugin, PickedFile } from '../definitions';
import { chooseFile } from '../file_input';

export function pickedFromBlob(file: File): PickedFile {
  return { name: file.name, size: file.size, read: async (o, l) => new Uint8Array(await file.slice(o, o + l).arrayBuffer()), slice: (o, l) => file.slice(o, o + l) };
}

interface LaunchParams {
  files: { getFile(): Promise<File> }[];
}

export const inputFilePicker: FilePickerPlugin = {
  async pick({ accept }) {
    const f = await chooseFile(accept);
    return { file: f ? pickedFromBlob(f) : null };
  },
  onLaunch(handler) {
    // An installed app opened with a file (the manifest's file_handlers) finds it in the launch queue.
    const queue = (window as { launchQueue?: { setConsumer(c: (p: LaunchParams) => void): void } }).launchQueue;
    queue?.setConsumer((params) => {
      for (const h of params.files ?? []) void h.getFile().then((f) => handler(pickedFromBlob(f)), () => undefined);
    });
  },
};
