/**
 * A fast raw DEFLATE encoder for filtered PNG rows. Filtered logo pixels are long runs (flat areas
 * filter to zeros), repeats of the pixel before and of the row above, and short busy stretches; so
 * each position tries those three distances and one hashed earlier place, greedily, and every
 * block gets Huffman codes of its own. About as small as zlib's fast levels, several times faster
 * than a general JavaScript deflate. Pure.
 *
 * `deflateRows(bytes, rowBytes, last)`: the raw deflate blocks of `bytes`; the last block is final
 * when `last`, else the piece ends on a sync flush (an empty stored block) so another piece can follow.
 */

const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
/** Order in which the code length code lengths are sent. */
const CL_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

const MAX_MATCH = 258;
const MIN_MATCH = 4;
const WINDOW = 32768;
const HASH_BITS = 15;
/** Symbols per block: each block's codes fit what it holds. */
const BLOCK_SYMBOLS = 1 << 15;

/** Length code (index 0-28) of every match length 3-258. */
const LENGTH_CODE = (() => {
  const t = new Uint8Array(259);
  for (let c = 0; c < 29; c++) {
    const end = c === 28 ? 259 : LENGTH_BASE[c + 1];
    for (let l = LENGTH_BASE[c]; l < end && l < 259; l++) t[l] = c;
  }
  t[258] = 28;
  return t;
})();

function distCode(d: number): number {
  let lo = 0;
  let hi = 29;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (DIST_BASE[mid] <= d) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

class Bits {
  out: Uint8Array;
  pos = 0;
  private acc = 0;
  private n = 0;

  constructor(size: number) {
    this.out = new Uint8Array(Math.max(1024, size));
  }

  private room(extra: number): void {
    if (this.pos + extra <= this.out.length) return;
    const next = new Uint8Array(Math.max(this.out.length * 2, this.pos + extra));
    next.set(this.out.subarray(0, this.pos));
    this.out = next;
  }

  /** Writes the low `count` bits of `value`, first bit first (count up to 16). */
  put(value: number, count: number): void {
    this.acc |= value << this.n;
    this.n += count;
    if (this.n >= 16) {
      this.room(2);
      this.out[this.pos++] = this.acc & 0xff;
      this.out[this.pos++] = (this.acc >>> 8) & 0xff;
      this.acc >>>= 16;
      this.n -= 16;
    }
  }

  /** Pads to a whole byte. */
  align(): void {
    this.room(4);
    while (this.n > 0) {
      this.out[this.pos++] = this.acc & 0xff;
      this.acc >>>= 8;
      this.n = Math.max(0, this.n - 8);
    }
    this.acc = 0;
  }

  bytes(): Uint8Array {
    return this.out.subarray(0, this.pos);
  }
}

/** Code lengths of a Huffman code for `freq`, none longer than `limit`; unused symbols get 0. */
export function codeLengths(freq: ArrayLike<number>, limit: number): Uint8Array {
  const n = freq.length;
  const lengths = new Uint8Array(n);
  const used: number[] = [];
  for (let i = 0; i < n; i++) if (freq[i] > 0) used.push(i);
  if (used.length === 0) return lengths;
  if (used.length === 1) {
    // A code of one symbol is incomplete, which decoders refuse for code length codes: pair it.
    lengths[used[0]] = 1;
    lengths[used[0] === 0 ? 1 : 0] = 1;
    return lengths;
  }
  // Two-queue Huffman: leaves sorted by weight, merged nodes come out in order.
  used.sort((a, b) => freq[a] - freq[b] || a - b);
  const weight: number[] = used.map((s) => freq[s]);
  const parent: number[] = new Array(2 * used.length - 1).fill(-1);
  let leaf = 0;
  let node = used.length;
  let q = used.length;
  const take = (): number => {
    if (leaf < used.length && (q >= node || weight[leaf] <= weight[q])) return leaf++;
    return q++;
  };
  for (; node < 2 * used.length - 1; node++) {
    const a = take();
    const b = take();
    weight[node] = weight[a] + weight[b];
    parent[a] = node;
    parent[b] = node;
  }
  const depth = new Array(2 * used.length - 1).fill(0);
  for (let i = 2 * used.length - 3; i >= 0; i--) depth[i] = depth[parent[i]] + 1;
  for (let i = 0; i < used.length; i++) lengths[used[i]] = depth[i];
  // Too long: clamp, then lengthen the longest codes below the limit until the code is complete again.
  let over = false;
  for (const s of used) if (lengths[s] > limit) over = true;
  if (over) {
    for (const s of used) if (lengths[s] > limit) lengths[s] = limit;
    let kraft = 0;
    for (const s of used) kraft += 1 << (limit - lengths[s]);
    const full = 1 << limit;
    const byLength = [...used].sort((a, b) => lengths[b] - lengths[a] || freq[a] - freq[b]);
    while (kraft > full) {
      for (const s of byLength) {
        if (lengths[s] < limit) {
          kraft -= 1 << (limit - lengths[s] - 1);
          lengths[s] += 1;
          if (kraft <= full) break;
        }
      }
    }
    // Decoders refuse an incomplete code: shorten the longest (rarest) codes into the gap left.
    while (kraft < full) {
      let pick = -1;
      for (const s of used) {
        const gain = 1 << (limit - lengths[s]);
        if (lengths[s] > 1 && kraft + gain <= full && (pick < 0 || lengths[s] > lengths[pick])) pick = s;
      }
      if (pick < 0) break;
      kraft += 1 << (limit - lengths[pick]);
      lengths[pick] -= 1;
    }
  }
  return lengths;
}

/** Canonical codes of `lengths`, bit-reversed for writing first bit first. */
function codesOf(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(16);
  for (const l of lengths) if (l) count[l]++;
  const next = new Uint16Array(16);
  let code = 0;
  for (let b = 1; b < 16; b++) {
    code = (code + count[b - 1]) << 1;
    next[b] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s];
    if (!l) continue;
    let c = next[l]++;
    let r = 0;
    for (let i = 0; i < l; i++) {
      r = (r << 1) | (c & 1);
      c >>= 1;
    }
    codes[s] = r;
  }
  return codes;
}

