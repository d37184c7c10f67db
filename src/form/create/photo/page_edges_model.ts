// Sharpening a detected outline: the detector's corners come from a polygon laid over a coarse edge
// map, several pixels off. Each side is found again where the paper meets what lies beyond it (the
// strongest fall of brightness going outwards, near the rough side), a straight line is fitted to
// those points, and the corners become the crossings of neighbouring lines.
import { CORNERS, type Pt, type Quad } from './page_quad_model';

/** One-channel brightness, rows top to bottom. */
export interface Grey {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

interface Line {
  /** A point on the line and its unit direction. */
  p: Pt;
  d: Pt;
}

/** Brightness at (x, y) in continuous coordinates: pixel i's centre is at i + 0.5. */
function sample(g: Grey, px: number, py: number): number {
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
  return (d[y0 * w + x0] * (1 - fx) + d[y0 * w + x1] * fx) * (1 - fy) + (d[y1 * w + x0] * (1 - fx) + d[y1 * w + x1] * fx) * fy;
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

/**
 * The side from a to b (clockwise, so the page lies to its right on screen) found again within
 * `reach` pixels; null when too few points of it show a clear edge.
 */
function findSide(g: Grey, a: Pt, b: Pt, reach: number): Line | null {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  if (len < 8) return null;
  const dir = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
  // Outwards: to the left of a clockwise walk on screen (y down).
  const out = { x: dir.y, y: -dir.x };
  const n = Math.max(12, Math.min(120, Math.round(len / 4)));
  const pts: Pt[] = [];
  const steps = Math.ceil(reach);
  const fall = new Float64Array(2 * steps + 1);
  for (let i = 0; i < n; i++) {
    // The middle 80 %: near the corners the neighbouring side's edge would pull the points.
    const s = 0.1 + (0.8 * (i + 0.5)) / n;
    const c = { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
    let best = -1;
    let bestAt = 0;
    for (let k = -steps; k <= steps; k++) {
      const inside = sample(g, c.x + (k - 1) * out.x, c.y + (k - 1) * out.y);
      const outside = sample(g, c.x + (k + 1) * out.x, c.y + (k + 1) * out.y);
      const f = inside - outside;
      fall[k + steps] = f;
      if (f > best) {
        best = f;
        bestAt = k;
      }
    }
    // A weak fall is paper against paper-coloured ground: no edge to trust there.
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
  if (pts.length < Math.max(8, n * 0.4)) return null;
  // Fit, drop what lies off the line (a shadow, a fold, a mark on the table), fit again.
  let line = fitLine(pts);
  let kept = pts;
  for (let round = 0; round < 3; round++) {
    const residuals = kept.map((p) => offLine(line, p)).sort((x, y) => x - y);
    const limit = Math.max(0.75, 2.5 * residuals[Math.floor(residuals.length / 2)]);
    const next = kept.filter((p) => offLine(line, p) <= limit);
    if (next.length < Math.max(8, n * 0.3)) return null;
    kept = next;
    line = fitLine(kept);
  }
  return line;
}

/**
 * The quad with each side fitted to the picture's edges, or null when a side shows no clear edge
 * or a corner would move further than `reach` (then the rough outline is kept).
 */
export function refineQuad(g: Grey, q: Quad, reach: number): Quad | null {
  const c = CORNERS.map(({ key }) => q[key]);
  const sides: Line[] = [];
  for (let i = 0; i < 4; i++) {
    const side = findSide(g, c[i], c[(i + 1) % 4], reach);
    if (!side) return null;
    sides.push(side);
  }
  const out: Pt[] = [];
  for (let i = 0; i < 4; i++) {
    // Corner i lies where the side ending at it meets the side starting from it.
    const p = cross(sides[(i + 3) % 4], sides[i]);
    if (!p || Math.hypot(p.x - c[i].x, p.y - c[i].y) > reach * 1.5) return null;
    out.push(p);
  }
  return { topLeft: out[0], topRight: out[1], bottomRight: out[2], bottomLeft: out[3] };
}

/** How far refineQuad looks from the rough sides: 2 % of the outline's longer diagonal. */
export function refineReach(q: Quad): number {
  const d1 = Math.hypot(q.bottomRight.x - q.topLeft.x, q.bottomRight.y - q.topLeft.y);
  const d2 = Math.hypot(q.bottomLeft.x - q.topRight.x, q.bottomLeft.y - q.topRight.y);
  return Math.max(4, 0.02 * Math.max(d1, d2));
}
