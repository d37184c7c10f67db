/*
 * Runs the shared DatabaseHelper against an in-memory SQLite database and checks results both
 * through its own methods and by querying the raw handle behind it. Each test gets a new raw
 * database, and the helper opens it on its first call, so a test may replace the opener or build
 * tables by hand before that call. Form rows go in with their fields in one step, and template and
 * history rows share the Fields table, told apart by the last argument of insertFields (1 or 0).
 * The failure cases read the tables afterwards to prove that nothing partial stayed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { FormModel, type FormRecord } from '../../../src/form/form_model';
import { openMemoryDatabase } from '../../../src/db/memory';
import type { SqlDatabase } from '../../../src/db/sql_database';

const db = DatabaseHelper.instance;

/**
 * The id is a time in milliseconds, so field(3, 'a') sorts after field(1, 'b'). Entries in over
 * are assigned last and replace the defaults set by the constructor.
 */
function field(id: number, text: string, over: Partial<FormModel> = {}): FormModel {
  return Object.assign(new FormModel(new Date(id), 0xff000000, 10, 20, 30, text, 'Open Sans'), over);
}

function form(name: string, date: number): FormRecord {
  return { Form_Name: name, Form_Width: 1323, Form_Height: 1871, Form_Date: date };
}

let raw: SqlDatabase;
beforeEach(async () => {
  raw = await openMemoryDatabase();
  DatabaseHelper.configure(async () => ({ db: raw, created: true }));
});

