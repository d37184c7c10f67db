// Printing in the slots of a sheet: every text of every slot lies where the template puts it plus the slot's
// offset (read back from the PDF's own text positions), the picture is drawn in each slot filled, a run from a
// start slot fills slot after slot and sheet after sheet, and the calibration corrects the sheet as one page.
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { FormModel } from '../../../src/form/form_model';
import { buildActualSizePdf } from '../../../src/print/actual_size_pdf';
import { buildManyPagesPdf } from '../../../src/print/many_pages_pdf';
import { PT_PER_MM } from '../../../src/print/print_layout_model';
import { NO_CALIBRATION } from '../../../src/print/calibration_model';
import { SHEET_PRESETS, slotOrigin, slotPlan } from '../../../src/print/sheet_layout_model';
import { sheetPageLayout } from '../../../src/print/sheet_print_layout';
import { layoutSvg } from '../../../src/print/many_pages_page';
import { rowLayout, rowSlot, rowsText, type RowForm } from '../../../src/form/fill/spreadsheet/batch_pages';
import { pdfPages, type PdfText } from '../../e2e/pages/pdf_reader';
import { measureCtx, printDeps } from '../support/print_deps';

const labels = SHEET_PRESETS.find((p) => p.name.startsWith('3 x 8'))!.layout;
/**
 * Form units at 6.3 to the millimetre: the 63.5 x 33.9 mm label is about 400 x 214 units.
 */
const W = 63.5 * 6.3;
const H = 33.9 * 6.3;
const field = (caption: string, x: number, y: number, o: Partial<FormModel> = {}) => Object.assign(new FormModel(new Date(0), 0xff000000, x, y, 18, caption, 'Open Sans'), o);
/**
 * The three fields differ on purpose in how they are set: plain, in a box 300 units wide (about
 * 47.6 mm), and bold. The values in each row below follow the same order.
 */
const template = [field('Name', 20, 20), field('Street', 20, 80, { boxWidth: 300 }), field('Town', 20, 150, { weight: 700 })];
const label: RowForm = { width: W, height: H, template, picture: null, showPhoto: false };
const rows = Array.from({ length: 30 }, (_, i) => ({ number: i + 2, values: [`Name ${i + 1}`, `${i + 1} Long Street of the Old Town`, `Town ${i + 1}`] }));

/** The texts of a single label print, as mm from the paper's top-left. */
async function singleTexts(values: readonly string[]): Promise<{ text: string; x: number; y: number }[]> {
  const built = await buildActualSizePdf(rowLayout(label, values, measureCtx(), 'actual'), null, printDeps);
  const [page] = pdfPages(Buffer.from(built.pdf));
  // PDF measures y upwards from the bottom of the page, so it is subtracted from the top edge to
  // get a distance from the top.
  return page.texts.map((t) => ({ text: t.text, x: t.x / PT_PER_MM, y: (page.mediaBox[3] - t.y) / PT_PER_MM }));
}

/**
 * The same conversion for a sheet, with the height of A4 in place of the label's own media box.
 */
const mmOnSheet = (t: PdfText) => ({ text: t.text, x: t.x / PT_PER_MM, y: (297 * PT_PER_MM - t.y) / PT_PER_MM });

describe('a run of rows on a 3 x 8 label sheet from slot 5', () => {
  it('fills slots 5 to 24 of the first sheet and 1 to 10 of the second, each text within 0.2 mm of its place', async () => {
    const ctx = measureCtx();
    const plan = slotPlan(labels, 5, rows.length);
    // Rows are matched to slots by their index in the plan, which is why flatMap returns an empty
    // array for entries of the other sheet. Filtering by sheet first would renumber them and put
    // row 1 again on the second sheet.
    const sheets = [0, 1].map((s) => plan.flatMap((p, i) => (p.sheet === s ? [rowSlot(label, rows[i].values, ctx, p.slot)] : [])));
    const built = await buildManyPagesPdf(
      {
        page: sheetPageLayout(labels, sheets[0]).page,
        picture: null,
        count: 2,
        // Here a page is a whole sheet, so count and s refer to sheets, not to rows.
        layoutOf: (s) => sheetPageLayout(labels, sheets[s]),
        text: rowsText(rows),
      },
      printDeps,
    );
    const pages = pdfPages(Buffer.from(built.pdf));
    expect(pages.map((p) => p.mediaBox.map((v) => Math.round(v * 10) / 10))).toEqual([
      [0, 0, 595.3, 841.9],
      [0, 0, 595.3, 841.9],
    ]);
    expect(pages[0].texts.filter((t) => t.text.startsWith('Name')).map((t) => t.text)).toEqual(Array.from({ length: 20 }, (_, i) => `Name ${i + 1}`));
    expect(pages[1].texts.filter((t) => t.text.startsWith('Name')).map((t) => t.text)).toEqual(Array.from({ length: 10 }, (_, i) => `Name ${i + 21}`));
    let worst = 0;
    for (let i = 0; i < rows.length; i++) {
      const { sheet, slot } = plan[i];
      const o = slotOrigin(labels, slot);
      // The reference is a separate print of the same row on its own label. A text must lie there
      // plus the slot's origin, for instance (73.25, 46.8) mm for the first row in slot 5.
      const want = await singleTexts(rows[i].values);
      // Texts are matched whole, so "Name 1" does not pick up "Name 10" from the same sheet.
      const got = pages[sheet].texts.map(mmOnSheet).filter((t) => want.some((w) => w.text === t.text));
      // Equal texts in equal order are required first, because the next line pairs the two lists
      // by index.
      expect(got.map((t) => t.text)).toEqual(want.map((t) => t.text));
      // Keeps the largest deviation on either axis over all rows, so a single misplaced text is
      // enough to fail the limit below.
      got.forEach((t, k) => (worst = Math.max(worst, Math.abs(t.x - (want[k].x + o.x)), Math.abs(t.y - (want[k].y + o.y)))));
    }
    expect(worst).toBeLessThan(0.2);
  });
});

