// Field kinds in the form database: a file at schema version 2 opens as version 3 with every row as it was (each
// field a text field), kinds round-trip through template and history rows, and stored kinds this build cannot read
// draw as text, are told about, and are written back untouched when the template is saved again.
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { CREATE_FIELDS, CREATE_FORMS, prepareSchema, readUserVersion, SCHEMA_UPGRADES, SCHEMA_VERSION } from '../../../src/db/schema';
import { openMemoryDatabase } from '../../../src/db/memory';
import type { SqlDatabase } from '../../../src/db/sql_database';
import { FormModel, unreadKindsNotice } from '../../../src/form/form_model';
import { readKind, TEXT_KIND, type KindSpec } from '../../../src/form/field_kinds';

const db = DatabaseHelper.instance;
/**
 * Replaced by a new version 2 file before every test, so the upgrade runs again in each test that
 * calls db.
 */
let raw: SqlDatabase;

/** A file as the build before kinds left it: version 2, two forms, templates and one history entry. */
async function versionTwoFile(): Promise<SqlDatabase> {
  const d = await openMemoryDatabase();
  // The tables start at version 1 and only the first upgrade is passed in, so preparation stops at
  // version 2, with the box columns but not the kind columns.
  await prepareSchema(
    d,
    async (tx) => {
      await tx.execute(CREATE_FORMS);
      await tx.execute(CREATE_FIELDS);
    },
    SCHEMA_UPGRADES.slice(0, 1),
  );
  await d.insert('Forms', { Form_Date: 10, Form_Name: 'Bank', Form_Width: 1323, Form_Height: 1871 });
  await d.insert('Forms', { Form_Date: 20, Form_Name: 'Tax', Form_Width: 661.5, Form_Height: 932.4 });
  // Sets every version 2 column to an explicit value, many of them not the default, so that a
  // value reset by the upgrade would show. Align 2 is read back as 'right'.
  const row = (name: string, isField: number, id: number, text: string, box = 0) => ({
    Form_Name: name, IS_Field: isField, Field_ID: id, Field_Text: text, Field_Size: 30, Field_Font: 'Open Sans', Field_X: 100, Field_Y: 200,
    Field_Bold: 0, Field_Italic: 1, Fiedl_R: 200, Field_G: 10, Field_B: 0, Field_Box_Width: box, Field_Shrink: 1, Field_Align: 2, Field_Spacing: 0,
  });
  // The two rows with id 99 and IS_Field 0 form a single history entry of Bank. The other three
  // are template rows.
  for (const r of [row('Bank', 1, 1, 'Name', 315), row('Bank', 1, 2, 'Account'), row('Tax', 1, 3, 'PAN'), row('Bank', 0, 99, 'Ann', 315), row('Bank', 0, 99, '12345')])
    await d.insert('Fields', r);
  return d;
}

beforeEach(async () => {
  raw = await versionTwoFile();
  DatabaseHelper.configure(async () => ({ db: raw, created: false }));
});

describe('a version 2 file', () => {
  it('opens at version 3: every row kept with its values, each field a text field', async () => {
    expect(await readUserVersion(raw)).toBe(2);
    const before = await raw.query('Fields', { orderBy: 'rowid' });
    const forms = await raw.query('Forms', { orderBy: 'rowid' });
    expect((await db.getAllForms(1)).map((f) => f.Form_Name)).toEqual(['Bank', 'Tax']);
    expect(await readUserVersion(raw)).toBe(SCHEMA_VERSION);
    // Opening runs all the remaining upgrades, not just the one for kinds, so the form rows gain
    // an empty Form_Sheet as well.
    expect(await raw.query('Forms', { orderBy: 'rowid' })).toEqual(forms.map((f) => ({ ...f, Form_Sheet: '' })));
    expect(await raw.query('Fields', { orderBy: 'rowid' })).toEqual(before.map((r) => ({ ...r, Field_Kind: 'text', Field_Options: '{}' })));
    const fields = await db.getFields('Bank');
    // An undefined unreadKind separates a field that really is text from one that fell back to
    // text because its stored kind could not be read.
    expect(fields.map((f) => [f.text, f.kind, f.unreadKind, f.boxWidth, f.align])).toEqual([
      ['Name', TEXT_KIND, undefined, 315, 'right'],
      ['Account', TEXT_KIND, undefined, 0, 'right'],
    ]);
    expect(unreadKindsNotice(fields)).toBeNull();
    expect([...(await db.getHistory('Bank', 0)).values()].map((rows) => rows.map((r) => r.Field_Text))).toEqual([['Ann', '12345']]);
  });

  it('then keeps every kind in template and history rows alike', async () => {
    const kinds: KindSpec[] = [
      { kind: 'tick', mark: '\u2717' },
      { kind: 'date', format: 'd MMMM yyyy' },
      { kind: 'comb', cells: 12, cellWidthMm: 4.5, guide: false },
      { kind: 'words', amountField: 1700000000000, language: 'hi-IN', currency: true },
      { kind: 'qr', sizeMm: 22, level: 'H' },
      { kind: 'text' },
    ];
    const fields = kinds.map((k, i) => {
      // Rising ids keep the fields in the order of kinds when getFields sorts them, so the two
      // lists can be compared by position.
      const f = new FormModel(new Date(1000 + i), 0xff000000, 10, 20, 30, `F${i}`, 'Open Sans');
      f.kind = k;
      return f;
    });
    await db.insertForm({ Form_Name: 'Slip', Form_Width: 100, Form_Height: 100, Form_Date: 30 }, fields);
    expect((await db.getFields('Slip')).map((f) => f.kind)).toEqual(kinds);
    // Copies are changed so the template fields keep their own ids. All six get id 5000, which is
    // what groups them into one history entry.
    const filled = fields.map((f) => Object.assign(f.copy(), { id: new Date(5000) }));
    await db.insertFields('Slip', filled, 0);
    const [entry] = (await db.getHistory('Slip', 0)).values();
    // getHistory returns plain rows, so each goes through fromRow before its kind can be compared.
    expect(entry.map((r) => FormModel.fromRow(r).kind)).toEqual(kinds);
  });
});

