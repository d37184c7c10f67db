// A restore stopped at each of its file steps (the app is gone: nothing of it runs afterwards), then a
// restart: before the commit the device shows exactly what it showed before; after it, every form is whole.
import { describe, expect, it } from 'vitest';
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
    await DatabaseHelper.instance.insertForm({ Form_Name: name, Form_Width: 10, Form_Height: 10, Form_Date: i + 1 }, [new FormModel(new Date(i + 1), 0xff000000, 1, 1, 30, name, 'Open Sans')]);
    p.fs.set(`/documents/cropped_forms/${name}.png`, png(i));
    await DatabaseHelper.instance.insertFields(name, [new FormModel(new Date(100 + i), 0xff000000, 1, 1, 30, 'x', 'Open Sans')], 0);
  }
  await p.files.mkdirs({ path: '/external/Saved Forms' });
  p.fs.set('/external/Saved Forms/Form_1.png', png(9));
  await p.files.mkdirs({ path: '/documents/designs/d1/pictures' });
  p.fs.set('/documents/designs/d1/design.json', new TextEncoder().encode('{}'));
  p.fs.set('/documents/designs/d1/pictures/a.png', png(5));
  return (await makeBackup()).blob;
}

/** What the app shows: rows, and every file but temporaries and design folders without their design.json. */
async function visible(p: MemoryPlatform) {
  const rows = await DatabaseHelper.instance.read(async (db) => [await db.query('Forms', { orderBy: 'Form_Name ASC' }), await db.query('Fields', { orderBy: 'Field_ID ASC' })]);
  const designs = new Set([...p.fs.keys()].filter((k) => /^\/documents\/designs\/[^/]+\/design\.json$/.test(k)).map((k) => k.split('/')[3]));
  const files = [...p.fs.keys()]
    .filter((k) => !k.startsWith('/cache/') && !k.endsWith('.tmp') && !k.endsWith('holder.db'))
    .filter((k) => !k.startsWith('/documents/designs/') || designs.has(k.split('/')[3]))
    .sort();
  return { rows, files };
}

function world() {
  const p = freshWorld();
  DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }), { afterOpen: recoverInterruptedSaves });
  return p;
}

describe('a restore cut short', () => {
  it('at every file step leaves the device as it was, or (after the commit) with every form whole', async () => {
    const blob = await seeded();
    let sawCommitted = false;
    for (let k = 1; ; k++) {
      const p = world();
      await p.files.mkdirs({ path: '/documents/cropped_forms' });
      await DatabaseHelper.instance.insertForm({ Form_Name: 'Mine', Form_Width: 10, Form_Height: 10, Form_Date: 50 }, []);
      p.fs.set('/documents/cropped_forms/Mine.png', png(7));
      const before = await visible(p);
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
      // Restart: the same files, the database opened afresh (which finishes or sweeps a save cut short).
      await DatabaseHelper.closeConnection();
      dead = false;
      n = Number.NEGATIVE_INFINITY;
      DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }), { afterOpen: recoverInterruptedSaves });
      const after = await visible(p);
      const forms = after.rows[0].map((r) => String(r.Form_Name));
      if (forms.length === 1) {
        expect(after, `cut at file step ${k}`).toEqual(before);
      } else {
        sawCommitted = true;
        expect(forms).toEqual(['A', 'B', 'Mine']);
        for (const f of forms) expect(p.fs.has(`/documents/cropped_forms/${f}.png`), `${f} after step ${k}`).toBe(true);
      }
    }
    expect(sawCommitted).toBe(true);
  });
});
