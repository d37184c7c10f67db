// A chosen picture whose file is still being made: shown from its pixels at once, its JPEG written
// to the chosen path when the background encode is done. Saving a template waits for `stored`.
import { platform } from '../../platform';
import type { FormPicture } from '../render/form_canvas';
import type { DrawnCanvas } from './pdf/jpeg_encode';

export type PendingState = 'pending' | 'stored' | 'failed';

export interface PendingPicture {
  /** The pixels, for the editor to show before the file exists. */
  readonly shown: FormPicture;
  /** Settles once the JPEG is at the path; rejects with a message for the user. */
  readonly stored: Promise<void>;
  state(): PendingState;
  /** Gives the picture up: an encode still running writes nothing, a file already written goes. */
  drop(): void;
}

/** The message a failed picture gets where the form is saved. */
export function pictureFailure(reason: unknown): string {
  const why = (reason instanceof Error ? reason.message : String(reason)).trim().replace(/\.+$/, '');
  return `The picture of the PDF page could not be made: ${why || 'no reason given'}. Choose the PDF again.`;
}

export function pendingPicture(shown: DrawnCanvas, jpeg: Promise<Blob>, path: string): PendingPicture {
  const { files } = platform();
  let state: PendingState = 'pending';
  let dropped = false;
  let written = false;
  const stored = (async () => {
    let blob: Blob;
    try {
      blob = await jpeg;
      if (!blob.size) throw new Error('The encoder gave no bytes.');
    } catch (e) {
      throw new Error(pictureFailure(e), { cause: e });
    }
    if (dropped) return;
    await files.write({ path, data: blob });
    written = true;
    // Dropped while it was written: the file is nobody's.
    if (dropped) await files.delete({ path }).catch(() => undefined);
  })().then(
    () => {
      state = 'stored';
    },
    (e: unknown) => {
      state = 'failed';
      throw e;
    },
  );
  // Awaited when the form is saved; until then a failure must not count as unhandled.
  stored.catch(() => undefined);
  return {
    shown,
    stored,
    state: () => state,
    drop() {
      if (dropped) return;
      dropped = true;
      // A canvas's pixels go with its size.
      shown.width = 0;
      shown.height = 0;
      if (written) void files.delete({ path }).catch(() => undefined);
    },
  };
}
