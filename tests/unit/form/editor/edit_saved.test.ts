// Saving an edited template in place: the history stays attached, Form_Date stays, a rename moves the picture and the
// history with the rows, and a failure anywhere leaves every row and file exactly as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../../support/setup_db';
import type { MemoryPlatform } from '../../support/memory_platform';
import { openMemoryDatabase } from '../../../../src/db/memory';
import type { SqlDatabase } from '../../../../src/db/sql_database';
import { parseRenameStaging, recoverInterruptedSaves, saveFormInDevice, updateFormInDevice } from '../../../../src/db/storage';
import { DatabaseHelper } from '../../../../src/db/db_helper';
import { FormModel, type FormRecord } from '../../../../src/form/form_model';

/**
 * One shared instance serves every test; `beforeEach` points it at a new database by configuring
 * it again.
 */
const db = DatabaseHelper.instance;
/**
 * Compared byte for byte after saving and renaming, although the stored file is called .png: the
 * picture is kept as it came and not encoded anew.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const BANK = '/documents/cropped_forms/Bank.png';
const TAX = '/documents/cropped_forms/Tax.png';

const field = (id: number, text: string, x = 10) => new FormModel(new Date(id), 0xff000000, x, 20, 30, text, 'Open Sans');
const record = (name: string, date: number): FormRecord => ({ Form_Name: name, Form_Width: 1323, Form_Height: 1871, Form_Date: date });

let p: MemoryPlatform;
let raw: SqlDatabase;

/** Every row of both tables and every file, to compare a whole world before and after. */
async function snapshot() {
  // Everything is sorted explicitly, since a file moved away and back, or a row written again, may
  // come out in another order without the world having changed.
  return {
    forms: await raw.query('Forms', { orderBy: 'Form_Date ASC' }),
    fields: await raw.query('Fields', { orderBy: 'Field_ID ASC, Form_Name ASC, Field_Text ASC' }),
    files: [...p.fs.entries()].sort(([a], [b]) => a.localeCompare(b)),
  };
}

beforeEach(async () => {
  p = freshWorld();
  raw = await openMemoryDatabase();
  // Every opening returns the same `raw`. Faults set on it later therefore reach the code under
  // test, and a second opening finds the rows the first one left.
  p.database.open = async () => ({ db: raw, created: true });
  DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }));
  // Both forms use field ids 1 and 2, so an update that picked rows by id alone would damage the
  // other form and be noticed.
  for (const [name, date] of [['Bank', 1000], ['Tax', 2000]] as const) {
    p.fs.set(`/cache/${name}.jpg`, jpeg);
    expect(await saveFormInDevice(record(name, date), `/cache/${name}.jpg`, [field(1, `${name} name`), field(2, `${name} date`)])).toBe('Saved !');
  }
  // Two fills of Bank in its history.
  await db.insertFields('Bank', [field(5000, 'Ann'), field(5000, '1 May')], 0);
  await db.insertFields('Bank', [field(6000, 'Bob'), field(6000, '2 May')], 0);
});

