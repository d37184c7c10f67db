// A value's room on the paper: up to the next field on its line or under its box, or the paper's edge; a boxed
// value made smaller to end above it; the warning the fill screen shows; and the canvas and the print laying a form
// out alike through it.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { TextMeasure } from '../../../../src/form/render/field_layout';
import { SHRINK_FLOOR } from '../../../../src/form/render/field_layout';
import { DOES_NOT_FIT, layoutFormFields, roomWarning } from '../../../../src/form/render/field_room';
import { formLayoutOn, type FormContext } from '../../../../src/form/render/form_canvas';
import { FormModel, type FieldBoxProps } from '../../../../src/form/form_model';
import type { KindSpec } from '../../../../src/form/field_kinds';
import { layFields } from '../../../../src/print/field_lines';
import { actualSizeLayout } from '../../../../src/print/print_layout_model';
import { buildActualSizePdf } from '../../../../src/print/actual_size_pdf';
import { pdfPages } from '../../../e2e/pages/pdf_reader';
import { measureCtx, printDeps } from '../../support/print_deps';

/** Every letter (and space) is half the size wide; ascent 0.8, descent 0.2 of the size: a line is `size` tall. */
const mono: TextMeasure = (text, font) => ({ width: Array.from(text).length * font.size * 0.5, ascent: font.size * 0.8, descent: font.size * 0.2 });

/**
 * The horizontal tests start their text at x = 100, so 900 units remain up to the right edge: 91
 * letters of 10 units end at 1010, which is 10 past the paper.
 */
const PAPER = { width: 1000, height: 800 };

function field(text: string, x: number, y: number, o: Partial<FieldBoxProps> & { size?: number; kind?: KindSpec } = {}): FormModel {
  const f = new FormModel(new Date(1), 0xff000000, x, y, o.size ?? 20, text, 'Open Sans', 'normal', 400, o);
  if (o.kind) f.kind = o.kind;
  return f;
}

describe('the room of a value without a box', () => {
  // "x".repeat(n) at size 20 is 10n wide; the field starts at x = 100.
  it.each([
    ['the next field on its line', [field('Phone', 400, 100)], 40, 100],
    ['a field on its line that starts inside it counts from its start', [field('Phone', 300, 105)], 30, 100],
    ['a field on another line is no limit', [field('City', 400, 130)], 80, 0],
    ['a field of the next row reaching a little into its line is no limit', [field('City', 400, 115)], 80, 0],
    ['a field to its left is no limit', [field('Title', 20, 100)], 80, 0],
    ['nothing else: the paper edge', [], 91, 10],
    ['a tick box on its line is a field too', [field('', 600, 95, { size: 30, kind: { kind: 'tick', mark: '\u2713' } })], 60, 100],
  ] as const)('%s', (_name, others, letters, past) => {
    // Layouts come back in the order of the fields, so the first one belongs to the long text.
    // With 40 letters it runs from 100 to 500, and a neighbour starting at 400 leaves it 100 past.
    // With 80 letters it ends at 900, still inside the paper, so a neighbour that sets no limit
    // gives 0.
    const [l] = layoutFormFields([field('x'.repeat(letters), 100, 100), ...others], PAPER, mono);
    expect(l.lines.map((x) => x.text)).toEqual(['x'.repeat(letters)]); // told, never changed
    expect(l.font.size).toBe(20);
    // A text that stays within its room may carry no `pastRoom` at all, so a missing value counts
    // as 0 here.
    expect(l.pastRoom ?? 0).toBeCloseTo(past, 6);
  });

  // The neighbour at x = 400 has no text and therefore no width, yet it limits the first field
  // exactly as a filled one would: 500 - 400 = 100.
  it('an empty neighbour still holds its place; an empty value has no room to leave', () => {
    const [l, empty] = layoutFormFields([field('x'.repeat(40), 100, 100), field('', 400, 100)], PAPER, mono);
    expect(l.pastRoom).toBeCloseTo(100, 6);
    expect(empty.pastRoom).toBeUndefined();
  });
});

