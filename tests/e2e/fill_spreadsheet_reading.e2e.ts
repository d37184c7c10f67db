// Sheets read as their makers meant them: decimal commas beside semicolons, day-first dates, the
// doubts asked on the Spreadsheet page before "Print all", an .xlsx's other sheets, and files that
// would stop the screen (a 5 MB cell, a zip that unpacks to 300 MB) read without a long frame.
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { alertBox, choosePrint, FillPage, formRow, openListWithInvoice, printedPdfs, stubPlatform, toastTexts } from './pages/fill';
import { openEditor, placeField, setFieldKind } from './pages/form_editor';
import { expectAccessible } from './pages/common';
import { pdfPages } from './pages/pdf_reader';
import { openSpreadsheet, pickSpreadsheet, takeAlert, type SpreadsheetPage } from './pages/spreadsheet';
import { inflatingXlsx, tinyXlsx } from './pages/tiny_xlsx';

const U = 6.3;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Writes one byte for each character, so a text given here must stay within Latin-1; anything
 * beyond it would be stored as a wrong byte.
 */
const csv = (text: string, name = 'pay.csv') => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'latin1') });

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

/** A payment slip: a payee, a date written dd/MM/yyyy, an amount and that amount in words (lakh and crore). */
async function makeSlip(page: Page) {
  const editor = await openEditor(page, 'Slip', 'A4', { width: 210 * U, height: 297 * U });
  await placeField(page, editor, 'Payee', 20, 20);
  await placeField(page, editor, 'Date', 20, 40);
  await setFieldKind(page, editor, 'Date', async (p) => void (await p.getByLabel('Format').selectOption('dd/MM/yyyy')));
  // Has to be on the form before "In words", which chooses it by its caption a few lines below.
  await placeField(page, editor, 'Amount', 20, 60);
  await placeField(page, editor, 'In words', 20, 80);
  await setFieldKind(page, editor, 'Amount in words', async (p) => {
    await p.getByLabel('Amount field').selectOption({ label: 'Amount' });
    await p.getByLabel('Language').selectOption({ label: 'English (India: lakh, crore)' });
  });
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await editor.expectClosed();
  await page.goBack();
  await formRow(page, 'Slip').click();
  await expect(new FillPage(page).button('Fill from spreadsheet')).toBeVisible();
}

/**
 * Prints every good row and returns the texts of each page in the order the PDF holds them. The
 * last argument is the number of PDFs the page will have printed in total after this call, so a
 * second print in the same test would pass 2.
 */
