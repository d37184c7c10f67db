/*
 * Plants an old database file and two form pictures in the browser's private file system, opens
 * the list and checks what the conversion made of them. The database holds rows for "Old" only, so
 * "Invoice" has to reach the list by another way. After the list come the folders, the history of
 * "Old" and a reload, which must leave the list unchanged.
 */
import { expect, test } from '@playwright/test';
import { formPictureBytes, writeOpfs } from './pages/common';
import { formRow, stubPlatform, topPage } from './pages/fill';
import { openHistory } from './pages/history';
import { legacyDatabase as legacyDb } from './pages/legacy_db';

/** A database file of the previous generation: one form with a template field and two fills. */
const legacyDatabase = () =>
  legacyDb(
    [['Old', 1_600_000_000_000]],
    [
      ['Old', 1, 1_600_000_000_001, 'Caption'],
      ['Old', 0, 1_600_000_100_000, 'Alice'],
      ['Old', 0, 1_600_000_200_000, 'Bob'],
    ],
  );

test('the previous generation\'s database and preferences both end up in the list, converted once', async ({ page }) => {
  await stubPlatform(page);
  // The private file system belongs to the page's origin, so the page has to be loaded before
  // anything can be written there.
  await page.goto('/');
  await writeOpfs(page, '/documents/databases/holder', await legacyDatabase());
  await writeOpfs(page, '/documents/Old.jpg', formPictureBytes());
  await writeOpfs(page, '/documents/Invoice.jpg', formPictureBytes());

  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(topPage(page).locator('.forms-row-name')).toHaveText(['Invoice', 'Old']);
  // The rows show as soon as they are in; the old files go right after: wait on what the folders show.
  const left = () =>
    page
      .evaluate(async () => {
        // Without the create option a missing folder rejects; the catch turns that into null,
        // which never equals the expected object, so the poll tries again.
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const names = async (d: FileSystemDirectoryHandle) => {
          const out: string[] = [];
          for await (const n of (d as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(n);
          // The order in which a directory yields its names is not fixed, hence the sort before
          // comparing.
          return out.sort();
        };
        const docNames = await names(docs);
        return {
          pictures: await names(await docs.getDirectoryHandle('cropped_forms')),
          jpgs: docNames.filter((n) => n.endsWith('.jpg')),
          legacy: (await names(await docs.getDirectoryHandle('databases'))).filter((n) => n === 'holder'),
        };
      })
      .catch(() => null);
  await expect.poll(left).toEqual({ pictures: ['Invoice.png', 'Old.png'], jpgs: [], legacy: [] });

  const history = await openHistory(page, 'Old');
  // "Caption", the row flagged 1, must not appear as an entry; only the two fills do.
  await expect(history.entries.locator('.history-entry-title')).toHaveText(['Alice', 'Bob']);
  await history.entry('Bob').click();
  await expect(topPage(page).locator('ion-input.fill-data-input input:not(.cloned-input)')).toHaveValue('Bob');

  // The next opening converts nothing again.
  await page.reload();
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(formRow(page, 'Invoice')).toBeVisible();
  await expect(topPage(page).locator('.forms-row-name')).toHaveText(['Invoice', 'Old']);
});
