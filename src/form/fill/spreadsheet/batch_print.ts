// "Print all" and "Save all as PNG" of the Spreadsheet page: every planned row becomes a page (or a
// picture), in row order. Nothing is kept until the run is whole: a cancelled run leaves no file and
// no history entry. Rows that cannot print are told in one dialog after the run.
import { Helper } from '../../../app/help';
import { DatabaseHelper } from '../../../db/db_helper';
import { ensureStoragePermission, SAVED_FORMS, writeNumberedOutputPicture } from '../../../db/storage';
import { platform } from '../../../platform';
import type { FormModel } from '../../form_model';
import type { FormPicture } from '../../render/form_canvas';
import { loadFieldFonts, renderFormPng } from '../../render/form_render';
import { browserPrintDeps, documentPicture, measureContext } from '../../../print/print_flow';
import { loadCalibration } from '../../../print/print_prefs';
import type { PrintMode } from '../../../print/print_prefs';
import type { Calibration } from '../../../print/calibration_model';
import { PrintCancelled, writeManyPagesPdf, type ManyPagesWritten } from '../../../print/many_pages_pdf';
import { manyPagesPage } from '../../../print/many_pages_page';
import type { PrintPage } from '../../../platform/definitions';
import { makeFilledFields } from '../fill_model';
import type { BatchRow } from './batch_model';
import { openBatchProgress, type BatchProgress } from './batch_progress';
import { rowInput, rowLayout, rowSlot, rowsText } from './batch_pages';
import { nextStartSlot, slotCount, type SheetLayout } from '../../../print/sheet_layout_model';
import { sheetPageLayout } from '../../../print/sheet_print_layout';
import { UNITS_PER_MM } from '../../../print/print_layout_model';
import { loadNextSlot, storeNextSlot } from '../../../print/print_prefs';
import { askStartSlot } from '../../../print/start_slot_dialog';
import { loadWordsConverter } from '../kind_values';
import { loadQrEncoder, qrMatrix, qrSurelyFits } from '../../render/kinds/qr';
import { shortCell, type KindTools } from './batch_kinds';

export { rowInput } from './batch_pages';

export interface BatchJob {
  formName: string;
  width: number;
  height: number;
  template: readonly FormModel[];
  rows: readonly BatchRow[];
  /** Rows left out before the run (too many cells, empty), already worded. */
  problems: readonly string[];
  picture: FormPicture | null;
  picturePath: string | null;
  showPhoto: boolean;
  addToHistory: boolean;
  /** The template's sheet of slots: "Actual size" fills slot after slot, sheet after sheet. */
  sheet?: SheetLayout | null;
}

/** What the form's kinds need to turn cells into values, each loaded once for the run; the day is the print's. */
export async function loadBatchTools(template: readonly FormModel[], today = new Date()): Promise<KindTools> {
  const [words] = await Promise.all([
    template.some((f) => f.kind.kind === 'words') ? loadWordsConverter() : Promise.resolve(null),
    template.some((f) => f.kind.kind === 'qr') ? loadQrEncoder() : Promise.resolve(),
  ]);
  return { words, today, qrFits: qrFitsNow };
}

/** Whether the text makes a QR code, as far as the loaded encoder can tell. */
export function qrFitsNow(text: string, level: Parameters<typeof qrMatrix>[1]): boolean | undefined {
  if (qrSurelyFits(text, level)) return true;
  const m = qrMatrix(text, level);
  return m === undefined ? undefined : m !== null;
}

/** The moment of each row's history entry: one a millisecond from the start, so each is its own entry. */
const momentOf = (start: Date, i: number) => new Date(start.getTime() + i);

export interface BatchDocumentOptions {
  mode: PrintMode;
  calibration?: Calibration;
  signal?: AbortSignal;
  onPage?(done: number, total: number): void | Promise<void>;
  /** "Actual size" on the job's sheet, from this slot (1-based). */
  startSlot?: number;
}

export interface BatchDocument extends ManyPagesWritten {
  /** The document, a file in the cache folder (gone at the next start); null when no page could be drawn. */
  path: string | null;
  /** The same pages for a browser that prints its own page (see PrintPage). */
  page(): PrintPage | undefined;
}

/** Where a run's document is written: its name is the one a share shows. */
async function documentPath(name: string): Promise<string> {
  const cache = await platform().folders.cache();
  return `${cache.path}/${name.replace(/[\\/:*?"<>|]+/g, '_') || 'Form'}.pdf`;
}

/**
 * The one document of every row, written to a file a page at a time; the picture is read once and
 * drawn under every page. A stopped or failed run leaves no file.
 */
