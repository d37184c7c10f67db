// Where "Save as SVG" drawn by Chromium at 1:1 differs from the PNG export of the bench logo.
//   npx vite build --outDir dist-f26 && DIAG=all,textFill,layer4,layer4:textStroke DIAG_MAPS=all \
//     BENCH_PORT=4426 BENCH_OUTDIR=dist-f26 npx playwright test --config scripts/dev/svgdiag/playwright.diag.config.ts
// Each name is a variant (svg_diag_entry's VARIANTS, or "layerN" alone, or "layerN:variant"); a
// suffix "~d" draws the reference on one canvas instead of in bands, "~c" leaves the file's clips out. Prints the pixels off by
// more than 8; DIAG_MAPS writes /tmp/svgdiag/<name>_map.png (red: > 8, amber: > 2), _png, _svg.
// PROBE=<layer> prints the canvas's and fontkit's glyph positions of that layer's text.
import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadBenchEntry } from '../../bench/browser/bundle';
import type { DiagResult } from './svg_diag_entry';

test('svg diag', async ({ page }) => {
  test.setTimeout(900_000);
  await loadBenchEntry(page, new URL('./svg_diag_entry.ts', import.meta.url), 'svg-diag');
  await page.waitForFunction(() => '__svgDiag' in window);
  if (process.env.TIMING) {
    console.log(await page.evaluate(() => (window as unknown as { __timing: () => Promise<string> }).__timing()));
    return;
  }
  if (process.env.PROBE) {
    for (const g of [false, true]) console.log(await page.evaluate(([i, g]) => (window as unknown as { __probe: (i: number, g: boolean) => Promise<string> }).__probe(i, g), [Number(process.env.PROBE), g] as const));
    return;
  }
  const names = (process.env.DIAG ?? 'all').split(',');
  const maps = (process.env.DIAG_MAPS ?? '').split(',');
  mkdirSync('/tmp/svgdiag', { recursive: true });
  for (const name of names) {
    const [r] = await page.evaluate(([n, m]) => (window as unknown as { __svgDiag: (a: string[], b: string[]) => Promise<DiagResult[]> }).__svgDiag([n], m), [name, maps] as const);
    console.log(`${r.name.padEnd(12)} bad ${String(r.bad).padStart(8)}  within8 ${(100 * r.within8).toFixed(3)} %  mean ${r.mean.toFixed(3)}`);
    if (r.map) writeFileSync(`/tmp/svgdiag/${r.name}_map.png`, Buffer.from(r.map, 'base64'));
    if (r.png) writeFileSync(`/tmp/svgdiag/${r.name}_png.png`, Buffer.from(r.png, 'base64'));
    if (r.svgPng) writeFileSync(`/tmp/svgdiag/${r.name}_svg.png`, Buffer.from(r.svgPng, 'base64'));
    if (r.svg) writeFileSync(`/tmp/svgdiag/${r.name}.svg`, r.svg);
  }
});
