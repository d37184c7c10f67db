// A picked spreadsheet as a table of texts: the first row names the columns, the rest are data rows.
// CSV/TSV/TXT go through papaparse; .xlsx through read-excel-file, loaded only for such a file.
// Every cell stays text: nothing is evaluated (a formula's stored result is what the sheet shows).
import Papa from 'papaparse';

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
}

/** A file that cannot be used; the message is for the user as it is. */
export class SheetReadError extends Error {}

/** Larger files would hold more rows than a phone lays out in one print. */
export const MAX_SHEET_BYTES = 20 * 1024 * 1024;

export function tooLargeText(bytes: number): string {
  return `The file is too large (${Math.round(bytes / 1048576)} MB); at most ${MAX_SHEET_BYTES / 1048576} MB can be read.`;
}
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

/** The rows of a delimited text; the separator (comma, semicolon or tab) is detected. */
export function parseDelimited(text: string, tabs = false): string[][] {
  // A first line "sep=;" (as spreadsheet programs write it) names the separator.
  const hint = /^sep=(.)[ \t]*(\r\n|\r|\n)/i.exec(text);
  if (hint) return parseWith(text.slice(hint[0].length), hint[1]);
  // The guess runs without empty lines: papaparse counts them as one-cell rows, so a file's last
  // line break alone would make a two-column semicolon file look like one comma column.
  const delimiter = tabs ? '\t' : Papa.parse<string[]>(text, { preview: 20, skipEmptyLines: 'greedy', delimitersToGuess: GUESSED }).meta.delimiter;
  return parseWith(text, GUESSED.includes(delimiter) ? delimiter : ',');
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
  const rows: SheetRow[] = grid.slice(1, end).map((cells, i) => {
    const d = days?.[i + 1];
    return d && d.some((x) => x !== undefined) ? { number: i + 1, cells, days: d } : { number: i + 1, cells };
  });
  return { columns, rows };
}

function extension(name: string): string {
  const m = /\.([^./\\]+)$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

/** A cell of read-excel-file as the sheet shows it; a date with its cell's own format. */
function cellText(v: unknown, format: string | undefined, formatDate: (d: Date, code: string) => string): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return '';
    return formatDate(v, format ?? 'dd-mm-yyyy');
  }
  return String(v);
}

/** The day a date cell shows, or undefined for any other cell and for a time of day alone. */
function cellDay(v: unknown, format: string | undefined): string | undefined {
  if (!(v instanceof Date) || Number.isNaN(v.getTime())) return undefined;
  // A format without days or years shows a time: its day (30 December 1899) is no date of the user's.
  if (format && !/[dy]/i.test(format.replace(/"[^"]*"|\\.|\[[^\]]*\]/g, ''))) return undefined;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(v.getUTCFullYear(), 4)}-${p(v.getUTCMonth() + 1)}-${p(v.getUTCDate())}`;
}

async function readXlsx(bytes: Uint8Array): Promise<{ grid: string[][]; days: (string | undefined)[][] }> {
  const [{ readSheet }, { sheetDateFormats, formatSheetDate }] = await Promise.all([import('read-excel-file/universal'), import('./sheet_dates')]);
  let data: unknown[][];
  try {
    // Numbers exactly as written in the file, never rounded through a float; texts untrimmed.
    data = (await readSheet(bytes, { trim: false, parseNumber: (s: string) => s })) as unknown[][];
  } catch (e) {
    throw new SheetReadError(`The spreadsheet cannot be read (${e instanceof Error ? e.message : String(e)}).`);
  }
  const formats = sheetDateFormats(bytes);
  // The reader gives the sheet from its A1 cell: rows and columns before the table are no part of it.
  const grid = data.map((r, y) => (Array.isArray(r) ? r.map((v, x) => cellText(v, formats.get(`${y},${x}`), formatSheetDate)) : []));
  const allDays = data.map((r, y) => (Array.isArray(r) ? r.map((v, x) => cellDay(v, formats.get(`${y},${x}`))) : []));
  const top = grid.findIndex((r) => !blankRow(r));
  if (top < 0) return { grid: [], days: [] };
  const rows = grid.slice(top);
  const days = allDays.slice(top);
  const left = Math.min(...rows.filter((r) => !blankRow(r)).map((r) => r.findIndex((c) => c.trim() !== '')));
  return left > 0 ? { grid: rows.map((r) => r.slice(left)), days: days.map((r) => r.slice(left)) } : { grid: rows, days };
}

/** The table of a picked file; throws SheetReadError with a message for the user. */
export async function readSpreadsheet(name: string, bytes: Uint8Array): Promise<SheetTable> {
  if (bytes.length === 0) throw new SheetReadError('The file is empty: it has no header row naming the columns.');
  if (bytes.length > MAX_SHEET_BYTES) throw new SheetReadError(tooLargeText(bytes.length));
  const ext = extension(name);
  if (isZip(bytes)) {
    const { grid, days } = await readXlsx(bytes);
    return tableOf(grid, days);
  }
  if (ext === 'xlsx') throw new SheetReadError('The file is not a valid .xlsx spreadsheet.');
  if (ext === 'xls' || (bytes[0] === 0xd0 && bytes[1] === 0xcf)) throw new SheetReadError('Old Excel files (.xls) cannot be read: save the sheet as .xlsx or .csv.');
  const text = decodeText(bytes);
  if (text.includes('\u0000')) throw new SheetReadError('The file is not a text or spreadsheet file.');
  return tableOf(parseDelimited(text, ext === 'tsv'));
}
