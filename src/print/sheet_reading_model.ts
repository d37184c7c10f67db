// Reading the printed test sheet from a photo: the paper's edges (found again precisely on the
// photo) give millimetres on the paper, the four corner marks give where the printer put what it was
// given, and the printer's shift, two scales and turn follow by least squares. The correction is
// that error undone, in the calibration's own terms.
import { refineQuad, type Picture } from '../form/create/photo/page_edges_model';
import { applyMat3, outputToPhoto, type Pt, type Quad } from '../form/create/photo/page_quad_model';
import { CALIBRATION_FIELDS, type Calibration, type CalibrationKey } from './calibration_model';
import { MARKS, SHEET_MM, type SheetMark } from './test_sheet_model';

export const NO_SHEET = 'No test sheet found in the photo: photograph the whole sheet, flat, in good light.';

/** Where each mark of MARKS was found on the paper (mm), in MARKS' order, and the fit's worst residual. */
export interface SheetReading {
  found: Pt[];
  /** The corners of the paper in the photo, as found again. */
  paper: Quad;
  /** The photo held the sheet upside down. */
  turned: boolean;
  residualMm: number;
}

/** Millimetres each way around a mark's place that its window covers; the printer's error stays well inside. */
const WINDOW_MM = 14;
/** Samples per millimetre in a window: a mark's centre is its ink's balance point, found to a fraction of one. */
const SAMPLES_PER_MM = 8;
/** A fit whose marks disagree by more than this found something else than the marks. */
const MAX_RESIDUAL_MM = 0.6;

/** Brightness of an RGBA pixel. */
function lum(d: Picture['data'], k: number): number {
  return (54 * d[k] + 183 * d[k + 1] + 19 * d[k + 2]) / 256;
}

/** Brightness at (x, y) in continuous coordinates (pixel i's centre at i + 0.5); -1 off the picture. */
function sample(g: Picture, px: number, py: number): number {
  const x = px - 0.5;
  const y = py - 0.5;
  if (x < 0 || y < 0 || x > g.width - 1 || y > g.height - 1) return -1;
  const x0 = x | 0;
  const y0 = y | 0;
  const x1 = x0 < g.width - 1 ? x0 + 1 : x0;
  const y1 = y0 < g.height - 1 ? y0 + 1 : y0;
  const fx = x - x0;
  const fy = y - y0;
  const d = g.data;
  const w = g.width;
  return (lum(d, (y0 * w + x0) * 4) * (1 - fx) + lum(d, (y0 * w + x1) * 4) * fx) * (1 - fy) + (lum(d, (y1 * w + x0) * 4) * (1 - fx) + lum(d, (y1 * w + x1) * 4) * fx) * fy;
}

interface Window {
  size: number;
  data: Float32Array;
  /** Paper millimetres of the window's top-left sample. */
  x0: number;
  y0: number;
}

function windowAround(g: Picture, toPhoto: (x: number, y: number) => Pt, cx: number, cy: number): Window | null {
  const size = 2 * WINDOW_MM * SAMPLES_PER_MM;
  const data = new Float32Array(size * size);
  const x0 = cx - WINDOW_MM;
  const y0 = cy - WINDOW_MM;
  for (let j = 0; j < size; j++)
    for (let i = 0; i < size; i++) {
      const p = toPhoto(x0 + (i + 0.5) / SAMPLES_PER_MM, y0 + (j + 0.5) / SAMPLES_PER_MM);
      const v = sample(g, p.x, p.y);
      if (v < 0) return null; // the window runs off the photo: the sheet is not whole in it
      data[j * size + i] = v;
    }
  return { size, data, x0, y0 };
}

