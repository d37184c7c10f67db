// A seeded device backed up and restored into an empty one: the same rows and byte-identical files;
// a second restore adds nothing; a name held by a form with other fields gives "<name> (2)".
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { FormModel, type FormRecord } from '../../../src/form/form_model';
import { makeBackup, makeTemplateFile } from '../../../src/backup/backup';
import { restoreBackup, restoredMessage } from '../../../src/backup/restore';
import { blobSource } from '../../../src/backup/model/zip_read';
import { openBackup } from '../../../src/backup/model/backup_reader';
import { unzipSync } from 'fflate';

/**
 * Starts with the first four bytes of a PNG. The rest tells one picture from another, and a later
 * test drops the four with slice(4) to read it.
 */
const bytes = (...b: number[]) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...b]);
const record = (name: string, date: number): FormRecord => ({ Form_Name: name, Form_Width: 1323, Form_Height: 1871, Form_Date: date });
/** Bank Form prints on a sheet of three slips: its layout goes wherever the form goes. */
const SHEET = JSON.stringify({ version: 1, paper: 'A4', widthMm: 210, heightMm: 297, across: 1, down: 3, leftMm: 0, topMm: 0, stepXMm: 210, stepYMm: 99 });
/**
 * The id is given as a Date and comes back as Field_ID; fills that share an id make one history
 * entry. x can be set because one different place is enough to make two templates differ, as the
 * merge test does with 99.
 */
const field = (id: number, text: string, x = 10) => new FormModel(new Date(id), 0xff102030, x, 20, 30, text, 'Open Sans', 'italic', 700, { boxWidth: 200, align: 'center' });

/**
 * The counts expected further down come from here: 2 forms, 3 history entries (5000, 6000 and
 * 7000), 1 finished design and 4 files in the saved folders.
 */
