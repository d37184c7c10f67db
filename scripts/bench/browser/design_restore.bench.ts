// Reading a kept design of 2,000 layers as a ratio to the bare JSON.parse of its text, the two
// interleaved in the same browser run (median of 9 each); the absolute times beside it.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures, type Figure } from './figures';

test('design restore', async ({ page }) => {
  await loadBenchEntry(page, './design_restore_entry.ts', 'bench-design-restore');
  await page.waitForFunction(() => '__benchDesign' + 'Restore' in window);
  const cases = await page.evaluate(() =>
    (window as unknown as { __benchDesignRestore: () => Promise<{ name: string; chars: number; parseMs: number; restoreMs: number }[]> }).__benchDesignRestore(),
  );
  const figures: Figure[] = [];
  for (const c of cases) {
    const ratio = c.restoreMs / c.parseMs;
    console.log(`2,000 layers, ${c.name} (${c.chars} chars): restore ${c.restoreMs.toFixed(1)} ms, JSON.parse ${c.parseMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`);
    figures.push(
      { figure: `2,000-layer design, ${c.name}: restore`, value: c.restoreMs, unit: 'ms', target: 'reported', pass: true },
      { figure: `2,000-layer design, ${c.name}: restore / JSON.parse of its text`, value: ratio, unit: 'x', target: '<= 8', pass: ratio <= 8 },
    );
  }
  writeBenchFigures('design_restore', figures);
});