function percentile(values: Float32Array, q: number): number {
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The ring square in a window nearest its centre: its centre (paper mm) and outer side, or null. */
function findMark(w: Window): { x: number; y: number; side: number } | null {
  const paper = percentile(w.data, 0.9);
  const ink = percentile(w.data, 0.01);
  if (paper - ink < 40) return null;
  const thr = (paper + ink) / 2;
  const n = w.size;
  const label = new Int32Array(n * n).fill(-1);
  const stack: number[] = [];
  let best: { x: number; y: number; side: number; dist: number } | null = null;
  for (let start = 0; start < n * n; start++) {
    if (label[start] >= 0 || w.data[start] >= thr) continue;
    // One dark component, 4-connected.
    let minX = n, minY = n, maxX = -1, maxY = -1, count = 0;
    label[start] = start;
    stack.push(start);
    while (stack.length) {
      const k = stack.pop()!;
      const x = k % n;
      const y = (k / n) | 0;
      count++;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      for (const m of [k - 1, k + 1, k - n, k + n]) {
        if (m < 0 || m >= n * n || label[m] >= 0 || w.data[m] >= thr) continue;
        if ((m === k - 1 && x === 0) || (m === k + 1 && x === n - 1)) continue;
        label[m] = start;
        stack.push(m);
      }
    }
    const bw = (maxX - minX + 1) / SAMPLES_PER_MM;
    const bh = (maxY - minY + 1) / SAMPLES_PER_MM;
    const fill = count / ((maxX - minX + 1) * (maxY - minY + 1));
    // A square of 6 to 13 mm whose centre is open: ink over about three quarters of its box.
    if (bw < 6 || bw > 13 || bh < 6 || bh > 13 || bw / bh < 0.8 || bw / bh > 1.25 || fill < 0.55 || fill > 0.92) continue;
    // The balance point of the ink over the box and a margin for the blur, weighted by darkness.
    const margin = Math.round(SAMPLES_PER_MM * 1.5);
    let sw = 0, sx = 0, sy = 0;
    for (let y = Math.max(0, minY - margin); y <= Math.min(n - 1, maxY + margin); y++)
      for (let x = Math.max(0, minX - margin); x <= Math.min(n - 1, maxX + margin); x++) {
        const v = (paper - w.data[y * n + x]) / (paper - ink);
        const wt = v <= 0 ? 0 : v >= 1 ? 1 : v;
        sw += wt;
        sx += wt * (x + 0.5);
        sy += wt * (y + 0.5);
      }
    const cx = w.x0 + sx / sw / SAMPLES_PER_MM;
    const cy = w.y0 + sy / sw / SAMPLES_PER_MM;
    const dist = Math.hypot(cx - (w.x0 + WINDOW_MM), cy - (w.y0 + WINDOW_MM));
    if (!best || dist < best.dist) best = { x: cx, y: cy, side: (bw + bh) / 2, dist };
  }
  return best && { x: best.x, y: best.y, side: best.side };
}

/** An affine map p -> M p + t. */
export interface AffineFit {
  m11: number;
  m12: number;
  m21: number;
  m22: number;
  tx: number;
  ty: number;
}

function solve3(a: number[][], b: number[]): number[] | null {
  const m = a.map((row, i) => [...row, b[i]]);
  for (let c = 0; c < 3; c++) {
    let p = c;
    for (let r = c + 1; r < 3; r++) if (Math.abs(m[r][c]) > Math.abs(m[p][c])) p = r;
    if (Math.abs(m[p][c]) < 1e-12) return null;
    [m[c], m[p]] = [m[p], m[c]];
    for (let r = 0; r < 3; r++) {
      if (r === c) continue;
      const f = m[r][c] / m[c][c];
      for (let k = c; k < 4; k++) m[r][k] -= f * m[c][k];
    }
  }
  return [m[0][3] / m[0][0], m[1][3] / m[1][1], m[2][3] / m[2][2]];
}

/** Least squares: the affine map taking each designed point nearest to where it was printed. */
export function fitAffine(designed: readonly Pt[], printed: readonly Pt[]): AffineFit | null {
  if (designed.length < 3 || designed.length !== printed.length) return null;
  const ata = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const bx = [0, 0, 0];
  const by = [0, 0, 0];
  designed.forEach((d, i) => {
    const row = [d.x, d.y, 1];
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 3; c++) ata[r][c] += row[r] * row[c];
      bx[r] += row[r] * printed[i].x;
      by[r] += row[r] * printed[i].y;
    }
  });
  const x = solve3(ata, bx);
  const y = solve3(ata, by);
  if (!x || !y) return null;
  return { m11: x[0], m12: x[1], tx: x[2], m21: y[0], m22: y[1], ty: y[2] };
}

export function applyFit(f: AffineFit, p: Pt): Pt {
  return { x: f.m11 * p.x + f.m12 * p.y + f.tx, y: f.m21 * p.x + f.m22 * p.y + f.ty };
}

/**
 * The correction that undoes a printer's error, in the calibration's terms (scales after a turn,
 * then the offsets), unrounded; null when it is no printer's error (a value outside its range).
 */
