import { expect, test } from '@playwright/test';
import { formRow, openListWithInvoice, printedPdfs, stubPlatform, choosePrint } from './pages/fill';
import { openSpreadsheet } from './pages/spreadsheet';

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

function cp1252(text: string): Buffer {
  return Buffer.from(text, 'latin1');
}

test('look', async ({ page }) => {
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  await page.screenshot({ path: '/tmp/i23_fill.png' });
  const rows = ['name;DATE;Note', ...Array.from({ length: 12 }, (_, i) => `Zoé ${i + 1};0${(i % 9) + 1}-02-2024;n${i}`)];
  const sheet = await openSpreadsheet(page, { name: 'cheques.csv', mimeType: 'text/csv', buffer: cp1252(rows.join('\r\n') + '\r\n') });
  await expect(sheet.count).toHaveText('12 pages');
  await page.screenshot({ path: '/tmp/i23_sheet.png', fullPage: true });
  await sheet.button('Next row').click();
  await sheet.root.locator('.sheet-preview').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/i23_sheet2.png' });
  await sheet.button('Print all').click();
  await choosePrint(page, 'Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
});
