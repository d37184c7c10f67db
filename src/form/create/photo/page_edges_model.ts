// Sharpening a detected outline: the detector's corners come from lines found on a small copy of the
// photo, a few pixels off. Each side is found again where the paper meets what lies beyond it (the
// strongest change of colour going outwards from paper, near the rough side: darker, lighter or only
// another hue, as beige paper on a white table), a straight line is fitted to those points, and the
// corners become the crossings of neighbouring lines.
import { CORNERS, type Pt, type Quad } from './page_quad_model';

/** RGBA pixels, rows top to bottom. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

interface Line {
  /** A point on the line and its unit direction. */
  p: Pt;
  d: Pt;
}

/** Colour at (x, y) in continuous coordinates (pixel i's centre is at i + 0.5), added into `out`. */
function addSample(g: Picture, px: number, py: number, out: Float64Array, o: number): void {
  const x = px - 0.5;
  const y = py - 0.5;
  const cx = x < 0 ? 0 : x > g.width - 1 ? g.width - 1 : x;
  const cy = y < 0 ? 0 : y > g.height - 1 ? g.height - 1 : y;
  const x0 = cx | 0;
  const y0 = cy | 0;
  const x1 = x0 < g.width - 1 ? x0 + 1 : x0;
  const y1 = y0 < g.height - 1 ? y0 + 1 : y0;
  const fx = cx - x0;
  const fy = cy - y0;
  const d = g.data;
  const w = g.width;
  const a = (y0 * w + x0) * 4;
  const b = (y0 * w + x1) * 4;
  const c = (y1 * w + x0) * 4;
  const e = (y1 * w + x1) * 4;
  for (let ch = 0; ch < 3; ch++) {
    out[o + ch] = (d[a + ch] * (1 - fx) + d[b + ch] * fx) * (1 - fy) + (d[c + ch] * (1 - fx) + d[e + ch] * fx) * fy;
  }
}

/** Total least squares: the line through the points' centre along their main direction. */
function fitLine(pts: Pt[]): Line {
  let mx = 0;
  let my = 0;
  for (const p of pts) {
    mx += p.x;
    my += p.y;
  }
  mx /= pts.length;
  my /= pts.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of pts) {
    const dx = p.x - mx;
    const dy = p.y - my;
    sxx += dx * dx;
    sxy += dx * dy;
    syy += dy * dy;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { p: { x: mx, y: my }, d: { x: Math.cos(angle), y: Math.sin(angle) } };
}

const offLine = (l: Line, p: Pt) => Math.abs((p.x - l.p.x) * l.d.y - (p.y - l.p.y) * l.d.x);

function cross(a: Line, b: Line): Pt | null {
  const den = a.d.x * b.d.y - a.d.y * b.d.x;
  if (Math.abs(den) < 1e-9) return null;
  const t = ((b.p.x - a.p.x) * b.d.y - (b.p.y - a.p.y) * b.d.x) / den;
  return { x: a.p.x + t * a.d.x, y: a.p.y + t * a.d.y };
}

/** Pixels either side of a place that are averaged into its inside and outside colour. */
const STRIP = 3;
/** Where beyond the outside strip the ground is looked at again: past a printed line lies paper. */
const BEYOND = 8;

/**
 * The side from a to b (clockwise, so the page lies to its right on screen) found again within
 * `reach` pixels: at points along it, the place across it where the colour changes most between a
 * strip inside and a strip outside, the inside being paper (near grey, not dark). Points whose
 * strips leave the picture are skipped (a corner may lie outside it). Null when too few points of
 * the side show a clear edge.
 */
