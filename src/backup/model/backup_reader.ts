// Opening a backup file: every check runs before the caller may write anything. The order is the
// cheap ones first: the zip's own directory, each path, duplicates, the manifest, then every
// entry unpacked and compared with the manifest's size and SHA-256.
import { BackupRefused, entryForWrite, MAX_RATIO, readAhead, readCentralDirectory, readEntry, storedSlice, type ByteSource, type InflateBudget, type ZipEntry } from './zip_read';
import { timed } from './phase_clock';
import { checkEntryPath, MANIFEST, parseManifest, sha256Hex, type EntryPlace, type Manifest } from './backup_manifest';

export interface VerifiedBackup {
  manifest: Manifest;
  /** Every entry but the manifest, with its place, in the manifest's order. */
  entries: { path: string; place: EntryPlace; size: number }[];
  /** An entry's bytes (verified once already; the source is a file that does not change). */
  read(path: string): Promise<Uint8Array>;
  /** The same, for writing to a file: a slice of the source where it can be. */
  forWrite(path: string): Promise<Uint8Array | Blob>;
}

const MANIFEST_LIMIT = 16 * 1024 * 1024;
/** Bytes of the file read at once while checking: a few entries per round trip, a few MB held. */
const READ_RANGE = 4 * 1024 * 1024;

/** Hashes bytes it is handed (and may keep); several may run at once. */
export type Hasher = (data: Uint8Array) => Promise<string>;
/** Reads a part of the file and hashes it, elsewhere (a Worker): its SHA-256 and the bytes it read. */
export type SliceHasher = (part: Blob) => Promise<{ sha256: string; size: number }>;

export async function openBackup(
  src: ByteSource,
  progress?: (done: number, total: number) => void,
  hash: Hasher = sha256Hex,
  inFlight = 1,
  hashSlice?: SliceHasher,
): Promise<VerifiedBackup> {
  const dir = await readCentralDirectory(src);
  const byPath = new Map<string, ZipEntry>();
  const places = new Map<string, EntryPlace>();
  for (const e of dir) {
    if (byPath.has(e.path)) throw new BackupRefused(`The entry "${e.path}" is in the file twice.`);
    byPath.set(e.path, e);
    if (e.path !== MANIFEST) places.set(e.path, checkEntryPath(e.path));
  }
  const m = byPath.get(MANIFEST);
  if (!m) throw new BackupRefused('The file is not a Blankwise backup (it has no manifest).');
  if (m.size > MANIFEST_LIMIT) throw new BackupRefused('The backup\'s manifest is too large.');
  // Everything inflated while checking counts against one cap for the whole file.
  const budget: InflateBudget = { left: Math.max(1, src.size) * MAX_RATIO };
  const manifest = parseManifest(new TextDecoder().decode(await readEntry(src, m, budget)));
  const listed = new Set<string>();
  for (const me of manifest.entries) {
    if (listed.has(me.path)) throw new BackupRefused(`The entry "${me.path}" is in the manifest twice.`);
    listed.add(me.path);
    const ze = byPath.get(me.path);
    if (!ze || me.path === MANIFEST) throw new BackupRefused(`The entry "${me.path}" of the manifest is missing from the file.`);
    if (ze.size !== me.size) throw new BackupRefused(`The entry "${me.path}" is not the size the manifest gives.`);
  }
  for (const path of places.keys()) if (!listed.has(path)) throw new BackupRefused(`The entry "${path}" is not listed in the manifest.`);
  // Two entries ahead: the next ones are read while this one is hashed. Entries lie in the manifest's
  // order, so a large range read brings several of them at once. A stored entry of a file that gives
  // slices goes to a Worker as a slice, read and hashed there: the bytes never pass through here.
  const ranged = readAhead(src, READ_RANGE);
  type Fetched = { data: Uint8Array } | { part: Blob };
  const fetch = (i: number): Promise<Fetched> | null => {
    if (i >= manifest.entries.length) return null;
    const e = byPath.get(manifest.entries[i].path)!;
    const p = (async (): Promise<Fetched> => {
      const part = hashSlice ? await storedSlice(src, e) : null;
      return part ? { part } : { data: await readEntry(ranged, e, budget) };
    })();
    p.catch(() => undefined); // awaited below; a failure meanwhile is not unhandled
    return p;
  };
  const checks: Promise<void>[] = [];
  const check = async (i: number, got: Fetched) => {
    const me = manifest.entries[i];
    let sha256: string;
    if ('part' in got) {
      const r = await hashSlice!(got.part);
      if (r.size !== me.size) throw new BackupRefused(`The file is cut short: the entry "${me.path}" is incomplete.`);
      sha256 = r.sha256;
    } else sha256 = await hash(got.data);
    if (sha256 !== me.sha256) throw new BackupRefused(`The entry "${me.path}" is damaged: its SHA-256 differs from the manifest's.`);
  };
  const ahead = [fetch(0), fetch(1)];
  let done = 0;
  try {
    for (let i = 0; i < manifest.entries.length; i++) {
      const me = manifest.entries[i];
      const got = (await timed('restore: waiting for entries', () => ahead.shift()!))!;
      ahead.push(fetch(i + 2));
      if ('data' in got && got.data.length !== me.size) throw new BackupRefused(`The entry "${me.path}" is not the size the manifest gives.`);
      const c = check(i, got).then(() => progress?.(++done, manifest.entries.length));
      c.catch(() => undefined);
      checks.push(c);
      if (i >= inFlight) await timed('restore: waiting for hashes', () => checks[i - inFlight]);
    }
    for (const c of checks) await timed('restore: waiting for hashes', () => c);
  } finally {
    // A refusal leaves no read or hash running behind it.
    await Promise.allSettled([...ahead, ...checks]);
  }
  return {
    manifest,
    entries: manifest.entries.map((me) => ({ path: me.path, place: places.get(me.path)!, size: me.size })),
    read: (path) => {
      const e = byPath.get(path);
      if (!e || path === MANIFEST) return Promise.reject(new Error(`No entry ${path}`));
      return readEntry(src, e);
    },
    forWrite: (path) => {
      const e = byPath.get(path);
      if (!e || path === MANIFEST) return Promise.reject(new Error(`No entry ${path}`));
      return entryForWrite(src, e);
    },
  };
}
