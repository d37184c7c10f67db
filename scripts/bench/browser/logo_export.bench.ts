// Exporting a 3000 x 3000 logo with 30 text layers (outline, shadow, diagonal gradient, a rounded
// box with its own shadow, a third rotated). Two pairings, interleaved in the same browser run:
// - to the browser's own PNG encode of the same pixels (the export must beat it: it draws and
//   encodes in bands on workers); this one wants free cores, so a busy machine moves it;
// - to a fixed drawing of the same kind in as many bands on as many workers followed by that encode,
//   which a busy machine slows alike (1.13 to 1.16x idle or loaded before the bands encoded).
// The file must hold the pixels of the previous export and be at most 1.1x the browser's file. The
// figures' names say how many workers the export ran on against the browser's one thread.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { ExportBench } from './logo_export_entry';

const REFERENCE_RATIO = 1.4;

test('logo export', async ({ page }) => {
  test.setTimeout(300_000);
  await loadBenchEntry(page, './logo_export_entry.ts', 'bench-logo');
  await page.waitForFunction(() => '__benchLogo' + 'Export' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoExport: () => Promise<ExportBench> }).__benchLogoExport());
  const ratio = r.exportMs / r.bareMs;
  const sizeRatio = r.pngBytes / r.bareBytes;
  console.log(
    `3000 x 3000 logo, 30 text layers: export ${r.exportMs.toFixed(0)} ms (drawing ${r.drawMs.toFixed(0)} ms), bare PNG encode ${r.bareMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}; ` +
      `reference drawing and encode ${r.referenceMs.toFixed(0)} ms, ratio ${r.referenceRatio.toFixed(2)}; ` +
      `PNG ${r.pngBytes} B, browser's ${r.bareBytes} B (${sizeRatio.toFixed(3)}x), same pixels ${r.samePixels}; export on ${r.workers + 1} threads`,
  );
  writeBenchFigures('logo_export', [
    { figure: '3000 x 3000 logo, 30 text layers: export (draw + PNG)', value: r.exportMs, unit: 'ms', target: 'reported', pass: true },
    { figure: '3000 x 3000 logo, 30 text layers: drawing alone', value: r.drawMs, unit: 'ms', target: 'reported', pass: true },
    { figure: `logo export, bands on the page and ${r.workers} workers / browser PNG encode of the same pixels on one thread`, value: ratio, unit: 'x', target: '<= 1.0', pass: ratio <= 1.0 && r.samePixels },
    { figure: `logo export / reference drawing in as many bands + browser PNG encode on one thread`, value: r.referenceRatio, unit: 'x', target: `<= ${REFERENCE_RATIO}`, pass: r.referenceRatio <= REFERENCE_RATIO && r.samePixels },
    { figure: 'reference banded drawing + browser PNG encode, 3000 x 3000', value: r.referenceMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'logo export PNG size / browser PNG size', value: sizeRatio, unit: 'x', target: '<= 1.1', pass: sizeRatio <= 1.1 && r.samePixels },
  ]);
});
