// Exporting a 3000 x 3000 logo with 30 text layers (outline, shadow, gradient), as a ratio to a
// bare PNG encode of a 3000 x 3000 canvas, both measured in the same browser run.
import { test } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

test('logo export', async ({ page }) => {
  const out = mkdtempSync(join(tmpdir(), 'bench-logo-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../../..', import.meta.url)),
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      lib: { entry: fileURLToPath(new URL('./logo_export_entry.ts', import.meta.url)), formats: ['es'], fileName: () => 'bench-logo.js' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const code = readFileSync(join(out, 'bench-logo.js'), 'utf8');
  await page.route('**/bench-logo.js', (route) =>
    route.fulfill({ status: 200, headers: { 'content-type': 'text/javascript', 'cross-origin-resource-policy': 'same-origin' }, body: code }),
  );
  await page.goto('/');
  await page.waitForSelector('button.home-blankwise');
  await page.addScriptTag({ url: '/bench-logo.js', type: 'module' });
  await page.waitForFunction(() => '__benchLogo' + 'Export' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoExport: () => Promise<{ bareMs: number; exportMs: number; drawMs: number; pngBytes: number }> }).__benchLogoExport());
  const ratio = r.exportMs / r.bareMs;
  console.log(`3000 x 3000 logo, 30 text layers: export ${r.exportMs.toFixed(0)} ms (drawing ${r.drawMs.toFixed(0)} ms), bare PNG encode ${r.bareMs.toFixed(0)} ms (PNG ${r.pngBytes} B), ratio ${ratio.toFixed(2)}`);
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
