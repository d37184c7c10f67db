// A sheet of slots: where each slot lies, what a layout must satisfy to be printed on, how a stored one is read back,
// and where a run of copies lands from a start slot.
import { describe, expect, it } from 'vitest';
import {
  nextStartSlot,
  parseSheetEntries,
  parseStartSlot,
  readSheetLayout,
  SHEET_PRESETS,
  sheetEntries,
  sheetProblem,
  slotOrigin,
  slotPlan,
  writeSheetLayout,
  type SheetLayout,
} from '../../../src/print/sheet_layout_model';

/**
 * Takes the first preset whose name begins with the given words. If none does, reading layout from
 * undefined throws, so a renamed preset shows up at once.
 */
const preset = (name: string) => SHEET_PRESETS.find((p) => p.name.startsWith(name))!.layout;
const labels = preset('3 x 8');

describe('slot geometry', () => {
  // Slot numbers start at 1. Slot 4 opens the second row, and slot 24 is the third in row eight,
  // at 12.9 + 7 * 33.9 = 250.2 mm; closeTo absorbs the floating-point error of that sum.
  it('numbers slots row by row from the top-left, a step apart', () => {
    expect([1, 2, 3, 4, 24].map((n) => slotOrigin(labels, n))).toEqual([
      { x: 7.25, y: 12.9 },
      { x: 73.25, y: 12.9 },
      { x: 139.25, y: 12.9 },
      { x: 7.25, y: 12.9 + 33.9 },
      { x: 139.25, y: expect.closeTo(12.9 + 7 * 33.9, 9) },
    ]);
  });

  it.each([
    ['3 slips', 210, 99],
    ['2 x 7', 99.1, 38.1],
    ['3 x 8', 63.5, 33.9],
    ['2 x 5', 85, 55],
  ])('the preset %s takes a template of its slot size, and refuses a larger one', (name, w, h) => {
    expect(sheetProblem(preset(name), w, h)).toBeNull();
    // Which rule refuses the wider template depends on the preset: 75.5 mm overlaps the 66 mm step
    // of the 3 x 8 labels, while 222 mm is wider than A4 itself.
    expect(sheetProblem(preset(name), w + 12, h)).toMatch(/overlap|do not fit/);
  });
});

describe('the checks of a layout against its sheet and template', () => {
  // Valid as it stands for the 80 x 50 mm template used below: the slots reach 10 + 100 + 80 = 190
  // mm across and 160 mm down. Each refusal therefore comes from the change in its row, such as 31
  // + 100 + 80 = 211 mm, or 10 + 2 * 125 + 50 = 310 mm.
  const base: SheetLayout = { paper: 'A4', widthMm: 210, heightMm: 297, across: 2, down: 2, leftMm: 10, topMm: 10, stepXMm: 100, stepYMm: 100 };
  it.each<[string, Partial<SheetLayout>, RegExp]>([
    ['too many across', { across: 11 }, /Across must be a whole number from 1 to 10/],
    ['no slot down', { down: 0 }, /Down must be a whole number from 1 to 10/],
    ['half a slot', { across: 1.5 }, /Across must be a whole number/],
    ['a negative margin', { leftMm: -1 }, /First slot left \(mm\) must be a number from 0/],
    ['slots overlapping across', { stepXMm: 79 }, /overlap: Step across \(mm\) must be at least the template's width, 80 mm/],
    ['slots overlapping down', { stepYMm: 49.9 }, /overlap: Step down \(mm\) must be at least the template's height, 50 mm/],
    ['past the right edge', { leftMm: 31 }, /do not fit across the sheet: they reach 211 mm of its 210 mm/],
    ['past the bottom', { down: 3, stepYMm: 125 }, /do not fit down the sheet: they reach 310 mm of its 297 mm/],
    ['a step of nothing', { stepYMm: 0 }, /Step down \(mm\) must be a number above 0/],
  ])('%s is refused with a clear message', (_name, change, message) => {
    expect(sheetProblem({ ...base, ...change }, 80, 50)).toMatch(message);
  });

  it('takes slots edge to edge, to the last hundredth, and a single slot whatever its step', () => {
    // The limits are inclusive: 105 + 105 is exactly 210 and 148.5 + 148.5 exactly 297. A step
    // equal to the template's size is not an overlap.
    expect(sheetProblem({ ...base, leftMm: 0, topMm: 0, stepXMm: 105, stepYMm: 148.5, across: 2, down: 2 }, 105, 148.5)).toBeNull();
    // With one slot there is no neighbour to overlap, so a step of 1 mm passes although the
    // template is 80 mm wide.
    expect(sheetProblem({ ...base, across: 1, down: 1, stepXMm: 1, stepYMm: 1 }, 80, 50)).toBeNull();
  });

  it('reads typed entries with a decimal comma, and refuses words', () => {
    // Only two entries are retyped with a comma; the rest keep the text made from the layout, so
    // parsing must give back the same numbers.
    const e = { ...sheetEntries(labels), leftMm: '7,25', stepYMm: '33,9' };
    expect(parseSheetEntries(e, 63.5, 33.9)).toEqual({ ok: true, layout: labels });
    expect(parseSheetEntries({ ...e, across: 'three' }, 63.5, 33.9)).toEqual({ ok: false, problem: 'Across must be a whole number from 1 to 10.' });
  });
});

describe('the stored layout', () => {
  it('round-trips, and reads as one to a sheet when empty, damaged, newer or no longer fitting', () => {
    expect(readSheetLayout(writeSheetLayout(labels), 63.5, 33.9)).toEqual(labels);
    expect(writeSheetLayout(null)).toBe('');
    // A stored layout is refused whole: one wrong field, such as across as the text '3', is enough
    // to give null.
    for (const stored of ['', null, undefined, '{', '[]', JSON.stringify({ ...labels, version: 2 }), JSON.stringify({ ...labels, version: 1, across: '3' })])
      expect(readSheetLayout(stored, 63.5, 33.9)).toBeNull();
    // The template grew past its slot since the layout was chosen.
    expect(readSheetLayout(writeSheetLayout(labels), 70, 33.9)).toBeNull();
  });
});

describe('the start slot', () => {
  it('places copies slot after slot and sheet after sheet from it', () => {
    // Sheets count from 0, slots from 1. From slot 5 the first sheet has room for 20 copies (5 to
    // 24), and the other 10 take slots 1 to 10 of the next.
    const plan = slotPlan(labels, 5, 30);
    expect(plan.slice(0, 2)).toEqual([{ sheet: 0, slot: 5 }, { sheet: 0, slot: 6 }]);
    expect(plan.filter((p) => p.sheet === 0).map((p) => p.slot)).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
    expect(plan.filter((p) => p.sheet === 1).map((p) => p.slot)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(nextStartSlot(labels, 5, 30)).toBe(11);
    // A run that ends in the last slot wraps round to slot 1 of a new sheet.
    expect(nextStartSlot(labels, 24, 1)).toBe(1);
  });

  it.each([
    ['0', false],
    ['25', false],
    ['2.5', false],
    ['', false],
    ['24', true],
    [' 1 ', true],
  ])('"%s" typed is %s', (typed, ok) => {
    const out = parseStartSlot(labels, typed);
    expect(out.ok).toBe(ok);
    // The upper limit follows the layout: 3 across times 8 down is 24.
    if (!out.ok) expect(out.problem).toBe('Start at slot must be a whole number from 1 to 24.');
  });
});
