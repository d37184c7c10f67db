// Reading the picked file a large range at a time while checking: every read must give exactly the
// bytes asked for, wherever it falls against the ranges (inside one, across two, larger than one).
// And the directory's records taken together before any entry is read.
import { describe, expect, it } from 'vitest';
import { bytesSource, OVERLAP_MESSAGE, readAhead, type ByteSource } from '../../../../src/backup/model/zip_read';
import { openBackup } from '../../../../src/backup/model/backup_reader';
import { overlappingZip } from '../../../fixtures/hostile_zip';

const file = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 31 + (i >> 7)) & 0xff);

/** The source, counting the ranges it is asked for. */
function counted(): ByteSource & { reads: number } {
  const inner = bytesSource(file);
  const src = { size: inner.size, reads: 0, read: (o: number, l: number) => (src.reads++, inner.read(o, l)) };
  return src;
}

describe('readAhead', () => {
  it.each([
    ['pieces inside one range', 1000, [[0, 30], [30, 200], [230, 500]]],
    ['a piece across two ranges', 1000, [[0, 30], [30, 900], [930, 400], [1330, 700]]],
    ['pieces larger than a range', 300, [[0, 30], [30, 1200], [1230, 30], [1260, 2000]]],
    ['the end of the file', 4000, [[9000, 30], [9030, 970]]],
  ] as const)('%s', async (_name, range, pieces) => {
    const src = readAhead(counted(), range);
    for (const [o, l] of pieces) expect(await src.read(o, l)).toEqual(file.slice(o, o + l));
  });

  it('gives each read bytes of its own, and reads each part of the file about once when read in order, two at a time', async () => {
    const inner = counted();
    const src = readAhead(inner, 2048);
    const pieces: [number, number][] = [];
    for (let o = 0; o < file.length; ) {
      const l = Math.min(file.length - o, 30 + ((o * 7) % 600));
      pieces.push([o, l]);
      o += l;
    }
    for (let i = 0; i < pieces.length; i += 2) {
      const got = await Promise.all(pieces.slice(i, i + 2).map(([o, l]) => src.read(o, l)));
      got.forEach((g, k) => {
        const [o, l] = pieces[i + k];
        expect(g).toEqual(file.slice(o, o + l));
        expect(g.byteLength).toBe(g.buffer.byteLength); // whole: it can move to a Worker
      });
    }
    expect(inner.reads).toBeLessThanOrEqual(Math.ceil(file.length / 2048) + 2);
  });
});

describe('the directory checked as a whole', () => {
  it.each([5, 1000])('refuses %i records over one shared entry from the directory alone, at once', async (n) => {
    const inner = bytesSource(await overlappingZip(n, 1 << 16));
    const src = { size: inner.size, reads: 0, read: (o: number, l: number) => (src.reads++, inner.read(o, l)) };
    const started = performance.now();
    await expect(openBackup(src)).rejects.toThrow(OVERLAP_MESSAGE);
    expect(performance.now() - started).toBeLessThan(1000);
    // Its start, its end and the directory: not one entry was inflated.
    expect(src.reads).toBeLessThanOrEqual(3);
  });
});
