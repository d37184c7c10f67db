// Planning a spreadsheet's rows for a form of every kind: 10,000 rows as a ratio to the bare words of their amounts
// in the same run (the work a single fill of each row does anyway); the Spreadsheet page plans again on every change.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { KindsFigures } from './batch_kinds_entry';

test('rows of every kind planned', async ({ page }) => {
  await loadBenchEntry(page, './batch_kinds_entry.ts', 'bench-kinds');
  await page.waitForFunction(() => '__benchKinds' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchKinds: () => Promise<KindsFigures> }).__benchKinds());
  const ratio = r.planMs / r.wordsMs;
  console.log(`${r.rows} rows, 7 fields of every kind: plan ${r.planMs.toFixed(1)} ms (${r.printed} print), bare words ${r.wordsMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`);
  if (r.printed !== r.rows) console.warn('Rows were left out: the plan did less than the words.');
  writeBenchFigures('batch_kinds', [
    { figure: `${r.rows} rows of every kind: plan / bare words of their amounts`, value: ratio, unit: 'x', target: '<= 3', pass: ratio <= 3 && r.printed === r.rows },
    { figure: `${r.rows} rows of every kind: plan`, value: r.planMs, unit: 'ms', target: 'reported', pass: true },
  ]);
});
