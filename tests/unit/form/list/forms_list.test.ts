/*
 * Exercises the list of saved forms against a real database helper on an in-memory platform:
 * paging, search, forms stored while the list is open, and deletion. FormsListState holds the
 * rows, the search and the loading flags. A ticket from newSearch or nextPage goes to
 * loadFormsPage, which reads a page and hands it to the state, or drops it when the ticket is out
 * of date. Failures reach the user through the notices, not as rejections. Each group starts from
 * freshWorld, so no test sees rows of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../../src/db/db_helper';
import { FormModel, type FormRecord } from '../../../../src/form/form_model';
import { deleteVerdict, FormsListState, matchesSearch } from '../../../../src/form/list/forms_list_model';
import { deleteSavedForm, loadFormsPage, type ListNotices } from '../../../../src/form/list/forms_list_actions';
import { adjustPrevVersionHistory, type MigrationHost } from '../../../../src/form/legacy_migration';
import { freshWorld } from '../../support/setup_db';
import type { MemoryPlatform } from '../../support/memory_platform';

/**
 * Name and date are what the list works with here: the date sets the order, newest first, and the
 * name settles ties. The sizes are the same for every record.
 */
const rec = (name: string, date: number): FormRecord => ({ Form_Name: name, Form_Width: 1323, Form_Height: 1871.1, Form_Date: date });

function field(text: string, id: number): FormModel {
  return new FormModel(new Date(id), 0xff000000, 10, 10, 20, text, 'Open Sans');
}

/** Notices that record what the user would have seen, and whether the progress notice is still open. */
function recorder() {
  // open counts progress notices not yet closed; a test expects 0 at the end, so a notice left
  // hanging on a failure path shows up.
  const seen = { toasts: [] as string[], errors: [] as string[], loaders: [] as string[], open: 0 };
  const ui: ListNotices = {
    loader: async (m) => {
      seen.loaders.push(m);
      seen.open++;
      let closed = false;
      return {
        close: async () => {
          // Counts only the first close, so closing one notice twice can't hide another that was
          // never closed.
          if (!closed) seen.open--;
          closed = true;
        },
      };
    },
    toast: (m) => seen.toasts.push(m),
    error: (m) => seen.errors.push(m),
  };
  return { ui, seen };
}

async function seed(count: number, name = (i: number) => `Form ${i}`): Promise<void> {
  // Dates run from 1001 upwards, so a higher number is a newer form and the list shows them
  // counting down.
  for (let i = 1; i <= count; i++) await DatabaseHelper.instance.insertForm(rec(name(i), 1000 + i), []);
}

const names = (s: FormsListState) => s.shownForms.map((f) => f.Form_Name);

/** The list as the screen opens it: the first page of the empty search. */
async function opened(search = ''): Promise<FormsListState> {
  const s = new FormsListState();
  // The notices go to a recorder nobody reads, so a failed load shows up only as an empty list in
  // the caller's checks.
  await loadFormsPage(s, s.newSearch(search), recorder().ui);
  return s;
}

/** Presses "Get More..." until the list has everything. */
async function pageToEnd(s: FormsListState): Promise<void> {
  // The guard allows 20 more pages, far beyond what these tests store, so a state that never
  // reports the end makes a check fail instead of hanging the run.
  for (let guard = 0; guard < 20 && s.moreAvailable; guard++) {
    // Set by whoever asks for the page, as the button would; loadFormsPage clears it again.
    s.loadingMore = true;
    await loadFormsPage(s, s.nextPage(), recorder().ui);
  }
}

