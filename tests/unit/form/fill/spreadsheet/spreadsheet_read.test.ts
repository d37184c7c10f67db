// Reading a picked file as a table of texts: separators, quoting, encodings, .xlsx cells as the sheet
// shows them, and the files that cannot be used (with the message the user reads).
import { describe, expect, it } from 'vitest';
import { readSpreadsheet, SheetReadError, type SheetTable } from '../../../../../src/form/fill/spreadsheet/spreadsheet_read';
import { BAD_SHEET_DAY } from '../../../../../src/form/fill/spreadsheet/sheet_reading';
import { inflatingXlsx, tinyXlsx, xlsxParts } from '../../../../e2e/pages/tiny_xlsx';
import { zipSync } from 'fflate';

const utf8 = (s: string) => new TextEncoder().encode(s);
/** Windows-1252 bytes of a Latin-1 text (é is 0xE9, not valid UTF-8 on its own). */
const cp1252 = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));
/**
 * Keeps the cells alone, for tests where row numbers and notes do not matter.
 */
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
    // The same table must come out of each form of the file. The "sep=" line is used up in finding
    // the separator and is neither the header nor a row, and a byte-order mark must not stick to
    // "Name".
    const t = await readSpreadsheet(name, bytes);
    expect(t.columns).toEqual(['Name', 'Amount']);
    expect(t.rows).toEqual([
      { number: 1, cells: ['Ann', '10'] },
      { number: 2, cells: ['Bob', '20'] },
    ]);
  });

  it('quoted values keep their separators, quotes and line breaks; a value that is not valid UTF-8 reads as Windows-1252', async () => {
    // The é bytes are not valid UTF-8, so the file is read again as Windows-1252. The semicolon
    // and line break inside quotes belong to the address, which keeps the file at two data rows,
    // and a doubled quote stands for one.
    const t = await readSpreadsheet('a.csv', cp1252('Name;Address;Note\n"Zoé";"1 Rue; Paris\nFrance";"say ""hi"""\nRené;x;\n'));
    expect(cells(t)).toEqual([
      ['Zoé', '1 Rue; Paris\nFrance', 'say "hi"'],
      ['René', 'x', ''],
    ]);
  });

  it.each([
    ['the header alone has no comma', 'Name;Amount\nAnn;111648,29\nBob;5,10\n', ['Name', 'Amount'], [['Ann', '111648,29'], ['Bob', '5,10']]],
    ['one column of decimal commas', 'Amount\n111648,29\n1.234,56\n', ['Amount'], [['111648,29'], ['1.234,56']]],
    ['a row with a cell too many', 'A;B\n1,5;2\n1;2;3\n4,5;6\n', ['A', 'B'], [['1,5', '2'], ['1', '2', '3'], ['4,5', '6']]],
  ])('decimal commas do not split cells: %s', async (_n, text, columns, rows) => {
    // Commas turn up in the data more often than semicolons in some of these files, so counting
    // separators is not enough. In the second case no separator splits anything, and each line has
    // to stay one cell. The row with three cells is kept as it is for a later check to report.
    const t = await readSpreadsheet('a.csv', utf8(text));
    expect(t.columns).toEqual(columns);
    expect(cells(t)).toEqual(rows);
  });

  it('a cell past 10,000 characters is cut there, with a note naming its row and column', async () => {
    // The first cell has 5 × 1024 × 1024 = 5,242,880 characters. The second has one letter and
    // 5001 emoji of two UTF-16 units each, 10,003 in all, which puts the limit in the middle of a
    // pair.
    const t = await readSpreadsheet('a.csv', utf8(`Name,Note\nAnn,${'x'.repeat(5 * 1024 * 1024)}\nBob,a${'😀'.repeat(5001)}\n`));
    expect(t.rows[0].cells[1]).toHaveLength(10_000);
    // Never half of a character: the pair at the cut goes whole.
    const cut = t.rows[1].cells[1];
    // One letter and 4999 whole emoji make 9999 units. The next emoji would take units 10,000 and
    // 10,001, so it is left out entirely.
    expect([cut.length, cut.endsWith('😀')]).toEqual([9999, true]);
    // The notes give the length before the cut, so the user can see how much was lost, and name
    // the column by its header.
    expect(t.notes).toEqual(['Row 1, Note: 5,242,880 characters, cut to 10,000', 'Row 2, Note: 10,003 characters, cut to 10,000']);
  });

  it('values stay text as written: no formula, number or markup is read into anything else', async () => {
    // The leading zeros of 007 matter for account numbers, and the blanks around "spaced" stay
    // because trimming is left to the kind of the field.
    const t = await readSpreadsheet('a.csv', utf8('A,B,C,D\n=1+1,<b>x</b>,007,"  spaced  "\n'));
    expect(cells(t)).toEqual([['=1+1', '<b>x</b>', '007', '  spaced  ']]);
  });

  it('blank header names read "Column N"; a trailing separator adds no column; an empty line inside stays a row to report', async () => {
    // The header splits into four cells. The blank one in the middle is named by its position,
    // while the blank one at the end comes from the trailing comma and is dropped.
    const t = await readSpreadsheet('a.csv', utf8('Name,,Date,\nAnn,x,1,\n\nBob,y,2,\n\n\n'));
    expect(t.columns).toEqual(['Name', 'Column 2', 'Date']);
    // The empty line between Ann and Bob keeps number 2, so later numbers still match the file.
    // The blank lines at the end are not counted.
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
    // Turning the rejection into a value lets both the class and the message be checked. If the
    // read succeeded, `e` would be a table and the next line would fail.
    const e = await readSpreadsheet(name, bytes).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SheetReadError);
    expect((e as Error).message).toMatch(message);
  });
});

