// A spreadsheet's history entries written in batches: every row's fields kept, in order, across
// several statements; a failure part way keeps none of them; a deleted form takes none.
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, FormMissingError } from '../../../src/db/db_helper';
import { FormModel } from '../../../src/form/form_model';
import { openMemoryDatabase } from '../../../src/db/memory';
import type { SqlDatabase } from '../../../src/db/sql_database';

const db = DatabaseHelper.instance;
let raw: SqlDatabase;
/**
 * Reset before each test. It goes up only for inserts into Fields made inside a transaction.
 */
let statements: number;

beforeEach(async () => {
  raw = await openMemoryDatabase();
  // Taken before raw.transaction is replaced, so the wrapper reaches the real method instead of
  // calling itself. bind keeps raw as its this.
  const execute = raw.transaction.bind(raw);
  statements = 0;
  // Counts the inserts each transaction runs.
  raw.transaction = (fn) =>
    execute((tx) =>
      fn({
        ...tx,
        // Only execute is replaced on the copy of tx, and the call is still passed on, so counting
        // does not alter what is stored.
        execute: (sql, args) => {
          if (sql.startsWith('INSERT INTO "Fields"')) statements++;
          return tx.execute(sql, args);
        },
      }),
    );
  DatabaseHelper.configure(async () => ({ db: raw, created: true }));
  await db.insertForm({ Form_Name: 'Cheque', Form_Width: 100, Form_Height: 50, Form_Date: 5 }, []);
});

/**
 * Both fields of a row carry the same id, which makes them one history entry, and the id rises
 * with i so that sorting by Field_ID gives back the order of the rows.
 */
const fieldsOf = (i: number) => [
  new FormModel(new Date(1_000_000 + i), 0xff000000, 10, 20, 12, `Payee ${i}`, 'Open Sans'),
  new FormModel(new Date(1_000_000 + i), 0xff000000, 50, 20, 12, `${i},00`, 'Open Sans', 'normal', 700),
];

describe('history rows in batches', () => {
  it('keeps 1,500 rows of two fields each, in order, in a few statements', async () => {
    await db.insertHistoryRows('Cheque', 1500, fieldsOf);
    const rows = await raw.query('Fields', { where: 'IS_Field = 0', orderBy: 'Field_ID ASC' });
    expect(rows).toHaveLength(3000);
    expect(rows.slice(0, 2).map((r) => [r.Field_ID, r.Field_Text, r.Field_Bold])).toEqual([
      [1_000_000, 'Payee 0', 0],
      [1_000_000, '0,00', 1],
    ]);
    expect(rows.at(-1)).toMatchObject({ Field_ID: 1_001_499, Field_Text: '1499,00', Form_Name: 'Cheque' });
    // More than one statement shows the rows are split up. Fewer than ten for 3,000 field rows
    // means over 300 rows in each on average, so they are not inserted one by one.
    expect(statements).toBeGreaterThan(1);
    expect(statements).toBeLessThan(10);
  });

  it.each([
    ['a row that fails to be made after the first batches', 'Cheque', (i: number) => (i === 1400 ? [] : fieldsOf(i)), Error],
    ['a form deleted before the write', 'Gone', fieldsOf, FormMissingError],
  ])('keeps nothing: %s', async (_, form, make, kind) => {
    // Turns the empty list of row 1400 into a throw inside the callback, after 1,400 good rows
    // have been made. For Gone it changes nothing, and the refusal comes from the missing form
    // row.
    const fails = (i: number) => {
      const f = make(i);
      if (!f.length) throw new Error('no fields');
      return f;
    };
    await expect(db.insertHistoryRows(form, 1500, fails)).rejects.toBeInstanceOf(kind);
    expect(await raw.query('Fields', { where: 'IS_Field = 0' })).toEqual([]);
  });
});