describe('paging through saved forms', () => {
  beforeEach(() => {
    freshWorld();
  });

  // A page holds 20 forms, and a full one counts as a sign of more. Exactly 20 saved forms
  // therefore need a second, empty page before the list knows it is at its end.
  it.each([
    { saved: 0, pages: [0], more: [false] },
    { saved: 5, pages: [5], more: [false] },
    { saved: 20, pages: [20, 0], more: [true, false] },
    { saved: 25, pages: [20, 5], more: [true, false] },
    { saved: 45, pages: [20, 20, 5], more: [true, true, false] },
  ])('$saved saved forms come as pages of $pages, newest first', async ({ saved, pages, more }) => {
    await seed(saved);
    const state = new FormsListState();
    const { ui, seen } = recorder();
    // A new state already counts as loading, before any page has been asked for.
    expect(state.loadingFirst).toBe(true);
    for (let i = 0; i < pages.length; i++) {
      const before = state.shownForms.length;
      if (i > 0) state.loadingMore = true;
      // Only the first page belongs to a new search; asking for one again would start the list
      // over.
      await loadFormsPage(state, i === 0 ? state.newSearch('') : state.nextPage(), ui);
      expect(state.shownForms.length - before).toBe(pages[i]);
      expect(state.moreAvailable).toBe(more[i]);
      expect(state.loadingFirst).toBe(false);
      expect(state.loadingMore).toBe(false);
    }
    expect(names(state)).toEqual(Array.from({ length: saved }, (_, i) => `Form ${saved - i}`));
    expect(seen.errors).toEqual([]);
  });

  it('forms saved in the same millisecond are paged by name: none skipped, none twice', async () => {
    // All 25 share one date, so the first page ends in the middle of the tie, at "Same 06". A
    // position kept by date alone would skip the other five or repeat the first twenty. The zero
    // padding makes text order equal number order.
    for (let i = 1; i <= 25; i++) await DatabaseHelper.instance.insertForm(rec(`Same ${String(i).padStart(2, '0')}`, 500), []);
    const s = await opened();
    await pageToEnd(s);
    expect(names(s)).toEqual(Array.from({ length: 25 }, (_, i) => `Same ${String(25 - i).padStart(2, '0')}`));
  });

  it('rows whose date is text or missing (a damaged or foreign database) keep their places across pages: none skipped, none twice', async () => {
    await seed(5);
    const two = (i: number) => String(i).padStart(2, '0');
    const texts = Array.from({ length: 20 }, (_, i) => `('not a date', 'Odd ${two(i + 1)}', 1, 1)`);
    const nulls = Array.from({ length: 22 }, (_, i) => `(NULL, 'None ${two(i + 1)}', 1, 1)`);
    // Written as plain SQL because rec and insertForm take a numeric date, and these rows need
    // text or NULL in that column.
    await DatabaseHelper.instance.write((tx) => tx.execute(`INSERT INTO Forms (Form_Date, Form_Name, Form_Width, Form_Height) VALUES ${[...texts, ...nulls].join(', ')}`));
    const s = await opened();
    await pageToEnd(s);
    const down = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix} ${two(n - i)}`);
    // SQLite sorts text above numbers and numbers above NULL when descending. With 47 rows the
    // first page ends exactly between the texts and the numbers and the second inside the NULL
    // rows, so paging has to go on correctly from each kind of date.
    expect(names(s)).toEqual([...down('Odd', 20), 'Form 5', 'Form 4', 'Form 3', 'Form 2', 'Form 1', ...down('None', 22)]);
  });

  it('a failed load is reported, clears the loading flags and can be tried again', async () => {
    await seed(3);
    const state = new FormsListState();
    const { ui, seen } = recorder();
    // Replaces the way the database is opened with one that fails, so the next read throws.
    DatabaseHelper.configure(async () => {
      throw new Error('disk I/O error');
    });
    // Resolves despite the failure; the error is only seen in the notices.
    await loadFormsPage(state, state.newSearch(''), ui);
    expect(seen.errors).toEqual(['while getting saved forms !\ndisk I/O error']);
    expect(state.loadingFirst).toBe(false);
    expect(state.loadingMore).toBe(false);
    expect(state.moreAvailable).toBe(true); // "Get More..." is offered for the retry

    // The retry after the failure starts from the newest form again.
    freshWorld();
    await seed(3);
    // No page has arrived yet, so nextPage has no position to continue from and asks for the first
    // page. Three forms are less than a full page, which ends the paging.
    await loadFormsPage(state, state.nextPage(), ui);
    expect(names(state)).toEqual(['Form 3', 'Form 2', 'Form 1']);
    expect(state.moreAvailable).toBe(false);
  });

  it.each(['before', 'after'])(
    'forms converted from the previous generation %s the first page arrives are listed once, newest first',
    async (when) => {
      const platform = freshWorld();
      await seed(2);
      // The earlier generation kept its forms as text preferences: items names them, and each has
      // its own keys starting with that name.
      platform.legacy = {
        getPrefs: async () => ({
          value: { items: 'Invoice', 'Invoice fields': '', 'Invoice fw': '1323', 'Invoice fh': '1871', 'Invoice posX': '', 'Invoice posY': '', 'Invoice textSize': '' },
        }),
      };
      const state = new FormsListState();
      const host: MigrationHost = {
        // The migration hands over records it has already stored; the state decides whether to
        // show them now or wait for a page.
        addForms: (r) => void state.acceptStored(r),
        redraw: () => undefined,
        signal: new AbortController().signal,
        helper: { loader: recorder().ui.loader, error: async () => undefined },
      };
      // Taken before the conversion in both cases. With "before", the page is still pending when
      // the converted form is offered, and the later read finds that form in the database as well,
      // so it must not be listed twice.
      const ticket = state.newSearch('');
      if (when === 'after') await loadFormsPage(state, ticket, recorder().ui);
      await adjustPrevVersionHistory(host);
      if (when === 'before') await loadFormsPage(state, ticket, recorder().ui);
      expect(names(state)).toEqual(['Invoice', 'Form 2', 'Form 1']);
    },
  );

  it('a page that arrives after the screen closed changes nothing', async () => {
    await seed(2);
    const state = new FormsListState();
    // The last argument tells whether the screen is still there; it answers no, so the page that
    // was read is thrown away and the result is false.
    expect(await loadFormsPage(state, state.newSearch(''), recorder().ui, () => false)).toBe(false);
    expect(state.shownForms).toEqual([]);
  });
});

describe('search in the database', () => {
  beforeEach(() => {
    freshWorld();
  });

  it.each([
    ['Bank Form', 'bank', true],
    ['Bank Form', 'BANK', true],
    ['Bank Form', 'k f', true],
    ['Bank Form', '', true],
    ['Tax', 'bank', false],
    ['Tax', ' tax', false], // taken as typed, not trimmed
  ])('%s matches %j: %s', (name, search, expected) => {
    // The search may match anywhere in the name, across a space too, and an empty one matches
    // every form.
    expect(matchesSearch(rec(name, 1), search)).toBe(expected);
  });

  it('finds a stored form far beyond the first page, and pages the matches newest first', async () => {
    // Dated 1, it is the oldest of 87 forms and so lies on the last page of the unfiltered list.
    // Only a search run by the database can find it without paging there.
    await DatabaseHelper.instance.insertForm(rec('Bank Loan', 1), []);
    await seed(60);
    await seed(25, (i) => `Bank ${i}`);
    await DatabaseHelper.instance.insertForm(rec('Tax', 9999), []);
    const s = await opened();
    expect(names(s)).not.toContain('Bank Loan');
    // A new search on the same state replaces the rows shown instead of adding to them.
    await loadFormsPage(s, s.newSearch('loan'), recorder().ui);
    expect(names(s)).toEqual(['Bank Loan']);
    expect(s.moreAvailable).toBe(false);

    await loadFormsPage(s, s.newSearch('BANK'), recorder().ui);
    expect(names(s)).toEqual(Array.from({ length: 20 }, (_, i) => `Bank ${25 - i}`));
    expect(s.moreAvailable).toBe(true);
    await pageToEnd(s);
    // 26 names match, so the second page brings the remaining six, with "Bank Loan" last for its
    // old date.
    expect(names(s)).toEqual([...Array.from({ length: 25 }, (_, i) => `Bank ${25 - i}`), 'Bank Loan']);
  });

  it.each([
    ['letters outside ASCII in any case', 'ÄRZTE', ['Ärzte Formular']],
    ['an accented search on a plain name finds only accented ones', 'résumé', ['Résumé']],
    ['a script without case', 'आवेदन', ['आवेदन पत्र']],
    ['% and _ are letters, not patterns', '50%', ['Rebate 50%']],
    ['an underscore', 'a_b', ['a_b']],
    ['a backslash', 'c\\d', ['c\\d']],
  ])('%s', async (_n, search, want) => {
    // Near misses stand beside the targets: as LIKE patterns, "50%" would also find "Rebate 500"
    // and "a_b" would find "axb". The source text 'c\\d' is a single backslash between two
    // letters, and "cd" must not match it.
    for (const [i, n] of ['Ärzte Formular', 'Resume', 'Résumé', 'आवेदन पत्र', 'Rebate 50%', 'Rebate 500', 'a_b', 'axb', 'c\\d', 'cd'].entries())
      await DatabaseHelper.instance.insertForm(rec(n, 100 + i), []);
    const s = await opened(search);
    expect(names(s)).toEqual(want);
  });

  it('a page of a search given up since is dropped, whenever it arrives', async () => {
    await DatabaseHelper.instance.insertForm(rec('Bank', 1), []);
    await DatabaseHelper.instance.insertForm(rec('Tax', 2), []);
    const s = new FormsListState();
    // This ticket is issued first and used last. The newer search for "t" makes it out of date, so
    // its page is dropped although the read itself succeeds.
    const stale = s.newSearch('b');
    await loadFormsPage(s, s.newSearch('t'), recorder().ui);
    expect(await loadFormsPage(s, stale, recorder().ui)).toBe(false);
    expect(names(s)).toEqual(['Tax']);
    expect(s.search).toBe('t');
  });
});

describe('forms stored while the list is open', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });
  beforeEach(() => {
    freshWorld();
  });

  it.each([
    { name: 'with a few listed', saved: 3 },
    { name: 'with 20 listed and more pending', saved: 45 },
  ])('a form created $name is listed first at once, and exactly once after every page', async ({ saved }) => {
    await seed(saved);
    const s = await opened();
    // Newer than any seeded date, so its place is at the top.
    const made = rec('New', 99_999);
    // A copy goes to the database, so the record later offered to the list is a separate object,
    // and a match has to be made by its contents.
    await DatabaseHelper.instance.insertForm({ ...made }, []);
    expect(s.acceptStored([made])).toBe(true);
    expect(names(s)[0]).toBe('New');
    await pageToEnd(s);
    // With 45 saved, the first page ends at Form 26. The new row pushes the others down by one, so
    // a next page found by counting rows would list Form 26 twice.
    expect(names(s)).toEqual(['New', ...Array.from({ length: saved }, (_, i) => `Form ${saved - i}`)]);
  });

  it('a form stored while a page is on its way is placed once that page has come', async () => {
    await seed(5);
    const s = new FormsListState();
    const ticket = s.newSearch('');
    const made = rec('New', 99_999);
    await DatabaseHelper.instance.insertForm({ ...made }, []);
    // False means it is not shown yet: with a page pending, its place among the rows isn't known.
    expect(s.acceptStored([made])).toBe(false);
    await loadFormsPage(s, ticket, recorder().ui);
    // The page was read after the insert and so already holds the new form, yet it must appear
    // once.
    expect(names(s)).toEqual(['New', 'Form 5', 'Form 4', 'Form 3', 'Form 2', 'Form 1']);
  });

  it('an imported form older than what is listed waits for its page; a created one that does not match is not shown', async () => {
    await seed(30);
    const s = await opened();
    const old = rec('Imported', 1);
    await DatabaseHelper.instance.insertForm({ ...old }, []);
    // The first page stops at Form 11. A form dated 1 belongs below ten others not yet loaded, so
    // showing it now would put it in the wrong place.
    expect(s.acceptStored([old])).toBe(false);
    await pageToEnd(s);
    expect(names(s).filter((n) => n === 'Imported')).toHaveLength(1);
    expect(names(s).at(-1)).toBe('Imported');

    await loadFormsPage(s, s.newSearch('form'), recorder().ui);
    // New enough for the top, but its name does not match the running search "form".
    expect(s.acceptStored([rec('Bank', 99_999)])).toBe(false);
    expect(names(s)).not.toContain('Bank');
  });

  it('a form deleted elsewhere leaves the list, every record of that name; a rename keeps its place', async () => {
    await DatabaseHelper.instance.insertForm(rec('A', 1), []);
    await DatabaseHelper.instance.insertForm(rec('B', 2), []);
    await DatabaseHelper.instance.insertForm(rec('C', 3), []);
    const s = await opened();
    // Order follows the date, not the name, so the renamed form stays between C and A.
    expect(s.renameForm('B', 'Bee')).toBe(true);
    expect(names(s)).toEqual(['C', 'Bee', 'A']);
    expect(s.removeForm('A')).toBe(true);
    expect(names(s)).toEqual(['C', 'Bee']);
    // The result tells whether a row was actually removed.
    expect(s.removeForm('Z')).toBe(false);
  });
});

describe('deleting a form', () => {
  let p: MemoryPlatform;
  const picture = '/documents/cropped_forms/Bank.png';

  beforeEach(() => {
    p = freshWorld();
    // The folder has to be there as on a device that has saved pictures; the tests put the file in
    // it themselves.
    p.dirs.add('/documents/cropped_forms');
  });

  it.each([
    [null, 'refused'],
    [{}, 'refused'],
    [{ form: 0, history: 4 }, 'refused'],
    [{ form: 1 }, 'deleted'],
    [{ form: 1, history: 0 }, 'deleted'],
    [{ form: 2, history: 9 }, 'deleted'],
  ] as const)('database reply %j is %s', (reply, verdict) => {
    // Only the form count decides. With 0 forms the delete is refused even if 4 history rows went;
    // with 1 or more it holds whatever the history count is, or without one. No reply, or an empty
    // one, counts as refused.
    expect(deleteVerdict(reply)).toBe(verdict);
  });

  // Checks the rows and their order before the delete, so an empty list afterwards can't come from
  // a load that failed.
  async function listWith(...want: string[]): Promise<FormsListState> {
    const s = await opened();
    expect(names(s)).toEqual(want);
    return s;
  }

  it('removes its row, its Fields rows and its picture, then says so', async () => {
    await DatabaseHelper.instance.insertForm(rec('Bank', 100), [field('Name', 5), field('Date', 6)]);
    await DatabaseHelper.instance.insertFields('Bank', [field('Ann', 9), field('1 May', 9)], 0);
    // A second form that must keep its row and its field, to show that the delete is limited to
    // one name.
    await DatabaseHelper.instance.insertForm(rec('Tax', 200), [field('PAN', 7)]);
    p.fs.set(picture, new Uint8Array([0xff, 0xd8, 0xff]));
    const s = await listWith('Tax', 'Bank');
    const { ui, seen } = recorder();
    expect(await deleteSavedForm('Bank', s, ui)).toBe(true);
    // One progress notice was opened and closed again, and success is announced once.
    expect(seen).toMatchObject({ loaders: ['while deleting the form...'], open: 0, toasts: ['Form deleted !'], errors: [] });
    expect(s.shownForms.map((f) => f.Form_Name)).toEqual(['Tax']);
    expect(p.fs.has(picture)).toBe(false);
    expect(await DatabaseHelper.instance.getFields('Bank')).toEqual([]);
    // Filled-in entries are kept apart from the form's own fields, so both reads have to come back
    // empty.
    expect((await DatabaseHelper.instance.getHistory('Bank', 0)).size).toBe(0);
    expect(await DatabaseHelper.instance.getFields('Tax')).toHaveLength(1);
  });

  it('a form without fields or history is deleted the same way', async () => {
    await DatabaseHelper.instance.insertForm(rec('Bank', 100), []);
    p.fs.set(picture, new Uint8Array([1]));
    const s = await listWith('Bank');
    const { ui, seen } = recorder();
    expect(await deleteSavedForm('Bank', s, ui)).toBe(true);
    expect(seen).toMatchObject({ open: 0, toasts: ['Form deleted !'], errors: [] });
    expect(s.shownForms).toEqual([]);
    expect(p.fs.has(picture)).toBe(false);
  });

  it('a missing picture is no failure', async () => {
    await DatabaseHelper.instance.insertForm(rec('Bank', 100), [field('Name', 5)]);
    const s = await listWith('Bank');
    const { ui, seen } = recorder();
    await deleteSavedForm('Bank', s, ui);
    expect(seen).toMatchObject({ open: 0, toasts: ['Form deleted !'], errors: [] });
  });

  it('a form the database no longer has is refused and stays listed', async () => {
    const s = new FormsListState();
    // Puts a row in the list by hand while the database holds none, as when the form was removed
    // elsewhere in the meantime.
    s.addPage(s.newSearch(''), { forms: [rec('Ghost', 1)], cursor: null, more: false });
    const { ui, seen } = recorder();
    expect(await deleteSavedForm('Ghost', s, ui)).toBe(false);
    // Zero rows deleted is not an error from the database, so the user gets this fixed message
    // rather than an error text.
    expect(seen).toMatchObject({ open: 0, toasts: [], errors: ["Can't delete the form at the moment !\nTry again later !"] });
    expect(s.shownForms).toHaveLength(1);
  });

  it('a failing picture removal is reported, and the row whose data is gone leaves the list', async () => {
    await DatabaseHelper.instance.insertForm(rec('Bank', 100), [field('Name', 5)]);
    p.fs.set(picture, new Uint8Array([1]));
    // Makes only the file removal fail; the database still works, so its rows are deleted.
    p.files.delete = async () => {
      throw new Error('permission denied');
    };
    const s = await listWith('Bank');
    const { ui, seen } = recorder();
    // Still true, because the form's data is gone and a row left in the list would open nothing.
    // The user sees the error in place of the success message.
    expect(await deleteSavedForm('Bank', s, ui)).toBe(true);
    expect(seen).toMatchObject({ open: 0, toasts: [], errors: ['while deleting the form image !\npermission denied'] });
    expect(s.shownForms).toEqual([]);
  });

  it('a database failure closes the progress notice and reports it', async () => {
    const s = new FormsListState();
    // The row is added by hand, so the list needs no working database before it is made to fail.
    s.addPage(s.newSearch(''), { forms: [rec('Bank', 100)], cursor: null, more: false });
    DatabaseHelper.configure(async () => {
      throw new Error('disk I/O error');
    });
    const { ui, seen } = recorder();
    expect(await deleteSavedForm('Bank', s, ui)).toBe(false);
    // The wording is the same as for a failed picture removal. What differs is the result, which
    // is false, and the row, which stays listed because its data was not deleted.
    expect(seen).toMatchObject({ open: 0, errors: ['while deleting the form image !\ndisk I/O error'] });
    expect(s.shownForms).toHaveLength(1);
  });

  it('a name that cannot be a file name never reaches the file system', async () => {
    await DatabaseHelper.instance.insertForm(rec('../Bank', 100), []);
    // Put straight into a path, the name would give /documents/cropped_forms/../Bank.png, which is
    // this file.
    p.fs.set('/documents/Bank.png', new Uint8Array([1]));
    const s = await listWith('../Bank');
    const { ui, seen } = recorder();
    await deleteSavedForm('../Bank', s, ui);
    // The form itself is still deleted and reported as such; only the picture step is left out for
    // such a name.
    expect(seen).toMatchObject({ open: 0, toasts: ['Form deleted !'] });
    expect(p.fs.has('/documents/Bank.png')).toBe(true);
  });
});
