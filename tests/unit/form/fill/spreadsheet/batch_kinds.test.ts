// A spreadsheet row's cells as the values a single fill gives each kind, and the bad rows worded for the user.
import { beforeAll, describe, expect, it } from 'vitest';
import { FormModel } from '../../../../../src/form/form_model';
import { ENGLISH_INDIA, type KindSpec } from '../../../../../src/form/field_kinds';
import { dayFromCell, rowKindValues, tickOf, type KindTools } from '../../../../../src/form/fill/spreadsheet/batch_kinds';
import { planBatch, NO_COLUMN } from '../../../../../src/form/fill/spreadsheet/batch_model';
import { loadWordsConverter, type WordsConverter } from '../../../../../src/form/fill/kind_values';
import { readSpreadsheet } from '../../../../../src/form/fill/spreadsheet/spreadsheet_read';
import { BAD_SHEET_DAY } from '../../../../../src/form/fill/spreadsheet/sheet_reading';
import { tinyXlsx } from '../../../../e2e/pages/tiny_xlsx';
import { chequeTemplate } from '../../../support/cheque';
import { loadQrEncoder, qrMatrix, qrSurelyFits } from '../../../../../src/form/render/kinds/qr';
import { qrFitsNow } from '../../../../../src/form/fill/spreadsheet/batch_print';

let convert: WordsConverter;
// The converter loads asynchronously, so it is awaited once here. `tools` reads `convert` when it
// is called, which is why the tests call it inside their bodies and not while the cases are being
// listed.
beforeAll(async () => {
  convert = await loadWordsConverter();
});

function field(id: number, text: string, kind: KindSpec = { kind: 'text' }): FormModel {
  const f = new FormModel(new Date(id), 0xff000000, 10, 10, 20, text, 'Open Sans');
  f.kind = kind;
  return f;
}

/** A cheque: payee, paid (tick), date, account (comb of 10), amount, its words, a reference code; ids 1 to 7. */
const CHEQUE = chequeTemplate((i, text, kind) => field(i + 1, text, kind));
/**
 * The sixth field, the amount in words, has no column of its own: its value is worked out from the
 * amount, and any cell at its place is passed over.
 */
const ALL_FED = [true, true, true, true, true, false, true];
/**
 * Months count from 0, so this is 15 January 2027 in local time. The hour is there to show that
 * the day alone reaches a date field.
 */
const PRINT_DAY = new Date(2027, 0, 15, 9, 30);
/** QR codes here hold at most 20 characters. */
const tools = (over: Partial<KindTools> = {}): KindTools => ({ words: convert, qrFits: (t) => t.length <= 20, today: PRINT_DAY, ...over });

// There are three outcomes: "1" for ticked, an empty string for not ticked, and null for a cell
// that says neither. The null is what later becomes a bad row, so "maybe" must not quietly read as
// unticked.
describe('tick box cells', () => {
  it.each([
    ...['1', 'x', 'X', '✓', '✔', 'Yes', ' YES ', 'y', 'TRUE', 'ticked', 'On', 'ja', 'oui', 'Sí', 'SI', 'si'].map((c) => [c, '1'] as const),
    ...['', '  ', '0', 'No', 'n', 'FALSE', 'off'].map((c) => [c, ''] as const),
    ...['maybe', '2', 'xx', 'yes please', '-'].map((c) => [c, null] as const),
  ])('%j reads as %j', (cell, value) => {
    expect(tickOf(cell)).toBe(value);
  });
});