/** Symbols of one block: literal/length symbols with their extra bits, and distance codes with theirs. */
interface Block {
  /** Per symbol: litlen symbol (0-285) in the low 9 bits; for matches, the length's extra value above. */
  sym: Uint32Array;
  /** Per match symbol: distance code in the low 5 bits, extra value above. */
  dist: Uint32Array;
  count: number;
}

function writeBlock(out: Bits, b: Block, final: boolean): void {
  const lf = new Uint32Array(286);
  const df = new Uint32Array(30);
  for (let i = 0; i < b.count; i++) {
    const s = b.sym[i] & 0x1ff;
    lf[s]++;
    if (s > 256) df[b.dist[i] & 0x1f]++;
  }
  lf[256] = 1;
  const ll = codeLengths(lf, 15);
  const dl = codeLengths(df, 15);
  // A block without matches still sends one distance code.
  if (!dl.some((l) => l > 0)) dl[0] = 1;
  let hlit = 286;
  while (hlit > 257 && ll[hlit - 1] === 0) hlit--;
  let hdist = 30;
  while (hdist > 1 && dl[hdist - 1] === 0) hdist--;
  // The two code length lists, run-length coded with 16 (repeat previous), 17 and 18 (zeros).
  const all = new Uint8Array(hlit + hdist);
  all.set(ll.subarray(0, hlit), 0);
  all.set(dl.subarray(0, hdist), hlit);
  const rle: number[] = [];
  for (let i = 0; i < all.length; ) {
    const v = all[i];
    let run = 1;
    while (i + run < all.length && all[i + run] === v) run++;
    if (v === 0 && run >= 3) {
      const r = Math.min(run, 138);
      if (r >= 11) rle.push(18 | ((r - 11) << 5));
      else rle.push(17 | ((r - 3) << 5));
      i += r;
    } else if (v !== 0 && run >= 4) {
      rle.push(v);
      const r = Math.min(run - 1, 6);
      rle.push(16 | ((r - 3) << 5));
      i += 1 + r;
    } else {
      rle.push(v);
      i += 1;
    }
  }
  const cf = new Uint32Array(19);
  for (const r of rle) cf[r & 0x1f]++;
  const cl = codeLengths(cf, 7);
  let hclen = 19;
  while (hclen > 4 && cl[CL_ORDER[hclen - 1]] === 0) hclen--;
  const cc = codesOf(cl);
  const lc = codesOf(ll);
  const dc = codesOf(dl);

  out.put(final ? 1 : 0, 1);
  out.put(2, 2);
  out.put(hlit - 257, 5);
  out.put(hdist - 1, 5);
  out.put(hclen - 4, 4);
  for (let i = 0; i < hclen; i++) out.put(cl[CL_ORDER[i]], 3);
  for (const r of rle) {
    const s = r & 0x1f;
    out.put(cc[s], cl[s]);
    if (s === 16) out.put(r >> 5, 2);
    else if (s === 17) out.put(r >> 5, 3);
    else if (s === 18) out.put(r >> 5, 7);
  }
  for (let i = 0; i < b.count; i++) {
    const v = b.sym[i];
    const s = v & 0x1ff;
    out.put(lc[s], ll[s]);
    if (s > 256) {
      const e = LENGTH_EXTRA[s - 257];
      if (e) out.put(v >>> 9, e);
      const dv = b.dist[i];
      const d = dv & 0x1f;
      out.put(dc[d], dl[d]);
      const de = DIST_EXTRA[d];
      if (de) out.put(dv >>> 5, de);
    }
  }
  out.put(lc[256], ll[256]);
}

