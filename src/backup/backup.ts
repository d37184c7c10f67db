// Backing up: one zip of everything the user made (forms database, template pictures, saved
// pictures, kept designs, their own preferences), read and packed one file at a time.
import { platform } from '../platform';
import { copyDatabaseTo } from '../db/backup_db';
import { storedAsIs, ZipWriter, type PartSink } from './model/zip_write';
import { checksumsOfFile, packPooled, sha256Pooled } from './hash_pool';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  backupFileName,
  DATABASE_ENTRY,
  MANIFEST,
  PREFERENCES_ENTRY,
  templateFileName,
  type BackupKind,
  type Manifest,
  type ManifestEntry,
} from './model/backup_manifest';
import { timed, timedSync } from './model/phase_clock';
import { APP_VERSION, designsFolder, filesIn, foldersIn, formsFolder, outputFolder, removeQuietly, SAVED_KINDS, scratchPath, USER_PREFERENCES } from './backup_files';
import { DESIGN_JSON, PICTURES, THUMBNAIL } from '../logo/designs/design_store';
import { StepFailed, type BackupStep } from './model/failure_words';
import { fontSources } from './backup_fonts';
import { DatabaseHelper } from '../db/db_helper';

export type Progress = (done: number, total: number) => void;

/** One file of the backup: where it goes in the zip and how to get its bytes. */
interface Source {
  entry: string;
  bytes: () => Promise<Uint8Array>;
  /** The file itself, where the source is a stored file: a picture goes into a streamed zip as it is. */
  file?: () => Promise<Blob>;
}

const encoder = new TextEncoder();
const readFile = (path: string) => async () => (await platform().files.read({ path })).data;
const storedFile = (path: string) => async () => (await platform().files.readBlob({ path })).data;
/** A stored file as a source of the zip. */
const fileSource = (entry: string, path: string): Source => ({ entry, bytes: readFile(path), file: storedFile(path) });
const PLAIN = /^[A-Za-z0-9._-]+$/;

async function databaseSource(scope: Parameters<typeof copyDatabaseTo>[1]): Promise<{ source: Source; names: Set<string> }> {
  const path = await scratchPath('backup.db');
  try {
    const { names } = await copyDatabaseTo(path, scope);
    const data = (await platform().files.read({ path })).data;
    return { source: { entry: DATABASE_ENTRY, bytes: async () => data }, names: new Set(names) };
  } finally {
    await removeQuietly(path);
  }
}

/** Every template picture, with the form it belongs to (only those of forms in the copy are taken). */
async function formPictureFiles(): Promise<{ form: string; source: Source }[]> {
  return (await filesIn(await formsFolder(), (n) => n.endsWith('.png'))).map((f) => ({ form: f.name.slice(0, -4), source: fileSource(`forms/${f.name}`, f.path) }));
}

async function formPictures(names: Set<string>): Promise<Source[]> {
  return (await formPictureFiles()).filter((f) => names.has(f.form)).map((f) => f.source);
}

/** Every file of the saved folders, whatever its kind (pictures, vector logos, ...); temporaries are no file yet. */
async function savedFiles(): Promise<Source[]> {
  const out: Source[] = [];
  for (const kind of SAVED_KINDS) for (const f of await filesIn(await outputFolder(kind))) out.push(fileSource(`saved/${kind}/${f.name}`, f.path));
  return out;
}

async function designFiles(): Promise<Source[]> {
  const out: Source[] = [];
  // The folders listed side by side, then taken in their order.
  const listed = await Promise.all(
    (await foldersIn(await designsFolder()))
      .filter((d) => PLAIN.test(d.name))
      .map(async (d) => {
        const own = await filesIn(d.path);
        // A folder is a design once its design.json is there; anything else is a design being written.
        if (!own.some((f) => f.name === DESIGN_JSON)) return [];
        const files: Source[] = [];
        for (const f of await filesIn(`${d.path}/${PICTURES}`, (n) => PLAIN.test(n) && !n.startsWith('.'))) files.push(fileSource(`designs/${d.name}/${PICTURES}/${f.name}`, f.path));
        const thumb = own.find((f) => f.name === THUMBNAIL);
        if (thumb) files.push(fileSource(`designs/${d.name}/${THUMBNAIL}`, thumb.path));
        // Last, so a restore cut short before it never leaves a folder that claims to be whole.
        files.push({ entry: `designs/${d.name}/${DESIGN_JSON}`, bytes: readFile(`${d.path}/${DESIGN_JSON}`) });
        return files;
      }),
  );
  for (const files of listed) out.push(...files);
  return out;
}

