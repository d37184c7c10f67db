/*
 * Checks how a found place becomes a form field: where its text sits and how large it is, which
 * printed words name it, whether its label asks for a date, and how names and ids stay distinct.
 * Geometry is written in millimetres and converted to canvas units, and printed words are built by
 * hand, so no page image is needed. The last test runs these steps together through foundFields.
 */
import { describe, expect, test } from 'vitest';
import type { FoundPlace, Rect } from '../../../../src/form/find/detect_model';
import { captionOf, cleanLabel, dateFromLabel, foundFields, OPEN_SANS_ASCENT, placeField, uniqueCaptions, type PrintedWord } from '../../../../src/form/find/place_model';
import { FormModel } from '../../../../src/form/form_model';

const MM = 6.3;
/**
 * One point in canvas units: 25.4 / 72 = 0.353 mm, times 6.3 gives about 2.22.
 */
const PT = (25.4 / 72) * MM;
/** A rectangle given in millimetres, in canvas units. */
const mm = (x: number, y: number, width: number, height: number): Rect => ({ x: x * MM, y: y * MM, width: width * MM, height: height * MM });
/**
 * Never reset, so two calls of words get different line numbers even at the same height.
 */
let line = 0;
/** Words of one printed line, laid left to right from (x, y) mm, 4 mm tall, 1.5 mm apart, 2 mm a letter. */
function words(text: string, x: number, y: number): PrintedWord[] {
  const l = line++;
  // For "Full name:" at x = 15, "Full" spans 15 to 23 and "name:" starts at 24.5 and ends at 34.5,
  // short of a rule that begins at 40.
  let at = x;
  return text.split(' ').map((t) => {
    const w = { text: t, line: l, box: mm(at, y, t.length * 2, 4) };
    at += t.length * 2 + 1.5;
    return w;
  });
}
const id = new Date(1_700_000_000_000);

describe('a found field is placed to print inside its box', () => {
  test.each([
    ['a 6 mm box: 70 per cent of it', mm(40, 20, 100, 6), 0.7 * 6 * MM],
    ['a 2.5 mm box: not below 6 pt', mm(40, 20, 100, 2.5), 6 * PT],
    ['a 30 mm rule room: not above 14 pt', mm(40, 20, 100, 30), 14 * PT],
  ])('$0: 1 mm in, baseline 1 mm above the bottom, sized to its height within 6 to 14 pt, a box 2 mm narrower', (_name, box, size) => {
    // 70 per cent of 6 mm is 4.2 mm, between the limits of 2.12 mm (6 pt) and 4.94 mm (14 pt). For
    // 2.5 mm it is 1.75, raised to the lower limit; for 30 mm it is 21, cut to the upper.
    const f = placeField({ kind: 'text', box, from: 'box', tall: false }, id);
    expect(f.x).toBeCloseTo(box.x + MM);
    expect(f.size).toBeCloseTo(size);
    // f.y is the top of the text, so the ascent times the size is added to reach the baseline.
    expect(f.y + OPEN_SANS_ASCENT * f.size).toBeCloseTo(box.y + box.height - MM);
    expect(f.boxWidth).toBeCloseTo(box.width - 2 * MM);
    expect(f.shrink).toBe(true);
  });

  test('a tall box wraps from its top inside its width', () => {
    const box = mm(20, 50, 150, 40);
    const f = placeField({ kind: 'text', box, from: 'box', tall: true }, id);
    // Unlike a one-line field, the text hangs 1 mm below the top and does not shrink, since it can
    // go on to further lines.
    expect([f.x, f.y, f.boxWidth, f.shrink]).toEqual([box.x + MM, box.y + MM, box.width - 2 * MM, false]);
    expect(f.y + f.size * 1.36).toBeLessThan(box.y + box.height);
  });

  test('a comb keeps its cells and their width; a tick box is its square', () => {
    const comb = placeField({ kind: 'comb', box: mm(30, 40, 48, 8), cells: 8, cellWidth: 6 * MM }, id);
    // The cell width goes in as canvas units and is stored in millimetres.
    expect(comb.kind).toEqual({ kind: 'comb', cells: 8, cellWidthMm: 6, guide: true });
    expect(comb.x).toBeCloseTo(30 * MM);
    const tick = placeField({ kind: 'tick', box: mm(10, 10, 5, 5), round: false }, id);
    expect(tick.kind.kind).toBe('tick');
    expect([tick.x, tick.y, tick.size]).toEqual([10 * MM, 10 * MM, 5 * MM]);
  });
});

