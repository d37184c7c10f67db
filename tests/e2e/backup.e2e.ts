/*
 * Runs the backup, the restore and the template exchange through the app's own pages, and checks
 * the outcome in the browser's file storage as well as in the messages shown. A seeded profile
 * starts from an older database that is converted when the forms list opens; its files are then
 * compared by hash with those of a second, empty browser context. The stubs have to be installed
 * before the first page load, and the files can be written only after it, since the storage
 * belongs to the loaded origin. Two tests replace the browser's createWritable to reload the page
 * in the middle of a write, and then check what the next start leaves behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { unzipSync, zipSync } from 'fflate';
import { createHash } from 'node:crypto';
import { formPictureBytes, listOpfs, readOpfs, stubPlatform, topPage, writeOpfs } from './pages/common';
import { acceptAlert, backUp, chooseFile, infoEntry, persistCalls, restore, sharedFiles, stubBackupPlatform } from './pages/backup';
import { AppInfoPage } from './pages/app_info';
import { FormsListPage } from './pages/forms_list';
import { openHistory } from './pages/history';
import { legacyDatabase as legacyDb } from './pages/legacy_db';

/** A previous generation's database, which the app converts when the list first opens: two forms, three fills. */
const legacyDatabase = () =>
  legacyDb(
    [
      ['Old', 1_600_000_000_000],
      ['Tax', 1_600_000_000_500],
    ],
    [
      ['Old', 1, 1_600_000_000_001, 'Caption'],
      ['Old', 0, 1_600_000_100_000, 'Alice'],
      ['Old', 0, 1_600_000_200_000, 'Bob'],
      ['Tax', 1, 1_600_000_000_002, 'PAN'],
      ['Tax', 0, 1_600_000_300_000, 'ABCDE1234F'],
    ],
  );

/**
 * The saved files have fixed names, so the tests can look for them in the backup and in the
 * restored profile.
 */
const SAVED = '/external/Saved Forms/Form_20261230_101010.png';
const SAVED_SVG = '/external/Saved Logos/Logo_20261230_101011.svg';
/**
 * userFiles reads this folder and its pictures subfolder, since a listing covers a single level.
 */
const DESIGN = '/documents/designs/dtest0001';
const CALIBRATION = '{"shiftX":1.5,"shiftY":-0.5,"scaleX":1,"scaleY":1}';

/** Every file the user made: template pictures, saved pictures, the design's files. */
async function userFiles(page: Page): Promise<Record<string, string>> {
  // Maps each full path to the SHA-256 of its bytes, so one toEqual between two profiles finds a
  // missing, extra, renamed or altered file.
  const out: Record<string, string> = {};
  const folders = ['/documents/cropped_forms', '/external/Saved Forms', '/external/Saved Logos', DESIGN, `${DESIGN}/pictures`];
  for (const folder of folders)
    for (const name of await listOpfs(page, folder)) {
      const data = await readOpfs(page, `${folder}/${name}`);
      // A name without readable bytes is skipped, such as the "pictures" subfolder that turns up
      // when the design folder is listed.
      if (data) out[`${folder}/${name}`] = createHash('sha256').update(data).digest('hex');
    }
  return out;
}

/** Before the first goto: the previous generation's channel answers, so its database is converted. */
async function stubSeeded(page: Page) {
  // The empty items entry is the old preferences' answer. Tests that start without older data call
  // stubBackupPlatform alone.
  await stubPlatform(page, { legacyPrefs: { items: '' } });
  await stubBackupPlatform(page);
}

/**
 * Leaves the profile as a user of the older app would have it after the first opening: raw files
 * first, then one visit to the forms list, which does the conversion.
 */
