// The user's own fonts travel with what uses them: a backup carries every one, a template file the ones its fields
// use; restoring adds the families the device lacks and never replaces a family it has.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { FormModel } from '../../../src/form/form_model';
import { makeBackup, makeTemplateFile } from '../../../src/backup/backup';
import { restoreBackup, restoredMessage } from '../../../src/backup/restore';
import { blobSource } from '../../../src/backup/model/zip_read';
import { openBackup } from '../../../src/backup/model/backup_reader';
import { addUserFont, installUserFonts } from '../../../src/fonts/user_fonts';
import { setUserFontSource } from '../../../src/fonts/user_font_registry';

/**
 * Real font files, whose family names the tests expect back: OCRB7.ttf is listed as "OCRB" and
 * stored as OCRB.ttf.
 */
const OCRB = new Uint8Array(readFileSync('node_modules/bwip-js/fonts/OCRB7.ttf'));
const INCONSOLATA = new Uint8Array(readFileSync('node_modules/bwip-js/fonts/Inconsolata.otf'));
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let p: MemoryPlatform;

/**
 * Sets up the device the backups are made on. Of its two user fonts only OCRB is used by a form.
 * No field uses Inconsolata, which tells a full backup, carrying both, from a template file,
 * carrying what its fields need.
 */
async function seed() {
  await addUserFont('OCRB7.ttf', OCRB, 'A');
  await addUserFont('Inconsolata.otf', INCONSOLATA, 'A');
  await p.files.mkdirs({ path: '/documents/cropped_forms' });
  for (const [name, font] of [['Cheque', 'OCRB'], ['Plain', 'Open Sans']]) {
    // The form and its one field share a date taken from the name's length, 6 for Cheque and 5 for
    // Plain, so the two forms do not collide.
    await DatabaseHelper.instance.insertForm({ Form_Name: name, Form_Width: 100, Form_Height: 50, Form_Date: name.length }, [new FormModel(new Date(name.length), 0xff000000, 1, 2, 20, 'Pay', font)]);
    p.fs.set(`/documents/cropped_forms/${name}.png`, png);
  }
}

/**
 * Sorted so that the order of entries in the zip does not matter. The sort goes by character code,
 * with capitals first, which is why fonts/OCRB.ttf stands before fonts/fonts.json in the expected
 * lists.
 */
const entries = async (blob: Blob) => (await openBackup(blobSource(blob))).entries.map((e) => e.path).sort();

beforeEach(async () => {
  p = freshWorld();
  // The font source is cleared before the fonts of the new, empty device are installed, so no
  // family from an earlier test is still known.
  setUserFontSource(null);
  await installUserFonts();
});

describe('fonts in backups and template files', () => {
  it('a template file brings the fonts its fields use, and only those', async () => {
    await seed();
    const cheque = await makeTemplateFile('Cheque');
    expect(await entries(cheque.blob)).toEqual(['database/holder.db', 'fonts/OCRB.ttf', 'fonts/fonts.json', 'forms/Cheque.png']);
    // Open Sans is not one of the user's fonts, so this file has no fonts folder and no fonts.json
    // either.
    expect(await entries((await makeTemplateFile('Plain')).blob)).toEqual(['database/holder.db', 'forms/Plain.png']);

    // From here on p is a second device without user fonts. The template file lives on as a blob,
    // so it can be restored there.
    p = freshWorld();
    await installUserFonts();
    const counts = await restoreBackup(blobSource(cheque.blob), { templatesOnly: true });
    expect(restoredMessage(counts, true)).toBe('Imported: Cheque\nFont added to your fonts: OCRB');
    expect((await installUserFonts()).map((f) => f.family)).toEqual(['OCRB']);
    // Same bytes as the font added on the first device: the file travels unchanged.
    expect(p.fs.get('/documents/fonts/OCRB.ttf')).toEqual(OCRB);
  });

  it('a backup brings every font; a family the device has keeps its own file', async () => {
    await seed();
    const backup = await makeBackup();
    // Inconsolata is included although no form uses it, unlike in a template file.
    expect((await entries(backup.blob)).filter((e) => e.startsWith('fonts/'))).toEqual(['fonts/Inconsolata.otf', 'fonts/OCRB.ttf', 'fonts/fonts.json']);

    p = freshWorld();
    await installUserFonts();
    // This device has its own "OCRB" (another file of that name): it stays.
    const own = INCONSOLATA.slice();
    await p.files.mkdirs({ path: '/documents/fonts' });
    // The file named OCRB holds Inconsolata's bytes. Had the restore overwritten it with the font
    // from the backup, the comparison below would show it.
    p.fs.set('/documents/fonts/OCRB.ttf', own);
    // The list ties the family name to its file. The restore needs it to see that OCRB is already
    // here.
    p.fs.set('/documents/fonts/fonts.json', new TextEncoder().encode(JSON.stringify({ version: 1, fonts: [{ family: 'OCRB', file: 'OCRB.ttf' }] })));
    const counts = await restoreBackup(blobSource(backup.blob));
    // Counts only the families that were added, so OCRB is missing from it.
    expect(counts.fonts).toEqual(['Inconsolata']);
    expect(p.fs.get('/documents/fonts/OCRB.ttf')).toEqual(own);
    // The device's own family keeps its place and the added one follows it.
    expect((await installUserFonts()).map((f) => f.family)).toEqual(['OCRB', 'Inconsolata']);
    // A second restore of the same backup finds both families present, so the message has no line
    // about fonts.
    expect(restoredMessage(await restoreBackup(blobSource(backup.blob)))).not.toContain('Font');
  });
});
