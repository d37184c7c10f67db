// Bundled on the fly by batch_kinds.bench.ts: 10,000 spreadsheet rows of a cheque (a tick, a date, a comb, an
// amount and its words, a QR code) planned as the Spreadsheet page plans them, against the bare words of the same
// amounts (what a single fill of each row computes anyway), interleaved in the same run.
import { FormModel } from '../../../src/form/form_model';
import { ENGLISH_INDIA, type KindSpec } from '../../../src/form/field_kinds';
import { loadWordsConverter } from '../../../src/form/fill/kind_values';
import { planBatch } from '../../../src/form/fill/spreadsheet/batch_model';
import { numberClues, readingFor } from '../../../src/form/fill/spreadsheet/sheet_reading';
import { loadBatchTools } from '../../../src/form/fill/spreadsheet/batch_print';
import type { SheetTable } from '../../../src/form/fill/spreadsheet/spreadsheet_read';
import { chequeTemplate } from '../../../tests/unit/support/cheque';
import { percentile, timeRuns } from './timing';

const ROWS = 10_000;

function field(i: number, text: string, kind: KindSpec = { kind: 'text' }): FormModel {
  const f = new FormModel(new Date(1_700_000_000_000 + i), 0xff000000, 100, 100 + 60 * i, 28, text, 'Open Sans');
  f.kind = kind;
  return f;
}

const template = chequeTemplate(field);

const amount = (i: number) => (1000 + i * 7.25).toFixed(2);

const rows = Array.from({ length: ROWS }, (_, i) => ({
  number: i + 1,
  cells: [`Payee ${i + 1}`, i % 3 ? 'yes' : 'no', `${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/2027`, String(1_000_000_000 + i), amount(i), `REF-${i}`],
}));
/** A CSV's table as the reader gives it: its figures' decimal clues counted where it was read. */
const table: SheetTable = { columns: ['Payee', 'Paid', 'Date', 'Account', 'Amount', 'Ref'], rows, delimiter: ',', numberClues: numberClues({ rows }) };
const mapping = [0, 1, 2, 3, 4, -1, 5];

export interface KindsFigures {
  planMs: number;
  wordsMs: number;
  rows: number;
  printed: number;
}

const middle = (t: number[]) => percentile([...t].sort((a, b) => a - b), 0.5);

async function benchKinds(): Promise<KindsFigures> {
  const tools = await loadBatchTools(template);
  const words = await loadWordsConverter();
  let printed = 0;
  // As the page plans: the sheet's reading of its numbers and dates first, then the rows.
  const plan = () => {
    const view = readingFor(table, template, mapping, {});
    printed = planBatch(table, mapping, { from: 1, to: ROWS }, { template, tools, reading: { decimal: view.decimal, orders: view.orders } }).rows.length;
  };
  const bare = () => {
    for (let i = 0; i < ROWS; i++) words(Number(amount(i)), ENGLISH_INDIA, true);
  };
  plan();
  bare();
  const runs = { plan: [] as number[], words: [] as number[] };
  for (let i = 0; i < 5; i++) {
    runs.plan.push(...(await timeRuns(1, plan)));
    runs.words.push(...(await timeRuns(1, bare)));
  }
  return { planMs: middle(runs.plan), wordsMs: middle(runs.words), rows: ROWS, printed };
}

(window as unknown as { __benchKinds: typeof benchKinds }).__benchKinds = benchKinds;