describe('date cells', () => {
  it.each([
    ['2027-03-04', 'dd/MM/yyyy', '2027-03-04'],
    ['2027-3-4', 'dd-MM-yyyy', '2027-03-04'],
    ['2027-03-04 00:00:00', 'dd-MM-yyyy', '2027-03-04'],
    ['2027-03-04T10:20:30Z', 'dd-MM-yyyy', '2027-03-04'],
    // The field's own format settles what figures alone cannot.
    ['04/03/2027', 'dd/MM/yyyy', '2027-03-04'],
    ['03/04/2027', 'MM/dd/yyyy', '2027-03-04'],
    ['4.3.2027', 'dd.MM.yyyy', '2027-03-04'],
    ['4 March 2027', 'd MMMM yyyy', '2027-03-04'],
    // Other figures only when one reading alone is a day.
    ['25/12/2027', 'MM/dd/yyyy', '2027-12-25'],
    ['12-25-2027', 'dd-MM-yyyy', '2027-12-25'],
    ['05/05/2027', 'yyyy-MM-dd', '2027-05-05'],
    ['4 Mar 2027', 'dd-MM-yyyy', '2027-03-04'],
    ['March 4, 2027', 'dd-MM-yyyy', '2027-03-04'],
    ['Sept 4th 2027', 'dd-MM-yyyy', '2027-09-04'],
    ['4-Mar-27', 'dd-MM-yyyy', '2027-03-04'],
    ['4-Mar-85', 'dd-MM-yyyy', '1985-03-04'],
    ['', 'dd-MM-yyyy', ''],
  ] as const)('%j in a %s field is %s', (cell, format, day) => {
    // The field's format is tried on the figures first: 04/03/2027 is 4 March in dd/MM/yyyy.
    // 25/12/2027 cannot be month first, so it reads as 25 December even in an MM/dd/yyyy field.
    // Two-figure years are taken when the month is a word, with 27 as 2027 and 85 as 1985.
    expect(dayFromCell(cell, format, 'Date')).toEqual({ day });
  });

  it.each([
    ['04/03/2027', 'dd-MM-yyyy', '"04/03/2027" for "Date" could be 4 March 2027 or 3 April 2027; write it as yyyy-MM-dd'],
    ['soon', 'dd-MM-yyyy', '"soon" is not a date for "Date"'],
    ['2027-02-30', 'dd-MM-yyyy', '"2027-02-30" is not a date for "Date"'],
    ['31/02/2027', 'dd/MM/yyyy', '"31/02/2027" is not a date for "Date"'],
    ['13/13/2027', 'dd/MM/yyyy', '"13/13/2027" is not a date for "Date"'],
    ['04-03-27', 'dd-MM-yyyy', '"04-03-27" is not a date for "Date"'],
    ['45000', 'dd-MM-yyyy', '"45000" is not a date for "Date"'],
  ] as const)('%j in a %s field: %s', (cell, format, problem) => {
    // 04/03/2027 is open here because the field writes dashes and the cell slashes, so the format
    // does not settle it. 04-03-27 is refused although its dashes match, since its year has two
    // figures, and a bare 45000 is not taken as a day number.
    expect(dayFromCell(cell, format, 'Date')).toEqual({ problem });
  });

  it("a spreadsheet's own date cell gives its day, whatever its text shows; one past the sheet's days is no date", () => {
    // The fourth argument is the day the sheet itself holds. It wins over the text, which on its
    // own would be refused for its two-figure year.
    expect(dayFromCell('03/04/27', 'dd-MM-yyyy', 'Date', '2027-04-03')).toEqual({ day: '2027-04-03' });
    // BAD_SHEET_DAY stands in the place of a day, so the cell is refused with the range of valid
    // days in the message instead of being read as text.
    expect(dayFromCell('2958466', 'dd-MM-yyyy', 'Date', BAD_SHEET_DAY)).toEqual({ problem: `"2958466" is not a date for "Date" (a sheet's days run from 1900-01-01 to 9999-12-31)` });
  });

  it.each([
    ['04/03/2027', 'dmy', 'MM/dd/yyyy', { day: '2027-03-04' }],
    ['04/03/2027', 'mdy', 'dd/MM/yyyy', { day: '2027-04-03' }],
    ['12.09.2002', 'dmy', 'MM/dd/yyyy', { day: '2002-09-12' }],
    ['13/06/2027', 'mdy', 'dd/MM/yyyy', { problem: '"13/06/2027" is not a date for "Date"' }],
    ['2027-06-13', 'mdy', 'dd/MM/yyyy', { day: '2027-06-13' }],
  ] as const)("%j in a column read %s wins over the field's %s", (cell, order, format, want) => {
    // A given column order replaces the guessing. 13/06/2027 read month first has no month 13 and
    // is a problem, with no second try as day first, while a year-first cell is the same in either
    // order and ignores the setting.
    expect(dayFromCell(cell, format, 'Date', undefined, order)).toEqual(want);
  });

  it('a long cell is quoted by its start', () => {
    // The quote stops after 40 characters, so a cell of 10,000 still gives a message short enough
    // to show.
    expect(dayFromCell('x'.repeat(10_000), 'dd-MM-yyyy', 'Date')).toEqual({ problem: `"${'x'.repeat(40)}..." is not a date for "Date"` });
  });
});

