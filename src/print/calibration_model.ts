// Printer calibration: the correction that undoes how a printer shifts, scales (each way apart) and
// turns what it is given. Applied to every "Actual size" print as one transform of the whole page
// (print_layout_model keeps it with the layout; the writers apply it), never to "Fit to A4" or the
// test sheet. The stored values are the correction itself, so what the printer does to the
// corrected page lands where the template says.

export interface Calibration {
  /** Millimetres added to every x on the paper (positive moves right). */
  leftMm: number;
  /** Millimetres added to every y on the paper (positive moves down). */
  topMm: number;
  /** Across and down, about the page's top-left corner; 100 = as designed. */
  scaleXPercent: number;
  scaleYPercent: number;
  /** A turn about the page's top-left corner; positive turns clockwise as the page is seen. */
  rotationDeg: number;
}

export const NO_CALIBRATION: Calibration = { leftMm: 0, topMm: 0, scaleXPercent: 100, scaleYPercent: 100, rotationDeg: 0 };

export type CalibrationKey = keyof Calibration;

interface Limits {
  label: string;
  min: number;
  max: number;
  /** What a typed entry is rounded to. */
  step: number;
}

/** The entries of the calibration page, in order, with their visible names and ranges. */
export const CALIBRATION_FIELDS: Record<CalibrationKey, Limits> = {
  leftMm: { label: 'Left offset (mm)', min: -20, max: 20, step: 0.1 },
  topMm: { label: 'Top offset (mm)', min: -20, max: 20, step: 0.1 },
  scaleXPercent: { label: 'Horizontal scale (%)', min: 90, max: 110, step: 0.1 },
  scaleYPercent: { label: 'Vertical scale (%)', min: 90, max: 110, step: 0.1 },
  rotationDeg: { label: 'Rotation (degrees)', min: -2, max: 2, step: 0.05 },
};

export type EntryVerdict = { ok: true; value: number } | { ok: false; toast: string };

// Plain decimals; a comma is taken as the decimal mark, as phone keyboards of many languages type it.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** To a multiple of step, halves away from zero; removes float noise such as 0.30000000000000004. */
function toStep(v: number, step: number): number {
  const k = Math.round(1 / step);
  return (Math.sign(v) * Math.round(Math.abs(v) * k)) / k + 0;
}

/**
 * What is stored and shown: hundredths (a calibration read from a photo keeps them; a typed one
 * has its own steps already).
 */
const STORED_STEP = 0.01;

/** Reads one entry of the page: a number in the field's range, kept to its steps, or the toast that refuses it. */
export function parseCalibrationEntry(key: CalibrationKey, entry: string): EntryVerdict {
  const { label, min, max, step } = CALIBRATION_FIELDS[key];
  const refusal = `${label} must be a number from ${min} to ${max}.`;
  const t = entry.trim();
  if (!DECIMAL.test(t)) return { ok: false, toast: refusal };
  const raw = Number(t.replace(',', '.'));
  const n = toStep(raw, step);
  if (!Number.isFinite(n) || n < min || n > max) return { ok: false, toast: refusal };
  return { ok: true, value: n };
}

/** How an entry shows a stored value: at most hundredths, a dot as the decimal mark. */
export function formatCalibrationValue(v: number): string {
  return String(toStep(v, STORED_STEP));
}

/** A value inside its field's range, kept as stored; anything else is refused. */
export function inRange(key: CalibrationKey, v: number): boolean {
  const { min, max } = CALIBRATION_FIELDS[key];
  return Number.isFinite(v) && v >= min && v <= max;
}

/**
 * Reads the stored preference; anything missing, damaged or out of range falls back to no
 * calibration for that value. A preference of the single-scale kind gives its scale to both ways.
 */
export function readCalibration(stored: string | null): Calibration {
  const out: Calibration = { ...NO_CALIBRATION };
  if (!stored) return out;
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    return out;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const r = { ...(raw as Record<string, unknown>) };
  if (r.scaleXPercent === undefined && r.scaleYPercent === undefined && r.scalePercent !== undefined) {
    r.scaleXPercent = r.scalePercent;
    r.scaleYPercent = r.scalePercent;
  }
  for (const key of Object.keys(CALIBRATION_FIELDS) as CalibrationKey[]) {
    const v = r[key];
    if (typeof v === 'number' && inRange(key, v)) out[key] = toStep(v, STORED_STEP);
  }
  return out;
}

export function writeCalibration(c: Calibration): string {
  return JSON.stringify({ leftMm: c.leftMm, topMm: c.topMm, scaleXPercent: c.scaleXPercent, scaleYPercent: c.scaleYPercent, rotationDeg: c.rotationDeg });
}

/** The correction as a matrix on millimetres, y down: p' = A p + t, with A = scales after the turn. */
export interface Affine {
  a11: number;
  a12: number;
  a21: number;
  a22: number;
  tx: number;
  ty: number;
}

export function calibrationAffine(c: Calibration): Affine {
  const th = (c.rotationDeg * Math.PI) / 180;
  const sx = c.scaleXPercent / 100;
  const sy = c.scaleYPercent / 100;
  const cos = Math.cos(th);
  const sin = Math.sin(th);
  return { a11: sx * cos, a12: -sx * sin, a21: sy * sin, a22: sy * cos, tx: c.leftMm, ty: c.topMm };
}

export function applyAffine(m: Affine, x: number, y: number): { x: number; y: number } {
  return { x: m.a11 * x + m.a12 * y + m.tx, y: m.a21 * x + m.a22 * y + m.ty };
}

/** A point on the designed paper (mm from its top-left) to where it must be drawn for this printer. */
export function calibrate(c: Calibration, xMm: number, yMm: number): { x: number; y: number } {
  return applyAffine(calibrationAffine(c), xMm, yMm);
}

export function isNoCalibration(c: Calibration): boolean {
  return c.leftMm === 0 && c.topMm === 0 && c.scaleXPercent === 100 && c.scaleYPercent === 100 && c.rotationDeg === 0;
}

/**
 * The correction as a PDF content matrix [a b c d e f] for a page `heightPt` tall (PDF's origin is the
 * bottom-left and y goes up; the correction is about the top-left, y down). `ptPerMm` for the offsets.
 */
export function calibrationPdfMatrix(c: Calibration, heightPt: number, ptPerMm: number): [number, number, number, number, number, number] {
  const m = calibrationAffine(c);
  const tx = m.tx * ptPerMm;
  const ty = m.ty * ptPerMm;
  // q (PDF) -> p = (q.x, H - q.y) -> A p + t -> (x', H - y')
  return [m.a11, -m.a21, -m.a12, m.a22, m.a12 * heightPt + tx, heightPt - m.a22 * heightPt - ty];
}

/** The correction as an SVG transform on a drawing in `unitsPerMm` units, y down. */
export function calibrationSvgMatrix(c: Calibration, unitsPerMm: number): [number, number, number, number, number, number] {
  const m = calibrationAffine(c);
  return [m.a11, m.a21, m.a12, m.a22, m.tx * unitsPerMm, m.ty * unitsPerMm];
}
