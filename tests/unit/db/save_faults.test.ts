// A template save killed at every step (the app stops there: nothing of it runs afterwards), then a
// restart: the form is either whole (row, fields and picture) or gone, and its name is usable.
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { openMemoryExecutor } from '../../../src/db/memory';
import { withTransactionLock, type SqlExecutor } from '../../../src/db/sql_database';
import { setPlatform } from '../../../src/platform';
import { recoverInterruptedSaves, saveFormInDevice } from '../../../src/db/storage';
import { FormModel, type FormRecord } from '../../../src/form/form_model';
import { memoryPlatform, type MemoryPlatform } from '../support/memory_platform';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
const record = (): FormRecord => ({ Form_Name: 'Bank Form', Form_Width: 1323, Form_Height: 1871, Form_Date: 1000 });
const fields = () => [1, 2, 3].map((i) => new FormModel(new Date(i), 0xff000000, i, i, 30, `F${i}`, 'Open Sans'));
/**
 * The picture's final path; a form counts as whole only when this file exists along with its rows.
 */
const TARGET = '/documents/cropped_forms/Bank Form.png';

class Killed extends Error {}

/** Counts every call crossing the platform boundary (files and SQL); the k-th kills the app. */
function killer(k: number) {
  // Adding one to negative infinity leaves it unchanged, so until arm() sets n to 0 no call is
  // counted, recorded or killed.
  let n = Number.NEGATIVE_INFINITY;
  let dead = false;
  const steps: string[] = [];
  return {
    steps,
    // A getter, so the caller reads the current value and not the one from when the object was
    // built.
    get dead() {
      return dead;
    },
    arm() {
      n = 0;
    },
    // Disarms the counter as well, so the recovery after a restart runs to its end and adds
    // nothing to the steps.
    revive() {
      dead = false;
      n = Number.NEGATIVE_INFINITY;
    },
    // With k = 3, two calls pass, the third is recorded and throws, and every later one throws at
    // the first line without being recorded. The last entry in steps therefore names the call that
    // was killed.
    step(what: string) {
      if (dead) throw new Killed('the app is gone');
      if (n >= 0) steps.push(what);
      if (++n === k) {
        dead = true;
        throw new Killed(`killed at ${what}`);
      }
    },
  };
}

/**
 * Builds an app whose file and SQL calls pass through the killer. Files and rows live outside the
 * helper's connection, so they outlast restart() as a disk would.
 */
async function world(k: number) {
  const p = memoryPlatform();
  setPlatform(p);
  const kill = killer(k);
  // The loop overwrites the methods on p.files, so the real ones are taken from this copy;
  // otherwise a wrapper would end up calling itself.
  const files = { ...p.files };
  for (const name of Object.keys(files) as (keyof typeof files)[]) {
    const real = files[name] as (o: never) => Promise<unknown>;
    // The step is counted before the real call, so the killed call has no effect at all.
    (p.files as unknown as Record<string, unknown>)[name] = async (o: never) => {
      kill.step(`files.${name}`);
      return real(o);
    };
  }
  // Opened once and kept, so a restart finds the same rows; reading through raw also bypasses the
  // killer.
  const raw = await openMemoryExecutor();
  // SQLite rolls an unfinished transaction back when the file is next opened; ROLLBACK stands for that.
  const sql: SqlExecutor & { close(): Promise<void> } = {
    // ROLLBACK must get through even when the app is dead, or the killed transaction would still
    // be open in the shared memory database after the restart.
    execute: async (s, a) => (s === 'ROLLBACK' ? raw.execute(s, a) : (kill.step(`sql ${s.split(' ')[0]}`), raw.execute(s, a))),
    insert: async (t, v) => (kill.step(`sql INSERT ${t}`), raw.insert(t, v)),
    query: async (t, o) => (kill.step(`sql SELECT ${t}`), raw.query(t, o)),
    delete: async (t, w, a) => (kill.step(`sql DELETE ${t}`), raw.delete(t, w, a)),
    // Closing does nothing, since a closed memory database would lose the rows the restart has to
    // find.
    close: async () => undefined,
  };
  const open = () => {
    DatabaseHelper.configure(async () => ({ db: withTransactionLock(sql), created: true }), { afterOpen: recoverInterruptedSaves });
  };
  open();
  // This read opens the database before arm(), so k counts the calls of the save and not those of
  // the opening.
  await DatabaseHelper.instance.getAllForms(0); // the app was running before the save
  p.fs.set('/cache/crop1.jpg', jpeg);
  p.fs.set('/cache/crop2.jpg', jpeg);
  kill.arm();
  return { p, kill, raw, restart: () => (kill.revive(), open()) };
}

