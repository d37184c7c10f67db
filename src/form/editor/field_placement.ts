// Exact placement in paper units, and snapping a dragged field to its neighbours, as plain arithmetic in canvas units.
import type { FieldAlign, FieldBoxProps, FormModel } from '../form_model';
import { MIN_FIELD_SIZE } from './edit_form_model';

/** Canvas units per millimetre of the paper form. */
export const UNITS_PER_MM = 6.3;
export const MM_PER_POINT = 25.4 / 72;
/** One press of a nudge button, in millimetres. */
export const NUDGE_MM = 0.5;

export const unitsToMm = (u: number): number => u / UNITS_PER_MM;
export const mmToUnits = (mm: number): number => mm * UNITS_PER_MM;
/** A font size in points: canvas units / 6.3 x 72 / 25.4. */
export const unitsToPt = (u: number): number => unitsToMm(u) / MM_PER_POINT;
export const ptToUnits = (pt: number): number => mmToUnits(pt * MM_PER_POINT);

/** A number for a dialog: at most two decimals, no trailing zeros. */
export function shown(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

/** Reads a number typed in a dialog ("," taken as the decimal mark); null when it is not one. */
export function parseNumber(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

export interface PositionInput {
  xMm: string;
  yMm: string;
  sizePt: string;
}

export function positionValues(f: FormModel): PositionInput {
  return { xMm: shown(unitsToMm(f.x)), yMm: shown(unitsToMm(f.y)), sizePt: shown(unitsToPt(f.size)) };
}

/**
 * The field placed at the typed values, or the problem with them. An unchanged entry keeps the field's exact value,
 * so opening the dialog and pressing "Ok" moves nothing by rounding.
 */
export function applyPosition(f: FormModel, input: PositionInput): { field: FormModel } | { problem: string } {
  const before = positionValues(f);
  const read = (typed: string, was: string, exact: number, toUnits: (v: number) => number, what: string) => {
    if (typed.trim() === was) return exact;
    const v = parseNumber(typed);
    if (v === null) throw new Error(`${what} must be a number.`);
    return toUnits(v);
  };
  try {
    const x = read(input.xMm, before.xMm, f.x, mmToUnits, 'X (mm)');
    const y = read(input.yMm, before.yMm, f.y, mmToUnits, 'Y (mm)');
    const size = read(input.sizePt, before.sizePt, f.size, ptToUnits, 'Size (pt)');
    if (!(size >= MIN_FIELD_SIZE)) return { problem: `Size (pt) must be at least ${shown(unitsToPt(MIN_FIELD_SIZE))}.` };
    if (x === f.x && y === f.y && size === f.size) return { field: f };
    return { field: f.with({ x, y, size }) };
  } catch (e) {
    return { problem: (e as Error).message };
  }
}

export type NudgeDirection = 'left' | 'right' | 'up' | 'down';

export function nudged(f: FormModel, dir: NudgeDirection): FormModel {
  const d = mmToUnits(NUDGE_MM);
  if (dir === 'left') return f.with({ x: f.x - d });
  if (dir === 'right') return f.with({ x: f.x + d });
  if (dir === 'up') return f.with({ y: f.y - d });
  return f.with({ y: f.y + d });
}

export interface BoxInput {
  /** Empty or 0: no box. */
  widthMm: string;
  shrink: boolean;
  align: FieldAlign;
  spacingMm: string;
}

export function boxValues(f: FormModel): BoxInput {
  return {
    widthMm: f.boxWidth > 0 ? shown(unitsToMm(f.boxWidth)) : '',
    shrink: f.shrink,
    align: f.align,
    spacingMm: f.letterSpacing > 0 ? shown(unitsToMm(f.letterSpacing)) : '',
  };
}

export function applyBox(f: FormModel, input: BoxInput): { field: FormModel } | { problem: string } {
  const before = boxValues(f);
  const read = (typed: string, was: string, exact: number, what: string): number | string => {
    if (typed.trim() === was) return exact;
    if (typed.trim() === '') return 0;
    const v = parseNumber(typed);
    if (v === null || v < 0) return `${what} must be a number, 0 or more.`;
    return mmToUnits(v);
  };
  const boxWidth = read(input.widthMm, before.widthMm, f.boxWidth, 'Box width (mm)');
  if (typeof boxWidth === 'string') return { problem: boxWidth };
  const letterSpacing = read(input.spacingMm, before.spacingMm, f.letterSpacing, 'Letter spacing (mm)');
  if (typeof letterSpacing === 'string') return { problem: letterSpacing };
  const next: FieldBoxProps = { boxWidth, shrink: input.shrink, align: input.align, letterSpacing };
  const same = (Object.keys(next) as (keyof FieldBoxProps)[]).every((k) => next[k] === f[k]);
  return { field: same ? f : f.with(next) };
}

// ---- Snapping ----

/** Where other fields invite a dragged one: their left edges (x) and the baselines of their lines (y). */
export interface SnapTargets {
  lefts: readonly number[];
  baselines: readonly number[];
}

export interface Snapped {
  x: number;
  y: number;
  /** The left edge it snapped to, for a vertical guide line. */
  guideX?: number;
  /** The baseline it snapped to, for a horizontal guide line. */
  guideY?: number;
}

function nearest(value: number, targets: readonly number[], within: number): number | undefined {
  let best: number | undefined;
  for (const t of targets) {
    const d = Math.abs(t - value);
    if (d <= within && (best === undefined || d < Math.abs(best - value))) best = t;
  }
  return best;
}

/**
 * Snaps a field whose top-left would be `at` (and whose first baseline lies `ascent` below its top): its left edge to
 * the nearest other left edge, its first baseline to the nearest other baseline, each only within `within` canvas
 * units (the caller gives a distance on screen divided by the zoom). Each axis snaps on its own.
 */
export function snapPosition(at: { x: number; y: number }, ascent: number, targets: SnapTargets, within: number): Snapped {
  const out: Snapped = { x: at.x, y: at.y };
  const left = nearest(at.x, targets.lefts, within);
  if (left !== undefined) {
    out.x = left;
    out.guideX = left;
  }
  const base = nearest(at.y + ascent, targets.baselines, within);
  if (base !== undefined) {
    out.y = base - ascent;
    out.guideY = base;
  }
  return out;
}

/** Targets from the other fields' laid-out lines. */
export function snapTargets(others: readonly { x: number; lines: readonly { baseline: number }[] }[]): SnapTargets {
  return { lefts: others.map((o) => o.x), baselines: others.flatMap((o) => o.lines.map((l) => l.baseline)) };
}
