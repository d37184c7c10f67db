// What kind of field a template field is, and that kind's settings. Stored as two columns: the kind's name and its
// settings as JSON. Reading never throws: a kind this build does not know, or settings it cannot read, make a plain
// text field that remembers the stored words, so saving the template again writes them back untouched.

export type FieldKind = 'text' | 'tick' | 'date' | 'comb' | 'words' | 'qr';

export const FIELD_KINDS: readonly { kind: FieldKind; name: string }[] = [
  { kind: 'text', name: 'Text' },
  { kind: 'tick', name: 'Tick box' },
  { kind: 'date', name: 'Date' },
  { kind: 'comb', name: 'Comb' },
  { kind: 'words', name: 'Amount in words' },
  { kind: 'qr', name: 'QR code' },
];

export const TICK_MARKS = ['\u2713', '\u2717', '\u25cf'] as const;
export type TickMark = (typeof TICK_MARKS)[number];

export const DATE_FORMATS = ['dd-MM-yyyy', 'dd/MM/yyyy', 'MM/dd/yyyy', 'yyyy-MM-dd', 'd MMMM yyyy', 'dd.MM.yyyy'] as const;
export type DateFormat = (typeof DATE_FORMATS)[number];

export const QR_LEVELS = ['L', 'M', 'Q', 'H'] as const;
export type QrLevel = (typeof QR_LEVELS)[number];

export const MAX_COMB_CELLS = 40;

/** English (international) and English (India: lakh, crore); other languages are to-words' locale codes. */
export const ENGLISH = 'en-US';
export const ENGLISH_INDIA = 'en-IN';

export type KindSpec =
  | { kind: 'text' }
  | { kind: 'tick'; mark: TickMark }
  /**
   * today: the fill screen starts with "Today" ticked (the fill's own day). Absent in a field stored before the
   * setting existed: see `startsWithTodayOnFill`.
   */
  | { kind: 'date'; format: DateFormat; today?: boolean }
  /** cells: 1 to 40; guide: the cells are outlined in the editor (never printed). */
  | { kind: 'comb'; cells: number; cellWidthMm: number; guide: boolean }
  /** amountField: the id (ms) of the template field holding the figures; currency: "Rupees ... Only" words. */
  | { kind: 'words'; amountField: number | null; language: string; currency: boolean }
  /** sizeMm: the whole symbol, quiet zone included. */
  | { kind: 'qr'; sizeMm: number; level: QrLevel };

export const TEXT_KIND: KindSpec = Object.freeze({ kind: 'text' });

export function defaultSpec(kind: FieldKind): KindSpec {
  switch (kind) {
    case 'text':
      return TEXT_KIND;
    case 'tick':
      return { kind, mark: TICK_MARKS[0] };
    case 'date':
      return { kind, format: DATE_FORMATS[0], today: false };
    case 'comb':
      return { kind, cells: 10, cellWidthMm: 5, guide: true };
    case 'words':
      return { kind, amountField: null, language: ENGLISH_INDIA, currency: true };
    case 'qr':
      return { kind, sizeMm: 20, level: 'M' };
  }
}

export function kindName(kind: FieldKind): string {
  return FIELD_KINDS.find((k) => k.kind === kind)?.name ?? 'Text';
}