async function preferencesSource(): Promise<Source> {
  const values: Record<string, string> = {};
  for (const key of USER_PREFERENCES) {
    const v = (await platform().preferences.get({ key }).catch(() => ({ value: null }))).value;
    if (v !== null) values[key] = v;
  }
  const data = encoder.encode(JSON.stringify(values));
  return { entry: PREFERENCES_ENTRY, bytes: async () => data };
}

/** Files read at once while backing up: the file thread stays busy, memory holds a few files. */
export const READS_SIDE_BY_SIDE = 4;
/** Files between being read and being in the zip; each holds its bytes until a Worker has packed them. */
const FILES_IN_FLIGHT = 8;

type Prepared = { sha256: string; add: (zip: ZipWriter) => void; size: number };

/** A gate for at most n reads at a time. */
function gate(n: number) {
  let free = n;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (free > 0) free--;
    else await new Promise<void>((r) => waiting.push(r));
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
}

/** The zip of the sources: to the sink a part at a time when there is one, else whole in memory. */
async function pack(kind: BackupKind, sources: Source[], progress: Progress | undefined, now: Date, sink: PartSink): Promise<void>;
async function pack(kind: BackupKind, sources: Source[], progress: Progress | undefined, now: Date): Promise<Blob>;
async function pack(kind: BackupKind, sources: Source[], progress: Progress | undefined, now: Date, sink?: PartSink): Promise<Blob | void> {
  const zip = new ZipWriter(now, !!sink);
  const entries: ManifestEntry[] = [];
  progress?.(0, sources.length);
  const reading = gate(READS_SIDE_BY_SIDE);
  // A file is read, then (a picture) handed to a hashing Worker, which takes its SHA-256 and CRC and
  // makes the Blob the zip holds; anything else is deflated here. Several files are on their way at
  // once, and join the zip in their order.
  const prepare = async (s: Source): Promise<Prepared> => {
    if (sink && s.file && storedAsIs(s.entry)) {
      // Written to a file: the picture goes from its file into the zip's; a Worker reads it for its checksums.
      const file = await s.file();
      const c = await reading(() => timed('backup: reading files', () => checksumsOfFile(file)));
      return { sha256: c.sha256, size: c.size, add: (z) => z.addStored(s.entry, { data: file, size: c.size, crc: c.crc }) };
    }
    const data = await reading(() => timed('backup: reading files', s.bytes));
    if (storedAsIs(s.entry)) {
      const p = await packPooled(data);
      return { sha256: p.sha256, size: p.size, add: (z) => z.addStored(s.entry, { data: p.blob, size: p.size, crc: p.crc }) };
    }
    // Small files (the database, designs' text): deflated when they join the zip, hashed from a copy.
    return { sha256: await sha256Pooled(data), size: data.byteLength, add: (z) => timedSync('backup: deflating', () => z.add(s.entry, data)) };
  };
  const flight: Promise<Prepared>[] = [];
  const start = (i: number) => {
    if (i >= sources.length) return;
    const p = prepare(sources[i]);
    p.catch(() => undefined); // awaited below; a failure meanwhile is not unhandled
    flight.push(p);
  };
  for (let i = 0; i < Math.min(FILES_IN_FLIGHT, sources.length); i++) start(i);
  try {
    for (let i = 0; i < sources.length; i++) {
      const ready = await timed('backup: waiting for files', () => flight[i]);
      start(i + FILES_IN_FLIGHT);
      ready.add(zip);
      if (sink) await timed('backup: writing the file', () => zip.drain(sink));
      entries.push({ path: sources[i].entry, size: ready.size, sha256: ready.sha256 });
      progress?.(i + 1, sources.length);
    }
  } finally {
    // A failure leaves nothing of the others running behind it.
    await Promise.allSettled(flight);
  }
  const manifest: Manifest = { format: BACKUP_FORMAT, version: BACKUP_VERSION, app: APP_VERSION, created: now.toISOString(), kind, entries };
  zip.add(MANIFEST, encoder.encode(JSON.stringify(manifest, null, 1)));
  if (sink) return timed('backup: finishing the zip', () => zip.finishTo(sink));
  return timedSync('backup: finishing the zip', () => zip.finish());
}