describe('stored kinds this build cannot read', () => {
  // Each case breaks one rule: an unknown kind, options that are not JSON, JSON that is not an
  // object, or one bad value. For comb, 41 lies just past the limit of 40, and 2.5 is inside the
  // range but not a whole number.
  it.each([
    ['stamp', '{}', /unknown kind "stamp"/],
    ['tick', '{not json', /not readable/],
    ['tick', '[1]', /not readable/],
    ['tick', '{"mark":"X"}', /unknown mark/],
    ['date', '{"format":"yy"}', /unknown date format/],
    ['comb', '{"cells":41}', /1 to 40/],
    ['comb', '{"cells":2.5}', /1 to 40/],
    ['comb', '{"cellWidthMm":-1}', /cell width/],
    ['words', '{"language":"english"}', /unknown language/],
    ['words', '{"amountField":"abc"}', /amount field/],
    ['qr', '{"sizeMm":0}', /size/],
    ['qr', '{"level":"Z"}', /error correction/],
  ])('%s %s: a text field, told once, written back as stored', async (kind, options, why) => {
    // readKind reports a problem in its result instead of throwing, so one bad field cannot stop
    // the rest of the form from loading.
    const r = readKind(kind, options);
    expect(r.kindSpec).toEqual(TEXT_KIND);
    expect(r.unread?.problem).toMatch(why);
    await db.getAllForms(1); // opened, so the kind columns exist
    // Id 2 is Bank's Account field, second in the list below. Its options are written as raw text,
    // past the code that would normally produce them.
    await raw.execute('UPDATE Fields SET Field_Kind = ?, Field_Options = ? WHERE Field_ID = 2', [kind, options]);
    const fields = await db.getFields('Bank');
    expect(fields[1].kind).toEqual(TEXT_KIND);
    expect(unreadKindsNotice(fields)).toMatch(/^Drawn as text, as their kind could not be read: "Account" \(/);
    // Saving the template again (the field moved) writes the stored words back.
    await db.updateForm('Bank', 'Bank', [fields[0], fields[1].with({ x: 5 })]);
    // Kind and options must be the exact stored strings, even those that are not JSON, while the
    // new x shows that the row really was rewritten. Saving the fallback instead would store
    // 'text' and lose the original for good.
    const [row] = await raw.query('Fields', { where: 'Field_ID = 2 AND IS_Field = 1' });
    expect([row.Field_Kind, row.Field_Options, row.Field_X]).toEqual([kind, options, 5]);
  });

  it('a kind chosen in the editor replaces what could not be read', () => {
    const f = FormModel.fromRow({ Field_ID: 1, Field_Text: 'A', Field_Kind: 'stamp', Field_Options: '{}' });
    // Setting kind through with drops the unread words, whereas changing only x keeps them.
    // Without that, a later save would write 'stamp' back over the user's choice.
    const chosen = f.with({ kind: { kind: 'tick', mark: '\u25cf' } });
    expect(chosen.unreadKind).toBeUndefined();
    // The kind's name goes into its own column and only the remaining members into the JSON, so a
    // tick stores just its mark.
    expect([chosen.toRow('F', 1).Field_Kind, chosen.toRow('F', 1).Field_Options]).toEqual(['tick', '{"mark":"\u25cf"}']);
    // Missing columns (a row from before kinds) read as text without a notice.
    expect(FormModel.fromRow({ Field_ID: 1, Field_Text: 'A' }).unreadKind).toBeUndefined();
  });
});
