// Finding the sheet of paper in a small copy of the photo. Of the straight edges found there
// (page_lines_model), every pair of steep lines with every pair of flat ones makes a candidate
// outline. A candidate is the paper when each side is a step from paper on its inside to something
// else on its outside (a line printed on the paper has paper on both sides; a side cutting through
// the printing has the sheet's paper beyond it), the four insides are one paper's colour,
// its straightened aspect fits the chosen paper (or, with none chosen, a paper size), and paper
// fills it. Of those the outermost wins: a frame printed on the sheet, or a shadow's edge across it,
// always lies inside the sheet's own outline.
import { CORNER_ROOM, isConvexQuad, quadArea, type Pt, type Quad } from './page_quad_model';
import { colourAt, houghLines, planes, type Line, type Planes, type Rgb, type Rgba } from './page_lines_model';

export interface FindOptions {
  /** Width : height of the paper the user chose, if any: the outline must fit it. */
  aspect?: number;
  /** Width : height of every paper size the app knows, for an outline without a chosen paper (either orientation). */
  aspects: readonly number[];
}

export interface PageFound {
  /** The sheet's outline in the small picture's pixels; null when no candidate is paper. */
  quad: Quad | null;
  /** No outline, but the picture is paper to its edges: a scan, to be taken whole. */
  scan: boolean;
}

/**
 * Colour distance (RGB) from which two strips count as different surfaces, as a share of the
 * brighter one's brightness: in a shadow both sides darken together, and so does their difference.
 */
const STEP = 0.08;
/** ... and never less than this (the sensor's noise), in 0-255 units. */
const STEP_FLOOR = 6;
/** How far from a side its inside and outside are sampled, in small-picture pixels: a step shows at both. */
const NEAR = 2;
const FAR = 4;
const BEYOND = 7;
/** Of a side's visible samples, this share must show the paper-to-background step (the rest may run along another sheet, or a shadow). */
const SIDE_SUPPORT = 0.45;
/** How far apart (in r and b shares of the colour) the insides of one sheet may be. */
const SAME_PAPER = 0.02;
/** The straightened aspect may be this far (a ratio) from a paper size's. */
const ASPECT_SLACK = 0.12;

const dist = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** Whether two colours are different surfaces (see STEP). */
function differ(a: Rgb, b: Rgb): boolean {
  return dist(a, b) >= Math.max(STEP_FLOOR, STEP * Math.max(a[0], a[1], a[2], b[0], b[1], b[2]));
}

/** Paper of any shade: not dark, and nearly grey (white, cream, beige; in light or in shadow). */
function paperish(c: Rgb): boolean {
  const max = Math.max(c[0], c[1], c[2]);
  const min = Math.min(c[0], c[1], c[2]);
  return max >= 45 && (max - min) / max <= 0.3;
}

/** Two samples of one sheet: paper of the same hue and light (another sheet beside it differs a little in either). */
function samePaper(a: Rgb, b: Rgb): boolean {
  if (!paperish(a) || !paperish(b)) return false;
  const sa = a[0] + a[1] + a[2] + 1;
  const sb = b[0] + b[1] + b[2] + 1;
  return Math.abs(sa / sb - 1) < 0.05 && Math.abs(a[0] / sa - b[0] / sb) < 0.75 * SAME_PAPER && Math.abs(a[2] / sa - b[2] / sb) < 0.75 * SAME_PAPER;
}

/**
 * A line's samples at each pixel of its length inside the picture, as prefix sums: whether the
 * paper-to-background step shows with the paper on the normal's side (plus) or the other (minus),
 * and the chromaticity of each side (to tell one paper from another).
 */
interface Profile {
  line: Line;
  /** The line is an edge of the picture, its normal pointing in: a side the photo cut off. */
  border: boolean;
  /** Line point for t = 0 and the direction t runs along. */
  ox: number;
  oy: number;
  dx: number;
  dy: number;
  t0: number;
  n: number;
  visible: Int32Array;
  plus: Int32Array;
  minus: Int32Array;
  /** Where the same paper lies further out on the other side: the line is printed on the sheet. */
  plusOn: Int32Array;
  minusOn: Int32Array;
  /** Chromaticity sums (r and b shares) of the plus and minus sides. */
  plusR: Float64Array;
  plusB: Float64Array;
  minusR: Float64Array;
  minusB: Float64Array;
}

