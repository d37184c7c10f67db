// The Kind dialog's typed values and the rule that turns them into a field's kind, free of any screen.
import { defaultSpec, MAX_COMB_CELLS, startsWithToday, startsWithTodayOnFill, type FieldKind, type KindSpec } from '../field_kinds';

/** What the dialog shows for every kind at once, so switching kinds in it loses nothing typed. */
export interface KindInput {
  kind: FieldKind;
  mark: string;
  format: string;
  /** A date: "Start with today". */
  today: boolean;
  cells: string;
  cellWidthMm: string;
  guide: boolean;
  /** The amount field's id, as text ('' for none). */
  amountField: string;
  language: string;
  currency: boolean;
  sizeMm: string;
  level: string;
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/** The dialog's values for a field's kind; a field that is not a date yet starts with today when its caption names the day. */
export function kindValues(kindSpec: KindSpec, caption = ''): KindInput {
  const pick = <K extends FieldKind>(k: K) => (kindSpec.kind === k ? kindSpec : defaultSpec(k)) as Extract<KindSpec, { kind: K }>;
  const tick = pick('tick');
  const date = pick('date');
  const comb = pick('comb');
  const words = pick('words');
  const qr = pick('qr');
  return {
    kind: kindSpec.kind,
    mark: tick.mark,
    format: date.format,
    today: kindSpec.kind === 'date' ? startsWithTodayOnFill(kindSpec, caption) : startsWithToday(caption),
    cells: String(comb.cells),
    cellWidthMm: num(comb.cellWidthMm),
    guide: comb.guide,
    amountField: words.amountField === null ? '' : String(words.amountField),
    language: words.language,
    currency: words.currency,
    sizeMm: num(qr.sizeMm),
    level: qr.level,
  };
}

function parseNumber(text: string): number {
  const t = text.trim().replace(',', '.');
  return t === '' ? NaN : Number(t);
}

/** The kind the values describe, or what is wrong with them. */
export function applyKind(input: KindInput): { kindSpec: KindSpec } | { problem: string } {
  switch (input.kind) {
    case 'text':
      return { kindSpec: defaultSpec('text') };
    case 'tick':
      return { kindSpec: { kind: 'tick', mark: input.mark as Extract<KindSpec, { kind: 'tick' }>['mark'] } };
    case 'date':
      return { kindSpec: { kind: 'date', format: input.format as Extract<KindSpec, { kind: 'date' }>['format'], today: input.today } };
    case 'comb': {
      const cells = parseNumber(input.cells);
      const cw = parseNumber(input.cellWidthMm);
      if (!Number.isInteger(cells) || cells < 1 || cells > MAX_COMB_CELLS) return { problem: `Cells: a whole number from 1 to ${MAX_COMB_CELLS}.` };
      if (!(cw >= 0.5 && cw <= 200)) return { problem: 'Cell width: from 0.5 to 200 mm.' };
      return { kindSpec: { kind: 'comb', cells, cellWidthMm: cw, guide: input.guide } };
    }
    case 'words': {
      const ref = input.amountField === '' ? null : Number(input.amountField);
      if (ref === null || !Number.isFinite(ref)) return { problem: 'Choose the amount field.' };
      return { kindSpec: { kind: 'words', amountField: ref, language: input.language, currency: input.currency } };
    }
    case 'qr': {
      const size = parseNumber(input.sizeMm);
      if (!(size >= 5 && size <= 200)) return { problem: 'Size: from 5 to 200 mm.' };
      return { kindSpec: { kind: 'qr', sizeMm: size, level: input.level as Extract<KindSpec, { kind: 'qr' }>['level'] } };
    }
  }
}
