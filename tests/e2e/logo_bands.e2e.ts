// A large logo export is drawn in bands on workers: it shows what one drawing on the page shows,
// and a logo the workers cannot be given is drawn on the page, whole.
import { expect, test } from '@playwright/test';
import { loadBenchEntry } from '../../scripts/bench/browser/bundle';

test('a logo exported in bands on workers equals the logo drawn in one go', async ({ page }) => {
  test.setTimeout(120_000);
  await loadBenchEntry(page, new URL('./entries/logo_bands_entry.ts', import.meta.url), 'logo-bands');
  await page.waitForFunction(() => '__logo' + 'Bands' in window);
  const r = await page.evaluate(() => (window as unknown as { __logoBands: () => Promise<{ cores: number; cases: { name: string; bands: number; worst: number; off: number }[] }> }).__logoBands());
  const [bitmap, element] = r.cases;
  expect(bitmap.bands, bitmap.name).toBe(Math.max(1, Math.min(8, r.cores)));
  // Where a band's edge cuts a path the rasteriser may shade its anti-aliased edge pixels another
  // way; a layer missing, shifted or in another face differs by far more, over far more pixels.
  expect(bitmap.worst, bitmap.name).toBeLessThanOrEqual(80);
  expect(bitmap.off, bitmap.name).toBeLessThan(0.002);
  expect(element, element.name).toMatchObject({ bands: 1, worst: 0 });
});
