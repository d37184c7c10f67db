// "Actual size": the page is the form's paper, and each text lands where the canvas draws it (checked on the
// document's own text operators, read back as a viewer would), calibration included.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { FormModel } from '../../../src/form/form_model';
import { layField } from '../../../src/print/field_lines';
import { actualSizeLayout, PT_PER_MM, type LaidField } from '../../../src/print/print_layout_model';
import { buildActualSizePdf, jpegSize } from '../../../src/print/actual_size_pdf';
import { calibrate, type Calibration } from '../../../src/print/calibration_model';
import { pdfImages, pdfPages } from '../../e2e/pages/pdf_reader';
import { measureCtx, printDeps } from '../support/print_deps';

const deps = printDeps;

function field(text: string, x: number, y: number, o: Partial<FormModel> = {}): FormModel {
  return Object.assign(new FormModel(new Date(0), 0xff000000, x, y, 20, text, 'Open Sans'), o);
}

/**
 * The reader gives points and the assertions are in millimetres: 595.28 pt is 210 mm.
 */
const mm = (pt: number) => pt / PT_PER_MM;

/**
 * Returns the laid fields beside the PDF, so a test can compare what the document says with the
 * places measured before it was written. Leaving out `calibration` gives the uncorrected print.
 */
async function print(width: number, height: number, fields: FormModel[], calibration?: Calibration) {
  const ctx = measureCtx();
  const laid: LaidField[] = fields.map((f) => layField(ctx, f));
  const layout = actualSizeLayout({ width, height, pictureBox: null, fields: laid, calibration });
  const { pdf, fellBack } = await buildActualSizePdf(layout, null, deps, 'T');
  return { laid, layout, pdf: Buffer.from(pdf), fellBack };
}