/** The stored words of a field whose kind could not be read, kept to be written back as they were. */
export interface UnreadKind {
  kind: string;
  options: string;
  problem: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function numberIn(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;
}

/** A caption that names the day of the fill ("Date", "Today", "Date:"): a new Date field there starts with today. */
export function startsWithToday(caption: string): boolean {
  const c = caption.trim().toLowerCase().replace(/[\s:.*]+$/, '');
  return /^(date|dated|today|today'?s date|date of today|current date|date today)$/.test(c);
}

/** A caption that plainly names some other day than the fill's (a birth, an expiry, a due date). */
export function namesAnotherDay(caption: string): boolean {
  return /birth|\bdob\b|\bborn\b|expir|\bdue\b|death|marriage|anniversar|joining|valid\s*(until|till|up\s*to|upto)/i.test(caption);
}

/**
 * Whether the fill screen starts a date field with "Today" ticked. A field stored before the setting existed always
 * did, and keeps doing so unless its caption plainly names another day (a date of birth starting with today was
 * the fault the setting mends).
 */
export function startsWithTodayOnFill(kindSpec: KindSpec, caption: string): boolean {
  if (kindSpec.kind !== 'date') return false;
  return kindSpec.today ?? !namesAnotherDay(caption);
}

/** The settings of one kind from a parsed object; a message when they are not usable. */
function specOf(kind: FieldKind, o: Record<string, unknown>): KindSpec | string {
  const d = defaultSpec(kind);
  switch (d.kind) {
    case 'text':
      return d;
    case 'tick': {
      const mark = o.mark ?? d.mark;
      return (TICK_MARKS as readonly unknown[]).includes(mark) ? { kind: 'tick', mark: mark as TickMark } : `unknown mark ${JSON.stringify(mark)}`;
    }
    case 'date': {
      const format = o.format ?? d.format;
      if (!(DATE_FORMATS as readonly unknown[]).includes(format)) return `unknown date format ${JSON.stringify(format)}`;
      return typeof o.today === 'boolean' ? { kind: 'date', format: format as DateFormat, today: o.today } : { kind: 'date', format: format as DateFormat };
    }
    case 'comb': {
      const cells = numberIn(o.cells ?? d.cells, 1, MAX_COMB_CELLS);
      const cellWidthMm = numberIn(o.cellWidthMm ?? d.cellWidthMm, 0.5, 200);
      if (cells === null || !Number.isInteger(cells)) return 'the number of cells is not 1 to 40';
      if (cellWidthMm === null) return 'the cell width is not usable';
      return { kind: 'comb', cells, cellWidthMm, guide: o.guide === undefined ? d.guide : o.guide === true };
    }
    case 'words': {
      const ref = o.amountField ?? null;
      if (ref !== null && numberIn(ref, -8.64e15, 8.64e15) === null) return 'the amount field is not usable';
      const language = o.language ?? d.language;
      if (typeof language !== 'string' || !/^[a-z]{2,3}-[A-Z]{2}$/.test(language)) return `unknown language ${JSON.stringify(language)}`;
      return { kind: 'words', amountField: ref as number | null, language, currency: o.currency === undefined ? d.currency : o.currency === true };
    }
    case 'qr': {
      const sizeMm = numberIn(o.sizeMm ?? d.sizeMm, 5, 200);
      const level = o.level ?? d.level;
      if (sizeMm === null) return 'the size is not usable';
      if (!(QR_LEVELS as readonly unknown[]).includes(level)) return `unknown error correction ${JSON.stringify(level)}`;
      return { kind: 'qr', sizeMm, level: level as QrLevel };
    }
  }
}

/** Reads the two stored columns; anything unreadable is a text field plus what was stored and why it was not used. */
export function readKind(kindColumn: unknown, optionsColumn: unknown): { kindSpec: KindSpec; unread?: UnreadKind } {
  const name = kindColumn === null || kindColumn === undefined || kindColumn === '' ? 'text' : String(kindColumn);
  const raw = optionsColumn === null || optionsColumn === undefined || optionsColumn === '' ? '{}' : String(optionsColumn);
  const known = FIELD_KINDS.find((k) => k.kind === name);
  const fail = (problem: string) => ({ kindSpec: TEXT_KIND, unread: { kind: name, options: raw, problem } });
  if (!known) return fail(`unknown kind "${name}"`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return fail(`its settings are not readable`);
  }
  if (!isObject(parsed)) return fail(`its settings are not readable`);
  const kindSpec = specOf(known.kind, parsed);
  return typeof kindSpec === 'string' ? fail(kindSpec) : { kindSpec };
}

/** The settings column: the kind settings without the kind itself. */
export function optionsJson(kindSpec: KindSpec): string {
  const { kind: _kind, ...rest } = kindSpec;
  return JSON.stringify(rest);
}

/** Tick box values: ticked is "1", unticked the empty text. */
export const TICKED = '1';
export function isTicked(value: string): boolean {
  return value === TICKED;
}

/** A date field's value: the day as yyyy-MM-dd; null when the text is no such day. */
export function parseIsoDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

export function isoDay(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
