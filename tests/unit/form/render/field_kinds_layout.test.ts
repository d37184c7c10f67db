// Each kind of field laid out and drawn in canvas units: a tick centred in its square, comb letters centred in their
// cells, dates in every format, and a QR code a decoder reads back from the picture and from the printed page.
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { FormModel } from '../../../../src/form/form_model';
import { DATE_FORMATS, TICK_MARKS, type KindSpec } from '../../../../src/form/field_kinds';
import { canvasMeasure } from '../../../../src/form/render/field_layout';
import { layoutKindField } from '../../../../src/form/render/kinds/kind_layout';
import { dateText } from '../../../../src/form/render/kinds/date';
import { loadQrEncoder } from '../../../../src/form/render/kinds/qr';
import { drawForm, type FormContext } from '../../../../src/form/render/form_canvas';
import type { FontFileSource } from '../../../../src/fonts/font_files';
import { layField, type MeasureContext } from '../../../../src/print/field_lines';
import { actualSizeLayout } from '../../../../src/print/print_layout_model';
import { buildActualSizePdf, type ActualSizeDeps } from '../../../../src/print/actual_size_pdf';
import { registerOpenSans } from '../../support/node_canvas';
import { renderPdf } from '../../../e2e/pages/pdf_render';
import { inkIn } from '../../../e2e/pages/pdf_reader';

/**
 * Canvas units per millimetre: multiplying turns millimetres into units, dividing turns a distance
 * on the canvas back. A comb cell of 5.5 mm is 34.65 units wide.
 */
const MM = 6.3;

/**
 * Overrides in o replace the constructor's values, and the kind is set last, so o cannot change
 * it.
 */
function field(text: string, kind: KindSpec, o: Partial<FormModel> = {}): FormModel {
  const f = Object.assign(new FormModel(new Date(1), 0xff000000, 63, 126, 40, text, 'Open Sans'), o);
  f.kind = kind;
  return f;
}

/**
 * The font is registered before anything is measured; a fallback font would give other widths and
 * shift the centres under test. The canvas size does not matter, as nothing is drawn on it.
 */
function measureCtx() {
  registerOpenSans();
  return createCanvas(10, 10).getContext('2d') as unknown as MeasureContext & FormContext;
}

/** Draws fields on a white canvas of w x h units and returns a reader of dark pixels. */
function draw(fields: FormModel[], w: number, h: number, editor = false) {
  registerOpenSans();
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  // No picture and no photo are passed, so any dark pixel found later comes from the fields
  // themselves.
  drawForm(ctx as unknown as FormContext, { width: w, height: h, picture: null, showPhoto: false, fields, editor });
  const data = ctx.getImageData(0, 0, w, h).data;
  return {
    data,
    /** The extent of pixels darker than mid-grey within a box. */
    ink(box: { x: number; y: number; width: number; height: number }) {
      const rgb = (x: number, y: number): [number, number, number] => {
        // Four bytes per pixel, row after row: at a width of 400 the pixel (2, 1) starts at (400 +
        // 2) * 4 = 1608. The fourth byte, alpha, is skipped.
        const i = (y * w + x) * 4;
        return [data[i], data[i + 1], data[i + 2]];
      };
      // Uses the same ink measure as the tests of PDF pages, so "dark" means the same on the
      // canvas and on paper.
      return inkIn({ width: w, height: h, rgb }, box);
    },
  };
}

describe('a tick box', () => {
  it.each(TICK_MARKS.flatMap((mark) => [20, 63, 150].map((size) => [mark, size] as const)))('%s at %d units: the mark is centred in the square within 0.1 mm; unticked, nothing', (mark, size) => {
    // The fractional position keeps the square off the pixel grid, so a layout that rounds its
    // coordinates would show. The largest square ends at 201.7, well inside the 400 units drawn.
    const ticked = field('1', { kind: 'tick', mark }, { size, x: 40.3, y: 51.7 });
    const layout = layoutKindField(ticked, canvasMeasure(measureCtx()));
    expect(layout.box).toEqual({ x: 40.3, y: 51.7, width: size, height: size });
    const px = draw([ticked], 400, 400).ink(layout.box);
    // Ink has to exist before its centre means anything.
    expect(px.n).toBeGreaterThan(0);
    // A tenth of a millimetre is 0.63 units, less than one pixel.
    expect(Math.abs(px.cx - (40.3 + size / 2)) / MM).toBeLessThan(0.1);
    expect(Math.abs(px.cy - (51.7 + size / 2)) / MM).toBeLessThan(0.1);
    // Unticked (and any other text): a blank square; the editor shows the mark whatever the caption.
    expect(draw([ticked.with({ text: '' })], 400, 400).ink(layout.box).n).toBe(0);
    // Only the text "1" counts as ticked; a word such as "yes" leaves the square blank.
    expect(draw([ticked.with({ text: 'yes' })], 400, 400).ink(layout.box).n).toBe(0);
    expect(draw([ticked.with({ text: 'Savings' })], 400, 400, true).ink(layout.box).n).toBeGreaterThan(0);
  });
});