describe('a row of every kind', () => {
  // The number 4 is what the expected messages start with. `fed` tells which fields have a column,
  // and that separates an empty date cell, which stays empty, from a date field without a column,
  // which takes the day of the print.
  const row = (cells: string[], fed = ALL_FED) => ({ number: 4, cells, fed });

  it('gives the values a single fill stores: a tick as "1", a date as its day, a comb trimmed, words from the amount', () => {
    // The amount keeps its text "1,250.50" in its own field and is parsed for the words alone.
    // "ignored" sits at the place of the words field and does not reach the result.
    expect(rowKindValues(CHEQUE, row(['Ann', 'yes', '04/03/2027', ' 0123456789 ', '1,250.50', 'ignored', 'REF-1']), tools())).toEqual({
      values: ['Ann', '1', '2027-03-04', '0123456789', '1,250.50', 'One Thousand Two Hundred Fifty Rupees And Fifty Paise Only', 'REF-1'],
    });
    // A comb counts what it draws in one cell: a letter and its accent are one.
    const accented = 'A\u030a'.repeat(10);
    // Each "A" with its combining ring is two UTF-16 units, so the text has length 20 and still
    // fits the 10 cells.
    expect(rowKindValues(CHEQUE, row(['Ann', '', '', accented, '', '', '']), tools())).toEqual({ values: ['Ann', '', '', accented, '', '', ''] });
    // No column for the date: the day of the print. No amount: no words, as on the fill screen.
    expect(rowKindValues(CHEQUE, row(['Bob', '', '', '', '', '', ''], [true, true, false, true, true, false, true]), tools())).toEqual({
      values: ['Bob', '', '2027-01-15', '', '', '', ''],
    });
  });

  it.each([
    [['A', 'maybe', '', '', '', '', ''], 'Row 4: "maybe" is not a tick for "Paid"'],
    [['A', '', 'next week', '', '', '', ''], 'Row 4: "next week" is not a date for "Date"'],
    [['A', '', '', '012345678901', '', '', ''], 'Row 4: 12 characters, "Account" has 10 cells'],
    [['A', '', '', 'Ä'.repeat(11), '', '', ''], 'Row 4: 11 characters, "Account" has 10 cells'],
    [['A', '', '', '', '12 lakh', '', ''], 'Row 4: "12 lakh" in "Amount" is not a number for "In words"'],
    [['A', '', '', '', '1e400', '', ''], 'Row 4: "1e400" in "Amount" is not a number for "In words"'],
    [['A', '', '', '', '99999999999999999999', '', ''], 'Row 4: The amount is too large to write in words ("In words")'],
    [['A', '', '', '', '', '', 'x'.repeat(21)], 'Row 4: 21 characters, too many for the QR code "Ref"'],
  ])('%j: %s', (cells, problem) => {
    // A bad row gives a problem and no values at all, so it cannot be printed half filled. The two
    // huge amounts fail differently: 1e400 overflows to infinity and is no number, while the row
    // of nines is finite but beyond what can be put into words.
    expect(rowKindValues(CHEQUE, row(cells), tools())).toEqual({ problem });
  });

  it.each([
    [',', '111648,29', 'One Lakh Eleven Thousand Six Hundred Forty Eight Rupees And Twenty Nine Paise Only'],
    [',', '1.234,56', 'One Thousand Two Hundred Thirty Four Rupees And Fifty Six Paise Only'],
    [',', '1,234', 'One Rupee And Twenty Three Paise Only'],
    ['.', '1,234', 'One Thousand Two Hundred Thirty Four Rupees Only'],
  ] as const)('words from an amount written with %j as the decimal mark: %j', (decimal, amount, words) => {
    // The mark travels with the row. With "," as the mark, "1,234" is 1.234, which comes to 1
    // rupee and 23 paise; with "." it is 1234. The amount field itself keeps the text as written.
    const r = rowKindValues(CHEQUE, { ...row(['A', '', '', '', amount, '', '']), decimal }, tools());
    expect(r).toEqual({ values: ['A', '', '', '', amount, words, ''] });
  });

  it('while the words and the encoder load, nothing is faulted for them', () => {
    // A null converter and an undefined answer from `qrFits` both mean "not known yet". "12 lakh"
    // and the 40 characters would each fault the row once the tools are loaded, so a plan made
    // this early has to be worked out again.
    const r = rowKindValues(CHEQUE, row(['A', '', '', '', '12 lakh', '', 'x'.repeat(40)]), tools({ words: null, qrFits: () => undefined }));
    expect(r).toEqual({ values: ['A', '', '', '', '12 lakh', '', 'x'.repeat(40)] });
  });

  it('an amount in words whose amount field is gone prints nothing and faults no row', () => {
    // The words field points at id 99, and the fields here have ids 1 and 2, so there is no amount
    // to read.
    const lost = [field(1, 'Amount'), field(2, 'In words', { kind: 'words', amountField: 99, language: ENGLISH_INDIA, currency: true })];
    expect(rowKindValues(lost, { number: 1, cells: ['12', ''], fed: [true, false] }, tools())).toEqual({ values: ['12', ''] });
  });
});