export async function batchDocument(job: BatchJob, o: BatchDocumentOptions): Promise<BatchDocument> {
  const first = rowInput(job, job.rows[0]?.values ?? []);
  await loadFieldFonts(first.fields);
  const ctx = measureContext();
  const calibration = o.mode === 'actual' ? (o.calibration ?? (await loadCalibration())) : undefined;
  const sheet = o.mode === 'actual' && job.sheet ? job.sheet : null;
  // On a sheet a page holds the rows of its slots: rows [from(s), from(s + 1)) of the run go on sheet s.
  const per = sheet ? slotCount(sheet) : 1;
  const skip = sheet ? Math.min(Math.max(1, o.startSlot ?? 1), per) - 1 : 0;
  const from = (s: number) => Math.min(job.rows.length, Math.max(0, s * per - skip));
  const rowsOf = (s: number) => Array.from({ length: from(s + 1) - from(s) }, (_, k) => from(s) + k);
  const count = sheet ? Math.ceil((skip + job.rows.length) / per) : job.rows.length;
  const layoutOf = sheet
    ? (s: number) => sheetPageLayout(sheet, rowsOf(s).map((i) => rowSlot(job, job.rows[i].values, ctx, ((skip + i) % per) + 1)), calibration)
    : (i: number) => rowLayout(job, job.rows[i].values, ctx, o.mode, calibration);
  const pageLayout = layoutOf(0);
  const image = await documentPicture(job.picturePath, first);
  const picture = image && pageLayout.picture ? { image, rect: pageLayout.picture } : null;
  const path = await documentPath(job.formName);
  const file = await platform().files.writeStream({ path });
  const run = writeManyPagesPdf(
    {
      page: pageLayout.page,
      picture,
      count,
      layoutOf,
      text: rowsText(job.rows, job.template),
      title: job.formName,
      signal: o.signal,
      onPage: o.onPage,
    },
    browserPrintDeps,
    file,
  );
  let built: ManyPagesWritten;
  try {
    built = await run;
    if (built.pages) await file.close();
    else await file.abort();
  } catch (e) {
    await file.abort();
    throw e;
  }
  // A sheet left out leaves out every row on it; the caller counts rows either way.
  const skipped = sheet ? built.skipped.flatMap((s) => rowsOf(s.index).map((index) => ({ ...s, index }))) : built.skipped;
  const left = new Set(built.skipped.map((s) => s.index));
  return {
    ...built,
    skipped,
    path: built.pages ? path : null,
    page: () => {
      const kept = Array.from({ length: count }, (_, i) => i).flatMap((i) => (left.has(i) ? [] : [i]));
      if (!kept.length) return undefined;
      const blob = picture ? new Blob([picture.image.bytes as BlobPart], { type: picture.image.kind === 'jpeg' ? 'image/jpeg' : 'image/png' }) : null;
      return manyPagesPage({ count: kept.length, layoutOf: (k) => layoutOf(kept[k]) }, blob && picture ? { blob, rect: picture.rect } : null);
    },
  };
}

/**
 * Every row its own history entry (its own moment), all in one transaction written in batches: the
 * entries are kept together or not at all. Resolves with the moments, to take them out again.
 */
export async function storeHistory(job: BatchJob, rows: readonly BatchRow[], start: Date): Promise<number[]> {
  await DatabaseHelper.instance.insertHistoryRows(job.formName, rows.length, (i) => makeFilledFields(job.template, rows[i].values, momentOf(start, i)));
  return rows.map((_, i) => momentOf(start, i).getTime());
}

