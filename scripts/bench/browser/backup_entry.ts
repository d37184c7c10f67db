// Bundled on the fly by backup.bench.ts: backing up and restoring a large app on the real path
// (the web platform on the browser's private file system, the database Worker), and the baseline
// of reading every one of those files and rows once.
import { initPlatform, platform } from '../../../src/platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { recoverInterruptedSaves } from '../../../src/db/storage';
import { makeBackup, READS_SIDE_BY_SIDE } from '../../../src/backup/backup';
import { sideBySide } from '../../../src/backup/model/side_by_side';
import { restoreBackup } from '../../../src/backup/restore';
import { BackupRefused, blobSource, OVERLAP_MESSAGE } from '../../../src/backup/model/zip_read';
import { overlappingZip } from '../../../tests/fixtures/hostile_zip';
import { inflateSync } from 'fflate';
import { collectPhaseTimes, type PhaseTimes } from '../../../src/backup/model/phase_clock';

export const TEMPLATES = 300;
export const PICTURE_BYTES = 1.5 * 1024 * 1024;
export const HISTORY_ROWS = 10_000;
export const DESIGNS = 20;

/**
 * Numbers the database files, so each freshDatabase call opens a path not yet used in this page.
 */
let dbCount = 0;
/**
 * The last backup and its path, set by backUp and read by restore, which therefore needs a backUp
 * before it.
 */
let backup: Blob | null = null;
let backupPath: string | undefined;

/**
 * Closes the old connection before pointing the helper at a new path. The query at the end makes
 * the database open and build its tables here, outside any timed section.
 */
async function freshDatabase(): Promise<void> {
  await DatabaseHelper.closeConnection();
  const path = `/documents/bench-backup-${++dbCount}.db`;
  DatabaseHelper.configure(() => platform().database.open({ path }), { afterOpen: recoverInterruptedSaves });
  await DatabaseHelper.instance.getAllForms(0); // tables and indexes, as the app makes them
}

/**
 * Repeatable pseudo-random bytes from a 32-bit xorshift, four per step, which deflate can hardly
 * shrink. The + 1 keeps seed 0 from starting at zero, where xorshift would stay forever. Seed 0
 * starts at 1, steps to 270369 (0x42021) and writes 0x21, 0x20, 0x04, 0x00. If n is not a multiple
 * of 4, writes past the end are ignored.
 */
function noise(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < n; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x;
    out[i + 1] = x >>> 8;
    out[i + 2] = x >>> 16;
    out[i + 3] = x >>> 24;
  }
  return out;
}