async function seed(page: Page) {
  await page.goto('/');
  await writeOpfs(page, '/documents/databases/holder', await legacyDatabase());
  await writeOpfs(page, '/documents/Old.jpg', formPictureBytes());
  // Tax gets at most the first 5000 bytes of the picture Old gets, so with a longer picture the
  // two hashes differ and a mix-up of the forms would show.
  await writeOpfs(page, '/documents/Tax.jpg', formPictureBytes().subarray(0, 5000));
  // The first four bytes are the start of the PNG signature and the rest is filler. The three
  // small files made this way end differently, so their hashes tell them apart.
  await writeOpfs(page, SAVED, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  await writeOpfs(page, SAVED_SVG, new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>'));
  await writeOpfs(page, `${DESIGN}/pictures/cat.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]));
  await writeOpfs(page, `${DESIGN}/thumbnail.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 8]));
  await writeOpfs(page, `${DESIGN}/design.json`, new TextEncoder().encode('{"version":1}'));
  await page.evaluate((c) => localStorage.setItem('printerCalibration', c), CALIBRATION);
  const list = new FormsListPage(page);
  await list.open();
  // The newest form comes first: Tax is dated 500 ms after Old. Waiting for both names also makes
  // sure the conversion is done before a test goes on.
  await expect(list.rowNames).toHaveText(['Tax', 'Old']);
  await list.back();
}

test('a backup restored into a fresh profile gives the same forms, fills and files; a second restore changes nothing', async ({ page, browser }) => {
  await stubSeeded(page);
  await seed(page);
  const before = await userFiles(page);
  // Two template pictures, two saved files and three design files make 7. The count keeps the
  // later comparison from passing on two empty maps.
  expect(Object.keys(before)).toHaveLength(7);
  const file = await backUp(page);
  expect(file.name).toMatch(/^Blankwise backup \d{4}-\d{2}-\d{2}\.zip$/);
  // The saved folders as listed, against the backup's manifest: every file of every kind.
  const manifest = JSON.parse(Buffer.from(unzipSync(file.data)['manifest.json']).toString()) as { entries: { path: string }[] };
  // Built from the folders themselves and not from a fixed list, so a kind of file the backup
  // skips makes the comparison fail.
  const saved: string[] = [];
  for (const folder of ['Saved Forms', 'Saved Logos']) for (const name of await listOpfs(page, `/external/${folder}`)) saved.push(`saved/${folder}/${name}`);
  expect(manifest.entries.map((e) => e.path).filter((p) => p.startsWith('saved/')).sort()).toEqual(saved.sort());
  // Guards the comparison above, which would also hold if the vector logo were absent from both
  // sides.
  expect(saved).toContain('saved/Saved Logos/Logo_20261230_101011.svg');

  // A new context has its own storage, so nothing from the first profile can reach the second
  // except through the backup file.
  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await stubBackupPlatform(other);
  await other.goto('/');
  await new AppInfoPage(other).open();
  // The three history entries are Alice, Bob and the PAN value. The two caption rows, with 1 in
  // their second column, belong to the templates and are not counted. The two pictures are the
  // saved PNG and the saved SVG.
  expect(await restore(other, file)).toBe('Restored: 2 forms, 3 history entries, 1 design, 2 pictures');
  expect(await userFiles(other)).toEqual(before);
  // The calibration lives in localStorage and not in a file, so userFiles cannot see it and it
  // needs a check of its own.
  expect(await other.evaluate(() => localStorage.getItem('printerCalibration'))).toBe(CALIBRATION);

  // With everything already there, each count is 0, and the same file map shows that no second
  // copy was written under another name.
  expect(await restore(other, file)).toBe('Restored: 0 forms, 0 history entries, 0 designs, 0 pictures');
  expect(await userFiles(other)).toEqual(before);

  await other.goBack();
  const list = new FormsListPage(other);
  await list.open();
  await expect(list.rowNames).toHaveText(['Tax', 'Old']);
  const history = await openHistory(other, 'Old');
  // The older fill comes first here: Alice is dated 100 seconds before Bob.
  await expect(history.entries.locator('.history-entry-title')).toHaveText(['Alice', 'Bob']);
  // The test made this context itself, so it also closes it.
  await fresh.close();
});

test('a hostile file is refused with its problem named, and nothing is written', async ({ page }) => {
  await stubBackupPlatform(page);
  await page.goto('/');
  const info = new AppInfoPage(page);
  await info.open();
  const entry = new TextEncoder().encode('x');
  // Size and hash match the one-byte entry, so the path is the only thing wrong and the message
  // has to name it.
  const manifest = { format: 'blankwise-backup', version: 1, entries: [{ path: 'forms/../../documents/holder.db', size: 1, sha256: createHash('sha256').update(entry).digest('hex') }] };
  const hostile = zipSync({ 'forms/../../documents/holder.db': entry, 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)) });
  const message = await restore(page, { name: 'evil.zip', data: Buffer.from(hostile) });
  expect(message).toContain('"evil.zip" was not restored, and nothing was changed');
  expect(message).toContain('The entry "forms/../../documents/holder.db" has ".." in its path.');
  // The name ends in .zip but the bytes are plain text, so the refusal has to come from the
  // content.
  const text = await restore(page, { name: 'notes.zip', data: Buffer.from('plain text, no zip') });
  expect(text).toContain('The file is not a zip file.');
  expect(await listOpfs(page, '/documents/cropped_forms')).toEqual([]);
  // A refused file is no save, so the browser must not have been asked to keep the storage.
  expect(await persistCalls(page)).toBe(0);
});

