// Finds the fillable places of a blank form's picture: rules to write on, closed boxes, table cells, combs and tick
// boxes. Pure code on a grey picture (no canvas, no OpenCV): the picture is straightened by its own text lines,
// binarised against its local light, then read as straight runs of ink (rules) and connected blobs (tick boxes).
// Everything it returns is in the picture's pixels; the caller knows how many there are to the millimetre.

export interface Gray {
  width: number;
  height: number;
  /** One byte per pixel, 0 black to 255 white, rows top to bottom. */
  data: Uint8Array;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One place to fill. `box`: the printed box (a rule's: the room above it, its bottom on the rule); a tick box's
 * square; a comb's whole row of cells.
 */
export type FoundPlace =
  | { kind: 'text'; box: Rect; from: 'rule' | 'box' | 'cell'; tall: boolean }
  | { kind: 'comb'; box: Rect; cells: number; cellWidth: number }
  | { kind: 'tick'; box: Rect; round: boolean };

export interface Detection {
  places: FoundPlace[];
  /** Every closed cell of a ruled table or box, filled or not: where a cell's row and column labels are printed. */
  cells: Rect[];
  /** How far the page was turned (radians, clockwise) before it was read; the places are in the picture as given. */
  turn: number;
}

export interface DetectOptions {
  pxPerMm: number;
  /** Places that already hold a field (picture pixels): what overlaps one is left out. */
  taken?: readonly Rect[];
}

interface Seg {
  /** Along the line: first and last pixel. */
  a0: number;
  a1: number;
  /** Across: first and last row (column for an upright line). */
  b0: number;
  b1: number;
  dotted: boolean;
}

const mid = (s: Seg) => (s.b0 + s.b1) / 2;

/** Ink: darker than the light around it by a share, so shadows and uneven light do not turn paper into ink. */
export function binarise(g: Gray, pxPerMm: number): Uint8Array {
  const { width: w, height: h, data } = g;
  const integral = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += data[y * w + x];
      integral[(y + 1) * (w + 1) + x + 1] = integral[y * (w + 1) + x + 1] + row;
    }
  }
  const r = Math.max(4, Math.round(3 * pxPerMm));
  const ink = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      const sum = integral[y1 * (w + 1) + x1] - integral[y0 * (w + 1) + x1] - integral[y1 * (w + 1) + x0] + integral[y0 * (w + 1) + x0];
      const mean = sum / ((x1 - x0) * (y1 - y0));
      const v = data[y * w + x];
      if (v < mean * 0.82 && v < 225) ink[y * w + x] = 1;
    }
  }
  return ink;
}

/** The page's turn, from the rows of ink: straight text lines and rules give the sharpest row profile. */
export function estimateTurn(ink: Uint8Array, w: number, h: number, maxDeg = 3): number {
  const pts: number[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x += 2) if (ink[y * w + x]) pts.push(x, y);
  if (pts.length < 40) return 0;
  const bins = new Float64Array(h + w + 8);
  const sharpness = (a: number) => {
    const s = Math.sin(a);
    const c = Math.cos(a);
    bins.fill(0);
    for (let i = 0; i < pts.length; i += 2) {
      const r = Math.round(pts[i + 1] * c - pts[i] * s) + w + 2;
      if (r >= 0 && r < bins.length) bins[r]++;
    }
    let score = 0;
    for (let i = 0; i < bins.length; i++) score += bins[i] * bins[i];
    return score;
  };
  const best = (from: number, to: number, step: number) => {
    let at = 0;
    let top = -1;
    for (let d = from; d <= to + 1e-9; d += step) {
      const v = sharpness((d * Math.PI) / 180);
      // Ties go to the level page.
      if (v > top * (1 + 1e-9) || (v >= top && Math.abs(d) < Math.abs(at))) {
        top = v;
        at = d;
      }
    }
    return at;
  };
  const coarse = best(-maxDeg, maxDeg, 0.2);
  const fine = best(coarse - 0.2, coarse + 0.2, 0.02);
  return Math.abs(fine) < 0.05 ? 0 : (fine * Math.PI) / 180;
}

