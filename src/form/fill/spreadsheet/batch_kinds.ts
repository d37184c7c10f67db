// A row's cells as the values a single fill of that row would give each kind of field: a tick as "1" or nothing, a
// date as its day (yyyy-MM-dd), a comb's characters, an amount's words, a QR code's text. A cell a kind cannot take
// makes the row a bad row, worded for the user.
import { isoDay, TICKED, type DateFormat, type KindSpec, type QrLevel } from '../../field_kinds';
import type { FormModel } from '../../form_model';
import { graphemes } from '../../render/field_layout';
import { amountWords, parseAmount, type WordsConverter } from '../kind_values';
import { BAD_SHEET_DAY, canonicalAmount, FIGURE_DATE, fullYear, type DateOrder, type DecimalMark } from './sheet_reading';

export interface KindTools {
  /** null while the words load: an amount prints no words yet and faults no row. */
  words: WordsConverter | null;
  /** Whether a text makes a QR code at this level; undefined while the encoder loads. */
  qrFits(text: string, level: QrLevel): boolean | undefined;
  /** The day of the print, for a date field fed by no column. */
  today: Date;
}

/** What a tick box takes as ticked and as not, compared trimmed and ignoring case. */
const TICKED_WORDS = new Set(['1', 'x', '\u2713', '\u2714', '\u2611', '\u2612', 'yes', 'y', 'true', 'ticked', 'on', 'ja', 'oui', 'sí', 'si']);
const UNTICKED_WORDS = new Set(['', '0', 'no', 'n', 'false', 'off', '\u2610', 'nein', 'non']);

