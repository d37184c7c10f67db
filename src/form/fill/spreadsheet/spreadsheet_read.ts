// A picked spreadsheet as a table of texts: the first row names the columns, the rest are data rows.
// CSV/TSV/TXT go through papaparse; .xlsx through read-excel-file, loaded only for such a file.
// Every cell stays text: nothing is evaluated (a formula's stored result is what the sheet shows).
import Papa from 'papaparse';
import { zipSync } from 'fflate';
import { MAX_SHEET_BYTES, tooLargeText } from './sheet_limits';
import { readParts, ZipPartError } from './xlsx_parts';
import { BAD_SHEET_DAY, numberClues, type NumberClues } from './sheet_reading';
import { formatSheetDate, sheetDateCells, workbookSheets, WORKBOOK, WORKBOOK_RELS, type DateCell, type WorkbookSheet } from './sheet_dates';

export interface SheetRow {
  /** 1-based among the data rows (the header is not counted). */
  number: number;
  cells: string[];
  /** For an .xlsx, the day (yyyy-MM-dd) of each cell the sheet keeps as a date, by column. */
  days?: (string | undefined)[];
}

export interface SheetTable {
  /** The header's names, one a column; a blank name reads "Column N". */
  columns: string[];
  rows: SheetRow[];
  /** What the reading changed, one line each ("Row 1, Note: ... cut to 10,000"). */
  notes?: string[];
  /** The separator of a delimited text. */
  delimiter?: string;
  /** An .xlsx's sheets (visible ones, in the workbook's order) and the one read. */
  sheets?: string[];
  sheet?: string;
  /** The decimal clues of a delimited text's figures, counted where it was read. */
  numberClues?: NumberClues;
}

/** A cell holds at most this many characters: more than any field can show on a page. */
export const MAX_CELL_CHARS = 10_000;

/** A file that cannot be used; the message is for the user as it is. */
export class SheetReadError extends Error {}

export { MAX_SHEET_BYTES, tooLargeText } from './sheet_limits';
export const MAX_SHEET_ROWS = 10_000;

const isZip = (b: Uint8Array) => b.length > 3 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;

/**
 * UTF-8 (its byte-order mark dropped), or Windows-1252 when the bytes are not valid UTF-8; UTF-16
 * by its byte-order mark (a sheet saved as "Unicode text").
 */
export function decodeText(bytes: Uint8Array): string {
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1252').decode(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

const GUESSED = [',', ';', '\t'];

/** How many of the first lines split into as many cells as the header, with a separator. */
function fitOf(text: string, delimiter: string): { fit: number; width: number } {
  const rows = Papa.parse<string[]>(text, { delimiter, preview: 50, skipEmptyLines: 'greedy' }).data;
  const width = rows[0]?.length ?? 0;
  const rest = rows.slice(1);
  return { fit: rest.length ? rest.filter((r) => r.length === width).length / rest.length : 1, width };
}

/**
 * The separator of a text: papaparse's guess, unless another separator splits every line into
 * as many cells as the header and the guess does not. Decimal commas are why: in "Amount;Note"
 * over "111648,29;paid", the commas split the rows but not the header.
 */
export function delimiterOf(text: string): string {
  // The guess runs without empty lines: papaparse counts them as one-cell rows, so a file's last
  // line break alone would make a two-column semicolon file look like one comma column.
  const guessed = Papa.parse<string[]>(text, { preview: 20, skipEmptyLines: 'greedy', delimitersToGuess: GUESSED }).meta.delimiter;
  const guess = GUESSED.includes(guessed) ? guessed : ',';
  const fits = new Map(GUESSED.map((d) => [d, fitOf(text, d)]));
  // A separator that makes columns beats one that leaves every line whole; then the better fit.
  const rank = (d: string) => {
    const f = fits.get(d)!;
    return [f.width > 1 ? 1 : 0, f.fit, f.width];
  };
  const own = rank(guess);
  if (own[0] === 1 && own[1] === 1) return guess;
  let best = guess;
  for (const d of GUESSED) {
    const [a, b, c] = rank(d);
    const [x, y, z] = rank(best);
    if (a > x || (a === x && (b > y || (b === y && c > z)))) best = d;
  }
  return best;
}

/** The rows of a delimited text and its separator (comma, semicolon or tab, detected). */
export function parseDelimited(text: string, tabs = false): { grid: string[][]; delimiter: string } {
  // A first line "sep=;" (as spreadsheet programs write it) names the separator.
  const hint = /^sep=(.)[ \t]*(\r\n|\r|\n)/i.exec(text);
  if (hint) return { grid: parseWith(text.slice(hint[0].length), hint[1]), delimiter: hint[1] };
  const delimiter = tabs ? '\t' : delimiterOf(text);
  return { grid: parseWith(text, delimiter), delimiter };
}

function parseWith(text: string, delimiter: string): string[][] {
  const out = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: false, dynamicTyping: false, header: false });
  return out.data.map((r) => (Array.isArray(r) ? r.map((c) => String(c ?? '')) : []));
}

