// Reading a zip file that may be hostile. Nothing is trusted: the central directory is checked
// before any entry is touched, and an entry is inflated with its output counted, so a small file
// can never grow into a large one in memory. Zip64 and encrypted entries are refused.
import { Inflate } from 'fflate';
import { timed, timedSync } from './phase_clock';

/** Random access to the picked file: a Blob on the web, anything that reads a range elsewhere. */
export interface ByteSource {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The range as a Blob, where the source is one: written out without passing through memory. */
  slice?(offset: number, length: number): Blob;
}

export function blobSource(blob: Blob): ByteSource {
  return { size: blob.size, read: async (o, l) => new Uint8Array(await blob.slice(o, o + l).arrayBuffer()), slice: (o, l) => blob.slice(o, o + l) };
}

/**
 * The source read a large range at a time, for reading entry after entry in file order: one round
 * trip to the file brings several entries. Each read comes back as bytes of its own (copied out of the
 * range), so it can be handed to a Worker.
 */
export function readAhead(src: ByteSource, range: number): ByteSource {
  // The range being read from, the one before it (an entry read in parts keeps its own while the
  // next entry's is read) and the one after it, already on its way.
  let held: { start: number; end: number; bytes: Promise<Uint8Array> }[] = [];
  const fetch = (start: number, end: number) => {
    const bytes = src.read(start, end - start);
    bytes.catch(() => undefined); // a range never used need not succeed
    return { start, end, bytes };
  };
  return {
    size: src.size,
    slice: src.slice,
    async read(offset, length) {
      const end = Math.min(src.size, offset + length);
      let r = held.find((h) => offset >= h.start && end <= h.end);
      const first = r ? undefined : held.find((h) => offset >= h.start && offset < h.end);
      const second = first && held.find((h) => h.start === first.end && end <= h.end);
      if (first && second) {
        // Across two ranges held one after the other: the entry is put together from both.
        const out = new Uint8Array(end - offset);
        const [a, b] = [await first.bytes, await second.bytes];
        out.set(a.subarray(offset - first.start), 0);
        out.set(b.subarray(0, end - second.start), first.end - offset);
        if (second === held[held.length - 1] && second.end < src.size) held = [...held.slice(-2), fetch(second.end, Math.min(src.size, second.end + range))];
        return out;
      }
      if (!r) {
        r = fetch(offset, Math.min(src.size, Math.max(end, offset + range)));
        held = [...held.slice(-1), r];
      }
      const from = r.end;
      if (from < src.size && !held.some((h) => h.start === from)) held = [...held.slice(-2), fetch(from, Math.min(src.size, from + range))];
      const data = await r.bytes;
      return data.slice(offset - r.start, end - r.start);
    },
  };
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.byteLength, read: async (o, l) => bytes.subarray(o, Math.min(bytes.byteLength, o + l)) };
}

/** A file refused as it is: the message names the problem, for the user. */
export class BackupRefused extends Error {}

export interface ZipEntry {
  path: string;
  method: 0 | 8;
  compressedSize: number;
  size: number;
  localOffset: number;
  /** The name's length in bytes, as the directory gives it (the local header must give the same). */
  nameLength: number;
  /** Where the next record (or the directory) begins: this entry's bytes must end by then. */
  end: number;
}

export const MAX_ENTRIES = 20_000;
/** A deflated entry may not declare more than this many times its compressed size, nor all entries together the file's. */
export const MAX_RATIO = 100;

const NOT_OURS = 'it is not a backup of this app.';
export const OVERLAP_MESSAGE = `The file has entries that overlap: ${NOT_OURS}`;

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;

const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

const names = new TextDecoder('utf-8', { fatal: true });

