// Exporting a 3000 x 3000 logo with 30 text layers (outline, shadow, gradient), as a ratio to a
// bare PNG encode of a 3000 x 3000 canvas, both measured in the same browser run.
import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadBenchEntry } from './bundle';

test('logo export', async ({ page }) => {
  await loadBenchEntry(page, './logo_export_entry.ts', 'bench-logo');
  await page.waitForFunction(() => '__benchLogo' + 'Export' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoExport: () => Promise<{ bareMs: number; exportMs: number; drawMs: number; pngBytes: number; bareBytes: number }> }).__benchLogoExport());
  const ratio = r.exportMs / r.bareMs;
  console.log(`3000 x 3000 logo, 30 text layers: export ${r.exportMs.toFixed(0)} ms (drawing ${r.drawMs.toFixed(0)} ms), bare PNG encode ${r.bareMs.toFixed(0)} ms (PNG ${r.pngBytes} B, bare ${r.bareBytes} B), ratio ${ratio.toFixed(2)}`);
  // Equal files show that both encodes had the same pixels to compress.
  if (r.bareBytes !== r.pngBytes) console.warn('The bare encode did not get the pixels of the export: the ratio compares unlike work.');
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/logo_export.json',
    JSON.stringify([
      { figure: '3000 x 3000 logo, 30 text layers: export (draw + PNG)', value: r.exportMs, unit: 'ms', target: 'reported', pass: true },
      { figure: '3000 x 3000 logo, 30 text layers: drawing alone', value: r.drawMs, unit: 'ms', target: 'reported', pass: true },
      { figure: 'logo export / bare PNG encode of 3000 x 3000', value: ratio, unit: 'x', target: '<= 1.25', pass: ratio <= 1.25 },
    ]),
  );
});