describe('captions from the printed words', () => {
  // This rule's room spans y 24 to 30, and words placed at y 26 are 4 mm tall, so they end level
  // with the rule.
  const rule: FoundPlace = { kind: 'text', box: mm(40, 24, 100, 6), from: 'rule', tall: false };
  test.each<[string, FoundPlace, PrintedWord[], string]>([
    ['left on its line', rule, [...words('Full name:', 15, 26), ...words('Page 1', 150, 5)], 'Full name'],
    ['above when nothing is left of it', { kind: 'text', box: mm(20, 40, 100, 10), from: 'box', tall: false }, words('Postal address', 20, 34), 'Postal address'],
    ['right of a tick box', { kind: 'tick', box: mm(20, 60, 5, 5), round: false }, [...words('Married', 27, 60.5), ...words('Single', 60, 60.5)], 'Married'],
    ['none: empty', rule, words('Far away', 150, 80), ''],
  ])('%s', (_name, place, printed, caption) => {
    expect(captionOf(place, printed, [], [])).toBe(caption);
  });

  test("a label stops at the next field: a tick box's words are not its neighbour's", () => {
    const a: FoundPlace = { kind: 'tick', box: mm(20, 60, 5, 5), round: false };
    const b: FoundPlace = { kind: 'tick', box: mm(40, 60, 5, 5), round: false };
    const printed = [...words('Yes', 27, 60.5), ...words('No', 47, 60.5)];
    // The other tick box is passed as a barrier. "No" at x = 47 lies to the right of both boxes,
    // so without b's box at 40 it could be read as part of a's label.
    expect(captionOf(a, printed, [b.box], [])).toBe('Yes');
    expect(captionOf(b, printed, [a.box], [])).toBe('No');
  });

  test("a table cell's caption is its row label and column header", () => {
    // Three columns of 30 mm, three rows of 10 mm: header row, then two rows labelled in the first column.
    const cells = [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => mm(10 + c * 30, 10 + r * 10, 30, 10)));
    const printed = [...words('Item', 12, 13), ...words('Qty', 42, 13), ...words('Price', 72, 13), ...words('Apples', 12, 23), ...words('Pears', 12, 33)];
    // Cells are stored row by row, so row 1, column 1 is index 4, the cell at (40, 20).
    const cell = (r: number, c: number): FoundPlace => ({ kind: 'text', box: cells[r * 3 + c], from: 'cell', tall: false });
    // The row label comes first, then the header; "Item" and "Price" belong to other columns and
    // stay out.
    expect(captionOf(cell(1, 1), printed, [], cells)).toBe('Apples Qty');
    expect(captionOf(cell(2, 2), printed, [], cells)).toBe('Pears Price');
  });
});

describe('names and kinds', () => {
  test.each([
    ['Date of birth (DD/MM/YYYY)', { format: 'dd/MM/yyyy', caption: 'Date of birth' }],
    ['Geburtsdatum TT.MM.JJJJ', { format: 'dd.MM.yyyy', caption: 'Geburtsdatum' }],
    ['DOB', { format: 'dd-MM-yyyy', caption: 'DOB' }],
    ['Start MM/DD/YYYY', { format: 'MM/dd/yyyy', caption: 'Start' }],
    ['Date de naissance', { format: 'dd-MM-yyyy', caption: 'Date de naissance' }],
    ['Name', null],
    ['Update address', null],
  ])('%s', (label, expected) => {
    // A printed pattern sets the order and separator and is cut from the caption, while a date
    // word alone gives dd-MM-yyyy. "Update" contains "date" only inside a word, so it is no date.
    expect(dateFromLabel(label)).toEqual(expected);
  });

  test('captions are unique against each other and the form; unlabelled ones are "Field N"', () => {
    // Taken in order: the form owns "Name", so the first becomes "Name 2" and the next "Name 3".
    // Case is ignored but kept, hence "name 4". The second blank skips "Field 2", which the form
    // owns, and a printed "Field 1" gives way to the blank already named so.
    expect(uniqueCaptions(['Name', 'Name', '', 'name', '', 'Field 1'], ['Field 2', 'Name'])).toEqual(['Name 2', 'Name 3', 'Field 1', 'name 4', 'Field 3', 'Field 1 2']);
  });

  test.each([
    ['Name:', 'Name'],
    ['Address ........', 'Address'],
    ['* Phone ___', 'Phone'],
  ])('%s reads as %s', (raw, clean) => expect(cleanLabel(raw)).toBe(clean));

  test("found fields follow the form's own: ids after its newest, names beside its own", () => {
    // Five seconds newer than the id passed in, so ids counted from that one would fall before the
    // form's own field.
    const own = new FormModel(new Date(id.getTime() + 5000), 0xff000000, 0, 0, 20, 'Name', 'Open Sans');
    const places: FoundPlace[] = [
      { kind: 'text', box: mm(40, 24, 100, 6), from: 'rule', tall: false },
      { kind: 'text', box: mm(40, 44, 100, 6), from: 'rule', tall: false },
    ];
    const out = foundFields(places, [...words('Name', 15, 26), ...words('Date', 15, 46)], [], [own], id);
    // Both places were found as plain text; the label "Date" alone turns the second into a date
    // field.
    expect(out.map((p) => [p.field.text, p.field.kind.kind])).toEqual([
      ['Name 2', 'text'],
      ['Date', 'date'],
    ]);
    // Counting goes on from the newest id in use, one millisecond a field, which keeps the ids
    // distinct.
    expect(out.map((p) => p.field.id.getTime())).toEqual([own.id.getTime() + 1, own.id.getTime() + 2]);
  });
});
