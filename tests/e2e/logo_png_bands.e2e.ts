// A large export is encoded in bands: each band's rows filtered and deflated on its own, joined
// into one PNG. It must hold exactly the pixels of the export as it was and be no bigger than 1.1x.
import { expect, test } from '@playwright/test';
import { loadBenchEntry } from '../../scripts/bench/browser/bundle';

test('a logo encoded in bands decodes to the pixels of the previous export, in a file no bigger than 1.1x', async ({ page }) => {
  test.setTimeout(120_000);
  await loadBenchEntry(page, new URL('./entries/logo_png_bands_entry.ts', import.meta.url), 'logo-png-bands');
  await page.waitForFunction(() => '__logoPng' + 'Bands' in window);
  type Case = { width: number; height: number; banded: boolean; same: boolean; sizeRatio: number };
  const r = await page.evaluate(() => (window as unknown as { __logoPngBands: () => Promise<{ cores: number; cases: Case[] }> }).__logoPngBands());
  for (const c of r.cases) {
    const name = `${c.width} x ${c.height}`;
    // Four cores and more encode in bands; fewer keep the browser's encoder.
    expect(c.banded, name).toBe(r.cores >= 4);
    expect(c.same, name).toBe(true);
    expect(c.sizeRatio, name).toBeLessThanOrEqual(1.1);
  }
});
