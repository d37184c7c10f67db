import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

export const FORM_PICTURE = new URL('../../fixtures/form.jpg', import.meta.url);

/** The page on top of the stack: IonNav keeps the pages below it in the document. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Before the first goto: the previous generation's preferences name these forms (no fields), so
 * the app's own conversion puts them into the database, oldest first, when the list first opens.
 */
export async function seedLegacyForms(page: Page, names: string[]) {
  const prefs: Record<string, string> = { items: names.join('##') };
  for (const n of names) {
    prefs[`${n} fields`] = '';
    prefs[`${n} fw`] = '1323';
    prefs[`${n} fh`] = '1871.1';
    prefs[`${n} posX`] = '';
    prefs[`${n} posY`] = '';
    prefs[`${n} textSize`] = '';
  }
  await page.addInitScript((p) => {
    (window as unknown as { __blankwisePlatformOverrides: unknown }).__blankwisePlatformOverrides = {
      legacy: { getPrefs: async () => ({ value: p }) },
    };
  }, prefs);
}

export async function writeOpfs(page: Page, path: string, bytes: Buffer) {
  await page.evaluate(
    async ({ path, b64 }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await w.write(data);
      await w.close();
    },
    { path, b64: bytes.toString('base64') },
  );
}

/** The file's bytes, or null when there is no such file. */
export async function readOpfs(page: Page, path: string): Promise<Buffer | null> {
  const b64 = await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    } catch {
      return null;
    }
  }, path);
  return b64 === null ? null : Buffer.from(b64, 'base64');
}

/** Names of the entries directly in an OPFS folder; empty when it does not exist. */
export async function listOpfs(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(p);
      const names: string[] = [];
      for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
      return names.sort();
    } catch {
      return [];
    }
  }, path);
}

export async function toastTexts(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((e) => e.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));
}

/** Waits until no progress notice is on screen (the conversion shows one while it runs). */
export async function noProgressNotice(page: Page) {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

export class FormsListPage {
  constructor(readonly page: Page) {}

  /** From the home screen. */
  async open() {
    await this.page.getByRole('button', { name: 'Blankwise', exact: true }).click();
    await expect(this.title).toBeVisible();
  }

  /** Leaves by the system back action. */
  async back() {
    await this.page.goBack();
    await expect(this.title).toHaveCount(0);
  }

  get root() {
    return topPage(this.page);
  }
  get title() {
    return this.page.locator('.forms-title').filter({ hasText: 'Blankwise' });
  }
  get addButton() {
    return this.root.getByRole('button', { name: 'New form' });
  }
  get search() {
    return this.root.locator('.forms-search-input input');
  }
  get clearSearch() {
    return this.root.getByRole('button', { name: 'Clear search' });
  }
  get emptyText() {
    return this.root.getByText('Saved forms will appear here !', { exact: true });
  }
  get getMore() {
    return this.root.getByRole('button', { name: 'Get More...', exact: true });
  }
  get nothingMore() {
    return this.root.getByText('Nothing More !', { exact: true });
  }
  get rowNames() {
    return this.root.locator('.forms-row-name');
  }
  row(name: string) {
    return this.root.locator('.forms-row').filter({ has: this.page.locator('.forms-row-name', { hasText: new RegExp(`^${name}$`) }) });
  }

  async names(): Promise<string[]> {
    return this.rowNames.allTextContents();
  }

  async submitSearch(text: string) {
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  async delete(name: string, answer: 'Yes' | 'No') {
    await this.row(name).getByRole('button', { name: `Delete ${name}` }).click();
    const dialog = this.page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect(dialog.locator('.alert-message')).toHaveText('Are you sure that you want to delete ?');
    await dialog.getByRole('button', { name: answer, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}

export function formPictureBytes(): Buffer {
  return readFileSync(FORM_PICTURE);
}
