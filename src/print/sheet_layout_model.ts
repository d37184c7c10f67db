// A sheet of slips or labels: the template printed in slots of a larger paper, Across x Down of them,
// the first slot's top-left at (left, top) and the others a step apart, numbered row by row from the
// top-left. Everything in millimetres from the sheet's top-left corner; the template itself is one slot.
// Stored with the template as a small versioned JSON; none (or one that cannot be read) is one to a sheet.

export interface SheetLayout {
  /** A name of the paper catalogue, or "Custom". */
  paper: string;
  widthMm: number;
  heightMm: number;
  across: number;
  down: number;
  leftMm: number;
  topMm: number;
  stepXMm: number;
  stepYMm: number;
}

export const MAX_SLOTS_EACH_WAY = 10;
/** Slots touching edge to edge are fine; float noise of typed decimals must not make them overlap. */
const EPS = 1e-6;

export interface SheetPreset {
  name: string;
  layout: SheetLayout;
}

/** Common sheets, each centred on its paper the way the makers cut them. */
export const SHEET_PRESETS: readonly SheetPreset[] = [
  { name: '3 slips a page', layout: { paper: 'A4', widthMm: 210, heightMm: 297, across: 1, down: 3, leftMm: 0, topMm: 0, stepXMm: 210, stepYMm: 99 } },
  { name: '2 x 7 labels (99.1 x 38.1 mm)', layout: { paper: 'A4', widthMm: 210, heightMm: 297, across: 2, down: 7, leftMm: 4.65, topMm: 15.15, stepXMm: 101.6, stepYMm: 38.1 } },
  { name: '3 x 8 labels (63.5 x 33.9 mm)', layout: { paper: 'A4', widthMm: 210, heightMm: 297, across: 3, down: 8, leftMm: 7.25, topMm: 12.9, stepXMm: 66, stepYMm: 33.9 } },
  { name: '2 x 5 business cards (85 x 55 mm)', layout: { paper: 'A4', widthMm: 210, heightMm: 297, across: 2, down: 5, leftMm: 15, topMm: 11, stepXMm: 95, stepYMm: 55 } },
];

export function slotCount(s: SheetLayout): number {
  return s.across * s.down;
}

/** The top-left of slot n (1-based, row by row), millimetres from the sheet's top-left. */
export function slotOrigin(s: SheetLayout, n: number): { x: number; y: number } {
  const i = n - 1;
  const col = i % s.across;
  const row = Math.floor(i / s.across);
  return { x: s.leftMm + col * s.stepXMm, y: s.topMm + row * s.stepYMm };
}

/** What is wrong with a layout for a template of slotW x slotH mm, or null when its slots fit and keep apart. */
export function sheetProblem(s: SheetLayout, slotWMm: number, slotHMm: number): string | null {
  if (!(s.widthMm > 0) || !(s.heightMm > 0) || !Number.isFinite(s.widthMm) || !Number.isFinite(s.heightMm)) return 'The sheet paper must have a width and a height.';
  for (const [name, v] of [['Across', s.across], ['Down', s.down]] as const) {
    if (!Number.isInteger(v) || v < 1 || v > MAX_SLOTS_EACH_WAY) return `${name} must be a whole number from 1 to ${MAX_SLOTS_EACH_WAY}.`;
  }
  for (const [name, v] of [['First slot left (mm)', s.leftMm], ['First slot top (mm)', s.topMm]] as const) {
    if (!Number.isFinite(v) || v < 0) return `${name} must be a number from 0.`;
  }
  for (const [name, v] of [['Step across (mm)', s.stepXMm], ['Step down (mm)', s.stepYMm]] as const) {
    if (!Number.isFinite(v) || v <= 0) return `${name} must be a number above 0.`;
  }
  const mm = (v: number) => String(Math.round(v * 100) / 100);
  if (s.across > 1 && s.stepXMm < slotWMm - EPS) return `The slots overlap: Step across (mm) must be at least the template's width, ${mm(slotWMm)} mm.`;
  if (s.down > 1 && s.stepYMm < slotHMm - EPS) return `The slots overlap: Step down (mm) must be at least the template's height, ${mm(slotHMm)} mm.`;
  const right = s.leftMm + (s.across - 1) * s.stepXMm + slotWMm;
  const bottom = s.topMm + (s.down - 1) * s.stepYMm + slotHMm;
  if (right > s.widthMm + EPS) return `The slots do not fit across the sheet: they reach ${mm(right)} mm of its ${mm(s.widthMm)} mm.`;
  if (bottom > s.heightMm + EPS) return `The slots do not fit down the sheet: they reach ${mm(bottom)} mm of its ${mm(s.heightMm)} mm.`;
  return null;
}

