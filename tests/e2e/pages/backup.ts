// Backing up and restoring from the test's side: the share sheet replaced by a recorder of the
// file it is handed, the file chooser answered with bytes, and the storage answers stubbed.
import { expect, type Page } from '@playwright/test';
import { alertBox, topPage } from './common';
import { AppInfoPage } from './app_info';

export interface BackupStub {
  /** What navigator.storage.persisted() answers; the real answer when absent. */
  persisted?: boolean;
}

/** Before the first goto: share records its file (see sharedFiles); persist() calls are counted. */
export async function stubBackupPlatform(page: Page, stub: BackupStub = {}) {
  await page.addInitScript(({ persisted }) => {
    const w = window as unknown as { __shared: { name: string; b64: string }[]; __persistCalls: number; __blankwisePlatformOverrides?: Record<string, unknown> };
    w.__shared = [];
    w.__persistCalls = 0;
    const storage = navigator.storage;
    storage.persist = async () => {
      w.__persistCalls++;
      return persisted ?? false;
    };
    if (persisted !== null) storage.persisted = async () => persisted;
    w.__blankwisePlatformOverrides = {
      ...(w.__blankwisePlatformOverrides ?? {}),
      share: {
        share: async ({ file }: { text: string; file?: { path: string; data?: Blob } }) => {
          if (!file) return { outcome: 'shared' };
          const parts = file.path.split('/').filter(Boolean);
          let dir = await navigator.storage.getDirectory();
          for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
          const blob = file.data ?? (await (await dir.getFileHandle(parts[parts.length - 1])).getFile());
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let s = '';
          for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          w.__shared.push({ name: parts[parts.length - 1], b64: btoa(s) });
          return { outcome: 'shared' };
        },
      },
    };
  }, { persisted: stub.persisted ?? null });
}

export async function sharedFiles(page: Page): Promise<{ name: string; data: Buffer }[]> {
  const shared = await page.evaluate(() => (window as unknown as { __shared: { name: string; b64: string }[] }).__shared);
  return shared.map((s) => ({ name: s.name, data: Buffer.from(s.b64, 'base64') }));
}

export async function persistCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
}

/** Taps the button that opens the file chooser and answers it with the file. */
export async function chooseFile(page: Page, tap: () => Promise<void>, file: { name: string; data: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/zip', buffer: file.data });
}

/** The dialog's message once it says something, then closed with "Ok". */
export async function acceptAlert(page: Page): Promise<string> {
  const box = alertBox(page);
  await expect(box.locator('.alert-message')).not.toBeEmpty();
  const text = (await box.locator('.alert-message').innerText()).trim();
  await box.getByRole('button', { name: 'Ok' }).click();
  await expect(box).toHaveCount(0);
  return text;
}

/** An Info row by its exact title (the Storage row's text mentions backing up too). */
export function infoEntry(page: Page, title: string) {
  return topPage(page).locator('.app-info-entry').filter({ has: page.locator('.app-info-entry-title', { hasText: new RegExp(`^${title}$`) }) });
}

/** "Back up" from Info: the file handed to the share sheet. */
export async function backUp(page: Page): Promise<{ name: string; data: Buffer }> {
  const info = new AppInfoPage(page);
  await info.open();
  await infoEntry(page, 'Back up').click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  return (await sharedFiles(page))[0];
}

/** "Restore from backup" on Info (open) with the file: what the closing alert said. */
export async function restore(page: Page, file: { name: string; data: Buffer }): Promise<string> {
  await chooseFile(page, () => infoEntry(page, 'Restore from backup').click(), file);
  return acceptAlert(page);
}