describe('the room of a boxed value', () => {
  // The box covers x from 100 to 300 and holds 20 letters a line at size 20. Whether a neighbour
  // lies under it depends on that span.
  const box = (text: string, o: Partial<FieldBoxProps> = {}) => field(text, 100, 100, { boxWidth: 200, ...o });

  it('wraps, then is made smaller until its lines end above the field under its box', () => {
    // 45 letters in a box of 20 letters: 3 lines, 60 tall at size 20; City 40 below leaves 40. Two lines fit from
    // 23 letters a line: size 400 / 23.
    const [l] = layoutFormFields([box('x'.repeat(45)), field('City', 150, 140)], PAPER, mono);
    // The tolerance allows 0.05 to either side, so the next check shuts out anything above 400 /
    // 23 (about 17.39). Just above it only 22 letters fit a line, and 45 letters would need a
    // third line.
    expect(l.font.size).toBeCloseTo(400 / 23, 1);
    expect(l.font.size).toBeLessThanOrEqual(400 / 23);
    expect(l.lines).toHaveLength(2);
    expect(l.box.y + l.box.height).toBeLessThanOrEqual(140);
    for (const line of l.lines) expect(line.width).toBeLessThanOrEqual(200);
    expect(l.overflows).toBeUndefined();
    // Text that was made smaller but ends inside its room is not reported: the warning is for what
    // still does not fit.
    expect(roomWarning(l)).toBeNull();
  });

  // Both neighbours miss the room under the box for different reasons: x = 320 is beyond the box's
  // right edge at 300, and y = 105 is still on the box's first line, which starts at 100.
  it.each([
    ['a field under the box but to its right is no limit', field('Phone', 320, 140)],
    ['a field on its first line is no limit', field('Phone', 150, 105)],
  ])('%s: the lines keep their size', (_name, other) => {
    // Sixty letters fill three lines and end at y = 160. If the field at y = 140 counted as a
    // limit, the size would have to drop below 20.
    const [l] = layoutFormFields([box('x'.repeat(60)), other], PAPER, mono);
    expect(l.font.size).toBe(20);
    expect(l.lines).toHaveLength(3);
  });

  // City starts 12 units below the top of the box, less than the 20 of one line. Holding the value
  // to those 12 units would shrink even a short text, so the room never gets smaller than one line
  // at the field's own size.
  it('one line is the field\'s own place: a short value keeps its size where the next field is closer than a line', () => {
    const [one] = layoutFormFields([box('short'), field('City', 150, 112)], PAPER, mono);
    expect(one.font.size).toBe(20);
    expect(one.overflows).toBeUndefined();
    // A longer value must keep within that one line: 24 letters on one line at 400 / 24.
    const [l] = layoutFormFields([box('x'.repeat(24)), field('City', 150, 112)], PAPER, mono);
    expect(l.lines).toHaveLength(1);
    expect(l.font.size).toBeCloseTo(400 / 24, 1);
    expect(l.box.height).toBeLessThanOrEqual(20);
  });

  it('the paper bottom is a limit too', () => {
    // From 760 to the bottom edge at 800 there are 40 units, the same room that City leaves in the
    // first test of this group, so the same size must come out.
    const [l] = layoutFormFields([field('x'.repeat(45), 100, 760, { boxWidth: 200 })], PAPER, mono);
    expect(l.font.size).toBeCloseTo(400 / 23, 1);
    expect(l.box.y + l.box.height).toBeLessThanOrEqual(800);
  });

  // City at y = 160 leaves 60 units. 25 letters fit one line at 400 / 25 = 16. 60 letters would
  // need about 6.7, which is under the floor, so they wrap at the floor instead. 600 letters take
  // more lines at the floor than 60 units can hold, and only then is `overflows` set.
  it('with "Shrink to fit": smaller on whole lines first, then wrapped at the floor, and past that it is told', () => {
    const city = field('City', 100, 160);
    const [whole] = layoutFormFields([box('x'.repeat(25), { shrink: true }), city], PAPER, mono);
    expect(whole.lines).toHaveLength(1);
    expect(whole.font.size).toBeCloseTo(16, 6);
    const [wrapped] = layoutFormFields([box('x'.repeat(60), { shrink: true }), city], PAPER, mono);
    expect(wrapped.font.size).toBeCloseTo(SHRINK_FLOOR, 6);
    expect(wrapped.lines.length).toBeGreaterThan(1);
    expect(wrapped.box.y + wrapped.box.height).toBeLessThanOrEqual(160);
    const [past] = layoutFormFields([box('x'.repeat(600), { shrink: true }), city], PAPER, mono);
    expect(past.overflows).toBe(true);
    expect(roomWarning(past)).toBe(DOES_NOT_FIT);
  });
});

