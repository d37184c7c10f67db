// Restoring a backup (or importing a template file): every entry is checked before anything is
// written; then the forms merge in one transaction while the files wait under temporary names,
// which take their real names only once the rows have committed. A journal beside the database
// says which files wait and whether the rows were on their way in, so a restore cut short at any
// point is finished or undone by the next opening (see recoverInterruptedSaves): all or nothing.
import { platform } from '../platform';
import { DatabaseHelper } from '../db/db_helper';
import { mergeBackupForms, openBackupDatabase, type BackupDatabase, type MergedForm } from '../db/backup_db';
import { PENDING } from '../db/storage';
import { tempPathFor } from '../platform/temp_files';
import { openBackup, type VerifiedBackup } from './model/backup_reader';
import { timed } from './model/phase_clock';
import { sideBySide } from './model/side_by_side';
import { HASHES_IN_FLIGHT, sha256OfSlice, sha256Pooled } from './hash_pool';
import { BackupRefused, type ByteSource } from './model/zip_read';
import { DATABASE_ENTRY, designIdCandidates, fileNameCandidates, PREFERENCES_ENTRY, sha256Hex } from './model/backup_manifest';
import { designsFolder, ensureFolder, formsFolder, outputFolder, removeQuietly, scratchPath, USER_PREFERENCES } from './backup_files';
import { DESIGN_JSON, holdDesign, type DesignHold } from '../logo/designs/design_store';
import type { FormRecord } from '../form/form_model';
import { noneLeftOut, type LeftOut } from '../db/restored_rows';
import { removeJournal, writeJournal, type JournalRename, type RestoreJournal } from '../db/restore_journal';
import { StepFailed, type RestoreStep } from './model/failure_words';
import { restoreFonts } from './backup_fonts';

