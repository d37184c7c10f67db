// A backup or a restore that fails says what was being done and what became of the data, in words;
// the engine's text goes to the report only. Full storage is said as such however it shows.
import { describe, expect, it } from 'vitest';
import { freshWorld } from '../support/setup_db';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { FormModel } from '../../../src/form/form_model';
import { withTransactionLock } from '../../../src/db/sql_database';
import { makeBackup } from '../../../src/backup/backup';
import { restoreBackup } from '../../../src/backup/restore';
import { blobSource } from '../../../src/backup/model/zip_read';
import { failureWords, FULL_STORAGE, StepFailed } from '../../../src/backup/model/failure_words';

/**
 * An I/O error whose text does not mention space. Whether it counts as full storage depends on the
 * step it happened in.
 */
const IOERR = 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error';

describe('failure words', () => {
  // Each row gives a label, the action, the failure and the sentence to show. The action picks the
  // subject ("The restore", "The backup", "Sharing the form") and the step fills in "while ...".
  // The third StepFailed argument marks a failure after the commit: the sentence must then say
  // that the forms came in, not that nothing was changed.
  it.each([
    ['quota while writing files', 'restore', new StepFailed('writing the files', new DOMException('The quota has been exceeded.', 'QuotaExceededError')), FULL_STORAGE],
    ['an I/O error while writing rows', 'restore', new StepFailed('writing the forms', new Error(IOERR)), FULL_STORAGE],
    ['a full disk while unpacking the database', 'restore', new StepFailed("reading the backup's forms", new Error('SQLITE_FULL: database or disk is full')), FULL_STORAGE],
    ['an I/O error while copying the forms', 'backup', new StepFailed('copying the forms', new Error(IOERR)), FULL_STORAGE],
    // Reading the picked file writes nothing: an I/O error there is no full storage.
    ['a picked file that cannot be read', 'restore', new StepFailed('reading the file', new Error('NotReadableError: the file could not be read')), 'The restore stopped while reading the file, and nothing was changed. "Submit Error" sends the details.'],
    ['another engine failure', 'restore', new StepFailed('writing the forms', new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed')), 'The restore stopped while writing the forms, and nothing was changed. "Submit Error" sends the details.'],
    ['memory while packing', 'backup', new StepFailed('packing the backup', new RangeError('Array buffer allocation failed')), 'The backup stopped while packing the backup, and nothing was changed. "Submit Error" sends the details.'],
    ['the share sheet failing', 'share', new StepFailed('handing the file over', new Error('AbortError: share failed')), 'Sharing the form stopped while handing the file over, and nothing was changed. "Submit Error" sends the details.'],
    ['a rename after the commit', 'restore', new StepFailed('putting the files in place', new Error('NotFoundError: gone'), true), 'The forms came in, but the restore stopped while putting its files in place: the app finishes it when it starts next.'],
  ] as const)('%s', (_name, action, failure, shown) => {
    const words = failureWords(action, failure);
    expect(words.shown).toBe(shown);
    // The engine's own text has to survive in detail even where the shown sentence hides it,
    // because that is what a report can be worked from.
    expect(words.detail).toContain(failure.failure instanceof Error ? failure.failure.message : '');
    expect(words.detail).toContain(failure.step);
  });

  it("shows the app's own sentence as it is, and full storage however it comes", () => {
    // An error that is no StepFailed carries a sentence already written for the user, so it is
    // passed on unchanged. The quota error below is the exception and still gets the full storage
    // words.
    expect(failureWords('share', new Error('The form "Tax" is no longer stored.')).shown).toBe('The form "Tax" is no longer stored.');
    expect(failureWords('backup', new DOMException('over quota', 'QuotaExceededError')).shown).toBe(FULL_STORAGE);
  });
});

describe('a restore whose rows cannot be written', () => {
  // Two devices take part: the first makes a good backup, the second restores it onto a database
  // that refuses inserts.
  it('names its step, keeps the engine text as detail, and leaves the device as it was', async () => {
    const p = freshWorld();
    await p.files.mkdirs({ path: '/documents/cropped_forms' });
    // One form with one field, so the restore has rows to write and reaches the step that fails.
    await DatabaseHelper.instance.insertForm({ Form_Name: 'A', Form_Width: 10, Form_Height: 10, Form_Date: 1 }, [new FormModel(new Date(1), 0xff000000, 1, 1, 30, 'F', 'Open Sans')]);
    p.fs.set('/documents/cropped_forms/A.png', new Uint8Array([1, 2, 3]));
    await p.files.mkdirs({ path: '/external/Saved Forms' });
    p.fs.set('/external/Saved Forms/Form_1.png', new Uint8Array([4]));
    // Just the blob is carried over. It has to be made before the next freshWorld call, which sets
    // up the second device.
    const blob = (await makeBackup()).blob;

    const q = freshWorld();
    // The new device's storage refuses every row written: the engine's I/O error.
    DatabaseHelper.configure(async () => {
      // Opens the second device's working database, which is then wrapped so that one kind of
      // statement fails.
      const { db, created } = await q.database.open({ path: '/documents/holder.db' });
      // Matches statements that begin with INSERT, in either case. Other SQL still works, so the
      // database can be opened and read, and a transaction can be undone.
      const failing = (sql: string) => /^INSERT/i.test(sql);
      return {
        created,
        db: withTransactionLock({
          // A refused statement is rejected before it reaches the database, so it leaves no trace
          // there. The other methods pass straight through.
          execute: (sql, args) => (failing(sql) ? Promise.reject(new Error(IOERR)) : db.execute(sql, args)),
          insert: (t, v) => db.insert(t, v),
          query: (t, o) => db.query(t, o),
          delete: (t, w, a) => db.delete(t, w, a),
          close: () => db.close(),
        }),
      };
    });
    // The catch turns the rejection into a value to inspect. Should the restore succeed, its
    // result would land here instead and fail the StepFailed check.
    const failure = await restoreBackup(blobSource(blob)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StepFailed);
    expect((failure as StepFailed).step).toBe('writing the forms');
    // The detail is the step, a colon and the error as a string. The same I/O text is shown as
    // full storage because it came while rows were being written.
    expect(failureWords('restore', failure)).toEqual({ shown: FULL_STORAGE, detail: `writing the forms: Error: ${IOERR}` });
    // Cache files and the database file itself may exist. Beyond those, no picture or saved form
    // may have been left on the device.
    expect([...q.fs.keys()].filter((k) => !k.startsWith('/cache/') && !k.endsWith('holder.db'))).toEqual([]);
    // Reading works through the same wrapper, since a query is not an INSERT. The empty list shows
    // that no form row remained.
    expect(await DatabaseHelper.instance.read((db) => db.query('Forms'))).toEqual([]);
  });
});
