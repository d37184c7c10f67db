// How a sheet writes its numbers and dates: clues of single cells, the sheet's decimal mark with its
// separator, a date column's order, and the doubts worded for the user.
import { describe, expect, it } from 'vitest';
import { canonicalAmount, dateClue, numberClue, readDateColumn, readingFor, readNumbers } from '../../../../../src/form/fill/spreadsheet/sheet_reading';
import type { SheetTable } from '../../../../../src/form/fill/spreadsheet/spreadsheet_read';
import { parseAmount } from '../../../../../src/form/fill/kind_values';
import { FormModel } from '../../../../../src/form/form_model';
import { ENGLISH_INDIA, type KindSpec } from '../../../../../src/form/field_kinds';

/** A delimited table of one column per entry of `columns`, the cells given by rows. */
const table = (columns: string[], rows: string[][], delimiter: string | undefined = ','): SheetTable => ({
  columns,
  rows: rows.map((cells, i) => ({ number: i + 1, cells })),
  delimiter,
});

// "either" is for a single mark with one to three figures before it and exactly three after, which
// can be a thousands group or a fraction. "0,123" and "1234,567" cannot be groups, so they settle
// on a decimal comma. In "1.234.567" the repeated dot must be grouping, which leaves the comma as
// the decimal mark. Null gives no clue at all.
describe('a figure as a clue to the decimal mark', () => {
  it.each([
    ['111648,29', ','],
    ['1.234,56', ','],
    ['1 234,5', ','],
    ['0,123', ','],
    ['1234,567', ','],
    ['1.234.567', ','],
    ['€ 5,50', ','],
    ['1,250.50', '.'],
    ['12.5', '.'],
    ['1,234,567', '.'],
    ["1'234.5", '.'],
    ['1,234', 'either'],
    ['1.234', 'either'],
    ['-12,345', 'either'],
    ['1234', null],
    ['12.09.2002', null],
    ['1.234,56.7', null],
    ['Ann', null],
    ['', null],
  ] as const)('%j: %s', (cell, clue) => {
    expect(numberClue(cell)).toBe(clue);
  });

  it.each([
    ['1.234,56', ',', 1234.56],
    ['111648,29', ',', 111648.29],
    ['1 234,50 €', ',', 1234.5],
    ['1,234', ',', 1.234],
    ['1,234', '.', 1234],
    ['1,250.50', '.', 1250.5],
    ['₹1,00,000.5', '.', 100000.5],
  ] as const)('%j with %j as the mark is the amount %d', (cell, mark, amount) => {
    // The text from `canonicalAmount` is what `parseAmount` is given, so the two are checked
    // together. The same "1,234" becomes 1.234 or 1234 by the mark alone, and groups need not be
    // of three, as ₹1,00,000.5 shows.
    expect(parseAmount(canonicalAmount(cell, mark))).toBe(amount);
  });
});

describe("the sheet's decimal mark", () => {
  it.each([
    ['semicolons and decimal commas', ';', [['Ann', '111648,29'], ['Bob', '1.234']], ','],
    ['commas and decimal points', ',', [['Ann', '1,250.50'], ['Bob', '1,234']], '.'],
    ['a figure in another column settles it', ',', [['12,5', '1,234'], ['3', '5,000']], ','],
    ['semicolons and only whole figures', ';', [['Ann', '1234'], ['Bob', '5']], ','],
  ] as const)('%s: read without a doubt', (_n, delimiter, rows, mark) => {
    // One clear figure settles the ambiguous ones around it: 111648,29 decides that 1.234 is
    // grouped. In the third case the clue is 12,5 in column 0, which is not among the columns
    // read. With whole figures alone, the semicolon separator points to a decimal comma.
    expect(readNumbers(table(['Name', 'Amount'], rows.map((r) => [...r]), delimiter), [1])).toEqual({ mark, doubts: [] });
  });

  it('figures that read two ways and nothing to settle them: a doubt for each column that is read, the separator\'s mark first', () => {
    // Every figure with a mark here has three digits after it, so no column, not even the unread
    // Note, can settle the others.
    const t = table(['Amount', 'Fee', 'Note'], [['1,234', '5.000', '2,500'], ['5,000', '1', 'x']]);
    // A mark is still returned next to the doubts, so the sheet can be shown before the user
    // chooses. Each column asks once and quotes its first ambiguous cell: 1,234 and not 5,000.
    expect(readNumbers(t, [0, 1])).toEqual({
      mark: '.',
      doubts: ['Column Amount: 1,234 could be 1234 or 1.234: choose the decimal mark', 'Column Fee: 5.000 could be 5000 or 5.000: choose the decimal mark'],
    });
    // Columns no field reads as a number ask nothing.
    expect(readNumbers(t, []).doubts).toEqual([]);
    // The same cells under a semicolon separator lean to the comma instead.
    expect(readNumbers({ ...t, delimiter: ';' }, [0]).mark).toBe(',');
  });

  it('both marks in one sheet are a doubt; an .xlsx keeps its numbers with a "."', () => {
    const t = table(['Amount'], [['1,5'], ['2.5'], ['3.5']]);
    // Two figures with a point do not outvote the one with a comma. A clear clash is put to the
    // user, and the mark falls back to the one that goes with the separator.
    expect(readNumbers(t, [0])).toEqual({ mark: '.', doubts: ['The numbers of this sheet are written with both "." and "," as the decimal mark: choose the decimal mark'] });
    // An undefined delimiter is how a table from an .xlsx is told from delimited text. Its numbers
    // come with a ".", so the same cells raise no question.
    expect(readNumbers({ ...t, delimiter: undefined }, [0])).toEqual({ mark: '.', doubts: [] });
  });
});

