// Hostile backups and restores cut short, in the browser on real OPFS: records that share their
// bytes, rows the app would never write, a database that computes forever, full storage, and a
// reload at each step of a restore (afterwards the device holds all of the backup or none of it).
import { expect, test, type Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import { alertBox, listOpfs, topPage } from './pages/common';
import { acceptAlert, backUp, chooseFile, infoEntry, restore, stubBackupPlatform } from './pages/backup';
import { AppInfoPage } from './pages/app_info';
import { FormsListPage } from './pages/forms_list';
import { backupZip, overlappingZip, type RawEntry } from '../fixtures/hostile_zip';

/**
 * The restore and the backup both end in this sentence; each puts its own first line before it.
 */
const FULL_STORAGE = "The phone's storage is full: free some space and try again. Nothing was changed.";
const PICTURE = readFileSync(new URL('../fixtures/logo_pic.png', import.meta.url));
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>');
/**
 * Relative on purpose: the same path is used for the entries inside the zip.
 */
const DESIGN = 'designs/dtest0001';

/**
 * The INSERT helpers below give their values by position, 4 for Forms and 13 for Fields, so the
 * order of the columns here must not change without them.
 */
const CREATE =
  'CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL);' +
  'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, Field_Font TEXT, ' +
  'Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, Field_G INTEGER, Field_B INTEGER);';

/** A database written by SQLite itself from these statements (after the tables, unless told otherwise). */
async function database(statements: string[], tables = true): Promise<Uint8Array> {
  // The database is built in memory, so no file has to be cleaned up. The bytes are exported
  // before close(), as the export needs an open database.
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The tables are left out when a test wants to use one of their names for something else, such
  // as a view.
  if (tables) db.exec(CREATE);
  for (const s of statements) db.exec(s);
  const bytes = new Uint8Array(sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
  return bytes;
}

/**
 * A width given as a string goes into the SQL in quotes. SQLite keeps text that is no number as
 * text even in a REAL column, so 'abc' reaches the app as it is. Names are pasted in unescaped and
 * must not contain a single quote.
 */
const form = (date: number, name: string, width: number | string = 1323, height: number | string = 1871) =>
  `INSERT INTO Forms VALUES (${date}, '${name}', ${typeof width === 'string' ? `'${width}'` : width}, ${height})`;
/**
 * The second value tells a template's caption (1) from a fill (0); for a fill the id is its time
 * in milliseconds.
 */
const field = (name: string, isField: 0 | 1, id: number | string, text: string) =>
  `INSERT INTO Fields VALUES ('${name}', ${isField}, ${id}, '${text}', 30, 'Open Sans', 100, 200, 0, 0, 0, 0, 0)`;

/** A whole backup: two forms with a fill each, a saved picture and a saved vector logo, one design. */
async function fullBackup(extra: RawEntry[] = []): Promise<{ name: string; data: Buffer }> {
  const db = await database([form(1_700_000_000_000, 'Old'), form(1_700_000_000_001, 'Tax'), field('Old', 1, 1, 'Caption'), field('Tax', 1, 2, 'PAN'), field('Old', 0, 1_700_000_100_000, 'Alice')]);
  const entries: RawEntry[] = [
    { name: 'database/holder.db', data: db, deflate: true },
    { name: 'forms/Old.png', data: PICTURE },
    { name: 'forms/Tax.png', data: PICTURE },
    { name: 'saved/Saved Forms/Form_20261230_101010.png', data: PICTURE },
    { name: 'saved/Saved Logos/Logo_20261230_101011.svg', data: SVG, deflate: true },
    { name: `${DESIGN}/pictures/cat.png`, data: PICTURE },
    { name: `${DESIGN}/thumbnail.png`, data: PICTURE },
    { name: `${DESIGN}/design.json`, data: new TextEncoder().encode('{"version":1}'), deflate: true },
    ...extra,
  ];
  // Tests add entries through the parameter, so they change one thing in a backup that is
  // otherwise whole.
  return { name: 'Blankwise backup 2026-12-31.zip', data: Buffer.from(await backupZip(entries)) };
}

/** Every file and folder the restore may touch, by path (the database file and the scratch folder aside). */
async function deviceFiles(page: Page): Promise<string[]> {
  // Folders are listed as well as files, so an empty folder left by a cut restore also shows up.
  const out: string[] = [];
  // In /documents itself only the database, its journal and the two known folders are passed over.
  // A stray file there counts, so a leftover of the restore cannot hide.
  for (const folder of ['/documents', '/documents/cropped_forms', '/external/Saved Forms', '/external/Saved Logos', '/documents/designs'])
    for (const name of await listOpfs(page, folder)) if (!['holder.db', 'holder.db-journal', 'cropped_forms', 'designs'].includes(name) || folder !== '/documents') out.push(`${folder}/${name}`);
  // Design folders need a second pass, because each listing covers one level: first the folder of
  // a design, then its pictures.
  for (const d of await listOpfs(page, '/documents/designs'))
    for (const folder of [`/documents/designs/${d}`, `/documents/designs/${d}/pictures`]) for (const name of await listOpfs(page, folder)) out.push(`${folder}/${name}`);
  // Sorted because the listing order is not part of the result; ALL below is written in the same
  // order.
  return out.sort();
}

/**
 * What fullBackup leaves on the device when it came in whole: seven files, plus the design folder
 * and its pictures folder, which the listing also reports.
 */
const ALL = [
  '/documents/cropped_forms/Old.png',
  '/documents/cropped_forms/Tax.png',
  '/documents/designs/dtest0001',
  '/documents/designs/dtest0001/design.json',
  '/documents/designs/dtest0001/pictures',
  '/documents/designs/dtest0001/pictures/cat.png',
  '/documents/designs/dtest0001/thumbnail.png',
  '/external/Saved Forms/Form_20261230_101010.png',
  '/external/Saved Logos/Logo_20261230_101011.svg',
];

async function openInfo(page: Page) {
  await stubBackupPlatform(page);
  await page.goto('/');
  await new AppInfoPage(page).open();
}

test.describe('a hostile file is refused at once and writes nothing', () => {
  // A handful of records and a thousand must fail in the same way and within the same time, so the
  // refusal may not depend on going through the entries' contents.
  for (const n of [5, 1000])
    test(`${n} directory records over one shared entry`, async ({ page }) => {
      await openInfo(page);
      const file = { name: 'overlap.zip', data: Buffer.from(await overlappingZip(n)) };
      // The file is chosen without the restore helper, so the first wait for the message can have
      // its own limit of two seconds.
      await chooseFile(page, () => infoEntry(page, 'Restore from backup').click(), file);
      // Refused from the zip's directory alone, before anything is unpacked.
      await expect(alertBox(page).locator('.alert-message')).toContainText('The file has entries that overlap: it is not a backup of this app.', { timeout: 2000 });
      expect(await acceptAlert(page)).toContain('"overlap.zip" was not restored, and nothing was changed');
      expect(await deviceFiles(page)).toEqual([]);
      // The page answers at once.
      await expect(infoEntry(page, 'Back up')).toBeVisible({ timeout: 2000 });
    });

  // The view counts upwards with no end, so reading all of Forms never finishes. The restore has
  // to give up by itself and report the database as unreadable.
  test("a database whose Forms is a view that never ends: the backup's database cannot be read", async ({ page }) => {
    await openInfo(page);
    const db = await database(
      [
        'CREATE VIEW Forms AS WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x AS Form_Date, x AS Form_Name, 1 AS Form_Width, 1 AS Form_Height FROM c',
        'CREATE TABLE Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y)',
      ],
      false,
    );
    // The database is the only entry, so no other part of the backup can be the reason for the
    // message.
    const message = await restore(page, { name: 'view.zip', data: Buffer.from(await backupZip([{ name: 'database/holder.db', data: db }])) });
    expect(message).toBe('"view.zip" was not restored, and nothing was changed:\n\nThe backup\'s database cannot be read.');
    expect(await deviceFiles(page)).toEqual([]);
  });
});

// Of the five forms only Good passes. The others have "..", a slash, an empty name, or a text
// width with a negative height, which gives the 4 in the message. Of the two fills, the one with
// the id 1e300 is dropped and Kept comes in.
test('rows that break the app rules are left out and counted; the rest comes in', async ({ page }) => {
  await openInfo(page);
  const db = await database([
    form(1, 'Good'),
    form(2, '../../evil'),
    form(3, 'a/b'),
    form(4, ''),
    form(5, 'Wide', 'abc', -5),
    field('Good', 1, 10, 'Name'),
    field('Good', 0, 1e300, 'Lost'),
    field('Good', 0, 1_700_000_100_000, 'Kept'),
  ]);
  // Only Good has a picture in the zip; the four other forms are to be left out anyway.
  const file = { name: 'odd.zip', data: Buffer.from(await backupZip([{ name: 'database/holder.db', data: db }, { name: 'forms/Good.png', data: PICTURE }])) };
  const message = await restore(page, file);
  // Compared as whole lines, so an additional line in the message would fail the test too.
  expect(message.split('\n')).toEqual([
    'Restored: 1 form, 1 history entry, 0 designs, 0 pictures',
    '4 forms were left out: their names or sizes are not valid.',
    '1 history entry was left out: its values are not valid.',
  ]);
  // The message speaks of values that are not valid; the number itself and the wording of a number
  // error must not get through to the user.
  expect(message).not.toMatch(/out of range|1e\+300/);
  await page.goBack();
  const list = new FormsListPage(page);
  await list.open();
  await expect(list.rowNames).toHaveText(['Good']);
  // The left-out names must not have made files either, so the folder holds the one picture.
  expect(await listOpfs(page, '/documents/cropped_forms')).toEqual(['Good.png']);
});

test.describe('full storage says so, and nothing is changed', () => {
  test('during a restore', async ({ page }) => {
    await openInfo(page);
    // The storage quota can be set only through the DevTools protocol, so this needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // A large picture the storage has no room for; the rest of the backup is small.
    const big = Buffer.alloc(3 << 20);
    // Multiplying the offset gives each group of four bytes a different value, so the picture is
    // not a run of zeros. The largest product is about 8.35e15, below 2^53, so it is exact before
    // >>> 0 takes its low 32 bits.
    for (let i = 0; i < big.length; i += 4) big.writeUInt32LE((i * 2654435761) >>> 0, i);
    const file = await fullBackup([{ name: 'saved/Saved Forms/Form_20261230_101012.png', data: big }]);
    // The quota is set from the present use plus 256 KiB. An absolute figure would depend on what
    // the app has stored by now, and the 3 MiB picture cannot fit into the rest.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 256 * 1024 });
    await chooseFile(page, () => infoEntry(page, 'Restore from backup').click(), file);
    // The inner text is compared because the message has a line break in it.
    await expect(alertBox(page).locator('.alert-message')).toHaveText(`while restoring !\n${FULL_STORAGE}`, { useInnerText: true });
    await alertBox(page).getByRole('button', { name: "It's OK" }).click();
    expect(await deviceFiles(page)).toEqual([]);
    // With room again, the same file restores whole.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // Three pictures this time: the two saved files of fullBackup and the large one. That nothing
    // was kept from the failed try shows in the full counts.
    expect(await restore(page, file)).toBe('Restored: 2 forms, 1 history entry, 1 design, 3 pictures');
  });

  test('during a backup', async ({ page }) => {
    await openInfo(page);
    expect(await restore(page, await fullBackup())).toBe('Restored: 2 forms, 1 history entry, 1 design, 2 pictures');
    // Measured after the restore, so the files it brought in are already part of the use, and the
    // quota below leaves 1 KiB for the zip.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + 1024 });
    await infoEntry(page, 'Back up').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(`while backing up !\n${FULL_STORAGE}`, { useInnerText: true });
    // A full disk can surface as a database or input/output error; the user must see the plain
    // sentence and none of that text.
    expect(await alertBox(page).textContent()).not.toMatch(/SQLITE|I\/O/);
    await alertBox(page).getByRole('button', { name: "It's OK" }).click();
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
    // The quota override has been lifted, and the same page backs up without a reload, so the
    // failed try left nothing that blocks the next.
    const file = await backUp(page);
    expect(file.name).toMatch(/^Blankwise backup /);
  });
});

/** Where the page reloads itself: at the nth file step of a kind whose name matches, after the commit or anywhere. */
interface Cut {
  /**
   * Goes into the assertion messages, so a failure in the loop says which step was cut.
   */
  what: string;
  kind: 'write' | 'move';
  name: string;
  /**
   * Counted from 1, over the steps that match both the kind and the name.
   */
  nth: number;
  /**
   * Starts the count only once the journal has been moved for the second time, which this test
   * takes as the sign of the commit.
   */
  afterCommit?: boolean;
  /**
   * The expected outcome: true when the next start must finish the restore, false when it must
   * leave nothing of it.
   */
  committed: boolean;
}

/**
 * Four cuts fall before the commit and five after it. The later ones differ only in which rename
 * is hit, so each of them leaves another share of the files for the next start to put in place.
 */
const CUTS: Cut[] = [
  { what: 'the backup checked, its database unpacked', kind: 'write', name: '^restore\\.db\\.', nth: 1, committed: false },
  { what: 'the first picture being written', kind: 'write', name: '\\.png\\..*\\.tmp$', nth: 1, committed: false },
  { what: "a design's picture in place, its design.json not yet", kind: 'move', name: '^cat\\.png$', nth: 1, committed: false },
  { what: 'the journal ready, the rows not yet committed', kind: 'move', name: '^restore\\.journal\\.json$', nth: 2, committed: false },
  ...[1, 2, 3, 4, 5].map((nth): Cut => ({ what: `rename ${nth} after the commit`, kind: 'move', name: '\\.(png|svg|json)$', nth, afterCommit: true, committed: true })),
];

test('a reload at each step of a restore leaves all of the backup or none of it, and no half folder', async ({ browser }) => {
  // Nine runs, each with its own context, a restore and a second start, share these four minutes.
  test.setTimeout(240_000);
  const file = await fullBackup();
  for (const cut of CUTS) {
    // Each cut begins with empty storage; files from the run before would hide what this one
    // leaves.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await stubBackupPlatform(page);
    await page.addInitScript((c: Cut) => {
      // After the reload the browser's own methods stay in place, so the recovery at the next
      // start runs without interference.
      if (sessionStorage.getItem('cut')) return;
      let seen = 0;
      let journalMoves = 0;
      // Once cut, the app is gone: no file step of it runs any more, though its code may still be running.
      let gone = false;
      // True means that the step must not happen: either this is the cut, or the page has been cut
      // already. The callers then return a promise that never settles.
      const cutHere = (kind: string, name: string) => {
        if (gone) return true;
        // Counted before the match, so the journal's own second move already opens the way for the
        // later steps.
        if (kind === 'move' && name === 'restore.journal.json') journalMoves++;
        // With afterCommit and nth 1, picture renames before the second journal move are passed
        // over, and the first one after it is cut. The journal is left out by name because it also
        // ends in .json.
        if (kind !== c.kind || !new RegExp(c.name).test(name) || (c.afterCommit && (journalMoves < 2 || name === 'restore.journal.json'))) return false;
        // Each matching step raises the count, also those that are let through, so nth 3 lets two
        // renames happen and stops the third.
        if (++seen !== c.nth || sessionStorage.getItem('cut')) return false;
        sessionStorage.setItem('cut', '1');
        gone = true;
        location.reload();
        return true;
      };
      const proto = FileSystemFileHandle.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      // The originals are taken before the replacement, and are called with the handle as this,
      // which native methods require.
      const { createWritable, move } = proto;
      proto.createWritable = function (this: FileSystemFileHandle, ...a: unknown[]) {
        return cutHere('write', this.name) ? new Promise(() => undefined) : createWritable.apply(this, a);
      };
      proto.move = function (this: FileSystemFileHandle, ...a: unknown[]) {
        // A move takes either the new name alone or a folder and then the name, so the target name
        // is the first argument when that is a string and otherwise the second.
        const name = String(typeof a[0] === 'string' ? a[0] : a[1]);
        return cutHere('move', name) ? new Promise(() => undefined) : move.apply(this, a);
      };
      const dirProto = FileSystemDirectoryHandle.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const { removeEntry } = dirProto;
      // A removal is never the cut itself. It is held back once the page is gone, so that code
      // still running cannot clean up what the cut was meant to leave.
      dirProto.removeEntry = function (this: FileSystemDirectoryHandle, ...a: unknown[]) {
        return gone ? new Promise(() => undefined) : removeEntry.apply(this, a);
      };
    }, cut);
    await page.goto('/');
    await new AppInfoPage(page).open();
    // The restore helper waits for a result message, which never comes when the page reloads, so
    // the file is only chosen here.
    await chooseFile(page, () => infoEntry(page, 'Restore from backup').click(), file);
    // The page may be reloading while it is asked: that read counts as not yet.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('cut')).catch(() => null), { message: cut.what }).toBe('1');
    if (cut.committed) {
      // The opening of the database at start finished it, and says so (over the home screen).
      await expect(alertBox(page).locator('.alert-message'), cut.what).toHaveText('The last restore was finished: 2 pictures and 1 design came in.', { useInnerText: true });
      // The message lies over the home screen, so it has to be closed before the forms list can be
      // opened.
      await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    }
    await expect(page.getByRole('button', { name: 'Blankwise', exact: true }), cut.what).toBeVisible();
    const list = new FormsListPage(page);
    await list.open();
    if (cut.committed) await expect(list.rowNames, cut.what).toHaveText(['Tax', 'Old']);
    else await expect(list.emptyText, cut.what).toBeVisible();
    // Either the whole list or nothing: a single missing file, an extra temporary one or an empty
    // design folder fails the run and names the cut.
    await expect.poll(() => deviceFiles(page), { message: cut.what }).toEqual(cut.committed ? ALL : []);
    // The recovery speaks at most once, so no second message may be waiting after the list has
    // opened.
    await expect(topPage(page).locator('ion-alert')).toHaveCount(0);
    await context.close();
  }
});