async function seed(p: MemoryPlatform) {
  const db = DatabaseHelper.instance;
  await p.files.mkdirs({ path: '/documents/cropped_forms' });
  await db.insertForm({ ...record('Bank Form', 1000), Form_Sheet: SHEET }, [field(1, 'Name'), field(2, 'Amount')]);
  p.fs.set('/documents/cropped_forms/Bank Form.png', bytes(1, 2, 3));
  await db.insertForm(record('Tax', 2000), [field(3, 'PAN')]);
  p.fs.set('/documents/cropped_forms/Tax.png', bytes(4, 5));
  await db.insertFields('Bank Form', [field(5000, 'Ann'), field(5000, '12')], 0);
  await db.insertFields('Bank Form', [field(6000, 'Bob'), field(6000, '13')], 0);
  await db.insertFields('Tax', [field(7000, 'ABCDE1234F')], 0);
  await p.files.mkdirs({ path: '/external/Saved Forms' });
  await p.files.mkdirs({ path: '/external/Saved Logos' });
  p.fs.set('/external/Saved Forms/Form_20261230_101010.png', bytes(9));
  p.fs.set('/external/Saved Logos/Logo_20261230_101011.png', bytes(8));
  // Every kind the saved folders hold comes along, a vector logo and any later kind alike.
  p.fs.set('/external/Saved Logos/Logo_20261230_101012.svg', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'));
  p.fs.set('/external/Saved Forms/Form_20261230_101013.pdf', new TextEncoder().encode('%PDF-1.7'));
  await p.files.mkdirs({ path: '/documents/designs/dabc1/pictures' });
  p.fs.set('/documents/designs/dabc1/design.json', new TextEncoder().encode('{"version":1,"kept":{"logo":"Logo_20261230_101011.png"}}'));
  p.fs.set('/documents/designs/dabc1/thumbnail.png', bytes(7));
  p.fs.set('/documents/designs/dabc1/pictures/cat.png', bytes(6, 6));
  // a design still being written (no design.json) and a temporary file are no part of a backup
  await p.files.mkdirs({ path: '/documents/designs/dhalf' });
  p.fs.set('/documents/designs/dhalf/thumbnail.png', bytes(1));
  p.fs.set('/documents/cropped_forms/Tax.png.x1.tmp', bytes(0));
  p.prefs.set('printerCalibration', '{"dx":1.5}');
  p.prefs.set('recentColors', '["#ff0000"]');
  // A preference the backup does not take, so the test removes it from the state expected after
  // the restore.
  p.prefs.set('unrelated', 'x');
}

/**
 * Field_Text is part of the order because the rows of one history entry share form and id, as
 * "Ann" and "12" do. Without it their order would be open and two equal devices could seem to
 * differ.
 */
async function snapshot(p: MemoryPlatform) {
  const rows = await DatabaseHelper.instance.read(async (db) => ({
    forms: (await db.query('Forms', { orderBy: 'Form_Name ASC' })).map((r) => ({ ...r })),
    fields: await db.query('Fields', { orderBy: 'Form_Name ASC, Field_ID ASC, Field_Text ASC' }),
  }));
  // The database file is left out since its rows are compared above, and the cache folder is not
  // part of the comparison. Sorting by path is needed because a restore may write the files in
  // another order.
  const files = [...p.fs.entries()].filter(([k]) => !k.startsWith('/cache/') && !k.endsWith('holder.db')).sort(([a], [b]) => (a < b ? -1 : 1));
  return { ...rows, files, prefs: [...p.prefs.entries()].sort() };
}

let p: MemoryPlatform;
beforeEach(() => {
  p = freshWorld();
});

describe('backup and restore', () => {
  it('restores a seeded device into an empty one exactly, and a second time adds nothing', async () => {
    await seed(p);
    const before = await snapshot(p);
    const progress: number[] = [];
    const file = await makeBackup((d) => progress.push(d), new Date(2026, 11, 31, 9));
    expect(file.name).toBe('Blankwise backup 2026-12-31.zip');
    expect(progress.at(-1)).toBe(file.files);
    const opened = await openBackup(blobSource(file.blob));
    expect(opened.manifest).toMatchObject({ format: 'blankwise-backup', version: 1, app: '1.8.2', kind: 'backup' });
    // The unfinished design dhalf and the .tmp file must be missing here, and the two kept
    // preferences share one entry.
    expect(opened.entries.map((e) => e.path).sort()).toEqual([
      'database/holder.db',
      'designs/dabc1/design.json',
      'designs/dabc1/pictures/cat.png',
      'designs/dabc1/thumbnail.png',
      'forms/Bank Form.png',
      'forms/Tax.png',
      'preferences.json',
      'saved/Saved Forms/Form_20261230_101010.png',
      'saved/Saved Forms/Form_20261230_101013.pdf',
      'saved/Saved Logos/Logo_20261230_101011.png',
      'saved/Saved Logos/Logo_20261230_101012.svg',
    ]);
    // The saved folders as listed, against the manifest: every file, nothing else.
    const savedOnDevice = [...p.fs.keys()].filter((k) => /^\/external\/Saved (Forms|Logos)\/[^/]+$/.test(k) && !k.endsWith('.tmp')).map((k) => k.replace('/external/', 'saved/'));
    expect(opened.manifest.entries.map((e) => e.path).filter((e) => e.startsWith('saved/')).sort()).toEqual(savedOnDevice.sort());

    // A plain zip, as any other tool reads it: the same entries, the same bytes.
    const plain = unzipSync(new Uint8Array(await file.blob.arrayBuffer()));
    // manifest.json is added by hand, because the entries openBackup gives leave it out.
    expect(Object.keys(plain).sort()).toEqual([...opened.entries.map((e) => e.path), 'manifest.json'].sort());
    expect(plain['forms/Bank Form.png']).toEqual(before.files.find(([k]) => k.endsWith('Bank Form.png'))![1]);

    // From here on p and DatabaseHelper.instance stand for an empty second device. What remains of
    // the first is file.blob and the snapshot in before.
    p = freshWorld();
    const counts = await restoreBackup(blobSource(file.blob));
    // The 4 pictures are the files of the saved folders, the SVG and the PDF included. Pictures of
    // forms and designs are not counted.
    expect(restoredMessage(counts)).toBe('Restored: 2 forms, 3 history entries, 1 design, 4 pictures');
    const after = await snapshot(p);
    expect(after.forms).toEqual(before.forms);
    expect(after.fields).toEqual(before.fields);
    expect(after.files).toEqual(before.files.filter(([k]) => !k.includes('dhalf') && !k.endsWith('.tmp')));
    expect(after.prefs).toEqual(before.prefs.filter(([k]) => k !== 'unrelated'));

    expect(restoredMessage(await restoreBackup(blobSource(file.blob)))).toBe('Restored: 0 forms, 0 history entries, 0 designs, 0 pictures');
    // The counts of 0 alone would not show a file written again or a row changed, so the whole
    // state is compared too.
    expect(await snapshot(p)).toEqual(after);
  });

  it('merges by name: identical fields take only missing history, other fields come in as "(2)", other files never overwritten', async () => {
    await seed(p);
    const file = await makeBackup();
    p = freshWorld();
    const db = DatabaseHelper.instance;
    await p.files.mkdirs({ path: '/documents/cropped_forms' });
    // Same template, one of the two fills already here.
    await db.insertForm(record('Bank Form', 1000), [field(1, 'Name'), field(2, 'Amount')]);
    p.fs.set('/documents/cropped_forms/Bank Form.png', bytes(42));
    await db.insertFields('Bank Form', [field(5000, 'Ann'), field(5000, '12')], 0);
    // Same name, other fields; and a "(2)" already taken by yet another form.
    await db.insertForm(record('Tax', 2000), [field(3, 'PAN', 99)]);
    // With "Tax" and "Tax (2)" both held by other forms, the backup's Tax has to go on to "Tax
    // (3)".
    await db.insertForm(record('Tax (2)', 2001), [field(4, 'GST')]);
    await p.files.mkdirs({ path: '/external/Saved Forms' });
    // The same name as a file of the backup but other bytes (1, 1 against 9), so the incoming file
    // needs a name of its own.
    p.fs.set('/external/Saved Forms/Form_20261230_101010.png', bytes(1, 1));
    await p.files.mkdirs({ path: '/documents/designs/dabc1' });
    p.fs.set('/documents/designs/dabc1/design.json', new TextEncoder().encode('{"other":true}'));
    p.prefs.set('printerCalibration', '{"dx":-2}');

    const counts = await restoreBackup(blobSource(file.blob));
    // Tax is the 1 form, since Bank Form has the same fields here. The history is Bob's 6000 and
    // Tax's 7000, Ann's 5000 being present already. The 4 saved files all come in, one under a new
    // name, but renamed counts the form alone and not that file or the design.
    expect(counts).toMatchObject({ forms: 1, history: 2, designs: 1, pictures: 4, renamed: 1 });
    expect(restoredMessage(counts).split('\n')).toEqual([
      'Restored: 1 form, 2 history entries, 1 design, 4 pictures',
      "1 form came in as '(2)' because a different form had its name",
    ]);
    expect((await db.getAllForms(0)).map((f) => f.Form_Name).sort()).toEqual(['Bank Form', 'Tax', 'Tax (2)', 'Tax (3)']);
    expect((await db.getFields('Tax (3)')).map((f) => f.text)).toEqual(['PAN']);
    expect([...(await db.getHistory('Bank Form', 0)).keys()]).toEqual([5000, 6000]);
    expect([...(await db.getHistory('Tax (3)', 0)).keys()]).toHaveLength(1);
    expect(p.fs.get('/documents/cropped_forms/Bank Form.png')).toEqual(bytes(42));
    expect(p.fs.get('/documents/cropped_forms/Tax (3).png')).toEqual(bytes(4, 5));
    expect(p.fs.get('/external/Saved Forms/Form_20261230_101010.png')).toEqual(bytes(1, 1));
    // For a saved file the number goes before the extension; a design folder takes "-2" at its end
    // instead.
    expect(p.fs.get('/external/Saved Forms/Form_20261230_101010 (2).png')).toEqual(bytes(9));
    expect(new TextDecoder().decode(p.fs.get('/documents/designs/dabc1/design.json'))).toBe('{"other":true}');
    expect(p.fs.get('/documents/designs/dabc1-2/pictures/cat.png')).toEqual(bytes(6, 6));
    expect(p.prefs.get('printerCalibration')).toBe('{"dx":-2}');
    // History ids stay unique across forms: the fill of "Tax" kept in "Tax (3)" took a free id.
    const ids = await db.read((d) => d.query('Fields', { where: 'IS_Field = 0' }));
    // Compares the number of form-and-id pairs with the number of ids. If two forms both held
    // 5000, there would be 2 pairs to 1 id. The rows of one entry fall together in both sets, so
    // they do not disturb the count.
    expect(new Set(ids.map((r) => `${String(r.Form_Name)}|${String(r.Field_ID)}`)).size).toBe(new Set(ids.map((r) => String(r.Field_ID))).size);

    const again = await snapshot(p);
    // The backup's Tax now stands here as "Tax (3)", its design as dabc1-2 and one saved file with
    // "(2)". The second restore must recognise them under those names, or it would add further
    // copies.
    expect(await restoreBackup(blobSource(file.blob))).toMatchObject({ forms: 0, history: 0, designs: 0, pictures: 0 });
    expect(await snapshot(p)).toEqual(again);
  });

  it('gives every picture to the form it belongs to when one form of the backup takes the name of another', async () => {
    const db = DatabaseHelper.instance;
    await p.files.mkdirs({ path: '/documents/cropped_forms' });
    // "Visa" comes in as "Visa (2)" on the other device, so the backup's own "Visa (2)" comes in as
    // "Visa (2) (2)", and that one's as "Visa (2) (2) (2)"; "Lone (4)" keeps its name.
    for (const [i, name] of ['Visa', 'Visa (2)', 'Visa (2) (2)', 'Lone (4)'].entries()) {
      // The number i is in the date, the field id, the field's text and the picture's last byte,
      // so fields and picture can still be traced to their form after the renaming.
      await db.insertForm(record(name, 1000 + i), [field(10 + i, `F${i}`)]);
      p.fs.set(`/documents/cropped_forms/${name}.png`, bytes(i));
    }
    const file = await makeBackup();
    p = freshWorld();
    await p.files.mkdirs({ path: '/documents/cropped_forms' });
    await DatabaseHelper.instance.insertForm(record('Visa', 5), [field(1, 'other')]);
    p.fs.set('/documents/cropped_forms/Visa.png', bytes(99));

    expect(await restoreBackup(blobSource(file.blob))).toMatchObject({ forms: 4 });
    // Leaves the file name and the bytes after the shared four, for example "Visa (2).png" with
    // [0].
    const pictures = [...p.fs.entries()].filter(([k]) => k.startsWith('/documents/cropped_forms/')).map(([k, v]) => [k.split('/').pop(), [...v].slice(4)]);
    // Picture 1 belonged to "Visa (2)" in the backup and must now lie under "Visa (2) (2)".
    // Written under its old name it would take the place of picture 0, whose form has become "Visa
    // (2)" here.
    expect(pictures.sort()).toEqual(
      [
        ['Lone (4).png', [3]],
        ['Visa (2) (2) (2).png', [2]],
        ['Visa (2) (2).png', [1]],
        ['Visa (2).png', [0]],
        ['Visa.png', [99]],
      ].sort(),
    );
    for (const [form, text] of [['Visa (2)', 'F0'], ['Visa (2) (2)', 'F1'], ['Visa (2) (2) (2)', 'F2'], ['Lone (4)', 'F3']])
      expect((await DatabaseHelper.instance.getFields(form)).map((f) => f.text)).toEqual([text]);
  });

  it('a template file carries one form without history; importing takes only templates', async () => {
    await seed(p);
    const file = await makeTemplateFile('Bank Form');
    expect(file.name).toBe('Bank Form.blankwise.zip');
    expect((await openBackup(blobSource(file.blob))).entries.map((e) => e.path).sort()).toEqual(['database/holder.db', 'forms/Bank Form.png']);
    // Made before p is replaced, because it has to be read from the seeded device.
    const backup = await makeBackup();
    p = freshWorld();
    const imported = await restoreBackup(blobSource(file.blob), { templatesOnly: true });
    expect(imported).toMatchObject({ forms: 1, history: 0, designs: 0, pictures: 0 });
    expect(restoredMessage(imported, true)).toBe('Imported: Bank Form');
    expect(restoredMessage(await restoreBackup(blobSource(file.blob), { templatesOnly: true }), true)).toBe('Nothing was imported: this form is here already.');
    // From a full backup this takes the forms alone. Bank Form is here already from the template
    // file, so Tax is the 1; the history, the design and the saved files are passed over.
    expect(await restoreBackup(blobSource(backup.blob), { templatesOnly: true })).toMatchObject({ forms: 1, history: 0, designs: 0, pictures: 0 });
    expect((await DatabaseHelper.instance.getAllForms(0)).map((f) => [f.Form_Name, f.Form_Sheet])).toEqual([['Bank Form', SHEET], ['Tax', undefined]]);
    expect(await DatabaseHelper.instance.getHistory('Bank Form', 0)).toEqual(new Map());
    expect([...p.fs.keys()].some((k) => k.startsWith('/external/') || k.includes('/designs/'))).toBe(false);
  });
});