export interface BackupFile {
  name: string;
  blob: Blob;
  files: number;
  /** Where the zip was written (the cache folder), when it is a file; gone at the next start. */
  path?: string;
}

/** The work of a step; its failure says which step it was (StepFailed). */
function step<T>(name: BackupStep, work: Promise<T>): Promise<T> {
  return work.catch((e: unknown) => Promise.reject(e instanceof StepFailed ? e : new StepFailed(name, e)));
}

/**
 * The whole backup as one zip, written entry by entry to a file in the cache folder (never whole in
 * memory); a failure says its step (StepFailed) and leaves no file.
 */
export async function makeBackup(progress?: Progress, now = new Date()): Promise<BackupFile> {
  // The copy of the database (in its Worker) and the listing of the files run side by side.
  const [db, pictures, saved, designs, preferences, fonts] = await Promise.all([
    step('copying the forms', timed('backup: database copy', () => databaseSource({}))),
    step('reading the files', timed('backup: listing', formPictureFiles)),
    step('reading the files', timed('backup: listing', savedFiles)),
    step('reading the files', timed('backup: listing', designFiles)),
    step('reading the files', preferencesSource()),
    step('reading the files', fontSources()),
  ]);
  const sources = [db.source, ...pictures.filter((f) => db.names.has(f.form)).map((f) => f.source), ...saved, ...designs, preferences, ...fonts];
  const name = backupFileName(now);
  const { files, folders } = platform();
  const path = `${(await folders.cache()).path}/${name}`;
  await step(
    'packing the backup',
    (async () => {
      const out = await files.writeStream({ path });
      try {
        await pack('backup', sources, progress, now, out);
        await out.close();
      } catch (e) {
        await out.abort();
        throw e;
      }
    })(),
  );
  return { name, blob: (await files.readBlob({ path })).data, files: sources.length, path };
}

/** One template (picture and fields, no history) in the backup's format. */
export async function makeTemplateFile(formName: string, now = new Date()): Promise<BackupFile> {
  const db = await step('copying the forms', databaseSource({ formName, templatesOnly: true }));
  if (!db.names.has(formName)) throw new Error(`The form "${formName}" is no longer stored.`);
  // The user's own fonts the template's fields use come along.
  const families = await DatabaseHelper.instance.read((d) => d.query('Fields', { where: 'Form_Name = ? AND IS_Field = 1', args: [formName] }));
  const fonts = await step('reading the files', fontSources(new Set(families.map((r) => String(r.Field_Font ?? '')))));
  const sources = [db.source, ...(await step('reading the files', formPictures(db.names))), ...fonts];
  return { name: templateFileName(formName), blob: await step('packing the file', pack('template', sources, undefined, now)), files: sources.length };
}

/** Hands the file to the share sheet (or the browser's download); a native shell keeps it in the cache for that. */
export async function shareFile(file: BackupFile, text: string): Promise<void> {
  const { folders, share, os } = platform();
  if (file.path) {
    const { outcome } = await share.share({ text, file: { path: file.path, mimeType: 'application/zip' } });
    // Handed on, the file goes; a download (and a native share, whose receiver may read it later) still reads it: it goes at the next start.
    if (outcome === 'cancelled' || (outcome === 'shared' && os === 'web')) await removeQuietly(file.path);
    return;
  }
  const path = `${(await folders.cache()).path}/${file.name}`;
  await share.share({ text, file: { path, mimeType: 'application/zip', data: file.blob } });
}
