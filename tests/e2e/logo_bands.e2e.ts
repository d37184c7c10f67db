// A large logo export is drawn in bands on workers: it shows what one drawing on the page shows,
// a logo the workers cannot be given is drawn on the page, whole, and a band a worker fails (no
// answer, a reply of the wrong size) is drawn on the page.
import { expect, test } from '@playwright/test';
import { loadBenchEntry } from '../../scripts/bench/browser/bundle';

test('a logo exported in bands on workers equals the logo drawn in one go', async ({ page }) => {
  test.setTimeout(120_000);
  await loadBenchEntry(page, new URL('./entries/logo_bands_entry.ts', import.meta.url), 'logo-bands');
  await page.waitForFunction(() => '__logo' + 'Bands' in window);
  const r = await page.evaluate(() => (window as unknown as { __logoBands: () => Promise<{ cores: number; cases: { name: string; bands: number; ms: number; worst: number; off: number }[] }> }).__logoBands());
  const [bitmap, element, silent, short] = r.cases;
  expect(bitmap.bands, bitmap.name).toBe(Math.max(1, Math.min(8, r.cores)));
  // Where a band's edge cuts a path the rasteriser may shade its anti-aliased edge pixels another
  // way; a layer missing, shifted or in another face differs by far more, over far more pixels.
  expect(bitmap.worst, bitmap.name).toBeLessThanOrEqual(80);
  expect(bitmap.off, bitmap.name).toBeLessThan(0.002);
  expect(element, element.name).toMatchObject({ bands: 1, worst: 0 });
  // A worker that never answers is given up on after 3 s (the export does not wait 20 s); a
  // wrong-sized band is not joined. Either way the picture is the whole logo, each band drawn once.
  for (const c of [silent, short]) {
    expect(c.worst, c.name).toBeLessThanOrEqual(80);
    expect(c.off, c.name).toBeLessThan(0.002);
  }
  expect(silent.ms, silent.name).toBeLessThan(3000 + 5000);
  expect(silent.ms, silent.name).toBeGreaterThanOrEqual(r.cores > 1 ? 3000 : 0);
});
