/*
 * Feeds spreadsheet files to the Invoice fill screen and checks what comes out: PDFs, saved
 * pictures, history entries and messages. Rows made by name, date and chequesCsv go in through
 * openSpreadsheet, printAll starts a print, and the captured PDF is parsed back into texts and
 * places to compare with the same two helpers. Captured prints add up within a test, so each wait
 * names the running total, and a batch's alert is taken before the test moves on. Row numbers
 * count data rows from 1 without the header, while page indexes count from 0 and skip rows left
 * out.
 */
import { expect, test, type Page } from '@playwright/test';
import { alertBox, choosePrint, FillPage, formRow, openListWithInvoice, printedPdfs, readSavedForm, savedForms, stubPlatform, topPage } from './pages/fill';
import { expectAccessible, listOpfs } from './pages/common';
import { openHistory } from './pages/history';
import { pdfPages, type PdfPage } from './pages/pdf_reader';
import { batchProgress, openSpreadsheet, pickSpreadsheet, takeAlert, type SpreadsheetPage } from './pages/spreadsheet';
import { tinyXlsx } from './pages/tiny_xlsx';

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  await expect(new FillPage(page).button('Fill from spreadsheet')).toBeVisible();
});

/**
 * Row 3 carries both hard cases at once: a letter outside ASCII and a line break inside the cell.
 * Prints are expected to show that break as a space.
 */
const name = (k: number) => (k === 3 ? 'Zoé\nDupont' : `Payee ${k}`);
/**
 * The remainder keeps the day between 01 and 28, so every row has a real January date: row 27
 * gives 28, row 28 gives 01, row 50 gives 23. Dates repeat every 28 rows, so it is the name that
 * tells rows apart.
 */
const date = (k: number) => `${String((k % 28) + 1).padStart(2, '0')}-01-2027`;

/** 101 data rows, semicolons, Windows-1252 bytes, a quoted line break in row 3, a cell too many in row 7. */
function chequesCsv(rows = 101): Buffer {
  // The header's case differs from the form's Name and Date on purpose, so the columns are found
  // only if case is ignored.
  const lines = ['name;DATE;Memo'];
  // Row 3 needs its quotes twice: for the line break in the name and for the semicolon in the
  // memo, which would otherwise split into a fourth cell. From 7 rows up, one row is bad, so a
  // file of n rows gives n - 1 pages; shorter files give n.
  for (let k = 1; k <= rows; k++) lines.push(k === 7 ? 'Bad;01-01-2027;memo;extra' : k === 3 ? `"${name(k)}";${date(k)};"a; b"` : `${name(k)};${date(k)};m${k}`);
  // In latin1 the é is the single byte E9, which is not valid UTF-8 before a line break, so a
  // reader that assumes UTF-8 would get the name wrong.
  return Buffer.from(lines.join('\r\n') + '\r\n', 'latin1');
}
const csvFile = (buffer: Buffer, fileName = 'cheques.csv') => ({ name: fileName, mimeType: 'text/csv', buffer });

/** The page's texts with their places, as a viewer reads them. */
const placed = (p: PdfPage) => p.texts.map((t) => ({ text: t.text, x: t.x, y: t.y, size: t.size }));

/**
 * Texts are compared first, in drawing order, so that equal lengths and matching indexes hold
 * before places are compared pair by pair. Places and sizes may differ by less than 0.01 of a PDF
 * unit, which leaves room for number rounding only.
 */
function expectSamePlaces(got: PdfPage, want: PdfPage) {
  expect(got.mediaBox).toEqual(want.mediaBox);
  const a = placed(got);
  const b = placed(want);
  expect(a.map((t) => t.text)).toEqual(b.map((t) => t.text));
  a.forEach((t, i) => {
    expect(Math.abs(t.x - b[i].x)).toBeLessThan(0.01);
    expect(Math.abs(t.y - b[i].y)).toBeLessThan(0.01);
    expect(Math.abs(t.size - b[i].size)).toBeLessThan(0.01);
  });
}

/**
 * The last argument is the total of prints captured so far in the test, not the pages or this
 * call's share: a second print in the same test passes 2. The longer wait covers laying out the
 * whole batch before it is handed over.
 */
