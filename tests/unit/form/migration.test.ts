/*
 * Drives the legacy migration against an in-memory platform and checks what it leaves behind:
 * table rows, files, the done flag and the calls made on its host. A new world is built before
 * each test; the test then shapes the input (preference reply, pictures, a legacy database file)
 * and must do so before it starts the migration. The harness records notices, errors and added
 * forms, so a test can compare what the user was told with what was stored. The last group feeds
 * replies straight to the parser and touches none of that shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { openMemoryDatabase } from '../../../src/db/memory';
import type { SqlDatabase } from '../../../src/db/sql_database';
import { adjustPrevVersionHistory, parseLegacyPrefs, type MigrationHost } from '../../../src/form/legacy_migration';
import type { FormRecord } from '../../../src/form/form_model';
import { INVOICE } from '../../fixtures/legacy_invoice';

/**
 * The fake file entry and the patched database opening both compare against this string, so the
 * file that seems to exist and the rows handed out for it stay one thing.
 */
const LEGACY_PATH = '/documents/databases/holder';
/** A second form of the reply that converts fine. */
const GOOD = { 'Good fields': 'A', 'Good fw': '10', 'Good fh': '20', 'Good posX': '1', 'Good posY': '2', 'Good textSize': '3' };

interface Harness {
  host: MigrationHost;
  /** What the conversion handed to the list, in order. */
  added: FormRecord[];
  /**
   * Openings and closings share one list, so a test can check that each notice is closed before
   * the next one opens.
   */
  events: string[];
  errors: string[];
  redraws: number;
}

function harness(): Harness {
  // The host is assigned after h exists, because its callbacks write into h; the cast covers the
  // moment in between.
  const h: Harness = {
    added: [],
    events: [],
    errors: [],
    redraws: 0,
    host: undefined as unknown as MigrationHost,
  };
  // The controller behind this signal is not kept, so the signal can never abort. The test of a
  // closing list puts its own in place.
  h.host = {
    addForms: (records) => void h.added.push(...records),
    redraw: () => void h.redraws++,
    signal: new AbortController().signal,
    helper: {
      // The notice text goes into the log unchanged, so the expected events must match the
      // migration's wording letter for letter.
      loader: async (m: string) => {
        h.events.push(`open ${m}`);
        return { close: async () => void h.events.push('close') };
      },
      error: async (m: string) => void h.errors.push(m),
    },
  };
  return h;
}

let p: MemoryPlatform;
type GetPrefs = () => Promise<{ value: Record<string, unknown> | null }>;
/**
 * Held outside the setup so that a test can change the reply, or make it fail, after the platform
 * has already been wired to it.
 */
let getPrefs: ReturnType<typeof vi.fn<GetPrefs>>;
const db = DatabaseHelper.instance;

async function allRows(table: string): Promise<Record<string, unknown>[]> {
  // Reads the raw table instead of going through the form methods, so a stray or doubled row shows
  // up. Ordering by rowid gives insertion order, which the comparisons of name lists depend on.
  return (await db.database).query(table, { orderBy: 'rowid ASC' });
}

beforeEach(() => {
  // The world comes first because the mock is attached to it. A new mock each time keeps call
  // counts and changed replies from reaching the next test.
  p = freshWorld();
  getPrefs = vi.fn<GetPrefs>(async () => ({ value: INVOICE }));
  p.legacy = { getPrefs };
});

