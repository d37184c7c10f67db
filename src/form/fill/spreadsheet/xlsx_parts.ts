// The parts of an .xlsx (a zip) that a sheet needs, each inflated with a cap on its size: a small
// file that unpacks to hundreds of megabytes is refused while it is being unpacked, at the cap,
// never after. Only the parts asked for are inflated.
import { Inflate, strFromU8 } from 'fflate';

/** A part never unpacks past this, whatever its packed size. */
export const MAX_PART_BYTES = 50 * 1024 * 1024;
/** Nor past this many times its packed size (a sheet's XML packs about 10 to 30 times)... */
export const MAX_PART_RATIO = 100;
/** ...except that a small part may always reach this. */
const SMALL_PART_BYTES = 1024 * 1024;
/** All the parts of one read together. */
export const MAX_PARTS_BYTES = 100 * 1024 * 1024;

/** A zip that cannot be read or unpacks too far; the message is for the user as it is. */
export class ZipPartError extends Error {}

interface Entry {
  name: string;
  method: number;
  packed: number;
  size: number;
  header: number;
}

const mb = (n: number) => `${Math.round(n / 1048576)} MB`;

/** The central directory's entries; throws ZipPartError for a file that has none. */
export function zipEntries(zip: Uint8Array): Entry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65535); i--)
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  if (end < 0) throw new ZipPartError('The spreadsheet cannot be read: it is not a valid .xlsx file (no zip directory).');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (count === 0xffff || at === 0xffffffff) throw new ZipPartError('The spreadsheet is too large to be read (zip64).');
  const out: Entry[] = [];
  for (let k = 0; k < count; k++) {
    if (at + 46 > zip.length || view.getUint32(at, true) !== 0x02014b50) throw new ZipPartError('The spreadsheet cannot be read: its zip directory is damaged.');
    const nameLength = view.getUint16(at + 28, true);
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    out.push({
      name: strFromU8(zip.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      packed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      header: view.getUint32(at + 42, true),
    });
    at += 46 + skip;
  }
  return out;
}

/** The cap of one part: at most MAX_PART_BYTES and MAX_PART_RATIO times its packed size. */
export function partCap(packed: number): number {
  return Math.min(MAX_PART_BYTES, Math.max(SMALL_PART_BYTES, packed * MAX_PART_RATIO));
}

function tooLarge(name: string, cap: number): ZipPartError {
  return new ZipPartError(`The spreadsheet cannot be read: its part "${name}" unpacks to more than ${mb(cap)}, far more than a sheet holds.`);
}

/** One entry's bytes, inflated in pieces and stopped at its cap. */
function inflateEntry(zip: Uint8Array, e: Entry, cap: number): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  if (e.header + 30 > zip.length || view.getUint32(e.header, true) !== 0x04034b50) throw new ZipPartError(`The spreadsheet cannot be read: its part "${e.name}" is missing.`);
  const start = e.header + 30 + view.getUint16(e.header + 26, true) + view.getUint16(e.header + 28, true);
  const packed = zip.subarray(start, Math.min(zip.length, start + e.packed));
  if (packed.length < e.packed) throw new ZipPartError(`The spreadsheet cannot be read: its part "${e.name}" is cut short.`);
  if (e.size > cap) throw tooLarge(e.name, cap);
  if (e.method === 0) {
    if (packed.length > cap) throw tooLarge(e.name, cap);
    return packed.slice();
  }
  if (e.method !== 8) throw new ZipPartError(`The spreadsheet cannot be read: part "${e.name}" is packed in a way this app does not know.`);
  const pieces: Uint8Array[] = [];
  let total = 0;
  let done = false;
  const inflate = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > cap) throw tooLarge(e.name, cap);
    pieces.push(chunk);
    if (final) done = true;
  });
  const STEP = 64 * 1024;
  try {
    for (let i = 0; i < packed.length && !done; i += STEP) inflate.push(packed.subarray(i, Math.min(packed.length, i + STEP)), i + STEP >= packed.length);
  } catch (err) {
    if (err instanceof ZipPartError) throw err;
    throw new ZipPartError(`The spreadsheet cannot be read: part "${e.name}" is damaged.`);
  }
  if (!done) throw new ZipPartError(`The spreadsheet cannot be read: part "${e.name}" is cut short.`);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The parts whose names `wanted` takes, inflated; their sum is capped too. */
export function readParts(zip: Uint8Array, wanted: (name: string) => boolean): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {};
  let total = 0;
  for (const e of zipEntries(zip)) {
    if (!wanted(e.name) || e.name in out) continue;
    const part = inflateEntry(zip, e, Math.min(partCap(e.packed), MAX_PARTS_BYTES - total));
    total += part.length;
    out[e.name] = part;
  }
  return out;
}
