import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../../src/db/db_helper';
import { FormModel, type FormRecord } from '../../../../src/form/form_model';
import { deleteVerdict, FormsListState, matchesSearch } from '../../../../src/form/list/forms_list_model';
import { deleteSavedForm, loadFormsPage, type ListNotices } from '../../../../src/form/list/forms_list_actions';
import { adjustPrevVersionHistory, type MigrationHost } from '../../../../src/form/legacy_migration';
import { freshWorld } from '../../support/setup_db';
import type { MemoryPlatform } from '../../support/memory_platform';

const rec = (name: string, date: number): FormRecord => ({ Form_Name: name, Form_Width: 1323, Form_Height: 1871.1, Form_Date: date });

function field(text: string, id: number): FormModel {
  return new FormModel(new Date(id), 0xff000000, 10, 10, 20, text, 'Open Sans');
}

/** Notices that record what the user would have seen, and whether the progress notice is still open. */
function recorder() {
  const seen = { toasts: [] as string[], errors: [] as string[], loaders: [] as string[], open: 0 };
  const ui: ListNotices = {
    loader: async (m) => {
      seen.loaders.push(m);
      seen.open++;
      let closed = false;
      return {
        close: async () => {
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

async function seed(count: number): Promise<void> {
  for (let i = 1; i <= count; i++) await DatabaseHelper.instance.insertForm(rec(`Form ${i}`, 1000 + i), []);
}

describe('paging through saved forms', () => {
  beforeEach(() => {
    freshWorld();
  });

  it.each([
    { saved: 0, pages: [0], more: [false] },
    { saved: 5, pages: [5], more: [false] },
    { saved: 20, pages: [20, 0], more: [true, false] },
    { saved: 25, pages: [20, 5], more: [true, false] },
    { saved: 45, pages: [20, 20, 5], more: [true, true, false] },
  ])('$saved saved forms come as pages of $pages, oldest first', async ({ saved, pages, more }) => {
    await seed(saved);
    const state = new FormsListState();
    const { ui, seen } = recorder();
    expect(state.loadingFirst).toBe(true);
    for (let i = 0; i < pages.length; i++) {
      const before = state.allForms.length;
      if (i > 0) state.loadingMore = true;
      await loadFormsPage(state, () => '', ui);
      expect(state.allForms.length - before).toBe(pages[i]);
      expect(state.moreAvailable).toBe(more[i]);
      expect(state.loadingFirst).toBe(false);
      expect(state.loadingMore).toBe(false);
    }
    expect(state.allForms.map((f) => f.Form_Name)).toEqual(Array.from({ length: saved }, (_, i) => `Form ${i + 1}`));
    expect(seen.errors).toEqual([]);
  });

  it('a page arriving under a search shows only its matches but keeps every record', async () => {
    await DatabaseHelper.instance.insertForm(rec('Bank Form', 10), []);
    await DatabaseHelper.instance.insertForm(rec('Tax', 20), []);
    const state = new FormsListState();
    await loadFormsPage(state, () => 'BANK', recorder().ui);
    expect(state.allForms.map((f) => f.Form_Name)).toEqual(['Bank Form', 'Tax']);
    expect(state.shownForms.map((f) => f.Form_Name)).toEqual(['Bank Form']);
  });

  it('a failed load is reported, clears the loading flags and can be tried again', async () => {
    await seed(3);
    const state = new FormsListState();
    const { ui, seen } = recorder();
    DatabaseHelper.configure(async () => {
      throw new Error('disk I/O error');
    });
    await loadFormsPage(state, () => '', ui);
    expect(seen.errors).toEqual(['while getting saved forms !\ndisk I/O error']);
    expect(state.loadingFirst).toBe(false);
    expect(state.loadingMore).toBe(false);
    expect(state.moreAvailable).toBe(true); // "Get More..." is offered for the retry

    // The retry after the failure starts from the first form again.
    freshWorld();
    await seed(3);
    await loadFormsPage(state, () => '', ui);
    expect(state.allForms.map((f) => f.Form_Name)).toEqual(['Form 1', 'Form 2', 'Form 3']);
    expect(state.moreAvailable).toBe(false);
  });

  it.each(['before', 'after'])(
    'forms converted from the previous generation %s the first page arrives are listed once',
    async (when) => {
      const platform = freshWorld();
      await seed(2);
      platform.legacy = {
        getPrefs: async () => ({
          value: { items: 'Invoice', 'Invoice fields': '', 'Invoice fw': '1323', 'Invoice fh': '1871', 'Invoice posX': '', 'Invoice posY': '', 'Invoice textSize': '' },
        }),
      };
      const state = new FormsListState();
      const host: MigrationHost = {
        allForms: state.allForms,
        shownForms: state.shownForms,
        searchText: () => '',
        redraw: () => undefined,
        signal: new AbortController().signal,
        helper: { loader: recorder().ui.loader, error: async () => undefined },
      };
      if (when === 'after') await loadFormsPage(state, () => '', recorder().ui);
      await adjustPrevVersionHistory(host);
      // The page read after the conversion holds the converted form too, and its cursor must not
      // start after that newest form.
      if (when === 'before') await loadFormsPage(state, () => '', recorder().ui);
      expect(state.allForms.map((f) => f.Form_Name).sort()).toEqual(['Form 1', 'Form 2', 'Invoice']);
      expect(state.shownForms).toHaveLength(3);
    },
  );

  it('a page that arrives after the screen closed changes nothing', async () => {
    await seed(2);
    const state = new FormsListState();
    expect(await loadFormsPage(state, () => '', recorder().ui, () => false)).toBe(false);
    expect(state.allForms).toEqual([]);
  });
});

describe('search and the close button', () => {
  it.each([
    ['Bank Form', 'bank', true],
    ['Bank Form', 'BANK', true],
    ['Bank Form', 'k f', true],
    ['Bank Form', '', true],
    ['Tax', 'bank', false],
    ['Tax', ' tax', false], // taken as typed, not trimmed
  ])('%s matches %j: %s', (name, search, expected) => {
    expect(matchesSearch(rec(name, 1), search)).toBe(expected);
  });

  it('searching narrows the shown forms; close restores all of them only when something was hidden', () => {
    const state = new FormsListState();
    state.addPage([rec('Bank Form', 1), rec('Tax', 2)], '');
    const shown = state.shownForms;
    state.applySearch('bank');
    expect(state.shownForms.map((f) => f.Form_Name)).toEqual(['Bank Form']);
    expect(state.clearSearch()).toBe(true);
    expect(state.shownForms.map((f) => f.Form_Name)).toEqual(['Bank Form', 'Tax']);
    // Everything shown: the close button has nothing to do (and the screen leaves the text alone).
    state.applySearch('a');
    expect(state.clearSearch()).toBe(false);
    // The lists are never replaced, so the conversion that holds them keeps appending to what is shown.
    expect(state.shownForms).toBe(shown);
  });
});

describe('forms handed back by the new form screen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const listed = (n: number, more = false) => {
    const s = new FormsListState();
    s.addPage(Array.from({ length: n }, (_, i) => rec(`F${i}`, i + 1)), '');
    s.moreAvailable = more;
    return s;
  };

  it.each([
    { held: 0, created: 1, appended: true },
    { held: 5, created: 1, appended: true },
    { held: 18, created: 2, appended: true },
    { held: 19, created: 1, appended: false },
    { held: 25, created: 1, appended: false },
    { held: 5, created: 0, appended: false },
  ])('$held held, $created created: appended $appended', ({ held, created, appended }) => {
    const s = listed(held);
    const made = Array.from({ length: created }, (_, i) => rec(`New ${i}`, 10_000 + i));
    expect(s.acceptCreated(made, '')).toBe(appended);
    expect(s.allForms.length).toBe(held + (appended ? created : 0));
    if (appended) expect(s.allForms.slice(-created)).toEqual(made);
  });

  // The new form is saved in the database (newest of all) before the screen gets it back, so the
  // pages still to come bring it again: it must be listed at once when fewer than 19 are held,
  // exactly once after every page has arrived, and no older form may be skipped.
  it.each([
    { name: 'before the first page arrives', saved: 5, setup: async () => undefined, appended: true },
    {
      name: 'after a failed first page load',
      saved: 5,
      setup: async (s: FormsListState) => {
        vi.spyOn(DatabaseHelper.instance, 'getAllForms').mockRejectedValueOnce(new Error('disk I/O error'));
        await loadFormsPage(s, () => '', recorder().ui);
        expect(s.moreAvailable).toBe(true);
      },
      appended: true,
    },
    {
      name: 'after 20 loaded and 2 deleted, 10 more pending',
      saved: 30,
      setup: async (s: FormsListState) => {
        await loadFormsPage(s, () => '', recorder().ui);
        for (const n of ['Form 19', 'Form 20']) {
          await DatabaseHelper.instance.deleteForm(n);
          s.removeForm(n);
        }
      },
      appended: true,
    },
    {
      name: 'after 20 loaded and 2 deleted, 30 more pending (two pages)',
      saved: 50,
      setup: async (s: FormsListState) => {
        await loadFormsPage(s, () => '', recorder().ui);
        for (const n of ['Form 3', 'Form 20']) {
          await DatabaseHelper.instance.deleteForm(n);
          s.removeForm(n);
        }
      },
      appended: true,
    },
    {
      name: 'after a failed next page with 18 held',
      saved: 25,
      setup: async (s: FormsListState) => {
        await loadFormsPage(s, () => '', recorder().ui);
        for (const n of ['Form 1', 'Form 2']) {
          await DatabaseHelper.instance.deleteForm(n);
          s.removeForm(n);
        }
        vi.spyOn(DatabaseHelper.instance, 'getAllForms').mockRejectedValueOnce(new Error('disk I/O error'));
        s.loadingMore = true;
        await loadFormsPage(s, () => '', recorder().ui);
      },
      appended: true,
    },
    {
      name: 'with 20 loaded and more pending',
      saved: 25,
      setup: async (s: FormsListState) => {
        await loadFormsPage(s, () => '', recorder().ui);
      },
      appended: false,
    },
  ])('a form created $name: listed at once $appended, then exactly once', async ({ saved, setup, appended }) => {
    freshWorld();
    await seed(saved);
    const s = new FormsListState();
    await setup(s);
    vi.restoreAllMocks();
    const made = rec('New', 99_999);
    await DatabaseHelper.instance.insertForm({ ...made }, []);
    expect(s.acceptCreated([made], '')).toBe(appended);
    if (appended) expect(s.allForms.at(-1)).toBe(made);
    for (let guard = 0; guard < 10 && (s.moreAvailable || s.loadingFirst); guard++) {
      s.loadingMore = true;
      await loadFormsPage(s, () => '', recorder().ui);
    }
    const inDatabase: string[] = [];
    for (let page = await DatabaseHelper.instance.getAllForms(1); page.length > 0; page = await DatabaseHelper.instance.getAllForms(page.at(-1)!.Form_Date!))
      inDatabase.push(...page.map((f) => f.Form_Name));
    expect(s.allForms.map((f) => f.Form_Name).sort()).toEqual(inDatabase.sort());
    expect(s.shownForms.filter((f) => f.Form_Name === 'New')).toHaveLength(1);
  });

  it('a form the screen gets back after its page already brought it is not listed twice', () => {
    const s = listed(3);
    s.addPage([rec('New', 50)], '');
    expect(s.acceptCreated([rec('New', 50)], '')).toBe(false);
    expect(s.allForms.map((f) => f.Form_Name)).toEqual(['F0', 'F1', 'F2', 'New']);
  });

  it('the paging cursor stays on the latest paged form: deletions move it back, created forms never move it', () => {
    const s = listed(20, true);
    for (const n of ['F17', 'F18', 'F19']) s.removeForm(n);
    expect(s.nextCursor()).toBe(17);
    s.acceptCreated([rec('New', 99_999)], '');
    expect(s.nextCursor()).toBe(17);
  });

  it('an appended form that does not match the search is held but not shown', () => {
    const s = listed(2);
    s.applySearch('F');
    s.acceptCreated([rec('Bank', 50)], 'F');
    expect(s.allForms.map((f) => f.Form_Name)).toContain('Bank');
    expect(s.shownForms.map((f) => f.Form_Name)).not.toContain('Bank');
  });

  it('a form deleted elsewhere leaves both lists, every record of that name', () => {
    const s = new FormsListState();
    s.addPage([rec('A', 1), rec('B', 2), rec('A', 3)], '');
    expect(s.removeForm('A')).toBe(true);
    expect(s.allForms.map((f) => f.Form_Name)).toEqual(['B']);
    expect(s.shownForms.map((f) => f.Form_Name)).toEqual(['B']);
    expect(s.removeForm('Z')).toBe(false);
  });
});

describe('deleting a form', () => {
  let p: MemoryPlatform;
  const picture = '/documents/cropped_forms/Bank.png';

  beforeEach(() => {
    p = freshWorld();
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
    expect(deleteVerdict(reply)).toBe(verdict);
  });

  async function listWith(...names: string[]): Promise<FormsListState> {
    const s = new FormsListState();
    await loadFormsPage(s, () => '', recorder().ui);
    expect(s.allForms.map((f) => f.Form_Name)).toEqual(names);
    return s;
  }

  it('removes its row, its Fields rows and its picture, then says so', async () => {
    await DatabaseHelper.instance.insertForm(rec('Bank', 100), [field('Name', 5), field('Date', 6)]);
    await DatabaseHelper.instance.insertFields('Bank', [field('Ann', 9), field('1 May', 9)], 0);
    await DatabaseHelper.instance.insertForm(rec('Tax', 200), [field('PAN', 7)]);
    p.fs.set(picture, new Uint8Array([0xff, 0xd8, 0xff]));
    const s = await listWith('Bank', 'Tax');
    const { ui, seen } = recorder();
    expect(await deleteSavedForm('Bank', s, ui)).toBe(true);
    expect(seen).toMatchObject({ loaders: ['while deleting the form...'], open: 0, toasts: ['Form deleted !'], errors: [] });
    expect(s.allForms.map((f) => f.Form_Name)).toEqual(['Tax']);
    expect(p.fs.has(picture)).toBe(false);
    expect(await DatabaseHelper.instance.getFields('Bank')).toEqual([]);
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
    expect(s.allForms).toEqual([]);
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
    s.addPage([rec('Ghost', 1)], '');
    const { ui, seen } = recorder();
    expect(await deleteSavedForm('Ghost', s, ui)).toBe(false);
    expect(seen).toMatchObject({ open: 0, toasts: [], errors: ["Can't delete the form at the moment !\nTry again later !"] });
    expect(s.allForms).toHaveLength(1);
  });

  it('a failing picture removal is reported, and the row whose data is gone leaves the list', async () => {
    await DatabaseHelper.instance.insertForm(rec('Bank', 100), [field('Name', 5)]);
    p.fs.set(picture, new Uint8Array([1]));
    p.files.delete = async () => {
      throw new Error('permission denied');
    };
    const s = await listWith('Bank');
    const { ui, seen } = recorder();
    expect(await deleteSavedForm('Bank', s, ui)).toBe(true);
    expect(seen).toMatchObject({ open: 0, toasts: [], errors: ['while deleting the form image !\npermission denied'] });
    expect(s.allForms).toEqual([]);
  });

  it('a database failure closes the progress notice and reports it', async () => {
    const s = new FormsListState();
    s.addPage([rec('Bank', 100)], '');
    DatabaseHelper.configure(async () => {
      throw new Error('disk I/O error');
    });
    const { ui, seen } = recorder();
    expect(await deleteSavedForm('Bank', s, ui)).toBe(false);
    expect(seen).toMatchObject({ open: 0, errors: ['while deleting the form image !\ndisk I/O error'] });
    expect(s.allForms).toHaveLength(1);
  });

  it('a name that cannot be a file name never reaches the file system', async () => {
    await DatabaseHelper.instance.insertForm(rec('../Bank', 100), []);
    p.fs.set('/documents/Bank.png', new Uint8Array([1]));
    const s = await listWith('../Bank');
    const { ui, seen } = recorder();
    await deleteSavedForm('../Bank', s, ui);
    expect(seen).toMatchObject({ open: 0, toasts: ['Form deleted !'] });
    expect(p.fs.has('/documents/Bank.png')).toBe(true);
  });
});