/** A legacy database file "databases/holder" holding its own form with a template and two entries. */
async function installLegacyDatabase(): Promise<SqlDatabase> {
  // The tables are made by the application's own helper, so the file has the layout the migration
  // accepts. The test with foreign tables builds its own instead.
  const legacy = await openMemoryDatabase();
  await DatabaseHelper.instance.createTable(legacy, 1);
  await legacy.insert('Forms', { Form_Date: 500, Form_Name: 'Old', Form_Width: 600, Form_Height: 800 });
  // isField 1 makes a row of the form's template and 0 a row of a filled entry; rows with the same
  // id come back from the history under one key.
  const row = (isField: number, id: number, text: string) => ({
    Form_Name: 'Old', IS_Field: isField, Field_ID: id, Field_Text: text, Field_Size: 20, Field_Font: 'Lato',
    Field_X: 1, Field_Y: 2, Field_Bold: 0, Field_Italic: 0, Fiedl_R: 0, Field_G: 0, Field_B: 0,
  });
  await legacy.insert('Fields', row(1, 10, 'Caption'));
  await legacy.insert('Fields', row(0, 20, 'first fill'));
  // One entry printed and saved from one preview: the same row twice, both must survive.
  await legacy.insert('Fields', row(0, 30, 'twice'));
  await legacy.insert('Fields', row(0, 30, 'twice'));
  // History of a form that lived in the preferences.
  await legacy.insert('Fields', { ...row(0, 40, 'John'), Form_Name: 'Invoice' });
  // This byte only makes the path exist. The rows come from the patched opening below, which never
  // looks at the content.
  p.fs.set(LEGACY_PATH, new Uint8Array([1]));
  p.dirs.add('/documents/databases');
  // Taken before the replacement, so that other paths, such as the application's own database,
  // still open normally. It is later called without its object, so it must not depend on "this".
  const open = p.database.open;
  // The file outlives each opening: closing it does not drop the in-memory copy.
  const file: SqlDatabase = { ...legacy, close: async () => undefined };
  p.database = { open: async (o) => (o.path === LEGACY_PATH ? { db: file, created: false } : open(o)) };
  // The caller gets the database itself, which shares its rows with the copy above, so a test can
  // still add rows after installing it.
  return legacy;
}

