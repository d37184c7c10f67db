// Amounts in words as a cheque writes them, in English (international) and English (India: lakh, crore), with the
// reasons nothing prints when the figures are no amount; and the fill's values of the other kinds.
import { beforeAll, describe, expect, it } from 'vitest';
import { FormModel } from '../../../../src/form/form_model';
import { ENGLISH, ENGLISH_INDIA, type KindSpec } from '../../../../src/form/field_kinds';
import { amountWords, filledInputs, loadWordsConverter, parseAmount, wordsFor, type WordsConverter } from '../../../../src/form/fill/kind_values';

let convert: WordsConverter;
// The converter loads asynchronously, once for the file. The tables are read before this hook
// runs, so only test bodies may use convert.
beforeAll(async () => {
  convert = await loadWordsConverter();
});

/**
 * The amount field id of 1 plays no part in amountWords here, as the amount is passed in directly;
 * it matters to wordsFor, further down.
 */
const kindSpec = (language: string, currency = true): Extract<KindSpec, { kind: 'words' }> => ({ kind: 'words', amountField: 1, language, currency });

// [amount, English words (before the currency), Indian words]
const WORDS: [string, string, string][] = [
  ['0', 'Zero', 'Zero'],
  ['1', 'One', 'One'],
  ['2', 'Two', 'Two'],
  ['10', 'Ten', 'Ten'],
  ['11', 'Eleven', 'Eleven'],
  ['15', 'Fifteen', 'Fifteen'],
  ['19', 'Nineteen', 'Nineteen'],
  ['20', 'Twenty', 'Twenty'],
  ['21', 'Twenty One', 'Twenty One'],
  ['99', 'Ninety Nine', 'Ninety Nine'],
  ['100', 'One Hundred', 'One Hundred'],
  ['101', 'One Hundred One', 'One Hundred One'],
  ['110', 'One Hundred Ten', 'One Hundred Ten'],
  ['999', 'Nine Hundred Ninety Nine', 'Nine Hundred Ninety Nine'],
  ['1000', 'One Thousand', 'One Thousand'],
  ['1001', 'One Thousand One', 'One Thousand One'],
  ['10,000', 'Ten Thousand', 'Ten Thousand'],
  ['12345', 'Twelve Thousand Three Hundred Forty Five', 'Twelve Thousand Three Hundred Forty Five'],
  ['99999', 'Ninety Nine Thousand Nine Hundred Ninety Nine', 'Ninety Nine Thousand Nine Hundred Ninety Nine'],
  ['100000', 'One Hundred Thousand', 'One Lakh'],
  ['2,50,000', 'Two Hundred Fifty Thousand', 'Two Lakh Fifty Thousand'],
  ['1000000', 'One Million', 'Ten Lakh'],
  ['10000000', 'Ten Million', 'One Crore'],
  ['123456789', 'One Hundred Twenty Three Million Four Hundred Fifty Six Thousand Seven Hundred Eighty Nine', 'Twelve Crore Thirty Four Lakh Fifty Six Thousand Seven Hundred Eighty Nine'],
  ['-1000', 'Minus One Thousand', 'Minus One Thousand'],
];

// [amount, English, Indian]: amounts with a fraction, whole phrases.
const FRACTIONS: [string, string, string][] = [
  ['0.5', 'Zero Dollars And Fifty Cents Only', 'Zero Rupees And Fifty Paise Only'],
  ['45.50', 'Forty Five Dollars And Fifty Cents Only', 'Forty Five Rupees And Fifty Paise Only'],
  ['1234567.89', 'One Million Two Hundred Thirty Four Thousand Five Hundred Sixty Seven Dollars And Eighty Nine Cents Only', 'Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven Rupees And Eighty Nine Paise Only'],
  ['-12.3', 'Minus Twelve Dollars And Thirty Cents Only', 'Minus Twelve Rupees And Thirty Paise Only'],
  ['₹ 7.25', 'Seven Dollars And Twenty Five Cents Only', 'Seven Rupees And Twenty Five Paise Only'],
];

