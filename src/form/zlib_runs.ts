// A fast zlib compressor for the print document's image rows (see zlibRuns).
// Length codes 257..285 of the deflate format: their base lengths and extra bits.
const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
/** Index into LENGTH_BASE for each match length 3..258 (258 has a code of its own). */
const LENGTH_INDEX = (() => {
  const t = new Uint8Array(259);
  for (let i = 0; i < 28; i++) for (let l = LENGTH_BASE[i]; l < LENGTH_BASE[i] + (1 << LENGTH_EXTRA[i]) && l < 258; l++) t[l] = i;
  t[258] = 28;
  return t;
})();
/** Order in which the code-length code's lengths are sent. */
const CLEN_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const BLOCK = 1 << 18;

/** Huffman code lengths no longer than `limit`; at least two symbols get a code, so every tree is complete. */
export function codeLengths(freq: Uint32Array, limit: number): Uint8Array {
  const n = freq.length;
  const f = Float64Array.from(freq);
  let used = 0;
  for (let i = 0; i < n; i++) if (f[i]) used++;
  for (let i = 0; used < 2; i++) {
    if (f[i]) continue;
    f[i] = 1;
    used++;
  }
  for (;;) {
    const leaves = [...Array(n).keys()].filter((i) => f[i] > 0).sort((a, b) => f[a] - f[b] || a - b);
    const m = leaves.length;
    // Two-queue construction: nodes 0..m-1 are the sorted leaves, m.. the merged ones, created in order of weight.
    const weight = new Float64Array(2 * m);
    const parent = new Int32Array(2 * m);
    for (let i = 0; i < m; i++) weight[i] = f[leaves[i]];
    let leaf = 0;
    let inner = m;
    const take = (next: number) => (leaf < m && (inner >= next || weight[leaf] <= weight[inner]) ? leaf++ : inner++);
    for (let next = m; next < 2 * m - 1; next++) {
      const a = take(next);
      const b = take(next);
      weight[next] = weight[a] + weight[b];
      parent[a] = parent[b] = next;
    }
    const depth = new Int32Array(2 * m);
    for (let i = 2 * m - 3; i >= 0; i--) depth[i] = depth[parent[i]] + 1;
    let max = 0;
    for (let i = 0; i < m; i++) max = Math.max(max, depth[i]);
    if (max <= limit) {
      const out = new Uint8Array(n);
      for (let i = 0; i < m; i++) out[leaves[i]] = depth[i];
      return out;
    }
    // Flatten the weights and build again: the deepest codes come up, the tree stays complete.
    for (let i = 0; i < n; i++) if (f[i]) f[i] = Math.floor(f[i] / 2) + 1;
  }
}

/** Canonical codes for the lengths, bit-reversed because deflate sends codes from their top bit. */
function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(16);
  for (const l of lengths) count[l]++;
  count[0] = 0;
  const next = new Uint16Array(16);
  for (let l = 1, code = 0; l < 16; l++) next[l] = code = (code + count[l - 1]) << 1;
  const codes = new Uint16Array(lengths.length);
  for (let i = 0; i < lengths.length; i++) {
    const l = lengths[i];
    if (!l) continue;
    let c = next[l]++;
    let r = 0;
    for (let k = 0; k < l; k++, c >>= 1) r = (r << 1) | (c & 1);
    codes[i] = r;
  }
  return codes;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length; ) {
    const end = Math.min(i + 5552, data.length);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Bits sent low bit first, as deflate packs them. */
class BitSink {
  out: Uint8Array;
  at = 0;
  bits = 0;
  count = 0;
  constructor(size: number) {
    this.out = new Uint8Array(size);
  }
  /** Room for `n` more bytes. */
  reserve(n: number) {
    if (this.at + n <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.at + n, this.out.length * 2));
    grown.set(this.out.subarray(0, this.at));
    this.out = grown;
  }
  /** Up to 16 bits; `reserve` first. */
  put(value: number, n: number) {
    this.bits |= value << this.count;
    this.count += n;
    while (this.count >= 8) {
      this.out[this.at++] = this.bits & 255;
      this.bits >>>= 8;
      this.count -= 8;
    }
  }
  byte(b: number) {
    this.put(b, 8);
  }
}

