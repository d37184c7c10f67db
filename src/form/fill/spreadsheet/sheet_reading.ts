// How a sheet writes its numbers and dates, read from all of its cells together: the decimal mark
// (with the separator: a semicolon file is written where the comma is the decimal mark) and each
// date column's order of day and month. What the cells cannot settle is a doubt for the user, worded.
import type { FormModel } from '../../form_model';
import type { SheetTable } from './spreadsheet_read';

export type DecimalMark = '.' | ',';
/** Day first (25.09.2002) or month first (09/25/2002). */
export type DateOrder = 'dmy' | 'mdy';

/** The day of an .xlsx date cell outside the days a sheet can hold (1900 to 9999), in place of its day. */
export const BAD_SHEET_DAY = 'out of range';

/** What one cell tells of the decimal mark: 'either' for a figure such as 1,234 or 1.234. */
export type NumberClue = DecimalMark | 'either' | null;

/** Thousands separators a figure may hold besides the mark: spaces, apostrophes. */
const GROUPING = /[\s\u00a0\u202f'\u2019]/g;
const CURRENCY = /^[-+]?[₹$£€¥]?|[₹$£€¥]$/g;

/** Digits with "." and "," only, or null for a cell that is no figure. */
function figureOf(cell: string): string | null {
  const t = cell.trim().replace(CURRENCY, '').replace(GROUPING, '');
  return /^\d[\d.,]*$/.test(t) && /\d$/.test(t) ? t : null;
}

/** Whether the text after the first group is whole thousands groups ("234.567"), split by `sep`. */
const groupsOfThree = (groups: string[]) => groups.every((g) => /^\d{3}$/.test(g));

/** Whether `sep` can be a thousands separator in this figure (first group 1 to 3 digits, no leading 0, the rest threes). */
function thousands(t: string, sep: string): boolean {
  const groups = t.split(sep);
  return groups.length > 1 && /^[1-9]\d{0,2}$/.test(groups[0]) && groupsOfThree(groups.slice(1));
}

export function numberClue(cell: string): NumberClue {
  const t = figureOf(cell);
  if (!t) return null;
  const dot = t.includes('.');
  const comma = t.includes(',');
  if (dot && comma) {
    // The last one is the mark; everything before it must be groups of the other.
    const mark: DecimalMark = t.lastIndexOf(',') > t.lastIndexOf('.') ? ',' : '.';
    const other = mark === ',' ? '.' : ',';
    const whole = t.slice(0, t.lastIndexOf(mark));
    return whole.split(mark).length === 1 && thousands(whole, other) ? mark : null;
  }
  if (!dot && !comma) return null;
  const sep = dot ? '.' : ',';
  const other: DecimalMark = dot ? ',' : '.';
  const parts = t.split(sep);
  // Two or more: only thousands, so the mark is the other one; unless they are not groups (a date).
  if (parts.length > 2) return thousands(t, sep) ? other : null;
  return thousands(t, sep) ? 'either' : (sep as DecimalMark);
}

/** A figure written with `mark` as the plain text parseAmount reads ("1.234,56" with "," -> "1234.56"). */
export function canonicalAmount(text: string, mark: DecimalMark): string {
  const t = text.trim().replace(/\s*[₹$£€¥]$/, '').replace(GROUPING, '');
  return mark === ',' ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
}

/** A figure's two readings, as "1234" (thousands) and "1.234" (a decimal mark). */
function readings(cell: string): [string, string] {
  const t = figureOf(cell) ?? cell;
  return [t.replace(/[.,]/g, ''), t.replace(/[.,]/, '.')];
}

export interface NumberReading {
  /** The mark the cells point to, or the separator's usual one. */
  mark: DecimalMark;
  /** Why the user must choose, one line a column; none when the reading is sure. */
  doubts: string[];
}

/** The decimal clues of a whole sheet: how many figures point to each mark, and each column's first figure that could be either. */
export interface NumberClues {
  dots: number;
  commas: number;
  either: Record<number, string>;
}

export function numberClues(table: Pick<SheetTable, 'rows'>): NumberClues {
  let dots = 0;
  let commas = 0;
  const either: Record<number, string> = {};
  for (const row of table.rows)
    row.cells.forEach((cell, x) => {
      const clue = numberClue(cell);
      if (clue === '.') dots++;
      else if (clue === ',') commas++;
      else if (clue === 'either' && !(x in either)) either[x] = cell.trim();
    });
  return { dots, commas, either };
}

/**
 * The decimal mark of a sheet: the clues of all its figures, the separator when they give none (a
 * semicolon: the comma). Doubts are told for the columns whose numbers are read (`read`), by index.
 */
export function readNumbers(table: SheetTable, read: readonly number[]): NumberReading {
  // An .xlsx keeps its numbers as numbers: written with a "." whatever the device.
  if (table.delimiter === undefined) return { mark: '.', doubts: [] };
  const usual: DecimalMark = table.delimiter === ';' ? ',' : '.';
  const { dots, commas, either } = table.numberClues ?? numberClues(table);
  const mark: DecimalMark = dots === commas ? usual : dots > commas ? '.' : ',';
  const sure = (dots > 0) !== (commas > 0);
  if (sure) return { mark, doubts: [] };
  const doubts: string[] = [];
  for (const x of [...new Set(read)]) {
    const cell = either[x];
    if (cell === undefined) continue;
    const [a, b] = readings(cell);
    doubts.push(`Column ${table.columns[x]}: ${cell} could be ${a} or ${b}: choose the decimal mark`);
  }
  if (!doubts.length && dots > 0 && commas > 0 && read.length) doubts.push('The numbers of this sheet are written with both "." and "," as the decimal mark: choose the decimal mark');
  return { mark, doubts };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Two-digit years as spreadsheets read them: 00-29 this century, 30-99 the last. */
export const fullYear = (y: string) => (y.length === 4 ? Number(y) : Number(y) + (Number(y) < 30 ? 2000 : 1900));

/** Figures of a day and a month in either order, then a year of four (04-03-27 could be 2004 too): 25.09.2002. */
export const FIGURE_DATE = /^(\d{1,2})([./-])(\d{1,2})\2(\d{4})$/;

const isDay = (y: number, m: number, d: number) => m >= 1 && m <= 12 && d >= 1 && d <= new Date(Date.UTC(y, m, 0)).getUTCDate();

/** What a cell tells of the order: one order, 'either' (both are days, not the same), 'same', or null (no figure date). */
export function dateClue(cell: string): { clue: DateOrder | 'either' | 'same' | 'none'; dotted: boolean } | null {
  const m = FIGURE_DATE.exec(cell.trim());
  if (!m) return null;
  const [a, b, y] = [Number(m[1]), Number(m[3]), fullYear(m[4])];
  const dmy = isDay(y, b, a);
  const mdy = isDay(y, a, b);
  const clue = dmy && mdy ? (a === b ? 'same' : 'either') : dmy ? 'dmy' : mdy ? 'mdy' : 'none';
  return { clue, dotted: m[2] === '.' };
}

const spoken = (y: number, m: number, d: number) => `${d} ${MONTHS[m - 1]} ${y}`;

export interface DateColumn {
  order: DateOrder;
  /** Why the user must choose; undefined when the column settles it. */
  doubt?: string;
}

/**
 * A date column's order: the one its cells allow (a day above 12 in one place), dotted figures day
 * first, otherwise a doubt, whose first guess is `usual` (the field's own format).
 */
export function readDateColumn(table: SheetTable, x: number, usual: DateOrder): DateColumn {
  let dmy = '';
  let mdy = '';
  let either = '';
  let dotted = true;
  for (const row of table.rows) {
    if (row.days?.[x]) continue; // a sheet's own date cell
    const cell = row.cells[x] ?? '';
    const c = dateClue(cell);
    if (!c) continue;
    dotted &&= c.dotted;
    if (c.clue === 'dmy') dmy ||= cell.trim();
    else if (c.clue === 'mdy') mdy ||= cell.trim();
    else if (c.clue === 'either') either ||= cell.trim();
  }
  const name = table.columns[x];
  if (dmy && !mdy) return { order: 'dmy' };
  if (mdy && !dmy) return { order: 'mdy' };
  if (dmy && mdy) return { order: usual, doubt: `Column ${name}: ${dmy} is day first but ${mdy} month first: choose the date order` };
  if (!either) return { order: usual };
  if (dotted) return { order: 'dmy' };
  const m = FIGURE_DATE.exec(either)!;
  const [a, b, y] = [Number(m[1]), Number(m[3]), fullYear(m[4])];
  return { order: usual, doubt: `Column ${name}: ${either} could be ${spoken(y, b, a)} or ${spoken(y, a, b)}: choose the date order` };
}

/** The user's answers to the doubts; none until a choice is made. */
export interface ReadingChoice {
  decimal?: DecimalMark;
  order?: DateOrder;
}

export interface SheetReadingView {
  decimal: DecimalMark;
  /** The order of each date column read by a date field, by column. */
  orders: (DateOrder | undefined)[];
  numberDoubts: string[];
  dateDoubts: string[];
  /** The order the doubtful date columns are read in. */
  order: DateOrder;
}

/**
 * How the sheet is read for this form and these columns: the numbers of the columns an amount in
 * words is written from, the dates of the columns that feed date fields; a doubt is settled by the
 * user's choice, else by the first guess.
 */
export function readingFor(table: SheetTable, template: readonly FormModel[], mapping: readonly number[], choice: ReadingChoice): SheetReadingView {
  const amounts: number[] = [];
  template.forEach((f) => {
    const kindSpec = f.kind;
    if (kindSpec.kind !== 'words') return;
    const at = template.findIndex((o) => o !== f && o.id.getTime() === kindSpec.amountField);
    if (at >= 0 && mapping[at] >= 0) amounts.push(mapping[at]);
  });
  const numbers = readNumbers(table, amounts);
  const orders: (DateOrder | undefined)[] = table.columns.map(() => undefined);
  const dateDoubts: string[] = [];
  const doubtful: number[] = [];
  let guess: DateOrder | undefined;
  template.forEach((f, i) => {
    const x = mapping[i];
    if (f.kind.kind !== 'date' || x < 0 || orders[x] !== undefined) return;
    const col = readDateColumn(table, x, f.kind.format === 'MM/dd/yyyy' ? 'mdy' : 'dmy');
    orders[x] = col.order;
    if (!col.doubt) return;
    dateDoubts.push(col.doubt);
    doubtful.push(x);
    guess ??= col.order;
  });
  // One choice for every doubtful column, so the choice shown is the one read.
  const order = choice.order ?? guess ?? 'dmy';
  for (const x of doubtful) orders[x] = order;
  // A choice answers a doubt: where the cells are sure, their reading stands.
  const decimal = numbers.doubts.length ? (choice.decimal ?? numbers.mark) : numbers.mark;
  return { decimal, orders, numberDoubts: numbers.doubts, dateDoubts, order };
}
