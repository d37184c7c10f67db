// Rendering, PNG and the A4 print document of a form with 40 fields, as a ratio to the bare PNG
// encode of a canvas of the same size in the same browser run.
import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadBenchEntry } from './bundle';

test('form render and print document', async ({ page }) => {
  await loadBenchEntry(page, './form_render_entry.ts', 'bench-form');
  await page.waitForFunction(() => '__benchFormRender' in window);
  type R = { bareMs: number; renderMs: number; pdfMs: number };
  const r = await page.evaluate(() => (window as unknown as { __benchFormRender: () => Promise<R> }).__benchFormRender());
  const ratio = r.renderMs / r.bareMs;
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    'bench-results/form_render.json',
    JSON.stringify([
      { figure: 'A4 form, 40 fields: render + PNG + PDF / bare PNG encode', value: ratio, unit: 'x', target: 'reported', pass: true },
      { figure: 'A4 form, 40 fields: render + PNG + PDF', value: r.renderMs, unit: 'ms', target: 'reported', pass: true },
      { figure: 'A4 form: bare PNG encode', value: r.bareMs, unit: 'ms', target: 'reported', pass: true },
    ]),
  );
});
