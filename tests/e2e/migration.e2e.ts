/*
 * Checks that forms left in an older storage layout reach the current list, and that this happens
 * once. `legacyDatabase` builds an SQLite file in memory, and the test writes its bytes and two
 * JPEG pictures into the browser's origin private file system. These files have to be in place
 * before the forms list is opened. The list, the remaining files, the history and a second opening
 * after a reload then show the result.
 */
import { expect, test } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { formPictureBytes, writeOpfs } from './pages/common';
import { formRow, stubPlatform, topPage } from './pages/fill';
import { openHistory } from './pages/history';

/** A database file of the previous generation: one form with a template field and two fills. */
async function legacyDatabase(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL)');
  db.exec(
    'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, Field_Font TEXT, ' +
      'Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, Field_G INTEGER, Field_B INTEGER)',
  );
  db.exec({ sql: 'INSERT INTO Forms VALUES (?, ?, ?, ?)', bind: [1_600_000_000_000, 'Old', 1323, 1871] });
  // The four bound values are form name, `IS_Field`, id and text; size, font, position, style and
  // colour are the same for each row.
  const row = 'INSERT INTO Fields VALUES (?, ?, ?, ?, 30, \'Open Sans\', 100, 200, 0, 0, 0, 0, 0)';
  db.exec({ sql: row, bind: ['Old', 1, 1_600_000_000_001, 'Caption'] });
  db.exec({ sql: row, bind: ['Old', 0, 1_600_000_100_000, 'Alice'] });
  db.exec({ sql: row, bind: ['Old', 0, 1_600_000_200_000, 'Bob'] });
  // The export has to come before `close`, as an in-memory database is gone after that.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

test('the previous generation\'s database and preferences both end up in the list, converted once', async ({ page }) => {
  await stubPlatform(page);
  // The private file system belongs to an origin, so the page has to be loaded before files can be
  // written.
  await page.goto('/');
  await writeOpfs(page, '/documents/databases/holder', await legacyDatabase());
  await writeOpfs(page, '/documents/Old.jpg', formPictureBytes());
  // "Invoice" has a picture but no row in the database, unlike "Old".
  await writeOpfs(page, '/documents/Invoice.jpg', formPictureBytes());

  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(topPage(page).locator('.forms-row-name')).toHaveText(['Old', 'Invoice']);
  const left = await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names = async (d: FileSystemDirectoryHandle) => {
      const out: string[] = [];
      for await (const n of (d as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(n);
      return out.sort();
    };
    // Without a `create` option `getDirectoryHandle` rejects for a missing folder, so
    // `cropped_forms` must exist by now.
    return { docs: await names(docs), pictures: await names(await docs.getDirectoryHandle('cropped_forms')), legacy: await names(await docs.getDirectoryHandle('databases')) };
  });
  expect(left.pictures).toEqual(['Invoice.png', 'Old.png']);
  expect(left.docs.filter((n) => n.endsWith('.jpg'))).toEqual([]);
  expect(left.legacy.filter((n) => n === 'holder')).toEqual([]);

  const history = await openHistory(page, 'Old');
  await expect(history.entries.locator('.history-entry-title')).toHaveText(['Alice', 'Bob']);
  await history.entry('Bob').click();
  // Ionic can place a temporary clone beside an input; without the exclusion the locator could
  // match two elements and fail.
  await expect(topPage(page).locator('ion-input.fill-data-input input:not(.cloned-input)')).toHaveValue('Bob');

  // The next opening converts nothing again.
  await page.reload();
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(formRow(page, 'Invoice')).toBeVisible();
  await expect(topPage(page).locator('.forms-row-name')).toHaveText(['Old', 'Invoice']);
});
