// Dates of an .xlsx shown as the sheet shows them. A sheet keeps a date as a number of days with a
// number format on the cell's style; the reader gives the date, this finds each date cell's format
// (styles.xml, the sheet's cells) and writes the date with it.
import { strFromU8 } from 'fflate';

/** Format codes of the built-in date and time formats (ECMA-376, 18.8.30); 14 follows the device. */
const BUILT_IN: Record<number, string> = {
  15: 'd-mmm-yy',
  16: 'd-mmm',
  17: 'mmm-yy',
  18: 'h:mm AM/PM',
  19: 'h:mm:ss AM/PM',
  20: 'h:mm',
  21: 'h:mm:ss',
  22: 'm/d/yyyy h:mm',
  45: 'mm:ss',
  46: 'h:mm:ss',
  47: 'mm:ss',
};
const SHORT_DATE = 14;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
const unescapeXml = (s: string) => s.replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** A date-styled cell: its format's code and the number the sheet keeps (days since 1900). */
export interface DateCell {
  format: string;
  serial: string;
}

/** Cell position ("row,column", 0-based) of every cell whose style has a date format -> that cell. */
export type DateCells = Map<string, DateCell>;

function cellPosition(ref: string): [number, number] | null {
  const m = /^([A-Z]+)(\d+)$/.exec(ref);
  if (!m) return null;
  let col = 0;
  for (const ch of m[1]) col = col * 26 + ch.charCodeAt(0) - 64;
  return [Number(m[2]) - 1, col - 1];
}

/** An .xlsx's parts by their paths in the archive. */
export type XlsxParts = Record<string, Uint8Array>;

export const WORKBOOK = 'xl/workbook.xml';
export const WORKBOOK_RELS = 'xl/_rels/workbook.xml.rels';

export interface WorkbookSheet {
  name: string;
  /** The sheet's part in the archive. */
  path: string;
}

/** The workbook's sheets in its order, hidden ones left out; none for an archive it cannot follow. */
export function workbookSheets(parts: XlsxParts): WorkbookSheet[] {
  const workbook = parts[WORKBOOK];
  const rels = parts[WORKBOOK_RELS];
  if (!workbook || !rels) return [];
  const targets = new Map<string, string>();
  for (const rel of strFromU8(rels).match(/<(?:\w+:)?Relationship\s[^>]*>/g) ?? []) {
    const id = attr(rel, 'Id');
    const target = attr(rel, 'Target');
    if (id && target) targets.set(id, target.startsWith('/') ? target.slice(1) : `xl/${target}`);
  }
  const out: WorkbookSheet[] = [];
  for (const tag of strFromU8(workbook).match(/<(?:\w+:)?sheet\s[^>]*>/g) ?? []) {
    const id = /\sr:id="([^"]*)"/.exec(tag)?.[1];
    const name = attr(tag, 'name');
    const path = id ? targets.get(id) : undefined;
    if (name === undefined || !path || /\sstate="(hidden|veryHidden)"/.test(tag)) continue;
    out.push({ name: unescapeXml(name), path });
  }
  return out;
}

