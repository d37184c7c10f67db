// A date field's input on the fill screen: the day typed in the field's own format (or as yyyy-MM-dd), read back as
// the day it names. A day that does not exist (02/31/2026) is no date: the screen says so and refuses to fill.
import { isoDay, parseIsoDay, type DateFormat } from '../field_kinds';
import type { FormModel } from '../form_model';
import { dateText } from '../render/kinds/date';

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** The day of a year, month and day as yyyy-MM-dd, or null when there is no such day. */
function day(y: number, m: number, d: number): string | null {
  if (y < 1000 || y > 9999 || m < 1 || m > 12 || d < 1) return null;
  const at = new Date(y, m - 1, d);
  return at.getFullYear() === y && at.getMonth() === m - 1 && at.getDate() === d ? isoDay(at) : null;
}

/** A month by its English name or the first three letters of it or more. */
function monthNamed(word: string): number | null {
  const w = word.toLowerCase().replace(/\.$/, '');
  if (w.length < 3) return null;
  const i = MONTHS.findIndex((m) => m.startsWith(w));
  return i < 0 ? null : i + 1;
}

/**
 * The day a typed text names: '' for an empty input, null for a text that is no day. Read in the field's own order of
 * day, month and year (any of - / . or a space between them, one or two figures for day and month), a month by its
 * name where the format writes it so, and yyyy-MM-dd always.
 */
export function parseDateEntry(text: string, format: DateFormat): string | null {
  const t = text.trim();
  if (t === '') return '';
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (iso) return day(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  if (format.includes('MMMM')) {
    const m = /^(\d{1,2})\.?\s+([A-Za-z]+\.?),?\s+(\d{4})$/.exec(t);
    const month = m ? monthNamed(m[2]) : null;
    return m && month ? day(Number(m[3]), month, Number(m[1])) : null;
  }
  const m = /^(\d{1,4})[-/. ](\d{1,2})[-/. ](\d{1,4})$/.exec(t);
  if (!m) return null;
  const [a, b, c] = [m[1], m[2], m[3]];
  const order = format.indexOf('y') < format.indexOf('M') ? 'ymd' : format.indexOf('M') < format.indexOf('d') ? 'mdy' : 'dmy';
  if (order === 'ymd') return a.length === 4 && c.length <= 2 ? day(Number(a), Number(b), Number(c)) : null;
  if (c.length !== 4 || a.length > 2) return null;
  return order === 'mdy' ? day(Number(c), Number(a), Number(b)) : day(Number(c), Number(b), Number(a));
}

/** What the input shows for a stored day (yyyy-MM-dd): the day in the field's format; any other text as it is. */
export function dateEntryText(value: string, format: DateFormat): string {
  return parseIsoDay(value) ? dateText(value, format) : value;
}

/** The input's hint: the format with its letters as people read them ("DD/MM/YYYY", "D Month YYYY"). */
export function datePlaceholder(format: DateFormat): string {
  return format.replace('MMMM', 'Month').replace(/d/g, 'D').replace(/y/g, 'Y');
}

/** "Not a date: 02/31/2026" under an input whose text is no day; null when it is one (or empty). */
export function dateProblem(text: string, format: DateFormat): string | null {
  return parseDateEntry(text, format) === null ? `Not a date: ${text.trim()}` : null;
}

/** The first date field without "Today" whose text is no day, and what to say; null when every date is a day. */
export function badDate(template: readonly FormModel[], inputs: readonly string[], today: readonly boolean[]): { index: number; problem: string } | null {
  for (let i = 0; i < template.length; i++) {
    const k = template[i].kind;
    if (k.kind !== 'date' || today[i]) continue;
    const problem = dateProblem(inputs[i] ?? '', k.format);
    if (problem) return { index: i, problem };
  }
  return null;
}
