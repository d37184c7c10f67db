/*
 * Runs schema preparation against an in-memory SQLite database and checks both the version number
 * stored in the file and the tables themselves. The first test goes through DatabaseHelper, which
 * prepares the schema when it opens; the others call prepareSchema directly with their own list of
 * steps. Rows are written straight to the raw database beforehand, so what changes afterwards is
 * the work of the preparation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { openMemoryDatabase } from '../../../src/db/memory';
import { CREATE_FIELDS, CREATE_FORMS, prepareSchema, readUserVersion, SCHEMA_VERSION, type SchemaUpgrade } from '../../../src/db/schema';
import type { SqlDatabase, SqlExecutor } from '../../../src/db/sql_database';

let raw: SqlDatabase;
beforeEach(async () => {
  raw = await openMemoryDatabase();
  DatabaseHelper.configure(async () => ({ db: raw, created: true }));
});

/**
 * Creates just the tables whose flag is set, inside the transaction it is handed.
 */
const create = async (tx: SqlExecutor, m: { forms: boolean; fields: boolean }) => {
  if (m.forms) await tx.execute(CREATE_FORMS);
  if (m.fields) await tx.execute(CREATE_FIELDS);
};

/**
 * Nothing here sets user_version, so it keeps SQLite's default of 0, which marks the file as
 * unversioned.
 */
async function legacyFile(): Promise<void> {
  await raw.execute(CREATE_FORMS);
  await raw.execute(CREATE_FIELDS);
  await raw.insert('Forms', { Form_Date: 10, Form_Name: 'Old', Form_Width: 1, Form_Height: 2 });
  await raw.insert('Fields', { Form_Name: 'Old', IS_Field: 1, Field_ID: 5, Field_Text: 'Name' });
}

/**
 * The sqlite_master rows carry each table's CREATE text, so an added column shows up as well as a
 * changed row.
 */
const snapshot = async () => [await raw.query('Forms'), await raw.query('Fields'), await raw.query('sqlite_master', { where: "type = 'table'" })];

describe('schema versions', () => {
  it('a new file is created at the current version with both tables', async () => {
    expect(await DatabaseHelper.instance.getAllForms(1)).toEqual([]);
    expect(await readUserVersion(raw)).toBe(SCHEMA_VERSION);
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(1);
    const tables = await raw.query('sqlite_master', { where: "type = 'table'", orderBy: 'name' });
    expect(tables.map((t) => t.name)).toEqual(['Fields', 'Forms']);
  });

  it('an unversioned file with the tables counts as version 1: stamped, rows untouched', async () => {
    await legacyFile();
    const before = (await snapshot()).slice(0, 2);
    // The answer is the version the file had before, here 0, and not the one it ends at; that is
    // read separately.
    expect(await prepareSchema(raw, create, [])).toBe(0);
    expect(await readUserVersion(raw)).toBe(1);
    expect((await snapshot()).slice(0, 2)).toEqual(before);
  });

  it('applies the steps after the file version in order; a failing step leaves the file at the version before it', async () => {
    await legacyFile();
    const steps: SchemaUpgrade[] = [
      { version: 2, statements: ["ALTER TABLE Fields ADD COLUMN Field_Align INTEGER DEFAULT 0"] },
      { version: 3, statements: ['ALTER TABLE Forms ADD COLUMN Form_Kind TEXT DEFAULT "x"', 'ALTER TABLE Nowhere ADD COLUMN y'] },
    ];
    // The first statement of step 3 is valid and only the second fails. Form_Kind being absent
    // afterwards shows that a step is undone as a whole, while step 2 stays applied.
    await expect(prepareSchema(raw, create, steps)).rejects.toThrow(/Nowhere/);
    expect(await readUserVersion(raw)).toBe(2);
    const [form] = await raw.query('Forms');
    expect(Object.keys(form)).not.toContain('Form_Kind');
    const [field] = await raw.query('Fields');
    expect(field).toMatchObject({ Field_Text: 'Name', Field_Align: 0 });

    // Fixed in a later build: it picks up from version 2 and does not repeat step 2.
    const fixed = [steps[0], { version: 3, statements: ['ALTER TABLE Forms ADD COLUMN Form_Kind TEXT DEFAULT "x"'] }];
    // Step 2 is still in the list. Running it again would fail on a duplicate Field_Align column,
    // so success shows it was skipped.
    expect(await prepareSchema(raw, create, fixed)).toBe(2);
    expect(await readUserVersion(raw)).toBe(3);
    expect((await raw.query('Forms'))[0]).toMatchObject({ Form_Name: 'Old', Form_Kind: 'x' });
  });

  it('a file from a newer build is read as it is', async () => {
    await legacyFile();
    await raw.execute('PRAGMA user_version = 99');
    const before = await snapshot();
    // An empty list ends at version 1, far below 99; the file must be neither stamped down nor
    // altered.
    expect(await prepareSchema(raw, create, [])).toBe(99);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a list whose steps are out of order', async () => {
    // Version 1 is the base tables, so the first upgrade has to be version 2; a list starting at 3
    // is rejected even with no statements in it.
    await expect(prepareSchema(raw, create, [{ version: 3, statements: [] }])).rejects.toThrow(/version 2/);
  });
});
