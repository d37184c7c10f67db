// The opening of the database settles what a restore cut short left: its journal finishes the
// renames when the rows committed and removes the waiting files when they did not; design folders
// without their design.json go unless a window holds them; a journal never reaches outside the app.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { recoverInterruptedSaves } from '../../../src/db/storage';
import { holdDesign } from '../../../src/logo/designs/design_store';
import type { RestoreJournal } from '../../../src/db/restore_journal';

/**
 * Content does not matter in these tests, only which paths exist, so one array serves every file.
 */
const bytes = new Uint8Array([1, 2, 3]);
let p: MemoryPlatform;
let alerts: string[];

// The form 'In' is the row a journal can name as its witness. The connection is closed again
// because recovery runs when the database opens, so each test needs an opening still to come.
// '/outside' lies in neither '/documents' nor '/external'.
beforeEach(async () => {
  p = freshWorld();
  alerts = [];
  DatabaseHelper.notices = { progress: () => () => undefined, alert: (m) => void alerts.push(m) };
  await DatabaseHelper.instance.insertForm({ Form_Name: 'In', Form_Width: 10, Form_Height: 10, Form_Date: 1_700_000_000_000 }, []);
  await DatabaseHelper.closeConnection();
  for (const d of ['/documents/designs/d1', '/external/Saved Forms', '/outside']) await p.files.mkdirs({ path: d });
});

/**
 * The journal has to be on disk before the opening, and configure alone opens nothing here: the
 * read of the forms is what makes the helper open the file and run afterOpen.
 */
async function reopen(journal?: RestoreJournal) {
  if (journal) p.fs.set('/documents/restore.journal.json', new TextEncoder().encode(JSON.stringify(journal)));
  DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }), { afterOpen: recoverInterruptedSaves });
  await DatabaseHelper.instance.getAllForms(0);
}

/**
 * Lays out a restore stopped between its commit and its renames: two files still under waiting
 * names and a thumbnail already under its final one. Only the folder entry covers the thumbnail,
 * since no rename lists it. The witness 'In' exists, so unchanged this journal counts as
 * committed.
 */
const waiting = (): RestoreJournal => {
  p.fs.set('/external/Saved Forms/F.png.x.tmp', bytes);
  p.fs.set('/documents/designs/d1/design.json.y.tmp', bytes);
  p.fs.set('/documents/designs/d1/thumbnail.png', bytes);
  return {
    state: 'committing',
    renames: [
      { from: '/external/Saved Forms/F.png.x.tmp', to: '/external/Saved Forms/F.png' },
      { from: '/documents/designs/d1/design.json.y.tmp', to: '/documents/designs/d1/design.json' },
    ],
    folders: ['/documents/designs/d1'],
    witness: { form: 'In' },
    pictures: 1,
    designs: 1,
  };
};

/**
 * Only the database file is filtered out. A journal left behind would show up, so each exact list
 * below also proves that it was removed.
 */
const files = () => [...p.fs.keys()].filter((k) => !k.endsWith('holder.db')).sort();

describe('a journal left by a restore', () => {
  it('committed: the files take their names and the user is told', async () => {
    await reopen(waiting());
    expect(files()).toEqual(['/documents/designs/d1/design.json', '/documents/designs/d1/thumbnail.png', '/external/Saved Forms/F.png']);
    expect(alerts).toEqual(['The last restore was finished: 1 picture and 1 design came in.']);
  });

  // The first two cases stay 'committing' and name a witness that was never inserted. The third
  // keeps the existing witness 'In', so there the state alone has to decide.
  it.each([
    ['its witness row is not there', { witness: { form: 'Never committed' } }],
    ['its history witness is not there', { witness: { form: 'In', entry: 5 } }],
    ['it was still writing', { state: 'writing' as const }],
  ])('not committed (%s): what it wrote goes, and nothing is said', async (_name, change) => {
    await reopen({ ...waiting(), ...change });
    expect(files()).toEqual([]);
    // The folder goes with its thumbnail because the journal lists it among the folders.
    expect(p.dirs.has('/documents/designs/d1')).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('never moves or removes anything outside the app folders, and a damaged journal only goes', async () => {
    p.fs.set('/outside/keep.png', bytes);
    // The second path begins with '/documents' but climbs out through '..' to the same
    // '/outside/keep.png', so comparing the start of the path would not be enough.
    await reopen({ state: 'writing', renames: [{ from: '/outside/keep.png', to: '/documents/x.png' }, { from: '/documents/../outside/keep.png', to: '/documents/y' }], folders: ['/outside'], pictures: 0, designs: 0 });
    expect(files()).toEqual(['/outside/keep.png']);
    await DatabaseHelper.closeConnection();
    // JSON cut off in the middle cannot be parsed; the opening must still succeed and drop it.
    p.fs.set('/documents/restore.journal.json', new TextEncoder().encode('{"state":"commi'));
    await reopen();
    expect(files()).toEqual(['/outside/keep.png']);
  });
});

describe('design folders without their design.json', () => {
  it('go at the opening, unless a window holds them; whole designs stay', async () => {
    p.fs.set('/documents/designs/d1/pictures.png', bytes);
    await p.files.mkdirs({ path: '/documents/designs/held/pictures' });
    p.fs.set('/documents/designs/held/pictures/a.png', bytes);
    await p.files.mkdirs({ path: '/documents/designs/whole' });
    p.fs.set('/documents/designs/whole/design.json', bytes);
    // 'held' lacks its design.json just as d1 does, so the hold, taken before the opening, is the
    // only reason it stays.
    const hold = await holdDesign('held');
    await reopen();
    // The pattern keeps direct children of the designs folder, which leaves
    // '/documents/designs/held/pictures' out of the comparison.
    expect([...p.dirs].filter((d) => /^\/documents\/designs\/[^/]+$/.test(d)).sort()).toEqual(['/documents/designs/held', '/documents/designs/whole']);
    hold!.release();
  });
});
