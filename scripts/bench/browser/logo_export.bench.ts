// Exporting a 3000 x 3000 logo with 30 text layers (outline, shadow, diagonal gradient, a rounded
// box with its own shadow, a third rotated), as a ratio to the bare PNG encode of the same pixels,
// the two interleaved in the same browser run (median of 5 each).
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';

test('logo export', async ({ page }) => {
  await loadBenchEntry(page, './logo_export_entry.ts', 'bench-logo');
  await page.waitForFunction(() => '__benchLogo' + 'Export' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoExport: () => Promise<{ bareMs: number; exportMs: number; drawMs: number; pngBytes: number; bareBytes: number }> }).__benchLogoExport());
  const ratio = r.exportMs / r.bareMs;
  console.log(`3000 x 3000 logo, 30 text layers: export ${r.exportMs.toFixed(0)} ms (drawing ${r.drawMs.toFixed(0)} ms), bare PNG encode ${r.bareMs.toFixed(0)} ms (PNG ${r.pngBytes} B, bare ${r.bareBytes} B), ratio ${ratio.toFixed(2)}`);
  // Equal files show that both encodes had the same pixels to compress.
  if (r.bareBytes !== r.pngBytes) console.warn('The bare encode did not get the pixels of the export: the ratio compares unlike work.');
  writeBenchFigures('logo_export', [
    { figure: '3000 x 3000 logo, 30 text layers: export (draw + PNG)', value: r.exportMs, unit: 'ms', target: 'reported', pass: true },
    { figure: '3000 x 3000 logo, 30 text layers: drawing alone', value: r.drawMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'logo export / bare PNG encode of the same pixels', value: ratio, unit: 'x', target: '<= 1.4', pass: ratio <= 1.4 && r.bareBytes === r.pngBytes },
  ]);
});