describe('.xlsx', () => {
  it('the first sheet: texts, numbers as written, dates as shown, formulas by their stored result, never evaluated', async () => {
    // The first array is the sheet that is read and the second a further one. A formula cell
    // carries its stored result, while a text that merely looks like a formula has to stay text.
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
    // Serial 45000 is 15 March 2023. The expected text is built with the default locale, as the
    // short date follows the device, so the test passes under any language setting; UTC keeps the
    // time zone from moving the day.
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
    // The fraction of a serial is the time of day: 0.75 of 24 hours is 18:00, or 6:00 PM. The
    // format decides what is shown, so the half day in 45000.5 disappears under "d mmm yyyy".
    const t = await readSpreadsheet('a.xlsx', tinyXlsx([['When'], [{ date: serial, format }]]));
    expect(cells(t)).toEqual([[shown]]);
  });

  it("a date in the built-in short date reads as the device writes a short date; a table away from A1 starts at its header", async () => {
    // Two empty rows and an empty first cell put the header at B3. The blank rows and column must
    // not become a header or a "Column 1".
    const t = await readSpreadsheet('a.xlsx', tinyXlsx([[], [], [null, 'Name', 'When'], [null, 'Ann', { date: 45000 }]]));
    expect(t.columns).toEqual(['Name', 'When']);
    const device = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(2023, 2, 15)));
    expect(cells(t)).toEqual([['Ann', device]]);
  });

  it('any sheet by its name; the hidden ones are not offered', async () => {
    const parts = xlsxParts([['Name'], ['Ann']], [['Name', 'Date'], ['Bob', '1']], ['Pay', 'Bills']);
    // The hidden sheet goes in front of the others, so the default has to be the first visible
    // sheet and not the first one listed.
    const wb = new TextDecoder().decode(parts['xl/workbook.xml']).replace('<sheets>', '<sheets><sheet name="Old" sheetId="9" state="hidden" r:id="rId2"/>');
    parts['xl/workbook.xml'] = utf8(wb);
    const bytes = zipSync(parts);
    const first = await readSpreadsheet('a.xlsx', bytes);
    // `sheets` holds the names to offer and `sheet` the one that was read, which is the first of
    // them when no name is asked for.
    expect([first.sheets, first.sheet, cells(first)]).toEqual([['Pay', 'Bills'], 'Pay', [['Ann']]]);
    const second = await readSpreadsheet('a.xlsx', bytes, { sheet: 'Bills' });
    expect([second.sheet, second.columns, cells(second)]).toEqual(['Bills', ['Name', 'Date'], [['Bob', '1']]]);
  });

  it('a date cell outside 1900-01-01 to 9999-12-31 keeps its number as text and is marked as no day', async () => {
    // 2958465 is the last valid day and 2958466 the first one past it. The last row is a time
    // without a date: it has no day, which is undefined, and that differs from a bad day and must
    // not be refused as one.
    const t = await readSpreadsheet('a.xlsx', tinyXlsx([['When'], [{ date: 2958466 }], [{ date: 1e9 }], [{ date: -5 }], [{ date: 2958465, format: 'yyyy-mm-dd' }], [{ date: 0.75, format: 'h:mm' }]]));
    expect(t.rows.map((r) => [r.cells[0], r.days?.[0]])).toEqual([
      ['2958466', BAD_SHEET_DAY],
      ['1000000000', BAD_SHEET_DAY],
      ['-5', BAD_SHEET_DAY],
      ['9999-12-31', '9999-12-31'],
      ['18:00', undefined],
    ]);
  });

  it.each([
    ['300 MB of sheet in 300 KB', 300 * 1024 * 1024, false],
    ['300 MB while its zip says 1 KB', 300 * 1024 * 1024, true],
    ['past 100 times its packed size', 40 * 1024 * 1024, true],
  ])('a zip whose sheet unpacks %s is refused at its cap, at once', async (_n, size, lying) => {
    // The second argument makes the zip state a false size, so the limit has to hold on the bytes
    // that really come out and not on what the header claims.
    const bomb = inflatingXlsx(size, lying);
    // The clock starts after the file is built, so that work does not count against the limit.
    const start = performance.now();
    const e = await readSpreadsheet('bomb.xlsx', bomb).catch((x: unknown) => x);
    // Unpacking has to stop at the cap. A reader that unpacked all 300 MB and measured it
    // afterwards would give the same message but risk running past this second.
    expect(performance.now() - start).toBeLessThan(1000);
    expect(e).toBeInstanceOf(SheetReadError);
    // The message names the part that grew too large. The figure in MB is left open in the
    // pattern.
    expect((e as Error).message).toMatch(/^The spreadsheet cannot be read: its part "xl\/worksheets\/sheet1.xml" unpacks to more than \d+ MB/);
  });

  it('a sheet of 2 MB that packs well is read', async () => {
    // Near-identical rows compress strongly, so this guards the other side of the cap: an ordinary
    // long list must not be taken for an inflated file.
    const rows = [['Name', 'Amount'], ...Array.from({ length: 9000 }, (_, i) => [`Payee number ${i} of the month`, i])];
    const t = await readSpreadsheet('a.xlsx', tinyXlsx(rows));
    expect(t.rows).toHaveLength(9000);
  });

  it('is known by its content whatever its name', async () => {
    // The name has no extension to go by, so the bytes alone must lead to the .xlsx reader.
    const t = await readSpreadsheet('download', tinyXlsx([['A'], ['1']]));
    expect(cells(t)).toEqual([['1']]);
  });
});
