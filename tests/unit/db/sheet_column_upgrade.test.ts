// A template's sheet of slots in the form database: a file of the build before sheets opens one version up with
// every row as it was (each form one to a sheet), and a sheet layout is kept through saving, editing and renaming.
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { CREATE_FIELDS, CREATE_FORMS, prepareSchema, readUserVersion, SCHEMA_UPGRADES, SCHEMA_VERSION } from '../../../src/db/schema';
import { openMemoryDatabase } from '../../../src/db/memory';
import type { SqlDatabase } from '../../../src/db/sql_database';
import { FormModel } from '../../../src/form/form_model';
import { readSheetLayout, SHEET_PRESETS, writeSheetLayout } from '../../../src/print/sheet_layout_model';

const db = DatabaseHelper.instance;
let raw: SqlDatabase;
/**
 * Upgrades start at version 2, so a step at index i leads to version i + 2: index 3 would give
 * version 5. Searching for the column keeps this right when later steps are appended.
 */
const sheetVersion = SCHEMA_UPGRADES.findIndex((s) => s.statements.some((q) => q.includes('Form_Sheet'))) + 2;
const labels = writeSheetLayout(SHEET_PRESETS[2].layout);
const field = (id: number, text: string) => new FormModel(new Date(id), 0xff000000, 10, 20, 30, text, 'Open Sans');

// Leaves a file one version short of the sheet column, with one form and one field, and leaves the
// upgrade to the helper's first read.
beforeEach(async () => {
  raw = await openMemoryDatabase();
  // The slice ends just before the sheet step: for sheetVersion 5 it takes indexes 0 to 2, which
  // are versions 2 to 4.
  await prepareSchema(
    raw,
    async (tx) => {
      await tx.execute(CREATE_FORMS);
      await tx.execute(CREATE_FIELDS);
    },
    SCHEMA_UPGRADES.slice(0, sheetVersion - 2),
  );
  await raw.insert('Forms', { Form_Date: 10, Form_Name: 'Label', Form_Width: 400.05, Form_Height: 213.57 });
  await raw.insert('Fields', { Form_Name: 'Label', IS_Field: 1, Field_ID: 1, Field_Text: 'Name', Field_Size: 30, Field_X: 1, Field_Y: 2 });
  DatabaseHelper.configure(async () => ({ db: raw, created: false }));
});

describe('the sheet column', () => {
  it('comes with its own step: an older file keeps its rows, each form one to a sheet', async () => {
    expect(await readUserVersion(raw)).toBe(sheetVersion - 1);
    // Read through raw, which does not upgrade; the next line goes through the helper and does.
    const before = await raw.query('Forms');
    const [form] = await db.getAllForms(0);
    expect(await readUserVersion(raw)).toBe(SCHEMA_VERSION);
    expect(await raw.query('Forms')).toEqual(before.map((r) => ({ ...r, Form_Sheet: '' })));
    // The raw row has gained a column, but the record handed out shows no sheet. toEqual would
    // also accept a Form_Sheet key holding undefined.
    expect(form).toEqual({ Form_Date: 10, Form_Name: 'Label', Form_Width: 400.05, Form_Height: 213.57 });
    // The size passed is the form's own in another unit: 400.05 / 6.3 = 63.5 and 213.57 / 6.3 =
    // 33.9. Null means no layout, so one form to a sheet.
    expect(readSheetLayout(form.Form_Sheet, 63.5, 33.9)).toBeNull();
  });

  it('keeps the layout a template is saved with, through an edit that renames it, and takes it off again', async () => {
    await db.insertForm({ Form_Name: 'Cards', Form_Width: 535.5, Form_Height: 346.5, Form_Date: 20, Form_Sheet: labels }, [field(2, 'Who')]);
    // Reads the forms again on each call and finds the row by name, so getting the layout under
    // the new name also proves that the rename happened.
    const sheetOf = async (name: string) => (await db.getAllForms(0)).find((f) => f.Form_Name === name)?.Form_Sheet;
    expect(await sheetOf('Cards')).toBe(labels);
    // An edit that says nothing of the sheet leaves it.
    await db.updateForm('Cards', 'Cards', [field(3, 'Who else')]);
    expect(await sheetOf('Cards')).toBe(labels);
    // Renames and passes the layout in one call; the row must be found under the new name with the
    // layout intact.
    await db.updateForm('Cards', 'Business cards', [field(3, 'Who else')], labels);
    expect(await sheetOf('Business cards')).toBe(labels);
    await db.updateForm('Business cards', 'Business cards', [field(3, 'Who else')], '');
    expect(await sheetOf('Business cards')).toBeUndefined();
  });
});