describe('adjustPrevVersionHistory', () => {
  it('does nothing once the done flag is set', async () => {
    p.prefs.set('hasCheckedVersion', 'true');
    const h = harness();
    await adjustPrevVersionHistory(h.host);
    // Neither the preferences are read nor a notice opened, so the flag is tested before any other
    // step.
    expect(getPrefs).not.toHaveBeenCalled();
    expect(h.events).toEqual([]);
  });

  it.each([
    ['an empty map', {}],
    ['nothing', null],
  ])('on a reply of %s opens and closes the first notice, sets the flag and converts nothing', async (_, reply) => {
    getPrefs.mockResolvedValue({ value: reply });
    const h = harness();
    await adjustPrevVersionHistory(h.host);
    expect(h.events).toEqual(['open while checking history from previous version...', 'close']);
    // The flag is set even though nothing was found, so the next opening does not ask again.
    expect(p.prefs.get('hasCheckedVersion')).toBe('true');
    expect(await db.getAllForms(1)).toEqual([]);
  });

  it('converts the Invoice example and hands it to the list', async () => {
    const h = harness();
    await adjustPrevVersionHistory(h.host);

    // Checked first, so that a failing conversion shows its message here and not just as missing
    // rows further down.
    expect(h.errors).toEqual([]);
    expect(h.events).toEqual([
      'open while checking history from previous version...',
      'close',
      "open Updatig history to new version...\n\nDon't close the app !",
      'close',
    ]);
    const [invoice] = await db.getAllForms(1);
    expect(invoice).toMatchObject({ Form_Name: 'Invoice', Form_Width: 1323, Form_Height: 1871 });
    expect(h.added.map((f) => f.Form_Name)).toEqual(['Invoice']);
    expect(h.redraws).toBe(1);

    const fields = await db.getFields('Invoice');
    // The old settings give only caption, position and size for a field; font, colour, style and
    // weight are filled in by the conversion and are equal for both.
    expect(fields.map((f) => [f.text, f.x, f.y, f.size, f.font, f.color, f.style, f.weight])).toEqual([
      ['Name', 100, 200, 30, 'Open Sans', 0xff000000, 'normal', 400],
      ['Date', 400, 200, 25, 'Open Sans', 0xff000000, 'normal', 400],
    ]);
    // Ids are times and must differ: history is grouped by id, so two fields sharing one would
    // fall together. They also rise in the order of the captions.
    expect(fields[0].id.getTime()).toBeLessThan(fields[1].id.getTime());
    expect(p.prefs.get('hasCheckedVersion')).toBe('true');
  });

  it('moves the legacy .jpg pictures into cropped_forms as .png and leaves every other file', async () => {
    const bytes = new Uint8Array([9, 9]);
    p.fs.set('/documents/Invoice.jpg', bytes);
    p.fs.set('/documents/notes.txt', new Uint8Array([1]));
    p.fs.set('/documents/photo.jpeg', new Uint8Array([1]));
    // A directory whose name ends in .jpg: neither it nor the picture inside may be moved, so the
    // name alone does not decide.
    p.dirs.add('/documents/sub.jpg');
    p.fs.set('/documents/sub.jpg/inner.jpg', new Uint8Array([1]));
    const h = harness();
    await adjustPrevVersionHistory(h.host);
    expect(h.errors).toEqual([]);
    // toBe compares the array itself, so the picture must arrive as the same bytes object, renamed
    // and not encoded anew.
    expect(p.fs.get('/documents/cropped_forms/Invoice.png')).toBe(bytes);
    expect(p.fs.has('/documents/Invoice.jpg')).toBe(false);
    for (const kept of ['/documents/notes.txt', '/documents/photo.jpeg', '/documents/sub.jpg/inner.jpg'])
      expect(p.fs.has(kept)).toBe(true);
  });

  it('never replaces the picture of a form that already has one', async () => {
    p.dirs.add('/documents/cropped_forms');
    const current = new Uint8Array([1]);
    p.fs.set('/documents/cropped_forms/Invoice.png', current);
    p.fs.set('/documents/Invoice.jpg', new Uint8Array([2]));
    await adjustPrevVersionHistory(harness().host);
    expect(p.fs.get('/documents/cropped_forms/Invoice.png')).toBe(current);
    // The old picture stays where it was, because its target name is taken; nothing is lost on
    // either side.
    expect(p.fs.has('/documents/Invoice.jpg')).toBe(true);
  });

  it('merges the legacy database into the open one together with the converted forms, then removes it', async () => {
    await installLegacyDatabase();
    const h = harness();
    await adjustPrevVersionHistory(h.host);
    expect(h.errors).toEqual([]);

    // Forms of the legacy file come before those of the preferences, both in the table and in what
    // the list receives.
    expect((await db.getAllForms(0)).map((f) => f.Form_Name)).toEqual(['Old', 'Invoice']);
    expect(h.added.map((f) => f.Form_Name)).toEqual(['Old', 'Invoice']);
    expect((await db.getFields('Old')).map((f) => f.text)).toEqual(['Caption']);
    const old = await db.getHistory('Old', 0);
    // The history is a map from field id to its rows. Id 30 keeps two equal rows, so merging must
    // not treat equal rows within the file as duplicates.
    expect([...old.entries()].map(([k, rows]) => [k, rows.map((r) => r.Field_Text)])).toEqual([
      [20, ['first fill']],
      [30, ['twice', 'twice']],
    ]);
    // Entry 40 sits in the legacy file while its form comes from the preferences; the shared name
    // "Invoice" joins them.
    expect([...(await db.getHistory('Invoice', 0)).keys()]).toEqual([40]);
    expect(p.fs.has(LEGACY_PATH)).toBe(false);
    expect(p.prefs.get('hasCheckedVersion')).toBe('true');
  });

  it('reports a failure after the database part, and the repeated run converts nothing twice', async () => {
    await installLegacyDatabase();
    p.fs.set('/documents/Invoice.jpg', new Uint8Array([7]));
    const move = p.files.move;
    // The legacy file stays too, as if its removal had failed: the next run reads it again.
    const del = p.files.delete;
    // Makes the removal of the legacy file fail once its rows are already stored, which is the
    // state a repeated run has to cope with.
    p.files.delete = async () => {
      throw new Error('disk busy');
    };
    const first = harness();
    await adjustPrevVersionHistory(first.host);
    expect(first.errors).toEqual(['while updating history from previous version !\ndisk busy']);
    expect(first.events.at(-1)).toBe('close');
    // Without the flag the next opening starts the migration again, on the same file and the same
    // preferences.
    expect(p.prefs.has('hasCheckedVersion')).toBe(false);

    p.files.delete = del;
    p.files.move = move;
    const second = harness();
    await adjustPrevVersionHistory(second.host);
    expect(second.errors).toEqual([]);
    expect((await allRows('Forms')).map((r) => r.Form_Name)).toEqual(['Old', 'Invoice']);
    // The four history rows are ids 20, 30, 30 and 40. A count of 7 after two runs shows that the
    // pair under 30 survived and that the second reading added nothing.
    expect(await allRows('Fields')).toHaveLength(1 + 4 + 2); // legacy template + history, Invoice's two fields
    expect(second.added).toEqual([]);
    expect(p.fs.has('/documents/cropped_forms/Invoice.png')).toBe(true);
    expect(p.prefs.get('hasCheckedVersion')).toBe('true');
  });

  // Each change breaks one list of Invoice, which has two fields. "100##abc" splits at "##" into
  // "100" and "abc", and the second is refused; "30" gives one size for two captions.
  it.each([
    ['a number that does not parse', { 'Invoice posX': '100##abc' }, '"Invoice posX" holds "abc", which is not a number.'],
    ['a list shorter than the fields', { 'Invoice textSize': '30' }, '"Invoice textSize" has 1 values for 2 fields.'],
    ['a missing key, read as "null"', { 'Invoice fw': undefined }, '"Invoice fw" holds "null", which is not a number.'],
  ])('on %s leaves that form out and says so once, not at the next opening', async (_, change, message) => {
    // Later spreads win: the change overrides Invoice's own list, and the new items value names
    // both forms. An undefined value counts as a missing key.
    getPrefs.mockResolvedValue({ value: { ...INVOICE, ...change, items: 'Invoice##Good', ...GOOD } });
    const h = harness();
    await adjustPrevVersionHistory(h.host);
    expect(h.errors).toEqual([
      'while updating history from previous version !\n1 form of the previous version\'s settings could not be converted and was left out:\n' + message,
    ]);
    expect(h.events.at(-1)).toBe('close');
    // A broken list costs only its own form; Good is still converted in the same run.
    expect((await allRows('Forms')).map((r) => r.Form_Name)).toEqual(['Good']);
    expect(p.prefs.get('hasCheckedVersion')).toBe('true');
    const again = harness();
    // With the flag gone the migration really runs again, so the silence that follows cannot come
    // from the early exit.
    p.prefs.delete('hasCheckedVersion'); // even a repeated run tells it only once
    await adjustPrevVersionHistory(again.host);
    expect(again.errors).toEqual([]);
  });

  it('a legacy database with other tables or columns gives nothing, stays, and is told once', async () => {
    const foreign = await openMemoryDatabase();
    // The table has a familiar name but other columns, so a check of table names alone would let
    // it through.
    await foreign.execute('CREATE TABLE Forms (Name TEXT, Width REAL, Height REAL)');
    await foreign.insert('Forms', { Name: 'A', Width: 1, Height: 2 });
    await foreign.insert('Forms', { Name: 'B', Width: 3, Height: 4 });
    p.fs.set(LEGACY_PATH, new Uint8Array([1]));
    const open = p.database.open;
    p.database = { open: async (o) => (o.path === LEGACY_PATH ? { db: { ...foreign, close: async () => undefined }, created: false } : open(o)) };
    const h = harness();
    await adjustPrevVersionHistory(h.host);
    expect(h.errors).toHaveLength(1);
    expect(h.errors[0]).toContain('tables or columns this version does not know, so nothing was taken from it');
    expect(h.errors[0]).toContain(LEGACY_PATH);
    // Since nothing was taken from the file, it is kept; removing it would lose its rows.
    expect(p.fs.has(LEGACY_PATH)).toBe(true);
    // The preferences' Invoice is converted all the same, and no row of the foreign file.
    expect((await allRows('Forms')).map((r) => r.Form_Name)).toEqual(['Invoice']);
  });

  it('a legacy row that cannot be shown is left out and counted, never merged into another; the file stays', async () => {
    const legacy = await installLegacyDatabase();
    // This row and the next two make the count of 3 in the message: a form without a name, one
    // whose date is text, and a field row with an impossible id.
    await legacy.insert('Forms', { Form_Date: null, Form_Name: null, Form_Width: null, Form_Height: null });
    await legacy.insert('Forms', { Form_Date: 'soon', Form_Name: 'Bad date', Form_Width: 1, Form_Height: 1 });
    // Ids are read as times, and a Date reaches only 8.64e15 milliseconds either way, so 1e300
    // gives no valid one.
    await legacy.insert('Fields', { Form_Name: 'Old', IS_Field: 0, Field_ID: 1e300, Field_Text: 'x', Field_Size: 1, Field_Font: 'A', Field_X: 0, Field_Y: 0, Field_Bold: 0, Field_Italic: 0, Fiedl_R: 0, Field_G: 0, Field_B: 0 });
    const h = harness();
    await adjustPrevVersionHistory(h.host);
    expect(h.errors).toHaveLength(1);
    expect(h.errors[0]).toContain("3 rows of the previous version's database could not be converted and were left out.");
    expect((await allRows('Forms')).map((r) => r.Form_Name)).toEqual(['Old', 'Invoice']);
    // One template row plus entries 20, 30 and 30. The refused row also named "Old" and would have
    // made it five.
    expect((await allRows('Fields')).filter((r) => r.Form_Name === 'Old')).toHaveLength(4);
    expect(p.fs.has(LEGACY_PATH)).toBe(true);
  });

  it('reports a failing native channel and closes the notice', async () => {
    getPrefs.mockRejectedValue(new Error('MissingPluginException'));
    const h = harness();
    await adjustPrevVersionHistory(h.host);
    // The notice is closed although the call failed, so the user is not left behind a blocking
    // message.
    expect(h.events).toEqual(['open while checking history from previous version...', 'close']);
    expect(h.errors).toEqual(['while updating history from previous version !\nMissingPluginException']);
  });

  it('stops quietly, without the flag, when the list closes during the listing', async () => {
    const ctl = new AbortController();
    const h = harness();
    h.host.signal = ctl.signal;
    // Aborts and then throws an AbortError, the way a cancelled listing ends. The migration must
    // tell this from a real failure and report nothing.
    p.files.list = async () => {
      ctl.abort();
      throw new DOMException('The listing was cancelled.', 'AbortError');
    };
    await adjustPrevVersionHistory(h.host);
    expect(h.errors).toEqual([]);
    expect(h.events.at(-1)).toBe('close');
    // The work was cut short, so the flag stays unset and the next opening takes it up again.
    expect(p.prefs.has('hasCheckedVersion')).toBe(false);
  });
});

