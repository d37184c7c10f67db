// Writing a zip one entry at a time, each folded into a Blob as soon as it is added and, with a sink,
// handed on to it at each drain, so memory holds about one entry at a time, never the whole archive. Every entry's size and CRC are known before it
// is added (its local header carries them: no data descriptors), so an entry whose bytes are already
// in a Blob (a picture packed by a hashing Worker) goes in without its bytes passing through here.
import { deflateSync } from 'fflate';
import { crc32 } from './crc32';

/** Already-packed pictures are stored as they are; text and the database are deflated. */
const STORED = /\.(png|jpe?g|webp|gif)$/i;

export function storedAsIs(path: string): boolean {
  return STORED.test(path);
}

/** A stored entry ready for the zip: its bytes (as they will be stored), their size and CRC-32. */
export interface PackedEntry {
  data: Blob | Uint8Array;
  size: number;
  crc: number;
}

const LIMIT = 0xffffffff;
/** One short of zip64's marker: the reader refuses a count of 0xffff. */
const MAX_ENTRIES = 0xfffe;
const UTF8_NAMES = 0x800;

const encoder = new TextEncoder();

function dosTime(d: Date): { time: number; date: number } {
  const year = Math.min(2107, Math.max(1980, d.getFullYear()));
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/** Where a zip written a part at a time goes (a file). */
export interface PartSink {
  write(part: Blob | Uint8Array): Promise<void>;
}

export class ZipWriter {
  private parts: BlobPart[] = [];
  private central: Uint8Array[] = [];
  private offset = 0;
  private readonly stamp: { time: number; date: number };

  /**
   * `streamed`: the zip goes to a sink at each drain, so an entry's parts are kept as they are until
   * then (a Blob made of them would copy every byte into the browser's Blob store, let go only when
   * the page's garbage collector gets to it).
   */
  constructor(
    now = new Date(),
    private readonly streamed = false,
  ) {
    this.stamp = dosTime(now);
  }

  /** Bytes to be stored (pictures) or deflated (anything else), packed here. */
  add(path: string, data: Uint8Array): void {
    const crc = crc32(data);
    if (storedAsIs(path)) this.put(path, 0, data, data.byteLength, data.byteLength, crc);
    else {
      const packed = deflateSync(data, { level: 6 });
      this.put(path, 8, packed, packed.byteLength, data.byteLength, crc);
    }
  }

  /** A stored entry whose size and CRC are already known. */
  addStored(path: string, e: PackedEntry): void {
    const length = e.data instanceof Blob ? e.data.size : e.data.byteLength;
    if (length !== e.size) throw new Error(`The entry ${path} is not the size it was read at.`);
    this.put(path, 0, e.data, e.size, e.size, e.crc);
  }

  private put(path: string, method: 0 | 8, data: Blob | Uint8Array, packedSize: number, size: number, crc: number): void {
    const name = encoder.encode(path);
    if (name.length > 0xffff) throw new Error(`The name ${path} is too long for a zip file.`);
    if (this.central.length >= MAX_ENTRIES) throw new Error('The backup holds more files than a zip file can.');
    if (size > LIMIT || this.offset + 30 + name.length + packedSize > LIMIT) throw new Error('The backup would be larger than 4 GB, more than one zip file holds.');
    const local = new Uint8Array(30 + name.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(6, UTF8_NAMES, true);
    l.setUint16(8, method, true);
    l.setUint16(10, this.stamp.time, true);
    l.setUint16(12, this.stamp.date, true);
    l.setUint32(14, crc, true);
    l.setUint32(18, packedSize, true);
    l.setUint32(22, size, true);
    l.setUint16(26, name.length, true);
    local.set(name, 30);
    const c = new Uint8Array(46 + name.length);
    const v = new DataView(c.buffer);
    v.setUint32(0, 0x02014b50, true);
    v.setUint16(4, 20, true);
    v.setUint16(6, 20, true);
    v.setUint16(8, UTF8_NAMES, true);
    v.setUint16(10, method, true);
    v.setUint16(12, this.stamp.time, true);
    v.setUint16(14, this.stamp.date, true);
    v.setUint32(16, crc, true);
    v.setUint32(20, packedSize, true);
    v.setUint32(24, size, true);
    v.setUint16(28, name.length, true);
    v.setUint32(42, this.offset, true);
    c.set(name, 46);
    this.central.push(c);
    // Bytes go into a Blob at once (the page keeps no reference); a Blob is taken as it is.
    if (this.streamed) this.parts.push(local, data as BlobPart);
    else this.parts.push(new Blob([local, data as BlobPart]));
    this.offset += local.length + packedSize;
  }

  /** Hands the entries added since the last drain to the sink, and lets go of them. */
  async drain(sink: PartSink): Promise<void> {
    const parts = this.parts;
    this.parts = [];
    for (const p of parts) await sink.write(p as Blob | Uint8Array);
  }

  /** The whole zip in memory. */
  finish(type = 'application/zip'): Blob {
    return new Blob([...this.parts, ...this.directory()], { type });
  }

  /** The rest of the zip and its directory, to the sink. */
  async finishTo(sink: PartSink): Promise<void> {
    await this.drain(sink);
    await sink.write(new Blob(this.directory()));
  }

  private directory(): BlobPart[] {
    const dirSize = this.central.reduce((n, c) => n + c.length, 0);
    if (this.offset + dirSize + 22 > LIMIT) throw new Error('The backup would be larger than 4 GB, more than one zip file holds.');
    const end = new Uint8Array(22);
    const e = new DataView(end.buffer);
    e.setUint32(0, 0x06054b50, true);
    e.setUint16(8, this.central.length, true);
    e.setUint16(10, this.central.length, true);
    e.setUint32(12, dirSize, true);
    e.setUint32(16, this.offset, true);
    return [...(this.central as BlobPart[]), end];
  }
}