/** The picture turned by -turn about its centre (bilinear), so that the page's lines run level. */
export function turned(g: Gray, turn: number): Gray {
  if (turn === 0) return g;
  const { width: w, height: h, data } = g;
  const out = new Uint8Array(w * h);
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  const cx = w / 2;
  const cy = h / 2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Where this level pixel lies on the turned page.
      const dx = x - cx;
      const dy = y - cy;
      const sx = cx + dx * c - dy * s;
      const sy = cy + dx * s + dy * c;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= w - 1 || y0 >= h - 1) {
        out[y * w + x] = 255;
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const i = y0 * w + x0;
      const top = data[i] * (1 - fx) + data[i + 1] * fx;
      const bottom = data[i + w] * (1 - fx) + data[i + w + 1] * fx;
      out[y * w + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width: w, height: h, data: out };
}

function transpose(ink: Uint8Array, w: number, h: number): Uint8Array {
  const t = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) t[x * h + y] = ink[y * w + x];
  return t;
}

/**
 * Level runs of ink, rows merged into lines. A solid run may break for a pixel; a dotted or dashed one for `gap`.
 * Then a line must stand clear: the bands beside it (above and below) are mostly paper, as a text row's are not.
 */
function lineSegments(ink: Uint8Array, w: number, h: number, mm: number, minLen: number): Seg[] {
  const gap = Math.max(2, Math.round(1.3 * mm));
  const maxThick = Math.max(3, Math.round(1.1 * mm));
  const out: Seg[] = [];
  type Open = Seg & { last: number; inkSum: number };
  let open: Open[] = [];
  for (let y = 0; y <= h; y++) {
    const runs: { a0: number; a1: number; dotted: boolean }[] = [];
    if (y < h) {
      const row = y * w;
      let x = 0;
      while (x < w) {
        if (!ink[row + x]) {
          x++;
          continue;
        }
        // A solid stretch, then as many dotted steps as follow.
        const start = x;
        let end = x;
        let count = 0;
        let longestGap = 0;
        let gx = x;
        while (gx < w) {
          if (ink[row + gx]) {
            count++;
            end = gx;
            gx++;
            continue;
          }
          let g2 = gx;
          while (g2 < w && !ink[row + g2] && g2 - end <= gap) g2++;
          if (g2 >= w || !ink[row + g2]) break;
          longestGap = Math.max(longestGap, g2 - end - 1);
          gx = g2;
        }
        const len = end - start + 1;
        const solid = longestGap <= 1;
        if (len >= minLen && count / len >= (solid ? 0.9 : 0.25)) runs.push({ a0: start, a1: end, dotted: !solid && count / len < 0.9 });
        x = end + 1;
      }
    }
    const next: Open[] = [];
    const used = new Set<Open>();
    for (const r of runs) {
      // The same line: mostly over it, and not a short stroke touching it (a hatch, a letter).
      const o = open.find((s) => !used.has(s) && Math.min(s.a1, r.a1) - Math.max(s.a0, r.a0) >= 0.5 * Math.min(s.a1 - s.a0, r.a1 - r.a0) && Math.min(r.a1 - r.a0, s.a1 - s.a0) >= 0.25 * Math.max(r.a1 - r.a0, s.a1 - s.a0));
      if (o) {
        used.add(o);
        o.a0 = Math.min(o.a0, r.a0);
        o.a1 = Math.max(o.a1, r.a1);
        o.b1 = y;
        o.last = y;
        o.dotted = o.dotted && r.dotted;
        next.push(o);
      } else next.push({ ...r, b0: y, b1: y, last: y, inkSum: 0 });
    }
    // A segment missing from one row (noise, a faint pixel) stays open for the next.
    for (const o of open) {
      if (used.has(o)) continue;
      if (y - o.last <= 1 && y < h) next.push(o);
      else if (o.b1 - o.b0 + 1 <= maxThick) out.push({ a0: o.a0, a1: o.a1, b0: o.b0, b1: o.b1, dotted: o.dotted });
    }
    open = next;
  }
  return joinCollinear(out, mm)
    .flatMap((s) => (s.dotted ? clearStretches(ink, w, h, s, mm, minLen) : [s])).filter((s) => standsClear(ink, w, h, s, mm));
}

/** Pieces of one line (broken by noise, a faint stretch or a slight slope) joined: level, end to end. */
function joinCollinear(segs: Seg[], mm: number): Seg[] {
  const gap = 2 * mm;
  const sorted = [...segs].sort((a, b) => a.a0 - b.a0);
  const out: Seg[] = [];
  for (const s of sorted) {
    const m = out.find((o) => Math.abs(mid(o) - mid(s)) <= Math.max(1.5, 0.35 * mm) && s.a0 - o.a1 <= gap && s.a1 >= o.a0);
    if (m) {
      m.a1 = Math.max(m.a1, s.a1);
      m.b0 = Math.min(m.b0, s.b0);
      m.b1 = Math.max(m.b1, s.b1);
      m.dotted = m.dotted || s.dotted;
    } else out.push({ ...s });
  }
  return out;
}

