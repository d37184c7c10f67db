// Backing up: one zip of everything the user made (forms database, template pictures, saved
// pictures, kept designs, their own preferences), read and packed one file at a time.
import { platform } from '../platform';
import { copyDatabaseTo } from '../db/backup_db';
import { ZipWriter } from './model/zip_write';
import { HASHES_IN_FLIGHT, sha256Pooled } from './hash_pool';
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

export type Progress = (done: number, total: number) => void;

/** One file of the backup: where it goes in the zip and how to get its bytes. */
interface Source {
  entry: string;
  bytes: () => Promise<Uint8Array>;
}

const encoder = new TextEncoder();
const readFile = (path: string) => async () => (await platform().files.read({ path })).data;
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

async function formPictures(names: Set<string>): Promise<Source[]> {
  return (await filesIn(await formsFolder(), (n) => n.endsWith('.png') && names.has(n.slice(0, -4)))).map((f) => ({ entry: `forms/${f.name}`, bytes: readFile(f.path) }));
}

async function savedPictures(): Promise<Source[]> {
  const out: Source[] = [];
  for (const kind of SAVED_KINDS)
    for (const f of await filesIn(await outputFolder(kind), (n) => n.endsWith('.png'))) out.push({ entry: `saved/${kind}/${f.name}`, bytes: readFile(f.path) });
  return out;
}

async function designFiles(): Promise<Source[]> {
  const out: Source[] = [];
  for (const d of await foldersIn(await designsFolder())) {
    if (!PLAIN.test(d.name)) continue;
    const own = await filesIn(d.path);
    // A folder is a design once its design.json is there; anything else is a design being written.
    if (!own.some((f) => f.name === DESIGN_JSON)) continue;
    for (const f of await filesIn(`${d.path}/${PICTURES}`, (n) => PLAIN.test(n) && !n.startsWith('.'))) out.push({ entry: `designs/${d.name}/${PICTURES}/${f.name}`, bytes: readFile(f.path) });
    const thumb = own.find((f) => f.name === THUMBNAIL);
    if (thumb) out.push({ entry: `designs/${d.name}/${THUMBNAIL}`, bytes: readFile(thumb.path) });
    // Last, so a restore cut short before it never leaves a folder that claims to be whole.
    out.push({ entry: `designs/${d.name}/${DESIGN_JSON}`, bytes: readFile(`${d.path}/${DESIGN_JSON}`) });
  }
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

async function pack(kind: BackupKind, sources: Source[], progress?: Progress, now = new Date()): Promise<Blob> {
  const zip = new ZipWriter();
  const entries: ManifestEntry[] = [];
  progress?.(0, sources.length);
  // Two files ahead: the next ones are read while this one is packed (its CRC here) and then handed to
  // the hashing Workers, which work beside both. The page holds about three files at a time.
  const fetch = (i: number) => {
    const p = i < sources.length ? timed('backup: reading files', sources[i].bytes) : null;
    p?.catch(() => undefined); // awaited below; a failure meanwhile is not unhandled
    return p;
  };
  const hashes: Promise<string>[] = [];
  const ahead = [fetch(0), fetch(1)];
  for (let i = 0; i < sources.length; i++) {
    const s = sources[i];
    const data = await timed('backup: waiting for reads', () => ahead.shift()!);
    ahead.push(fetch(i + 2));
    timedSync('backup: zip (CRC, Blob)', () => zip.add(s.entry, data));
    entries.push({ path: s.entry, size: data.byteLength, sha256: '' });
    const hash = sha256Pooled(data, true);
    hash.catch(() => undefined);
    hashes.push(hash);
    if (i >= HASHES_IN_FLIGHT) entries[i - HASHES_IN_FLIGHT].sha256 = await timed('backup: waiting for hashes', () => hashes[i - HASHES_IN_FLIGHT]);
    progress?.(i + 1, sources.length);
  }
  for (let i = Math.max(0, sources.length - HASHES_IN_FLIGHT); i < sources.length; i++) entries[i].sha256 = await hashes[i];
  const manifest: Manifest = { format: BACKUP_FORMAT, version: BACKUP_VERSION, app: APP_VERSION, created: now.toISOString(), kind, entries };
  zip.add(MANIFEST, encoder.encode(JSON.stringify(manifest, null, 1)));
  return timedSync('backup: finishing the zip', () => zip.finish());
}

export interface BackupFile {
  name: string;
  blob: Blob;
  files: number;
}

/** The whole backup as one zip, in memory as a Blob (packed entry by entry). */
export async function makeBackup(progress?: Progress, now = new Date()): Promise<BackupFile> {
  const db = await timed('backup: database copy', () => databaseSource({}));
  const sources = await timed('backup: listing', async () => [db.source, ...(await formPictures(db.names)), ...(await savedPictures()), ...(await designFiles()), await preferencesSource()]);
  return { name: backupFileName(now), blob: await pack('backup', sources, progress, now), files: sources.length };
}

/** One template (picture and fields, no history) in the backup's format. */
export async function makeTemplateFile(formName: string, now = new Date()): Promise<BackupFile> {
  const db = await databaseSource({ formName, templatesOnly: true });
  if (!db.names.has(formName)) throw new Error(`The form "${formName}" is no longer stored.`);
  const sources = [db.source, ...(await formPictures(db.names))];
  return { name: templateFileName(formName), blob: await pack('template', sources, undefined, now), files: sources.length };
}

/** Hands the file to the share sheet (or the browser's download); a native shell keeps it in the cache for that. */
export async function shareFile(file: BackupFile, text: string): Promise<void> {
  const { folders, share } = platform();
  const path = `${(await folders.cache()).path}/${file.name}`;
  await share.share({ text, file: { path, mimeType: 'application/zip', data: file.blob } });
}
