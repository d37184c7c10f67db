/*
 * Checks that one CSV fills a form holding every kind of field and that the printed PDF carries
 * what each row asks for. makeCheque builds and saves the form through the editor and ends on its
 * fill screen, from which the test opens the spreadsheet. The same tick area is measured twice, by
 * previewInk on the on-screen canvas and by inkIn on the rendered PDF page. The CSV's first two
 * rows must print and its last four must be refused, so the expected messages, page count and
 * history entries all hang on the order and content of those rows.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { alertBox, choosePrint, FillPage, formRow, printedPdfs, stubPlatform, toastTexts, topPage } from './pages/fill';
import { openEditor, placeField as place, setFieldKind as setKind } from './pages/form_editor';
import { expectAccessible } from './pages/common';
import { openHistory } from './pages/history';
import { pdfPages } from './pages/pdf_reader';
import { renderPdf, type RenderedPage } from './pages/pdf_render';
import { openSpreadsheet, takeAlert } from './pages/spreadsheet';

const U = 6.3; // canvas units per mm
const A4 = { width: 210 * U, height: 297 * U };
/**
 * Millimetres in one point, about 0.353, so the 20 pt tick is about 7.06 mm high.
 */
const PT_MM = 25.4 / 72;
const DPI = 200;

/** A cheque with a field of each kind, each at its place in mm. */
const CHEQUE = {
  paid: { x: 20, y: 40, sizePt: 20 },
  ref: { x: 130, y: 20, sizeMm: 30 },
};
const WORDS_1 = 'One Thousand Two Hundred Fifty Rupees And Fifty Paise Only';
const WORDS_2 = 'Ninety Nine Rupees Only';

/**
 * Rows are numbered from the first line after the heading, so Cid is row 3. Each of the last four
 * rows has a single fault, in a different field, so each message can be tied to one cause. There
 * is no "Issued" column on purpose, and Ann's amount is quoted because it holds a comma.
 */
const CSV = [
  'Payee,Paid,Date,Account,Amount,Ref,In words',
  'Ann,Yes,04/03/2027,12345678,"1,250.50",REF-0001,ignored',
  'Bob,no,2027-03-05,87654321,99,REF-0002,',
  'Cid,maybe,2027-03-06,1,1,R,',
  'Dee,x,2027-03-06,123456789,1,R,',
  'Eve,1,31/02/2027,1,1,R,',
  'Fay,1,2027-03-07,1,ten,R,',
].join('\n');

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

/**
 * Builds and saves the form, then opens it for filling. setKind is given no field name, so each
 * call has to follow directly after the place call of the field it changes. "Amount" is placed
 * before "In words" because the words field picks its source from the fields already on the form.
 */
async function makeCheque(page: Page) {
  const editor = await openEditor(page, 'Cheque', 'A4', A4);
  await place(page, editor, 'Payee', 20, 20);
  await place(page, editor, 'Paid', CHEQUE.paid.x, CHEQUE.paid.y, CHEQUE.paid.sizePt);
  await setKind(page, editor, 'Tick box');
  await place(page, editor, 'Date', 20, 60);
  await setKind(page, editor, 'Date', async (p) => void (await p.getByLabel('Format').selectOption('dd/MM/yyyy')));
  await place(page, editor, 'Issued', 100, 60);
  await setKind(page, editor, 'Date', async (p) => void (await p.getByLabel('Format').selectOption('yyyy-MM-dd')));
  await place(page, editor, 'Account', 20, 80);
  await setKind(page, editor, 'Comb', async (p) => {
    // Eight cells is the limit that row 4's nine-character account breaks.
    await p.getByLabel('Cells', { exact: true }).fill('8');
    await p.getByLabel('Cell width (mm)').fill('6');
  });
  await place(page, editor, 'Amount', 20, 100);
  await place(page, editor, 'In words', 20, 120);
  await setKind(page, editor, 'Amount in words', async (p) => {
    await p.getByLabel('Amount field').selectOption({ label: 'Amount' });
    await p.getByLabel('Language').selectOption({ label: 'English (India: lakh, crore)' });
  });
  await place(page, editor, 'Ref', CHEQUE.ref.x, CHEQUE.ref.y);
  await setKind(page, editor, 'QR code', async (p) => void (await p.getByLabel('Size (mm)').fill(String(CHEQUE.ref.sizeMm))));
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await editor.expectClosed();
  // Saving leads back to the screen the editor was opened from; one step further back is the list
  // with the new form's row.
  await page.goBack();
  await formRow(page, 'Cheque').click();
  await expect(new FillPage(page).button('Fill from spreadsheet')).toBeVisible();
}