function profile(p: Planes, line: Line, border = false): Profile {
  const ox = line.nx * line.rho;
  const oy = line.ny * line.rho;
  const dx = -line.ny;
  const dy = line.nx;
  const reach = Math.hypot(p.w, p.h);
  const t0 = -Math.ceil(reach);
  const n = 2 * Math.ceil(reach) + 1;
  const visible = new Int32Array(n + 1);
  const plus = new Int32Array(n + 1);
  const minus = new Int32Array(n + 1);
  const plusOn = new Int32Array(n + 1);
  const minusOn = new Int32Array(n + 1);
  const plusR = new Float64Array(n + 1);
  const plusB = new Float64Array(n + 1);
  const minusR = new Float64Array(n + 1);
  const minusB = new Float64Array(n + 1);
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x <= p.w && y <= p.h;
  for (let k = 0; k < n; k++) {
    const t = t0 + k;
    const x = ox + t * dx;
    const y = oy + t * dy;
    let v = 0;
    let sp = 0;
    let sm = 0;
    let op = 0;
    let om = 0;
    let pr = 0;
    let pb = 0;
    let mr = 0;
    let mb = 0;
    if (border) {
      // Along the picture's edge only the inside shows: paper reaching the edge, the same from near to far.
      if (inside(x + BEYOND * line.nx, y + BEYOND * line.ny) && inside(x, y)) {
        v = 1;
        const a = colourAt(p, x + NEAR * line.nx, y + NEAR * line.ny);
        const a2 = colourAt(p, x + BEYOND * line.nx, y + BEYOND * line.ny);
        if (paperish(a) && !differ(a, a2)) sp = 1;
        const sa = a[0] + a[1] + a[2] + 1;
        pr = a[0] / sa;
        pb = a[2] / sa;
      }
    } else if (inside(x + FAR * line.nx, y + FAR * line.ny) && inside(x - FAR * line.nx, y - FAR * line.ny)) {
      v = 1;
      // A step: the two sides differ near and far, the paper's side is nearer its own colour than
      // the other's further in (a frame may be printed close to the edge), and the other side still
      // differs further out. A thin printed line (the same paper either side, the line itself only
      // near) is none, even found a pixel or two off its middle; a table's grain may vary.
      const a = colourAt(p, x + NEAR * line.nx, y + NEAR * line.ny);
      const b = colourAt(p, x - NEAR * line.nx, y - NEAR * line.ny);
      const a2 = colourAt(p, x + FAR * line.nx, y + FAR * line.ny);
      const b2 = colourAt(p, x - FAR * line.nx, y - FAR * line.ny);
      // Near the picture's edge there may be no further out: the side's own two strips must do.
      const a3 = inside(x + BEYOND * line.nx, y + BEYOND * line.ny) ? colourAt(p, x + BEYOND * line.nx, y + BEYOND * line.ny) : a2;
      const b3 = inside(x - BEYOND * line.nx, y - BEYOND * line.ny) ? colourAt(p, x - BEYOND * line.nx, y - BEYOND * line.ny) : b2;
      const across = differ(a, b) && differ(a2, b2);
      if (across && paperish(a) && dist(a, a2) < dist(a2, b) && differ(a, b3)) sp = 1;
      if (across && paperish(b) && dist(b, b2) < dist(b2, a) && differ(b, a3)) sm = 1;
      if (samePaper(a, b3)) op = 1;
      if (samePaper(b, a3)) om = 1;
      const sa = a[0] + a[1] + a[2] + 1;
      const sb = b[0] + b[1] + b[2] + 1;
      pr = a[0] / sa;
      pb = a[2] / sa;
      mr = b[0] / sb;
      mb = b[2] / sb;
    }
    visible[k + 1] = visible[k] + v;
    plus[k + 1] = plus[k] + sp;
    minus[k + 1] = minus[k] + sm;
    plusOn[k + 1] = plusOn[k] + op;
    minusOn[k + 1] = minusOn[k] + om;
    plusR[k + 1] = plusR[k] + pr;
    plusB[k + 1] = plusB[k] + pb;
    minusR[k + 1] = minusR[k] + mr;
    minusB[k + 1] = minusB[k] + mb;
  }
  return { line, border, ox, oy, dx, dy, t0, n, visible, plus, minus, plusOn, minusOn, plusR, plusB, minusR, minusB };
}

function crossing(a: Line, b: Line): Pt | null {
  const den = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(den) < 1e-6) return null;
  return { x: (a.rho * b.ny - b.rho * a.ny) / den, y: (b.rho * a.nx - a.rho * b.nx) / den };
}

