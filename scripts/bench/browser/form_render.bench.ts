// Rendering an A4 form with 40 fields to PNG and then to the A4 PDF, as a ratio to a bare PNG
// encode of a canvas of the same size, both measured in the same browser run.
import { test } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

test('form rendering and print document', async ({ page }) => {
  const out = mkdtempSync(join(tmpdir(), 'bench-form-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../../..', import.meta.url)),
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      lib: { entry: fileURLToPath(new URL('./form_render_entry.ts', import.meta.url)), formats: ['es'], fileName: () => 'bench-form.js' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const code = readFileSync(join(out, 'bench-form.js'), 'utf8');
  await page.route('**/bench-form.js', (route) =>
    route.fulfill({ status: 200, headers: { 'content-type': 'text/javascript', 'cross-origin-resource-policy': 'same-origin' }, body: code }),
  );
  await page.goto('/');
  await page.waitForSelector('button.home-blankwise');
  await page.addScriptTag({ url: '/bench-form.js', type: 'module' });
  await page.waitForFunction(() => '__benchForm' + 'Render' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchFormRender: () => Promise<{ bareMs: number; fullMs: number; renderMs: number; pdfMs: number; pdfLibMs: number; pngBytes: number; pdfBytes: number }> }).__benchFormRender());
  const ratio = r.fullMs / r.bareMs;
  console.log(`A4 form, 40 fields: render+PNG+PDF ${r.fullMs.toFixed(0)} ms, render+PNG ${r.renderMs.toFixed(0)} ms, bare PNG encode ${r.bareMs.toFixed(0)} ms, PDF alone ${r.pdfMs.toFixed(0)} ms (pdf-lib's own PNG path ${r.pdfLibMs.toFixed(0)} ms) (PNG ${r.pngBytes} B, PDF ${r.pdfBytes} B), ratio ${ratio.toFixed(2)}`);
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/form_render.json',
    JSON.stringify([
      { figure: 'A4 form, 40 fields: render + PNG + PDF', value: r.fullMs, unit: 'ms', target: 'reported', pass: true },
      { figure: 'A4 form render + PNG + PDF / bare PNG encode', value: ratio, unit: 'x', target: 'reported', pass: true },
      { figure: 'A4 form render + PNG / bare PNG encode', value: r.renderMs / r.bareMs, unit: 'x', target: 'reported', pass: true },
    ]),
  );
});
