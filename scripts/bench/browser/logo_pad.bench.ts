// The logo screen's redraws during a pad drag, with the CPU throttled 4x as on a slow phone, against
// a fixed redraw of the same kind run after each of them: the target is the ratio of the two 95th
// percentiles, which a busy machine moves alike.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { throttleCpu, writeBenchFigures } from './figures';
import type { PadFigures } from './logo_pad_entry';

// The idle machine gives about 0.64x; the target replaces 16 ms for the p95 itself.
const PAD_RATIO = 0.85;

test('logo pad redraw', async ({ page }) => {
  await loadBenchEntry(page, './logo_pad_entry.ts', 'bench-logo-pad');
  await page.waitForFunction(() => '__benchLogo' + 'Pad' in window);
  await throttleCpu(page, 4);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoPad: () => Promise<PadFigures> }).__benchLogoPad());
  const ratio = r.p95Ms / r.referenceP95Ms;
  console.log(
    `Logo 3000 x 3000, 30 text layers, CPU 4x slower: ${r.frames} redraws of a pad drag, median ${r.medianMs.toFixed(1)} ms, 95th percentile ${r.p95Ms.toFixed(1)} ms, slowest ${r.maxMs.toFixed(1)} ms; ` +
      `reference redraw median ${r.referenceMedianMs.toFixed(1)} ms, 95th percentile ${r.referenceP95Ms.toFixed(1)} ms; ratio ${ratio.toFixed(2)}`,
  );
  writeBenchFigures('logo_pad', [
    { figure: 'logo pad drag redraw p95, 30 layers, CPU 4x slower', value: r.p95Ms, unit: 'ms', target: 'reported', pass: true },
    { figure: 'logo pad drag redraw p95 / reference redraw p95', value: ratio, unit: 'x', target: `<= ${PAD_RATIO}`, pass: ratio <= PAD_RATIO },
    { figure: 'logo pad drag redraw median, CPU 4x slower', value: r.medianMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'reference redraw p95, CPU 4x slower', value: r.referenceP95Ms, unit: 'ms', target: 'reported', pass: true },
  ]);
});
