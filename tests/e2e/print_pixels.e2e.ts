// The print document shows exactly the pixels of the rendered PNG, whichever kind of PNG the
// browser's canvas gives: 8-bit RGB rows go into the PDF as they are, RGBA rows split.
import { expect, test } from '@playwright/test';
import { loadBenchEntry } from '../../scripts/bench/browser/bundle';
import { pngPixels } from './pages/fill';
import { pdfImages, pdfPageAndImage } from './pages/pdf_reader';

test('the printed image equals the rendered PNG on the RGB and the RGBA path', async ({ page }) => {
  test.setTimeout(120_000);
  await loadBenchEntry(page, new URL('./entries/print_paths_entry.ts', import.meta.url), 'print-paths');
  await page.waitForFunction(() => '__print' + 'Paths' in window);
  // A fractional height: the last row is partly covered by the form.
  const results = await page.evaluate(() => (window as unknown as { __printPaths: (w: number, h: number) => Promise<{ surface: string; png: string; pdf: string }[]> }).__printPaths(331, 468.4));
  const colourTypes: Record<string, number> = {};
  for (const r of results) {
    const png = Buffer.from(r.png, 'base64');
    const pdf = Buffer.from(r.pdf, 'base64');
    colourTypes[r.surface] = png[25]; // IHDR's colour type
    const want = await pngPixels(png);
    const { image } = pdfPageAndImage(pdf);
    expect([image.width, image.height], r.surface).toEqual([331, 468]);
    // Opaque: no soft mask, whichever path.
    expect(pdfImages(pdf).find((i) => i.colorSpace === 'DeviceRGB')?.smask, r.surface).toBeUndefined();
    const wrong: string[] = [];
    for (let y = 0; y < want.height && wrong.length < 5; y++)
      for (let x = 0; x < want.width; x++) if (image.rgb(x, y).join() !== want.rgb(x, y).join()) wrong.push(`(${x}, ${y}): ${image.rgb(x, y)} instead of ${want.rgb(x, y)}`);
    expect(wrong, r.surface).toEqual([]);
    expect(pdf.toString('latin1'), r.surface).toMatch(/\/Predictor\s+15/);
  }
  expect(colourTypes).toEqual({ 'opaque canvas': 2, OffscreenCanvas: 6 });
});