function findSide(g: Picture, a: Pt, b: Pt, reach: number): Line | null {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  if (len < 8) return null;
  const dir = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
  // Outwards: to the left of a clockwise walk on screen (y down).
  const out = { x: dir.y, y: -dir.x };
  const n = Math.max(12, Math.min(120, Math.round(len / 4)));
  const pts: Pt[] = [];
  const steps = Math.ceil(reach);
  const span = steps + BEYOND;
  const cols = new Float64Array((2 * span + 1) * 3);
  const fall = new Float64Array(2 * steps + 1);
  const within = (x: number, y: number) => x >= 0 && y >= 0 && x <= g.width && y <= g.height;
  let usable = 0;
  for (let i = 0; i < n; i++) {
    // The middle 80 %: near the corners the neighbouring side's edge would pull the points.
    const s = 0.1 + (0.8 * (i + 0.5)) / n;
    const c = { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
    if (!within(c.x - span * out.x, c.y - span * out.y) || !within(c.x + span * out.x, c.y + span * out.y)) continue;
    usable++;
    for (let k = -span; k <= span; k++) addSample(g, c.x + k * out.x, c.y + k * out.y, cols, (k + span) * 3);
    let best = -1;
    let bestAt = 0;
    for (let k = -steps; k <= steps; k++) {
      let ir = 0;
      let ig = 0;
      let ib = 0;
      let or = 0;
      let og = 0;
      let ob = 0;
      for (let j = 1; j <= STRIP; j++) {
        const ii = (k - j + span) * 3;
        const oo = (k + j + span) * 3;
        ir += cols[ii];
        ig += cols[ii + 1];
        ib += cols[ii + 2];
        or += cols[oo];
        og += cols[oo + 1];
        ob += cols[oo + 2];
      }
      const max = Math.max(ir, ig, ib) / STRIP;
      const min = Math.min(ir, ig, ib) / STRIP;
      const fo = (k + BEYOND + span) * 3;
      const far = Math.hypot(ir / STRIP - cols[fo], ig / STRIP - cols[fo + 1], ib / STRIP - cols[fo + 2]);
      // Paper inside; outside, near and further out, something else (not a line printed on paper).
      const f = max >= 45 && (max - min) / max <= 0.3 && far >= Math.max(6, 0.08 * max) ? Math.hypot(ir - or, ig - og, ib - ob) / STRIP : 0;
      fall[k + steps] = f;
      if (f > best) {
        best = f;
        bestAt = k;
      }
    }
    // A weak change is paper against paper-coloured ground: no edge to trust there.
    if (best < 12) continue;
    // Sub-pixel: the top of the parabola through the best step and its neighbours.
    let t = bestAt;
    if (bestAt > -steps && bestAt < steps) {
      const l = fall[bestAt + steps - 1];
      const m = fall[bestAt + steps];
      const r = fall[bestAt + steps + 1];
      const den = l - 2 * m + r;
      if (den < 0) t += (0.5 * (l - r)) / den;
    }
    pts.push({ x: c.x + t * out.x, y: c.y + t * out.y });
  }
  if (pts.length < Math.max(8, usable * 0.4)) return null;
  // Fit, drop what lies off the line (a shadow, a fold, a mark on the table), fit again.
  let line = fitLine(pts);
  let kept = pts;
  for (let round = 0; round < 3; round++) {
    const residuals = kept.map((p) => offLine(line, p)).sort((x, y) => x - y);
    const limit = Math.max(0.75, 2.5 * residuals[Math.floor(residuals.length / 2)]);
    const next = kept.filter((p) => offLine(line, p) <= limit);
    if (next.length < Math.max(8, usable * 0.3)) return null;
    kept = next;
    line = fitLine(kept);
  }
  return line;
}

/**
 * The quad with each side fitted to the picture's edges; a side that shows no clear edge (one the
 * photo cut off, along its border) stays as it was. Null when a corner would move further than
 * `reach` (then the rough outline is kept).
 */
export function refineQuad(g: Picture, q: Quad, reach: number): Quad | null {
  const c = CORNERS.map(({ key }) => q[key]);
  const sides: Line[] = [];
  for (let i = 0; i < 4; i++) {
    const a = c[i];
    const b = c[(i + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    sides.push(findSide(g, a, b, reach) ?? { p: a, d: { x: (b.x - a.x) / len, y: (b.y - a.y) / len } });
  }
  const out: Pt[] = [];
  for (let i = 0; i < 4; i++) {
    // Corner i lies where the side ending at it meets the side starting from it.
    const p = cross(sides[(i + 3) % 4], sides[i]);
    if (!p || Math.hypot(p.x - c[i].x, p.y - c[i].y) > reach * 2) return null;
    out.push(p);
  }
  return { topLeft: out[0], topRight: out[1], bottomRight: out[2], bottomLeft: out[3] };
}

/** How far refineQuad looks from the rough sides: 0.8 % of the outline's longer diagonal. */
export function refineReach(q: Quad): number {
  const d1 = Math.hypot(q.bottomRight.x - q.topLeft.x, q.bottomRight.y - q.topLeft.y);
  const d2 = Math.hypot(q.bottomLeft.x - q.topRight.x, q.bottomLeft.y - q.topRight.y);
  return Math.max(4, 0.008 * Math.max(d1, d2));
}
