// Printing on Chrome for Android, which shows no PDFs (navigator.pdfViewerEnabled is false): the app
// prints its own page, sized to the paper with @page, and says so. The page is read back as
// Chromium prints it (page.pdf with the page's own CSS size).
import { expect, test } from '@playwright/test';
import { INVOICE } from '../fixtures/legacy_invoice';
import { choosePrint, FillPage, formRow, openListWithInvoice, toastTexts, topPage } from './pages/fill';
import { printCalls, stubNoPdfViewer, stubPlatform } from './pages/common';
import { pdfPages, type PdfText } from './pages/pdf_reader';

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const MM = 72 / 25.4;
const PX_PER_MM = 96 / 25.4;

test.use({ userAgent: ANDROID_CHROME });

test.beforeEach(async ({ page }) => {
  // The real print service of the web build, in a browser without a PDF viewer; print() only counts.
  await stubPlatform(page, { legacyPrefs: INVOICE });
  await stubNoPdfViewer(page);
  await openListWithInvoice(page);
});


/** Chromium shows text glyph by glyph: the glyphs of one baseline, joined, from where the first starts. */
function textLines(texts: PdfText[]) {
  const lines: { text: string; x: number; y: number; size: number }[] = [];
  for (const t of texts) {
    const last = lines[lines.length - 1];
    if (last && Math.abs(last.y - t.y) < 0.01) last.text += t.text;
    else lines.push({ text: t.text, x: t.x, y: t.y, size: t.size });
  }
  return lines;
}

test('"Actual size" and "Fit to A4" print the page itself at the paper size, with their own geometry, and say so', async ({ page }) => {
  expect(await page.evaluate(() => [navigator.pdfViewerEnabled, navigator.userAgent])).toEqual([false, ANDROID_CHROME]);
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.addToHistory.click();
  await fill.typeValues({ Name: 'John Smith', Date: '01-02-2024' });
  const preview = await fill.fill();

  await preview.print('Actual size');
  await expect.poll(() => printCalls(page)).toBe(1);
  await expect.poll(async () => (await toastTexts(page)).join('|')).toContain('This browser cannot print PDFs: the page is printed as it is shown.');

  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.bw-print-sheet')).toBeVisible();
  await expect(page.locator('ion-app')).toBeHidden();
  // As Chromium prints it: one page of the form's paper size, the texts where the canvas draws them.
  const printed = pdfPages(Buffer.from(await page.pdf({ preferCSSPageSize: true, printBackground: true })));
  expect(printed).toHaveLength(1);
  const [p] = printed;
  expect(p.mediaBox[2] / MM).toBeCloseTo(210, 0);
  expect(p.mediaBox[3] / MM).toBeCloseTo(1871 / 6.3, 0);
  const lines = textLines(p.texts);
  expect(lines.map((l) => l.text)).toEqual(['John Smith', '01-02-2024']);
  // Left edges at x / 6.3 mm; baselines one ascent (Open Sans, 2189/2048 em) under y / 6.3 mm.
  for (const [l, f] of [[lines[0], { x: 100, y: 200, size: 30 }], [lines[1], { x: 400, y: 200, size: 25 }]] as const) {
    const left = l.x / MM;
    const baseline = (p.mediaBox[3] - l.y) / MM;
    console.log(`${l.text}: left ${left.toFixed(3)} mm (expected ${(f.x / 6.3).toFixed(3)}), baseline ${baseline.toFixed(3)} mm (expected ${((f.y + (f.size * 2189) / 2048) / 6.3).toFixed(3)})`);
    expect(Math.abs(left - f.x / 6.3)).toBeLessThan(0.2);
    expect(Math.abs(baseline - (f.y + (f.size * 2189) / 2048) / 6.3)).toBeLessThan(0.2);
    expect(l.size / MM).toBeCloseTo(f.size / 6.3, 2);
  }
  // Once printing is over (page.pdf printed it), the page goes.
  await expect(page.locator('.bw-print-sheet')).toHaveCount(0);
  await page.emulateMedia({ media: 'screen' });

  await preview.print('Fit to A4');
  await expect.poll(() => printCalls(page)).toBe(2);
  // Printed on A4 paper without margins, whatever the form's own size.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('style[data-bw-print]')?.textContent ?? ''))
    .toContain('@page { size: 210mm 297mm; margin: 0; }');
  await page.emulateMedia({ media: 'print' });
  // The rendered picture 20 mm from the left and the top, 170 mm wide.
  const image = await page.locator('.bw-print-sheet image').evaluate((img) => {
    const r = img.getBoundingClientRect();
    const s = img.closest('.bw-print-sheet')!.getBoundingClientRect();
    return { x: r.left - s.left, y: r.top - s.top, width: r.width };
  });
  expect(image.x / PX_PER_MM).toBeCloseTo(20, 1);
  expect(image.y / PX_PER_MM).toBeCloseTo(20, 1);
  expect(image.width / PX_PER_MM).toBeCloseTo(170, 1);
  const a4 = pdfPages(Buffer.from(await page.pdf({ preferCSSPageSize: true, printBackground: true })));
  expect(a4).toHaveLength(1);
  expect(a4[0].mediaBox[2] / MM).toBeCloseTo(210, 0);
  expect(a4[0].mediaBox[3] / MM).toBeCloseTo(297, 0);
});

test('the calibration test sheet prints as the page itself too: one A4 page with its marks at their millimetres', async ({ page }) => {
  await formRow(page, 'Invoice').click();
  const preview = await new FillPage(page).fill();
  await preview.root.getByRole('button', { name: 'Print' }).click();
  await choosePrint(page, 'Printer calibration');
  await topPage(page).getByRole('button', { name: 'Print test sheet' }).click();
  await expect.poll(() => printCalls(page)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  // The 100 mm square and the crosshair at (20, 20) mm, as laid out for print.
  const marks = await page.locator('.bw-print-sheet').evaluate((sheet) => {
    const s = sheet.getBoundingClientRect();
    const lines = Array.from(sheet.querySelectorAll('line')).map((l) => l.getBoundingClientRect());
    const circle = sheet.querySelector('circle')!.getBoundingClientRect();
    return { widest: Math.max(...lines.map((r) => r.width)), cross: { x: circle.left + circle.width / 2 - s.left, y: circle.top + circle.height / 2 - s.top } };
  });
  expect(marks.widest / PX_PER_MM).toBeCloseTo(100, 1); // the square's sides, the longest lines
  expect(marks.cross.x / PX_PER_MM).toBeCloseTo(20, 1);
  expect(marks.cross.y / PX_PER_MM).toBeCloseTo(20, 1);
  const printed = pdfPages(Buffer.from(await page.pdf({ preferCSSPageSize: true, printBackground: true })));
  expect(printed).toHaveLength(1);
  expect(printed[0].mediaBox[2] / MM).toBeCloseTo(210, 0);
  expect(printed[0].mediaBox[3] / MM).toBeCloseTo(297, 0);
});
