// Field layout: line breaks, shrinking, alignment and letter spacing with an exact monospace measure, then the same
// layout drawn on @napi-rs/canvas and checked by its pixels.
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { canvasMeasure, layoutField, SHRINK_FLOOR, type LayoutField, type TextMeasure } from '../../../../src/form/render/field_layout';
import { drawForm, fieldLayoutOn, type FormContext } from '../../../../src/form/render/form_canvas';
import { FormModel, type FieldBoxProps } from '../../../../src/form/form_model';
import { setFontBackend } from '../../../../src/fonts/font_loader';
import { registerOpenSans } from '../../support/node_canvas';

beforeAll(() => {
  registerOpenSans();
  setFontBackend(null);
});

/** Every letter (and space) is half the size wide; ascent 0.8, descent 0.2 of the size. */
const mono: TextMeasure = (text, font) => ({ width: Array.from(text).length * font.size * 0.5, ascent: font.size * 0.8, descent: font.size * 0.2 });

function f(text: string, box: Partial<FieldBoxProps> = {}, size = 10): LayoutField {
  return { x: 100, y: 50, size, text, font: 'Open Sans', style: 'normal', weight: 400, boxWidth: 0, shrink: false, align: 'left', letterSpacing: 0, ...box };
}

describe('layout with a known measure', () => {
  it('a field without a box is one line at (x, y), as wide as its text, whatever else it says', () => {
    const l = layoutField(f('Hello world', { align: 'right', shrink: true }), mono);
    expect(l.lines).toEqual([{ text: 'Hello world', x: 100, top: 50, baseline: 58, width: 55 }]);
    expect(l.box).toEqual({ x: 100, y: 50, width: 55, height: 10 });
    expect(l.font.size).toBe(10);
    expect(l.font.css).toBe('normal 400 10px "Open Sans", "Noto Sans Devanagari", "Noto Sans Arabic", "Noto Sans Thai", sans-serif');
    // A line break in an unboxed value does not break the line.
    expect(layoutField(f('a\nb'), mono).lines.map((x) => x.text)).toEqual(['a\nb']);
    expect(layoutField(f(''), mono).lines).toEqual([]);
  });

  it.each([
    // text, box width (5 units a letter at size 10), expected lines
    ['one two three', 40, ['one two', 'three']],
    ['one two three', 35, ['one two', 'three']],
    ['one two three', 30, ['one', 'two', 'three']],
    ['abcdefghij', 20, ['abcd', 'efgh', 'ij']], // a word longer than the box breaks between letters
    ['ab abcdefghij', 20, ['ab', 'abcd', 'efgh', 'ij']],
    ['first\nsecond line', 40, ['first', 'second', 'line']], // typed line breaks are kept
    ['a\n\nb', 40, ['a', '', 'b']],
    ['  indented', 100, ['  indented']], // spaces as typed where no line breaks
    ['word    next', 30, ['word', 'next']], // spaces at a break are dropped
  ])('%j in a box %i wide wraps to %j', (text, width, want) => {
    const l = layoutField(f(text, { boxWidth: width }), mono);
    expect(l.lines.map((x) => x.text)).toEqual(want);
    for (const line of l.lines) expect(line.width).toBeLessThanOrEqual(width);
    // Lines follow one another at the line height, from the field's top.
    expect(l.lines.map((x) => x.top)).toEqual(want.map((_, i) => 50 + i * 10));
    expect(l.box).toEqual({ x: 100, y: 50, width, height: want.length * 10 });
  });

  it.each([
    ['left', [100, 100]],
    ['center', [105, 110]],
    ['right', [110, 120]],
  ] as const)('aligns each line %s within the box', (align, xs) => {
    // "one two" is 35 wide, "three" 25, in a box of 45.
    const l = layoutField(f('one two three', { boxWidth: 45, align }), mono);
    expect(l.lines.map((x) => x.text)).toEqual(['one two', 'three']);
    expect(l.lines.map((x) => x.x)).toEqual(xs);
  });

  it('shrink to fit keeps the lines whole and finds the size at which the widest fits', () => {
    // 20 letters at size 40 are 400 wide; the box is 200: size 20.
    const l = layoutField(f('abcdefghij klmnopqrs', { boxWidth: 200, shrink: true }, 40), mono);
    expect(l.lines.map((x) => x.text)).toEqual(['abcdefghij klmnopqrs']);
    expect(l.font.size).toBeCloseTo(20, 6);
    expect(l.lines[0].width).toBeLessThanOrEqual(200);
    expect(l.lineHeight).toBeCloseTo(20, 6);
    expect(l.overflows).toBeUndefined();
    // A value that fits keeps its size.
    expect(layoutField(f('short', { boxWidth: 200, shrink: true }, 40), mono).font.size).toBe(40);
    // Typed line breaks stay; the widest line decides.
    const two = layoutField(f('ab\nabcdefghij', { boxWidth: 100, shrink: true, align: 'right' }, 40), mono);
    expect(two.font.size).toBeCloseTo(20, 6);
    expect(two.lines.map((x) => x.x)).toEqual([200 - 20, 100]);
  });

  it('letter spacing places every letter; shrinking scales the letters, not the spacing', () => {
    const l = layoutField(f('ABC', { letterSpacing: 3 }), mono);
    expect(l.lines[0].width).toBe(15 + 6);
    expect(l.lines[0].glyphs).toEqual([
      { text: 'A', x: 100 },
      { text: 'B', x: 108 },
      { text: 'C', x: 116 },
    ]);
    // A letter with a combining mark is one letter.
    expect(layoutField(f('e\u0301x', { letterSpacing: 1 }), mono).lines[0].glyphs!.map((g) => g.text)).toEqual(['e\u0301', 'x']);
    // Wrapping counts the spacing: "AB CD" is 5 letters, 25 + 4 * 2 = 33 > 30.
    expect(layoutField(f('AB CD', { boxWidth: 30, letterSpacing: 2 }), mono).lines.map((x) => x.text)).toEqual(['AB', 'CD']);
    // Shrink: 4 letters with 3 gaps of 2 in 26 units: letters get 20, so 5 each, size 10 -> 10 stays; at size 40 in
    // 46 units the letters get 40: size 20.
    expect(layoutField(f('ABCD', { boxWidth: 26, shrink: true, letterSpacing: 2 }), mono).font.size).toBe(10);
    expect(layoutField(f('ABCD', { boxWidth: 46, shrink: true, letterSpacing: 2 }, 40), mono).font.size).toBeCloseTo(20, 6);
  });

  it.each([
    // text, box, letter spacing, the field's own size, the room's bottom, the size it gets, whether it is past its box
    ['a long value wraps at 6 pt where there is room below', 'abcdefghijklmnopqrstuvwxyz', 20, 0, 40, undefined, SHRINK_FLOOR, false],
    ['a long value wrapped at 6 pt is still taller than a room of one line', 'abcdefghijklmnopqrstuvwxyz', 20, 0, 40, 50 + 40, SHRINK_FLOOR, true],
    ['the spacing alone is wider than the box', 'ABCD', 1, 5, 40, undefined, SHRINK_FLOOR, true],
    ['a text set below 6 pt is not shrunk at all', 'abcdefghij', 20, 0, 10, 50 + 10, 10, true],
  ] as const)('shrink to fit, past the floor: %s', (_n, text, boxWidth, letterSpacing, size, bottom, want, past) => {
    const room = bottom === undefined ? undefined : { right: 1e6, bottom };
    const l = layoutField({ ...f(text, { boxWidth, shrink: true, letterSpacing }, size), room }, mono);
    expect(l.font.size).toBeCloseTo(want, 6);
    expect(!!l.overflows).toBe(past);
    // Wrapped, not run out on the right: every line but one that is a single letter fits the box.
    for (const line of l.lines) if (Array.from(line.text).length > 1) expect(line.width).toBeLessThanOrEqual(boxWidth);
  });
});

