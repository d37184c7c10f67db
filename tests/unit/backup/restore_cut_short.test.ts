// A restore stopped at each of its file steps (the app is gone: nothing of it runs afterwards), then a
// restart: the device holds either nothing of the backup or all of it, never a part, a temporary file
// or a design folder without its design.json; a restore finished at the restart says so.
import { afterEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../support/setup_db';
import type { MemoryPlatform } from '../support/memory_platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { recoverInterruptedSaves } from '../../../src/db/storage';
import { FormModel } from '../../../src/form/form_model';
import { makeBackup } from '../../../src/backup/backup';
import { restoreBackup } from '../../../src/backup/restore';
import { blobSource } from '../../../src/backup/model/zip_read';

const png = (b: number) => new Uint8Array([0x89, 0x50, b]);

async function seeded(): Promise<Blob> {
  const p = freshWorld();
  await p.files.mkdirs({ path: '/documents/cropped_forms' });
  for (const [i, name] of ['A', 'B'].entries()) {
    await DatabaseHelper.instance.insertForm({ Form_Name: name, Form_Width: 10, Form_Height: 10, Form_Date: 1_700_000_000_000 + i }, [new FormModel(new Date(i + 1), 0xff000000, 1, 1, 30, name, 'Open Sans')]);
    p.fs.set(`/documents/cropped_forms/${name}.png`, png(i));
    await DatabaseHelper.instance.insertFields(name, [new FormModel(new Date(100 + i), 0xff000000, 1, 1, 30, 'x', 'Open Sans')], 0);
  }
  await p.files.mkdirs({ path: '/external/Saved Forms' });
  await p.files.mkdirs({ path: '/external/Saved Logos' });
  p.fs.set('/external/Saved Forms/Form_1.png', png(9));
  p.fs.set('/external/Saved Logos/Logo_1.svg', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'));
  await p.files.mkdirs({ path: '/documents/designs/d1/pictures' });
  p.fs.set('/documents/designs/d1/design.json', new TextEncoder().encode('{}'));
  p.fs.set('/documents/designs/d1/pictures/a.png', png(5));
  return (await makeBackup()).blob;
}

/** Everything the device holds (rows, files, design folders), the scratch folder and the database file aside. */
async function deviceState(p: MemoryPlatform) {
  const rows = await DatabaseHelper.instance.read(async (db) => [await db.query('Forms', { orderBy: 'Form_Name ASC' }), await db.query('Fields', { orderBy: 'Field_ID ASC' })]);
  const files = [...p.fs.keys()].filter((k) => !k.startsWith('/cache/') && !k.endsWith('holder.db')).sort();
  const designFolders = [...p.dirs].filter((d) => /^\/documents\/designs\/[^/]+$/.test(d)).sort();
  return { rows, files, designFolders };
}

const alerts: string[] = [];

async function device() {
  const p = freshWorld();
  DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }), { afterOpen: recoverInterruptedSaves });
  DatabaseHelper.notices = { progress: () => () => undefined, alert: (m) => void alerts.push(m) };
  await p.files.mkdirs({ path: '/documents/cropped_forms' });
  await DatabaseHelper.instance.insertForm({ Form_Name: 'Mine', Form_Width: 10, Form_Height: 10, Form_Date: 50 }, []);
  p.fs.set('/documents/cropped_forms/Mine.png', png(7));
  return p;
}

afterEach(() => {
  DatabaseHelper.notices = null;
});

describe('a restore cut short', () => {
  it('at every file step leaves nothing of the backup or all of it, and one finished at the restart says so', async () => {
    const blob = await seeded();
    const whole = await device();
    const before = await deviceState(whole);
    await restoreBackup(blobSource(blob));
    const after = await deviceState(whole);
    expect(after.files).toContain('/external/Saved Logos/Logo_1.svg');
    const seen = new Set<'nothing' | 'all' | 'told'>();
    for (let k = 1; ; k++) {
      const p = await device();
      // Every file step counts; the k-th and all after it fail, as in an app that has stopped.
      let n = 0;
      let dead = false;
      for (const name of ['write', 'move', 'delete', 'deleteFolder', 'mkdirs'] as const) {
        const real = p.files[name] as (o: never) => Promise<void>;
        (p.files as unknown as Record<string, unknown>)[name] = async (o: never) => {
          if (dead || ++n === k) {
            dead = true;
            throw new Error('the app is gone');
          }
          return real(o);
        };
      }
      const finished = await restoreBackup(blobSource(blob)).then(() => true, () => false);
      if (finished) break;
      // Restart: the same files, the database opened afresh (which finishes or undoes a restore cut short).
      await DatabaseHelper.closeConnection();
      dead = false;
      n = Number.NEGATIVE_INFINITY;
      alerts.length = 0;
      DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }), { afterOpen: recoverInterruptedSaves });
      const now = await deviceState(p);
      if (now.rows[0].length === 1) {
        expect(now, `cut at file step ${k}`).toEqual(before);
        seen.add('nothing');
      } else {
        expect(now, `cut at file step ${k}`).toEqual(after);
        seen.add('all');
      }
      if (alerts.length) {
        expect(alerts).toEqual(['The last restore was finished: 2 pictures and 1 design came in.']);
        seen.add('told');
      }
    }
    expect([...seen].sort()).toEqual(['all', 'nothing', 'told']);
  });
});