/**
 * A dotted run may have started in a label's letters (their feet bridge into the dots): its ends are trimmed while
 * most columns of the next 3 mm have ink running on from the run's rows, up or down (letters standing on it). A
 * label printed a little above a box's edge has paper between it and the edge, and stays clear of this.
 */
function clearStretches(ink: Uint8Array, w: number, h: number, s: Seg, mm: number, minLen: number): Seg[] {
  const off = Math.max(2, Math.round(0.35 * mm));
  const inkAt = (x: number, from: number, to: number) => {
    for (let y = Math.max(0, from); y <= Math.min(h - 1, to); y++) if (ink[y * w + x]) return true;
    return false;
  };
  const len = s.a1 - s.a0 + 1;
  const dirty = new Uint8Array(len);
  for (let i = 0; i < len; i++) dirty[i] = inkAt(s.a0 + i, s.b0 - off, s.b0 - 1) || inkAt(s.a0 + i, s.b1 + 1, s.b1 + off) ? 1 : 0;
  const win = Math.max(4, Math.round(3 * mm));
  const share = (from: number) => {
    let n = 0;
    const to = Math.min(len, from + win);
    for (let i = from; i < to; i++) n += dirty[i];
    return n / Math.max(1, to - from);
  };
  let a = 0;
  while (a < len && share(a) > 0.5) a++;
  // The rest of the last letter.
  while (a < len && dirty[a]) a++;
  let b = len - 1;
  while (b > a && share(Math.max(a, b - win + 1)) > 0.5) b--;
  while (b > a && dirty[b]) b--;
  // Back onto the ink at both ends.
  while (a < b && !inkAt(s.a0 + a, s.b0, s.b1)) a++;
  while (b > a && !inkAt(s.a0 + b, s.b0, s.b1)) b--;
  return b - a + 1 >= minLen ? [{ ...s, a0: s.a0 + a, a1: s.a0 + b }] : [];
}

/** The share of columns along the line's middle with ink in a band beside it, on each side. */
function standsClear(ink: Uint8Array, w: number, h: number, s: Seg, mm: number): boolean {
  const off = Math.max(2, Math.round(0.35 * mm));
  const band = Math.max(3, Math.round(1.1 * mm));
  const trim = Math.round(0.5 * mm);
  const a0 = s.a0 + trim;
  const a1 = s.a1 - trim;
  if (a1 <= a0) return false;
  const share = (from: number, to: number) => {
    const y0 = Math.max(0, from);
    const y1 = Math.min(h - 1, to);
    if (y1 < y0) return 0;
    let cols = 0;
    for (let x = a0; x <= a1; x++) {
      for (let y = y0; y <= y1; y++) {
        if (ink[y * w + x]) {
          cols++;
          break;
        }
      }
    }
    return cols / (a1 - a0 + 1);
  };
  const above = share(s.b0 - off - band, s.b0 - off);
  const below = share(s.b1 + off, s.b1 + off + band);
  const len = s.a1 - s.a0 + 1;
  // A short or broken line stands clear on both sides, or wholly on one with words over part of the other (a label
  // just above a box's edge); a row of capitals has its letters all along one side.
  if (s.dotted || len < 6 * mm) return Math.max(above, below) < 0.22 || (Math.min(above, below) < 0.05 && Math.max(above, below) < 0.6);
  return Math.min(above, below) < 0.35;
}

interface Cell extends Rect {
  top: Seg;
  bottom: Seg;
}