describe('a date column', () => {
  it.each([
    ['25.09.2002', 'dmy'],
    ['09/25/2002', 'mdy'],
    ['04/03/2027', 'either'],
    ['05/05/2027', 'same'],
    ['31/02/2027', 'none'],
    ['2027-03-04', null],
  ] as const)('%j: %s', (cell, clue) => {
    // "same" is a day that reads alike both ways and needs no question, while "none" has the shape
    // of a date but is no real day in either order. A year-first cell gives no clue, since its
    // order is already plain.
    expect(dateClue(cell)?.clue ?? null).toBe(clue);
  });

  it.each([
    ['a day above 12 makes it day first', ['12.09.2002', '25.09.2002'], 'mdy', { order: 'dmy' }],
    ['a day above 12 in second place makes it month first', ['03/04/2027', '12/25/2027'], 'dmy', { order: 'mdy' }],
    ['dotted figures are day first', ['04.03.2027', '05.06.2027'], 'mdy', { order: 'dmy' }],
    ['days that read alike both ways ask nothing', ['05/05/2027', '2027-01-02'], 'mdy', { order: 'mdy' }],
  ] as const)('%s', (_n, cells, usual, want) => {
    // The usual order is what the field's own format suggests, and clues in the cells override it.
    // Dots alone are enough for day first, even though 04.03.2027 could be read both ways. Without
    // any clue the usual order stands and no doubt is raised.
    expect(readDateColumn(table(['Date'], cells.map((c) => [c])), 0, usual)).toEqual(want);
  });

  it("an .xlsx's own date cell is no clue: its text is the sheet's way of showing a day it keeps", () => {
    const t = table(['Date'], [['12/25/2027']], undefined);
    // As text, 12/25/2027 would prove month first. With a day kept beside it the cell is passed
    // over, so the usual order comes back.
    t.rows[0].days = ['2027-12-25'];
    expect(readDateColumn(t, 0, 'dmy')).toEqual({ order: 'dmy' });
  });

  it.each([
    ['slashes that read two ways', ['04/03/2027', '05/06/2027'], 'Column Date: 04/03/2027 could be 4 March 2027 or 3 April 2027: choose the date order'],
    ['one cell day first, another month first', ['25/09/2002', '09/25/2002'], 'Column Date: 25/09/2002 is day first but 09/25/2002 month first: choose the date order'],
  ])('%s: a doubt, read first as the field writes its dates', (_n, cells, doubt) => {
    const t = table(['Date'], cells.map((c) => [c]));
    // The order returned with a doubt is the usual one, so the column can be read provisionally.
    // Where two cells contradict each other, the one found first does not win.
    expect(readDateColumn(t, 0, 'mdy')).toEqual({ order: 'mdy', doubt });
  });
});

describe('the reading of a sheet for a form', () => {
  // The id is passed in because a words field names its amount field by id, as `amountField: 3`
  // does below.
  const field = (text: string, kind: KindSpec, id: number) => {
    const f = new FormModel(new Date(id), 0xff000000, 10, 10, 20, text, 'Open Sans');
    f.kind = kind;
    return f;
  };
  const template = [
    field('Date', { kind: 'date', format: 'dd/MM/yyyy' }, 1),
    field('Due', { kind: 'date', format: 'MM/dd/yyyy' }, 2),
    field('Amount', { kind: 'text' }, 3),
    field('In words', { kind: 'words', amountField: 3, language: ENGLISH_INDIA, currency: true }, 4),
  ];
  // Both date columns start with the same ambiguous cell. 25/03/2027 then settles the first as day
  // first, while 05/06/2027 leaves the second open.
  const t = table(['Date', 'Due', 'Amount'], [['04/03/2027', '04/03/2027', '1,234'], ['25/03/2027', '05/06/2027', '5']]);

  it('asks only what the columns the fields read leave open; one choice of order for every doubtful column', () => {
    // The words field has no column itself, but it reads field 3, which is fed by column 2. That
    // is what makes the Amount column count as numbers although its own kind is text.
    const view = readingFor(t, template, [0, 1, 2, -1], {});
    expect(view.decimal).toBe('.');
    expect(view.numberDoubts).toEqual(['Column Amount: 1,234 could be 1234 or 1.234: choose the decimal mark']);
    expect(view.dateDoubts).toEqual(['Column Due: 04/03/2027 could be 4 March 2027 or 3 April 2027: choose the date order']);
    // The orders are listed by column and not by field: three entries for three columns, with
    // undefined for the one that feeds no date field.
    expect(view.orders).toEqual(['dmy', 'mdy', undefined]);
    // The choice changes Due from its field's month first to day first. Date was already settled
    // as day first by its own cells.
    const chosen = readingFor(t, template, [0, 1, 2, -1], { order: 'dmy', decimal: ',' });
    expect(chosen.orders).toEqual(['dmy', 'dmy', undefined]);
    expect(chosen.decimal).toBe(',');
    // The amount in no column: nothing about numbers is asked, and a choice made before stands for nothing.
    const unread = readingFor(t, template, [0, 1, -1, -1], { decimal: ',' });
    // The earlier choice of "," is dropped along with the question, so an answer that no longer
    // applies cannot change how the sheet is read.
    expect([unread.numberDoubts, unread.decimal]).toEqual([[], '.']);
  });
});
