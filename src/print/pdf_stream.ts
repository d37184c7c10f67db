// A PDF written a part at a time: objects go out as soon as they are complete and are dropped from
// the document, so a long document never sits in memory whole. The cross-reference table (classic,
// one section, an exact byte offset per object) and the trailer come last.
import type { PDFContext, PDFObject, PDFRef } from 'pdf-lib';

/** Where the bytes go, in order. The bytes are the sink's only until its write resolves: it copies what it keeps. */
export interface ByteSink {
  write(bytes: Uint8Array): Promise<void>;
}

/** Parts are handed on in pieces about this big: few calls to a file, little held. */
const PIECE = 1 << 20;

const ascii = (s: string) => {
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
};

export class PdfStreamWriter {
  /** Byte offset of each object written, by object number. */
  private readonly offsets = new Map<number, number>();
  /** Bytes moved out of the piece so far (handed to the sink, or waiting in `full`). */
  private at = 0;
  /**
   * One piece, reused for the whole document: objects are copied straight into it, so the writer
   * adds no buffer a page to what the drawing itself leaves for the garbage collector.
   */
  private readonly piece = new Uint8Array(PIECE);
  private used = 0;

  constructor(
    private readonly context: PDFContext,
    private readonly sink: ByteSink,
  ) {}

  /** The header; first of all. */
  async start(): Promise<void> {
    // The binary comment tells programs that the file holds bytes above 127.
    this.put(new Uint8Array([...ascii('%PDF-1.7\n%'), 0x81, 0x81, 0x81, 0x81, 0x0a, 0x0a]));
    await this.drain(false);
  }

  /** Writes every object the document holds except those in `keep` (still to change), and drops them. */
  async flush(keep: ReadonlySet<PDFRef>): Promise<void> {
    for (const [ref, obj] of this.context.enumerateIndirectObjects()) {
      if (keep.has(ref)) continue;
      this.object(ref, obj);
      this.context.delete(ref);
    }
    await this.drain(false);
  }

  /** Writes what is left, then the cross-reference table and the trailer. Resolves with the document's size. */
  async end(): Promise<number> {
    await this.flush(new Set());
    const size = this.context.largestObjectNumber + 1;
    const xrefAt = this.at + this.used;
    const lines = ['xref', `0 ${size}`, '0000000000 65535 f\r'];
    for (let n = 1; n < size; n++) {
      const o = this.offsets.get(n);
      // A number handed out but never used (none is, today) is a free entry.
      lines.push(o === undefined ? '0000000000 00000 f\r' : `${String(o).padStart(10, '0')} 00000 n\r`);
    }
    const t = this.context.trailerInfo;
    const ref = (r: PDFObject | undefined) => (r ? r.toString() : undefined);
    const entries = [`/Size ${size}`, `/Root ${ref(t.Root)}`];
    if (t.Info) entries.push(`/Info ${ref(t.Info)}`);
    if (t.ID) entries.push(`/ID ${t.ID.toString()}`);
    this.put(ascii(`${lines.join('\n')}\ntrailer\n<<\n${entries.join('\n')}\n>>\nstartxref\n${xrefAt}\n%%EOF`));
    await this.drain(true);
    return this.at;
  }

  private object(ref: PDFRef, obj: PDFObject): void {
    this.offsets.set(ref.objectNumber, this.at + this.used);
    this.put(ascii(`${ref.objectNumber} ${ref.generationNumber} obj\n`));
    const size = obj.sizeInBytes();
    if (size <= PIECE - this.used) {
      this.used += obj.copyBytesInto(this.piece, this.used);
    } else {
      // Larger than what is left of the piece (a picture): a buffer of its own.
      const body = new Uint8Array(size);
      obj.copyBytesInto(body, 0);
      this.put(body);
    }
    this.put(ascii('\nendobj\n\n'));
  }

  private put(b: Uint8Array): void {
    let k = 0;
    while (k < b.length) {
      if (this.used === PIECE) this.full.push(this.take());
      const n = Math.min(b.length - k, PIECE - this.used);
      this.piece.set(b.subarray(k, k + n), this.used);
      this.used += n;
      k += n;
    }
  }

  /** Pieces filled while an object was copied in, handed on at the next drain. */
  private full: Uint8Array[] = [];

  /** The piece's bytes as a copy of their own, and the piece emptied. */
  private take(): Uint8Array {
    const out = this.piece.slice(0, this.used);
    this.at += out.length;
    this.used = 0;
    return out;
  }

  private async drain(all: boolean): Promise<void> {
    for (const p of this.full.splice(0)) await this.sink.write(p);
    if (!this.used || (!all && this.used < PIECE / 2)) return;
    // The sink has the bytes once its write resolves: the piece is free again after it.
    const n = this.used;
    this.at += n;
    this.used = 0;
    await this.sink.write(this.piece.subarray(0, n));
  }
}

/** A sink that keeps the bytes, for a document wanted in memory. */
export function memorySink(): ByteSink & { bytes(): Uint8Array } {
  const parts: Uint8Array[] = [];
  return {
    async write(b) {
      parts.push(b.slice());
    },
    bytes() {
      const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
      let k = 0;
      for (const p of parts) {
        out.set(p, k);
        k += p.length;
      }
      return out;
    },
  };
}