/** Rows (y) in which any pixel of the region is dark. */
function darkRows(ctx: SKRSContext2D, x: number, y: number, w: number, h: number): number[] {
  const d = ctx.getImageData(x, y, w, h).data;
  const rows: number[] = [];
  for (let r = 0; r < h; r++) {
    for (let c = 0; c < w; c++) {
      const i = (r * w + c) * 4;
      if (d[i] < 128) {
        rows.push(y + r);
        break;
      }
    }
  }
  return rows;
}

/** Leftmost and rightmost dark column in a band of rows. */
function inkSpan(ctx: SKRSContext2D, top: number, bottom: number, width: number): [number, number] | null {
  const d = ctx.getImageData(0, top, width, bottom - top).data;
  let lo = Infinity;
  let hi = -Infinity;
  for (let r = 0; r < bottom - top; r++) {
    for (let c = 0; c < width; c++) {
      if (d[(r * width + c) * 4] < 128) {
        lo = Math.min(lo, c);
        hi = Math.max(hi, c);
      }
    }
  }
  return lo === Infinity ? null : [lo, hi];
}

describe('layout drawn on a canvas', () => {
  const W = 600;
  const H = 500;
  const field = (text: string, box: Partial<FieldBoxProps>, size = 40) =>
    new FormModel(new Date(1), 0xff000000, 50, 40, size, text, 'Open Sans', 'normal', 400, box);

  function paint(fields: FormModel[]): SKRSContext2D {
    const ctx = createCanvas(W, H).getContext('2d');
    drawForm(ctx as unknown as FormContext, { width: W, height: H, picture: null, showPhoto: false, fields });
    return ctx;
  }

  it('a wrapped, centred, spaced field: its lines lie in their own bands, centred in the box', () => {
    const fm = field('WIDE BOX TEXT', { boxWidth: 300, align: 'center', letterSpacing: 6 });
    const ctx = paint([fm]);
    const layout = fieldLayoutOn(ctx as unknown as FormContext, fm);
    expect(layout.lines.map((l) => l.text)).toEqual(['WIDE BOX', 'TEXT']);
    const centre = 50 + 150;
    for (const line of layout.lines) {
      const span = inkSpan(ctx, Math.floor(line.top), Math.ceil(line.top + layout.lineHeight), W);
      expect(span).not.toBeNull();
      const [lo, hi] = span!;
      // Capitals sit close to their advances: the ink's middle is the box's middle, within a few pixels.
      expect(Math.abs((lo + hi) / 2 - centre)).toBeLessThan(6);
      expect(lo).toBeGreaterThanOrEqual(50);
      expect(hi).toBeLessThanOrEqual(350);
    }
    // Nothing is drawn below the last line or outside the box.
    const bottom = Math.ceil(40 + 2 * layout.lineHeight);
    expect(darkRows(ctx, 0, bottom, W, H - bottom)).toEqual([]);
    // The spacing shows: letter spacing widens the first line by 7 gaps of 6 against the same text unspaced.
    const plain = fieldLayoutOn(ctx as unknown as FormContext, field('WIDE BOX', {}));
    expect(layout.lines[0].width - plain.lines[0].width).toBeCloseTo(42, 6);
  });

  it('a shrunk field draws smaller on one line inside its box', () => {
    const fm = field('A VALUE TOO LONG', { boxWidth: 250, shrink: true, align: 'right' });
    const ctx = paint([fm]);
    const layout = fieldLayoutOn(ctx as unknown as FormContext, fm);
    expect(layout.lines).toHaveLength(1);
    expect(layout.font.size).toBeLessThan(40);
    expect(layout.lines[0].width).toBeLessThanOrEqual(250);
    expect(layout.lines[0].width).toBeGreaterThan(240); // as large as fits, not just smaller
    const [lo, hi] = inkSpan(ctx, 40, Math.ceil(40 + layout.lineHeight), W)!;
    expect(hi).toBeLessThanOrEqual(300);
    expect(hi).toBeGreaterThan(294); // right-aligned: the ink ends at the box's right edge
    expect(lo).toBeGreaterThanOrEqual(50);
    const rows = darkRows(ctx, 0, 0, W, H);
    expect(rows[rows.length - 1]).toBeLessThan(40 + layout.lineHeight);
  });

  it('a plain field measures the same through the layout as the canvas says', () => {
    const ctx = createCanvas(10, 10).getContext('2d');
    const fm = field('Name', {}, 30);
    const l = fieldLayoutOn(ctx as unknown as FormContext, fm);
    ctx.font = l.font.css;
    const m = ctx.measureText('Name');
    expect(l.lines[0]).toMatchObject({ x: 50, top: 40, baseline: 40 + m.fontBoundingBoxAscent, width: m.width });
    expect(l.box.height).toBeCloseTo(m.fontBoundingBoxAscent + m.fontBoundingBoxDescent, 6);
    expect(canvasMeasure(ctx as unknown as FormContext)('Name', l.font).width).toBe(m.width);
  });
});