const blankRow = (r: readonly string[]) => r.every((c) => c.trim() === '');

/** Header and data rows from a grid; trailing empty lines (a file's last line break) are no rows. */
export function tableOf(grid: string[][], days?: (string | undefined)[][]): SheetTable {
  let end = grid.length;
  while (end > 0 && blankRow(grid[end - 1])) end--;
  if (end === 0) throw new SheetReadError('The file is empty: it has no header row naming the columns.');
  const head = grid[0];
  if (blankRow(head)) throw new SheetReadError('The first row is empty: it must name the columns.');
  // Blank names at the end of the header are no columns (a trailing separator).
  let width = head.length;
  while (width > 0 && head[width - 1].trim() === '') width--;
  const columns = head.slice(0, width).map((c, i) => c.trim() || `Column ${i + 1}`);
  if (end === 1) throw new SheetReadError('The file has a header but no data rows.');
  if (end - 1 > MAX_SHEET_ROWS) throw new SheetReadError(`The file has ${end - 1} data rows; at most ${MAX_SHEET_ROWS} can be filled at once.`);
  const notes: string[] = [];
  const rows: SheetRow[] = grid.slice(1, end).map((raw, i) => {
    const cells = raw.map((c, x) => {
      if (c.length <= MAX_CELL_CHARS) return c;
      notes.push(`Row ${i + 1}, ${columns[x] ?? `Column ${x + 1}`}: ${c.length.toLocaleString('en-US')} characters, cut to ${MAX_CELL_CHARS.toLocaleString('en-US')}`);
      return cutAt(c, MAX_CELL_CHARS);
    });
    const d = days?.[i + 1];
    return d && d.some((x) => x !== undefined) ? { number: i + 1, cells, days: d } : { number: i + 1, cells };
  });
  return notes.length ? { columns, rows, notes } : { columns, rows };
}

