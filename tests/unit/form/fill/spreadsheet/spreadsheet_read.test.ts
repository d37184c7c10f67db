// Reading a picked file as a table of texts: separators, quoting, encodings, .xlsx cells as the sheet
// shows them, and the files that cannot be used (with the message the user reads).
import { describe, expect, it } from 'vitest';
import { readSpreadsheet, SheetReadError, type SheetTable } from '../../../../../src/form/fill/spreadsheet/spreadsheet_read';
import { tinyXlsx } from '../../../../e2e/pages/tiny_xlsx';

const utf8 = (s: string) => new TextEncoder().encode(s);
/** Windows-1252 bytes of a Latin-1 text (é is 0xE9, not valid UTF-8 on its own). */
const cp1252 = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));
const cells = (t: SheetTable) => t.rows.map((r) => r.cells);

describe('delimited text', () => {
  it.each([
    ['commas', 'a.csv', utf8('Name,Amount\nAnn,10\nBob,20\n')],
    ['semicolons, CRLF', 'a.csv', utf8('Name;Amount\r\nAnn;10\r\nBob;20\r\n')],
    ['tabs in a .tsv', 'a.tsv', utf8('Name\tAmount\nAnn\t10\nBob\t20')],
    ['tabs in a .txt', 'a.txt', utf8('Name\tAmount\nAnn\t10\nBob\t20')],
    ['a UTF-8 byte-order mark', 'a.csv', utf8('\ufeffName;Amount\nAnn;10\nBob;20\n')],
    ['"Unicode text" (UTF-16 with its mark, tabs)', 'a.txt', new Uint8Array(Buffer.from('\ufeffName\tAmount\r\nAnn\t10\r\nBob\t20\r\n', 'utf16le'))],
    ['a "sep=" line naming the separator', 'a.csv', utf8('sep=|\nName|Amount\nAnn|10\nBob|20\n')],
  ])('%s: the separator found, the header named, every data row numbered from 1', async (_n, name, bytes) => {
    const t = await readSpreadsheet(name, bytes);
    expect(t.columns).toEqual(['Name', 'Amount']);
    expect(t.rows).toEqual([
      { number: 1, cells: ['Ann', '10'] },
      { number: 2, cells: ['Bob', '20'] },
    ]);
  });

  it('quoted values keep their separators, quotes and line breaks; a value that is not valid UTF-8 reads as Windows-1252', async () => {
    const t = await readSpreadsheet('a.csv', cp1252('Name;Address;Note\n"Zoé";"1 Rue; Paris\nFrance";"say ""hi"""\nRené;x;\n'));
    expect(cells(t)).toEqual([
      ['Zoé', '1 Rue; Paris\nFrance', 'say "hi"'],
      ['René', 'x', ''],
    ]);
  });

  it('values stay text as written: no formula, number or markup is read into anything else', async () => {
    const t = await readSpreadsheet('a.csv', utf8('A,B,C,D\n=1+1,<b>x</b>,007,"  spaced  "\n'));
    expect(cells(t)).toEqual([['=1+1', '<b>x</b>', '007', '  spaced  ']]);
  });

  it('blank header names read "Column N"; a trailing separator adds no column; an empty line inside stays a row to report', async () => {
    const t = await readSpreadsheet('a.csv', utf8('Name,,Date,\nAnn,x,1,\n\nBob,y,2,\n\n\n'));
    expect(t.columns).toEqual(['Name', 'Column 2', 'Date']);
    expect(t.rows.map((r) => r.number)).toEqual([1, 2, 3]);
    expect(t.rows[1].cells.every((c) => c === '')).toBe(true);
  });

  it.each([
    ['an empty file', 'a.csv', new Uint8Array(), /empty/],
    ['only blank lines', 'a.csv', utf8('\n \n\t\n'), /no header/],
    ['a blank first row', 'a.csv', utf8(';;\nAnn;1;2\n'), /first row is empty/],
    ['a header and no data', 'a.csv', utf8('Name;Date\n'), /no data rows/],
    ['binary bytes', 'a.txt', new Uint8Array([1, 0, 2, 0, 3]), /not a text/],
    ['an old Excel file', 'a.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), /\.xls/],
    ['text named .xlsx', 'a.xlsx', utf8('Name\nAnn\n'), /not a valid \.xlsx/],
    ['a zip that is no spreadsheet', 'a.xlsx', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0, 0, 0]), /cannot be read/],
  ])('%s is refused with a message', async (_n, name, bytes, message) => {
    const e = await readSpreadsheet(name, bytes).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SheetReadError);
    expect((e as Error).message).toMatch(message);
  });
});

describe('.xlsx', () => {
  it('the first sheet: texts, numbers as written, dates as shown, formulas by their stored result, never evaluated', async () => {
    const bytes = tinyXlsx(
      [
        ['Name', 'Amount', 'Date', 'Sum', 'Note'],
        ['Zoé\nDupont', 1234.5, { date: 45000 }, { formula: 'B2*2', result: '2469' }, '=HYPERLINK("x")'],
        ['<b>Bob</b>', 0.1, null, null, '  kept  '],
      ],
      [['Other'], ['not read']],
    );
    const t = await readSpreadsheet('pay.xlsx', bytes);
    expect(t.columns).toEqual(['Name', 'Amount', 'Date', 'Sum', 'Note']);
    const shortDate = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(2023, 2, 15)));
    expect(cells(t)).toEqual([
      ['Zoé\nDupont', '1234.5', shortDate, '2469', '=HYPERLINK("x")'],
      ['<b>Bob</b>', '0.1', '', '', '  kept  '],
    ]);
  });

  it.each([
    ['d mmm yyyy', 45000.5, '15 Mar 2023'],
    ['dd/mm/yy', 45000, '15/03/23'],
    ['mmmm d, yyyy', 45000, 'March 15, 2023'],
    ['dddd', 45000, 'Wednesday'],
    ['yyyy-mm-dd hh:mm', 45000.75, '2023-03-15 18:00'],
    ['h:mm AM/PM', 45000.75, '6:00 PM'],
    ['[$-409]d-mmm-yy;@', 45000, '15-Mar-23'],
    ['"Paid on "d.m.yyyy', 45000, 'Paid on 15.3.2023'],
  ])('a date in "%s" reads as the sheet shows it', async (format, serial, shown) => {
    const t = await readSpreadsheet('a.xlsx', tinyXlsx([['When'], [{ date: serial, format }]]));
    expect(cells(t)).toEqual([[shown]]);
  });

  it("a date in the built-in short date reads as the device writes a short date; a table away from A1 starts at its header", async () => {
    const t = await readSpreadsheet('a.xlsx', tinyXlsx([[], [], [null, 'Name', 'When'], [null, 'Ann', { date: 45000 }]]));
    expect(t.columns).toEqual(['Name', 'When']);
    const device = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(2023, 2, 15)));
    expect(cells(t)).toEqual([['Ann', device]]);
  });

  it('is known by its content whatever its name', async () => {
    const t = await readSpreadsheet('download', tinyXlsx([['A'], ['1']]));
    expect(cells(t)).toEqual([['1']]);
  });
});