/** The entries of the central directory, in its order; throws BackupRefused for anything that is not a plain zip. */
export async function readCentralDirectory(src: ByteSource): Promise<ZipEntry[]> {
  const head = await src.read(0, Math.min(4, src.size));
  const startsAsZip = head.length === 4 && u32(head, 0) === LOCAL;
  const tailLength = Math.min(src.size, EOCD_SIZE + MAX_COMMENT);
  const tail = await src.read(src.size - tailLength, tailLength);
  let at = -1;
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (u32(tail, i) === EOCD && i + EOCD_SIZE + u16(tail, i + 20) === tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new BackupRefused(startsAsZip ? 'The file is cut short: its end is missing.' : 'The file is not a zip file.');
  const count = u16(tail, at + 10);
  const dirSize = u32(tail, at + 12);
  const dirOffset = u32(tail, at + 16);
  if (count === 0xffff || dirOffset === 0xffffffff) throw new BackupRefused('The file is a zip64 file, which a backup never is.');
  if (count > MAX_ENTRIES) throw new BackupRefused(`The file holds ${count} entries, more than the ${MAX_ENTRIES} a backup may have.`);
  const eocdOffset = src.size - tailLength + at;
  if (dirOffset + dirSize > eocdOffset) throw new BackupRefused('The file is cut short: its list of entries is incomplete.');
  const dir = await src.read(dirOffset, dirSize);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > dir.length || u32(dir, p) !== CENTRAL) throw new BackupRefused('The file is cut short: its list of entries is incomplete.');
    const flags = u16(dir, p + 8);
    const method = u16(dir, p + 10);
    const compressedSize = u32(dir, p + 20);
    const size = u32(dir, p + 24);
    const nameLength = u16(dir, p + 28);
    const extraLength = u16(dir, p + 30);
    const commentLength = u16(dir, p + 32);
    const localOffset = u32(dir, p + 42);
    if (p + 46 + nameLength > dir.length) throw new BackupRefused('The file is cut short: its list of entries is incomplete.');
    let path: string;
    try {
      path = names.decode(dir.subarray(p + 46, p + 46 + nameLength));
    } catch {
      throw new BackupRefused('An entry of the file has a name that is not text.');
    }
    if (flags & 1) throw new BackupRefused(`The entry "${path}" is encrypted.`);
    if (method !== 0 && method !== 8) throw new BackupRefused(`The entry "${path}" is packed in a way a backup never is.`);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) throw new BackupRefused('The file is a zip64 file, which a backup never is.');
    if (localOffset + 30 + compressedSize > dirOffset) throw new BackupRefused(`The file is cut short: the entry "${path}" is incomplete.`);
    entries.push({ path, method, compressedSize, size, localOffset, nameLength, end: dirOffset });
    p += 46 + nameLength + extraLength + commentLength;
  }
  checkAsWhole(entries, src.size);
  return entries;
}

/**
 * The entries together, from the directory alone (nothing of them read yet): all declared sizes
 * within MAX_RATIO times the file's size, and no two records over one byte of the file. Each
 * record's range is at least its local header (as long as the directory's name) and its data;
 * the local header, read later, must end its range before the next record begins.
 */
function checkAsWhole(entries: ZipEntry[], fileSize: number): void {
  const byOffset = [...entries].sort((a, b) => a.localOffset - b.localOffset);
  for (let i = 0; i + 1 < byOffset.length; i++) {
    const a = byOffset[i];
    const next = byOffset[i + 1].localOffset;
    if (a.localOffset + 30 + a.nameLength + a.compressedSize > next) throw new BackupRefused(OVERLAP_MESSAGE);
    a.end = next;
  }
  let declared = 0;
  for (const e of entries) declared += e.size;
  if (declared > Math.max(1, fileSize) * MAX_RATIO)
    throw new BackupRefused(`The file would unpack to more than ${MAX_RATIO} times its own size: ${NOT_OURS}`);
}

/** Data offsets found once, per entry: the source is a file that does not change while it is read. */
const offsets = new WeakMap<ZipEntry, number>();

/**
 * Where an entry's data begins: past its local header, which must say what the directory says (name,
 * method and sizes; sizes may be zero where a descriptor follows the data) and end with its data
 * before the next record.
 */
