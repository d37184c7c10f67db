// The values a fill gives the kinds of field: a date field's day ("Today": the fill's own), an amount repeated in
// words. Free of any screen; the words come from to-words, loaded the first time a form needs them.
import { isoDay, type KindSpec } from '../field_kinds';
import type { FormModel } from '../form_model';
import { parseDateEntry } from './date_entry';

/** Turns a number into words in one language; throws for a language or number it cannot say. */
export type WordsConverter = (amount: number, language: string, currency: boolean) => string;

/** pending: nothing is wrong yet (no figures typed, the words still loading). */
export type WordsResult = { words: string } | { problem: string; pending?: true };

/**
 * Figures as people type them: spaces and thousands commas allowed, one currency sign in front. A
 * last comma followed by one or two digits ("111648,29", "1.234,56") is a decimal mark: no grouping
 * ends in fewer than three digits, so that reading is never a thousands one.
 */
export function parseAmount(text: string): number | null {
  let t = text.replace(/[\s\u00a0]/g, '').replace(/^(-?)[₹$£€]/, '$1');
  t = /^-?[\d.]*\d,\d{1,2}$/.test(t) ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** The words for an amount field's text; why nothing prints when there are none. */
export function amountWords(convert: WordsConverter, amountText: string, kindSpec: Extract<KindSpec, { kind: 'words' }>): WordsResult {
  if (amountText.trim() === '') return { problem: 'No amount yet.', pending: true };
  const amount = parseAmount(amountText);
  if (amount === null) return { problem: `"${amountText.trim()}" is not a number, so no words print.` };
  if (Math.abs(amount) > Number.MAX_SAFE_INTEGER) return { problem: 'The amount is too large to write in words.' };
  try {
    return { words: convert(amount, kindSpec.language, kindSpec.currency) };
  } catch (e) {
    return { problem: `The amount cannot be written in words: ${e instanceof Error ? e.message : String(e)}` };
  }
}

let converter: Promise<WordsConverter> | null = null;

/** to-words, once; one converter per language. */
export function loadWordsConverter(): Promise<WordsConverter> {
  converter ??= import('to-words').then(
    ({ ToWords }) => {
      const byLanguage = new Map<string, InstanceType<typeof ToWords>>();
      return (amount, language, currency) => {
        let t = byLanguage.get(language);
        if (!t) byLanguage.set(language, (t = new ToWords({ localeCode: language })));
        return t.convert(amount, { currency });
      };
    },
    (e: unknown) => {
      converter = null;
      throw e;
    },
  );
  return converter;
}

/** The words of every amount-in-words field of a template for the current inputs, by field index. */
export function wordsFor(template: readonly FormModel[], inputs: readonly string[], convert: WordsConverter | null): (WordsResult | null)[] {
  return template.map((f) => {
    if (f.kind.kind !== 'words') return null;
    if (!convert) return { problem: 'Writing the words...', pending: true };
    const kindSpec = f.kind;
    const at = template.findIndex((o) => o !== f && o.id.getTime() === kindSpec.amountField);
    if (at < 0) return { problem: 'Its amount field is not on this form; choose one in the editor.' };
    return amountWords(convert, inputs[at] ?? '', kindSpec);
  });
}

/**
 * What each field holds in the fill: the input as typed, except a date (its day: the fill's with "Today" ticked,
 * else the typed one) and an amount in words (its words, or nothing when there are none).
 */
export function filledInputs(template: readonly FormModel[], inputs: readonly string[], today: readonly boolean[], words: readonly (WordsResult | null)[], at: Date): string[] {
  return template.map((f, i) => {
    // A date as typed (its field's format, or yyyy-MM-dd) becomes its day; a text that is no day, nothing.
    if (f.kind.kind === 'date') return today[i] ? isoDay(at) : (parseDateEntry(inputs[i] ?? '', f.kind.format) ?? '');
    if (f.kind.kind === 'words') {
      const w = words[i];
      return w && 'words' in w ? w.words : '';
    }
    return inputs[i] ?? '';
  });
}
