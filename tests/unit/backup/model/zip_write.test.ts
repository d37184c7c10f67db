// The zip written here must be one any tool reads: sizes and CRCs in the headers, stored pictures
// given as Blobs as they are, text deflated.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { crc32 } from '../../../../src/backup/model/crc32';
import { ZipWriter } from '../../../../src/backup/model/zip_write';

describe('zip writing', () => {
  // The second check splits the text at byte 5, so "123456789" is summed as "12345" and then
  // "6789". For "" and "a" the second part is empty, and going on over no bytes must leave the CRC
  // as it was.
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('CRC-32 of "%s"', (text, crc) => {
    const bytes = new TextEncoder().encode(text);
    expect(crc32(bytes)).toBe(crc);
    // In parts, as it continues from a CRC
    expect(crc32(bytes.subarray(5), crc32(bytes.subarray(0, 5)))).toBe(crc);
  });

  it('writes entries every zip reader takes, with their CRCs', async () => {
    const picture = Uint8Array.from({ length: 5000 }, (_, i) => (i * 13) & 0xff);
    const text = new TextEncoder().encode('{"a":1}'.repeat(300));
    const zip = new ZipWriter(new Date(2026, 0, 2, 3, 4, 6));
    // The size and CRC are handed in with the Blob, because a Blob's bytes can only be read
    // asynchronously and this call is not awaited.
    zip.addStored('forms/Ünïcode name.png', { data: new Blob([picture]), size: picture.length, crc: crc32(picture) });
    zip.add('preferences.json', text);
    // A view that starts 10 bytes into its buffer: a writer that took the whole underlying buffer
    // would store 5000 bytes instead of 4990.
    zip.add('saved/Saved Forms/b.png', picture.subarray(10));
    const out = unzipSync(new Uint8Array(await zip.finish().arrayBuffer()));
    expect(Object.keys(out)).toEqual(['forms/Ünïcode name.png', 'preferences.json', 'saved/Saved Forms/b.png']);
    expect(out['forms/Ünïcode name.png']).toEqual(picture);
    expect(out['preferences.json']).toEqual(text);
    expect(out['saved/Saved Forms/b.png']).toEqual(picture.subarray(10));
  });

  it('written a part at a time, is the same zip: fflate and Python read it, each entry handed on at its drain', async () => {
    const picture = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) & 0xff);
    const text = new TextEncoder().encode('{"field":"Ann"}\n'.repeat(2000));
    const parts: (Blob | Uint8Array)[] = [];
    const sink = { write: async (b: Blob | Uint8Array) => void parts.push(b) };
    // Steps rather than calls, so that the same three entries can go into one writer with a drain
    // after each and into another with none.
    const add = (zip: ZipWriter) => [
      () => zip.addStored('forms/Bank Form.png', { data: new Blob([picture]), size: picture.length, crc: crc32(picture) }),
      () => zip.add('holder.db', text),
      () => zip.add('saved/Saved Forms/Form_1.png', picture.subarray(1)),
    ];
    const streamed = new ZipWriter(new Date(2026, 0, 2, 3, 4, 6), true);
    for (const step of add(streamed)) {
      const before = parts.length;
      step();
      await streamed.drain(sink);
      // The entry's header and its bytes as they were given: a Blob stays the Blob it was.
      expect(parts.length).toBe(before + 2);
    }
    // parts[0] is the first entry's header, so parts[1] is its data.
    expect(parts[1]).toBeInstanceOf(Blob);
    await streamed.finishTo(sink);
    // The same date as the streamed zip, since entry times stand in the headers and the two zips
    // are compared byte for byte.
    const whole = new ZipWriter(new Date(2026, 0, 2, 3, 4, 6));
    add(whole).forEach((step) => step());
    const bytes = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
    expect(bytes).toEqual(new Uint8Array(await whole.finish().arrayBuffer()));

    const out = unzipSync(bytes);
    expect(out['holder.db']).toEqual(text);
    expect(out['saved/Saved Forms/Form_1.png']).toEqual(picture.subarray(1));
    const path = join(mkdtempSync(join(tmpdir(), 'zip-')), 'backup.zip');
    writeFileSync(path, bytes);
    // testzip reads all entries and gives the name of the first with a bad CRC, or None if there
    // is none. In the list, method 0 is stored and 8 is deflated.
    const py = 'import sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\nprint(z.testzip(), [(i.filename, i.file_size, i.compress_type) for i in z.infolist()])';
    expect(execFileSync('python3', ['-c', py, path], { encoding: 'utf8' }).trim()).toBe(
      `None [('forms/Bank Form.png', 70000, 0), ('holder.db', ${text.length}, 8), ('saved/Saved Forms/Form_1.png', 69999, 0)]`,
    );
  });

  it('refuses a packed entry whose bytes are not the size it was read at', () => {
    const zip = new ZipWriter();
    // The Blob holds 3 bytes against a stated 4. The call itself throws, so the error comes before
    // any drain or finish could hand the entry on.
    expect(() => zip.addStored('forms/A.png', { data: new Blob([new Uint8Array(3)]), size: 4, crc: 0 })).toThrow(/not the size/);
  });
});
