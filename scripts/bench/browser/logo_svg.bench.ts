// "Save as SVG" of the 3000 x 3000 logo of 30 text layers, the first of a session and warm: its time as a ratio to the PNG export of
// the same logo, interleaved in the same run, and how far Chromium's drawing of it at 1:1 is from
// the PNG's pixels (the SVG's glyphs lie where the font puts them, the canvas's on its quarter-pixel
// grid: edge pixels of texts differ).
import { test } from '@playwright/test';
import { loadBenchEntry } from './bundle';
import { writeBenchFigures } from './figures';
import type { SvgBench } from './logo_svg_entry';

test('logo svg', async ({ page }) => {
  test.setTimeout(240_000);
  await loadBenchEntry(page, './logo_svg_entry.ts', 'bench-logo-svg');
  await page.waitForFunction(() => '__benchLogo' + 'Svg' in window);
  const r = await page.evaluate(() => (window as unknown as { __benchLogoSvg: () => Promise<SvgBench> }).__benchLogoSvg());
  const ratio = r.svgMs / r.pngMs;
  const firstRatio = r.firstSvgMs / r.pngMs;
  console.log(
    `3000 x 3000 logo, 30 text layers: first SVG of the session ${r.firstSvgMs.toFixed(0)} ms, warm SVG ${r.svgMs.toFixed(0)} ms (${r.svgBytes} B), PNG export ${r.pngMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}; ` +
      `drawn at 1:1 against the PNG: mean ${r.meanDiff.toFixed(3)} of 255 per channel, ${(100 * r.within8).toFixed(2)} % of pixels within 8`,
  );
  writeBenchFigures('logo_svg', [
    { figure: '3000 x 3000 logo, 30 text layers: SVG export', value: r.svgMs, unit: 'ms', target: 'reported', pass: true },
    { figure: 'warm SVG export / PNG export of the same logo', value: ratio, unit: 'x', target: '<= 0.25', pass: ratio <= 0.25 },
    { figure: "the session's first SVG export (nothing loaded before it) / warm PNG export", value: firstRatio, unit: 'x', target: '<= 1', pass: firstRatio <= 1 },
    { figure: 'SVG drawn at 1:1 against the PNG: mean difference per channel', value: r.meanDiff, unit: '/255', target: '< 1', pass: r.meanDiff < 1 },
    { figure: 'SVG drawn at 1:1 against the PNG: pixels within 8', value: 100 * r.within8, unit: '%', target: '>= 97', pass: r.within8 >= 0.97 },
  ]);
});
