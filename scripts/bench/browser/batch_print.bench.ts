// Printing a spreadsheet's rows as one document: 500 rows of an 8-field form in each print mode,
// as ratios to one single print of the same form in the same run (time, and size less the picture
// it carries), and the JS heap during and after a 2,000-row print.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { BatchFigures } from './batch_print_entry';

const KB = 1024;

test('page-a-row print', async ({ page }) => {
  await loadBenchEntry(page, './batch_print_entry.ts', 'bench-batch');
  await page.waitForFunction(() => '__benchBatch' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchBatch: () => Promise<BatchFigures> }).__benchBatch());
  const n = r.pages;
  const actualTime = r.actualManyMs / r.actualOneMs;
  const actualLimit = 15 * KB + 2 * KB * n;
  const fitTime = r.fitManyMs / r.fitOneMs;
  const fitLimit = 1.2 * r.fitOneBytes + 3 * KB * n;
  console.log(
    `${n} rows x 8 fields. Actual size, picture off: ${r.actualManyMs.toFixed(0)} ms vs one ${r.actualOneMs.toFixed(1)} ms (${actualTime.toFixed(1)}x), ` +
      `${r.actualManyBytes} B (limit ${actualLimit} B; one ${r.actualOneBytes} B). Fit to A4 with the photo (JPEG ${r.pictureBytes} B): ` +
      `${r.fitManyMs.toFixed(0)} ms vs one ${r.fitOneMs.toFixed(1)} ms (${fitTime.toFixed(1)}x), ${r.fitManyBytes} B (limit ${Math.round(fitLimit)} B; one ${r.fitOneBytes} B)`,
  );

  // The heap during and after a 2,000-row print: its peak sampled while the print runs (the pages
  // yield between them, so the samples land in the middle of the work), and what stays after a full collection.
  const cdp = await page.context().newCDPSession(page);
  const used = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return used();
  };
  await page.evaluate(() => (window as unknown as { __benchBatchHeap: (n: number) => Promise<number> }).__benchBatchHeap(5));
  const before = await heap();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await used().catch(() => peak));
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  const bytes = await page.evaluate(() => (window as unknown as { __benchBatchHeap: (n: number) => Promise<number> }).__benchBatchHeap(2000));
  sampling = false;
  await sampler;
  const after = await heap();
  const grew = (after - before) / (KB * KB);
  const peakGrew = (peak - before) / (KB * KB);
  console.log(
    `2,000 rows: document ${bytes} B; JS heap ${(before / KB / KB).toFixed(1)} MB before, peak ${(peak / KB / KB).toFixed(1)} MB during, ${(after / KB / KB).toFixed(1)} MB after (+${grew.toFixed(1)} MB)`,
  );

  writeBenchFigures('batch_print', [
    { figure: `${n} rows, Actual size, picture off: whole document / one single print`, value: actualTime, unit: 'x', target: '<= 25', pass: actualTime <= 25 },
    { figure: `${n} rows, Actual size, picture off: document size`, value: r.actualManyBytes / KB, unit: 'KB', target: `<= ${actualLimit / KB} (15 + 2 a page)`, pass: r.actualManyBytes <= actualLimit },
    { figure: `${n} rows, Actual size: whole document`, value: r.actualManyMs, unit: 'ms', target: 'reported', pass: true },
    { figure: `${n} rows, Fit to A4, 1323 x 1871 photo: whole document / one single print`, value: fitTime, unit: 'x', target: '<= 40', pass: fitTime <= 40 },
    { figure: `${n} rows, Fit to A4: document size / (1.2 x single + 3 KB a page)`, value: r.fitManyBytes / fitLimit, unit: 'x', target: '<= 1', pass: r.fitManyBytes <= fitLimit },
    { figure: `${n} rows, Fit to A4: whole document`, value: r.fitManyMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'JS heap at its peak during a 2,000-row print, above its level before', value: peakGrew, unit: 'MB', target: '<= 50', pass: peakGrew <= 50 },
    { figure: 'JS heap after a 2,000-row print, above its level before', value: grew, unit: 'MB', target: '<= 50', pass: grew <= 50 },
  ]);
});
