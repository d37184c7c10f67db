// Writing a zip one entry at a time: each entry's packed bytes are folded into a Blob as soon as it
// is added, so memory holds about one entry at a time, never the whole archive.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** Already-packed pictures are stored as they are; text and the database are deflated. */
const STORED = /\.(png|jpe?g|webp|gif)$/i;

export class ZipWriter {
  private parts: BlobPart[] = [];
  private pending: Uint8Array[] = [];
  private failure: Error | null = null;
  private done = false;
  private readonly zip: Zip;

  constructor() {
    this.zip = new Zip((err, chunk, final) => {
      if (err) this.failure = err;
      else this.pending.push(chunk);
      if (final) this.done = true;
    });
  }

  private flush(): void {
    if (this.failure) throw this.failure;
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending as BlobPart[]));
    this.pending = [];
  }

  add(path: string, data: Uint8Array): void {
    const entry = STORED.test(path) ? new ZipPassThrough(path) : new ZipDeflate(path, { level: 6 });
    this.zip.add(entry);
    entry.push(data, true);
    this.flush();
  }

  finish(type = 'application/zip'): Blob {
    this.zip.end();
    this.flush();
    if (!this.done) throw new Error('The zip file could not be finished.');
    return new Blob(this.parts, { type });
  }
}
