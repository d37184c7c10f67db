// The zip written here must be one any tool reads: sizes and CRCs in the headers, stored pictures
// given as Blobs as they are, text deflated.
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { crc32 } from '../../../../src/backup/model/crc32';
import { ZipWriter } from '../../../../src/backup/model/zip_write';

describe('zip writing', () => {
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
    zip.addStored('forms/Ünïcode name.png', { data: new Blob([picture]), size: picture.length, crc: crc32(picture) });
    zip.add('preferences.json', text);
    zip.add('saved/Saved Forms/b.png', picture.subarray(10));
    const out = unzipSync(new Uint8Array(await zip.finish().arrayBuffer()));
    expect(Object.keys(out)).toEqual(['forms/Ünïcode name.png', 'preferences.json', 'saved/Saved Forms/b.png']);
    expect(out['forms/Ünïcode name.png']).toEqual(picture);
    expect(out['preferences.json']).toEqual(text);
    expect(out['saved/Saved Forms/b.png']).toEqual(picture.subarray(10));
  });

  it('refuses a packed entry whose bytes are not the size it was read at', () => {
    const zip = new ZipWriter();
    expect(() => zip.addStored('forms/A.png', { data: new Blob([new Uint8Array(3)]), size: 4, crc: 0 })).toThrow(/not the size/);
  });
});
