// Bundled on the fly by print_all.bench.ts: "Print all" of a spreadsheet's rows as the app runs it
// (Actual size, the form's photo under every page): the document written to its file in the cache
// folder, the same pages as markup (what a browser without a PDF viewer prints), and each row's
// history entry; and, to hold the history write against, a plain batched insert of the same rows.
import { initPlatform, platform } from '../../../src/platform';
import { DatabaseHelper } from '../../../src/db/db_helper';
import { buildInsertMany, type SqlValue } from '../../../src/db/sql_database';
import { loadFont } from '../../../src/fonts/font_loader';
import { batchDocument, storeHistory, type BatchJob } from '../../../src/form/fill/spreadsheet/batch_print';
import { makeFilledFields } from '../../../src/form/fill/fill_model';
import { NO_CALIBRATION } from '../../../src/print/calibration_model';
import { chequeRows, chequeTemplate, noisyPhoto } from './bench_form';

const W = 1323;
const H = 1871;
const FORM = 'Cheque';
const PICTURE = `/documents/cropped_forms/${FORM}.png`;

const template = chequeTemplate;
const rows = chequeRows;

let photo: ImageBitmap | null = null;
let runs = 0;

async function setup(): Promise<void> {
  await initPlatform();
  DatabaseHelper.configure(() => platform().database.open({ path: '/documents/bench-print-all.db' }));
  await DatabaseHelper.instance.write(async (tx) => {
    await tx.execute('DELETE FROM Fields');
    await tx.execute('DELETE FROM Forms');
    await tx.execute('INSERT INTO Forms (Form_Date, Form_Name, Form_Width, Form_Height) VALUES (?, ?, ?, ?)', [1000, FORM, W, H]);
  });
  await Promise.all([loadFont('Open Sans', 400, 'normal'), loadFont('Open Sans', 700, 'normal')]);
  photo = await noisyPhoto(W, H);
  const c = new OffscreenCanvas(W, H);
  c.getContext('2d')!.drawImage(photo, 0, 0);
  // The app keeps a photographed form as its JPEG.
  const jpeg = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
  await platform().files.mkdirs({ path: '/documents/cropped_forms' });
  await platform().files.write({ path: PICTURE, data: jpeg });
}

export interface PrintAllRun {
  ms: number;
  documentMs: number;
  markupMs: number;
  historyMs: number;
  bytes: number;
  markupChars: number;
  pages: number;
}

/** One "Print all" of n rows with "Add each to History", up to the hand-over to the print service. */
async function printAll(n: number, only?: 'document'): Promise<PrintAllRun> {
  const job: BatchJob = { formName: FORM, width: W, height: H, template, rows: rows(n), problems: [], picture: photo, picturePath: PICTURE, showPhoto: true, addToHistory: true };
  const t0 = performance.now();
  // As the progress dialog does: a breath for the browser every 50 ms.
  let last = t0;
  const onPage = async () => {
    if (performance.now() - last < 50) return;
    last = performance.now();
    await new Promise((r) => setTimeout(r, 0));
  };
  const doc = await batchDocument(job, { mode: 'actual', calibration: NO_CALIBRATION, onPage });
  const t1 = performance.now();
  const page = only ? undefined : doc.page();
  const t2 = performance.now();
  if (!only) await storeHistory(job, job.rows, new Date(2_000_000_000_000 + runs++ * 100_000));
  const t3 = performance.now();
  const { data } = await platform().files.readBlob({ path: doc.path! });
  const bytes = data.size;
  await platform().files.delete({ path: doc.path! });
  const markupChars = page ? page.svg.length + (page.more ?? []).reduce((s, m) => s + m.length, 0) : 0;
  return { ms: t3 - t0, documentMs: t1 - t0, markupMs: t2 - t1, historyMs: t3 - t2, bytes, markupChars, pages: doc.pages };
}

/** The same rows' history as plain rows, batched as the app batches them, in one transaction: the floor of that write. */
async function plainInsert(n: number): Promise<number> {
  const list = rows(n);
  const start = new Date(2_100_000_000_000 + runs++ * 100_000);
  const records: Record<string, SqlValue>[] = list.flatMap((r, i) => makeFilledFields(template, r.values, new Date(start.getTime() + i)).map((f) => f.toRow(FORM, 0)));
  const per = Math.floor(20_000 / Object.keys(records[0]).length);
  const statements: { sql: string; args: SqlValue[] }[] = [];
  for (let i = 0; i < records.length; i += per) statements.push(buildInsertMany('Fields', records.slice(i, i + per)));
  const t0 = performance.now();
  await DatabaseHelper.instance.write(async (tx) => {
    for (const s of statements) await tx.execute(s.sql, s.args);
  });
  return performance.now() - t0;
}

(window as unknown as { __benchPrintAll: unknown }).__benchPrintAll = { setup, printAll, plainInsert };
