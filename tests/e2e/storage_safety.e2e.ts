// What the stored data survives: a damaged database file, a stored row the screen cannot show,
// two windows saving one name, and storage that runs out in the middle of a write.
import { expect, test, type Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { alertBox, listOpfs, readOpfs, stubPlatform as stubOverrides, toastTexts, topPage, writeOpfs } from './pages/common';
import { INVOICE } from '../fixtures/legacy_invoice';
import { FillPage, formRow, openListWithInvoice, stubPlatform } from './pages/fill';
import { openEditor } from './pages/form_editor';

const CREATE =
  'CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL);' +
  'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, Field_Font TEXT, ' +
  'Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, Field_G INTEGER, Field_B INTEGER);';

/** A holder.db written by SQLite itself; `damage` overwrites the page holding that text. */
async function databaseFile(forms: [number | string, string][], damage?: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(CREATE);
  for (const [date, name] of forms) {
    db.exec({ sql: 'INSERT INTO Forms VALUES (?, ?, 1323, 1871)', bind: [date, name] });
    for (let i = 0; i < 3; i++)
      db.exec({ sql: "INSERT INTO Fields VALUES (?, 1, ?, ?, 30, 'Open Sans', 100, 200, 0, 0, 0, 0, 0)", bind: [name, 1000 + i, `${name} field ${i}`] });
  }
  const bytes = new Uint8Array(sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
  if (damage) {
    const pageSize = (bytes[16] << 8) | bytes[17];
    const page = Math.floor(Buffer.from(bytes).indexOf(Buffer.from(damage)) / pageSize);
    expect(page).toBeGreaterThan(0);
    bytes.fill(0x5a, page * pageSize, (page + 1) * pageSize);
  }
  return bytes;
}

/** Puts the file in place from a page of the same origin that is not the app, so no window has it open. */
async function plantDatabase(page: Page, bytes: Uint8Array) {
  await page.goto('/manifest.webmanifest');
  await writeOpfs(page, '/documents/holder.db', bytes);
  await page.goto('/');
}

test('a damaged database is copied aside, its readable forms come back, and the user is told', async ({ page }) => {
  const forms = Array.from({ length: 120 }, (_, i) => [1_700_000_000_000 + i, `Form ${i + 1}`] as [number, string]);
  const bytes = await databaseFile(forms, 'Form 60 field 1');
  await plantDatabase(page, bytes);
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  // Row-by-row salvage runs behind the progress notice and takes a while on a busy machine.
  await expect(page.getByRole('dialog', { name: /while recovering the forms/ }).or(alertBox(page))).toBeVisible();
  await expect(alertBox(page)).toContainText('The forms database was damaged and has been rebuilt.', { timeout: 45_000 });
  await expect(alertBox(page)).toContainText('Recovered: 120 forms and 0 history entries.');
  const copies = (await listOpfs(page, '/documents')).filter((n) => n.startsWith('holder.db.damaged-'));
  expect(copies).toHaveLength(1);
  await expect(alertBox(page)).toContainText(`/documents/${copies[0]}`);
  // The damaged file itself was never written to.
  expect(await readOpfs(page, `/documents/${copies[0]}`)).toEqual(Buffer.from(bytes));
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(topPage(page).locator('.forms-row-name').first()).toHaveText('Form 120');
  await expect(topPage(page).locator('.forms-row-name').nth(1)).toHaveText('Form 119');
});

test('after a clean end the damaged file is not checked at opening, but in the background once the home screen shows', async ({ page }) => {
  const forms = Array.from({ length: 120 }, (_, i) => [1_700_000_000_000 + i, `Form ${i + 1}`] as [number, string]);
  await plantDatabase(page, await databaseFile(forms));
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(topPage(page).locator('.forms-row-name').first()).toBeVisible();
  // The app ended cleanly (its file now at this version); then a page of it went bad on the device.
  await page.goto('/manifest.webmanifest');
  const bytes = new Uint8Array((await readOpfs(page, '/documents/holder.db'))!);
  const pageSize = (bytes[16] << 8) | bytes[17];
  const at = Math.floor(Buffer.from(bytes).indexOf(Buffer.from('Form 60 field 1')) / pageSize);
  expect(at).toBeGreaterThan(0);
  bytes.fill(0x5a, at * pageSize, (at + 1) * pageSize);
  await writeOpfs(page, '/documents/holder.db', bytes);
  await page.evaluate(() => localStorage.setItem('database.writing', '0'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  // The list's first rows sit on sound pages: shown without waiting for a check.
  await expect(topPage(page).locator('.forms-row-name').first()).toBeVisible();
  expect((await listOpfs(page, '/documents')).filter((n) => n.startsWith('holder.db.damaged-'))).toEqual([]);
  // Then the check in the background finds the damage and salvages as an opening would.
  await expect(alertBox(page)).toContainText('The forms database was damaged and has been rebuilt.', { timeout: 45_000 });
  await expect(alertBox(page)).toContainText('Recovered: 120 forms and 0 history entries.');
  const copies = (await listOpfs(page, '/documents')).filter((n) => n.startsWith('holder.db.damaged-'));
  expect(copies).toHaveLength(1);
  expect(await readOpfs(page, `/documents/${copies[0]}`)).toEqual(Buffer.from(bytes));
});

test('a stored row whose date is no date is listed without a stamp, and the rest of the list with theirs', async ({ page }) => {
  await plantDatabase(page, await databaseFile([['not a date', 'Odd'], [1_700_000_000_000, 'Fine']]));
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(topPage(page).locator('.forms-row-name')).toHaveText(['Odd', 'Fine']);
  await expect(formRow(page, 'Fine').locator('.forms-row-date')).not.toHaveText('');
  await expect(formRow(page, 'Odd').locator('.forms-row-date')).toHaveText('');
  await expect(alertBox(page)).toHaveCount(0);
});

test('two windows saving one name at once give one form; the other hears that the name exists', async ({ page, context }) => {
  test.setTimeout(120_000); // two editors made one after the other
  const A5 = { width: 148 * 6.3, height: 210 * 6.3 };
  // Each window is made ready while it is the tab in front (only that one draws and animates).
  const pages = [page];
  for (let i = 0; i < 2; i++) {
    if (i === 1) pages.push(await context.newPage());
    const p = pages[i];
    const editor = await openEditor(p, 'Twin', 'A5', A5);
    await editor.add(`Field ${i}`);
    await editor.tool('Done').click();
    await expect(alertBox(p).getByRole('button', { name: 'Save' })).toBeVisible();
  }
  const second = pages[1];
  // Both taps at once: a tab behind takes a tap without waiting for a frame.
  await Promise.all([page, second].map((p) => alertBox(p).getByRole('button', { name: 'Save' }).dispatchEvent('click')));
  // Each toast shows for a while, at its own time: gather what either window said.
  const heard = new Set<string>();
  const gather = async () => {
    // The editor's offer to find fields goes with the first change; only the saves' words count here.
    for (const p of [page, second]) for (const t of await toastTexts(p)) if (!t.startsWith('Fields can be found')) heard.add(t);
    return [...heard].sort();
  };
  await expect.poll(gather, { timeout: 30_000 }).toEqual(['Form Saved !', 'Form name exists!\nPlease change the name !']);
  expect(await listOpfs(page, '/documents/cropped_forms')).toEqual(['Twin.png']);
  await second.close();
  await page.goto('/');
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect.poll(() => topPage(page).locator('.forms-row-name').allTextContents()).toEqual(['Twin']);
});

test('storage that runs out during a save leaves no empty or half-written file and says so plainly', async ({ page }) => {
  await stubPlatform(page);
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.typeValues({ Name: 'John' });
  const preview = await fill.fill();
  // Room for a few kilobytes more: the picture (hundreds of kilobytes) fails part way through.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + 8 * 1024 });
  await preview.save();
  await expect(alertBox(page)).toContainText('There is not enough free storage on this device.');
  expect(await alertBox(page).textContent()).not.toMatch(/QuotaExceeded|ERRORED/);
  const left = await listOpfs(page, '/external/Saved Forms');
  for (const name of left) expect((await readOpfs(page, `/external/Saved Forms/${name}`))!.length).toBeGreaterThan(0);
  expect(left.filter((n) => n.endsWith('.tmp') || n.endsWith('.crswap'))).toEqual([]);
});

test('what an earlier session left in the cache is removed at start; the forms folder keeps its pictures', async ({ page }) => {
  await page.goto('/manifest.webmanifest');
  await writeOpfs(page, '/cache/cropped_form_1.jpg', new Uint8Array([1, 2, 3]));
  await writeOpfs(page, '/cache/picked_2', new Uint8Array([4]));
  await writeOpfs(page, '/documents/cropped_forms/Kept.png', new Uint8Array([5]));
  await writeOpfs(page, '/documents/cropped_forms/Gone.png.pending.tmp', new Uint8Array([6]));
  await page.goto('/');
  await expect.poll(() => listOpfs(page, '/cache')).toEqual([]);
  // The interrupted save's picture goes at the database's opening; the kept one stays.
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect.poll(() => listOpfs(page, '/documents/cropped_forms')).toEqual(['Kept.png']);
});

test('a previous-generation database of another layout gives nothing, keeps its file and says so once', async ({ page }) => {
  await stubOverrides(page, { legacyPrefs: { ...INVOICE } });
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec("CREATE TABLE Forms (Name TEXT, Width REAL, Height REAL); INSERT INTO Forms VALUES ('A', 1, 2), ('B', 3, 4);");
  const bytes = new Uint8Array(sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
  await page.goto('/manifest.webmanifest');
  await writeOpfs(page, '/documents/databases/holder', bytes);
  await page.goto('/');
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(alertBox(page)).toContainText('tables or columns this version does not know, so nothing was taken from it');
  await expect(alertBox(page)).toContainText('/documents/databases/holder');
  await alertBox(page).getByRole('button', { name: "It's OK" }).click();
  // The settings' form is converted all the same; the file is where it was, unchanged.
  await expect(topPage(page).locator('.forms-row-name')).toHaveText(['Invoice']);
  expect(await readOpfs(page, '/documents/databases/holder')).toEqual(Buffer.from(bytes));
  await page.reload();
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(topPage(page).locator('.forms-row-name')).toHaveText(['Invoice']);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(alertBox(page)).toHaveCount(0);
});