async function dataOffset(src: ByteSource, e: ZipEntry): Promise<number> {
  const known = offsets.get(e);
  if (known !== undefined) return known;
  const h = await src.read(e.localOffset, 30 + e.nameLength);
  if (h.length < 30 || u32(h, 0) !== LOCAL) throw new BackupRefused(`The file is damaged: the entry "${e.path}" is not where its list says.`);
  const flags = u16(h, 6);
  const described = (flags & 8) !== 0;
  const sizeOk = (v: number, want: number) => v === want || (described && v === 0);
  const nameLength = u16(h, 26);
  const extraLength = u16(h, 28);
  let name: string | null = null;
  if (nameLength === e.nameLength && h.length === 30 + nameLength) {
    try {
      name = names.decode(h.subarray(30));
    } catch {
      name = null;
    }
  }
  if (name !== e.path || u16(h, 8) !== e.method || !sizeOk(u32(h, 18), e.compressedSize) || !sizeOk(u32(h, 22), e.size))
    throw new BackupRefused(`The file's own header of the entry "${e.path}" differs from its list: ${NOT_OURS}`);
  const start = e.localOffset + 30 + nameLength + extraLength;
  if (start + e.compressedSize > src.size) throw new BackupRefused(`The file is cut short: the entry "${e.path}" is incomplete.`);
  if (start + e.compressedSize > e.end) throw new BackupRefused(OVERLAP_MESSAGE);
  offsets.set(e, start);
  return start;
}

/** Bytes that may still come out of inflating, for all entries of one file together. */
export interface InflateBudget {
  left: number;
}

const CHUNK = 1 << 20;

/**
 * A stored entry as a slice of the source, for a Worker to read and hash itself; null where the
 * entry is deflated or the source gives no slices (readEntry then). Its declared sizes are checked.
 */
export async function storedSlice(src: ByteSource, e: ZipEntry): Promise<Blob | null> {
  if (e.method !== 0 || !src.slice) return null;
  if (e.compressedSize !== e.size) throw new BackupRefused(`The entry "${e.path}" is not the size it declares.`);
  return src.slice(await dataOffset(src, e), e.size);
}

/**
 * The entry for writing out: a stored one as a slice of the source where it can be (its bytes never
 * enter memory), anything else as readEntry gives it. Only for entries verified with readEntry before.
 */
export async function entryForWrite(src: ByteSource, e: ZipEntry): Promise<Uint8Array | Blob> {
  if (e.method === 0 && src.slice && e.compressedSize === e.size) return src.slice(await dataOffset(src, e), e.size);
  return readEntry(src, e);
}

/**
 * The entry's bytes, checked against its declared size while they come out: a stored entry must
 * be its size; a deflated one may not declare more than MAX_RATIO times its compressed size, and
 * stops the moment it inflates past what it declared.
 */
export async function readEntry(src: ByteSource, e: ZipEntry, budget?: InflateBudget): Promise<Uint8Array> {
  const start = await dataOffset(src, e);
  if (e.method === 0) {
    if (e.compressedSize !== e.size) throw new BackupRefused(`The entry "${e.path}" is not the size it declares.`);
    const data = await timed('restore: reading entries', () => src.read(start, e.size));
    if (data.length !== e.size) throw new BackupRefused(`The file is cut short: the entry "${e.path}" is incomplete.`);
    return data;
  }
  if (e.size > Math.max(1, e.compressedSize) * MAX_RATIO)
    throw new BackupRefused(`The entry "${e.path}" would inflate to more than ${MAX_RATIO} times its packed size.`);
  const out = new Uint8Array(e.size);
  let filled = 0;
  let ended = false;
  let problem: BackupRefused | null = null;
  const inflate = new Inflate((chunk, final) => {
    if (problem) return;
    if (filled + chunk.length > e.size) {
      problem = new BackupRefused(`The entry "${e.path}" inflates past its declared size.`);
      return;
    }
    if (budget && (budget.left -= chunk.length) < 0) {
      problem = new BackupRefused(`The file would unpack to more than ${MAX_RATIO} times its own size: ${NOT_OURS}`);
      return;
    }
    out.set(chunk, filled);
    filled += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let o = 0; o < e.compressedSize && !problem; o += CHUNK) {
      const n = Math.min(CHUNK, e.compressedSize - o);
      const part = await timed('restore: reading entries', () => src.read(start + o, n));
      if (part.length !== n) throw new BackupRefused(`The file is cut short: the entry "${e.path}" is incomplete.`);
      timedSync('restore: inflating', () => inflate.push(part, o + n >= e.compressedSize));
    }
    if (e.compressedSize === 0) inflate.push(new Uint8Array(0), true);
  } catch (err) {
    if (err instanceof BackupRefused) throw err;
    throw new BackupRefused(`The entry "${e.path}" is damaged: it cannot be unpacked.`);
  }
  if (problem) throw problem;
  if (!ended || filled !== e.size) throw new BackupRefused(`The entry "${e.path}" is not the size it declares.`);
  return out;
}