interface SideCheck {
  ok: boolean;
  /** The share of its visible samples that show the step. */
  support: number;
  /** Chromaticity of the inside (r and b shares). */
  r: number;
  b: number;
}

/** The side of `pr` from a to b, with the outline's centre `c` on its inside. */
function checkSide(pr: Profile, a: Pt, b: Pt, c: Pt): SideCheck {
  const ta = (a.x - pr.ox) * pr.dx + (a.y - pr.oy) * pr.dy;
  const tb = (b.x - pr.ox) * pr.dx + (b.y - pr.oy) * pr.dy;
  const lo = Math.min(ta, tb);
  const len = Math.abs(tb - ta);
  // The middle 80 %: near the corners the neighbouring sides are in the strips.
  const k0 = Math.max(0, Math.min(pr.n, Math.ceil(lo + 0.1 * len - pr.t0)));
  const k1 = Math.max(0, Math.min(pr.n, Math.floor(lo + 0.9 * len - pr.t0)));
  const fail = { ok: false, support: 0, r: 0, b: 0 };
  if (k1 <= k0) return fail;
  const visible = pr.visible[k1] - pr.visible[k0];
  if (visible < 10 || visible < 0.2 * 0.8 * len) return fail;
  const plusInside = (c.x - pr.ox) * pr.line.nx + (c.y - pr.oy) * pr.line.ny > 0;
  const steps = plusInside ? pr.plus[k1] - pr.plus[k0] : pr.minus[k1] - pr.minus[k0];
  // A side across the printing has the sheet's paper beyond it along much of its length.
  const on = plusInside ? pr.plusOn[k1] - pr.plusOn[k0] : pr.minusOn[k1] - pr.minusOn[k0];
  if (on > 0.3 * visible) return fail;
  const r = (plusInside ? pr.plusR[k1] - pr.plusR[k0] : pr.minusR[k1] - pr.minusR[k0]) / visible;
  const bb = (plusInside ? pr.plusB[k1] - pr.plusB[k0] : pr.minusB[k1] - pr.minusB[k0]) / visible;
  return { ok: steps >= SIDE_SUPPORT * visible, support: steps / visible, r, b: bb };
}

const len = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);