function tempFiles(p: MemoryPlatform): string[] {
  return [...p.fs.keys()].filter((f) => f.endsWith('.tmp'));
}

describe('a template save killed at each step, then a restart', () => {
  it('leaves the whole form or nothing, no temporary file, and a usable name', async () => {
    const outcomes: string[] = [];
    // There is no upper bound to keep in step with the save: k grows until it exceeds the number
    // of calls, the save completes unkilled and the loop breaks.
    for (let k = 1; ; k++) {
      const { p, kill, raw, restart } = await world(k);
      const save = await saveFormInDevice(record(), '/cache/crop1.jpg', fields()).catch((e: unknown) => String(e));
      // Read before restart(), which resets the flag.
      const killed = kill.dead;
      const at = kill.steps.at(-1) ?? '';
      restart();
      const forms = await DatabaseHelper.instance.getAllForms(0);
      const rows = await raw.query('Fields');
      const whole = forms.length === 1 && rows.length === 3 && p.fs.has(TARGET);
      const nothing = forms.length === 0 && rows.length === 0 && !p.fs.has(TARGET);
      // The object is passed only so that a failure prints k and the step where the save was
      // killed.
      expect({ k, at, whole, nothing }).toSatisfy(() => whole || nothing);
      expect(tempFiles(p)).toEqual([]);
      // The name is usable: saved again when nothing is left, the form itself when whole.
      const again = await saveFormInDevice(record(), '/cache/crop2.jpg', fields());
      expect(again).toBe(whole ? 'Form Name exists !' : 'Saved !');
      expect(await DatabaseHelper.instance.getAllForms(0)).toHaveLength(1);
      // Both crops hold the same bytes, so this holds whether the picture came from the first save
      // or the second.
      expect(p.fs.get(TARGET)).toEqual(jpeg);
      outcomes.push(`${at}: ${whole ? 'whole' : 'nothing'}`);
      if (!killed) {
        expect(save).toBe('Saved !');
        break;
      }
    }
    // Past the commit the picture takes its name at the restart: both outcomes were met.
    expect(outcomes.some((o) => o.endsWith('whole'))).toBe(true);
    expect(outcomes.some((o) => o.endsWith('nothing'))).toBe(true);
  });

  it('keeps a picture an earlier version left without a row, and its name stays taken', async () => {
    // An infinite k is never reached, so nothing is killed in this world.
    const { p, restart } = await world(Number.POSITIVE_INFINITY);
    p.dirs.add('/documents/cropped_forms');
    p.fs.set(TARGET, jpeg);
    p.fs.set('/documents/cropped_forms/Bank Form.png.x1.tmp', new Uint8Array());
    restart();
    await DatabaseHelper.instance.getAllForms(0);
    expect(p.fs.has(TARGET)).toBe(true);
    expect(tempFiles(p)).toEqual([]);
    expect(await saveFormInDevice(record(), '/cache/crop1.jpg', fields())).toBe('Form Name exists !');
  });

  it('two saves of one name at once give one form', async () => {
    const { p } = await world(Number.POSITIVE_INFINITY);
    const answers = await Promise.all([
      saveFormInDevice(record(), '/cache/crop1.jpg', fields()),
      saveFormInDevice({ ...record(), Form_Date: 2000 }, '/cache/crop2.jpg', fields()),
    ]);
    // Either save may win, so the answers are sorted before they are compared.
    expect(answers.sort()).toEqual(['Form Name exists !', 'Saved !']);
    expect(await DatabaseHelper.instance.getAllForms(0)).toHaveLength(1);
    // Exactly one crop is left: the winner's was moved away and the refused one stays.
    expect(p.fs.has('/cache/crop1.jpg') !== p.fs.has('/cache/crop2.jpg')).toBe(true);
  });
});
