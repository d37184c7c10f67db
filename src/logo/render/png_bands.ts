/**
 * A PNG encoded in bands, as parallel gzip tools do: each band filters its own rows and deflates
 * them as a piece of one zlib stream (blocks ending on a sync flush, the last band's block final),
 * with the Adler-32 of its bytes; the pieces join in order under one zlib header, and the bands'
 * checksums combine into the stream's. Pure: runs in a band worker and in Node alike.
 *
 * - `encodeBand(rgba, width, height, last)`: one band's rows (unpremultiplied RGBA, as getImageData
 *   gives them) as filtered, deflated bytes.
 * - `joinPng(width, height, bands)`: the PNG file (8-bit RGBA, no interlace) of the bands in order.
 */
import { deflateRows } from './fast_deflate';

export interface EncodedBand {
  /** Raw deflate blocks; every band but the last ends on a sync flush, the last with a final block. */
  data: Uint8Array;
  /** Adler-32 of the band's filtered bytes, and how many there are. */
  adler: number;
  length: number;
  /** CRC-32 of `data`, so the page combines the IDAT's checksum instead of reading every byte. */
  crc: number;
}

const ADLER_MOD = 65521;

/** Adler-32 of `buf`, continuing from `adler` (1 for a fresh stream). */
export function adler32(buf: Uint8Array, adler = 1): number {
  let a = adler & 0xffff;
  let b = (adler >>> 16) & 0xffff;
  const len = buf.length;
  let i = 0;
  while (i < len) {
    // 5552 bytes keep the sums within 32 bits before the modulo, as zlib does.
    const end = Math.min(i + 5552, len);
    for (; i < end; i++) {
      a += buf[i];
      b += a;
    }
    a %= ADLER_MOD;
    b %= ADLER_MOD;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two pieces one after the other, from each piece's own and the second's length (zlib's adler32_combine). */
export function adler32Combine(adler1: number, adler2: number, length2: number): number {
  const rem = length2 % ADLER_MOD;
  let sum1 = adler1 & 0xffff;
  let sum2 = (rem * sum1) % ADLER_MOD;
  sum1 += (adler2 & 0xffff) + ADLER_MOD - 1;
  sum2 += ((adler1 >>> 16) & 0xffff) + ((adler2 >>> 16) & 0xffff) + ADLER_MOD - rem;
  if (sum1 >= ADLER_MOD) sum1 -= ADLER_MOD;
  if (sum1 >= ADLER_MOD) sum1 -= ADLER_MOD;
  if (sum2 >= ADLER_MOD << 1) sum2 -= ADLER_MOD << 1;
  if (sum2 >= ADLER_MOD) sum2 -= ADLER_MOD;
  return ((sum2 << 16) | sum1) >>> 0;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** How big a filtered byte looks to the filter choice: small for values near 0 either way (libpng's rule). */
const cost = (v: number) => (v < 128 ? v : 256 - v);

/** Every how many bytes of a row the filter choice looks at: enough to tell flat from busy rows. */
const SAMPLE_STEP = 23;

/**
 * The band's rows with a filter byte each. Every row takes whichever of None, Sub, Up and Paeth
 * gives the smallest sum of its bytes as signed values (libpng's rule), judged on a sample of the
 * row; a band's first row has no row above in the band, so it chooses between None and Sub only
 * (each band can be filtered on its own). Only the chosen filter is then computed for the row.
 */
export function filterRows(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    const hasPrev = y > 0;
    let sNone = 0;
    let sSub = 0;
    let sUp = 0;
    let sPae = 0;
    for (let i = 0; i < stride; i += SAMPLE_STEP) {
      const x = rgba[row + i];
      const a = i >= 4 ? rgba[row + i - 4] : 0;
      sNone += cost(x);
      sSub += cost((x - a) & 0xff);
      if (hasPrev) {
        const b = rgba[prev + i];
        const c = i >= 4 ? rgba[prev + i - 4] : 0;
        sUp += cost((x - b) & 0xff);
        sPae += cost((x - paeth(a, b, c)) & 0xff);
      }
    }
    let best = 0;
    let least = sNone;
    const consider = (filter: number, sum: number) => {
      if (sum < least) {
        best = filter;
        least = sum;
      }
    };
    consider(1, sSub);
    if (hasPrev) {
      consider(2, sUp);
      consider(4, sPae);
    }
    const o = y * (stride + 1) + 1;
    out[o - 1] = best;
    switch (best) {
      case 0:
        out.set(rgba.subarray(row, row + stride), o);
        break;
      case 1:
        for (let i = 0; i < 4 && i < stride; i++) out[o + i] = rgba[row + i];
        for (let i = 4; i < stride; i++) out[o + i] = rgba[row + i] - rgba[row + i - 4];
        break;
      case 2:
        for (let i = 0; i < stride; i++) out[o + i] = rgba[row + i] - rgba[prev + i];
        break;
      default:
        for (let i = 0; i < 4 && i < stride; i++) out[o + i] = rgba[row + i] - rgba[prev + i];
        for (let i = 4; i < stride; i++) {
          const a = rgba[row + i - 4];
          const b = rgba[prev + i];
          const c = rgba[prev + i - 4];
          const p = a + b - c;
          const pa = p > a ? p - a : a - p;
          const pb = p > b ? p - b : b - p;
          const pc = p > c ? p - c : c - p;
          out[o + i] = rgba[row + i] - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
        }
    }
  }
  return out;
}

export function encodeBand(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, last: boolean): EncodedBand {
  const filtered = filterRows(rgba, width, height);
  const data = deflateRows(filtered, width * 4 + 1, last);
  return { data, adler: adler32(filtered), length: filtered.length, crc: crc32([data]) };
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(parts: readonly Uint8Array[]): number {
  let c = 0xffffffff;
  for (const p of parts) for (let i = 0; i < p.length; i++) c = CRC_TABLE[(c ^ p[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function gf2Times(mat: Uint32Array, vec: number): number {
  let sum = 0;
  let v = vec >>> 0;
  for (let i = 0; v !== 0; i++, v >>>= 1) if (v & 1) sum ^= mat[i];
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, mat: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(mat, mat[n]);
}

/** The CRC-32 of two pieces one after the other, from each piece's own and the second's length (zlib's crc32_combine). */
export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  if (length2 <= 0) return crc1 >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  gf2Square(even, odd);
  gf2Square(odd, even);
  let c = crc1 >>> 0;
  let len = length2;
  for (;;) {
    gf2Square(even, odd);
    if (len & 1) c = gf2Times(even, c);
    len = Math.floor(len / 2);
    if (len === 0) break;
    gf2Square(odd, even);
    if (len & 1) c = gf2Times(odd, c);
    len = Math.floor(len / 2);
    if (len === 0) break;
  }
  return (c ^ crc2) >>> 0;
}

const u32 = (v: number) => new Uint8Array([(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]);
const ascii = (s: string) => new Uint8Array(Array.from(s, (c) => c.charCodeAt(0)));

/** A chunk: length, type, data, CRC of type and data. */
function chunk(type: string, data: readonly Uint8Array[]): Uint8Array[] {
  const length = data.reduce((s, d) => s + d.length, 0);
  const t = ascii(type);
  return [u32(length), t, ...data, u32(crc32([t, ...data]))];
}

/** Largest IDAT chunk written; a chunk's length must stay below 2^31. */
const IDAT_MAX = 1 << 30;

/** The PNG of `bands` (top to bottom, the last one final): the pieces joined, only the checksums computed here. */
export function joinPng(width: number, height: number, bands: readonly EncodedBand[]): Uint8Array {
  if (bands.length === 0) throw new Error('A PNG needs at least one band.');
  const ihdr = new Uint8Array(13);
  ihdr.set(u32(width), 0);
  ihdr.set(u32(height), 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  let adler = bands[0].adler;
  for (let i = 1; i < bands.length; i++) adler = adler32Combine(adler, bands[i].adler, bands[i].length);
  // zlib header: deflate with a 32K window, default level (0x78 0x9c).
  const stream = [new Uint8Array([0x78, 0x9c]), ...bands.map((b) => b.data), u32(adler)];
  const total = stream.reduce((s, p) => s + p.length, 0);
  const idats: Uint8Array[] = [];
  if (total <= IDAT_MAX) {
    // One IDAT: its CRC from the bands' own, so the joined bytes are never read here.
    const head = [u32(total), ascii('IDAT'), stream[0]];
    let crc = crc32(head.slice(1));
    for (const b of bands) crc = crc32Combine(crc, b.crc, b.data.length);
    const tail = stream[stream.length - 1];
    crc = crc32Combine(crc, crc32([tail]), tail.length);
    idats.push(...head, ...stream.slice(1), u32(crc));
  } else {
    const all = new Uint8Array(total);
    let at = 0;
    for (const p of stream) {
      all.set(p, at);
      at += p.length;
    }
    for (let i = 0; i < total; i += IDAT_MAX) idats.push(...chunk('IDAT', [all.subarray(i, Math.min(total, i + IDAT_MAX))]));
  }
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunk('IHDR', [ihdr]), ...idats, ...chunk('IEND', [])];
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
