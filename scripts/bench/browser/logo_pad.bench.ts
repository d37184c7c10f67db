// The redraw of the logo screen for one pad movement, at the default zoom.
import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadBenchEntry } from './bundle';

test('logo pad redraw', async ({ page }) => {
  await loadBenchEntry(page, './logo_pad_entry.ts', 'bench-logo-pad');
  await page.waitForFunction(() => '__benchLogo' + 'Pad' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoPad: () => Promise<{ medianMs: number; p90Ms: number }> }).__benchLogoPad());
  console.log(`Logo 3000 x 3000, 30 text layers: redraw for one pad movement ${r.medianMs.toFixed(1)} ms (90th percentile ${r.p90Ms.toFixed(1)} ms)`);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/logo_pad.json',
    JSON.stringify([{ figure: 'logo redraw for one pad movement, default zoom', value: r.medianMs, unit: 'ms', target: '< 16 ms', pass: r.medianMs < 16 }]),
  );
});