/** The date cells of one sheet with their formats (styles.xml); a part it cannot follow gives none. */
export function sheetDateCells(parts: XlsxParts, sheetPath: string): DateCells {
  const out: DateCells = new Map();
  const stylesXml = parts['xl/styles.xml'] ? strFromU8(parts['xl/styles.xml']) : '';
  const custom = new Map<number, string>();
  for (const f of stylesXml.match(/<(?:\w+:)?numFmt\s[^>]*>/g) ?? []) {
    const id = Number(attr(f, 'numFmtId'));
    const code = attr(f, 'formatCode');
    if (Number.isFinite(id) && code !== undefined) custom.set(id, unescapeXml(code));
  }
  const xfsBlock = /<(?:\w+:)?cellXfs[^>]*>([\s\S]*?)<\/(?:\w+:)?cellXfs>/.exec(stylesXml)?.[1] ?? '';
  const styleFormat = (xfsBlock.match(/<(?:\w+:)?xf[\s/>][^>]*>?/g) ?? []).map((xf) => {
    const id = Number(attr(xf, 'numFmtId') ?? 0);
    return id === SHORT_DATE ? '' : (custom.get(id) ?? BUILT_IN[id] ?? null);
  });
  const sheet = parts[sheetPath];
  if (!sheet || !styleFormat.some((f) => f !== null)) return out;
  const cells = /<(?:\w+:)?c\s([^>]*?)(?:\/>|>([\s\S]*?)<\/(?:\w+:)?c>)/g;
  const text = strFromU8(sheet);
  for (let m = cells.exec(text); m; m = cells.exec(text)) {
    const tag = ` ${m[1]}`;
    const s = attr(tag, 's');
    const ref = attr(tag, 'r');
    if (s === undefined || !ref) continue;
    const code = styleFormat[Number(s)];
    const at = cellPosition(ref);
    if (code === null || code === undefined || !at) continue;
    const serial = /<(?:\w+:)?v>([^<]*)</.exec(m[2] ?? '')?.[1] ?? '';
    out.set(`${at[0]},${at[1]}`, { format: code, serial: serial.trim() });
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The date (a sheet's day and time, read in UTC) written with an Excel format code: its first
 * section; y m d h s, AM/PM, quoted and escaped text. The empty code is the device's short date.
 */
export function formatSheetDate(d: Date, code: string): string {
  if (code === '') return new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(d);
  const section = code.split(';')[0].replace(/\[[^\]]*\]/g, '');
  const tokens = section.match(/"[^"]*"|\\.|yyyy|yy|mmmmm|mmmm|mmm|mm|m|dddd|ddd|dd|d|hh|h|ss|s|AM\/PM|am\/pm|A\/P|a\/p|\.0+|_.|\*.|./gi) ?? [];
  const twelve = tokens.some((t) => /^(am\/pm|a\/p)$/i.test(t));
  const hours = d.getUTCHours();
  const hour = twelve ? hours % 12 || 12 : hours;
  // "m" is minutes right after an hour or right before a second, months otherwise.
  const kinds = tokens.map((t) => t.toLowerCase());
  const isMinute = (i: number) => {
    for (let j = i - 1; j >= 0; j--) {
      if (/^h+$/.test(kinds[j])) return true;
      if (/^[ymd]+$/.test(kinds[j]) || /^s+$/.test(kinds[j])) break;
    }
    for (let j = i + 1; j < kinds.length; j++) {
      if (/^s+$/.test(kinds[j])) return true;
      if (/^[ymdh]+$/.test(kinds[j])) break;
    }
    return false;
  };
  return tokens
    .map((t, i) => {
      const k = kinds[i];
      if (t.startsWith('"')) return t.slice(1, -1);
      if (t.startsWith('\\')) return t.slice(1);
      switch (k) {
        case 'yyyy':
          return String(d.getUTCFullYear());
        case 'yy':
          return two(d.getUTCFullYear() % 100);
        case 'mmmmm':
          return MONTHS[d.getUTCMonth()][0];
        case 'mmmm':
          return MONTHS[d.getUTCMonth()];
        case 'mmm':
          return MONTHS[d.getUTCMonth()].slice(0, 3);
        case 'mm':
          return isMinute(i) ? two(d.getUTCMinutes()) : two(d.getUTCMonth() + 1);
        case 'm':
          return isMinute(i) ? String(d.getUTCMinutes()) : String(d.getUTCMonth() + 1);
        case 'dddd':
          return DAYS[d.getUTCDay()];
        case 'ddd':
          return DAYS[d.getUTCDay()].slice(0, 3);
        case 'dd':
          return two(d.getUTCDate());
        case 'd':
          return String(d.getUTCDate());
        case 'hh':
          return two(hour);
        case 'h':
          return String(hour);
        case 'ss':
          return two(d.getUTCSeconds());
        case 's':
          return String(d.getUTCSeconds());
        case 'am/pm':
          return hours < 12 ? 'AM' : 'PM';
        case 'a/p':
          return hours < 12 ? 'A' : 'P';
        default:
          if (/^\.0+$/.test(t)) return '.' + String(d.getUTCMilliseconds()).padStart(3, '0').slice(0, t.length - 1);
          // "_x" leaves the room of an x; "*x" fills a column's width, which a value has not.
          if (t.length === 2 && t[0] === '_') return ' ';
          if (t.length === 2 && t[0] === '*') return '';
          return t;
      }
    })
    .join('');
}
