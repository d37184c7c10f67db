// The print document's compressor: whatever it is given, zlib inflates it back byte for byte.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { codeLengths, zlibRuns } from '../../src/form/zlib_runs';

let seed = 12345;
const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 8;
const bytes = (n: number, at: (i: number, d: Uint8Array) => number) => {
  const d = new Uint8Array(n);
  for (let i = 0; i < n; i++) d[i] = at(i, d);
  return d;
};
const BLOCK = 1 << 18;

describe('zlibRuns', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', Uint8Array.of(7)],
    ['a run of 258 after its first byte', new Uint8Array(259)],
    ['runs of 2, 3, 4 and 259', Uint8Array.from([1, 1, 2, 2, 2, 3, 3, 3, 3, ...new Array(259).fill(9), 4])],
    ['every byte value', bytes(4096, (i) => (i * 7) & 255)],
    ['noise', bytes(300_000, () => random() & 255)],
    // A run across a block boundary refers back into the block before.
    ['zeros across blocks', new Uint8Array(2 * BLOCK + 5)],
    ['filtered paper: runs with specks of ink', bytes(3 * BLOCK + 17, (i, d) => (random() % 50 ? (i ? d[i - 1] : 0) : random() & 255))],
  ])('%s comes back unchanged', (_name, data) => {
    const z = zlibRuns(data);
    expect([z[0], z[1]]).toEqual([0x78, 0x01]);
    expect(inflateSync(z).equals(Buffer.from(data))).toBe(true);
  });

  it('compresses the long runs of a blank form', () => {
    expect(zlibRuns(new Uint8Array(1_000_000)).length).toBeLessThan(10_000);
  });

  it('keeps codes within 15 bits when the frequencies would make them longer', () => {
    // Fibonacci frequencies give an unlimited Huffman code one bit deeper per symbol.
    const freq = new Uint32Array(286);
    for (let i = 0, a = 1, b = 1; i < 30; i++, [a, b] = [b, a + b]) freq[i * 8] = a;
    const lengths = codeLengths(freq, 15);
    expect(Math.max(...lengths)).toBe(15);
    // A complete prefix code: the Kraft sum is exactly 1, and every used symbol has a code.
    expect(lengths.reduce((s, l) => s + (l ? 2 ** -l : 0), 0)).toBe(1);
    expect([...freq].every((f, i) => !f || lengths[i])).toBe(true);
    // The same skew in a block of data, shuffled so no runs hide it.
    const data = new Uint8Array(freq.reduce((n, f) => n + f, 0));
    for (let i = 0, at = 0; i < 256; i++) data.fill(i, at, (at += freq[i]));
    for (let i = data.length - 1; i > 0; i--) {
      const j = random() % (i + 1);
      [data[i], data[j]] = [data[j], data[i]];
    }
    expect(inflateSync(zlibRuns(data)).equals(Buffer.from(data))).toBe(true);
  });
});