type V3 = [number, number, number];
const cross3 = (a: V3, b: V3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dot3 = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** Width : height of the outline from its mean opposite sides (foreshortening left in). */
function sidesAspect(q: Quad): number {
  const w = (len(q.topLeft, q.topRight) + len(q.bottomLeft, q.bottomRight)) / 2;
  const h = (len(q.topLeft, q.bottomLeft) + len(q.topRight, q.bottomRight)) / 2;
  return w / Math.max(1e-9, h);
}

/**
 * Width : height of the rectangle the outline is a photo of. A pinhole camera looking through the
 * picture's centre (`cx`, `cy`), its focal length found from the outline itself (Zhang and He's
 * whiteboard method), undoes the foreshortening of a tilted sheet; where the outline shows too
 * little perspective to find it, the mean opposite sides.
 */
export function quadAspect(q: Quad, cx: number, cy: number): number {
  const m = (p: Pt): V3 => [p.x - cx, p.y - cy, 1];
  const [m1, m2, m3, m4] = [m(q.topLeft), m(q.topRight), m(q.bottomLeft), m(q.bottomRight)];
  const c14 = cross3(m1, m4);
  const k2 = dot3(c14, m3) / dot3(cross3(m2, m4), m3);
  const k3 = dot3(c14, m2) / dot3(cross3(m3, m4), m2);
  const n2: V3 = [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 * m2[2] - m1[2]];
  const n3: V3 = [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 * m3[2] - m1[2]];
  const f2 = -(n2[0] * n3[0] + n2[1] * n3[1]) / (n2[2] * n3[2]);
  const size = Math.hypot(cx, cy) * 2;
  // A plausible lens: a focal length from a third to five times the picture's diagonal.
  if (Number.isFinite(f2) && f2 > (size / 3) ** 2 && f2 < (5 * size) ** 2) {
    const a2 = (n2[0] ** 2 + n2[1] ** 2) / f2 + n2[2] ** 2;
    const b2 = (n3[0] ** 2 + n3[1] ** 2) / f2 + n3[2] ** 2;
    return Math.sqrt(a2 / b2);
  }
  return sidesAspect(q);
}

/**
 * Whether the outline straightened fits the chosen paper's aspect, or without one any paper size's,
 * by either estimate (a picture cropped off-centre by a gallery has its camera's centre elsewhere).
 */
function aspectFits(q: Quad, o: FindOptions, cx: number, cy: number): boolean {
  return [quadAspect(q, cx, cy), sidesAspect(q)].some((a) => {
    const off = (x: number) => Math.min(Math.abs(Math.log(a / x)), Math.abs(Math.log(a * x)));
    return o.aspect ? off(o.aspect) <= ASPECT_SLACK : o.aspects.some((x) => off(x) <= ASPECT_SLACK);
  });
}

function angleOk(prev: Pt, p: Pt, next: Pt): boolean {
  const ax = prev.x - p.x;
  const ay = prev.y - p.y;
  const bx = next.x - p.x;
  const by = next.y - p.y;
  const cos = (ax * bx + ay * by) / Math.max(1e-9, Math.hypot(ax, ay) * Math.hypot(bx, by));
  return Math.abs(cos) <= Math.cos((50 * Math.PI) / 180);
}

/** Share of a grid of points inside the outline that are paper of the sides' colour. */
function paperInside(p: Planes, q: Quad, r: number, b: number): number {
  let hit = 0;
  let all = 0;
  for (let j = 1; j < 16; j++) {
    for (let i = 1; i < 16; i++) {
      const u = i / 16;
      const v = j / 16;
      // Bilinear in the outline: close enough to the projective place for a share.
      const x = (1 - v) * ((1 - u) * q.topLeft.x + u * q.topRight.x) + v * ((1 - u) * q.bottomLeft.x + u * q.bottomRight.x);
      const y = (1 - v) * ((1 - u) * q.topLeft.y + u * q.topRight.y) + v * ((1 - u) * q.bottomLeft.y + u * q.bottomRight.y);
      if (x < 0 || y < 0 || x > p.w || y > p.h) continue;
      all++;
      const c = colourAt(p, x, y);
      const s = c[0] + c[1] + c[2] + 1;
      if (paperish(c) && Math.abs(c[0] / s - r) < 1.5 * SAME_PAPER && Math.abs(c[2] / s - b) < 1.5 * SAME_PAPER) hit++;
    }
  }
  return all ? hit / all : 0;
}

/**
 * Whether the picture is paper to its edges: its outer band mostly plain paper (near grey, bright,
 * smooth), of the same colour as the paper in its middle (white table round beige paper is no scan).
 */
function paperToTheEdges(p: Planes): boolean {
  const { w, h } = p;
  const band = Math.max(2, Math.round(0.025 * Math.min(w, h)));
  let bright = 0;
  for (let i = 0; i < w * h; i += 7) bright = Math.max(bright, Math.max(p.r[i], p.g[i], p.b[i]));
  const plainAt = (x: number, y: number): Rgb | null => {
    const i = y * w + x;
    const c: Rgb = [p.r[i], p.g[i], p.b[i]];
    const smooth = Math.abs(p.g[i + 1] - p.g[i - 1]) + Math.abs(p.g[i + w] - p.g[i - w]) < 12;
    return smooth && paperish(c) && Math.max(c[0], c[1], c[2]) >= 0.75 * bright ? c : null;
  };
  const ring = { n: 0, all: 0, r: 0, b: 0 };
  const middle = { n: 0, r: 0, b: 0 };
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const edge = x < band || x >= w - band || y < band || y >= h - band;
      const inner = x > w / 4 && x < (3 * w) / 4 && y > h / 4 && y < (3 * h) / 4;
      if (!edge && (!inner || (x + y) % 3)) continue;
      if (edge) ring.all++;
      const c = plainAt(x, y);
      if (!c) continue;
      const s = c[0] + c[1] + c[2];
      const to = edge ? ring : middle;
      to.n++;
      to.r += c[0] / s;
      to.b += c[2] / s;
    }
  }
  if (!(ring.all > 0 && ring.n >= 0.6 * ring.all && middle.n > 0)) return false;
  return Math.abs(ring.r / ring.n - middle.r / middle.n) < 0.015 && Math.abs(ring.b / ring.n - middle.b / middle.n) < 0.015;
}