describe('a comb', () => {
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))('%d cells: each character centred in its cell within 0.2 mm, the extra ones left out', (cells) => {
    const cw = 5.5;
    // Twenty characters without a space, mixing narrow and wide ones, so each cell must show ink.
    // "XYZ" makes the text three too long at each cell count.
    const text = '8W1i0M4j7Q6A2%3@9&5#'.slice(0, cells) + 'XYZ';
    const f = field(text, { kind: 'comb', cells, cellWidthMm: cw, guide: true }, { size: 30 });
    const measure = canvasMeasure(measureCtx());
    const layout = layoutKindField(f, measure);
    expect(layout.box.width).toBeCloseTo(cells * cw * MM, 6);
    const glyphs = layout.lines[0].glyphs!;
    expect(glyphs.map((g) => g.text).join('')).toBe(text.slice(0, cells));
    // The canvas reaches 20 units past the last cell, so a comb of 20 cells is not cut off at the
    // right.
    const drawn = draw([f], Math.ceil(f.x + cells * cw * MM + 20), 300);
    glyphs.forEach((g, i) => {
      // Cell i runs from i to i + 1 cell widths, so its middle is at i + 0.5: 17.325 units for the
      // first cell and 51.975 for the second.
      const centre = f.x + (i + 0.5) * cw * MM;
      // Measured with the layout's own font, because g.x is the left edge and half the advance has
      // to be added to reach the middle of the character.
      const advance = measure(g.text, layout.font).width;
      expect(Math.abs(g.x + advance / 2 - centre) / MM).toBeLessThan(0.2);
      // Its ink lies within its own cell.
      const cell = { x: f.x + i * cw * MM, y: f.y, width: cw * MM, height: layout.lineHeight };
      expect(drawn.ink(cell).n).toBeGreaterThan(0);
    });
    // Guides belong to the editor's layout only.
    expect(layout.guides).toBeUndefined();
    // The kind asks for guides in both calls; only the editor option brings them out, one for each
    // cell.
    expect(layoutKindField(f, measure, { editor: true }).guides).toHaveLength(cells);
  });
});

describe('a date', () => {
  // The first day has a different one-digit day and month, so it shows both a swapped order and a
  // missing leading zero; 1 January could not reveal a swap.
  const days = ['2024-03-05', '1999-12-31', '2025-01-01'];
  const expected: Record<string, string[]> = {
    'dd-MM-yyyy': ['05-03-2024', '31-12-1999', '01-01-2025'],
    'dd/MM/yyyy': ['05/03/2024', '31/12/1999', '01/01/2025'],
    'MM/dd/yyyy': ['03/05/2024', '12/31/1999', '01/01/2025'],
    'yyyy-MM-dd': ['2024-03-05', '1999-12-31', '2025-01-01'],
    'd MMMM yyyy': ['5 March 2024', '31 December 1999', '1 January 2025'],
    'dd.MM.yyyy': ['05.03.2024', '31.12.1999', '01.01.2025'],
  };
  // A format added to DATE_FORMATS without a row in the table above fails here, as its expected
  // list is undefined.
  it.each(DATE_FORMATS.map((f) => [f] as const))('%s on three days', (format) => {
    expect(days.map((d) => dateText(d, format))).toEqual(expected[format]);
    // The same text must come out of the print layout, so the stored yyyy-MM-dd value is turned
    // into the chosen format there too.
    const laid = layField(measureCtx(), field(days[0], { kind: 'date', format }));
    expect(laid.pieces.map((p) => p.text)).toEqual([expected[format][0]]);
  });
  it('any other text (the caption in the editor, a day that does not exist) is drawn as it is', () => {
    // 30 February must not roll over to 1 March, as the Date constructor would do with such
    // numbers; the text is left as typed.
    expect(['Date', '2024-02-30', ''].map((t) => dateText(t, 'dd/MM/yyyy'))).toEqual(['Date', '2024-02-30', '']);
  });
});

describe('a QR code', () => {
  // The encoder loads asynchronously while layout and drawing are synchronous, so it must be ready
  // before the first code is laid out.
  beforeAll(async () => {
    await loadQrEncoder();
  });

  const qr = (text: string, sizeMm = 30, level: 'L' | 'M' | 'Q' | 'H' = 'M') => field(text, { kind: 'qr', sizeMm, level }, { x: 63, y: 63 });

  it.each([
    ['REF-2024-0042', 30, 'M'],
    ['https://example.org/slip?id=98765&branch=12', 25, 'H'],
    ['Ünïcödé ₹ 1,00,000', 40, 'L'],
  ] as const)('%s: a square of its size with its quiet zone, read back from the picture', (text, sizeMm, level) => {
    const f = qr(text, sizeMm, level);
    const layout = layoutKindField(f, canvasMeasure(measureCtx()));
    expect(layout.box).toEqual({ x: 63, y: 63, width: sizeMm * MM, height: sizeMm * MM });
    // The code starts 63 units in, and the same margin is added on the far side: a 30 mm code
    // takes 189 units on a canvas of about 315.
    const side = Math.ceil(63 * 2 + sizeMm * MM);
    const d = draw([f], side, side);
    const read = jsQR(new Uint8ClampedArray(d.data), side, side);
    // jsQR returns null when it finds no code; the optional chaining then makes this a plain
    // mismatch instead of a crash.
    expect(read?.data).toBe(text);
  });

  it('printed at "Actual size": vector squares only (no picture), read back from the page rendered at 300 dpi', async () => {
    const f = qr('REF-2024-0042');
    const W = 100 * MM;
    const layout = actualSizeLayout({ width: W, height: W, pictureBox: null, fields: [layField(measureCtx(), f)] });
    const none: FontFileSource = { files: async () => null };
    // A surface would be needed to draw a picture, so asking for one throws and fails the test at
    // once. No font file is available either, as the code is made of squares and not of text.
    const deps: ActualSizeDeps = { fonts: none, surface: () => { throw new Error('no picture may be drawn'); } };
    const { pdf } = await buildActualSizePdf(layout, null, deps);
    // latin1 maps each byte to one character, so the pattern can search the binary file for an
    // image object.
    expect(Buffer.from(pdf).toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
    // At 300 dpi the 30 mm code is about 354 pixels wide, enough for the decoder to tell its
    // squares apart.
    const page = await renderPdf(pdf, 300);
    expect(jsQR(page.data, page.width, page.height)?.data).toBe('REF-2024-0042');
  });
});
