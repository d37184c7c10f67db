// Printer calibration: how far a printer shifts and scales what it is given. Applied to every
// "Actual size" print in one place (print_layout_model), never to "Fit to A4" or the test sheet.

export interface Calibration {
  /** Millimetres added to every x on the paper (positive moves right). */
  leftMm: number;
  /** Millimetres added to every y on the paper (positive moves down). */
  topMm: number;
  /** Positions and sizes scale by this about the page's top-left corner; 100 = as designed. */
  scalePercent: number;
}

export const NO_CALIBRATION: Calibration = { leftMm: 0, topMm: 0, scalePercent: 100 };

export type CalibrationKey = keyof Calibration;

interface Limits {
  label: string;
  min: number;
  max: number;
}

/** The entries of the calibration page, in order, with their visible names and ranges (steps of 0.1). */
export const CALIBRATION_FIELDS: Record<CalibrationKey, Limits> = {
  leftMm: { label: 'Left offset (mm)', min: -20, max: 20 },
  topMm: { label: 'Top offset (mm)', min: -20, max: 20 },
  scalePercent: { label: 'Scale (%)', min: 90, max: 110 },
};

export type EntryVerdict = { ok: true; value: number } | { ok: false; toast: string };

// Plain decimals; a comma is taken as the decimal mark, as phone keyboards of many languages type it.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** Tenths, as the entries step; removes float noise such as 0.30000000000000004. */
function tenths(v: number): number {
  return (Math.sign(v) * Math.round(Math.abs(v) * 10)) / 10 + 0;
}

/** Reads one entry of the page: a number in the field's range, kept to tenths, or the toast that refuses it. */
export function parseCalibrationEntry(key: CalibrationKey, entry: string): EntryVerdict {
  const { label, min, max } = CALIBRATION_FIELDS[key];
  const refusal = `${label} must be a number from ${min} to ${max}.`;
  const t = entry.trim();
  if (!DECIMAL.test(t)) return { ok: false, toast: refusal };
  const n = tenths(Number(t.replace(',', '.')));
  if (!Number.isFinite(n) || n < min || n > max) return { ok: false, toast: refusal };
  return { ok: true, value: n };
}

/** How an entry shows a stored value: tenths, a dot as the decimal mark. */
export function formatCalibrationValue(v: number): string {
  return String(tenths(v));
}

/** Reads the stored preference; anything missing, damaged or out of range falls back to no calibration for that value. */
export function readCalibration(stored: string | null): Calibration {
  if (!stored) return { ...NO_CALIBRATION };
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    return { ...NO_CALIBRATION };
  }
  const out: Calibration = { ...NO_CALIBRATION };
  if (!raw || typeof raw !== 'object') return out;
  for (const key of Object.keys(CALIBRATION_FIELDS) as CalibrationKey[]) {
    const v = (raw as Record<string, unknown>)[key];
    const { min, max } = CALIBRATION_FIELDS[key];
    if (typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max) out[key] = tenths(v);
  }
  return out;
}

export function writeCalibration(c: Calibration): string {
  return JSON.stringify({ leftMm: c.leftMm, topMm: c.topMm, scalePercent: c.scalePercent });
}

/** A point on the designed paper (mm from its top-left) to where it must be drawn for this printer. */
export function calibrate(c: Calibration, xMm: number, yMm: number): { x: number; y: number } {
  const s = c.scalePercent / 100;
  return { x: xMm * s + c.leftMm, y: yMm * s + c.topMm };
}