/** "1" (ticked), "" (not), or null for a cell that is neither. */
export function tickOf(cell: string): string | null {
  const t = cell.trim().normalize('NFC').toLowerCase();
  if (TICKED_WORDS.has(t)) return TICKED;
  if (UNTICKED_WORDS.has(t)) return '';
  return null;
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const MONTH_NAMES = MONTHS.map((m) => m[0].toUpperCase() + m.slice(1));

/** A month by its English name or a short form of at least three letters ("Sept" too). */
function monthOf(word: string): number | null {
  const w = word.toLowerCase().replace(/\.$/, '');
  if (w.length < 3) return null;
  const i = MONTHS.findIndex((m) => m.startsWith(w));
  return i < 0 ? null : i + 1;
}


/** The day of a year, month and day, or null when there is no such day. */
function dayOf(y: number, m: number, d: number): string | null {
  if (y < 1000 || y > 9999) return null;
  const at = new Date(y, m - 1, d);
  return at.getFullYear() === y && at.getMonth() === m - 1 && at.getDate() === d ? isoDay(at) : null;
}

/** The figures' order and separator of each numeric format; a run over thousands of rows reads them without date-fns. */
const NUMERIC: Partial<Record<DateFormat, { order: 'dmy' | 'mdy' | 'ymd'; sep: string }>> = {
  'dd-MM-yyyy': { order: 'dmy', sep: '-' },
  'dd/MM/yyyy': { order: 'dmy', sep: '/' },
  'MM/dd/yyyy': { order: 'mdy', sep: '/' },
  'yyyy-MM-dd': { order: 'ymd', sep: '-' },
  'dd.MM.yyyy': { order: 'dmy', sep: '.' },
};

/** A cell written in the field's own format (leading zeros optional), as its day; null otherwise. */
function ownFormat(t: string, format: DateFormat): string | null {
  const f = NUMERIC[format];
  if (!f) return null; // "d MMMM yyyy": the month as a word, read below
  const parts = t.split(f.sep);
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [a, b, c] = parts;
  const [y, m, d] = f.order === 'dmy' ? [c, b, a] : f.order === 'mdy' ? [c, a, b] : [a, b, c];
  if (y.length !== 4 || m.length > 2 || d.length > 2) return null;
  return dayOf(Number(y), Number(m), Number(d));
}

/** A cell as a message quotes it: a long one by its start. */
export function shortCell(t: string): string {
  return t.length > 40 ? `${t.slice(0, 40)}...` : t;
}

export type DayResult = { day: string } | { problem: string };

const spoken = (y: number, m: number, d: number) => `${d} ${MONTH_NAMES[m - 1]} ${y}`;

/**
 * A cell as a day: ISO (a time after it ignored), figures in the column's `order` when the sheet has
 * settled one, the field's own format, a month written as a word, and otherwise the day-first or
 * month-first figures only when one reading alone is a day. `sheetDay` is the day of a spreadsheet's
 * own date cell, which wins over its text. Why not, for a cell that is no day.
 */
export function dayFromCell(cell: string, format: DateFormat, caption: string, sheetDay?: string, order?: DateOrder): DayResult {
  const t = cell.trim();
  if (sheetDay === BAD_SHEET_DAY) return { problem: `"${shortCell(t)}" is not a date for "${caption}" (a sheet's days run from 1900-01-01 to 9999-12-31)` };
  if (sheetDay) return { day: sheetDay };
  if (t === '') return { day: '' };
  const no = { problem: `"${shortCell(t)}" is not a date for "${caption}"` };
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  if (iso) {
    const day = dayOf(Number(iso[1]), Number(iso[2]), Number(iso[3]));
    return day ? { day } : no;
  }
  const figures = FIGURE_DATE.exec(t);
  if (figures && order) {
    const [a, b, y] = [Number(figures[1]), Number(figures[3]), fullYear(figures[4])];
    const day = order === 'dmy' ? dayOf(y, b, a) : dayOf(y, a, b);
    return day ? { day } : no;
  }
  const own = ownFormat(t, format);
  if (own) return { day: own };
  const named = /^(\d{1,2})(?:st|nd|rd|th)?[\s./-]+([a-z]+\.?),?[\s./-]+(\d{4}|\d{2})$/i.exec(t) ?? null;
  const namedFirst = /^([a-z]+\.?)[\s./-]+(\d{1,2})(?:st|nd|rd|th)?,?[\s./-]+(\d{4}|\d{2})$/i.exec(t);
  if (named || namedFirst) {
    const [d, word, y] = named ? [named[1], named[2], named[3]] : [namedFirst![2], namedFirst![1], namedFirst![3]];
    const m = monthOf(word);
    const day = m ? dayOf(fullYear(y), m, Number(d)) : null;
    return day ? { day } : no;
  }
  if (figures) {
    const [a, b, y] = [Number(figures[1]), Number(figures[3]), fullYear(figures[4])];
    const dayFirst = dayOf(y, b, a);
    const monthFirst = dayOf(y, a, b);
    if (dayFirst && monthFirst && dayFirst !== monthFirst)
      return { problem: `"${t}" for "${caption}" could be ${spoken(y, b, a)} or ${spoken(y, a, b)}; write it as yyyy-MM-dd` };
    const day = dayFirst ?? monthFirst;
    return day ? { day } : no;
  }
  return no;
}

/** Characters as a comb's cells count them; printable ASCII (most cells) without the slower segmenter. */
const characters = (v: string) => (/^[\x20-\x7e]*$/.test(v) ? v.length : graphemes(v).length);

export type RowKinds = { values: string[] } | { problem: string };

export interface RowCells {
  number: number;
  /** Each field's cell (empty for no column). */
  cells: readonly string[];
  /** Whether a column feeds the field. */
  fed: readonly boolean[];
  /** The day of each field's cell when the sheet keeps that cell as a date. */
  days?: readonly (string | undefined)[];
  /** The order of day and month of each field's column, where the sheet settles it or the user chose. */
  orders?: readonly (DateOrder | undefined)[];
  /** The sheet's decimal mark, for the amounts that words are written from. */
  decimal?: DecimalMark;
}

/** A field's value from its cell; words are done after, from their amount field's value. */
function valueOf(kindSpec: KindSpec, caption: string, cell: string, fed: boolean, sheetDay: string | undefined, order: DateOrder | undefined, tools: KindTools): { value: string } | { problem: string } {
  switch (kindSpec.kind) {
    case 'text':
      return { value: cell };
    case 'tick': {
      const v = tickOf(cell);
      return v === null ? { problem: `"${shortCell(cell.trim())}" is not a tick for "${caption}"` } : { value: v };
    }
    case 'date': {
      if (!fed) return { value: isoDay(tools.today) };
      const r = dayFromCell(cell, kindSpec.format, caption, sheetDay, order);
      return 'day' in r ? { value: r.day } : r;
    }
    case 'comb': {
      const v = cell.trim();
      const n = characters(v);
      return n > kindSpec.cells ? { problem: `${n} characters, "${caption}" has ${kindSpec.cells} cells` } : { value: v };
    }
    case 'words':
      return { value: '' };
    case 'qr': {
      const v = cell.trim() === '' ? '' : cell;
      if (v !== '' && tools.qrFits(v, kindSpec.level) === false) return { problem: `${characters(v)} characters, too many for the QR code "${caption}"` };
      return { value: v };
    }
  }
}

/** The values of one row in template order, or the first reason it cannot print. */
export function rowKindValues(template: readonly FormModel[], row: RowCells, tools: KindTools): RowKinds {
  const values: string[] = [];
  for (let i = 0; i < template.length; i++) {
    const f = template[i];
    const r = valueOf(f.kind, f.text, row.cells[i] ?? '', row.fed[i] ?? false, row.days?.[i], row.orders?.[i], tools);
    if ('problem' in r) return { problem: `Row ${row.number}: ${r.problem}` };
    values.push(r.value);
  }
  for (let i = 0; i < template.length; i++) {
    const kindSpec = template[i].kind;
    if (kindSpec.kind !== 'words' || !tools.words) continue;
    const at = template.findIndex((o, j) => j !== i && o.id.getTime() === kindSpec.amountField);
    if (at < 0) continue;
    const amount = values[at];
    const figures = row.decimal ? canonicalAmount(amount, row.decimal) : amount;
    const w = amountWords(tools.words, figures, kindSpec);
    if ('words' in w) values[i] = w.words;
    else if (!w.pending) {
      const why =
        parseAmount(figures) === null ? `"${shortCell(amount.trim())}" in "${template[at].text}" is not a number for "${template[i].text}"` : `${w.problem.replace(/\.$/, '')} ("${template[i].text}")`;
      return { problem: `Row ${row.number}: ${why}` };
    }
  }
  return { values };
}

/** The caption of the field an amount in words is computed from, or null when it has none on this form. */
export function amountCaption(template: readonly FormModel[], i: number): string | null {
  const kindSpec = template[i]?.kind;
  if (kindSpec?.kind !== 'words') return null;
  const at = template.findIndex((o, j) => j !== i && o.id.getTime() === kindSpec.amountField);
  return at < 0 ? null : template[at].text;
}