/** The least closed rectangles the rules make: two level lines and two upright lines between them, nothing across. */
function closedCells(hs: Seg[], vs: Seg[], mm: number): Cell[] {
  const tol = Math.max(2, Math.round(1.0 * mm));
  const cells: Cell[] = [];
  const byY = [...hs].sort((a, b) => mid(a) - mid(b));
  for (let i = 0; i < byY.length; i++) {
    const t = byY[i];
    for (let j = i + 1; j < byY.length; j++) {
      const b = byY[j];
      const ty = mid(t);
      const by = mid(b);
      if (by - ty < 2 * mm) continue;
      if (by - ty > 300 * mm) break;
      const x0 = Math.max(t.a0, b.a0) - tol;
      const x1 = Math.min(t.a1, b.a1) + tol;
      if (x1 - x0 < 2 * mm) continue;
      const sides = vs
        .filter((v) => v.a0 <= ty + tol && v.a1 >= by - tol && mid(v) >= x0 && mid(v) <= x1)
        .map(mid)
        .sort((p, q) => p - q);
      const xs: number[] = [];
      for (const x of sides) if (!xs.length || x - xs[xs.length - 1] > 0.8 * mm) xs.push(x);
      for (let k = 0; k + 1 < xs.length; k++) {
        const cx0 = xs[k];
        const cx1 = xs[k + 1];
        if (cx1 - cx0 < 2 * mm) continue;
        // Another rule across this cell between its top and bottom: the cell is two.
        const across = byY.some((o) => o !== t && o !== b && mid(o) > ty + tol && mid(o) < by - tol && o.a0 <= cx0 + tol && o.a1 >= cx1 - tol);
        if (across) continue;
        cells.push({ x: cx0, y: ty, width: cx1 - cx0, height: by - ty, top: t, bottom: b });
      }
    }
  }
  // The same cell from two pieces of one thick rule.
  const kept: Cell[] = [];
  for (const c of cells) if (!kept.some((k) => overlapShare(k, c) > 0.8)) kept.push(c);
  return kept;
}

export function overlapShare(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.min(a.width * a.height, b.width * b.height);
}

function inkIn(ink: Uint8Array, w: number, h: number, r: Rect): { count: number; area: number; bbox: Rect | null } {
  const x0 = Math.max(0, Math.ceil(r.x));
  const y0 = Math.max(0, Math.ceil(r.y));
  const x1 = Math.min(w - 1, Math.floor(r.x + r.width));
  const y1 = Math.min(h - 1, Math.floor(r.y + r.height));
  let count = 0;
  let bx0 = Infinity;
  let by0 = Infinity;
  let bx1 = -Infinity;
  let by1 = -Infinity;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (ink[y * w + x]) {
        count++;
        if (x < bx0) bx0 = x;
        if (x > bx1) bx1 = x;
        if (y < by0) by0 = y;
        if (y > by1) by1 = y;
      }
    }
  }
  const area = Math.max(0, x1 - x0 + 1) * Math.max(0, y1 - y0 + 1);
  return { count, area, bbox: count ? { x: bx0, y: by0, width: bx1 - bx0 + 1, height: by1 - by0 + 1 } : null };
}

function meanIn(g: Gray, r: Rect): number {
  const x0 = Math.max(0, Math.ceil(r.x));
  const y0 = Math.max(0, Math.ceil(r.y));
  const x1 = Math.min(g.width - 1, Math.floor(r.x + r.width));
  const y1 = Math.min(g.height - 1, Math.floor(r.y + r.height));
  let sum = 0;
  let n = 0;
  for (let y = y0; y <= y1; y += 2) for (let x = x0; x <= x1; x += 2, n++) sum += g.data[y * g.width + x];
  return n ? sum / n : 255;
}

interface Blob8 extends Rect {
  count: number;
}

/** The 8-connected blobs of ink no bigger than `maxSide` either way. */
function smallBlobs(ink: Uint8Array, w: number, h: number, maxSide: number): Blob8[] {
  const label = new Int32Array(w * h).fill(-1);
  const blobs: Blob8[] = [];
  const stack: number[] = [];
  for (let start = 0; start < w * h; start++) {
    if (!ink[start] || label[start] >= 0) continue;
    const id = blobs.length;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -1;
    let y1 = -1;
    let count = 0;
    label[start] = id;
    stack.push(start);
    while (stack.length) {
      const p = stack.pop()!;
      const x = p % w;
      const y = (p - x) / w;
      count++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= w) continue;
          const q = ny * w + nx;
          if (ink[q] && label[q] < 0) {
            label[q] = id;
            stack.push(q);
          }
        }
      }
    }
    blobs.push({ x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1, count });
  }
  return blobs.filter((b) => b.width <= maxSide && b.height <= maxSide);
}