test('a shared template imports into another profile once, without its history; persist() is asked once, at the first save', async ({ page, browser }) => {
  await stubSeeded(page);
  await seed(page);
  const list = new FormsListPage(page);
  await list.open();
  await list.row('Old').getByRole('button', { name: 'Share Old', exact: true }).click();
  // The click returns before the file is handed to the share stub, so the test polls until it has
  // arrived.
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [template] = await sharedFiles(page);
  expect(template.name).toBe('Old.blankwise.zip');

  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await stubBackupPlatform(other);
  await other.goto('/');
  const otherList = new FormsListPage(other);
  await otherList.open();
  await expect(otherList.emptyText).toBeVisible();
  // Opening an empty list stores nothing worth keeping, so the count is still 0; the import below
  // raises it to 1.
  expect(await persistCalls(other)).toBe(0);
  await chooseFile(other, () => otherList.button('Import template').click(), template);
  expect(await acceptAlert(other)).toBe('Imported: Old');
  await expect(otherList.rowNames).toHaveText(['Old']);
  expect(await persistCalls(other)).toBe(1);
  await chooseFile(other, () => otherList.button('Import template').click(), template);
  // The second import of the same file finds the form present. The row list and the persist count
  // after it must stay as they were.
  expect(await acceptAlert(other)).toBe('Nothing was imported: this form is here already.');
  await expect(otherList.rowNames).toHaveText(['Old']);
  expect(await persistCalls(other)).toBe(1);
  // The picture is compared byte for byte between the two profiles, as a template must arrive
  // without being encoded again.
  expect(await readOpfs(other, '/documents/cropped_forms/Old.png')).toEqual(await readOpfs(page, '/documents/cropped_forms/Old.png'));
  const history = await openHistory(other, 'Old');
  // Old has two fills in the profile that shared it, so a count of 0 shows that they were left
  // behind.
  await expect(history.entries).toHaveCount(0);
  await fresh.close();
});