/** Dark pixels of a rendered page in a box given in mm. */
function inkIn(r: RenderedPage, box: { x: number; y: number; size: number }): number {
  // Millimetres to pixels at 200 DPI: the tick's left edge at 20 mm becomes pixel 157 and its
  // right edge at 27.06 mm becomes 213, so the box scanned is 56 pixels wide.
  const px = (mm: number) => Math.round((mm * DPI) / 25.4);
  let n = 0;
  for (let y = px(box.y); y < px(box.y + box.size); y++)
    for (let x = px(box.x); x < px(box.x + box.size); x++) {
      const i = (y * r.width + x) * 4;
      // Four bytes make a pixel. A sum below 384 means red, green and blue average under 128, so
      // pale smoothing at the edges is not counted. Alpha is not looked at here.
      if (r.data[i] + r.data[i + 1] + r.data[i + 2] < 384) n++;
    }
  return n;
}

/** Dark pixels of the Spreadsheet page's drawing of the form in a box given in mm. */
async function previewInk(page: Page, box: { x: number; y: number; size: number }): Promise<number> {
  // The callback runs in the browser and cannot see this module's constants, so the box, already
  // turned into canvas units, and the form's width are handed in as an argument.
  return page.getByTestId('sheet-canvas').evaluate((c: HTMLCanvasElement, { b, formWidth }) => {
    // Canvas pixels per form unit. The canvas may be drawn at another size than the form: at 661.5
    // pixels for the form's 1323 units, k is 0.5.
    const k = c.width / formWidth;
    const d = c.getContext('2d')!.getImageData(Math.floor(b.x * k), Math.floor(b.y * k), Math.ceil(b.size * k), Math.ceil(b.size * k)).data;
    let n = 0;
    // The alpha test matters: a canvas pixel nobody has painted reads 0, 0, 0, 0 and would
    // otherwise count as black.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 128 && d[i] + d[i + 1] + d[i + 2] < 384) n++;
    return n;
  }, { b: { x: box.x * 6.3, y: box.y * 6.3, size: box.size * 6.3 }, formWidth: A4.width });
}

