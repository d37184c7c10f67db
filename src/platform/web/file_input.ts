// The system file picker through a file input: browsers and the native shells' web views alike.
import type { FilePickerPlugin } from '../definitions';

export const inputFilePicker: FilePickerPlugin = {
  pick({ accept }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.style.display = 'none';
      let done = false;
      const finish = (f: File | null) => {
        if (done) return;
        done = true;
        input.remove();
        if (!f) {
          resolve({ file: null });
          return;
        }
        f.arrayBuffer().then(
          (b) => resolve({ file: { name: f.name, data: new Uint8Array(b) } }),
          () => reject(new Error(`The file "${f.name}" could not be read.`)),
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
