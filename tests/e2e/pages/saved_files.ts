/*
 * Prepares and checks the app's saved pictures, and drives the screen that lists them. Seeding and
 * listing run inside the page on its origin's private file system, under "external" and then the
 * folder's name, so the page must already be on the app's origin. The share stub keeps its record
 * on `window.__shared`, where sharedCalls reads it back.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export { toastTexts } from './common';

export type SavedFolder = 'Saved Forms' | 'Saved Logos';

export interface SharedCall {
  text?: string;
  files: { name: string; type: string; bytes: number[] }[];
}

/** Web Share as a phone browser offers it, recording what it is handed. Call before the first goto. */
export async function stubWebShare(page: Page, behaviour: 'share' | 'fail' = 'share') {
  // An init script runs again on each navigation, so a reload or another goto starts with an empty
  // record.
  await page.addInitScript((mode) => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        // Bytes are copied into plain number arrays because a File can't be handed from the page
        // back to the test.
        const files = await Promise.all(
          (d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) })),
        );
        // Recorded before the failure below is thrown, so a refused share still shows what it was
        // given.
        w.__shared.push({ text: d.text, files });
        if (mode === 'fail') throw new DOMException('Share denied by the system', 'NotAllowedError');
      },
    });
  }, behaviour);
}

/**
 * Needs stubWebShare to have run; without it the result is undefined, not an empty list.
 */
export async function sharedCalls(page: Page): Promise<SharedCall[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedCall[] }).__shared);
}

/** Writes real PNG files straight into the app's OPFS output folder; resolves with each file's bytes. */
export async function seedPictures(page: Page, folder: SavedFolder, names: string[]): Promise<Record<string, number[]>> {
  return page.evaluate(
    async ({ folder, names }) => {
      const root = await navigator.storage.getDirectory();
      const ext = await root.getDirectoryHandle('external', { create: true });
      const dir = await ext.getDirectoryHandle(folder, { create: true });
      const out: Record<string, number[]> = {};
      for (const [i, name] of names.entries()) {
        // Width and colour follow the index, so neighbouring files differ in content: the first is
        // 40 x 30 and blue, the second 41 x 30 and pink, and the fourth 43 x 30 and blue again.
        const c = new OffscreenCanvas(40 + i, 30);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = ['#2196f3', '#e91e63', '#4caf50'][i % 3];
        ctx.fillRect(0, 0, c.width, c.height);
        const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes);
        // Written data reaches the file only on close, so without this the app would not see the
        // picture.
        await w.close();
        out[name] = Array.from(bytes);
      }
      return out;
    },
    { folder, names },
  );
}

/** Names of the files now in an output folder; null when the folder does not exist. */
export async function filesIn(page: Page, folder: SavedFolder): Promise<string[] | null> {
  return page.evaluate(async (folder) => {
    // Only the parent is created when absent. The folder itself is looked up without `create`, so
    // asking about a missing one doesn't bring it into being.
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await ext.getDirectoryHandle(folder);
    } catch {
      return null;
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory iteration promises no order, so sorting gives callers a stable list to compare.
    return names.sort();
  }, folder);
}


export class SavedFilesPage {
  constructor(
    readonly page: Page,
    readonly folder: SavedFolder,
  ) {}

  get title() {
    return this.page.locator('ion-title').filter({ hasText: this.folder });
  }
  get tiles() {
    return this.page.locator('.saved-tile');
  }
  tile(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  get nothingFound() {
    return this.page.getByText('Nothing found !', { exact: true });
  }
  get dialog() {
    return this.page.locator('ion-modal.saved-item-dialog');
  }
  /** "Please wait !" while a delete runs; it refuses back until it closes. */
  get progressNotice() {
    return this.page.locator('ion-loading');
  }
  get errorDialog() {
    return this.page.locator('ion-alert').filter({ hasText: 'Error !' });
  }

  /**
   * Returns once the picture shows in the dialog; share and delete look for their buttons there,
   * so this comes first.
   */
  async openItem(name: string) {
    await this.tile(name).click();
    await expect(this.dialog.locator('img')).toBeVisible();
  }
  async share() {
    await this.dialog.getByRole('button', { name: 'Share' }).click();
  }
  async delete() {
    await this.dialog.getByRole('button', { name: 'Delete' }).click();
  }
}
