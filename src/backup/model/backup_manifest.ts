// The backup file's own description: what it is, and for each entry its path, size and SHA-256.
// Paths live in a few fixed folders; anything else is refused before a byte is written.
import { BackupRefused } from './zip_read';

export const BACKUP_FORMAT = 'blankwise-backup';
export const BACKUP_VERSION = 1;
export const MANIFEST = 'manifest.json';
export const DATABASE_ENTRY = 'database/holder.db';
export const PREFERENCES_ENTRY = 'preferences.json';

export type BackupKind = 'backup' | 'template';

export interface ManifestEntry {
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  app: string;
  created: string;
  kind: BackupKind;
  entries: ManifestEntry[];
}

/** Where an entry belongs, from its path; null when it names a place outside the backup's folders. */
export type EntryPlace =
  | { kind: 'database' }
  | { kind: 'preferences' }
  | { kind: 'form'; name: string }
  | { kind: 'saved'; folder: 'Saved Forms' | 'Saved Logos'; name: string }
  | { kind: 'design'; id: string; file: string }
  /** The user's own fonts: their files and the list naming them (`fonts/fonts.json`). */
  | { kind: 'font'; file: string };

const hasControl = (s: string) => [...s].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** Why a path is refused, or null when its shape is sound (absolute, "..", backslash, control characters). */
export function unsafePathReason(path: string): string | null {
  if (path.includes('\\')) return `The entry "${path}" has a backslash in its path.`;
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return `The entry "${path}" has an absolute path.`;
  const parts = path.split('/');
  if (parts.some((p) => p === '..')) return `The entry "${path}" has ".." in its path.`;
  if (parts.some((p) => p === '' || p === '.' || hasControl(p))) return `The entry "${path}" has a malformed path.`;
  return null;
}

const DESIGN_ID = /^[A-Za-z0-9_-]+$/;
const PLAIN_FILE = /^[A-Za-z0-9._-]+$/;

export function entryPlace(path: string): EntryPlace | null {
  if (path === DATABASE_ENTRY) return { kind: 'database' };
  if (path === PREFERENCES_ENTRY) return { kind: 'preferences' };
  const p = path.split('/');
  if (p.length === 2 && p[0] === 'forms' && p[1].endsWith('.png') && p[1].length > 4) return { kind: 'form', name: p[1].slice(0, -4) };
  // A saved file of any kind, but never one named like a write in progress (".tmp"): the app would take it for a leftover.
  if (p.length === 3 && p[0] === 'saved' && (p[1] === 'Saved Forms' || p[1] === 'Saved Logos') && !p[2].endsWith('.tmp')) return { kind: 'saved', folder: p[1], name: p[2] };
  if (p.length === 2 && p[0] === 'fonts' && PLAIN_FILE.test(p[1]) && !p[1].startsWith('.') && /\.(ttf|otf|woff|json)$/i.test(p[1])) return { kind: 'font', file: p[1] };
  if (p[0] === 'designs' && p.length >= 3 && DESIGN_ID.test(p[1])) {
    const file = p.slice(2).join('/');
    if (file === 'design.json' || file === 'thumbnail.png') return { kind: 'design', id: p[1], file };
    if (p.length === 4 && p[2] === 'pictures' && PLAIN_FILE.test(p[3]) && !p[3].startsWith('.')) return { kind: 'design', id: p[1], file };
  }
  return null;
}

/** Checks one path completely: its shape, then its place. */
export function checkEntryPath(path: string): EntryPlace {
  const reason = unsafePathReason(path);
  if (reason) throw new BackupRefused(reason);
  const place = entryPlace(path);
  if (!place) throw new BackupRefused(`The entry "${path}" names a place outside the backup's folders.`);
  return place;
}

/** The manifest's text, read as nothing but what it must be. */
export function parseManifest(text: string): Manifest {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BackupRefused('The backup\'s manifest is not readable.');
  }
  const m = v as Partial<Manifest> | null;
  if (!m || typeof m !== 'object' || m.format !== BACKUP_FORMAT) throw new BackupRefused('The file is not a Blankwise backup (its manifest is of another format).');
  if (typeof m.version !== 'number' || !Number.isInteger(m.version) || m.version < 1)
    throw new BackupRefused('The backup\'s manifest has no valid version.');
  if (m.version > BACKUP_VERSION) throw new BackupRefused(`The backup was made by a newer version of the app (format ${m.version}); update the app to restore it.`);
  if (!Array.isArray(m.entries)) throw new BackupRefused('The backup\'s manifest lists no entries.');
  const entries: ManifestEntry[] = [];
  for (const e of m.entries as unknown[]) {
    const x = e as Partial<ManifestEntry> | null;
    if (!x || typeof x.path !== 'string' || typeof x.size !== 'number' || !Number.isSafeInteger(x.size) || x.size < 0 || typeof x.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(x.sha256))
      throw new BackupRefused('The backup\'s manifest has an entry it does not describe fully.');
    entries.push({ path: x.path, size: x.size, sha256: x.sha256 });
  }
  return {
    format: BACKUP_FORMAT,
    version: m.version,
    app: typeof m.app === 'string' ? m.app : '',
    created: typeof m.created === 'string' ? m.created : '',
    kind: m.kind === 'template' ? 'template' : 'backup',
    entries,
  };
}

export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** "Blankwise backup 2026-12-31.zip", by the local date. */
export function backupFileName(when: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `Blankwise backup ${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}.zip`;
}

export const TEMPLATE_SUFFIX = '.blankwise.zip';

/** "<form name>.blankwise.zip" */
export function templateFileName(formName: string): string {
  return formName + TEMPLATE_SUFFIX;
}

/** The next free name by the " (2)" rule: "<name> (2)", "<name> (3)", ...; the name itself first. */
export function* nameCandidates(name: string): Generator<string> {
  yield name;
  for (let n = 2; ; n++) yield `${name} (${n})`;
}

/** For file names: the number goes before the extension ("Form_1.png" -> "Form_1 (2).png"). */
export function* fileNameCandidates(name: string): Generator<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (const n of nameCandidates(stem)) yield n + ext;
}

/** Design folder names allow no spaces: "<id>-2", "<id>-3", ... */
export function* designIdCandidates(id: string): Generator<string> {
  yield id;
  for (let n = 2; ; n++) yield `${id}-${n}`;
}
