// Bundled on the fly by batch_print.bench.ts: the real page-a-row print of a form with 8 fields
// against one single print of the same form in the same mode, interleaved in the same run.
//   "Actual size", picture off: layout + the document of one row (what a single print does once).
//   "Fit to A4" with a 1323 x 1871 photo: render + PNG + the A4 document of one row.
import { browserSurface, renderFormPng } from '../../../src/form/render/form_render';
import { buildFormPdf } from '../../../src/form/render/form_pdf';
import { loadFont } from '../../../src/fonts/font_loader';
import { browserFontFiles } from '../../../src/fonts/font_files';
import type { MeasureContext } from '../../../src/print/field_lines';
import { buildActualSizePdf, type ActualSizeDeps, type RasterSurface } from '../../../src/print/actual_size_pdf';
import { buildManyPagesPdf, writeManyPagesPdf } from '../../../src/print/many_pages_pdf';
import type { PrintMode } from '../../../src/print/print_prefs';
import { rowInput, rowLayout, rowsText, type RowForm } from '../../../src/form/fill/spreadsheet/batch_pages';
import type { BatchRow } from '../../../src/form/fill/spreadsheet/batch_model';
import { chequeRows, chequeTemplate, noisyPhoto } from './bench_form';
import { percentile, timeRuns } from './timing';

const W = 1323;
const H = 1871;

const deps: ActualSizeDeps = { fonts: browserFontFiles, surface: (w, h) => browserSurface(w, h) as unknown as RasterSurface };

function measure(): MeasureContext {
  return new OffscreenCanvas(1, 1).getContext('2d') as unknown as MeasureContext;
}

const template = chequeTemplate;
const rows = chequeRows;

async function many(form: RowForm, list: BatchRow[], mode: PrintMode, jpeg: Uint8Array | null) {
  const ctx = measure();
  const first = rowLayout(form, list[0].values, ctx, mode);
  return buildManyPagesPdf(
    {
      page: first.page,
      picture: jpeg && first.picture ? { image: { bytes: jpeg, kind: 'jpeg' }, rect: first.picture } : null,
      count: list.length,
      layoutOf: (i) => rowLayout(form, list[i].values, ctx, mode),
      text: rowsText(list),
    },
    deps,
  );
}

export interface BatchFigures {
  actualOneMs: number;
  actualManyMs: number;
  actualOneBytes: number;
  actualManyBytes: number;
  fitOneMs: number;
  fitManyMs: number;
  fitOneBytes: number;
  fitManyBytes: number;
  pictureBytes: number;
  pages: number;
}

const middle = (t: number[]) => percentile([...t].sort((x, y) => x - y), 0.5);

async function benchBatch(): Promise<BatchFigures> {
  await Promise.all([loadFont('Open Sans', 400, 'normal'), loadFont('Open Sans', 700, 'normal')]);
  const photo = await noisyPhoto(W, H);
  const c = new OffscreenCanvas(W, H);
  c.getContext('2d')!.drawImage(photo, 0, 0);
  // The app keeps a photographed form as its JPEG.
  const jpeg = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
  const list = rows(500);
  const plain: RowForm = { width: W, height: H, template, picture: null, showPhoto: false };
  const photoForm: RowForm = { width: W, height: H, template, picture: photo, showPhoto: true };
  const ctx = measure();
  const actualOne = () => buildActualSizePdf(rowLayout(plain, list[0].values, ctx, 'actual'), null, deps);
  const fitOne = async () => buildFormPdf(await renderFormPng(rowInput(photoForm, list[0].values)));
  // Warm: pdf-lib, fontkit and the font files loaded.
  const sizes = { actualOne: (await actualOne()).pdf.length, fitOne: (await fitOne()).length, actualMany: 0, fitMany: 0 };
  const runs = { actualOne: [] as number[], actualMany: [] as number[], fitOne: [] as number[], fitMany: [] as number[] };
  for (let i = 0; i < 3; i++) {
    runs.actualOne.push(...(await timeRuns(5, actualOne)));
    runs.actualMany.push(...(await timeRuns(1, async () => (sizes.actualMany = (await many(plain, list, 'actual', null)).pdf.length))));
    runs.fitOne.push(...(await timeRuns(5, fitOne)));
    runs.fitMany.push(...(await timeRuns(1, async () => (sizes.fitMany = (await many(photoForm, list, 'fit', jpeg)).pdf.length))));
  }
  return {
    actualOneMs: middle(runs.actualOne),
    actualManyMs: middle(runs.actualMany),
    actualOneBytes: sizes.actualOne,
    actualManyBytes: sizes.actualMany,
    fitOneMs: middle(runs.fitOne),
    fitManyMs: middle(runs.fitMany),
    fitOneBytes: sizes.fitOne,
    fitManyBytes: sizes.fitMany,
    pictureBytes: jpeg.length,
    pages: list.length,
  };
}

/** A print of n rows at "Actual size" written a part at a time, as "Print all" writes its file (here the parts are counted and dropped). */
async function heapRun(n: number): Promise<number> {
  const plain: RowForm = { width: W, height: H, template, picture: null, showPhoto: false };
  const list = rows(n);
  const ctx = measure();
  const first = rowLayout(plain, list[0].values, ctx, 'actual');
  let bytes = 0;
  await writeManyPagesPdf(
    { page: first.page, picture: null, count: n, layoutOf: (i) => rowLayout(plain, list[i].values, ctx, 'actual'), text: rowsText(list) },
    deps,
    { write: async (b) => void (bytes += b.length) },
  );
  return bytes;
}

const w = window as unknown as { __benchBatch: typeof benchBatch; __benchBatchHeap: typeof heapRun };
w.__benchBatch = benchBatch;
w.__benchBatchHeap = heapRun;