/** The sheet's outline in `img` (a small copy of the photo, a few hundred pixels a side). */
export function findPage(img: Rgba, o: FindOptions): PageFound {
  const p = planes(img);
  const lines = houghLines(p);
  // Lines printed on the paper or drawn on the table show no step from paper to something else:
  // the lines are ranked by how much of them does.
  const edges = lines
    .map((l) => profile(p, l))
    .map((pr) => ({ pr, steps: Math.max(pr.plus[pr.n], pr.minus[pr.n]) }))
    .filter((e) => e.steps >= 0.08 * Math.min(p.w, p.h))
    .sort((a, b) => b.steps - a.steps);
  const { w, h } = p;
  // Flat lines (top and bottom sides) have normals within 45 degrees of the vertical. The picture's
  // own edges stand for sides the photo cut off (at most two of an outline's four).
  const flat = [
    ...edges.filter((e) => Math.abs(e.pr.line.ny) >= Math.SQRT1_2).slice(0, 24).map((e) => e.pr),
    profile(p, { nx: 0, ny: 1, rho: 0, votes: 0 }, true),
    profile(p, { nx: 0, ny: -1, rho: -h, votes: 0 }, true),
  ];
  const steep = [
    ...edges.filter((e) => Math.abs(e.pr.line.ny) < Math.SQRT1_2).slice(0, 24).map((e) => e.pr),
    profile(p, { nx: 1, ny: 0, rho: 0, votes: 0 }, true),
    profile(p, { nx: -1, ny: 0, rho: -w, votes: 0 }, true),
  ];
  const yAt = (l: Line, x: number) => (l.rho - x * l.nx) / l.ny;
  const xAt = (l: Line, y: number) => (l.rho - y * l.ny) / l.nx;
  let best: { quad: Quad; score: number } | null = null;
  for (let i = 0; i < flat.length; i++) {
    for (let j = i + 1; j < flat.length; j++) {
      const [top, bottom] = yAt(flat[i].line, w / 2) < yAt(flat[j].line, w / 2) ? [flat[i], flat[j]] : [flat[j], flat[i]];
      for (let k = 0; k < steep.length; k++) {
        for (let m = k + 1; m < steep.length; m++) {
          const [left, right] = xAt(steep[k].line, h / 2) < xAt(steep[m].line, h / 2) ? [steep[k], steep[m]] : [steep[m], steep[k]];
          if (+top.border + +bottom.border + +left.border + +right.border > 2) continue;
          const tl = crossing(top.line, left.line);
          const tr = crossing(top.line, right.line);
          const br = crossing(bottom.line, right.line);
          const bl = crossing(bottom.line, left.line);
          if (!tl || !tr || !br || !bl) continue;
          const quad: Quad = { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl };
          const area = quadArea(quad);
          if (area < 0.2 * w * h || (best && area * 1.0001 <= best.score)) continue;
          const pts = [tl, tr, br, bl];
          if (pts.some((c) => c.x < -CORNER_ROOM * w || c.y < -CORNER_ROOM * h || c.x > (1 + CORNER_ROOM) * w || c.y > (1 + CORNER_ROOM) * h)) continue;
          if (!isConvexQuad(quad) || !pts.every((c, n) => angleOk(pts[(n + 3) % 4], c, pts[(n + 1) % 4]))) continue;
          if (!aspectFits(quad, o, w / 2, h / 2)) continue;
          const centre = { x: (tl.x + tr.x + br.x + bl.x) / 4, y: (tl.y + tr.y + br.y + bl.y) / 4 };
          const outline = [top, right, bottom, left];
          const sides = [checkSide(top, tl, tr, centre), checkSide(right, tr, br, centre), checkSide(bottom, br, bl, centre), checkSide(left, bl, tl, centre)];
          if (!sides.every((s) => s.ok)) continue;
          // One sheet: the four insides share a colour, the one inside the sides seen as edges.
          const seen = sides.filter((_, n) => !outline[n].border);
          const r = seen.reduce((s, x) => s + x.r, 0) / seen.length;
          const b = seen.reduce((s, x) => s + x.b, 0) / seen.length;
          if (sides.some((s) => Math.abs(s.r - r) > SAME_PAPER || Math.abs(s.b - b) > SAME_PAPER)) continue;
          if (paperInside(p, quad, r, b) < 0.85) continue;
          // Outermost first, but an outline some of whose sides run on past the sheet (along another
          // paper beside it) shows less of its edge than the sheet's own.
          // A side along the picture's edge shows paper only, no edge: it counts half.
          const support = sides.reduce((s, x, n) => s + x.support * (outline[n].border ? 0.5 : 1), 0) / 4;
          const score = area * support * support;
          if (best && score <= best.score) continue;
          best = { quad, score };
        }
      }
    }
  }
  if (best) return { quad: best.quad, scan: false };
  return { quad: null, scan: paperToTheEdges(p) };
}
