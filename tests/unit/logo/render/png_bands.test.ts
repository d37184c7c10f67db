/*
 * Checks the band-wise PNG encoder and its deflate by undoing their work independently. Generated
 * pixels are cut into bands, encoded one by one and joined, then decoded here with Node's zlib and
 * a hand-written unfilter, and the result must equal the input byte for byte. Further tests take
 * the parts alone: combining checksums, choosing the number of bands, and the deflate output with
 * its code lengths.
 */
import { describe, expect, test } from 'vitest';
import { inflateRawSync, inflateSync } from 'node:zlib';
import { codeLengths, deflateRows } from '../../../../src/logo/render/fast_deflate';
import { adler32, adler32Combine, crc32, crc32Combine, encodeBand, joinPng } from '../../../../src/logo/render/png_bands';
import { bandCount, bandRows, encodeBandCount } from '../../../../src/logo/render/band_protocol';

/** Pixels with flat runs, gradients, noise and see-through parts, so every filter gets chosen somewhere. */
function pixels(width: number, height: number): Uint8Array {
  const p = new Uint8Array(width * height * 4);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The product can pass 2^53 and lose low bits, but it does so identically on each run, so
      // the noise is repeatable.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Zones are columns 16 pixels wide that repeat every 64: x = 40 gives 40 >> 4 = 2, the noise
      // zone.
      const zone = (x >> 4) % 4;
      p[i] = zone === 0 ? 200 : zone === 1 ? (x * 3) & 0xff : zone === 2 ? seed >>> 24 : (x + y) & 0xff;
      p[i + 1] = (y * 5) & 0xff;
      p[i + 2] = zone === 2 ? (seed >>> 16) & 0xff : 40;
      // The test for 7 comes first, so row 21, divisible by both 7 and 3, is fully transparent and
      // not half.
      p[i + 3] = y % 7 === 0 ? 0 : y % 3 === 0 ? 128 : 255;
    }
  }
  return p;
}

/** Decodes an 8-bit RGBA PNG: checks the chunks' CRCs, inflates (zlib checks the Adler-32) and undoes the filters. */
function decode(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  // The CRC table is built here, so the check does not lean on the crc32 under test.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  for (;;) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + len);
    let c = 0xffffffff;
    for (const b of png.subarray(at + 4, at + 8 + len)) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    expect((c ^ 0xffffffff) >>> 0, `${type} CRC`).toBe(view.getUint32(at + 8 + len));
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
      // interlacing.
      expect(Array.from(body.subarray(8))).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(body);
    // Length, type and CRC take 4 bytes apiece around the body, hence 12.
    at += 12 + len;
    if (type === 'IEND') break;
  }
  // The IDAT bodies form a single zlib stream, so they must be concatenated before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  expect(raw.length).toBe((stride + 1) * height);
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours (left, above, above-left) come from bytes already decoded, so the order
      // must be row by row, left to right. Outside the picture they count as 0.
      const a = i >= 4 ? out[y * stride + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= 4 ? out[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      // Paeth picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 10, b =
      // 20, c = 15 the estimate is 15, so c wins.
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : pr;
      out[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return { width, height, rgba: out };
}

function encodeInBands(rgba: Uint8Array, width: number, height: number, count: number): Uint8Array {
  const rows = bandRows(height, count);
  // Only the final band gets the last flag, because a deflate stream may end just once.
  const bands = rows.map((r, i) => encodeBand(rgba.subarray(r.top * width * 4, (r.top + r.height) * width * 4), width, r.height, i === rows.length - 1));
  return joinPng(width, height, bands);
}

describe('a PNG encoded in bands', () => {
  test.each([
    [1, 1, 7],
    [2, 1, 7],
    [3, 1, 7],
    [8, 1, 9],
    [1, 3000, 4],
    [2, 3000, 4],
    [3, 3000, 5],
    [8, 3000, 16],
    // Eight bands of one row each.
    [8, 37, 8],
  ])('%i bands of a %i px wide, %i rows high picture decode to exactly its pixels', (count, width, height) => {
    const rgba = pixels(width, height);
    const png = encodeInBands(rgba, width, height, count);
    const back = decode(png);
    expect([back.width, back.height]).toEqual([width, height]);
    expect(Buffer.compare(Buffer.from(back.rgba), Buffer.from(rgba))).toBe(0);
  });

  test('the combined Adler-32 and CRC-32 are those of the whole, whatever the split', () => {
    const all = pixels(50, 20);
    // The cuts at 0 and at the full length leave one part empty, which must not change the
    // combined sum.
    for (const cut of [0, 1, 5551, 5552, 5553, all.length - 1, all.length]) {
      const a = all.subarray(0, cut);
      const b = all.subarray(cut);
      expect(adler32Combine(adler32(a), adler32(b), b.length), `cut ${cut}`).toBe(adler32(all));
      expect(crc32Combine(crc32([a]), crc32([b]), b.length), `cut ${cut}`).toBe(crc32([all]));
    }
  });
});

describe('which exports encode in bands', () => {
  test.each([
    [3000, 3000, 16, 8],
    [3000, 3000, 4, 4],
    // Two or three cores: the browser's encoder over the whole, as before.
    [3000, 3000, 3, 1],
    [3000, 3000, 2, 1],
    [500, 500, 16, 1],
  ])('%i x %i on %i cores: %i bands, on the rows the drawing uses', (w, h, cores, n) => {
    expect(encodeBandCount(w, h, cores)).toBe(n);
    // With several bands, the count must also match the one used for drawing.
    if (n > 1) expect(n).toBe(bandCount(w, h, cores));
  });
});

describe('the fast deflate', () => {
  const cases: [string, Uint8Array, number][] = [
    ['nothing', new Uint8Array(0), 4],
    ['one byte', new Uint8Array([7]), 4],
    ['zeros', new Uint8Array(100_000), 4001],
    ['noise', Uint8Array.from({ length: 70_000 }, (_, i) => (i * 2654435761) >>> 24), 4001],
    ['filtered pixels', (() => {
      // These 48,000 bytes are no multiple of 1201, so the input ends in a partial row of 1161
      // bytes.
      const p = pixels(300, 40);
      return Uint8Array.from(p);
    })(), 1201],
    ['one symbol over and over, past a block', new Uint8Array(200_000).fill(9), 4001],
  ];
  test.each(cases)('%s inflate back exactly, as the last piece and as a flushed one', (_name, data, rowBytes) => {
    for (const last of [true, false]) {
      const d = deflateRows(data, rowBytes, last);
      // A flushed piece has no final block, so inflating it needs one appended. The bytes 3, 0 are
      // an empty final block with fixed codes, which fits only if the piece ends on a byte
      // boundary.
      const back = inflateRawSync(last ? d : Buffer.concat([d, Buffer.from([3, 0])]));
      expect(Buffer.compare(back, Buffer.from(data))).toBe(0);
    }
  });

  test('code lengths stay within the limit and make a complete code', () => {
    // Fibonacci weights force the longest codes.
    const fib = [1, 1];
    // Without a limit, these 30 weights would give a Huffman code 29 bits long, well over both
    // limits.
    for (let i = 2; i < 30; i++) fib.push(fib[i - 1] + fib[i - 2]);
    for (const limit of [7, 15]) {
      const l = codeLengths(fib, limit);
      expect(Math.max(...l)).toBeLessThanOrEqual(limit);
      // The Kraft sum is 1 when no bit pattern is left unused, as with lengths 1, 2, 2: 0.5 + 0.25
      // + 0.25.
      expect(Array.from(l).reduce((s, x) => s + 2 ** -x, 0)).toBeCloseTo(1, 12);
    }
  });
});