export interface RestoreCounts {
  forms: number;
  /** The rows of the forms added, for a list on screen. */
  added?: FormRecord[];
  history: number;
  designs: number;
  pictures: number;
  /** Forms that came in as "<name> (n)": a different form here had their name. */
  renamed?: number;
  /** Rows that broke the app's own rules, left out. */
  leftOut?: LeftOut;
  /** The device refused the backup's preferences (calibration, print choices, colours). */
  preferencesLeftOut?: boolean;
  /** The user's own fonts added (a template brings those it uses); fontsLeftOut: they could not be written. */
  fonts?: string[];
  fontsLeftOut?: boolean;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the user is told at the end: what came in, what came in under another name, what stayed out. */
export function restoredMessage(c: RestoreCounts, templatesOnly = false): string {
  const lines: string[] = [];
  const names = (c.added ?? []).map((f) => f.Form_Name);
  if (templatesOnly) lines.push(names.length ? `Imported: ${names.join(', ')}` : 'Nothing was imported: this form is here already.');
  else
    lines.push(
      `Restored: ${counted(c.forms, 'form', 'forms')}, ${counted(c.history, 'history entry', 'history entries')}, ` +
        `${counted(c.designs, 'design', 'designs')}, ${counted(c.pictures, 'picture', 'pictures')}`,
    );
  const renamed = c.renamed ?? 0;
  if (renamed) lines.push(`${counted(renamed, 'form', 'forms')} came in as '(2)' because a different form had ${renamed === 1 ? 'its' : 'their'} name`);
  const left = c.leftOut ?? noneLeftOut();
  if (left.forms) lines.push(left.forms === 1 ? '1 form was left out: its name or size is not valid.' : `${left.forms} forms were left out: their names or sizes are not valid.`);
  if (left.fields) lines.push(left.fields === 1 ? '1 field was left out: its place or size is not valid.' : `${left.fields} fields were left out: their places or sizes are not valid.`);
  if (left.entries)
    lines.push(left.entries === 1 ? '1 history entry was left out: its values are not valid.' : `${left.entries} history entries were left out: their values are not valid.`);
  if (c.preferencesLeftOut) lines.push('The printer calibration, print choices and recent colours could not be kept.');
  if (c.fonts?.length) lines.push(`${c.fonts.length === 1 ? 'Font' : 'Fonts'} added to your fonts: ${c.fonts.join(', ')}`);
  if (c.fontsLeftOut) lines.push('Your fonts in the file could not be kept.');
  return lines.join('\n');
}

export interface RestoreOptions {
  /** Only the templates (fields and picture, no history, nothing else): "Import template". */
  templatesOnly?: boolean;
  /** Phase and files done of all. */
  progress?: (phase: 'checking' | 'restoring', done: number, total: number) => void;
}

/** Files written (and renamed) at once: the browser's file thread stays busy without a long queue. */
const WRITES_SIDE_BY_SIDE = 8;
/** Renames are short: more of them at once. */
const RENAMES_SIDE_BY_SIDE = 16;

/** A file waiting under its temporary name for the commit. */
interface Staged {
  temp: string;
  target: string;
}

/**
 * Whether another form of the backup could come in under this name: one named like its stem when
 * this name is "<stem> (n)", since a form whose name is taken here takes the next free " (n)".
 */
function mayBeTakenByAnother(name: string, forms: Map<string, string>): boolean {
  for (let stem = name, m = /^(.*) \((\d+)\)$/.exec(stem); m; m = /^(.*) \((\d+)\)$/.exec(stem)) {
    stem = m[1];
    if (forms.has(stem)) return true;
  }
  return false;
}

async function sameFile(path: string, sha256: string): Promise<boolean | null> {
  const { files } = platform();
  if (!(await files.exists({ path })).exists) return null;
  return (await sha256Hex((await files.read({ path })).data)) === sha256;
}

interface DesignPlan {
  id: string;
  files: { entry: string; file: string }[];
  /** Held by this window while it is written, so no other window takes it for a half design. */
  hold: DesignHold;
}

/** Designs: each goes to the first free folder of "<id>", "<id>-2", ..., unless one holds the same design. */
async function planDesigns(backup: VerifiedBackup): Promise<DesignPlan[]> {
  const byId = new Map<string, { entry: string; file: string }[]>();
  for (const e of backup.entries) if (e.place.kind === 'design') byId.set(e.place.id, [...(byId.get(e.place.id) ?? []), { entry: e.path, file: e.place.file }]);
  const root = await designsFolder();
  const sha = new Map(backup.manifest.entries.map((e) => [e.path, e.sha256]));
  const plans: DesignPlan[] = [];
  const taken = new Set<string>();
  for (const [id, files] of byId) {
    const json = files.find((f) => f.file === DESIGN_JSON);
    if (!json) continue; // a design without its file is no design
    for (const candidate of designIdCandidates(id)) {
      if (taken.has(candidate)) continue;
      const folder = `${root}/${candidate}`;
      const same = await sameFile(`${folder}/${DESIGN_JSON}`, sha.get(json.entry)!);
      if (same === true) break;
      if (same === null && !(await platform().files.exists({ path: folder })).exists) {
        const hold = await holdDesign(candidate);
        if (!hold) continue;
        taken.add(candidate);
        // design.json last: the folder counts as a design only once it is there.
        plans.push({ id: candidate, files: [...files.filter((f) => f !== json), json], hold });
        break;
      }
    }
  }
  return plans;
}

/** Saved pictures: "<name>", "<name> (2)", ...; one holding the same bytes means it is already here. */
async function planPictures(backup: VerifiedBackup): Promise<{ entry: string; target: string }[]> {
  const out: { entry: string; target: string }[] = [];
  const taken = new Set<string>();
  for (const e of backup.entries) {
    if (e.place.kind !== 'saved') continue;
    const dir = await outputFolder(e.place.folder);
    const sha = backup.manifest.entries.find((m) => m.path === e.path)!.sha256;
    for (const name of fileNameCandidates(e.place.name)) {
      const target = `${dir}/${name}`;
      if (taken.has(target)) continue;
      const same = await sameFile(target, sha);
      if (same === true) break;
      if (same === null) {
        taken.add(target);
        out.push({ entry: e.path, target });
        break;
      }
    }
  }
  return out;
}

async function mergePreferences(backup: VerifiedBackup): Promise<void> {
  if (!backup.entries.some((e) => e.path === PREFERENCES_ENTRY)) return;
  let values: Record<string, unknown>;
  try {
    values = JSON.parse(new TextDecoder().decode(await backup.read(PREFERENCES_ENTRY))) as Record<string, unknown>;
  } catch {
    return; // unreadable preferences: the device keeps its own
  }
  const prefs = platform().preferences;
  for (const key of USER_PREFERENCES) {
    const theirs = values?.[key];
    if (typeof theirs !== 'string') continue;
    const mine = (await prefs.get({ key })).value;
    if (mine === null) await prefs.set({ key, value: theirs });
    else if (key === 'printChoices') {
      // Per form: the choices of forms this device has not printed yet.
      try {
        const a = JSON.parse(mine) as Record<string, unknown>;
        const b = JSON.parse(theirs) as Record<string, unknown>;
        const merged = { ...b, ...a };
        if (Object.keys(merged).length !== Object.keys(a).length) await prefs.set({ key, value: JSON.stringify(merged) });
      } catch {
        // one of them is no object: the device's stays
      }
    }
  }
}

/** Verifies the whole file, then restores it; throws BackupRefused (nothing written) for a file refused, StepFailed for a step that failed. */
export async function restoreBackup(src: ByteSource, o: RestoreOptions = {}): Promise<RestoreCounts> {
  let step: RestoreStep = 'reading the file';
  const backup = await timed('restore: checking (wall)', () => openBackup(src, (d, t) => o.progress?.('checking', d, t), (data) => sha256Pooled(data, true), HASHES_IN_FLIGHT, sha256OfSlice)).catch((e: unknown) => {
    throw e instanceof BackupRefused ? e : new StepFailed(step, e);
  });
  const { files } = platform();
  let source: BackupDatabase | null = null;
  let dbPath: string | null = null;
  const staged: Staged[] = [];
  const designFolders: string[] = [];
  let designs: DesignPlan[] = [];
  let journal: RestoreJournal | null = null;
  let committed = false;
  const leftOut = noneLeftOut();
  try {
    if (backup.entries.some((e) => e.path === DATABASE_ENTRY)) {
      step = "reading the backup's forms";
      dbPath = await scratchPath('restore.db');
      await timed('restore: database scratch write', async () => files.write({ path: dbPath!, data: await backup.read(DATABASE_ENTRY) }));
      source = await timed('restore: database open and check', () => openBackupDatabase(dbPath!));
    }
    step = 'writing the files';
    designs = o.templatesOnly ? [] : await timed('restore: planning', () => planDesigns(backup));
    const pictures = o.templatesOnly ? [] : await timed('restore: planning', () => planPictures(backup));
    const formPictures = new Map<string, string>();
    for (const e of backup.entries) if (e.place.kind === 'form') formPictures.set(e.place.name, e.path);
    const forms = await formsFolder();
    const total = formPictures.size + designs.reduce((n, d) => n + d.files.length, 0) + pictures.length;
    let done = 0;
    const reported = () => o.progress?.('restoring', ++done, Math.max(total, done));
    const merged: MergedForm[] = await timed('restore: transaction, files, commit, renames (wall)', () => DatabaseHelper.instance.write(
      async (tx) => {
        step = 'writing the files';
        // A transaction retried (the file was busy) starts its files over too.
        for (const s of staged.splice(0)) await files.delete({ path: s.temp }).catch(() => undefined);
        for (const f of designFolders.splice(0)) await files.deleteFolder({ path: f }).catch(() => undefined);
        done = 0;
        // Every file of the restore goes to a name the app does not read yet (or into a design
        // folder that is no design before its design.json), side by side while the rows merge.
        // Pictures start only for forms certain to be added (no stored form has their name); the
        // others follow once the merge has named their forms.
        const storedNames = new Set((await tx.query('Forms')).map((r) => String(r.Form_Name)));
        if (formPictures.size) await ensureFolder(forms);
        // One listing of the pictures for the whole merge, instead of a look-up per form.
        const pictureNames = new Set((await files.list({ path: forms }).catch(() => ({ entries: [] as { name: string }[] }))).entries.map((e) => e.name));
        const early = [...formPictures.keys()].filter((name) => !storedNames.has(name));
        const writes: { entry: string; path: string; target?: string; form?: string }[] = [];
        // A form that keeps its own name goes straight to its pending name; any other waits under a
        // name of its own and is renamed once the merge has named it.
        const keepsItsName = (name: string) => !pictureNames.has(`${name}.png`) && !mayBeTakenByAnother(name, formPictures);
        for (const name of early) writes.push({ entry: formPictures.get(name)!, path: keepsItsName(name) ? `${forms}/${name}.png${PENDING}` : tempPathFor(`${forms}/restored.png`), form: name });
        const root = await designsFolder();
        for (const d of designs) {
          designFolders.push(`${root}/${d.id}`);
          for (const f of d.files) {
            const target = `${root}/${d.id}/${f.file}`;
            // Only design.json waits under a temporary name: without it the folder is no design.
            writes.push(f.file === DESIGN_JSON ? { entry: f.entry, path: tempPathFor(target), target } : { entry: f.entry, path: target });
          }
        }
        // Saved pictures wait beside their place under temporary names, which no listing shows.
        for (const p of pictures) writes.push({ entry: p.entry, path: tempPathFor(p.target), target: p.target });
        // Known before the first file is written: what waits where, and which folders are new.
        const renames: JournalRename[] = writes.filter((w) => w.target).map((w) => ({ from: w.path, to: w.target! }));
        journal = { state: 'writing', renames, folders: [...designFolders], pictures: pictures.length, designs: designs.length };
        await writeJournal(journal);
        for (const w of writes) if (!w.form) await ensureFolder(w.path.slice(0, w.path.lastIndexOf('/')));
        const written = new Map<string, Staged>();
        const writeAll = (list: typeof writes) =>
          sideBySide(list.length, WRITES_SIDE_BY_SIDE, async (i) => {
            const w = list[i];
            // Known before the write starts: a failure anywhere removes it along with the rest.
            const s: Staged = { temp: w.path, target: w.target ?? w.path };
            if (w.target || w.form) staged.push(s);
            if (w.form) written.set(w.form, s);
            await timed('restore: writing files', async () => files.write({ path: w.path, data: await backup.forWrite(w.entry), temporary: w.path !== w.target })).catch((e: unknown) => {
              throw new StepFailed('writing the files', e);
            });
            reported();
          });
        const writing = timed('restore: writing files (wall)', () => writeAll(writes));
        writing.catch(() => undefined); // awaited below, after the merge
        let result: MergedForm[];
        try {
          result = source
            ? await timed('restore: merging rows', () =>
                mergeBackupForms(tx, source!, {
                  history: !o.templatesOnly,
                  nameFree: async (name) => !pictureNames.has(`${name}.png`),
                  // An imported template is a new form here: it goes to the end of the list.
                  dateOf: o.templatesOnly ? () => Date.now() : undefined,
                  leftOut: Object.assign(leftOut, noneLeftOut()),
                }).catch((e: unknown) => {
                  throw e instanceof BackupRefused ? e : new StepFailed('writing the forms', e);
                }),
              )
            : [];
        } finally {
          // Whatever the merge did, no write may still run when this ends.
          await writing.catch(() => undefined);
        }
        await writing;
        const added = result.filter((m) => m.added && formPictures.has(m.from));
        // Pictures of forms added under another name (or a name taken) are written now.
        await timed('restore: writing files (wall)', () =>
          writeAll(added.filter((m) => !written.has(m.from)).map((m) => ({ entry: formPictures.get(m.from)!, path: tempPathFor(`${forms}/restored.png`), form: m.from }))),
        );
        // Each picture takes the name saving a template uses: the next opening finishes it if the
        // rename after the commit is cut short. Pictures of forms not added go.
        const keep = new Set(added.map((m) => m.from));
        await timed('restore: renaming (wall)', () =>
          sideBySide(added.length, WRITES_SIDE_BY_SIDE, async (i) => {
            const m = added[i];
            const s = written.get(m.from)!;
            const pending = `${forms}/${m.to}.png${PENDING}`;
            if (s.temp !== pending) await files.move({ from: s.temp, to: pending });
            s.temp = pending;
            s.target = `${forms}/${m.to}.png`;
          }),
        );
        for (const [name, s] of written) {
          if (keep.has(name)) continue;
          await files.delete({ path: s.temp }).catch(() => undefined);
          staged.splice(staged.indexOf(s), 1);
        }
        // Last before the commit: the journal names a row that only the commit brings in.
        step = 'writing the forms';
        journal = { ...journal, state: 'committing', witness: witnessOf(result) };
        await writeJournal(journal);
        return result;
      },
      async () => {
        committed = true;
        step = 'putting the files in place';
        const renames = staged.splice(0);
        await timed('restore: renaming (wall)', () => sideBySide(renames.length, RENAMES_SIDE_BY_SIDE, (i) => files.move({ from: renames[i].temp, to: renames[i].target })));
        await removeJournal();
      },
    ));
    // After the commit: preferences the device refuses take nothing back, and are said to be left out.
    const preferencesLeftOut = o.templatesOnly ? false : await timed('restore: preferences', () => mergePreferences(backup).then(() => false, () => true));
    // Fonts are added beside the device's own, as preferences are: a failure is told, the rest stays.
    let fonts: string[] = [];
    let fontsLeftOut = false;
    try {
      fonts = await timed('restore: fonts', () => restoreFonts(backup));
    } catch {
      fontsLeftOut = true;
    }
    const added = merged.flatMap((m) => (m.added ? [m.added] : []));
    return {
      ...(fonts.length ? { fonts } : {}),
      ...(fontsLeftOut ? { fontsLeftOut } : {}),
      forms: added.length,
      added,
      history: merged.reduce((n, m) => n + m.history, 0),
      designs: designs.length,
      pictures: pictures.length,
      renamed: merged.filter((m) => m.added && m.to !== m.from).length,
      leftOut,
      preferencesLeftOut,
    };
  } catch (e) {
    // Rolled back: nothing of it may stay. After the commit the rows stay, and so do their files:
    // the journal has the next opening finish what is left.
    if (!committed) {
      for (const s of staged) await files.delete({ path: s.temp }).catch(() => undefined);
      for (const f of designFolders) await files.deleteFolder({ path: f }).catch(() => undefined);
      if (journal) await removeJournal().catch(() => undefined);
    }
    if (e instanceof BackupRefused || e instanceof StepFailed) throw e;
    throw new StepFailed(step, e, committed);
  } finally {
    for (const d of designs) d.hold.release();
    await source?.close().catch(() => undefined);
    if (dbPath) await removeQuietly(dbPath);
  }
}

/** A row the commit brings in and nothing else would: a new form, or a new history entry. */
function witnessOf(result: MergedForm[]): RestoreJournal['witness'] {
  const form = result.find((m) => m.added);
  if (form) return { form: form.to };
  const entry = result.find((m) => m.firstEntry !== undefined);
  return entry ? { form: entry.to, entry: entry.firstEntry } : undefined;
}

export { BackupRefused };
