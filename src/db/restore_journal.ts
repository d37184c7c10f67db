// The journal of a restore, beside the database: which files wait under temporary names and which
// design folders are new, written before any of them is, and again (with a row that only the commit
// brings in) just before the commit. The next opening reads it: committed, the files take their
// names; not, they go. So a restore cut short at any point leaves all of the backup or none of it.
import { platform } from '../platform';
import { DESIGN_JSON, designsFolder, holdDesign } from '../logo/designs/design_store';
import type { SqlExecutor } from './sql_database';
import { isTempName } from '../platform/temp_files';

export const RESTORE_JOURNAL = 'restore.journal.json';

export interface JournalRename {
  from: string;
  to: string;
}

export interface RestoreJournal {
  /** 'writing': the files are being written, nothing is committed; 'committing': the rows are on their way in. */
  state: 'writing' | 'committing';
  renames: JournalRename[];
  /** Design folders this restore made: removed when it is undone. */
  folders: string[];
  /** A row the commit adds (a form, or a history entry of one); none when the restore adds no row. */
  witness?: { form: string; entry?: number };
  pictures: number;
  designs: number;
}

export async function journalPath(): Promise<string> {
  return `${(await platform().folders.documents()).path}/${RESTORE_JOURNAL}`;
}

const encoder = new TextEncoder();

export async function writeJournal(j: RestoreJournal): Promise<void> {
  await platform().files.write({ path: await journalPath(), data: encoder.encode(JSON.stringify(j)) });
}

export async function removeJournal(): Promise<void> {
  const { files } = platform();
  const path = await journalPath();
  if ((await files.exists({ path })).exists) await files.delete({ path });
}

/** A journal whose writing was cut short leaves its temporary file beside the database. */
async function removeJournalTemps(): Promise<void> {
  const { files, folders } = platform();
  const dir = (await folders.documents()).path;
  for (const e of (await files.list({ path: dir })).entries)
    if (!e.isDirectory && e.name.startsWith(`${RESTORE_JOURNAL}.`) && isTempName(e.name)) await files.delete({ path: e.path }).catch(() => undefined);
}

async function readJournal(): Promise<RestoreJournal | null> {
  const { files } = platform();
  await removeJournalTemps().catch(() => undefined);
  const path = await journalPath();
  if (!(await files.exists({ path })).exists) return null;
  try {
    const j = JSON.parse(new TextDecoder().decode((await files.read({ path })).data)) as Partial<RestoreJournal>;
    const pairs = Array.isArray(j.renames) ? j.renames.filter((r) => typeof r?.from === 'string' && typeof r?.to === 'string') : [];
    return {
      state: j.state === 'committing' ? 'committing' : 'writing',
      renames: pairs,
      folders: Array.isArray(j.folders) ? j.folders.filter((f): f is string => typeof f === 'string') : [],
      witness: j.witness && typeof j.witness.form === 'string' ? j.witness : undefined,
      pictures: Number(j.pictures) || 0,
      designs: Number(j.designs) || 0,
    };
  } catch {
    // A journal cut short while written: nothing of it was committed (it is rewritten before the commit).
    return { state: 'writing', renames: [], folders: [], pictures: 0, designs: 0 };
  }
}

async function committed(tx: SqlExecutor, j: RestoreJournal): Promise<boolean> {
  if (j.state !== 'committing') return false;
  if (!j.witness) return true;
  const { form, entry } = j.witness;
  const rows = entry === undefined
    ? await tx.query('Forms', { where: 'Form_Name = ?', args: [form], limit: 1 })
    : await tx.query('Fields', { where: 'Form_Name = ? AND IS_Field = 0 AND Field_ID = ?', args: [form, entry], limit: 1 });
  return rows.length > 0;
}

/** Only paths inside the app's own folders are touched, whatever a journal says. */
async function inAppFolders(path: string): Promise<boolean> {
  const roots = [(await platform().folders.documents()).path, (await platform().folders.externalStorage()).path];
  return !path.split('/').includes('..') && roots.some((r) => path.startsWith(r + '/'));
}

/**
 * Finishes (the rows committed) or undoes (they did not) a restore that was cut short; inside the
 * database's opening transaction. Resolves with the words for the user when one was finished.
 */
export async function settleInterruptedRestore(tx: SqlExecutor): Promise<string | null> {
  const j = await readJournal();
  if (!j) return null;
  const { files } = platform();
  const done = await committed(tx, j);
  for (const r of j.renames) {
    if (!(await inAppFolders(r.from)) || !(await inAppFolders(r.to))) continue;
    if (!(await files.exists({ path: r.from })).exists) continue;
    if (done && !(await files.exists({ path: r.to })).exists) await files.move({ from: r.from, to: r.to });
    else await files.delete({ path: r.from }).catch(() => undefined);
  }
  if (!done) for (const f of j.folders) if (await inAppFolders(f)) await files.deleteFolder({ path: f }).catch(() => undefined);
  await removeJournal();
  if (!done) return null;
  return `The last restore was finished: ${j.pictures} ${j.pictures === 1 ? 'picture' : 'pictures'} and ${j.designs} ${j.designs === 1 ? 'design' : 'designs'} came in.`;
}

/**
 * Design folders without their design.json that no window holds: a design whose writing stopped
 * (a window holds the one it writes, so one of this session is never among them). They go.
 */
export async function removeHalfDesigns(): Promise<void> {
  const { files } = platform();
  const root = await designsFolder();
  if (!(await files.exists({ path: root })).exists) return;
  for (const dir of (await files.list({ path: root })).entries) {
    if (!dir.isDirectory || (await files.exists({ path: `${dir.path}/${DESIGN_JSON}` })).exists) continue;
    const hold = await holdDesign(dir.name).catch(() => null);
    if (!hold) continue;
    try {
      if (!(await files.exists({ path: `${dir.path}/${DESIGN_JSON}` })).exists) await files.deleteFolder({ path: dir.path });
    } finally {
      hold.release();
    }
  }
}