describe('parseLegacyPrefs', () => {
  it('builds every form from its own lists', () => {
    // Lists are matched by index: for B, "4##5" and "6##7" give the points (4, 6) and (5, 7), not
    // (4, 5) and (6, 7).
    const forms = parseLegacyPrefs({
      items: 'A##B',
      'A fields': 'One', 'A fw': '100', 'A fh': '200', 'A posX': '1', 'A posY': '2', 'A textSize': '3',
      'B fields': 'Two##Three', 'B fw': '300', 'B fh': '400.5', 'B posX': '4##5', 'B posY': '6##7', 'B textSize': '8##9',
    });
    expect(forms).toEqual([
      { name: 'A', width: 100, height: 200, fields: [{ text: 'One', x: 1, y: 2, size: 3 }] },
      { name: 'B', width: 300, height: 400.5, fields: [{ text: 'Two', x: 4, y: 6, size: 8 }, { text: 'Three', x: 5, y: 7, size: 9 }] },
    ]);
  });

  it('reads width and height lists holding one value per name at the form position', () => {
    // Both forms carry the same two-value lists, so the position in items picks the value: A is
    // first and gets 100 by 200, B is second and gets 300 by 400.
    const lists = { 'fw': '100##300', 'fh': '200##400', 'fields': '', 'posX': '', 'posY': '', 'textSize': '' };
    const reply: Record<string, string> = { items: 'A##B' };
    for (const n of ['A', 'B']) for (const [k, v] of Object.entries(lists)) reply[`${n} ${k}`] = v;
    expect(parseLegacyPrefs(reply).map((f) => [f.name, f.width, f.height, f.fields.length])).toEqual([
      ['A', 100, 200, 0],
      ['B', 300, 400, 0],
    ]);
  });

  it('reads a missing caption list as the one caption "null"', () => {
    const { 'Invoice fields': _, ...rest } = INVOICE;
    // The other lists are cut to one value each to match the single caption; Invoice's own two
    // values would fail the count check instead.
    const [form] = parseLegacyPrefs({ ...rest, 'Invoice posX': '1', 'Invoice posY': '2', 'Invoice textSize': '3' });
    expect(form.fields).toEqual([{ text: 'null', x: 1, y: 2, size: 3 }]);
  });

  it('finds no forms in a reply without names', () => {
    // A missing items key yields no form at all, unlike a missing caption list, which is read as
    // the text "null".
    expect(parseLegacyPrefs({ other: 'x' })).toEqual([]);
    expect(parseLegacyPrefs({ items: '' })).toEqual([]);
  });
});
