// A real SQLite file with one damaged page of Fields: the next opening copies it aside untouched,
// salvages every readable row into a new file and says how many and where the copy is.
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { damagedDatabaseSteps, recoverInterruptedSaves } from '../../../src/db/storage';
import { FormModel } from '../../../src/form/form_model';
import { makeFilledFields } from '../../../src/form/fill/fill_model';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';

const FILE = '/documents/holder.db';
const db = DatabaseHelper.instance;
let p: MemoryPlatform;
let alerts: string[];

function configure() {
  DatabaseHelper.configure(() => p.database.open({ path: FILE }), { damaged: damagedDatabaseSteps(), afterOpen: recoverInterruptedSaves });
  DatabaseHelper.notices = { progress: () => () => undefined, alert: (m) => void alerts.push(m) };
}

beforeEach(() => {
  p = freshWorld();
  alerts = [];
  configure();
});

/** 300 forms of 3 fields, and 2 history entries for each of the first 50. */
async function build(): Promise<void> {
  for (let i = 1; i <= 300; i++) {
    const fields = [0, 1, 2].map((j) => new FormModel(new Date(i * 10 + j), 0xff000000, j, j, 20, `MARK-${i}-${j}`, 'Open Sans'));
    await db.insertForm({ Form_Name: `Form ${i}`, Form_Width: 100, Form_Height: 100, Form_Date: i }, fields);
    if (i <= 50) for (const t of [1, 2]) await db.insertFields(`Form ${i}`, makeFilledFields(fields, ['a', 'b', 'c'], new Date(1e6 + i * 10 + t)), 0);
  }
  await DatabaseHelper.closeConnection();
}

/** Overwrites the page holding the text with garbage; resolves with the corrupted file. */
function damagePageWith(text: string): Uint8Array {
  const bytes = new Uint8Array(p.fs.get(FILE)!);
  const pageSize = (bytes[16] << 8) | bytes[17];
  const at = Buffer.from(bytes).indexOf(Buffer.from(text));
  expect(at).toBeGreaterThan(pageSize); // never page 1: the header and the schema stay
  const page = Math.floor(at / pageSize);
  bytes.fill(0x5a, page * pageSize, (page + 1) * pageSize);
  p.fs.set(FILE, bytes);
  return bytes;
}

async function allForms(): Promise<string[]> {
  const names: string[] = [];
  for (let cursor = 0; ; ) {
    const page = await db.getAllForms(cursor);
    names.push(...page.map((f) => f.Form_Name));
    if (page.length < 20) return names;
    cursor = Number(page[19].Form_Date);
  }
}

describe('a damaged form database', () => {
  it('is copied aside unchanged and every readable row is salvaged into a new file', async () => {
    await build();
    const damaged = damagePageWith('MARK-150-1');
    configure();

    const names = await allForms();
    expect(names).toHaveLength(300);
    const copies = [...p.fs.keys()].filter((k) => /^\/documents\/holder\.db\.damaged-\d{8}-\d{6}$/.test(k));
    expect(copies).toHaveLength(1);
    expect(p.fs.get(copies[0])).toEqual(damaged);

    // One page of Fields is lost (the rows of one run of forms that sit on it), nothing more.
    const lost: number[] = [];
    for (let i = 1; i <= 300; i++) if ((await db.getFields(`Form ${i}`)).length !== 3) lost.push(i);
    expect(lost).toContain(150);
    expect(lost.length).toBeLessThan(75);
    expect(lost.at(-1)! - lost[0] + 1).toBe(lost.length);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain('Recovered: 300 forms and 100 history entries.');
    expect(alerts[0]).toContain(copies[0]);

    // The new file is sound and writable; the next opening finds nothing to recover.
    await db.insertForm({ Form_Name: 'After', Form_Width: 1, Form_Height: 1, Form_Date: 1000 }, []);
    await DatabaseHelper.closeConnection();
    configure();
    expect(await allForms()).toHaveLength(301);
    expect(alerts).toHaveLength(1);
  });

  it('a file that is not a database at all is kept aside and a new one starts empty', async () => {
    p.fs.set(FILE, new Uint8Array(8192).fill(7));
    expect(await db.getAllForms(1)).toEqual([]);
    const copy = [...p.fs.keys()].find((k) => k.includes('.damaged-'))!;
    expect(p.fs.get(copy)).toEqual(new Uint8Array(8192).fill(7));
    expect(alerts[0]).toContain('Recovered: 0 forms and 0 history entries.');
  });

  it('without a way to set it aside, a damaged file is refused and left exactly as it was', async () => {
    await build();
    const damaged = damagePageWith('MARK-10-0');
    DatabaseHelper.configure(() => p.database.open({ path: FILE }));
    await expect(db.getAllForms(1)).rejects.toThrow(/SQLITE_CORRUPT/);
    expect(p.fs.get(FILE)).toEqual(damaged);
  });
});

