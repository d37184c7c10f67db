// Filling a form from a table: which column feeds which field, which rows print, and the rows that
// cannot print with the reason the user is given.
import type { FormModel } from '../../form_model';
import type { SheetRow, SheetTable } from './spreadsheet_read';
import { rowKindValues, type KindTools } from './batch_kinds';
import type { DateOrder, DecimalMark } from './sheet_reading';

/** A field fed by no column. */
export const NO_COLUMN = -1;

/** A name as compared with another: case, blanks and punctuation ignored. */
export function normalName(s: string): string {
  return s.toLowerCase().replace(/[\s\p{P}\p{S}]+/gu, '');
}

/** For each caption, the first column of the same name, or NO_COLUMN. */
export function matchColumns(captions: readonly string[], columns: readonly string[]): number[] {
  const names = columns.map(normalName);
  return captions.map((c) => {
    const n = normalName(c);
    return n === '' ? NO_COLUMN : names.indexOf(n);
  });
}

export interface RowRange {
  from: number;
  to: number;
}

/** The range typed, clamped to the table's rows; an empty text keeps the default end. */
export function clampRange(total: number, from: number, to: number): RowRange {
  const f = Number.isFinite(from) ? Math.min(Math.max(1, Math.trunc(from)), total) : 1;
  const t = Number.isFinite(to) ? Math.min(Math.max(1, Math.trunc(to)), total) : total;
  return { from: f, to: t };
}

/** "12 pages", "1 page". */
export function pagesText(n: number): string {
  return `${n} ${n === 1 ? 'page' : 'pages'}`;
}

/** Why a row cannot print as it is; null when it can. */
export function rowProblem(row: SheetRow, columnCount: number): string | null {
  // Cells past the header count only when they hold something (a trailing separator is none).
  let cells = row.cells.length;
  while (cells > columnCount && row.cells[cells - 1].trim() === '') cells--;
  if (cells > columnCount) return `Row ${row.number}: ${cells} cells, the header has ${columnCount}`;
  if (row.cells.every((c) => c.trim() === '')) return `Row ${row.number}: empty`;
  return null;
}

/** The field values of a row: the chosen column's cell as it is, empty for no column or a short row. */
export function rowValues(row: SheetRow, mapping: readonly number[]): string[] {
  return mapping.map((c) => (c >= 0 && c < row.cells.length ? row.cells[c] : ''));
}

export interface BatchRow {
  number: number;
  values: string[];
}

export interface BatchPlan {
  rows: BatchRow[];
  /** One line a row left out, in row order. */
  problems: string[];
}

/** The days of a row's date cells for each field, as rowValues gives its cells. */
export function rowDays(row: SheetRow, mapping: readonly number[]): (string | undefined)[] | undefined {
  const days = row.days;
  return days ? mapping.map((c) => (c >= 0 ? days[c] : undefined)) : undefined;
}

/** The form's fields and what its kinds need: each row's cells become the values a single fill would give. */
export interface BatchKinds {
  template: readonly FormModel[];
  tools: KindTools;
  /** How the sheet writes numbers and dates, as read from it or chosen by the user. */
  reading?: SheetReading;
}

export interface SheetReading {
  decimal: DecimalMark;
  /** The order of day and month of each date column, by column. */
  orders: readonly (DateOrder | undefined)[];
}

/** The rows from..to (1-based, inclusive, in either order) that print, and those that cannot. */
export function planBatch(table: SheetTable, mapping: readonly number[], range: RowRange, kinds?: BatchKinds): BatchPlan {
  const lo = Math.min(range.from, range.to);
  const hi = Math.max(range.from, range.to);
  const rows: BatchRow[] = [];
  const problems: string[] = [];
  const reading = kinds?.reading;
  const orders = reading ? mapping.map((c) => (c >= 0 ? reading.orders[c] : undefined)) : undefined;
  for (const row of table.rows) {
    if (row.number < lo || row.number > hi) continue;
    const p = rowProblem(row, table.columns.length);
    if (p) {
      problems.push(p);
      continue;
    }
    const cells = rowValues(row, mapping);
    if (!kinds) {
      rows.push({ number: row.number, values: cells });
      continue;
    }
    const r = rowKindValues(kinds.template, { number: row.number, cells, fed: mapping.map((c) => c >= 0), days: rowDays(row, mapping), orders, decimal: reading?.decimal }, kinds.tools);
    if ('problem' in r) problems.push(r.problem);
    else rows.push({ number: row.number, values: r.values });
  }
  return { rows, problems };
}