/** A hollow square or ring of about 2.5 to 8 mm standing apart from its neighbours: a tick box. */
function tickBoxes(ink: Uint8Array, w: number, h: number, mm: number): { box: Rect; round: boolean }[] {
  const out: { box: Rect; round: boolean }[] = [];
  for (const b of smallBlobs(ink, w, h, Math.ceil(8.5 * mm))) {
    const side = Math.max(b.width, b.height);
    if (Math.min(b.width, b.height) < 2.3 * mm || side > 8.5 * mm) continue;
    if (b.width / b.height < 0.8 || b.width / b.height > 1.25) continue;
    if (b.count / (b.width * b.height) > 0.5) continue;
    const inner = inkIn(ink, w, h, { x: b.x + b.width * 0.28, y: b.y + b.height * 0.28, width: b.width * 0.44, height: b.height * 0.44 });
    if (inner.count > inner.area * 0.04) continue;
    // The outline is closed: ink near each side's middle.
    const edge = Math.max(2, Math.round(b.width * 0.2));
    const sides = [
      { x: b.x + b.width * 0.35, y: b.y, width: b.width * 0.3, height: edge },
      { x: b.x + b.width * 0.35, y: b.y + b.height - edge, width: b.width * 0.3, height: edge },
      { x: b.x, y: b.y + b.height * 0.35, width: edge, height: b.height * 0.3 },
      { x: b.x + b.width - edge, y: b.y + b.height * 0.35, width: edge, height: b.height * 0.3 },
    ];
    if (!sides.every((r) => inkIn(ink, w, h, r).count > 0)) continue;
    // A letter O has letters beside it.
    const apart = Math.round(0.7 * mm);
    const left = inkIn(ink, w, h, { x: b.x - apart, y: b.y, width: apart - 1, height: b.height });
    const right = inkIn(ink, w, h, { x: b.x + b.width + 1, y: b.y, width: apart - 1, height: b.height });
    if (left.count > 0 || right.count > 0) continue;
    // Corners: a square's are inked, a ring's are paper.
    const c = Math.max(1, Math.round(b.width * 0.12));
    const corner = inkIn(ink, w, h, { x: b.x, y: b.y, width: c, height: c }).count + inkIn(ink, w, h, { x: b.x + b.width - c, y: b.y + b.height - c, width: c, height: c }).count;
    // Centred on the outline's stroke, not its outer edge.
    const stroke = Math.min(b.width / 4, b.count / (2 * (b.width + b.height)));
    out.push({ box: { x: b.x + stroke / 2, y: b.y + stroke / 2, width: b.width - stroke, height: b.height - stroke }, round: corner === 0 });
  }
  return out;
}

/** Cells in a row, of one height, side by side and of one width: a comb's. */
function combRuns(cells: Rect[], mm: number): Rect[][] {
  const tol = 1.0 * mm;
  const rows = [...cells].sort((a, b) => a.y - b.y || a.x - b.x);
  const runs: Rect[][] = [];
  const seen = new Set<Rect>();
  for (const c of rows) {
    if (seen.has(c)) continue;
    const run = [c];
    seen.add(c);
    for (;;) {
      const last = run[run.length - 1];
      const next = rows.find((o) => !seen.has(o) && Math.abs(o.y - last.y) < tol && Math.abs(o.height - last.height) < tol && Math.abs(o.x - (last.x + last.width)) < tol);
      if (!next) break;
      run.push(next);
      seen.add(next);
    }
    const widths = run.map((r) => r.width).sort((p, q) => p - q);
    const median = widths[Math.floor(widths.length / 2)];
    const even = widths.every((x) => Math.abs(x - median) <= Math.max(0.12 * median, 0.6 * mm));
    if (run.length >= 3 && even && median <= 10 * mm && c.height <= 14 * mm) runs.push(run);
  }
  return runs;
}

/** Upright ticks standing on a rule (`|_|_|`), evenly spaced: a comb on a baseline. Their places and top. */
function ticksOn(rule: Seg, vs: Seg[], mm: number): { xs: number[]; top: number } | null {
  const tol = Math.max(2, 0.8 * mm);
  const y = mid(rule);
  const standing = vs
    .filter((v) => Math.abs(v.a1 - y) <= tol && y - v.a0 >= 1.0 * mm && y - v.a0 <= 8 * mm && mid(v) >= rule.a0 - tol && mid(v) <= rule.a1 + tol)
    .sort((p, q) => mid(p) - mid(q));
  const xs: number[] = [];
  for (const v of standing) if (!xs.length || mid(v) - xs[xs.length - 1] > 0.8 * mm) xs.push(mid(v));
  if (xs.length < 4) return null;
  const steps = xs.slice(1).map((x, i) => x - xs[i]);
  const mean = steps.reduce((s, x) => s + x, 0) / steps.length;
  if (mean < 2.5 * mm || mean > 12 * mm) return null;
  if (!steps.every((s) => Math.abs(s - mean) <= Math.max(0.12 * mean, 0.6 * mm))) return null;
  return { xs, top: Math.min(...standing.map((v) => v.a0)) };
}