describe('the whole check, paid only where it matters', () => {
  /** A marker in memory: what the preferences hold between two starts. */
  function marker(initial: boolean) {
    const m = { value: initial, sets: 0, clears: 0 };
    return {
      m,
      api: {
        isSet: async () => m.value,
        set: async () => void ((m.value = true), m.sets++),
        clear: async () => void ((m.value = false), m.clears++),
      },
    };
  }
  function configureWith(api: ReturnType<typeof marker>['api']) {
    DatabaseHelper.configure(() => p.database.open({ path: FILE }), { damaged: damagedDatabaseSteps(), afterOpen: recoverInterruptedSaves, marker: api });
    DatabaseHelper.notices = { progress: () => () => undefined, alert: (m) => void alerts.push(m) };
  }
  const copies = () => [...p.fs.keys()].filter((k) => k.includes('.damaged-'));

  it('after a clean end the opening skips it; the background check then salvages a damaged file as an opening would', async () => {
    await build();
    const damaged = damagePageWith('MARK-150-1');
    const { api } = marker(false);
    configureWith(api);
    // The first page of forms reads from sound pages: nothing checked, nothing moved yet.
    expect(await db.getAllForms(0)).toHaveLength(20);
    expect(copies()).toEqual([]);

    await db.verify();
    expect(copies()).toHaveLength(1);
    expect(p.fs.get(copies()[0])).toEqual(damaged);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain('Recovered: 300 forms and 100 history entries.');
    expect(await allForms()).toHaveLength(300);
    // Done once a session: a second call does not check (nor alert) again.
    await db.verify();
    expect(alerts).toHaveLength(1);
  });

  it('after a session that may have stopped mid-write the opening checks and salvages, as it always did', async () => {
    await build();
    damagePageWith('MARK-150-1');
    configureWith(marker(true).api);
    expect(await allForms()).toHaveLength(300);
    expect(copies()).toHaveLength(1);
    expect(alerts).toHaveLength(1);
  });

  it('a read that meets a damaged page sets the file aside and salvages it, then fails as it did', async () => {
    await build();
    damagePageWith('MARK-150-1');
    configureWith(marker(false).api);
    const failures: unknown[] = [];
    for (let i = 140; i <= 160; i++) await db.getFields(`Form ${i}`).catch((e: unknown) => void failures.push(e));
    expect(failures.length).toBeGreaterThan(0);
    expect(copies()).toHaveLength(1);
    expect(alerts[0]).toContain('Recovered: 300 forms');
    // The new file answers every form from then on.
    expect((await db.getFields('Form 1')).length).toBe(3);
  });

  it('a write sets the marker once; going out of sight clears it, and the next write sets it again', async () => {
    const { m, api } = marker(false);
    configureWith(api);
    await db.insertForm({ Form_Name: 'A', Form_Width: 1, Form_Height: 1, Form_Date: 1 }, []);
    await db.insertForm({ Form_Name: 'B', Form_Width: 1, Form_Height: 1, Form_Date: 2 }, []);
    expect(m).toMatchObject({ value: true, sets: 1 });
    db.markIdle();
    expect(m).toMatchObject({ value: false, clears: 1 });
    await db.insertForm({ Form_Name: 'C', Form_Width: 1, Form_Height: 1, Form_Date: 3 }, []);
    expect(m).toMatchObject({ value: true, sets: 2 });
  });
});