async function printAll(page: Page, sheet: SpreadsheetPage, printed = 1): Promise<string[][]> {
  await sheet.button('Print all').click();
  await choosePrint(page, 'Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 30_000 }).toBe(printed);
  return pdfPages((await printedPdfs(page))[printed - 1].data).map((p) => p.texts.map((t) => t.text));
}

/**
 * The region is there only when the sheet has something to ask or note, so a count of 0 means no
 * doubts.
 */
const reading = (sheet: SpreadsheetPage) => sheet.root.getByRole('region', { name: 'Reading the sheet' });

test.describe('a payment slip', () => {
  test.beforeEach(async ({ page }) => {
    // Set in the hook because building the slip through the editor counts against the same time
    // limit as the test itself.
    test.setTimeout(90_000);
    await makeSlip(page);
  });

  test('semicolons with decimal commas and dotted day-first dates print the amounts and days the sheet means, asking nothing', async ({ page }) => {
    // The file settles its own doubts: 1.234,56 uses both marks, so the comma must be the decimal
    // one, and 25.09.2002 can only be day first, as there is no month 25.
    const file = ['Payee;Date;Amount', 'Ann;12.09.2002;111648,29', 'Bob;25.09.2002;1.234,56', 'Cid;01.10.2002;99', 'Dee;31.02.2002;5'].join('\r\n');
    const sheet = await openSpreadsheet(page, csv(file));
    await expect(sheet.count).toHaveText('3 pages');
    // The bad row is on the page before anything prints; no doubt is asked.
    await expect(sheet.root.getByTestId('sheet-left-out')).toHaveText('Row 4: "31.02.2002" is not a date for "Date"');
    await expect(reading(sheet)).toHaveCount(0);
    const pages = await printAll(page, sheet);
    expect(await takeAlert(page)).toContain('Row 4: "31.02.2002" is not a date for "Date"');
    expect(pages).toHaveLength(3);
    // The amount prints just as the file writes it, while the words come from its value,
    // 111648.29. An exact match also proves that nothing else is printed on the page.
    expect(pages[0]).toEqual(['Ann', '12/09/2002', '111648,29', 'One Lakh Eleven Thousand Six Hundred Forty Eight Rupees And Twenty Nine Paise Only']);
    expect(pages[1]).toEqual(['Bob', '25/09/2002', '1.234,56', 'One Thousand Two Hundred Thirty Four Rupees And Fifty Six Paise Only']);
    expect(pages[2]).toEqual(['Cid', '01/10/2002', '99', 'Ninety Nine Rupees Only']);
  });

  test('figures and dates that read two ways are asked before "Print all", and print as chosen', async ({ page }) => {
    // Nothing here settles either doubt. Three digits after a comma may be thousands or decimals,
    // and in 04/03 and 05/06 both numbers can be a month. 31/02/2027 does not help, being no date
    // in either order.
    const file = ['Payee,Date,Amount', 'Ann,04/03/2027,"1,234"', 'Bob,05/06/2027,"5,000"', 'Cid,31/02/2027,5'].join('\n');
    const sheet = await openSpreadsheet(page, csv(file));
    const asked = reading(sheet);
    await expect(asked.getByTestId('sheet-number-doubts')).toHaveText('Column Amount: 1,234 could be 1234 or 1.234: choose the decimal mark');
    await expect(asked.getByTestId('sheet-date-doubts')).toHaveText('Column Date: 04/03/2027 could be 4 March 2027 or 3 April 2027: choose the date order');
    // Both choices start with a value, so a sheet can be printed unanswered: 1,234 is then 1234
    // and 04/03 is 4 March.
    await expect(asked.getByRole('combobox', { name: 'Decimal mark' })).toHaveValue('.');
    await expect(asked.getByRole('combobox', { name: 'Date order' })).toHaveValue('dmy');
    // An open doubt holds no row back; only the impossible date is left out.
    await expect(sheet.count).toHaveText('2 pages');
    await expect(sheet.root.getByTestId('sheet-left-out')).toHaveText('Row 3: "31/02/2027" is not a date for "Date"');
    await expectAccessible(page, 'the Spreadsheet page with its doubts');

    await asked.getByRole('combobox', { name: 'Date order' }).selectOption({ label: 'Month first' });
    await asked.getByRole('combobox', { name: 'Decimal mark' }).selectOption(',');
    // Looked at after the decimal mark has changed too, so it also shows that the second choice
    // does not reset the first.
    await expect(asked.getByRole('combobox', { name: 'Date order' })).toHaveValue('mdy');
    const pages = await printAll(page, sheet);
    await takeAlert(page);
    // Month first makes 04/03/2027 the 3rd of April, printed day first as 03/04/2027. With a
    // decimal comma 1,234 is 1.234, whose words stop at two decimals: one rupee and twenty three
    // paise.
    expect(pages[0]).toEqual(['Ann', '03/04/2027', '1,234', 'One Rupee And Twenty Three Paise Only']);
    // The amount keeps its written form 5,000, yet its value is now 5, and without a fraction the
    // words leave out the paise.
    expect(pages[1]).toEqual(['Bob', '06/05/2027', '5,000', 'Five Rupees Only']);
  });

  test('.xlsx date cells past the days a sheet holds are left out and told; a good one prints in the field\'s format', async ({ page }) => {
    // An .xlsx date cell holds a count of days. 2958465 is 9999-12-31, so the first row is just
    // one day too far; 1e9 is far past the end and -5 lies before the start. 45000 is 15 March
    // 2023.
    const rows = [['Payee', 'Date', 'Amount'], ['Ann', { date: 2958466 }, 1], ['Bob', { date: 1e9 }, 2], ['Cid', { date: -5 }, 3], ['Dee', { date: 45000, format: 'yyyy-mm-dd' }, 4]];
    const sheet = await openSpreadsheet(page, { name: 'dates.xlsx', mimeType: XLSX_TYPE, buffer: Buffer.from(tinyXlsx(rows)) });
    await expect(sheet.count).toHaveText('1 page');
    const range = '(a sheet\'s days run from 1900-01-01 to 9999-12-31)';
    await expect(sheet.root.getByTestId('sheet-left-out').locator('li')).toHaveText([
      `Row 1: "2958466" is not a date for "Date" ${range}`,
      `Row 2: "1000000000" is not a date for "Date" ${range}`,
      `Row 3: "-5" is not a date for "Date" ${range}`,
    ]);
    const pages = await printAll(page, sheet);
    await takeAlert(page);
    // The cell's own format, yyyy-mm-dd, has no say in print: the field writes the day as
    // dd/MM/yyyy.
    expect(pages).toEqual([['Dee', '15/03/2023', '4', 'Four Rupees Only']]);
  });
});

test.describe('the Invoice form', () => {
  test.beforeEach(async ({ page }) => {
    await openListWithInvoice(page);
    await formRow(page, 'Invoice').click();
    await expect(new FillPage(page).button('Fill from spreadsheet')).toBeVisible();
  });

  test('an .xlsx of two sheets offers "Sheet": the other sheet is read, its columns matched and printed', async ({ page }) => {
    const first = [['Name', 'Date'], ['Ann', '01-01-2027']];
    // The columns stand the other way round than on the first sheet, so keeping the first sheet's
    // matching would put dates into "Name".
    const second = [['Date', 'Name'], ['02-02-2027', 'Bob'], ['03-02-2027', 'Cid']];
    const sheet = await openSpreadsheet(page, { name: 'book.xlsx', mimeType: XLSX_TYPE, buffer: Buffer.from(tinyXlsx(first, second, ['January', 'February'])) });
    const choice = sheet.root.getByRole('combobox', { name: 'Sheet' });
    await expect(choice.locator('option')).toHaveText(['January', 'February']);
    await expect(choice).toHaveValue('January');
    await expect(sheet.count).toHaveText('1 page');
    await choice.selectOption('February');
    await expect(sheet.count).toHaveText('2 pages');
    // "Name" is the second column of February, 1 counting from 0; on January it was 0.
    await expect(sheet.column('Name')).toHaveValue('1');
    // The texts come in the form's order, name before date, although the sheet has the date first.
    expect(await printAll(page, sheet)).toEqual([
      ['Bob', '02-02-2027'],
      ['Cid', '03-02-2027'],
    ]);
  });

  /** The longest task the page has run since the observer was put in (a frame that long is a frozen screen). */
  async function watchFrames(page: Page) {
    // Call this once the page is loaded and before the work to be measured: a later navigation
    // would drop both the observer and its number.
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        // The browser reports a task as long only from 50 ms on, so a result of 0 means that none
        // reached that, not that nothing ran.
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    // Hands back a reader, not a number, so the test can ask for the maximum after the work is
    // done.
    return () => page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  }

  test('a 5 MB cell is cut to 10,000 characters with a note, and neither reading nor printing holds the screen', async ({ page }, info) => {
    // From a file on disk: bytes handed to the picker would be made into a File by a long task of the test's own.
    const path = info.outputPath('long.csv');
    // "word " is 5 characters, and 5 times 1,048,576 gives the 5,242,880 that the note must quote.
    writeFileSync(path, `Name,Date\n${'word '.repeat(1048576)},01-01-2027\nBob,02-01-2027\n`); // a cell of 5,242,880 characters
    const longest = await watchFrames(page);
    const sheet = await openSpreadsheet(page, path);
    await expect(reading(sheet).getByTestId('sheet-notes')).toHaveText('Row 1, Name: 5,242,880 characters, cut to 10,000');
    // A cell that was cut still counts as good: its row is printed with the shortened text, not
    // left out.
    await expect(sheet.count).toHaveText('2 pages');
    const pages = await printAll(page, sheet);
    // The cut cell's 10,000 characters and the date's 10 make 10,010; the limit leaves a little
    // room above that.
    expect(pages[0].join('').length).toBeLessThan(10_100);
    expect(pages[1]).toEqual(['Bob', '02-01-2027']);
    expect(await longest()).toBeLessThan(200);
  });

  test('an .xlsx of 300 KB whose sheet unpacks to 300 MB is refused within 2 s, the screen answering', async ({ page }) => {
    // Its zip says the sheet holds 1 KB: only unpacking it can tell.
    const bomb = Buffer.from(inflatingXlsx(300 * 1024 * 1024, true));
    // Proves that the file itself is small, so the refusal cannot come from its size on disk.
    expect(bomb.length).toBeLessThan(400 * 1024);
    const longest = await watchFrames(page);
    // Taken before the file is picked, so the 2 seconds cover handing it over, unpacking up to the
    // limit and showing the alert.
    const start = Date.now();
    // Only picks the file: the Spreadsheet page is not expected to open for one that is refused.
    await pickSpreadsheet(page, { name: 'bomb.xlsx', mimeType: XLSX_TYPE, buffer: bomb });
    const told = await takeAlert(page);
    expect(Date.now() - start).toBeLessThan(2000);
    expect(told).toContain('"bomb.xlsx" cannot be used.');
    // The limit's number is left open, so changing it does not break the test.
    expect(told).toMatch(/unpacks to more than \d+ MB/);
    expect(await longest()).toBeLessThan(200);
    // A refused file leaves the user on the fill screen, ready to pick another.
    await expect(new FillPage(page).button('Fill from spreadsheet')).toBeVisible();
  });
});