describe('a plan over an .xlsx with real date cells', () => {
  it("takes each date cell's day, not its shown text, and tells the bad rows in row order", async () => {
    const table = await readSpreadsheet(
      'cheques.xlsx',
      tinyXlsx([
        ['Payee', 'Paid', 'Date', 'Account', 'Amount', 'Ref'],
        // 46085 is 4 March 2026, shown month-first: its text alone would be ambiguous in a dd/MM/yyyy field.
        ['Ann', 'x', { date: 46085, format: 'mm/dd/yyyy' }, '12', '100', 'R1'],
        ['Bob', 'perhaps', { date: 46085 }, '12', '100', 'R2'],
        ['Cid', 'no', '2026-03-05', '12', 'ten', 'R3'],
        ['Dee', '0', { date: 46086, format: 'd mmmm yyyy' }, '12', '7', 'R4'],
      ]),
    );
    // One entry per template field, holding the index of the column that feeds it. The words field
    // takes no column, which is why the last field reads column 5 although it is the seventh
    // field.
    const mapping = [0, 1, 2, 3, 4, NO_COLUMN, 5];
    const plan = planBatch(table, mapping, { from: 1, to: 4 }, { template: CHEQUE, tools: tools() });
    // Row 4 shows that "0" is an unticked box and not a fault. Serial 46086 is one day after
    // 46085, so it gives 5 March.
    expect(plan.rows).toEqual([
      { number: 1, values: ['Ann', '1', '2026-03-04', '12', '100', 'One Hundred Rupees Only', 'R1'] },
      { number: 4, values: ['Dee', '', '2026-03-05', '12', '7', 'Seven Rupees Only', 'R4'] },
    ]);
    // The rows that fail keep their numbers from the sheet, so the user can find them there. The
    // date cell of row 2 is fine, so its tick is the one thing told.
    expect(plan.problems).toEqual(['Row 2: "perhaps" is not a tick for "Paid"', 'Row 3: "ten" in "Amount" is not a number for "In words"']);
  });
});

describe('QR codes judged without encoding each row', () => {
  // `qrMatrix` and `qrFitsNow` are called directly below, so the encoder has to be loaded before
  // the first case runs.
  beforeAll(loadQrEncoder);

  it.each([
    ['REF-0001', 'M', true],
    ['x'.repeat(1165), 'M', true],
    ['x'.repeat(1166), 'M', false],
    ['é'.repeat(636), 'H', true],
    ['é'.repeat(637), 'H', false],
    ['漢字', 'L', false],
  ] as const)('case %#: sure or not, and the encoder agrees when sure', (text, level, sure) => {
    // False means "not sure", not "too long". At level M the sure limit is 1165 characters, about
    // half of the 2331 that the encoder takes in the next test, and two Chinese characters are
    // unsure however short they are.
    expect(qrSurelyFits(text, level)).toBe(sure);
    // An unsure text may or may not fit, so the encoder is asked to agree in the sure cases alone.
    if (sure) expect(qrMatrix(text, level)).not.toBeNull();
  });

  it('texts it cannot be sure of go to the encoder: one too long for any symbol is a bad row', () => {
    // 2331 characters is the most a QR code holds at level M in byte mode, so one more has no
    // symbol that fits. The Chinese text was unsure above and passes here once the encoder has
    // tried it.
    expect(qrFitsNow('x'.repeat(2332), 'M')).toBe(false);
    expect(qrFitsNow('x'.repeat(2331), 'M')).toBe(true);
    expect(qrFitsNow('漢字', 'L')).toBe(true);
  });
});