describe('DatabaseHelper', () => {
  it('creates both tables on a fresh database and returns an empty first page', async () => {
    expect(await db.getAllForms(1)).toEqual([]);
    // The list must match exactly, so a further table added by the schema would fail here too.
    const tables = await raw.query('sqlite_master', { where: "type = 'table'", orderBy: 'name' });
    expect(tables.map((t) => t.name)).toEqual(['Fields', 'Forms']);
  });

  it('keeps the exact columns, including Fiedl_R', async () => {
    await db.insertForm(form('A', 5), [field(1, 'x')]);
    const [row] = await raw.query('Fields');
    // Array equality is sensitive to order, so this fixes the position of the columns as well as
    // their names. A new column has to go at the end, as an upgrade would add it to an older file.
    expect(Object.keys(row)).toEqual([
      'Form_Name', 'IS_Field', 'Field_ID', 'Field_Text', 'Field_Size', 'Field_Font', 'Field_X', 'Field_Y',
      'Field_Bold', 'Field_Italic', 'Fiedl_R', 'Field_G', 'Field_B',
      // Added by schema version 2, after the original columns.
      'Field_Box_Width', 'Field_Shrink', 'Field_Align', 'Field_Spacing',
      // Added by schema version 3.
      'Field_Kind', 'Field_Options',
    ]);
    const [f] = await raw.query('Forms');
    // Form_Sheet: added by schema version 4.
    expect(Object.keys(f)).toEqual(['Form_Date', 'Form_Name', 'Form_Width', 'Form_Height', 'Form_Sheet']);
  });

  it('two first uses share one opening', async () => {
    let opens = 0;
    DatabaseHelper.configure(async () => {
      opens++;
      return { db: raw, created: true };
    });
    // The calls start together, before the first opening has resolved, so the later ones have to
    // wait on the same pending promise rather than call the opener again.
    await Promise.all([db.getAllForms(1), db.getAllForms(1), db.getFields('x')]);
    expect(opens).toBe(1);
  });

  it('pages 45 forms as 20, 20 and 5, oldest first', async () => {
    for (let i = 1; i <= 45; i++) await db.insertForm(form(`F${i}`, 1000 + i), []);
    // The argument is a date, and a page holds up to 20 forms dated after it. The dates run from
    // 1001 to 1045, so 1 gives F1 to F20, then 1020 gives F21 to F40, and 1040 leaves five. Were
    // the bound inclusive, page two would begin with F20 again.
    const p1 = await db.getAllForms(1);
    const p2 = await db.getAllForms(p1[19].Form_Date!);
    const p3 = await db.getAllForms(p2[19].Form_Date!);
    expect([p1.length, p2.length, p3.length]).toEqual([20, 20, 5]);
    expect(p1[0].Form_Name).toBe('F1');
    expect(p2[0].Form_Name).toBe('F21');
    expect(p3.map((f) => f.Form_Name)).toEqual(['F41', 'F42', 'F43', 'F44', 'F45']);
    // toEqual treats an undefined member as absent but not an empty string, so the empty
    // Form_Sheet of the stored row must not appear in the record.
    expect(p1[0]).toEqual(form('F1', 1001));
  });

  it('insertForm with no fields inserts the form row and reports 0 fields', async () => {
    const r = await db.insertForm(form('Empty', 7), []);
    expect(r.fields).toBe(0);
    expect(r.form).toBeGreaterThan(0);
    expect(await db.getAllForms(1)).toHaveLength(1);
  });

  it('insertFields returns row ids in list order', async () => {
    // Row ids follow the order of the list while getFields sorts by Field_ID: ids 3, 1, 2 are
    // stored as rows 1, 2, 3 and read back as b, c, a. No form A exists here, so template rows (1)
    // are accepted without one, unlike the history rows (0) tested further down.
    const ids = await db.insertFields('A', [field(3, 'a'), field(1, 'b'), field(2, 'c')], 1);
    expect(ids).toEqual([1, 2, 3]);
    expect((await db.getFields('A')).map((f) => f.text)).toEqual(['b', 'c', 'a']);
  });

  it('deleteForm counts the form row and every template and history row', async () => {
    await db.insertForm(form('Bank', 1), [1, 2, 3, 4].map((i) => field(i, `t${i}`)));
    for (const t of [100, 200]) await db.insertFields('Bank', [1, 2, 3, 4].map(() => field(t, 'v')), 0);
    await db.insertForm(form('Other', 2), [field(9, 'keep')]);
    // The history count covers all the Fields rows removed, templates included: 4 template rows
    // plus 2 entries of 4 rows make 12.
    expect(await db.deleteForm('Bank')).toEqual({ form: 1, history: 12 });
    expect(await db.getFields('Other')).toHaveLength(1);
  });

  it('deleteHistory removes every row with that id, whatever form or kind', async () => {
    await db.insertForm(form('A', 1), []);
    await db.insertForm(form('B', 2), []);
    await db.insertFields('A', [field(500, 'a')], 0);
    await db.insertFields('B', [field(500, 'b')], 1);
    await db.insertFields('B', [field(501, 'c')], 0);
    // Id 500 is a history row in A and a template row in B, and both go. Only the row with id 501
    // remains.
    expect(await db.deleteHistory(500)).toBe(2);
    expect(await raw.query('Fields')).toHaveLength(1);
  });

  it('keeps a history entry only while its form exists, all its rows or none', async () => {
    await db.insertForm(form('Bank', 1), []);
    await db.insertFields('Bank', [field(7, 'a'), field(7, 'b')], 0);
    await db.deleteForm('Bank');
    await expect(db.insertFields('Bank', [field(8, 'c')], 0)).rejects.toThrow(/no longer exists/);
    // toRow names a column the table lacks, so the insert of this field fails in SQLite. It stands
    // second in the list, after a good row that must not survive on its own.
    const bad = Object.assign(field(9, 'y'), { toRow: () => ({ 'No Such Column': 1 }) });
    await db.insertForm(form('Tax', 2), []);
    await expect(db.insertFields('Tax', [field(9, 'x'), bad], 0)).rejects.toThrow();
    // One empty table proves three things: Bank's entry went with its form, the late insert was
    // refused, and the good row of the failed Tax insert was rolled back.
    expect(await raw.query('Fields')).toEqual([]);
  });

  it('round-trips bold, italic and colour; other flag values read as normal', async () => {
    await db.insertFields('A', [field(1, 'x', { weight: 700, style: 'italic', color: 0xffff0000 })], 1);
    const [f] = await db.getFields('A');
    // Only red, green and blue have columns, so the 0xff alpha byte is supplied again on reading.
    expect([f.weight, f.style, f.color]).toEqual([700, 'italic', 0xffff0000]);
    // 2 is neither of the flag values 0 and 1. It must not count as bold or italic merely for
    // being non-zero.
    await raw.execute('UPDATE Fields SET Field_Bold = 2, Field_Italic = 2');
    const [g] = await db.getFields('A');
    expect([g.weight, g.style]).toEqual([400, 'normal']);
  });

  it('stores whole milliseconds and drops the fraction', async () => {
    const f = field(0, 'x');
    // The Date constructor already cuts its argument to whole milliseconds, so the id is
    // 1734370509123 before it reaches insertFields.
    f.id = new Date(1734370509123.7);
    await db.insertFields('A', [f], 1);
    const [row] = await raw.query('Fields');
    expect(row.Field_ID).toBe(1734370509123);
  });

  it('a field insert that fails leaves no form row behind', async () => {
    const bad = field(1, 'x');
    (bad as unknown as { toRow: () => unknown }).toRow = () => ({ 'No Such Column': 1 });
    // The good field comes first, so the form row and one field are already written when the
    // second field fails. All of it has to be undone together.
    await expect(db.insertForm(form('Broken', 1), [field(2, 'ok'), bad])).rejects.toThrow();
    expect(await db.getAllForms(0)).toEqual([]);
    expect(await raw.query('Fields')).toEqual([]);
  });

  it('text from users never changes what a statement does', async () => {
    await db.insertForm(form("x' OR '1'='1", 1), [field(1, "a'); DROP TABLE Forms; --")]);
    await db.insertForm(form('y', 2), []);
    expect(await db.getFields("x' OR '1'='1")).toHaveLength(1);
    // If the name were pasted into the SQL, its OR clause would match every row and form y would
    // go too. As a bound value it matches one form, and the 1 under history is its single template
    // row.
    expect(await db.deleteForm("x' OR '1'='1")).toEqual({ form: 1, history: 1 });
    expect((await db.getAllForms(0)).map((f) => f.Form_Name)).toEqual(['y']);
  });
});

