// The logo screen's redraws during a pad drag, with the CPU throttled 4x as on a slow phone.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { throttleCpu, writeBenchFigures } from './figures';
import type { PadFigures } from './logo_pad_entry';

test('logo pad redraw', async ({ page }) => {
  await loadBenchEntry(page, './logo_pad_entry.ts', 'bench-logo-pad');
  // The entry sets this property on window as its last statement, so once the name exists the call
  // below can be made.
  await page.waitForFunction(() => '__benchLogo' + 'Pad' in window);
  // Slowed only after the bundle has loaded: font loading, the two warm-up redraws and the 61
  // timed ones then all run throttled.
  await throttleCpu(page, 4);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoPad: () => Promise<PadFigures> }).__benchLogoPad());
  console.log(`Logo 3000 x 3000, 30 text layers, CPU 4x slower: ${r.frames} redraws of a pad drag, median ${r.medianMs.toFixed(1)} ms, 95th percentile ${r.p95Ms.toFixed(1)} ms, slowest ${r.maxMs.toFixed(1)} ms`);
  // Only the 95th percentile can fail; the median is recorded with pass fixed to true.
  writeBenchFigures('logo_pad', [
    { figure: 'logo pad drag redraw p95, 30 layers, CPU 4x slower', value: r.p95Ms, unit: 'ms', target: '<= 16 ms', pass: r.p95Ms <= 16 },
    { figure: 'logo pad drag redraw median, CPU 4x slower', value: r.medianMs, unit: 'ms', target: 'reported', pass: true },
  ]);
});