async function seed(): Promise<void> {
  await initPlatform();
  await freshDatabase();
  await DatabaseHelper.instance.write(async (tx) => {
    // Counts i from 0 to 299, so the names run from "Form 0" to "Form 299" and match the picture
    // files written below.
    await tx.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${TEMPLATES - 1})
       INSERT INTO Forms SELECT 1000 + i, 'Form ' || i, 1323, 1871 FROM n`,
    );
    // Four captions a form, 1,200 rows in all: integer division sends rows 0 to 3 to "Form 0", at
    // x 10, 110, 210 and 310.
    await tx.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${TEMPLATES * 4 - 1})
       INSERT INTO Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y, Field_Bold, Field_Italic, Fiedl_R, Field_G, Field_B)
       SELECT 'Form ' || (i / 4), 1, 1600000000000 + i, 'Caption ' || i, 30, 'Open Sans', 10 + i % 4 * 100, 20, 0, 0, 0, 0, 0 FROM n`,
    );
    // Each four rows share a Field_ID and a form, making 2,500 groups. The modulo wraps round the
    // templates, so row 1,200 is back at "Form 0".
    await tx.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${HISTORY_ROWS - 1})
       INSERT INTO Fields (Form_Name, IS_Field, Field_ID, Field_Text, Field_Size, Field_Font, Field_X, Field_Y, Field_Bold, Field_Italic, Fiedl_R, Field_G, Field_B)
       SELECT 'Form ' || ((i / 4) % ${TEMPLATES}), 0, 1700000000000 + (i / 4), 'value ' || i, 30, 'Open Sans', 10, 20, 0, 0, 0, 0, 0 FROM n`,
    );
  });
  const { files } = platform();
  await files.mkdirs({ path: '/documents/cropped_forms' });
  // One buffer serves every template, with the index written into its first two bytes so that no
  // two pictures are equal: 299 becomes 43 and 1. Each write is awaited before the buffer changes
  // again.
  const picture = noise(PICTURE_BYTES, 7);
  for (let i = 0; i < TEMPLATES; i++) {
    picture[0] = i & 0xff;
    picture[1] = i >> 8;
    await files.write({ path: `/documents/cropped_forms/Form ${i}.png`, data: picture });
  }
  for (let i = 0; i < DESIGNS; i++) {
    const dir = `/documents/designs/dbench${i}`;
    await files.mkdirs({ path: `${dir}/pictures` });
    await files.write({ path: `${dir}/pictures/layer.png`, data: noise(200_000, i) });
    await files.write({ path: `${dir}/thumbnail.png`, data: noise(20_000, i + 100) });
    await files.write({ path: `${dir}/design.json`, data: new TextEncoder().encode(JSON.stringify({ version: 1, n: i, layers: Array.from({ length: 20 }, (_, k) => ({ text: `Layer ${k}`, x: k })) })) });
  }
}

async function allFiles(): Promise<string[]> {
  const { files } = platform();
  const out: string[] = [];
  const walk = async (dir: string) => {
    // A missing folder counts as empty instead of failing the walk.
    if (!(await files.exists({ path: dir })).exists) return;
    for (const e of (await files.list({ path: dir })).entries) {
      if (e.isDirectory) await walk(e.path);
      else out.push(e.path);
    }
  };
  await walk('/documents/cropped_forms');
  await walk('/documents/designs');
  return out;
}

/** The baseline: every file read once (as many side by side as the backup reads), and every row. */
async function baseline(): Promise<number> {
  // Listed before the clock starts, so the baseline times reading alone.
  const paths = await allFiles();
  const start = performance.now();
  let bytes = 0;
  await sideBySide(paths.length, READS_SIDE_BY_SIDE, async (i) => {
    // The size is awaited into n first. Written as bytes += await ..., each of the parallel reads
    // would add to an old total and lose the others' bytes.
    const n = (await platform().files.read({ path: paths[i] })).data.byteLength;
    bytes += n;
  });
  const rows = await DatabaseHelper.instance.read(async (db) => (await db.query('Forms')).length + (await db.query('Fields')).length);
  const ms = performance.now() - start;
  // Lower bounds that show the data is really there: seeding gives 11,500 rows against the 10,000
  // asked for, and the pictures alone make up 450 MB. A short read would make the baseline too
  // fast and distort the ratio.
  if (rows < HISTORY_ROWS || bytes < TEMPLATES * PICTURE_BYTES) throw new Error('The baseline read less than the backup holds.');
  return ms;
}

/** "Back up" up to the share sheet: the zip made, ready to be handed over. */
async function backUp(): Promise<{ ms: number; bytes: number; files: number; phases: PhaseTimes }> {
  backup = null;
  // The previous zip goes before the clock starts; failing to delete it does not stop the run.
  if (backupPath) await platform().files.delete({ path: backupPath }).catch(() => undefined);
  const phases: PhaseTimes = {};
  collectPhaseTimes(phases);
  const start = performance.now();
  // Collection stops even if the backup fails, so later work cannot add to these phases.
  const file = await makeBackup().finally(() => collectPhaseTimes(null));
  const ms = performance.now() - start;
  backup = file.blob;
  backupPath = file.path;
  return { ms, bytes: file.blob.size, files: file.files, phases };
}

/** Restore of the last backup into an empty app (emptied before the clock starts). */
async function restore(): Promise<{ ms: number; checkMs: number; message: string; phases: PhaseTimes }> {
  const { files } = platform();
  for (const dir of ['/documents/cropped_forms', '/documents/designs']) await files.deleteFolder({ path: dir });
  // The backup is a file in the cache folder: everything else there goes.
  for (const e of (await files.list({ path: '/cache' })).entries) if (e.path !== backupPath) await (e.isDirectory ? files.deleteFolder(e) : files.delete(e));
  await freshDatabase();
  const src = blobSource(backup!);
  const start = performance.now();
  let checked = 0;
  const phases: PhaseTimes = {};
  collectPhaseTimes(phases);
  // Notes the time of the first "restoring" report only: if one comes at 3,000 ms and another at
  // 4,000, checkMs stays 3,000. Before that point the restore is still checking entries.
  const c = await restoreBackup(src, { progress: (phase) => void (phase === 'restoring' && !checked && (checked = performance.now() - start)) }).finally(() => collectPhaseTimes(null));
  const ms = performance.now() - start;
  if (c.forms !== TEMPLATES || c.designs !== DESIGNS) throw new Error(`The restore brought ${c.forms} forms and ${c.designs} designs.`);
  return { ms, checkMs: checked, message: `${c.forms} forms, ${c.history} history entries, ${c.designs} designs`, phases };
}

/**
 * Built on the first refuseOverlap call and reused, so later runs skip that cost.
 */
let hostile: Blob | null = null;

/**
 * A hostile file of 1,000 directory records over one deflated 100 MB entry (100 GB if each were
 * written): the restore's refusal, against inflating that one entry once (the least a reader that
 * looked at the entries would do).
 */
async function refuseOverlap(): Promise<{ ms: number; readMs: number; bytes: number }> {
  hostile ??= new Blob([(await overlappingZip(1000, 100 * 1024 * 1024)) as BlobPart]);
  const bytes = new Uint8Array(await hostile.arrayBuffer());
  const view = new DataView(bytes.buffer);
  // A zip's local header has 30 fixed bytes followed by the name, whose length is at offset 26;
  // the compressed size is at 18. A 5-byte name puts the data at 35. This relies on the entry
  // having no extra field and on its size being in the header.
  const dataStart = 30 + view.getUint16(26, true);
  const readStart = performance.now();
  inflateSync(bytes.subarray(dataStart, dataStart + view.getUint32(18, true)));
  const readMs = performance.now() - readStart;
  const start = performance.now();
  // Turns a rejection into a value. A restore that succeeds gives null, which the check below
  // treats as a failure.
  const refused = await restoreBackup(blobSource(hostile)).then(() => null, (e: unknown) => e);
  const ms = performance.now() - start;
  // The message is compared too, so a refusal for another reason does not count as a fast result.
  if (!(refused instanceof BackupRefused) || refused.message !== OVERLAP_MESSAGE) throw new Error(`The hostile file was not refused for its overlaps: ${String(refused)}`);
  return { ms, readMs, bytes: hostile.size };
}

// Comes last because the benchmark waits for this name before it calls anything.
(window as unknown as { __benchBackup: unknown }).__benchBackup = { seed, baseline, backUp, restore, refuseOverlap };
