// A browser without a PDF viewer prints its own page: "Print all" gives it every row's page, each at
// the paper's size, read back as Chromium prints it.
import { expect, test } from '@playwright/test';
import { INVOICE } from '../fixtures/legacy_invoice';
import { choosePrint, formRow, openListWithInvoice, toastTexts } from './pages/fill';
import { printCalls, stubNoPdfViewer, stubPlatform } from './pages/common';
import { pdfPages, type PdfText } from './pages/pdf_reader';
import { openSpreadsheet } from './pages/spreadsheet';

const MM = 72 / 25.4;

test.beforeEach(async ({ page }) => {
  await stubPlatform(page, { legacyPrefs: INVOICE });
  await stubNoPdfViewer(page);
  await openListWithInvoice(page);
});

const joined = (texts: PdfText[]) => texts.map((t) => t.text).join('');

for (const [option, widthMm, heightMm] of [
  ['Actual size', 210, 1871 / 6.3],
  ['Fit to A4', 210, 297],
] as const) {
  test(`"${option}": a page a row, each at the paper's size, in row order`, async ({ page }) => {
    await formRow(page, 'Invoice').click();
    const csv = 'Name,Date\nAnn Lee,01-01-2027\nBob Ray,02-01-2027\nCid Poe,03-01-2027\n';
    const sheet = await openSpreadsheet(page, { name: 'rows.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await sheet.button('Print all').click();
    await choosePrint(page, option);
    await expect.poll(() => printCalls(page)).toBe(1);
    await expect.poll(async () => (await toastTexts(page)).join('|')).toContain('This browser cannot print PDFs: the page is printed as it is shown.');
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('.bw-print-sheet')).toHaveCount(3);
    const printed = pdfPages(Buffer.from(await page.pdf({ preferCSSPageSize: true, printBackground: true })));
    expect(printed).toHaveLength(3);
    // Canvas units to mm on the paper: 1 / 6.3 at actual size; "Fit to A4" scales 1323 units into the 170 mm between the margins.
    const mmPerUnit = option === 'Actual size' ? 1 / 6.3 : 170 / 1323;
    const marginMm = option === 'Actual size' ? 0 : 20;
    printed.forEach((p, i) => {
      expect(p.mediaBox[2] / MM).toBeCloseTo(widthMm, 0);
      expect(p.mediaBox[3] / MM).toBeCloseTo(heightMm, 0);
      expect(joined(p.texts).replace(/\s/g, '')).toBe(['AnnLee01-01-2027', 'BobRay02-01-2027', 'CidPoe03-01-2027'][i]);
      // Invoice's Name starts at x 100, its Date at x 400; each baseline an ascent (2189/2048 em) below y 200.
      const first = p.texts[0];
      const date = p.texts.find((t) => t.text.startsWith('0'))!;
      expect(Math.abs(first.x / MM - (marginMm + 100 * mmPerUnit))).toBeLessThan(0.2);
      expect(Math.abs(date.x / MM - (marginMm + 400 * mmPerUnit))).toBeLessThan(0.2);
      expect(Math.abs((p.mediaBox[3] - first.y) / MM - (marginMm + (200 + (30 * 2189) / 2048) * mmPerUnit))).toBeLessThan(0.2);
    });
  });
}
