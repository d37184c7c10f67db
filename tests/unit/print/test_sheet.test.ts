// The test sheet's instructions: steps in type of at least 4 mm, each line on the page, in the PDF's own font.
import { describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { READING, SHEET_MM, SQUARE, testSheet } from '../../../src/print/test_sheet_model';
import { buildTestSheetPdf } from '../../../src/print/test_sheet_pdf';

/**
 * An inch is 25.4 mm or 72 points, so 12 pt is about 4.23 mm. Text sizes here are in points,
 * positions in millimetres.
 */
const MM_PER_PT = 25.4 / 72;

describe('the test sheet tells how to read it', () => {
  const reading = testSheet().texts.filter((t) => READING.includes(t.text));

  it('in numbered steps, one line each, in type at least 4 mm tall, below the square', () => {
    expect(reading.map((t) => t.text)).toEqual([...READING]);
    expect(READING.filter((l) => /^\d\. /.test(l)).map((l) => l[0])).toEqual(['1', '2', '3']);
    for (const t of reading) expect(t.size * MM_PER_PT).toBeGreaterThanOrEqual(4);
    const ys = reading.map((t) => t.y);
    expect(ys[0]).toBeGreaterThan(SQUARE.y + SQUARE.side);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself. With the first line already below the square, rising positions put the others below
    // it too.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
  });

  it('every line fits the page in Helvetica, and the PDF is written', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    // The right end is the start in millimetres plus the measured width converted from points, and
    // it must leave 5 mm free.
    for (const t of reading) expect(t.x + font.widthOfTextAtSize(t.text, t.size) * MM_PER_PT).toBeLessThan(SHEET_MM.width - 5);
    expect((await buildTestSheetPdf()).length).toBeGreaterThan(1000);
  });
});