describe('one print in a slot', () => {
  it('draws the picture in every slot filled, at the slot, and leaves the others blank', async () => {
    const c = createCanvas(4, 2);
    c.getContext('2d').fillRect(0, 0, 4, 2);
    const png = { bytes: new Uint8Array(await c.encode('png')), kind: 'png' as const };
    const box = { x: 0, y: 0, width: W, height: H };
    // The picture box is given in form units from the slot's own corner, so both slots can share
    // it.
    const layout = sheetPageLayout(labels, [3, 7].map((slot) => ({ slot, fields: [], pictureBox: box })));
    const [page] = pdfPages(Buffer.from((await buildActualSizePdf(layout, png, printDeps)).pdf));
    const mm = (v: number) => Math.round((v / PT_PER_MM) * 100) / 100;
    // A PDF image is placed by its lower-left corner, so its height is subtracted as well to get
    // the top edge. Slot 3 starts at 7.25 + 2 * 66 = 139.25 mm, and slot 7 opens the third row at
    // 12.9 + 2 * 33.9 = 80.7 mm. Exactly two entries means no other slot received the picture.
    expect(page.images.map((r) => [mm(r.x), mm(297 * PT_PER_MM - r.y - r.height), mm(r.width), mm(r.height)])).toEqual([
      [139.25, 12.9, 63.5, 33.9],
      [7.25, 80.7, 63.5, 33.9],
    ]);
  });

  it('keeps the calibration for the sheet: the slot moves with the whole page', async () => {
    const ctx = measureCtx();
    const slot = rowSlot(label, rows[0].values, ctx, 24);
    const plain = pdfPages(Buffer.from((await buildActualSizePdf(sheetPageLayout(labels, [slot], NO_CALIBRATION), null, printDeps)).pdf))[0];
    const moved = pdfPages(Buffer.from((await buildActualSizePdf(sheetPageLayout(labels, [slot], { ...NO_CALIBRATION, leftMm: 2, topMm: -1.5 }), null, printDeps)).pdf))[0];
    expect(moved.texts.map((t) => t.text)).toEqual(plain.texts.map((t) => t.text));
    moved.texts.forEach((t, k) => {
      expect(t.x - plain.texts[k].x).toBeCloseTo(2 * PT_PER_MM, 3);
      // A topMm of -1.5 moves the print up, and since PDF y grows upwards the difference is
      // positive, about 4.25 points.
      expect(t.y - plain.texts[k].y).toBeCloseTo(1.5 * PT_PER_MM, 3);
    });
  });

  it('the page a browser prints itself holds the same slot, its marks and the sheet\'s correction', () => {
    // In form units, 63 is 10 mm and 6.3 is 1 mm, which gives the round positions expected of the
    // square below.
    const tick = { family: 'Open Sans', weight: 400, style: 'normal' as const, size: 20, color: 0xff000000, pieces: [{ text: 'X', x: 63, baseline: 126 }], box: { x: 63, y: 63, width: 20, height: 63 }, marks: [{ type: 'rect' as const, x: 63, y: 63, width: 6.3, height: 6.3 }] };
    const layout = sheetPageLayout(labels, [{ slot: 2, fields: [tick], pictureBox: { x: 0, y: 0, width: W, height: H } }], { ...NO_CALIBRATION, leftMm: 2 });
    const svg = layoutSvg(layout, layout.picture);
    // Rounds to four decimals, as the numbers in the SVG are written; the strings are compared
    // literally, so the last digit counts.
    const pt = (mm: number) => String(Math.round(mm * PT_PER_MM * 1e4) / 1e4);
    // The correction sits in the matrix of the surrounding group, rounded to seven decimals.
    // Coordinates inside the group stay uncorrected, so the picture is expected at 73.25 mm and
    // not at 75.25.
    expect(svg).toContain(`<g transform="matrix(1 0 0 1 ${Math.round(2 * PT_PER_MM * 1e7) / 1e7} 0)">`);
    // Slot 2's top-left is (73.25, 12.9) mm; the tick's square 10 mm into it, 1 mm a side.
    expect(svg).toContain(`<image data-picture="0" x="${pt(73.25)}" y="${pt(12.9)}"`);
    expect(svg).toContain(`<rect x="${pt(83.25)}" y="${pt(22.9)}" width="${pt(1)}" height="${pt(1)}" fill="rgb(0, 0, 0)"/>`);
  });
});