test('the Storage row says whether the browser keeps the storage, and the space used', async ({ page }) => {
  await stubBackupPlatform(page, { persisted: false });
  await page.goto('/');
  const info = new AppInfoPage(page);
  await info.open();
  const state = info.entry('Storage').locator('.app-info-storage-state');
  await expect(state).toContainText('The browser may clear it when space runs low: back up your forms');
  // The amount varies between runs, so only its form is checked: digits, a point, one decimal and
  // the unit.
  await expect(state).toContainText(/\d+\.\d MB used/);
  await expect(topPage(page).getByText('Back up', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('Restore from backup', { exact: true })).toBeVisible();
});

test('the Storage row says the storage is kept once the browser keeps it', async ({ page }) => {
  await stubBackupPlatform(page, { persisted: true });
  await page.goto('/');
  const info = new AppInfoPage(page);
  await info.open();
  await expect(info.entry('Storage').locator('.app-info-storage-state')).toContainText('Kept on this device');
});

// The database rows and the pictures have to appear together, so a cut while the pictures are
// being written must leave neither.
test('a restore cut short by a reload while its pictures are written leaves the app as it was', async ({ page, browser }) => {
  await stubSeeded(page);
  await seed(page);
  const file = await backUp(page);

  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await stubBackupPlatform(other);
  // The first picture the restore writes (under a temporary name) reloads the page instead (once):
  // the app stops mid-transaction, with other pictures being written beside it.
  await other.addInitScript(() => {
    // The prototype is changed before the app's code runs, so each file handle the app opens goes
    // through the wrapper.
    const proto = FileSystemFileHandle.prototype as unknown as { createWritable: (...a: unknown[]) => Promise<unknown> };
    const real = proto.createWritable;
    proto.createWritable = function (this: FileSystemFileHandle, ...a: unknown[]) {
      // Matches a name such as "Old.png.pending.tmp" but not "Old.png". The script runs again
      // after the reload, and the flag in sessionStorage survives it, so there is no second cut.
      if (/\.png\..*\.tmp$/.test(this.name) && !sessionStorage.getItem('cut')) {
        sessionStorage.setItem('cut', '1');
        location.reload();
        // The promise never settles. If it resolved or failed, the app could go on or tidy up in
        // the moment before the page is gone, and the test would no longer show a sudden stop.
        return new Promise(() => undefined);
      }
      return real.apply(this, a);
    };
  });
  await other.goto('/');
  await new AppInfoPage(other).open();
  await chooseFile(other, () => infoEntry(other, 'Restore from backup').click(), file);
  // The page may be reloading while it is asked: that read counts as not yet.
  await expect.poll(() => other.evaluate(() => sessionStorage.getItem('cut')).catch(() => null)).toBe('1');
  await expect(other.getByRole('button', { name: 'Blankwise', exact: true })).toBeVisible();

  const list = new FormsListPage(other);
  await list.open();
  // The transaction never committed, so the list has no form, not even one without a picture.
  await expect(list.emptyText).toBeVisible();
  // The opening of the database swept what the restore had begun to write.
  await expect.poll(() => listOpfs(other, '/documents/cropped_forms')).toEqual([]);
  await expect.poll(() => listOpfs(other, '/external/Saved Forms')).toEqual([]);
  await list.back();

  // The same file restores whole afterwards.
  await new AppInfoPage(other).open();
  // The flag is still set, so this time the wrapper lets each write through. The counts are those
  // of a first restore: nothing of the cut one was taken as already present.
  expect(await restore(other, file)).toBe('Restored: 2 forms, 3 history entries, 1 design, 2 pictures');
  await fresh.close();
});

test('a backup cut short by a reload while its zip is written leaves no file; the next backs up whole', async ({ page }) => {
  await stubSeeded(page);
  // The backup's zip, once its first part is in its file (under a temporary name), reloads the page instead (once).
  await page.addInitScript(() => {
    const proto = FileSystemFileHandle.prototype as unknown as { createWritable: (...a: unknown[]) => Promise<FileSystemWritableFileStream> };
    const real = proto.createWritable;
    proto.createWritable = async function (this: FileSystemFileHandle, ...a: unknown[]) {
      // The real stream is opened first, unlike in the restore test, because here the cut comes
      // after a part has been written and not before.
      const stream = await real.apply(this, a);
      if (!/\.zip\..*\.tmp$/.test(this.name) || sessionStorage.getItem('cut')) return stream;
      // The original write is bound to its stream before the property is replaced; the wrapper
      // below would otherwise call itself.
      const write = stream.write.bind(stream);
      stream.write = async (data: FileSystemWriteChunkType) => {
        // Waiting for the part before the reload makes sure the cut falls inside the zip and not
        // ahead of it.
        await write(data);
        sessionStorage.setItem('cut', '1');
        location.reload();
        return new Promise<void>(() => undefined);
      };
      return stream;
    };
  });
  await page.goto('/');
  // Saved pictures enough for a zip of several parts.
  for (let k = 0; k < 6; k++) await writeOpfs(page, `/external/Saved Forms/Form_2026123${k}_101010.png`, formPictureBytes());
  // Covers the finished name and the temporary one, so an empty result means that neither is left
  // in the cache.
  const zips = async () => (await listOpfs(page, '/cache')).filter((n) => /\.(zip|tmp)$/.test(n));
  const info = new AppInfoPage(page);
  await info.open();
  await infoEntry(page, 'Back up').click();
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('cut')).catch(() => null)).toBe('1');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Blankwise', exact: true })).toBeVisible();
  // The start after it empties the cache folder of what the backup had begun.
  await expect.poll(zips).toEqual([]);
  // The cut backup stopped before its file was handed on, so nothing may have been shared.
  expect(await sharedFiles(page)).toEqual([]);

  const file = await backUp(page);
  // The last of the six pictures, with k = 5, is in the zip, so this backup did not stop after the
  // first part.
  expect(Object.keys(unzipSync(file.data))).toContain('saved/Saved Forms/Form_20261235_101010.png');
  // Handed on, the file goes.
  await expect.poll(zips).toEqual([]);
});
