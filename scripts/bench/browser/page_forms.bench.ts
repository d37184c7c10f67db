// Forms that line up on the paper: the corner crop's warp and page detection (its time, and its
// corners against the true ones on four photos), a PDF form's page to
// picture (shown, ready to go on; and to its stored JPEG, the background encode included), and
// "Actual size" with a PNG picture, each as a ratio to a baseline timed in the same run.
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { PageFormFigures } from './page_forms_entry';

test('corner crop, PDF page and PNG picture print', async ({ page }) => {
  test.setTimeout(180_000);
  await loadBenchEntry(page, './page_forms_entry.ts', 'bench-page-forms');
  await page.waitForFunction(() => '__benchPage' + 'Forms' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchPageForms: () => Promise<PageFormFigures> }).__benchPageForms());
  const warpRatio = r.warpMs / r.scaleMs;
  const pdfRatio = r.pdfPictureMs / r.pdfjsMs;
  const printRatio = r.pngPrintMs / r.jpegPrintMs;
  // NaN (an outline not found) fails.
  const worstDetect = Math.max(...Object.values(r.detectErrorPct));
  console.log(
    `warp 4000x3000 -> 1323x1871 ${r.warpMs.toFixed(0)} ms vs drawImage scaling ${r.scaleMs.toFixed(0)} ms (${warpRatio.toFixed(2)}x); ` +
      `detection ${r.detectMs.toFixed(0)} ms (${(r.detectMs / r.warpMs).toFixed(2)}x the warp; worst corner, % of the diagonal: ${Object.entries(r.detectErrorPct).map(([k, v]) => `${k} ${v.toFixed(3)}`).join(', ')}); ` +
      `PDF page to picture shown ${r.pdfPictureMs.toFixed(0)} ms vs pdf.js render ${r.pdfjsMs.toFixed(0)} ms (${pdfRatio.toFixed(2)}x; to its stored JPEG ${r.pdfStoredMs.toFixed(0)} ms, ${(r.pdfStoredMs / r.pdfjsMs).toFixed(2)}x; its JPEG encode alone ${r.encodeMs.toFixed(0)} ms); ` +
      `"Actual size" PNG ${r.pngPrintMs.toFixed(0)} ms vs JPEG ${r.jpegPrintMs.toFixed(0)} ms (${printRatio.toFixed(2)}x, PNG colour type ${r.pngColourType})`,
  );
  writeBenchFigures('page_forms', [
    { figure: 'Warp of a 4000 x 3000 photo to 1323 x 1871 (JPEG) / drawImage scaling (JPEG)', value: warpRatio, unit: 'x', target: '<= 3', pass: warpRatio <= 3 },
    { figure: 'Warp of a 4000 x 3000 photo to 1323 x 1871', value: r.warpMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'Page detection on the 4000 x 3000 photo', value: r.detectMs, unit: 'ms', target: '<= 150', pass: r.detectMs <= 150 },
    { figure: 'Page detection / warp', value: r.detectMs / r.warpMs, unit: 'x', target: 'reported', pass: true },
    {
      figure: 'Page detection: worst corner on 4 photos (plain, printed frame, shadow, beige on white), of the diagonal',
      value: worstDetect,
      unit: '%',
      target: '<= 1',
      pass: worstDetect <= 1,
    },
    { figure: 'A4 PDF page to picture / pdf.js render at that size', value: pdfRatio, unit: 'x', target: '<= 2', pass: pdfRatio <= 2 },
    { figure: 'A4 PDF page to picture', value: r.pdfPictureMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'A4 PDF page to stored JPEG', value: r.pdfStoredMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'A4 PDF page to stored JPEG / pdf.js render at that size', value: r.pdfStoredMs / r.pdfjsMs, unit: 'x', target: 'reported', pass: true },
    { figure: 'A4 PDF page to picture: its JPEG encode alone', value: r.encodeMs, unit: 'ms', target: 'reported', pass: true },
    { figure: '"Actual size", A4, 40 fields: PNG picture / JPEG picture', value: printRatio, unit: 'x', target: '<= 1.3', pass: printRatio <= 1.3 },
    { figure: '"Actual size", A4, 40 fields, PNG picture', value: r.pngPrintMs, unit: 'ms', target: 'reported', pass: true },
  ]);
});