describe('an amount in words', () => {
  it.each(WORDS)('%s', (amount, english, indian) => {
    // Only exactly one takes the singular; zero is plural, as in "Zero Dollars Only".
    const one = amount === '1';
    // A whole amount names no cents or paise, and "Only" closes the phrase directly after the
    // currency.
    expect(amountWords(convert, amount, kindSpec(ENGLISH))).toEqual({ words: `${english} ${one ? 'Dollar' : 'Dollars'} Only` });
    expect(amountWords(convert, amount, kindSpec(ENGLISH_INDIA))).toEqual({ words: `${indian} ${one ? 'Rupee' : 'Rupees'} Only` });
    // Without the currency: the number alone.
    expect(amountWords(convert, amount, kindSpec(ENGLISH_INDIA, false))).toEqual({ words: indian });
  });

  // The fraction counts in hundredths, so the .3 of -12.3 is thirty cents, not three. A whole part
  // of zero is still spoken, and the minus leads the phrase. In the Indian row 1234567 splits into
  // 12 lakh, 34 thousand and 567.
  it.each(FRACTIONS)('%s', (amount, english, indian) => {
    expect(amountWords(convert, amount, kindSpec(ENGLISH))).toEqual({ words: english });
    expect(amountWords(convert, amount, kindSpec(ENGLISH_INDIA))).toEqual({ words: indian });
  });

  // The reasons are kept apart: blank input is a missing amount, unreadable figures are quoted
  // back, and a 17-digit figure is readable but too large to be written out.
  it.each([
    ['', /No amount/],
    ['   ', /No amount/],
    ['12a', /"12a" is not a number/],
    ['1.2.3', /is not a number/],
    ['one hundred', /is not a number/],
    ['1e400', /is not a number/],
    ['99999999999999999', /too large/],
  ])('%j prints nothing and says why', (amount, why) => {
    // A result holds either words or a problem; if words came back this would be false and the
    // match would fail.
    const out = amountWords(convert, amount, kindSpec(ENGLISH_INDIA));
    expect('problem' in out && out.problem).toMatch(why);
  });

  it('a language to-words does not have says so instead of printing', () => {
    // An unknown language comes back as a problem like a bad amount does, so a caller needs no
    // separate error handling for it.
    const out = amountWords(convert, '12', kindSpec('xx-XX'));
    expect('problem' in out && out.problem).toMatch(/cannot be written in words/);
  });

  it('figures as typed: spaces, thousands commas and one currency sign in front', () => {
    // The minus may stand before the currency sign, and digits may be missing on one side of the
    // point: '.5' is 0.5 and '12.' is 12.
    expect(['1,23,456.50', ' 1 000 ', '$12', '-€3.5', '.5', '12.'].map(parseAmount)).toEqual([123456.5, 1000, 12, -3.5, 0.5, 12]);
    // Unreadable text gives null rather than 0 or NaN. 'Infinity' needs refusing too, although
    // JavaScript's Number would take it.
    expect(['--1', '1-', '$$1', '1,2,3.4.5', 'Infinity', 'NaN'].map(parseAmount)).toEqual([null, null, null, null, null, null]);
    // A decimal comma, as much of the world types it: never read as a thousands comma.
    expect(['111648,29', '1.234,56', '€12,5', '-0,75', '1,234', '1,23,456'].map(parseAmount)).toEqual([111648.29, 1234.56, 12.5, -0.75, 1234, 123456]);
  });
});

/**
 * The id doubles as the reference that a words field keeps: amountField 1 means the field whose id
 * is 1 ms.
 */
function templateField(id: number, text: string, kind: KindSpec = { kind: 'text' }): FormModel {
  const f = new FormModel(new Date(id), 0xff000000, 10, 10, 20, text, 'Open Sans');
  f.kind = kind;
  return f;
}

describe('the values a fill gives each kind', () => {
  const template = [
    templateField(1, 'Amount'),
    templateField(2, 'In words', { kind: 'words', amountField: 1, language: ENGLISH_INDIA, currency: true }),
    templateField(3, 'Date', { kind: 'date', format: 'dd/MM/yyyy' }),
    templateField(4, 'Savings', { kind: 'tick', mark: '\u2713' }),
    templateField(5, 'Lost words', { kind: 'words', amountField: 99, language: ENGLISH, currency: true }),
  ];
  // 23:59 local time on 7 January (months count from 0). West of Greenwich the UTC date is already
  // the 8th, so a day taken from UTC would fail the test there.
  const at = new Date(2026, 0, 7, 23, 59);

  it('words follow their amount field; "Today" gives the fill\'s own day; the rest as typed', () => {
    // Inputs, ticks and words are all matched to the template by position. 'stale' sits in the
    // words field's own place and has to give way to the computed words.
    const inputs = ['100000', 'stale', '2024-03-05', '1', ''];
    // "In words" finds field 1 and reads its 100000. "Lost words" points at 99, which no field
    // has, so it gets a problem instead of borrowing another amount.
    const words = wordsFor(template, inputs, convert);
    expect(words[1]).toEqual({ words: 'One Lakh Rupees Only' });
    expect(words[4]).toEqual({ problem: expect.stringMatching(/amount field is not on this form/) });
    expect(filledInputs(template, inputs, [false, false, true, false, false], words, at)).toEqual(['100000', 'One Lakh Rupees Only', '2026-01-07', '1', '']);
    // Without the tick the typed day stands, already in the yyyy-MM-dd form in which dates are
    // filled in.
    expect(filledInputs(template, inputs, [false, false, false, false, false], words, at)[2]).toBe('2024-03-05');
  });

  it('an amount that is no number leaves its words empty in the fill', () => {
    const inputs = ['12 rupees', '', '', '', ''];
    const words = wordsFor(template, inputs, convert);
    // The problem replaces the words rather than throwing, so the rest of the fill can go on.
    expect(words[1]).toEqual({ problem: '"12 rupees" is not a number, so no words print.' });
    // Only the words field is looked at here, so an empty list of ticks is enough.
    expect(filledInputs(template, inputs, [], words, at)[1]).toBe('');
  });
});
