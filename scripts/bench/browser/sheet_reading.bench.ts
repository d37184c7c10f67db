// Reading hostile and large spreadsheets without stopping the screen: a 300 KB .xlsx that unpacks to
// 300 MB (its directory saying 1 KB) refused (as a ratio to inflating, once, what its cap lets through), a 5 MB cell and a 10,000-row
// CSV read, and the longest task the page ran meanwhile (the reading is on a worker: none should last).
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import { inflatingXlsx } from '../../../tests/e2e/pages/tiny_xlsx';
import type { SheetReadingFigures } from './sheet_reading_entry';

test('hostile and large spreadsheets read', async ({ page }) => {
  await loadBenchEntry(page, './sheet_reading_entry.ts', 'bench-sheet-reading');
  await page.waitForFunction(() => '__benchSheetReading' in window);
  const bomb = Buffer.from(inflatingXlsx(300 * 1024 * 1024, true)).toString('base64');
  const honest = Buffer.from(inflatingXlsx(300 * 1024 * 1024)).toString('base64');
  const r = await page.evaluate(
    ([b, h]) => (window as unknown as { __benchSheetReading: (b: string, h: string) => Promise<SheetReadingFigures> }).__benchSheetReading(b, h),
    [bomb, honest],
  );
  const ratio = r.refusedMs / r.capInflateMs;
  const refusedRight = /unpacks to more than/.test(r.refusedText);
  console.log(
    `300 MB zip refused in ${r.refusedMs.toFixed(1)} ms (inflating to its cap ${r.capInflateMs.toFixed(1)} ms, ${ratio.toFixed(2)}x): "${r.refusedText}". ` +
      `5 MB cell ${r.longCellMs.toFixed(0)} ms (${r.longCellNotes} note), 10,000-row CSV ${r.largeCsvMs.toFixed(0)} ms; longest task of the page ${r.longestTaskMs.toFixed(0)} ms`,
  );
  writeBenchFigures('sheet_reading', [
    { figure: '.xlsx unpacking to 300 MB: refusal / inflating to its cap once', value: ratio, unit: 'x', target: '<= 2, refused', pass: ratio <= 2 && refusedRight },
    { figure: '.xlsx unpacking to 300 MB: refusal', value: r.refusedMs, unit: 'ms', target: 'reported (< 2000)', pass: r.refusedMs < 2000 },
    { figure: 'reading a 5 MB cell, a 10,000-row CSV, that zip: longest task of the page', value: r.longestTaskMs, unit: 'ms', target: '<= 50 (none)', pass: r.longestTaskMs <= 50 && r.longCellNotes === 1 },
    { figure: 'a 10,000-row CSV (9 MB) read on the worker', value: r.largeCsvMs, unit: 'ms', target: 'reported', pass: true },
  ]);
});