/** Literals and runs (a run stored as 256 + its length) of data[start, end); counts into freq. */
function tokenize(data: Uint8Array, start: number, end: number, tokens: Uint16Array, freq: Uint32Array): number {
  let t = 0;
  let i = start;
  let prev = start > 0 ? data[start - 1] : -1;
  while (i < end) {
    const b = data[i];
    // A run worth a match repeats the byte before it at least three times.
    if (b === prev && i + 2 < end && data[i + 1] === b && data[i + 2] === b) {
      let j = i + 3;
      const stop = Math.min(end, i + 258);
      while (j < stop && data[j] === b) j++;
      const len = j - i;
      tokens[t++] = 256 + len;
      freq[257 + LENGTH_INDEX[len]]++;
      i = j;
      continue;
    }
    tokens[t++] = b;
    freq[b]++;
    prev = b;
    i++;
  }
  return t;
}

/** The tokens' codes; every run is at distance 1, whose code is `dist` (one bit). */
function writeTokens(sink: BitSink, tokens: Uint16Array, t: number, code: Uint16Array, len: Uint8Array, dist: number) {
  const out = sink.out;
  let acc = sink.bits;
  let n = sink.count;
  let p = sink.at;
  for (let k = 0; k < t; k++) {
    const v = tokens[k];
    if (v < 256) {
      acc |= code[v] << n;
      n += len[v];
    } else {
      const run = v - 256;
      const idx = LENGTH_INDEX[run];
      acc |= code[257 + idx] << n;
      n += len[257 + idx];
      if (n >= 16) {
        out[p++] = acc & 255;
        out[p++] = (acc >>> 8) & 255;
        acc >>>= 16;
        n -= 16;
      }
      // The extra bits, then the distance code.
      acc |= ((run - LENGTH_BASE[idx]) | (dist << LENGTH_EXTRA[idx])) << n;
      n += LENGTH_EXTRA[idx] + 1;
    }
    if (n >= 16) {
      out[p++] = acc & 255;
      out[p++] = (acc >>> 8) & 255;
      acc >>>= 16;
      n -= 16;
    }
  }
  sink.bits = acc;
  sink.count = n;
  sink.at = p;
}

/**
 * A zlib stream of `data`, fast: every run of one repeated byte becomes a match at distance 1
 * (the filtered rows of a form's paper are long runs of zeros), the rest literals, Huffman-coded
 * per block. The browser's own compressor only offers its default level, several times slower here.
 */
export function zlibRuns(data: Uint8Array): Uint8Array {
  const sink = new BitSink((data.length >> 1) + 1024);
  sink.byte(0x78); // deflate, 32 KiB window
  sink.byte(0x01); // fastest; header check bits
  if (!data.length) {
    sink.put(1, 3); // one final stored block, empty
    sink.put(0, 5);
    for (const b of [0, 0, 255, 255]) sink.byte(b);
  }
  const tokens = new Uint16Array(BLOCK);
  // Two distance codes of one bit (only distance 1 is used) keep the distance tree complete.
  const distLen = Uint8Array.of(1, 1);
  const distCode = canonicalCodes(distLen);
  for (let start = 0; start < data.length; start += BLOCK) {
    const end = Math.min(start + BLOCK, data.length);
    const litFreq = new Uint32Array(286);
    const t = tokenize(data, start, end, tokens, litFreq);
    litFreq[256] = 1;
    const litLen = codeLengths(litFreq, 15);
    const litCode = canonicalCodes(litLen);
    let nlit = 286;
    while (nlit > 257 && !litLen[nlit - 1]) nlit--;
    const lengths = new Uint8Array(nlit + 2);
    lengths.set(litLen.subarray(0, nlit));
    lengths.set(distLen, nlit);
    const clFreq = new Uint32Array(19);
    for (const l of lengths) clFreq[l]++;
    const clLen = codeLengths(clFreq, 7);
    const clCode = canonicalCodes(clLen);
    let nclen = 19;
    while (nclen > 4 && !clLen[CLEN_ORDER[nclen - 1]]) nclen--;

    // The worst case of the block: the header, then every token at its longest (21 bits).
    sink.reserve(400 + t * 3);
    sink.put(end === data.length ? 1 : 0, 1);
    sink.put(2, 2); // dynamic Huffman codes
    sink.put(nlit - 257, 5);
    sink.put(distLen.length - 1, 5);
    sink.put(nclen - 4, 4);
    for (let i = 0; i < nclen; i++) sink.put(clLen[CLEN_ORDER[i]], 3);
    for (const l of lengths) sink.put(clCode[l], clLen[l]);
    writeTokens(sink, tokens, t, litCode, litLen, distCode[0]);
    sink.put(litCode[256], litLen[256]);
  }
  sink.reserve(8);
  if (sink.count) sink.put(0, 8 - sink.count);
  const sum = adler32(data);
  for (const shift of [24, 16, 8, 0]) sink.byte((sum >>> shift) & 255);
  return sink.out.slice(0, sink.at);
}
