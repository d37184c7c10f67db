// A backup whose rows break the app's own rules (names "Create" refuses, sizes that are no size,
// fields with no place, a history entry with no moment): the sound rows come in, the others are
// left out and counted, and nothing of the engine's own text reaches the user.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { openMemoryFile, sqliteEngine } from '../../../src/db/memory';
import { restoreBackup, restoredMessage } from '../../../src/backup/restore';
import { bytesSource } from '../../../src/backup/model/zip_read';
import { oo1Executor } from '../../../src/db/oo1_executor';
import { backupZip } from '../../fixtures/hostile_zip';

/**
 * No column has a type, so SQLite keeps a value as it was inserted: the text '1323' stays text,
 * and 'abc' can stand as a width. Nor does a constraint stop an empty name.
 */
const FORMS = 'CREATE TABLE Forms (Form_Date, Form_Name, Form_Width, Form_Height)';
const FIELDS = 'CREATE TABLE Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y)';

async function databaseBytes(forms: unknown[][], fields: unknown[][]): Promise<Uint8Array> {
  const store = new Map<string, Uint8Array>();
  const { db } = await openMemoryFile(store, 'x');
  await db.execute(FORMS);
  await db.execute(FIELDS);
  for (const f of forms) await db.execute('INSERT INTO Forms VALUES (?, ?, ?, ?)', f as never);
  for (const f of fields) await db.execute('INSERT INTO Fields VALUES (?, ?, ?, ?, ?, ?, ?, ?)', f as never);
  await db.close();
  return store.get('x')!;
}

/**
 * The last byte is the length of the name, 4 for Good and 5 for Older, so the two pictures differ.
 */
const picture = (name: string) => ({ name: `forms/${name}.png`, data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, name.length]) });

let p: MemoryPlatform;
beforeEach(() => {
  p = freshWorld();
});

