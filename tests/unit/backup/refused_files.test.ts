// Hostile and broken files, each made here: every one is refused with a message naming its problem,
// and the device is exactly as before (no row, no file, no scratch file left).
import { beforeAll, describe, expect, it } from 'vitest';
import { overlappingZip, rawZip, type RawEntry } from '../../fixtures/hostile_zip';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { openMemoryFile } from '../../../src/db/memory';
import { FormModel } from '../../../src/form/form_model';
import { makeBackup } from '../../../src/backup/backup';
import { restoreBackup } from '../../../src/backup/restore';
import { BackupRefused, blobSource, bytesSource } from '../../../src/backup/model/zip_read';
import { sha256Hex } from '../../../src/backup/model/backup_manifest';
import { OVERLAP_MESSAGE } from '../../../src/backup/model/zip_read';

const enc = new TextEncoder();

/**
 * Lists the entries as a true manifest would, with size and hash taken from the data, unless the
 * options replace them by entry name. One value can be made wrong while the rest stays right, so a
 * case meets the check it is named for.
 */
async function manifestFor(entries: RawEntry[], o: { format?: string; version?: number; sizes?: Record<string, number>; hashes?: Record<string, string> } = {}): Promise<RawEntry> {
  const list = [];
  // The size is the override, else the declared size, else the real length. With 500 declared over
  // 2000 bytes the manifest also says 500, so the file is refused for its inflating and not for a
  // size that differs from the manifest.
  for (const e of entries)
    list.push({ path: e.name, size: o.sizes?.[e.name] ?? e.declared ?? e.data.length, sha256: o.hashes?.[e.name] ?? (await sha256Hex(e.data)) });
  const m = { format: o.format ?? 'blankwise-backup', version: o.version ?? 1, app: '1.8.2', created: '', kind: 'backup', entries: list };
  return { name: 'manifest.json', data: enc.encode(JSON.stringify(m)), deflate: true };
}

/**
 * The manifest goes in last and is made from the other entries alone, so it has no line about
 * itself. Cases that need a missing or unfitting manifest call rawZip directly.
 */
async function backupOf(entries: RawEntry[], o?: Parameters<typeof manifestFor>[1]): Promise<Uint8Array> {
  return rawZip([...entries, await manifestFor(entries, o)]);
}

async function sqliteBytes(sql: string[]): Promise<Uint8Array> {
  const store = new Map<string, Uint8Array>();
  const { db } = await openMemoryFile(store, 'x');
  for (const s of sql) await db.execute(s);
  await db.close();
  return store.get('x')!;
}

/**
 * The last >>> 0 matters from 2^31 up: a top byte of 0xff shifted by 24 gives -16777216, which it
 * turns into 4278190080.
 */
const readU32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

const png = (n: number) => ({ name: 'forms/A.png', data: new Uint8Array(n).fill(7) });

/**
 * Both are made once and shared by the cases. Views from good.subarray share its memory, so a case
 * that wants to change bytes must build its own zip.
 */
let good: Uint8Array;
let world: MemoryPlatform;

beforeAll(async () => {
  world = freshWorld();
  await world.files.mkdirs({ path: '/documents/cropped_forms' });
  await DatabaseHelper.instance.insertForm({ Form_Name: 'A', Form_Width: 10, Form_Height: 10, Form_Date: 1 }, [new FormModel(new Date(1), 0xff000000, 1, 1, 30, 'F', 'Open Sans')]);
  world.fs.set('/documents/cropped_forms/A.png', new Uint8Array([1, 2, 3]));
  good = new Uint8Array(await (await makeBackup()).blob.arrayBuffer());
});

/**
 * Files are made in functions because this table is built before beforeAll has filled good. The
 * pattern picks out the reason, so a file refused for some other fault still fails its case.
 */