describe('opening an existing database', () => {
  it('adds the paging indexes to a database made without them and leaves its rows untouched', async () => {
    // Made before the first call on db, so the helper meets tables in the original layout, without
    // the later columns or any index.
    await raw.execute('CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL)');
    await raw.execute(
      'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, Field_Font TEXT, ' +
        'Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, Field_G INTEGER, Field_B INTEGER)',
    );
    await raw.insert('Forms', { Form_Date: 10, Form_Name: 'Old', Form_Width: 1, Form_Height: 2 });
    await raw.insert('Fields', { Form_Name: 'Old', IS_Field: 1, Field_ID: 5, Field_Text: 'Name', Fiedl_R: 9 });
    // Has to be read before getAllForms, since that call opens the database and changes its
    // schema.
    const before = [await raw.query('Forms'), await raw.query('Fields')];
    expect(await db.getAllForms(1)).toEqual([{ Form_Date: 10, Form_Name: 'Old', Form_Width: 1, Form_Height: 2 }]);
    const indexes = await raw.query('sqlite_master', { where: "type = 'index'" });
    // Compares the tables the indexes belong to, not their names: two on each. Sorting makes the
    // order of creation irrelevant.
    expect(indexes.map((i) => i.tbl_name).sort()).toEqual(['Fields', 'Fields', 'Forms', 'Forms']);
    // The rows are as they were; the columns added since carry their defaults.
    const box = { Field_Box_Width: 0, Field_Shrink: 0, Field_Align: 0, Field_Spacing: 0, Field_Kind: 'text', Field_Options: '{}' };
    expect([await raw.query('Forms'), await raw.query('Fields')]).toEqual([before[0].map((r) => ({ ...r, Form_Sheet: '' })), before[1].map((r) => ({ ...r, ...box }))]);
  });
});
