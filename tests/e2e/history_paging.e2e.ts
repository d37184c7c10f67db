/*
 * Seeds OPFS with a SQLite database and a form picture, then pages and searches one form's history
 * list. The database is built in memory and exported as bytes, which go in after the page is
 * opened, because OPFS belongs to the page's origin, and before the forms list is shown. The entry
 * count and the text helper serve both the seed and the expectations, so the two cannot drift
 * apart.
 */
import { expect, test } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { formPictureBytes, toastTexts, writeOpfs } from './pages/common';
import { formRow, stubPlatform } from './pages/fill';
import { openHistory } from './pages/history';

const ENTRIES = 45;
/**
 * Two digits matter to the search below: "value 4" finds "Value 40" to "Value 45" but not "Value
 * 04". Unpadded, entry 4 would match as well and make it 7.
 */
const value = (i: number) => `Value ${String(i).padStart(2, '0')}`;

/** A previous generation's database: the one-field form "Old" filled ENTRIES times. */
async function legacyDatabase(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL)');
  db.exec(
    'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, Field_Font TEXT, ' +
      'Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, Field_G INTEGER, Field_B INTEGER)',
  );
  db.exec({ sql: 'INSERT INTO Forms VALUES (?, ?, ?, ?)', bind: [1_600_000_000_000, 'Old', 1323, 1871] });
  // Four values are bound and nine are fixed, which fills the 13 columns of Fields in their
  // declared order.
  const row = "INSERT INTO Fields VALUES (?, ?, ?, ?, 30, 'Open Sans', 100, 200, 0, 0, 0, 0, 0)";
  db.exec({ sql: row, bind: ['Old', 1, 1_600_000_000_001, 'Caption'] });
  // Ids lie one minute apart, from 1600000060000 for entry 1 to 1600002700000 for entry 45, so
  // they are unique and rise with the text.
  for (let i = 1; i <= ENTRIES; i++) db.exec({ sql: row, bind: ['Old', 0, 1_600_000_000_000 + i * 60_000, value(i)] });
  // The export must come before the close, since an in-memory database is gone once closed.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

test('45 entries of a one-field form come 20, 20, then 5, drawn only where they are in view', async ({ page }) => {
  await stubPlatform(page);
  await page.goto('/');
  await writeOpfs(page, '/documents/databases/holder', await legacyDatabase());
  await writeOpfs(page, '/documents/Old.jpg', formPictureBytes());
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(formRow(page, 'Old')).toBeVisible();

  const history = await openHistory(page, 'Old');
  await history.expectCount(20);
  await expect.poll(() => history.titles()).toEqual(Array.from({ length: 20 }, (_, i) => value(i + 1)));
  // Both clicks run in one synchronous callback, so no load can finish between them. The 40
  // expected next, not 45, shows that the pair fetches one page.
  await history.getMore.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect.poll(() => toastTexts(page)).toContain('Loading...');
  await history.expectCount(40);
  await history.getMore.click();
  await history.expectCount(ENTRIES);
  await expect(history.note.filter({ hasText: 'Nothing More !' })).toBeVisible();
  await expect(history.getMore).toHaveCount(0);
  // Not every entry is in the document, yet scrolling reaches every one of them in order.
  await expect.poll(() => history.entries.count()).toBeLessThan(ENTRIES);
  await expect.poll(() => history.titles()).toEqual(Array.from({ length: ENTRIES }, (_, i) => value(i + 1)));
  await history.scrollTo('end');
  await expect(history.entry(value(ENTRIES))).toBeVisible();

  // The search row scrolls with the list; a search lists only its matches, the close icon all again.
  await history.scrollTo('top');
  await history.search('value 4');
  await history.expectCount(6); // 40 to 45
  await history.clearSearch();
  await history.expectCount(ENTRIES);
  await expect(history.entry(value(1))).toBeVisible();
});
