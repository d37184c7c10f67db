// Rendering, PNG and the A4 print document of a form with 40 fields, as a ratio to the bare PNG
// encode of a canvas of the same size in the same browser run.
import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadBenchEntry } from './bundle';

test('form rendering and print document', async ({ page }) => {
  await loadBenchEntry(page, './form_render_entry.ts', 'bench-form');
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