export function correctionFor(error: AffineFit): Calibration | null {
  const det = error.m11 * error.m22 - error.m12 * error.m21;
  if (!(Math.abs(det) > 1e-9)) return null;
  // The inverse map N p + u.
  const n11 = error.m22 / det;
  const n12 = -error.m12 / det;
  const n21 = -error.m21 / det;
  const n22 = error.m11 / det;
  const ux = -(n11 * error.tx + n12 * error.ty);
  const uy = -(n21 * error.tx + n22 * error.ty);
  // N's rows are sx (cos, -sin) and sy (sin, cos); the turn is the mean of the two rows' angles.
  const th = (Math.atan2(-n12, n11) + Math.atan2(n21, n22)) / 2;
  const c: Calibration = {
    leftMm: ux,
    topMm: uy,
    scaleXPercent: Math.hypot(n11, n12) * 100,
    scaleYPercent: Math.hypot(n21, n22) * 100,
    rotationDeg: (th * 180) / Math.PI,
  };
  for (const key of Object.keys(CALIBRATION_FIELDS) as CalibrationKey[]) {
    const { min, max } = CALIBRATION_FIELDS[key];
    if (!(c[key] >= min && c[key] <= max)) return null;
  }
  return c;
}

/** The marks of a sheet turned half round: mark i's window holds mark (i + 2) % 4. */
const OPPOSITE = [2, 3, 0, 1];

/**
 * The sheet's marks on the paper a rough outline of which is given (photo pixels): the outline is
 * found again on the photo, then each mark in its window. Null when the sheet is not there whole.
 */
export function readSheet(g: Picture, rough: Quad, marks: readonly SheetMark[] = MARKS): SheetReading | null {
  const diag = Math.hypot(rough.bottomRight.x - rough.topLeft.x, rough.bottomRight.y - rough.topLeft.y);
  const paper = refineQuad(g, rough, Math.max(4, diag * 0.006)) ?? refineQuad(g, rough, Math.max(8, diag * 0.02));
  if (!paper) return null;
  const h = outputToPhoto(paper, SHEET_MM.width, SHEET_MM.height);
  const toPhoto = (x: number, y: number) => applyMat3(h, x, y);
  const seen: { x: number; y: number; side: number }[] = [];
  for (const m of marks) {
    const w = windowAround(g, toPhoto, m.x, m.y);
    const f = w && findMark(w);
    if (!f) return null;
    seen.push(f);
  }
  // Which way round: the sizes as printed, or as printed on a sheet turned half round.
  const misfit = (order: (i: number) => number) => seen.reduce((s, f, i) => s + Math.abs(f.side - marks[order(i)].side), 0);
  const turned = misfit((i) => OPPOSITE[i]) < misfit((i) => i);
  const found: Pt[] = marks.map((_, i) => {
    if (!turned) return { x: seen[i].x, y: seen[i].y };
    const f = seen[OPPOSITE[i]];
    return { x: SHEET_MM.width - f.x, y: SHEET_MM.height - f.y };
  });
  const fit = fitAffine(marks, found);
  if (!fit) return null;
  const residualMm = Math.max(...marks.map((m, i) => Math.hypot(applyFit(fit, m).x - found[i].x, applyFit(fit, m).y - found[i].y)));
  return { found, paper, turned, residualMm };
}

/** The correction a photo of the sheet gives, or null (with nothing to store) when it gives none. */
export function calibrationFromReading(r: SheetReading | null, marks: readonly SheetMark[] = MARKS): Calibration | null {
  if (!r || r.residualMm > MAX_RESIDUAL_MM) return null;
  const fit = fitAffine(marks, r.found);
  return fit && correctionFor(fit);
}

/** "Calibrated from the photo: left 1.8 mm, top -1.2 mm, scales 101.2 % and 99.1 %, rotation 0.40 degrees" */
export function calibratedToast(c: Calibration): string {
  const one = (v: number) => (Math.round(v * 10) / 10 + 0).toFixed(1);
  return (
    `Calibrated from the photo: left ${one(c.leftMm)} mm, top ${one(c.topMm)} mm, ` +
    `scales ${one(c.scaleXPercent)} % and ${one(c.scaleYPercent)} %, rotation ${(Math.round(c.rotationDeg * 100) / 100 + 0).toFixed(2)} degrees`
  );
}
