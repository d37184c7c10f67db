// Bundled on the fly by sheet_print.bench.ts: 24 spreadsheet rows of a label template printed on one 3 x 8 sheet,
// against the same 24 rows as 24 single "Actual size" pages in one document, paired run by run.
import { FormModel } from '../../../src/form/form_model';
import { browserSurface } from '../../../src/form/render/form_render';
import { loadFont } from '../../../src/fonts/font_loader';
import { browserFontFiles } from '../../../src/fonts/font_files';
import type { MeasureContext } from '../../../src/print/field_lines';
import type { ActualSizeDeps, RasterSurface } from '../../../src/print/actual_size_pdf';
import { buildManyPagesPdf } from '../../../src/print/many_pages_pdf';
import { SHEET_PRESETS } from '../../../src/print/sheet_layout_model';
import { sheetPageLayout } from '../../../src/print/sheet_print_layout';
import { rowLayout, rowSlot, rowsText, type RowForm } from '../../../src/form/fill/spreadsheet/batch_pages';
import type { BatchRow } from '../../../src/form/fill/spreadsheet/batch_model';
import { pairedRatio, timeRuns } from './timing';

/**
 * The bench looks up the same preset for its slot offsets, so the two lookups must stay alike.
 */
const sheet = SHEET_PRESETS.find((p) => p.name.startsWith('3 x 8'))!.layout;
/**
 * The label comes to about 400 by 214 in the units of the field positions, so the farthest field
 * start (280, 160) lies inside it.
 */
const W = 63.5 * 6.3;
const H = 33.9 * 6.3;
const deps: ActualSizeDeps = { fonts: browserFontFiles, surface: (w, h) => browserSurface(w, h) as unknown as RasterSurface };
/**
 * One pixel is enough: text widths come from the context's font, not from the canvas size.
 */
const measure = () => new OffscreenCanvas(1, 1).getContext('2d') as unknown as MeasureContext;

/** An address label: four fields, the name bold, the street boxed. */
const template = [
  ['Name', 20, 18, 20, 400],
  ['Street', 20, 60, 16, 400],
  ['Town', 20, 100, 16, 700],
  ['Code', 280, 160, 14, 400],
].map(([t, x, y, size, weight], i) => {
  const f = new FormModel(new Date(1_700_000_000_000 + i), 0xff000000, x as number, y as number, size as number, t as string, 'Open Sans', 'normal', weight as 400 | 700);
  // From x = 20 the box ends at 350, inside the width of about 400.
  if (t === 'Street') f.boxWidth = 330;
  return f;
});
const form: RowForm = { width: W, height: H, template, picture: null, showPhoto: false };
/**
 * The bench finds a text on the sheet by exact match and takes the first, so every value carries
 * its row's index: two equal texts would be measured against the wrong slot.
 */
const rows: BatchRow[] = Array.from({ length: 24 }, (_, i) => ({
  number: i + 2,
  values: [`Customer ${i + 1}`, `${i + 10} Long Street of the Old Town`, `Springfield ${i}`, `SP${1000 + i}`],
}));

/**
 * All 24 rows go into one layout, so the document has a count of 1. Slots are numbered from 1, as
 * the bench numbers them for the offsets.
 */
async function onSheet() {
  const ctx = measure();
  const slots = rows.map((r, i) => rowSlot(form, r.values, ctx, i + 1));
  const layout = sheetPageLayout(sheet, slots);
  return buildManyPagesPdf({ page: layout.page, picture: null, count: 1, layoutOf: () => layout, text: rowsText(rows) }, deps);
}

/**
 * Lays out one page per row, on request by index; the page size is taken from the first row.
 */
async function singles() {
  const ctx = measure();
  const first = rowLayout(form, rows[0].values, ctx, 'actual');
  return buildManyPagesPdf({ page: first.page, picture: null, count: rows.length, layoutOf: (i) => rowLayout(form, rows[i].values, ctx, 'actual'), text: rowsText(rows) }, deps);
}

export interface SheetFigures {
  sheetMs: number[];
  singlesMs: number[];
  ratio: number;
  /** The two documents, for their text positions. */
  sheetPdf: number[];
  singlesPdf: number[];
}

async function benchSheet(): Promise<SheetFigures> {
  // Both weights of the template must be loaded before any text is measured, or a canvas measures
  // with a fallback font.
  await Promise.all([loadFont('Open Sans', 400, 'normal'), loadFont('Open Sans', 700, 'normal')]);
  // These two builds are not timed; they also take the cold first run out of the figures.
  const sheetPdf = (await onSheet()).pdf;
  const singlesPdf = (await singles()).pdf;
  const sheetMs: number[] = [];
  const singlesMs: number[] = [];
  // Sheet and singles alternate, so entry i of both lists ran back to back and a slow spell
  // touches both.
  for (let i = 0; i < 15; i++) {
    sheetMs.push(...(await timeRuns(1, onSheet)));
    singlesMs.push(...(await timeRuns(1, singles)));
  }
  // The bytes are spread into plain number arrays to cross to the test, which rebuilds them with
  // Buffer.from.
  return { sheetMs, singlesMs, ratio: pairedRatio(sheetMs, singlesMs), sheetPdf: [...sheetPdf], singlesPdf: [...singlesPdf] };
}

(window as unknown as { __benchSheet: typeof benchSheet }).__benchSheet = benchSheet;