/** The first `n` characters, never half of a surrogate pair. */
function cutAt(s: string, n: number): string {
  const code = s.charCodeAt(n - 1);
  return s.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

function extension(name: string): string {
  const m = /\.([^./\\]+)$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

/** Whether a date cell holds a day a sheet can show: 1900-01-01 to 9999-12-31. */
const inSheetRange = (d: Date) => !Number.isNaN(d.getTime()) && d.getUTCFullYear() >= 1900 && d.getUTCFullYear() <= 9999;

/** A format without days or years shows a time: its day (30 December 1899) is no date of the user's. */
const timeOnly = (format: string | undefined) => !!format && !/[dy]/i.test(format.replace(/"[^"]*"|\\.|\[[^\]]*\]/g, ''));

/** A cell of read-excel-file as the sheet shows it; a date with its cell's own format, one out of range as its number. */
function cellText(v: unknown, cell: DateCell | undefined, formatDate: (d: Date, code: string) => string): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) {
    if (!timeOnly(cell?.format) && !inSheetRange(v)) return cell?.serial ?? '';
    if (Number.isNaN(v.getTime())) return '';
    return formatDate(v, cell?.format ?? 'dd-mm-yyyy');
  }
  return String(v);
}

/** The day a date cell shows (BAD_SHEET_DAY past the sheet's days), or undefined for any other cell and for a time of day alone. */
function cellDay(v: unknown, cell: DateCell | undefined): string | undefined {
  if (!(v instanceof Date) || timeOnly(cell?.format)) return undefined;
  if (!inSheetRange(v)) return BAD_SHEET_DAY;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(v.getUTCFullYear(), 4)}-${p(v.getUTCMonth() + 1)}-${p(v.getUTCDate())}`;
}

/** The parts a sheet is read from: the workbook, its links, strings and styles; of the sheets, the one asked (all when the workbook names none). */
const SHEET_PARTS = (name: string, sheetPath: string | null) =>
  name === WORKBOOK ||
  name === WORKBOOK_RELS ||
  name === '[Content_Types].xml' ||
  name === '_rels/.rels' ||
  /^xl\/[^/]+\.xml$/.test(name) ||
  (name.startsWith('xl/worksheets/') && (sheetPath === null || name === sheetPath));

function firstLeft(rows: readonly string[][]): number {
  let left = Infinity;
  for (const r of rows) {
    const at = r.findIndex((c) => c.trim() !== '');
    if (at >= 0 && at < left) left = at;
  }
  return Number.isFinite(left) ? left : 0;
}

async function readXlsx(bytes: Uint8Array, wantedSheet?: string): Promise<{ grid: string[][]; days: (string | undefined)[][]; sheets: string[]; sheet: string }> {
  const { readSheet } = await import('read-excel-file/universal');
  let data: unknown[][];
  let parts: Record<string, Uint8Array>;
  let sheets: WorkbookSheet[];
  let chosen: WorkbookSheet | undefined;
  try {
    // The workbook first, to know which sheet's part to unpack; then only that sheet's.
    const book = readParts(bytes, (n) => n === WORKBOOK || n === WORKBOOK_RELS);
    sheets = workbookSheets(book);
    chosen = sheets.find((s) => s.name === wantedSheet) ?? sheets[0];
    parts = readParts(bytes, (n) => SHEET_PARTS(n, chosen?.path ?? null));
    // The reader unpacks a zip itself, with no cap: it is given these parts again, stored as they are.
    const stored = zipSync(Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, [v, { level: 0 }]])));
    // Numbers exactly as written in the file, never rounded through a float; texts untrimmed.
    data = (await readSheet(stored, chosen?.name ?? 1, { trim: false, parseNumber: (s: string) => s })) as unknown[][];
  } catch (e) {
    if (e instanceof ZipPartError) throw new SheetReadError(e.message);
    throw new SheetReadError(`The spreadsheet cannot be read (${e instanceof Error ? e.message : String(e)}).`);
  }
  const dates = chosen ? sheetDateCells(parts, chosen.path) : new Map<string, DateCell>();
  const names = sheets.map((s) => s.name);
  const sheet = chosen?.name ?? '';
  // The reader gives the sheet from its A1 cell: rows and columns before the table are no part of it.
  const grid = data.map((r, y) => (Array.isArray(r) ? r.map((v, x) => cellText(v, dates.get(`${y},${x}`), formatSheetDate)) : []));
  const allDays = data.map((r, y) => (Array.isArray(r) ? r.map((v, x) => cellDay(v, dates.get(`${y},${x}`))) : []));
  const top = grid.findIndex((r) => !blankRow(r));
  if (top < 0) return { grid: [], days: [], sheets: names, sheet };
  const rows = grid.slice(top);
  const days = allDays.slice(top);
  const left = firstLeft(rows);
  return left > 0 ? { grid: rows.map((r) => r.slice(left)), days: days.map((r) => r.slice(left)), sheets: names, sheet } : { grid: rows, days, sheets: names, sheet };
}

export interface ReadOptions {
  /** The sheet of an .xlsx to read, by name; the first one otherwise. */
  sheet?: string;
}

/** The table of a picked file; throws SheetReadError with a message for the user. */
export async function readSpreadsheet(name: string, bytes: Uint8Array, options: ReadOptions = {}): Promise<SheetTable> {
  if (bytes.length === 0) throw new SheetReadError('The file is empty: it has no header row naming the columns.');
  if (bytes.length > MAX_SHEET_BYTES) throw new SheetReadError(tooLargeText(bytes.length));
  const ext = extension(name);
  if (isZip(bytes)) {
    const { grid, days, sheets, sheet } = await readXlsx(bytes, options.sheet);
    const table = tableOf(grid, days);
    return sheets.length ? { ...table, sheets, sheet } : table;
  }
  if (ext === 'xlsx') throw new SheetReadError('The file is not a valid .xlsx spreadsheet.');
  if (ext === 'xls' || (bytes[0] === 0xd0 && bytes[1] === 0xcf)) throw new SheetReadError('Old Excel files (.xls) cannot be read: save the sheet as .xlsx or .csv.');
  const text = decodeText(bytes);
  if (text.includes('\u0000')) throw new SheetReadError('The file is not a text or spreadsheet file.');
  const { grid, delimiter } = parseDelimited(text, ext === 'tsv');
  const table = tableOf(grid);
  return { ...table, delimiter, numberClues: numberClues(table) };
}
