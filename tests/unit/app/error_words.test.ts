/*
 * Checks how raw storage errors become the sentences a user reads. A table feeds engine and
 * browser error texts straight to storageFailureText and expects a fixed wording, or null where
 * the text gets no storage wording. Whole messages then go through shownErrorMessage, where the
 * lead-in line must survive and the failure after it is swapped only if it is one of the
 * recognised kinds.
 */
import { describe, expect, it } from 'vitest';
import { shownErrorMessage, storageFailureText } from '../../../src/app/error_report';

const FULL = 'There is not enough free storage on this device.';
const BUSY = 'The forms are open in another window of this app.';
/**
 * A pattern, unlike the two sentences above: only the opening words are pinned, so the advice
 * after the semicolon can be reworded freely.
 */
const DAMAGED = /^The forms database is damaged; /;

describe('storage failures in plain words', () => {
  // The same I/O code 778 appears twice with different results: with a quota error quoted inside
  // it means full storage, alone it gives null, because the code by itself does not say why the
  // write failed.
  it.each([
    ['QuotaExceededError: The operation failed because the quota was exceeded', FULL],
    ['SQLITE_FULL: sqlite3 result code 13: database or disk is full', FULL],
    ['SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error (QuotaExceededError: the storage quota is used up)', FULL],
    ['Error: ENOSPC: no space left on device, write', FULL],
    ['SQLITE_BUSY: sqlite3 result code 5: database is locked', BUSY],
    ['run: database is locked', BUSY],
    ['SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed', DAMAGED],
    ['SQLITE_NOTADB: sqlite3 result code 26: file is not a database', DAMAGED],
    ['SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', null],
    ['No such file: /cache/crop.jpg', null],
    ['"Invoice posX" holds "abc", which is not a number.', null],
  ])('%s', (detail, words) => {
    const got = storageFailureText(detail);
    // The toBe branch also covers the null rows, so an undefined or empty result would fail there.
    if (words instanceof RegExp) expect(got).toMatch(words);
    else expect(got).toBe(words);
  });

  it('keeps the lead-in and replaces only the failure; other messages stay as they are', () => {
    expect(shownErrorMessage('while saving the form !\nSQLITE_FULL: database or disk is full')).toBe(`while saving the form !\n${FULL}`);
    expect(shownErrorMessage('while getting saved forms !\nSQLITE_BUSY: database is locked')).toBe(`while getting saved forms !\n${BUSY}`);
    expect(shownErrorMessage('while saving the form !\nForm_Name is empty')).toBe('while saving the form !\nForm_Name is empty');
    expect(shownErrorMessage("Can't delete the form at the moment !\nTry again later !")).toBe("Can't delete the form at the moment !\nTry again later !");
  });
});