describe('saving an edited template', () => {
  it('in place: the template rows are replaced, the form keeps its date and place, its history and the other form stay', async () => {
    const before = await snapshot();
    // One field changed, one new, and the stored field 2 left out, so changing, adding and
    // removing are all covered by one save.
    const edited = [field(1, 'Account holder', 40), field(3, 'Branch')];
    // The date passed in, 99999, differs from the stored 1000 on purpose; the list of forms below
    // must still show 1000.
    expect(await updateFormInDevice('Bank', record('Bank', 99999), edited)).toBe('Saved !');
    expect((await db.getFields('Bank')).map((f) => [f.text, f.x])).toEqual([
      ['Account holder', 40],
      ['Branch', 10],
    ]);
    expect(await db.getAllForms(1)).toEqual([record('Bank', 1000), record('Tax', 2000)]);
    const history = await db.getHistory('Bank', 0);
    expect([...history.keys()]).toEqual([5000, 6000]);
    expect(history.get(5000)!.map((r) => r.Field_Text)).toEqual(['Ann', '1 May']);
    const after = await snapshot();
    expect(after.fields.filter((r) => r.Form_Name === 'Tax')).toEqual(before.fields.filter((r) => r.Form_Name === 'Tax'));
    expect(after.files).toEqual(before.files);
  });

  it('renamed: the picture and every row, history included, move to the new name; the date stays', async () => {
    expect(await updateFormInDevice('Bank', record('Bank Statement', 1000), [field(1, 'Holder')])).toBe('Saved !');
    expect(p.fs.has(BANK)).toBe(false);
    expect(p.fs.get('/documents/cropped_forms/Bank Statement.png')).toEqual(jpeg);
    expect((await db.getAllForms(1)).map((r) => [r.Form_Name, r.Form_Date])).toEqual([
      ['Bank Statement', 1000],
      ['Tax', 2000],
    ]);
    expect((await db.getFields('Bank Statement')).map((f) => f.text)).toEqual(['Holder']);
    expect([...(await db.getHistory('Bank Statement', 0)).keys()]).toEqual([5000, 6000]);
    // Asks the table directly, without the helper's split into template and history, so a row of
    // either sort left under the old name would show up.
    expect(await raw.query('Fields', { where: 'Form_Name = ?', args: ['Bank'] })).toEqual([]);
  });

  it('a form kept without its picture is renamed all the same', async () => {
    p.fs.delete(BANK);
    expect(await updateFormInDevice('Bank', record('Bank 2', 1000), [field(1, 'Holder')])).toBe('Saved !');
    expect([...(await db.getHistory('Bank 2', 0)).keys()]).toEqual([5000, 6000]);
  });

  // The preparations are functions because `p` is only set in `beforeEach`. The second one removes
  // Tax's picture, leaving only its row to hold the name, so looking for a file alone would not be
  // enough to refuse it.
  it.each([
    ['the picture of another form', 'Tax', () => undefined],
    ['the row of another form without picture', 'Tax', () => p.fs.delete(TAX)],
  ])('refuses a name held by %s and changes nothing', async (_what, name, prepare) => {
    prepare();
    // Taken after `prepare`, which may itself delete a file.
    const before = await snapshot();
    expect(await updateFormInDevice('Bank', record(name, 1000), [field(1, 'Holder')])).toBe('Form Name exists !');
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a name that cannot be a file name before touching anything', async () => {
    const before = await snapshot();
    expect(await updateFormInDevice('Bank', record('a/b', 1000), [field(1, 'Holder')])).toMatch(/^while saving the form !\n.+/);
    expect(await snapshot()).toEqual(before);
  });

  // Faults injected at the platform boundary: the file service and the database the platform opens.
  const faults: [string, string[], () => void, RegExp][] = [
    [
      'the picture cannot be moved',
      ['Bank Statement'],
      () => {
        // Every move is refused, so the picture is still under its old name and the rows must not
        // go over to the new one.
        p.files.move = async () => {
          throw new Error('storage busy');
        };
      },
      /storage busy/,
    ],
    [
      'the transaction fails after the picture moved',
      ['Bank Statement', 'Bank'],
      () => {
        // Bound and kept before it is replaced: the wrapper needs the real method with its `this`,
        // and going through `raw.transaction` would make it call itself.
        const transaction = raw.transaction.bind(raw);
        raw.transaction = (fn) =>
          transaction(async (tx) => {
            // All the work is done before the throw, so the rows come back through the real
            // transaction's rollback. The picture lies outside the transaction and has to be moved
            // back separately.
            await fn(tx);
            throw new Error('disk I/O error');
          });
      },
      /disk I\/O error/,
    ],
    [
      'a field row cannot be written',
      ['Bank Statement', 'Bank'],
      () => {
        const transaction = raw.transaction.bind(raw);
        raw.transaction = (fn) =>
          transaction((tx) =>
            fn({
              // Everything but `insert` is passed on to the real transaction, so rows already
              // deleted or renamed before the first insert must come back too.
              execute: (s, a) => tx.execute(s, a),
              query: (t, o) => tx.query(t, o),
              delete: (t, w, a) => tx.delete(t, w, a),
              insert: async () => {
                throw new Error('database is full');
              },
            }),
          );
      },
      /database is full/,
    ],
  ];

  it.each(faults)('when %s, the stored template, its history and its picture stay exactly as they were', async (_what, names, inject, message) => {
    const before = await snapshot();
    inject();
    // The fault stays in place for every name. The second attempt may use the same world because
    // the comparison at the end of the first has shown it unchanged.
    for (const name of names) {
      const answer = await updateFormInDevice('Bank', record(name, 1000), [field(1, 'Holder'), field(3, 'Branch')]);
      expect(answer).toMatch(/^while saving the form !\n/);
      expect(answer).toMatch(message);
      expect(await snapshot()).toEqual(before);
    }
  });

  // A crash is a failure after which nothing more runs: here every step that would tidy up fails as well.
  it.each([
    ['before the rows commit: the picture goes back to the stored name', 0, BANK],
    ['after the rows commit: the picture takes the new name', 1, '/documents/cropped_forms/Bank Statement.png'],
  ])('a rename interrupted %s at the next opening', async (_what, commits, where) => {
    const move = p.files.move.bind(p.files);
    p.files.move = async (o) => {
      // Only moves that start from a staging name fail. The first move, away from the stored name,
      // still works, while finishing and undoing both fail, which leaves the picture in between.
      if (parseRenameStaging(o.from.slice(o.from.lastIndexOf('/') + 1))) throw new Error('the app was stopped');
      return move(o);
    };
    // The first `commits` transactions commit; the next one stops just before its commit, and so does any after it.
    const transaction = raw.transaction.bind(raw);
    let calls = 0;
    raw.transaction = (fn) =>
      transaction(async (tx) => {
        const out = await fn(tx);
        // With `commits` 0 the first transaction is rolled back and the rows still say Bank. With
        // 1 the first passes (1 > 1 is false) and the second throws, so the rows keep the new name
        // while the picture is still staged.
        if (++calls > commits) throw new Error('the app was stopped');
        return out;
      });
    expect(await updateFormInDevice('Bank', record('Bank Statement', 1000), [field(1, 'Holder')])).toMatch(/stopped/);
    expect(p.fs.has(BANK)).toBe(false); // the picture is caught between its names

    // The next start: a new connection, and the opening repairs.
    p.files.move = move;
    // The real methods go back before the reopening, because the repair has to move the picture
    // itself.
    raw.transaction = transaction;
    DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }), { afterOpen: recoverInterruptedSaves });
    // Read before the files are looked at: waiting for this query ensures that the opening,
    // repairs included, is over.
    const names = (await db.getAllForms(1)).map((f) => f.Form_Name);
    expect(p.fs.get(where)).toEqual(jpeg);
    expect([...p.fs.keys()].filter((k) => k.endsWith('.tmp'))).toEqual([]);
    // The committed rows decide which way the picture goes, so the name in the list and the name
    // of the file must agree in both cases.
    expect(names).toEqual([where === BANK ? 'Bank' : 'Bank Statement', 'Tax']);
    expect([...(await db.getHistory(names[0], 0)).keys()]).toEqual([5000, 6000]);
  });

  it.each(['Bank', 'a.png.b', 'Ünïcödé 2', ''])('a rename file names both forms: %j', (stored) => {
    // The stored name is written as the hex of its UTF-8 bytes, two digits each, so dots or
    // accents in it cannot be confused with the parts of the file name: Bank becomes 42616e6b. The
    // new name stays readable and may itself contain '.png.'.
    const hex = Array.from(new TextEncoder().encode(stored), (b) => b.toString(16).padStart(2, '0')).join('');
    expect(parseRenameStaging(`New.png.x.png.${hex}.rename.tmp`)).toEqual({ name: 'New.png.x', storedName: stored });
    // A 'z' is no hex digit, so the name is not taken for a staging file.
    expect(parseRenameStaging(`New.png.${hex}z.rename.tmp`)).toBeNull();
  });
});
