// Exporting a 3000 x 3000 logo with 30 text layers (outline, shadow, diagonal gradient, a rounded
// box with its own shadow, a third rotated), as a ratio to the browser's own PNG encode of the same
// pixels, the two interleaved in the same browser run (median of 5 each); the file must hold the
// pixels of the previous export and be at most 1.1x the browser's file. On two cores the export is
// timed against the previous way of exporting, interleaved as well.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { ExportBench } from './logo_export_entry';

test('logo export', async ({ page }) => {
  test.setTimeout(240_000);
  await loadBenchEntry(page, './logo_export_entry.ts', 'bench-logo');
  await page.waitForFunction(() => '__benchLogo' + 'Export' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoExport: () => Promise<ExportBench> }).__benchLogoExport());
  const ratio = r.exportMs / r.bareMs;
  const sizeRatio = r.pngBytes / r.bareBytes;
  const two = r.twoCores.exportMs / r.twoCores.beforeMs;
  console.log(
    `3000 x 3000 logo, 30 text layers: export ${r.exportMs.toFixed(0)} ms (drawing ${r.drawMs.toFixed(0)} ms), bare PNG encode ${r.bareMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}; ` +
      `PNG ${r.pngBytes} B, browser's ${r.bareBytes} B (${sizeRatio.toFixed(3)}x), same pixels ${r.samePixels}; ` +
      `2 cores: export ${r.twoCores.exportMs.toFixed(0)} ms, previous export ${r.twoCores.beforeMs.toFixed(0)} ms (${two.toFixed(2)}x)`,
  );
  writeBenchFigures('logo_export', [
    { figure: '3000 x 3000 logo, 30 text layers: export (draw + PNG)', value: r.exportMs, unit: 'ms', target: 'reported', pass: true },
    { figure: '3000 x 3000 logo, 30 text layers: drawing alone', value: r.drawMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'logo export / browser PNG encode of the same pixels', value: ratio, unit: 'x', target: '<= 1.0', pass: ratio <= 1.0 && r.samePixels },
    { figure: 'logo export PNG size / browser PNG size', value: sizeRatio, unit: 'x', target: '<= 1.1', pass: sizeRatio <= 1.1 && r.samePixels },
    // Two cores take the previous path itself (the browser's encoder wins there): equal but for the machine's noise.
    { figure: 'logo export on 2 cores / previous export on 2 cores', value: two, unit: 'x', target: '<= 1.05', pass: two <= 1.05 },
  ]);
});