describe('the page and the texts at actual size', () => {
  it.each([
    ['A4', 210, 297, [595.28, 841.89]],
    ['A6', 105, 148, [297.64, 419.53]],
    ['Letter', 216, 279, [612.28, 790.87]],
    ['Custom 100 x 50', 100, 50, [283.46, 141.73]],
  ])('%s: one page of the paper size; each text starts at (x / 6.3, y / 6.3) mm from the top-left, within 0.2 mm', async (_n, wMm, hMm, pagePt) => {
    // Form units are 6.3 to the millimetre, so A4 is 1323 by 1871.1 units, the numbers the later
    // tests write out.
    const W = wMm * 6.3;
    const H = hMm * 6.3;
    // The second field is placed by a share of the paper, which keeps it on the page at each size:
    // on A4 it starts 105 mm from the left and 207.9 mm from the top.
    const fields = [field('Bank', 20, 20), field('John Smith', W * 0.5, H * 0.7, { weight: 700, style: 'italic', color: 0xffcc0000 })];
    const { laid, pdf, fellBack } = await print(W, H, fields);
    expect(fellBack).toEqual([]);
    const pages = pdfPages(pdf);
    expect(pages).toHaveLength(1);
    expect(pages[0].mediaBox.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, ...pagePt]);
    expect(pages[0].texts.map((t) => t.text)).toEqual(['Bank', 'John Smith']);
    pages[0].texts.forEach((t, i) => {
      const f = fields[i];
      // The left edge of the text box, and its top: the baseline less the ascent the canvas measured.
      const ascent = laid[i].pieces[0].baseline - f.y;
      expect(Math.abs(mm(t.x) - f.x / 6.3)).toBeLessThan(0.2);
      // PDF y grows upwards from the bottom edge; taking it from the paper height gives the
      // distance from the top, as the form counts it.
      expect(Math.abs(hMm - mm(t.y) - (f.y + ascent) / 6.3)).toBeLessThan(0.2);
      expect(mm(t.size)).toBeCloseTo(f.size / 6.3, 6);
    });
    // Bold italic is its own face, in its colour; the plain field is black.
    expect(pages[0].texts[0].font).toMatch(/^OpenSans-Regular\b/);
    expect(pages[0].texts[1].font).toMatch(/^OpenSans-BoldItalic\b/);
    // The reader gives colour parts from 0 to 1, so 0.8 comes back as 204, which is 0xcc; the
    // leading ff of the field's colour is its opacity.
    expect(pages[0].texts[1].color.map((c) => Math.round(c * 255))).toEqual([0xcc, 0, 0]);
  });

  it('calibration moves every text by the offsets and scales positions and sizes about the top-left', async () => {
    const f = field('Scaled', 630, 945); // 100 mm, 150 mm
    const plain = pdfPages((await print(1323, 1871.1, [f])).pdf)[0].texts[0];
    const cal = { leftMm: 1.5, topMm: -2, scaleXPercent: 102, scaleYPercent: 102, rotationDeg: 0 };
    const moved = pdfPages((await print(1323, 1871.1, [f], cal)).pdf)[0].texts[0];
    // The scale applies first and the offset is added unscaled: 100 mm becomes 102, then 103.5.
    expect(mm(moved.x)).toBeCloseTo(100 * 1.02 + 1.5, 3);
    const baselineFromTop = 297 - mm(plain.y);
    // A negative top offset moves the text up. A baseline 153 mm from the top would go to 156.06
    // by the scale and end at 154.06.
    expect(297 - mm(moved.y)).toBeCloseTo(baselineFromTop * 1.02 - 2, 3);
    expect(moved.size).toBeCloseTo(plain.size * 1.02, 6);
  });

  it('a turn and two scales: every text starts where the correction puts its designed place', async () => {
    // The fields lie far apart because the shift from a turn grows with the distance from the
    // top-left corner: at 0.45 degrees it is under 0.1 mm sideways for 10 mm down the page, but
    // about 2.2 mm for 286 mm.
    const fields = [field('Top left', 63, 63), field('Middle', 630, 945), field('Bottom right', 1200, 1800)];
    const plain = pdfPages((await print(1323, 1871.1, fields)).pdf)[0].texts;
    const cal = { leftMm: -1.2, topMm: 2.4, scaleXPercent: 101.3, scaleYPercent: 98.9, rotationDeg: 0.45 };
    const moved = pdfPages((await print(1323, 1871.1, fields, cal)).pdf)[0].texts;
    moved.forEach((t, i) => {
      // The uncorrected print supplies the designed place, turned into millimetres from the
      // top-left as `calibrate` expects, so only the correction is compared and not the font's
      // ascent.
      const want = calibrate(cal, mm(plain[i].x), 297 - mm(plain[i].y));
      expect(Math.abs(mm(t.x) - want.x)).toBeLessThan(0.005);
      expect(Math.abs(297 - mm(t.y) - want.y)).toBeLessThan(0.005);
    });
  });

  it('a boxed field prints line by line where the canvas layout puts each line (wrapped, centred), spaced letters one by one', async () => {
    const boxed = new FormModel(new Date(0), 0xff000000, 200, 300, 24, 'Alpha beta gamma delta epsilon', 'Open Sans', 'normal', 400, { boxWidth: 260, align: 'center' });
    const spaced = new FormModel(new Date(0), 0xff000000, 200, 600, 24, 'ABC', 'Open Sans', 'normal', 400, { letterSpacing: 10 });
    const { laid, pdf } = await print(1323, 1871.1, [boxed, spaced]);
    const texts = pdfPages(pdf)[0].texts;
    // Pieces are joined in field order, the boxed lines before the spaced letters. The texts in
    // the PDF must follow the same order, as they are compared by index.
    const expected = laid.flatMap((f) => f.pieces);
    // Makes sure the box really wrapped; with a single line the comparison below would prove
    // nothing about line placement.
    expect(laid[0].pieces.length).toBeGreaterThan(1);
    expect(texts.map((t) => t.text)).toEqual(expected.map((p) => p.text));
    expect(texts.slice(-3).map((t) => t.text)).toEqual(['A', 'B', 'C']);
    texts.forEach((t, i) => {
      expect(Math.abs(mm(t.x) - expected[i].x / 6.3)).toBeLessThan(0.01);
      expect(Math.abs(297 - mm(t.y) - expected[i].baseline / 6.3)).toBeLessThan(0.02);
    });
    // Centred lines start right of the box's left edge; spaced letters 10 units apart beyond their advance.
    expect(expected[0].x).toBeGreaterThan(200);
    expect(expected[expected.length - 1].x - expected[expected.length - 2].x).toBeGreaterThan(10);
  });

  it('a 40-field A4 form with the picture off is only texts, and small', async () => {
    // Two columns and 40 rows end at y 1756, inside the 1871.1 of the page. Bold on every third
    // and italic on every fourth field brings in all four faces: field 0 is bold italic, 1
    // regular, 3 bold and 4 italic.
    const fields = Array.from({ length: 40 }, (_, i) =>
      field(`Field ${i} value ÄÖÜ àéî 0123456789`, 40 + (i % 2) * 600, 40 + i * 44, { weight: i % 3 === 0 ? 700 : 400, style: i % 4 === 0 ? 'italic' : 'normal' }),
    );
    const { pdf } = await print(1323, 1871.1, fields);
    expect(pdfImages(pdf)).toEqual([]);
    expect(pdfPages(pdf)[0].texts).toHaveLength(40);
    expect(pdf.length).toBeLessThan(200 * 1024);
  });

  it('a family whose file cannot be had is drawn as a picture where its text goes, and reported', async () => {
    const fields = [field('Kept', 100, 100), field('Lobster text', 300, 400, { font: 'Lobster' })];
    const { pdf, fellBack } = await print(1323, 1871.1, fields);
    expect(fellBack).toEqual(['Lobster']);
    const page = pdfPages(pdf)[0];
    // The Lobster field must leave no text behind; otherwise it would be printed twice, once as
    // text and once as the picture.
    expect(page.texts.map((t) => t.text)).toEqual(['Kept']);
    expect(page.images).toHaveLength(1);
    const img = page.images[0];
    // The picture covers the field's line box: its left edge and top lie just outside (300, 400) / 6.3 mm.
    expect(mm(img.x)).toBeLessThan(300 / 6.3);
    // The picture may reach at most 20 units, about 3.2 mm, left of the field: its edge lies
    // between 44.4 and 47.6 mm.
    expect(mm(img.x)).toBeGreaterThan(300 / 6.3 - 20 / 6.3);
    expect(297 - mm(img.y + img.height)).toBeLessThan(400 / 6.3);
    // 300 dots per inch.
    const [picture] = pdfImages(pdf);
    // Points over 72 are inches, so this is pixels per inch. A precision of -1 allows a difference
    // of 5, which leaves room for the picture's size being whole pixels.
    expect(picture.width / (img.width / 72)).toBeCloseTo(300, -1);
  });

  it("reads a JPEG's own pixel size, to tell a picture the screen shows turned (EXIF) from one it shows as stored", async () => {
    const jpeg = new Uint8Array(await createCanvas(30, 20).encode('jpeg', 90));
    expect(jpegSize(jpeg)).toEqual({ width: 30, height: 20 });
    // Only the start and end markers of a JPEG: with no frame header there is no size to read, and
    // the answer is null rather than an exception.
    expect(jpegSize(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toBeNull();
  });

  it('the picture covers the paper exactly, from its top-left corner, as its own JPEG', async () => {
    // A6 is 661.5 by 932.4 units, rounded here to whole pixels. The placement below must still be
    // the exact paper size, so it has to come from the box and not from the pixels.
    const jpeg = new Uint8Array(await createCanvas(662, 932).encode('jpeg', 90));
    const W = 105 * 6.3;
    const H = 148 * 6.3;
    const layout = actualSizeLayout({ width: W, height: H, pictureBox: { x: 0, y: 0, width: W, height: H }, fields: [] });
    const { pdf } = await buildActualSizePdf(layout, { bytes: jpeg, kind: 'jpeg' }, deps);
    const [page] = pdfPages(Buffer.from(pdf));
    expect(page.images).toHaveLength(1);
    const img = page.images[0];
    expect([img.x, img.y, img.width, img.height].map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 0, 297.638, 419.528]);
    // The JPEG goes in as it is: no re-encoding.
    expect(Buffer.from(pdf).includes(Buffer.from(jpeg.subarray(0, 200)))).toBe(true);
  });
});