test('a cheque of every kind from one CSV: ticks, dates, the comb, the words and the code print as a single fill would; bad rows are told', async ({ page }) => {
  test.setTimeout(120_000);
  await makeCheque(page);
  const sheet = await openSpreadsheet(page, { name: 'cheques.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  // A column's value is its place in the file counted from 0, so "Paid", the second heading, is 1.
  await expect(sheet.column('Paid')).toHaveValue('1');
  // The words come from the amount, never from a column, even one of the same name.
  await expect(sheet.column('In words')).toBeDisabled();
  await expect(sheet.column('In words').locator('option')).toHaveText(['(from Amount)']);
  // -1 stands for no column: the file has no "Issued" heading, and the date falls back to the day
  // of the print.
  await expect(sheet.column('Issued')).toHaveValue('-1');
  await expect(sheet.root.getByText('The day of the print')).toBeVisible();
  await expect(sheet.count).toHaveText('2 pages');
  await expectAccessible(page, 'the Spreadsheet page with every kind');

  // The preview draws the tick of row 1 and none for row 2.
  await sheet.button('Switch picture').click();
  // A square as wide as the tick's type size, 20 pt or about 7.06 mm. The preview check and the
  // PDF check both use it.
  const paid = { x: CHEQUE.paid.x, y: CHEQUE.paid.y, size: CHEQUE.paid.sizePt * PT_MM };
  // Finding ink for row 1 first is what gives the zero for row 2 its meaning: it proves the box
  // lies where the tick is drawn.
  await expect.poll(() => previewInk(page, paid)).toBeGreaterThan(5);
  await sheet.button('Next row').click();
  await expect(sheet.shown).toHaveText('Row 2');
  await expect.poll(() => previewInk(page, paid)).toBe(0);

  // Has to be ticked before "Print all": the two history entries counted at the end come from it.
  await sheet.addEach.check();
  await sheet.button('Print all').click();
  await choosePrint(page, 'Actual size');
  // Both good rows go into a single PDF, not one PDF for each row.
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 30_000 }).toBe(1);
  const told = await takeAlert(page);
  expect(told).toContain('These 4 rows were left out:');
  // Keeps only the lines about rows. The comparison below is exact, so an extra message or another
  // order fails.
  const lines = told.split('\n').filter((l) => l.startsWith('Row '));
  expect(lines).toEqual([
    'Row 3: "maybe" is not a tick for "Paid"',
    'Row 4: 9 characters, "Account" has 8 cells',
    'Row 5: "31/02/2027" is not a date for "Date"',
    'Row 6: "ten" in "Amount" is not a number for "In words"',
  ]);

  const pdf = (await printedPdfs(page))[0].data;
  const pages = pdfPages(pdf);
  expect(pages).toHaveLength(2);
  // Worked out in the page, so that it follows the browser's clock and time zone as the app does.
  // Local getters are used because toISOString would give the UTC day, which can differ near
  // midnight. Months count from 0, hence the + 1.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const texts = pages.map((p) => p.texts.map((t) => t.text));
  // arrayContaining ignores order and extra texts. The account is spread into eight single
  // characters because the comb prints each one as a text of its own.
  expect(texts[0]).toEqual(expect.arrayContaining(['Ann', '04/03/2027', today, '1,250.50', WORDS_1, ...'12345678']));
  // Bob's date is written 2027-03-05 in the file but prints in the field's own format, as
  // 05/03/2027.
  expect(texts[1]).toEqual(expect.arrayContaining(['Bob', '05/03/2027', today, '99', WORDS_2, ...'87654321']));
  expect(texts.flat()).not.toContain('ignored');

  // Page numbers for renderPdf start at 1 here, while the texts array above starts at 0.
  for (const [i, ticked, code] of [
    [1, true, 'REF-0001'],
    [2, false, 'REF-0002'],
  ] as const) {
    const r = await renderPdf(pdf, DPI, i);
    const ink = inkIn(r, paid);
    if (ticked) expect(ink, `page ${i} tick`).toBeGreaterThan(20);
    else expect(ink, `page ${i} tick`).toBe(0);
    // jsQR gives null when it finds no code; the ?. turns that into a failed comparison naming the
    // page instead of a thrown error.
    expect(jsQR(r.data, r.width, r.height)?.data, `page ${i} code`).toBe(code);
  }

  // Each row's history entry holds what a single fill of it stores.
  await page.goBack();
  // The next back once the fill screen shows: one given while the last page is still closing is lost.
  await expect(topPage(page).locator('ion-title')).toHaveText('Cheque');
  const fill = new FillPage(page);
  await fill.back();
  const history = await openHistory(page, 'Cheque');
  await history.expectCount(2);
  await history.entries.first().click();
  // inputValue reads once and does not wait for a value, so the form must be seen filled before
  // the next line asks whose entry it is.
  await expect(fill.input('Payee')).not.toHaveValue('');
  // The test does not rely on which row comes first in the history; the expected values below
  // follow from the payee found.
  const first = (await fill.input('Payee').inputValue()) === 'Ann';
  await expect(fill.root.getByRole('checkbox', { name: 'Paid' })).toHaveAttribute('aria-checked', String(first));
  await expect(fill.input('Date')).toHaveValue(first ? '04/03/2027' : '05/03/2027'); // as the field writes it
  await expect(fill.input('Issued')).toHaveValue(today);
  await expect(fill.input('Account')).toHaveValue(first ? '12345678' : '87654321');
  await expect(fill.root.getByTestId('amount-words')).toHaveText(first ? WORDS_1 : WORDS_2);
});
