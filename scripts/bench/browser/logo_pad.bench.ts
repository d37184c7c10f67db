// The redraw of the logo screen for one pad movement, at the default zoom.
import { test } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

test('logo pad redraw', async ({ page }) => {
  const out = mkdtempSync(join(tmpdir(), 'bench-logo-pad-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../../..', import.meta.url)),
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      lib: { entry: fileURLToPath(new URL('./logo_pad_entry.ts', import.meta.url)), formats: ['es'], fileName: () => 'bench-logo-pad.js' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const code = readFileSync(join(out, 'bench-logo-pad.js'), 'utf8');
  await page.route('**/bench-logo-pad.js', (route) =>
    route.fulfill({ status: 200, headers: { 'content-type': 'text/javascript', 'cross-origin-resource-policy': 'same-origin' }, body: code }),
  );
  await page.goto('/');
  await page.waitForSelector('button.home-blankwise');
  await page.addScriptTag({ url: '/bench-logo-pad.js', type: 'module' });
  await page.waitForFunction(() => '__benchLogo' + 'Pad' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoPad: () => Promise<{ medianMs: number; p90Ms: number }> }).__benchLogoPad());
  console.log(`Logo 3000 x 3000, 30 text layers: redraw for one pad movement ${r.medianMs.toFixed(1)} ms (90th percentile ${r.p90Ms.toFixed(1)} ms)`);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/logo_pad.json',
    JSON.stringify([{ figure: 'logo redraw for one pad movement, default zoom', value: r.medianMs, unit: 'ms', target: '< 16 ms', pass: r.medianMs < 16 }]),
  );
});