/** The entries of the dialog as typed; a comma is taken as the decimal mark. */
export interface SheetEntries {
  paper: string;
  widthMm: string;
  heightMm: string;
  across: string;
  down: string;
  leftMm: string;
  topMm: string;
  stepXMm: string;
  stepYMm: string;
}

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

function num(t: string): number {
  const s = t.trim();
  return DECIMAL.test(s) ? Number(s.replace(',', '.')) : NaN;
}

export function sheetEntries(s: SheetLayout): SheetEntries {
  const t = (v: number) => String(Math.round(v * 100) / 100);
  return {
    paper: s.paper,
    widthMm: t(s.widthMm),
    heightMm: t(s.heightMm),
    across: String(s.across),
    down: String(s.down),
    leftMm: t(s.leftMm),
    topMm: t(s.topMm),
    stepXMm: t(s.stepXMm),
    stepYMm: t(s.stepYMm),
  };
}

/** Reads the dialog's entries against the template's size: the layout, or the message that refuses it. */
export function parseSheetEntries(e: SheetEntries, slotWMm: number, slotHMm: number): { ok: true; layout: SheetLayout } | { ok: false; problem: string } {
  const layout: SheetLayout = {
    paper: e.paper,
    widthMm: num(e.widthMm),
    heightMm: num(e.heightMm),
    across: num(e.across),
    down: num(e.down),
    leftMm: num(e.leftMm),
    topMm: num(e.topMm),
    stepXMm: num(e.stepXMm),
    stepYMm: num(e.stepYMm),
  };
  const problem = sheetProblem(layout, slotWMm, slotHMm);
  return problem ? { ok: false, problem } : { ok: true, layout };
}

const STORED_VERSION = 1;

export function writeSheetLayout(s: SheetLayout | null): string {
  return s ? JSON.stringify({ version: STORED_VERSION, ...s }) : '';
}

/**
 * The stored layout; empty, damaged, newer or no longer fitting the template: null, one to a sheet (the print then is
 * the template's own paper, as it always was).
 */
export function readSheetLayout(stored: unknown, slotWMm: number, slotHMm: number): SheetLayout | null {
  if (typeof stored !== 'string' || stored === '') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (r.version !== STORED_VERSION) return null;
  const n = (k: keyof SheetLayout) => (typeof r[k] === 'number' ? (r[k] as number) : NaN);
  const layout: SheetLayout = {
    paper: typeof r.paper === 'string' ? r.paper.slice(0, 40) : 'Custom',
    widthMm: n('widthMm'),
    heightMm: n('heightMm'),
    across: n('across'),
    down: n('down'),
    leftMm: n('leftMm'),
    topMm: n('topMm'),
    stepXMm: n('stepXMm'),
    stepYMm: n('stepYMm'),
  };
  return sheetProblem(layout, slotWMm, slotHMm) ? null : layout;
}

/** A start slot as typed or tapped, kept within the sheet (1 when it cannot be read). */
export function clampStartSlot(s: SheetLayout, n: number): number {
  if (!Number.isFinite(n)) return 1;
  return Math.min(slotCount(s), Math.max(1, Math.trunc(n)));
}

/** A start slot typed by the user: the slot, or the message that refuses it. */
export function parseStartSlot(s: SheetLayout, typed: string): { ok: true; slot: number } | { ok: false; problem: string } {
  const t = typed.trim();
  const n = /^\d+$/.test(t) ? Number(t) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > slotCount(s)) return { ok: false, problem: `Start at slot must be a whole number from 1 to ${slotCount(s)}.` };
  return { ok: true, slot: n };
}

/** Where each of `count` copies goes, filling slot after slot and sheet after sheet from the start slot (1-based). */
export function slotPlan(s: SheetLayout, start: number, count: number): { sheet: number; slot: number }[] {
  const per = slotCount(s);
  const first = clampStartSlot(s, start) - 1;
  return Array.from({ length: count }, (_, i) => ({ sheet: Math.floor((first + i) / per), slot: ((first + i) % per) + 1 }));
}

/** The slot after the last one used, for the next print on the same sheet (1 again when the sheet is full). */
export function nextStartSlot(s: SheetLayout, start: number, count: number): number {
  const per = slotCount(s);
  return ((clampStartSlot(s, start) - 1 + count) % per) + 1;
}