describe('the warning', () => {
  it.each([
    [52 * 6.3, 'Too long for its place: 52 mm past'],
    [0.4 * 6.3, 'Too long for its place: 1 mm past'],
    [0.01 * 6.3, null],
  ])('%f units past: %s', (past, want) => {
    // The text always ends at x = 1000, and the paper is narrowed by `past`, so the overrun is
    // exactly that amount. At 6.3 units a millimetre, 0.4 mm is told as 1 mm rather than 0, while
    // 0.01 mm gives no warning.
    const [l] = layoutFormFields([field('x'.repeat(90), 100, 100)], { width: 100 + 900 - past, height: 800 }, mono);
    expect(roomWarning(l)).toBe(want);
  });
});

describe('one layout for the canvas and the print', () => {
  // Each call builds new models, so the two layouts share one set through `input` and the text
  // check further down makes its own. The order matters: index 0 is the address that must shrink
  // above City, index 2 the name that runs into Phone.
  const fields = () => [
    field('A long address that wraps over several lines and must end above the next field', 60, 80, { size: 30, boxWidth: 400 }),
    field('City', 60, 150, { size: 30 }),
    field('A name much too long for the place before the phone', 60, 20, { size: 30 }),
    field('Phone', 500, 20, { size: 30 }),
  ];

  it('the canvas draws, and "Actual size" prints, each value where and as large as the room lets it', async () => {
    const ctx = measureCtx();
    const input = { width: 1323, height: 600, fields: fields() };
    // This canvas is only used to measure text, so its 10 x 10 size has no effect on the layout.
    const drawn = formLayoutOn(createCanvas(10, 10).getContext('2d') as unknown as FormContext, input);
    const laid = layFields(ctx, input);
    // The sizes are compared without a tolerance: canvas and print have to arrive at the same
    // numbers, not merely close ones.
    expect(laid.map((f) => f.size)).toEqual(drawn.map((l) => l.font.size));
    expect(laid[0].pieces.map((p) => p.baseline)).toEqual(drawn[0].lines.map((l) => l.baseline));
    // These two checks keep the comparison meaningful, because they show that one value really was
    // shrunk and another really does run past its room.
    expect(drawn[0].font.size).toBeLessThan(30);
    expect(drawn[2].pastRoom).toBeGreaterThan(0);

    // Read back from the PDF: every line of the address inside its box, above City.
    const layout = actualSizeLayout({ width: input.width, height: input.height, pictureBox: null, fields: laid });
    const { pdf } = await buildActualSizePdf(layout, null, printDeps);
    const [page] = pdfPages(Buffer.from(pdf));
    const k = 72 / 25.4 / 6.3; // points a canvas unit
    // PDF y grows upwards, so the depth below the page top is the page height minus y. The name
    // and City also start at x = 60, but their baselines lie above 80 and below 150 units, so the
    // depth range leaves only the address.
    const address = page.texts.filter((t) => Math.abs(t.x / k - 60) < 0.01 && page.mediaBox[3] - t.y > 80 * k && page.mediaBox[3] - t.y < 150 * k);
    expect(address.length).toBeGreaterThan(1);
    // Wrapping drops the space at each break, so joining the lines with one space has to give back
    // the whole text.
    expect(address.map((t) => t.text).join(' ')).toBe(fields()[0].text);
    // Baseline plus descent is the bottom of a line, and that has to stay above City's top at 150,
    // apart from a rounding slack.
    for (const t of address) expect((page.mediaBox[3] - t.y) / k + drawn[0].descent).toBeLessThanOrEqual(150 + 1e-6);
  });
});