function inflate(r: Rect, d: number): Rect {
  return { x: r.x - d, y: r.y - d, width: r.width + 2 * d, height: r.height + 2 * d };
}

function containsPoint(r: Rect, x: number, y: number): boolean {
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}

/** Finds the places to fill on a picture of `pxPerMm` pixels to the millimetre. */
export function detectFields(picture: Gray, opts: DetectOptions): Detection {
  const mm = opts.pxPerMm;
  const raw = binarise(picture, mm);
  const turn = estimateTurn(raw, picture.width, picture.height);
  const level = turned(picture, turn);
  const ink = turn === 0 ? raw : binarise(level, mm);
  const { width: w, height: h } = level;

  const hs = lineSegments(ink, w, h, mm, Math.round(4 * mm));
  const vsRaw = lineSegments(transpose(ink, w, h), h, w, mm, Math.round(1.2 * mm));
  const vs = vsRaw;

  const ticks = tickBoxes(ink, w, h, mm);
  const all = closedCells(hs, vs, mm);
  const inset = Math.max(2, Math.round(0.6 * mm));
  const places: FoundPlace[] = [];
  const fieldCells: Cell[] = [];
  const cells: Rect[] = [];
  const pageArea = w * h;
  // A box holding other boxes (a page border, a frame round a section) is no field of its own.
  const boxes = all.filter(
    (c) =>
      c.width * c.height <= 0.5 * pageArea &&
      !all.some((o) => o !== c && o.x >= c.x - 1 && o.y >= c.y - 1 && o.x + o.width <= c.x + c.width + 1 && o.y + o.height <= c.y + c.height + 1 && o.width * o.height < c.width * c.height * 0.9),
  );
  cells.push(...boxes.map((c) => ({ x: c.x, y: c.y, width: c.width, height: c.height })));
  const tol = Math.max(2, mm);
  const inTable = (c: Rect) =>
    boxes.some((o) => {
      if (o === c) return false;
      const sameRow = Math.abs(o.y - c.y) < tol && Math.abs(o.height - c.height) < tol && (Math.abs(o.x + o.width - c.x) < tol || Math.abs(c.x + c.width - o.x) < tol);
      const sameCol = Math.abs(o.x - c.x) < tol && Math.abs(o.width - c.width) < tol && (Math.abs(o.y + o.height - c.y) < tol || Math.abs(c.y + c.height - o.y) < tol);
      return sameRow || sameCol;
    });
  const tableCells = new Set<Rect>(boxes.filter(inTable));
  for (const c of boxes) {
    const inner: Rect = { x: c.x + inset, y: c.y + inset, width: c.width - 2 * inset, height: c.height - 2 * inset };
    if (inner.width <= 0 || inner.height <= 0) continue;
    const content = inkIn(ink, w, h, inner);
    const square = c.width >= 2.3 * mm && c.width <= 8.5 * mm && c.height >= 2.3 * mm && c.height <= 8.5 * mm && c.width / c.height > 0.8 && c.width / c.height < 1.25;
    // A lone square of tick box size is a tick box, whether its sides were read as rules or as a blob.
    if (square && !tableCells.has(c)) {
      if (!ticks.some((t) => overlapShare(t.box, c) > 0.3) && content.count <= content.area * 0.04) ticks.push({ box: { x: c.x, y: c.y, width: c.width, height: c.height }, round: false });
      continue;
    }
    const around = meanIn(level, { x: c.x - 2 * inset, y: c.y - 3 * inset, width: c.width + 4 * inset, height: 2 * inset });
    if (meanIn(level, inner) < Math.min(around, 250) * 0.8) continue;
    // Rules across the inside (an underline in a frame) make it a frame.
    const ruled = hs.some((s) => mid(s) > c.y + inset && mid(s) < c.y + c.height - inset && s.a0 >= c.x - 1 && s.a1 <= c.x + c.width + 1 && s.a1 - s.a0 > 0.3 * c.width);
    if (ruled) continue;
    const bb = content.bbox;
    if (!bb || content.count <= content.area * 0.004) {
      fieldCells.push(c);
      continue;
    }
    // A table's cell with words in it is a label; a lone box may print its label in its left part.
    if (tableCells.has(c)) continue;
    // Hatched or filled all over.
    if (bb.width > 0.7 * inner.width && bb.height > 0.6 * inner.height) continue;
    const free = inner.x + inner.width - (bb.x + bb.width);
    if (free >= 0.5 * inner.width && free >= 15 * mm) {
      const x = bb.x + bb.width + 1.5 * mm;
      fieldCells.push({ ...c, x, width: c.x + c.width - x });
    }
  }

  const combCells = new Set<Rect>();
  for (const run of combRuns(fieldCells, mm)) {
    const first = run[0];
    const last = run[run.length - 1];
    run.forEach((r) => combCells.add(r));
    const width = last.x + last.width - first.x;
    places.push({ kind: 'comb', box: { x: first.x, y: first.y, width, height: first.height }, cells: run.length, cellWidth: width / run.length });
  }
  for (const c of fieldCells) {
    if (combCells.has(c)) continue;
    places.push({ kind: 'text', box: { x: c.x, y: c.y, width: c.width, height: c.height }, from: tableCells.has(c) ? 'cell' : 'box', tall: c.height >= 12 * mm });
  }
  for (const t of ticks) places.push({ kind: 'tick', box: t.box, round: t.round });

  // Rules to write on: not a side of any box, at least 12 mm, with room above.
  const edgeOf = (s: Seg) => {
    let covered = 0;
    for (const c of all) {
      if ([c.y, c.y + c.height].some((y) => Math.abs(y - mid(s)) <= tol)) covered += Math.max(0, Math.min(s.a1, c.x + c.width) - Math.max(s.a0, c.x));
    }
    return covered > 0.5 * (s.a1 - s.a0);
  };
  for (const s of hs) {
    if (s.a1 - s.a0 + 1 < 12 * mm || edgeOf(s)) continue;
    const y = s.b0;
    const comb = ticksOn(s, vs, mm);
    if (comb) {
      const { xs, top } = comb;
      const cellWidth = (xs[xs.length - 1] - xs[0]) / (xs.length - 1);
      places.push({ kind: 'comb', box: { x: xs[0], y: top, width: xs[xs.length - 1] - xs[0], height: y - top }, cells: xs.length - 1, cellWidth });
      continue;
    }
    // The room above: up to the first row with ink over the rule's length, 3 to 9 mm.
    let room = 0;
    const gapRows = Math.max(1, Math.round(0.3 * mm));
    for (let dy = gapRows; dy <= 9 * mm; dy++) {
      const row = y - dy;
      if (row < 0) break;
      let n = 0;
      for (let x = s.a0; x <= s.a1; x++) n += ink[row * w + x];
      if (n > 0.04 * (s.a1 - s.a0 + 1)) break;
      room = dy;
    }
    if (room < 3 * mm) continue;
    places.push({ kind: 'text', box: { x: s.a0, y: y - room, width: s.a1 - s.a0 + 1, height: room }, from: 'rule', tall: false });
  }

  // Back onto the picture as given, then leave out what is already a field or found twice.
  const c = Math.cos(turn);
  const sn = Math.sin(turn);
  const back = (r: Rect): Rect => {
    if (turn === 0) return r;
    const dx = r.x + r.width / 2 - w / 2;
    const dy = r.y + r.height / 2 - h / 2;
    const cx = w / 2 + dx * c - dy * sn;
    const cy = h / 2 + dx * sn + dy * c;
    return { x: cx - r.width / 2, y: cy - r.height / 2, width: r.width, height: r.height };
  };
  const taken = opts.taken ?? [];
  const out: FoundPlace[] = [];
  for (const p of places.map((q) => ({ ...q, box: back(q.box) }) as FoundPlace)) {
    const b = inflate(p.box, 0.5 * mm);
    if (taken.some((t) => containsPoint(b, t.x + t.width / 2, t.y + t.height / 2) || overlapShare(t, p.box) > 0.5)) continue;
    if (out.some((o) => overlapShare(o.box, p.box) > 0.6)) continue;
    out.push(p);
  }
  out.sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
  return { places: out, cells: cells.map(back), turn };
}