const cases: [string, () => Promise<Uint8Array>, RegExp][] = [
  ['not a zip', async () => enc.encode('just some text, no zip at all'), /not a zip file/],
  ['truncated', async () => good.subarray(0, Math.floor(good.length * 0.6)), /cut short/],
  ['cut inside the list of entries', async () => good.subarray(0, good.length - 30), /cut short/],
  ['manifest of another format', async () => backupOf([png(10)], { format: 'other-app' }), /another format/],
  ['manifest of a newer version', async () => backupOf([png(10)], { version: 2 }), /newer version/],
  ['no manifest', async () => rawZip([png(10)]), /no manifest/],
  ['hash differs', async () => backupOf([png(10)], { hashes: { 'forms/A.png': 'ab'.repeat(32) } }), /SHA-256 differs/],
  [
    'one damaged entry among many checked side by side',
    async () => {
      // Lengths of 100 to 139 and a fill of i make the 40 entries differ. Number 23 alone gets a
      // wrong hash, so the message must name that one, whichever check ends first.
      const many = Array.from({ length: 40 }, (_, i) => ({ name: `saved/Saved Forms/${i}.png`, data: new Uint8Array(100 + i).fill(i) }));
      return backupOf(many, { hashes: { 'saved/Saved Forms/23.png': 'ab'.repeat(32) } });
    },
    /"saved\/Saved Forms\/23\.png" is damaged: its SHA-256 differs/,
  ],
  ['size differs from the manifest', async () => backupOf([png(10)], { sizes: { 'forms/A.png': 11 } }), /not the size the manifest gives/],
  ['absolute path', async () => backupOf([{ name: '/documents/cropped_forms/A.png', data: new Uint8Array(3) }]), /absolute path/],
  ['drive letter path', async () => backupOf([{ name: 'C:/forms/A.png', data: new Uint8Array(3) }]), /absolute path/],
  ['".." in the path', async () => backupOf([{ name: 'forms/../../documents/holder.db', data: new Uint8Array(3) }]), /"\.\." in its path/],
  ['backslash', async () => backupOf([{ name: 'forms\\A.png', data: new Uint8Array(3) }]), /backslash/],
  ['a place outside the folders', async () => backupOf([{ name: 'documents/holder.db', data: new Uint8Array(3) }]), /outside the backup's folders/],
  ['a design file outside its design', async () => backupOf([{ name: 'designs/d1/pictures/sub/x.png', data: new Uint8Array(3) }]), /outside the backup's folders/],
  ['a saved file named like a write in progress', async () => backupOf([{ name: 'saved/Saved Forms/Form_1.png.x1.tmp', data: new Uint8Array(3) }]), /outside the backup's folders/],
  ['a fonts entry that is no font file', async () => backupOf([{ name: 'fonts/run.exe', data: new Uint8Array(3) }]), /outside the backup's folders/],
  ['a font in a folder of the fonts', async () => backupOf([{ name: 'fonts/more/Brand.ttf', data: new Uint8Array(3) }]), /outside the backup's folders/],
  ['two entries of one path', async () => backupOf([png(10), png(12)]), /in the file twice/],
  ['an entry the manifest does not list', async () => rawZip([png(10), await manifestFor([])]), /not listed in the manifest/],
  ['more than 20,000 entries', async () => rawZip(Array.from({ length: 20_001 }, (_, i) => ({ name: `saved/Saved Forms/${i}.png`, data: new Uint8Array(0) }))), /20001 entries, more than the 20000/],
  ['inflates past its declared size', async () => backupOf([{ name: 'preferences.json', data: new Uint8Array(2000).fill(65), deflate: true, declared: 500 }]), /inflates past its declared size/],
  ['beyond 100x its compressed size', async () => backupOf([{ name: 'preferences.json', data: new Uint8Array(1 << 20), deflate: true }]), /more than 100 times/],
  ['five records over one shared entry', () => overlappingZip(5), new RegExp(OVERLAP_MESSAGE)],
  [
    'a record that starts inside the data of another',
    async () => {
      const zip = await backupOf([png(4000), { name: 'saved/Saved Forms/B.png', data: new Uint8Array(10).fill(1) }]);
      // The second record's local header moved into the first entry's bytes.
      const dir = zip.length - 22 - readU32(zip, zip.length - 22 + 12);
      // A directory record is 46 fixed bytes and then the name, so with the 11 characters of
      // "forms/A.png" the second record starts 57 bytes into the directory. The directory's start
      // is counted back from the 22-byte end record, whose field at 12 holds the directory's size.
      const second = dir + 46 + 'forms/A.png'.length;
      // Offset 42 of a directory record says where its local header begins, four bytes
      // little-endian. Byte 100 lies within the 4000 stored bytes of the first entry.
      zip.set([100, 0, 0, 0], second + 42);
      return zip;
    },
    new RegExp(OVERLAP_MESSAGE),
  ],
  ['a local header that names another entry', async () => backupOf([{ ...png(10), localName: 'forms/B.png' }]), /header of the entry "forms\/A\.png" differs from its list/],
  [
    'a local header of another method',
    async () => {
      const zip = await backupOf([png(10)]);
      // A local header has its method at byte 8, two bytes little-endian, and the first header
      // begins the file, so 8 is also the place in the whole zip.
      zip.set([8, 0], 8); // the first local header says deflated; its record says stored
      return zip;
    },
    /differs from its list: it is not a backup of this app/,
  ],
  ['a database whose Forms is a view that never ends', async () => backupOf([{ name: 'database/holder.db', data: await sqliteBytes([
    'CREATE VIEW Forms AS WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x AS Form_Date, \'F\' || x AS Form_Name, 1 AS Form_Width, 1 AS Form_Height FROM c',
    'CREATE TABLE Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y)',
  ]) }]), /^The backup's database cannot be read\.$/],
  // A computed column is never a stored one: its table lacks the column (and it is never evaluated).
  ['a database whose form names are computed, each 40 MB', async () => backupOf([{ name: 'database/holder.db', data: await sqliteBytes([
    "CREATE TABLE Forms (Form_Date, Form_Width, Form_Height, Form_Name AS (printf('%.*c', 40000000, 'x')))",
    'CREATE TABLE Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y)',
    'INSERT INTO Forms VALUES (1700000000000, 10, 10)',
  ]) }]), /lacks the table "Forms" or its columns \(Form_Name\)/],
  ['a database that is no database', async () => backupOf([{ name: 'database/holder.db', data: enc.encode('SQLite format 3\u0000'.padEnd(4096, 'x')) }]), /damaged/],
  ['a database without the tables', async () => backupOf([{ name: 'database/holder.db', data: await sqliteBytes(['CREATE TABLE Other (a)']) }]), /lacks the table "Forms"/],
  [
    'a database with its pages damaged',
    async () => {
      const db = await sqliteBytes(['CREATE TABLE Forms (Form_Date, Form_Name, Form_Width, Form_Height)', 'CREATE TABLE Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y)', "INSERT INTO Forms VALUES (1, 'B', 1, 1)"]);
      const broken = db.slice();
      // SQLite keeps the page size at byte 16, high byte first: 0x10 and 0x00 give 4096.
      const pageSize = (db[16] << 8) | db[17];
      // Page 1 holds the schema, and Forms, created first, gets page 2, which starts at pageSize.
      // The schema stays whole, so the tables still seem to be there and the damage shows when the
      // rows are read.
      broken.fill(0xee, pageSize, pageSize + 12); // the Forms table's page header
      return backupOf([{ name: 'database/holder.db', data: broken }]);
    },
    /damaged/,
  ],
];

/**
 * holder.db is left out because the rows are compared by query instead. Other files stay in with
 * their bytes, scratch ones too, and so do the folders; sorting keeps the order of writing from
 * mattering.
 */
function stateOf(p: MemoryPlatform) {
  return { files: [...p.fs.entries()].filter(([k]) => !k.endsWith('holder.db')).sort(), dirs: [...p.dirs].sort() };
}

describe('a refused file changes nothing', () => {
  it.each(cases)('%s', async (_name, make, message) => {
    const file = await make();
    // Taken after the file is made, so that only what the restores do can show as a difference.
    const filesBefore = stateOf(world);
    const rowsBefore = await DatabaseHelper.instance.read(async (db) => [await db.query('Forms'), await db.query('Fields')]);
    const run = restoreBackup(bytesSource(file));
    await expect(run).rejects.toBeInstanceOf(BackupRefused);
    // The same file goes through a second restore, now read from a Blob, so both kinds of source
    // must refuse it. The first restore is awaited before this one starts, so the two never
    // overlap.
    await expect(restoreBackup(blobSource(new Blob([file as BlobPart])))).rejects.toThrow(message);
    expect(stateOf(world)).toEqual(filesBefore);
    expect(await DatabaseHelper.instance.read(async (db) => [await db.query('Forms'), await db.query('Fields')])).toEqual(rowsBefore);
  });

  it('the untouched backup is accepted (the table above is refused for its faults alone)', async () => {
    // It goes back into the world it was made from, where everything is already in place, so the
    // counts are 0. Coming last, it also shows that restoring still works after the refusals.
    expect(await restoreBackup(bytesSource(good))).toMatchObject({ forms: 0, history: 0, designs: 0, pictures: 0 });
  });
});