async function printAll(page: Page, sheet: SpreadsheetPage, option: 'Actual size' | 'Fit to A4', printed: number) {
  await sheet.button('Print all').click();
  await choosePrint(page, option);
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 30_000 }).toBe(printed);
}

test('a 101-row file: columns by name, one 100-page print in row order, row 7 told and left out, each row its own history entry', async ({ page }) => {
  const sheet = await openSpreadsheet(page, csvFile(chequesCsv()));
  // An option's value is the column's index in the file, as text: 0 is the first column, although
  // "(empty)" stands before it in the list.
  await expect(sheet.column('Name')).toHaveValue('0');
  await expect(sheet.column('Date')).toHaveValue('1');
  await expect(sheet.column('Name').locator('option')).toHaveText(['(empty)', 'name', 'DATE', 'Memo']);
  // The bad row is already taken off the count here, while "To row" still ends at 101 because it
  // numbers the file's rows.
  await expect(sheet.count).toHaveText('100 pages');
  await expect(sheet.rowInput('From row')).toHaveValue('1');
  await expect(sheet.rowInput('To row')).toHaveValue('101');
  await expect(sheet.addEach).not.toBeChecked();
  await expect(sheet.shown).toHaveText('Row 1');
  await expect(sheet.button('Previous row')).toBeDisabled();
  await sheet.button('Next row').click();
  await expect(sheet.shown).toHaveText('Row 2');
  await expectAccessible(page, 'the Spreadsheet page');
  await sheet.addEach.check();

  await printAll(page, sheet, 'Actual size', 1);
  expect(await takeAlert(page)).toContain('Row 7: 4 cells, the header has 3');
  const [batch] = await printedPdfs(page);
  expect(batch.name).toBe('Invoice');
  const pages = pdfPages(batch.data);
  expect(pages).toHaveLength(100);
  // Maps a page index to its row. With 7 gone, index 5 is row 6, index 6 is row 8 and index 48 is
  // row 50, which is why pages[48] is compared with the hand-filled row 50 below.
  const rows = Array.from({ length: 101 }, (_, i) => i + 1).filter((k) => k !== 7);
  pages.forEach((p, i) => expect(p.texts.map((t) => t.text)).toEqual([name(rows[i]).replace('\n', ' '), date(rows[i])]));

  // The same row filled by hand prints its texts at the same places.
  await page.goBack();
  const fill = new FillPage(page);
  // Switched off so that the hand-filled print adds no entry; the history must hold exactly the
  // batch's 100.
  await fill.addToHistory.click();
  await expect(fill.addToHistory).not.toBeChecked();
  await fill.typeValues({ Name: name(50), Date: date(50) });
  const preview = await fill.fill();
  await preview.print('Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(2);
  expectSamePlaces(pages[48], pdfPages((await printedPdfs(page))[1].data)[0]);

  await preview.back();
  await fill.back();
  const history = await openHistory(page, 'Invoice');
  // Entries come 20 at a time: the loop sees 20, 40, 60 and 80, asking for more after each, and
  // 100 is checked after it. Waiting for the count before each click keeps a click from landing
  // while the last page is still loading.
  for (let shown = 20; shown < 100; shown += 20) {
    await history.expectCount(shown);
    await history.getMore.click();
  }
  await history.expectCount(100);
  // A full last page: one more asks and finds nothing further.
  await history.getMore.click();
  await expect(history.note.filter({ hasText: 'Nothing More !' })).toBeVisible();
  await history.expectCount(100);
});

test('an .xlsx made here prints the same pages as the same rows in a CSV; "From row" and "To row" choose them', async ({ page }) => {
  const sheet = await openSpreadsheet(page, csvFile(chequesCsv(12)));
  // Rows 2 to 5 take in the awkward row 3 but stop before row 7, which is bad in the CSV and sound
  // in the .xlsx, so both files should give the same four pages.
  await sheet.rowInput('From row').fill('2');
  await sheet.rowInput('To row').fill('5');
  await expect(sheet.count).toHaveText('4 pages');
  await printAll(page, sheet, 'Actual size', 1);
  await page.goBack();
  // Waits until the fill screen is on top again, since the next file is chosen from there.
  await expect(topPage(page).locator('ion-title')).toHaveText('Invoice');

  const xlsx = tinyXlsx([['Name', 'Date'], ...Array.from({ length: 12 }, (_, i) => [name(i + 1), date(i + 1)])]);
  const again = await openSpreadsheet(page, { name: 'cheques.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(xlsx) });
  await again.rowInput('From row').fill('2');
  await again.rowInput('To row').fill('5');
  await expect(again.count).toHaveText('4 pages');
  await printAll(page, again, 'Actual size', 2);
  const [fromCsv, fromXlsx] = (await printedPdfs(page)).map((p) => pdfPages(p.data));
  expect(fromXlsx).toHaveLength(4);
  // The range starts at row 2, so index 1 is row 3, the one with the line break.
  expect(fromXlsx[1].texts.map((t) => t.text)).toEqual(['Zoé Dupont', date(3)]);
  fromXlsx.forEach((p, i) => expectSamePlaces(p, fromCsv[i]));
});

test('"Fit to A4": one document, the picture embedded once and drawn on every A4 page under its row', async ({ page }) => {
  const sheet = await openSpreadsheet(page, csvFile(chequesCsv(20)));
  await printAll(page, sheet, 'Fit to A4', 1);
  await takeAlert(page); // row 7
  const [printed] = await printedPdfs(page);
  const pages = pdfPages(printed.data);
  expect(pages).toHaveLength(19);
  for (const p of pages) {
    // A4 in points is 210 × 72 / 25.4 = 595.28 by 297 × 72 / 25.4 = 841.89, hence the rounding to
    // two decimals.
    expect(p.mediaBox.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
    expect(p.images).toHaveLength(1);
  }
  expect(pages[4].texts.map((t) => t.text)).toEqual([name(5), date(5)]);
  // One picture for all pages: the document is far smaller than a picture a page.
  const single = printed.data.length;
  // The check above counts drawings on a page; this one counts image objects in the file's bytes.
  // An image's dictionary stays readable in a PDF even when its data is compressed, and latin1
  // keeps one character a byte, so the search works on the raw file.
  expect((printed.data.toString('latin1').match(/\/Subtype\s*\/Image/g) ?? []).length).toBeLessThanOrEqual(1);
  expect(single).toBeLessThan(1024 * 1024);
});

test('a value the field\'s font has no letters for is told after the print and its row left out; an empty row too', async ({ page }) => {
  // Commas and UTF-8 here, semicolons and single-byte letters in chequesCsv: the test passes no
  // setting for either, so both must be told from the file itself.
  const csv = 'Name,Date\nAnn,01-01-2027\n漢字,02-01-2027\n,\nBob,04-01-2027\n';
  const sheet = await openSpreadsheet(page, csvFile(Buffer.from(csv)));
  // Four data rows give a count of 3 and a print of 2, so the count is not final: one of the two
  // unusable rows drops out only during the print.
  await expect(sheet.count).toHaveText('3 pages');
  await printAll(page, sheet, 'Actual size', 1);
  const told = await takeAlert(page);
  expect(told).toContain('These 2 rows were left out:');
  expect(told.indexOf('Row 2: "漢字" cannot be drawn in Open Sans')).toBeLessThan(told.indexOf('Row 3: empty'));
  expect(told).toContain('Row 3: empty');
  const pages = pdfPages((await printedPdfs(page))[0].data);
  expect(pages.map((p) => p.texts.map((t) => t.text))).toEqual([
    ['Ann', '01-01-2027'],
    ['Bob', '04-01-2027'],
  ]);
});

test('"Cancel" during a long print stops it: nothing is printed, no history entry is kept, and it says so', async ({ page }) => {
  const sheet = await openSpreadsheet(page, csvFile(chequesCsv(3000)));
  // Ticked so that the empty history at the end means something; without it no entries would be
  // expected anyway.
  await sheet.addEach.check();
  await sheet.button('Print all').click();
  await choosePrint(page, 'Actual size');
  const progress = batchProgress(page);
  // Waiting for a page number makes sure the cancel lands while pages are being made, not before
  // the work has begun.
  await expect(progress).toContainText(/Page \d+ of 2999/);
  await progress.getByRole('button', { name: 'Cancel' }).click();
  expect(await takeAlert(page)).toContain('Cancelled: nothing was printed and nothing was kept.');
  await expect(progress).toHaveCount(0);
  expect(await printedPdfs(page)).toEqual([]);
  await page.goBack();
  // The next back once the fill screen shows: one given before the app has answered the first is lost.
  await expect(topPage(page).locator('ion-title')).toHaveText('Invoice');
  await new FillPage(page).back();
  const history = await openHistory(page, 'Invoice');
  await expect(history.note).toHaveText('Nothing found !');
});

test('a 2,000-row print cancelled part way leaves no file behind; a whole one leaves its document for the print', async ({ page }) => {
  const sheet = await openSpreadsheet(page, csvFile(chequesCsv(2000)));
  // Looks for unfinished files as well as finished documents, so a leftover under a temporary name
  // fails the test too.
  const documents = async () => (await listOpfs(page, '/cache')).filter((n) => /\.(pdf|tmp)$/.test(n));
  await sheet.button('Print all').click();
  await choosePrint(page, 'Actual size');
  const progress = batchProgress(page);
  await expect(progress).toContainText(/Page \d+ of 1999/);
  await progress.getByRole('button', { name: 'Cancel' }).click();
  expect(await takeAlert(page)).toContain('Cancelled: nothing was printed and nothing was kept.');
  // Polled, because the files may go a moment after the message shows.
  await expect.poll(documents).toEqual([]);
  expect(await printedPdfs(page)).toEqual([]);

  // Printing again from the same page shows that a cancel leaves it usable. The total is 1, as the
  // cancelled print was never handed over.
  await sheet.button('Print all').click();
  await choosePrint(page, 'Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 60_000 }).toBe(1);
  // Handed to the print service as the file it was written to, under the form's name; gone at the next start.
  expect(await documents()).toEqual(['Invoice.pdf']);
  expect(pdfPages((await printedPdfs(page))[0].data)).toHaveLength(1999);
});

test('"Save all as PNG": a picture a row in the saved forms folder, named as one save with the row number added', async ({ page }) => {
  const sheet = await openSpreadsheet(page, csvFile(chequesCsv(4)));
  await sheet.button('Save all as PNG').click();
  expect(await takeAlert(page)).toMatch(/^\s*4 forms saved to device !/);
  const names = await savedForms(page);
  expect(names).toHaveLength(4);
  // Taking the row number off the first name leaves the part all four must share, so a time read
  // afresh for each picture would fail once the second changed. Both lists are sorted because the
  // folder's order is not relied on.
  const stamp = names[0].replace(/_\d+\.png$/, '');
  expect(stamp).toMatch(/^Form_\d{2}-\d{2}-\d{4} {2}\d{2}:\d{2}:\d{2} [AP]M$/);
  expect([...names].sort()).toEqual([1, 2, 3, 4].map((k) => `${stamp}_${k}.png`).sort());
  const png = await readSavedForm(page, `${stamp}_4.png`);
  // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are read.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
});

test.describe('files that cannot be used are told and change nothing', () => {
  // Each case fails at a different point: no rows under a good header, no content at all, and a
  // file that starts like the zip an .xlsx is but holds nothing readable.
  for (const [what, file, message] of [
    ['a header and no rows', csvFile(Buffer.from('name;DATE\r\n')), 'The file has a header but no data rows.'],
    ['an empty file', csvFile(Buffer.from('')), 'The file is empty'],
    ['a broken spreadsheet', { name: 'x.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK\u0003\u0004broken') }, 'The spreadsheet cannot be read'],
  ] as const) {
    test(what, async ({ page }) => {
      // Picks the file without expecting the Spreadsheet page, which must not open: the title
      // stays the form's, and no second alert follows the one taken.
      await pickSpreadsheet(page, file);
      const text = await takeAlert(page);
      expect(text).toContain(`"${file.name}" cannot be used.`);
      expect(text).toContain(message);
      await expect(topPage(page).locator('ion-title')).toHaveText('Invoice');
      await expect(alertBox(page)).toHaveCount(0);
    });
  }
});