describe('rows that break the app rules', () => {
  it('are left out and counted; the sound ones come in whole', async () => {
    const db = await databaseBytes(
      [
        [1, 'Good', 1323, 1871],
        [2, '../../evil', 10, 10],
        [3, 'a/b', 10, 10],
        [4, '', 10, 10],
        [5, '   ', 10, 10],
        [6, 'Wide', 'abc', -5],
        [7, 'Flat', 10, 0],
        [8, 'Older', '1323', '1871.5'], // sizes written as decimals in text, as an older file may hold them
      ],
      [
        ['Good', 1, 1, 'Name', 30, 'Open Sans', 10, 20],
        ['Good', 1, 2, 'Nowhere', 30, 'Open Sans', 'left', 20],
        ['Good', 1, 3, 'No size', -1, 'Open Sans', 10, 20],
        ['Good', 0, 5000, 'Ann', 30, 'Open Sans', 10, 20],
        ['Good', 0, 1e300, 'Lost', 30, 'Open Sans', 10, 20],
        ['Good', 0, 6000, 'Bob', 30, 'Open Sans', 10, 20],
        ['Good', 0, 6000, 'Bob again', 30, 'Open Sans', 10, Number.NaN], // one row of an entry spoils the entry
        ['a/b', 1, 4, 'F', 30, 'Open Sans', 1, 1],
        ['Older', 1, 7, 'F', 30, 'Open Sans', 1, 1],
      ],
    );
    const zip = await backupZip([{ name: 'database/holder.db', data: db }, picture('Good'), picture('Older')]);
    const counts = await restoreBackup(bytesSource(zip));
    // The six forms are those with dates 2 to 7. The two fields are "Nowhere" and "No size"; the
    // one of "a/b" is not counted, as its form is out already. The entries are 1e300, which is no
    // moment a Date can hold, and 6000, whose two rows count once.
    expect(counts.leftOut).toEqual({ forms: 6, fields: 2, entries: 2 });
    // It says 0 pictures although two files came in: a form's own picture is not part of that
    // count.
    expect(restoredMessage(counts).split('\n')).toEqual([
      'Restored: 2 forms, 1 history entry, 0 designs, 0 pictures',
      '6 forms were left out: their names or sizes are not valid.',
      '2 fields were left out: their places or sizes are not valid.',
      '2 history entries were left out: their values are not valid.',
    ]);
    const rows = await DatabaseHelper.instance.read(async (t) => ({
      forms: (await t.query('Forms', { orderBy: 'Form_Name ASC' })).map((r) => [r.Form_Name, r.Form_Width, r.Form_Height]),
      fields: (await t.query('Fields', { orderBy: 'Field_ID ASC' })).map((r) => [r.Form_Name, r.Field_ID, r.Field_Text]),
    }));
    // '1323' and '1871.5' come back as numbers, so text that reads as a size is converted and not
    // refused.
    expect(rows.forms).toEqual([['Good', 1323, 1871], ['Older', 1323, 1871.5]]);
    // Ordered by Field_ID, so the template fields 1 and 7 come before the fill 5000. "Bob" is gone
    // although his own row was sound.
    expect(rows.fields).toEqual([['Good', 1, 'Name'], ['Older', 7, 'F'], ['Good', 5000, 'Ann']]);
    // Every stored form reads back as the screens read it: listed, its fields, its history.
    expect((await DatabaseHelper.instance.findForms('', null)).forms.map((f) => f.Form_Name).sort()).toEqual(['Good', 'Older']);
    // One field each: Good has lost two of its three, and getFields does not give the history
    // rows.
    for (const name of ['Good', 'Older']) await expect(DatabaseHelper.instance.getFields(name)).resolves.toHaveLength(1);
    await expect(DatabaseHelper.instance.getHistory('Good', 0)).resolves.toHaveProperty('size', 1);
    expect([...p.fs.keys()].filter((k) => k.startsWith('/documents/cropped_forms/')).sort()).toEqual(['/documents/cropped_forms/Good.png', '/documents/cropped_forms/Older.png']);
  });

  it.each([
    [{ forms: 1, fields: 0, entries: 0 }, '1 form was left out: its name or size is not valid.'],
    [{ forms: 0, fields: 1, entries: 0 }, '1 field was left out: its place or size is not valid.'],
    [{ forms: 0, fields: 0, entries: 1 }, '1 history entry was left out: its values are not valid.'],
  ])('one left out is said in the singular (%o)', (leftOut, line) => {
    // renamed is not given here, and then no line about renamed forms may appear.
    expect(restoredMessage({ forms: 1, history: 0, designs: 1, pictures: 1, leftOut }).split('\n')).toEqual(['Restored: 1 form, 0 history entries, 1 design, 1 picture', line]);
  });
});

describe("a backup's database read with limits", () => {
  it('interrupts a statement that runs past its time, and refuses a value larger than allowed', async () => {
    const sqlite3 = await sqliteEngine();
    // 50 ms and 1000 bytes are small enough for the test to reach both limits quickly.
    const ex = oo1Executor(new sqlite3.oo1.DB(':memory:', 'c'), { sqlite3, limits: { callMs: 50, valueBytes: 1000 } });
    const started = Date.now();
    // The recursion has no end and count(*) gives no row before it, so without the time limit this
    // call would never return. It throws directly and not through a promise, hence the function
    // handed to expect.
    expect(() => ex.execute('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c')).toThrow(/interrupt/i);
    // 2000 ms leaves a slow machine ample room over the limit of 50.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(() => ex.execute("CREATE TABLE t AS SELECT zeroblob(5000) AS b")).toThrow(/too big|TOOBIG/i);
    // Calls within their limits run as ever, each with its own time.
    ex.execute('CREATE TABLE u (a)');
    // Run on the same connection after both failures, which shows that neither an interrupt nor a
    // refused value leaves it unusable.
    ex.execute("INSERT INTO u VALUES ('fine')");
    expect(ex.query('u')).toEqual([{ a: 'fine' }]);
    ex.close();
  });
});
