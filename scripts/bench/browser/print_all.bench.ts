// "Print all" of a big spreadsheet as the app runs it (document to its file, the pages' markup,
// each row's history entry): time per page at 10,000 rows against 1,000, the browser's memory
// outside the JS heap too (renderer and all processes) during the 10,000, and the history write
// against a plain batched insert of the same rows.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import { processMemory } from './process_memory';
import type { PrintAllRun } from './print_all_entry';

/**
 * Typed by hand to match what print_all_entry.ts puts on window; the casts below are unchecked, so
 * a change there must be repeated here.
 */
type Bench = { setup(): Promise<void>; printAll(n: number, only?: 'document'): Promise<PrintAllRun>; plainInsert(n: number): Promise<number> };
const MB = 1024 * 1024;
/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper middle: of two
 * values, index 1, the larger.
 */
const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

test('print all of 10,000 rows', async ({ page, browser }) => {
  test.setTimeout(900_000);
  await loadBenchEntry(page, './print_all_entry.ts', 'bench-print-all');
  await page.waitForFunction(() => '__benchPrintAll' in window);
  // page.evaluate passes a single argument, so both values travel as one array.
  const run = (n: number, only?: 'document') => page.evaluate(([n, only]) => (window as unknown as { __benchPrintAll: Bench }).__benchPrintAll.printAll(n, only), [n, only] as const);
  const plain = (n: number) => page.evaluate((n) => (window as unknown as { __benchPrintAll: Bench }).__benchPrintAll.plainInsert(n), n);
  // Has to finish before any run: it opens the database, empties its tables and makes the photo
  // that the pages draw.
  await page.evaluate(() => (window as unknown as { __benchPrintAll: Bench }).__benchPrintAll.setup());
  await run(50); // warm: pdf-lib, fontkit, the font files, the database

  const small: PrintAllRun[] = [];
  for (let i = 0; i < 3; i++) small.push(await run(1000));
  const cdp = await page.context().newCDPSession(page);
  // Garbage left by the small runs would raise the starting level and hide part of the growth
  // measured next.
  await cdp.send('HeapProfiler.collectGarbage');
  const memory = await processMemory(browser);
  // The JS heap's share of it, sampled beside.
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let heapPeak = heapBefore;
  let sampling = true;
  // Started without await so that it samples beside the print. A failed reading counts as 0, which
  // the maximum ignores.
  const heapSampler = (async () => {
    while (sampling) {
      heapPeak = Math.max(heapPeak, (await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }))).usedSize);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const renderer = await memory.during(() => run(10_000), ['renderer']);
  // Cleared before the await below, as the sampler's loop ends only on this flag.
  sampling = false;
  await heapSampler;
  const big = renderer.result;
  await cdp.send('HeapProfiler.collectGarbage');
  // A second full run, this time over all processes; it also gives a second timing for the figures
  // below.
  const whole = await memory.during(() => run(10_000));
  await cdp.send('HeapProfiler.collectGarbage');
  // Skips markup and history, so its memory is the document's alone; its times are not used.
  const documentOnly = await memory.during(() => run(10_000, 'document'), ['renderer']);
  await cdp.send('HeapProfiler.collectGarbage');
  const rendererAfter = await memory.read(['renderer']);
  const plains: number[] = [];
  const histories: number[] = [big.historyMs, whole.result.historyMs];
  for (let i = 0; i < 3; i++) plains.push(await plain(10_000));

  const perSmall = med(small.map((r) => r.ms)) / 1000;
  // The faster of the two full runs. With 52,000 and 50,000 ms this is 5 ms a page; against a
  // median of 5,000 ms for 1,000 rows the ratio is 1.
  const perBig = Math.min(big.ms, whole.result.ms) / 10_000;
  const perRatio = perBig / perSmall;
  const rendererGrew = (renderer.peak - renderer.before) / MB;
  const allGrew = (whole.peak - whole.before) / MB;
  // With only two history times the median is the slower one: 900 and 1,000 ms against a plain
  // median of 500 ms give 2, which still passes.
  const historyRatio = med(histories) / med(plains);
  const s = med(small.map((r) => r.documentMs));
  console.log(
    `1,000 rows: ${med(small.map((r) => r.ms)).toFixed(0)} ms (document ${s.toFixed(0)}, markup ${med(small.map((r) => r.markupMs)).toFixed(0)}, history ${med(small.map((r) => r.historyMs)).toFixed(0)}); ` +
      `10,000 rows: ${big.ms.toFixed(0)} ms (document ${big.documentMs.toFixed(0)}, markup ${big.markupMs.toFixed(0)}, history ${big.historyMs.toFixed(0)}), ${(big.bytes / MB).toFixed(1)} MB PDF, ${(big.markupChars / MB).toFixed(1)} M chars of markup; ` +
      `per page ${perSmall.toFixed(2)} / ${perBig.toFixed(2)} ms (${perRatio.toFixed(2)}x); renderer +${rendererGrew.toFixed(0)} MB at its peak (JS heap +${((heapPeak - heapBefore) / MB).toFixed(0)} MB), all processes +${allGrew.toFixed(0)} MB; the document alone: renderer +${((documentOnly.peak - documentOnly.before) / MB).toFixed(0)} MB, after a collection ${((rendererAfter - renderer.before) / MB).toFixed(0)} MB above the first level; ` +
      `history ${med(histories).toFixed(0)} ms vs plain batched insert ${med(plains).toFixed(0)} ms`,
  );
  // Only the page ratio, the renderer's growth and the history ratio can fail, each limit
  // included; the figures marked as reported pass whatever their value.
  writeBenchFigures('print_all', [
    { figure: '"Print all", Actual size with the photo, document + markup + history: ms a page at 10,000 rows / at 1,000', value: perRatio, unit: 'x', target: '<= 1.1', pass: perRatio <= 1.1 },
    { figure: '"Print all" of 10,000 rows: whole run', value: Math.min(big.ms, whole.result.ms), unit: 'ms', target: 'reported', pass: true },
    { figure: '"Print all" of 10,000 rows: renderer memory at its peak above its level before', value: rendererGrew, unit: 'MB', target: '<= 150', pass: rendererGrew <= 150 },
    { figure: '"Print all" of 10,000 rows: all browser processes at their peak above their level before', value: allGrew, unit: 'MB', target: 'reported', pass: true },
    { figure: '"Add each to History" of 10,000 rows / a plain batched insert of the same rows', value: historyRatio, unit: 'x', target: '<= 2', pass: historyRatio <= 2 },
  ]);
});
