// Building the indexes at opening: a large file tells the user with the progress notice; a new or small
// one never does, however slowly its statements run (the notice would only take the next back).
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { openMemoryDatabase } from '../../../src/db/memory';
import type { SqlDatabase } from '../../../src/db/sql_database';

const FIELDS =
  'CREATE TABLE Fields (Form_Name TEXT, IS_Field INTEGER, Field_ID INTEGER, Field_Text TEXT, Field_Size REAL, ' +
  'Field_Font TEXT, Field_X REAL, Field_Y REAL, Field_Bold INTEGER, Field_Italic INTEGER, Fiedl_R INTEGER, ' +
  'Field_G INTEGER, Field_B INTEGER)';

/** Every CREATE INDEX takes `ms`, as on a busy phone. */
function slowIndexes(db: SqlDatabase, ms: number): SqlDatabase {
  return {
    ...db,
    transaction: (fn) => db.transaction(fn),
    close: () => db.close(),
    execute: async (sql, args) => {
      if (/^CREATE INDEX/i.test(sql)) await new Promise((r) => setTimeout(r, ms));
      return db.execute(sql, args);
    },
  };
}

afterEach(() => DatabaseHelper.closeConnection());

describe('index building notice', () => {
  it.each([
    { label: 'a new file is quiet', rows: 0, told: false },
    { label: 'a small file is quiet', rows: 500, told: false },
    { label: 'a large file is told', rows: 25_000, told: true },
  ])('$label', async ({ rows, told }) => {
    const inner = await openMemoryDatabase();
    if (rows > 0) {
      await inner.execute('CREATE TABLE Forms (Form_Date INTEGER, Form_Name TEXT, Form_Width REAL, Form_Height REAL)');
      await inner.execute(FIELDS);
      await inner.execute(
        `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${rows}) ` +
          "INSERT INTO Fields (Form_Name, IS_Field, Field_ID) SELECT 'F', 0, x FROM c",
      );
    }
    const shown: string[] = [];
    DatabaseHelper.configure(async () => ({ db: slowIndexes(inner, 150), created: rows === 0 }));
    DatabaseHelper.notices = { progress: (m) => (shown.push(m), () => undefined), alert: () => undefined };
    await DatabaseHelper.instance.getAllForms(0);
    expect(shown.includes('while preparing the forms...')).toBe(told);
  });
});
