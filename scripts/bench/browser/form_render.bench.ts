// Rendering, PNG and the A4 print document of a form (a noisy photo and 40 fields), as a ratio to
// the bare PNG encode of the same pixels, interleaved in the same browser run.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { FormFigures } from './form_render_entry';

test('form rendering and print document', async ({ page }) => {
  await loadBenchEntry(page, './form_render_entry.ts', 'bench-form');
  await page.waitForFunction(() => '__benchForm' + 'Render' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchFormRender: () => Promise<FormFigures> }).__benchFormRender());
  const ratio = r.fullMs / r.bareMs;
  console.log(
    `A4 form, 40 fields: render+PNG+PDF ${r.fullMs.toFixed(0)} ms, render+PNG ${r.renderMs.toFixed(0)} ms, PDF alone ${r.pdfMs.toFixed(0)} ms, ` +
      `bare PNG encode ${r.bareMs.toFixed(0)} ms (PNG colour type ${r.colourType}, ${r.pngBytes} B, bare ${r.bareBytes} B, PDF ${r.pdfBytes} B), ratio ${ratio.toFixed(2)}`,
  );
  // Equal files show that both encodes had the same pixels to compress.
  if (r.bareBytes !== r.pngBytes) console.warn('The bare encode did not get the pixels of the render: the ratio compares unlike work.');
  writeBenchFigures('form_render', [
    { figure: 'A4 form, 40 fields: render + PNG + PDF', value: r.fullMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'A4 print (render + PNG + PDF) / bare PNG encode of its pixels', value: ratio, unit: 'x', target: '<= 1.3', pass: ratio <= 1.3 && r.bareBytes === r.pngBytes },
    { figure: 'A4 form render + PNG / bare PNG encode', value: r.renderMs / r.bareMs, unit: 'x', target: 'reported', pass: true },
  ]);
});