/** Takes out the entries of a run stopped after they were written. */
async function removeHistory(moments: readonly number[]): Promise<void> {
  for (const m of moments) await DatabaseHelper.instance.deleteHistory(m).catch(() => undefined);
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The rows left out of the run, one line each, in row order. */
async function tellProblems(helper: Helper, lines: readonly string[]): Promise<void> {
  if (!lines.length) return;
  const sorted = [...lines].sort((a, b) => rowOf(a) - rowOf(b));
  // A dialog stays readable: the first rows, then how many more.
  const shown = sorted.length > MAX_TOLD ? [...sorted.slice(0, MAX_TOLD), `... and ${sorted.length - MAX_TOLD} more`] : sorted;
  await helper.alert(`${sorted.length === 1 ? 'This row was' : `These ${sorted.length} rows were`} left out:\n\n${shown.join('\n')}`);
}

const MAX_TOLD = 30;
const rowOf = (line: string) => Number(/^Row (\d+)/.exec(line)?.[1] ?? 0);

const CANCELLED = 'Cancelled: nothing was printed and nothing was kept.';
const CANCELLED_SAVE = 'Cancelled: no picture and no history entry was kept.';

export async function printAll(job: BatchJob, mode: PrintMode): Promise<void> {
  const helper = new Helper();
  const total = job.rows.length;
  if (!total) {
    await tellProblems(helper, job.problems);
    await helper.alert('No row can be printed.');
    return;
  }
  let progress: BatchProgress | null = null;
  let startSlot: number | undefined;
  if (mode === 'actual' && job.sheet) {
    startSlot = await askStartSlot(job.sheet, job.width / UNITS_PER_MM, job.height / UNITS_PER_MM, await loadNextSlot(job.formName), total);
    if (startSlot === undefined) return;
  }
  let doc: BatchDocument | null = null;
  try {
    progress = await openBatchProgress('Printing', total);
    const p = progress;
    doc = await batchDocument(job, { mode, signal: p.signal, onPage: (n, t) => p.step(n, t), startSlot });
    const left = new Set(doc.skipped.map((s) => s.index));
    const printed = job.rows.filter((_, i) => !left.has(i));
    const problems = [...job.problems, ...doc.skipped.map((s) => `Row ${job.rows[s.index].number}: "${shortCell(s.text)}" cannot be drawn in ${s.family}`)];
    if (p.signal.aborted) throw new PrintCancelled();
    if (!doc.path) {
      await p.close();
      await tellProblems(helper, problems);
      await helper.alert('No row can be printed.');
      return;
    }
    if (job.addToHistory) {
      p.say('Adding to History...');
      const kept = await storeHistory(job, printed, new Date());
      if (p.signal.aborted) {
        await removeHistory(kept);
        throw new PrintCancelled();
      }
    }
    await p.close();
    if (doc.fellBack.length) void helper.toast(`Font file not available, printed as a picture: ${doc.fellBack.join(', ')}`);
    const { data } = await platform().files.readBlob({ path: doc.path });
    const page = doc.page();
    // Handed on: the print reads the file as it goes, so it stays until the cache is emptied at the next start.
    doc = null;
    await platform().print.printPdf({ data, name: job.formName, page });
    if (startSlot !== undefined && job.sheet) await storeNextSlot(job.formName, nextStartSlot(job.sheet, startSlot, total)).catch(() => undefined);
    await tellProblems(helper, problems);
  } catch (e) {
    await progress?.close();
    // A run stopped before its document was handed on keeps no file.
    if (doc?.path) await platform().files.delete({ path: doc.path }).catch(() => undefined);
    if (e instanceof PrintCancelled) await helper.alert(CANCELLED);
    else await helper.error('while printing the rows !\n' + failureText(e));
  } finally {
    await progress?.close();
  }
}

export async function saveAllPng(job: BatchJob): Promise<void> {
  const helper = new Helper();
  const total = job.rows.length;
  if (!total) {
    await tellProblems(helper, job.problems);
    await helper.alert('No row can be saved.');
    return;
  }
  if (!(await ensureStoragePermission('save', (m) => void helper.toast(m)))) return;
  let progress: BatchProgress | null = null;
  const written: string[] = [];
  const start = new Date();
  try {
    progress = await openBatchProgress('Saving', total);
    for (let i = 0; i < total; i++) {
      if (progress.signal.aborted) throw new PrintCancelled();
      const row = job.rows[i];
      const png = await renderFormPng(rowInput(job, row.values));
      written.push(await writeNumberedOutputPicture(SAVED_FORMS, png, start, row.number));
      await progress.step(i + 1, total);
    }
    if (progress.signal.aborted) throw new PrintCancelled();
    if (job.addToHistory) {
      progress.say('Adding to History...');
      const kept = await storeHistory(job, job.rows, start);
      if (progress.signal.aborted) {
        await removeHistory(kept);
        throw new PrintCancelled();
      }
    }
  } catch (e) {
    await progress?.close();
    // Nothing half-made stays: the pictures of a stopped run go again.
    for (const path of written) await platform().files.delete({ path }).catch(() => undefined);
    if (e instanceof PrintCancelled) await helper.alert(CANCELLED_SAVE);
    else await helper.error('while saving the rows !\n' + failureText(e));
    return;
  } finally {
    await progress?.close();
  }
  await helper.alert(`${total} ${total === 1 ? 'form' : 'forms'} saved to device !\n\nAt: ${written[0].replace(/\/[^/]*$/, '')}`);
  await tellProblems(helper, job.problems);
}