/** Distance code of every distance 1-32768, as zlib's table: the first 256 directly, the rest by their top bits. */
const DIST_CODE = (() => {
  const t = new Uint8Array(512);
  for (let d = 1; d <= 256; d++) t[d - 1] = distCode(d);
  for (let d = 257; d <= 32768; d += 128) t[256 + ((d - 1) >> 7)] = distCode(d);
  return t;
})();

const distCodeOf = (d: number) => (d <= 256 ? DIST_CODE[d - 1] : DIST_CODE[256 + ((d - 1) >> 7)]);

export function deflateRows(data: Uint8Array, rowBytes: number, last: boolean): Uint8Array {
  const out = new Bits((data.length >> 3) + 1024);
  const head = new Int32Array(1 << HASH_BITS).fill(-1);
  const block: Block = { sym: new Uint32Array(BLOCK_SYMBOLS), dist: new Uint32Array(BLOCK_SYMBOLS), count: 0 };
  const sym = block.sym;
  const dist = block.dist;
  const len = data.length;
  const up = rowBytes > 0 && rowBytes <= WINDOW ? rowBytes : 0;
  let count = 0;
  let i = 0;
  while (i < len) {
    let max = len - i;
    if (max > MAX_MATCH) max = MAX_MATCH;
    let bestLen = 0;
    let bestDist = 0;
    if (max >= MIN_MATCH) {
      const x = data[i];
      // The pixel before, the byte before, the row above, then one hashed earlier place; each tried
      // only when its first byte agrees.
      if (i >= 4 && data[i - 4] === x) {
        let n = 1;
        while (n < max && data[i + n] === data[i + n - 4]) n++;
        bestLen = n;
        bestDist = 4;
      }
      if (bestLen < max && i >= 1 && data[i - 1] === x) {
        let n = 1;
        while (n < max && data[i + n] === data[i + n - 1]) n++;
        if (n > bestLen) {
          bestLen = n;
          bestDist = 1;
        }
      }
      if (bestLen < max && up && i >= up && data[i - up] === x) {
        let n = 1;
        while (n < max && data[i + n] === data[i + n - up]) n++;
        if (n > bestLen) {
          bestLen = n;
          bestDist = up;
        }
      }
      const h = Math.imul((x << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3], 0x9e3779b1) >>> (32 - HASH_BITS);
      const cand = head[h];
      head[h] = i;
      if (bestLen < max && cand >= 0) {
        const d = i - cand;
        if (d <= WINDOW && d !== bestDist && data[cand] === x) {
          let n = 1;
          while (n < max && data[i + n] === data[cand + n]) n++;
          if (n > bestLen) {
            bestLen = n;
            bestDist = d;
          }
        }
      }
    }
    if (bestLen >= MIN_MATCH) {
      const lc = LENGTH_CODE[bestLen];
      const dc = distCodeOf(bestDist);
      sym[count] = (257 + lc) | ((bestLen - LENGTH_BASE[lc]) << 9);
      dist[count] = dc | ((bestDist - DIST_BASE[dc]) << 5);
      i += bestLen;
    } else {
      sym[count] = data[i];
      i += 1;
    }
    count += 1;
    if (count === BLOCK_SYMBOLS) {
      block.count = count;
      writeBlock(out, block, false);
      count = 0;
    }
  }
  block.count = count;
  writeBlock(out, block, last);
  if (!last) {
    // Sync flush: an empty stored block, ending on a byte boundary.
    out.put(0, 3);
    out.align();
    out.put(0, 16);
    out.put(0xffff, 16);
  }
  out.align();
  return out.bytes();
}
