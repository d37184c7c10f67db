// Bytes a cold start transfers before the home screen is visible: every script, style sheet and
// font whose request started before the first frame that shows the home screen in its own font
// (the fonts it waits for count), measured from the
// network, each body gzipped as a server would send it (the preview server sends them plain).
import { test } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { writeBenchFigures } from './figures';

const KINDS = new Set(['script', 'stylesheet', 'font']);

test('home screen bytes', async ({ browser }) => {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    const w = window as unknown as { __homeVisible?: number };
    const check = (t: number) => {
      const b = document.querySelector('button.home-blankwise');
      const r = b?.getBoundingClientRect();
      // Visible means in its own font: the frame a fallback font shows in does not count.
      const style = b ? getComputedStyle(b) : null;
      if (b && r && style && r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && document.fonts.check(style.font, b.textContent ?? '')) w.__homeVisible = t;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const page = await context.newPage();
  const bodies = new Map<string, { kind: string; bytes: Promise<Buffer | null> }>();
  page.on('response', (r) => {
    const kind = r.request().resourceType();
    if (KINDS.has(kind)) bodies.set(r.url(), { kind, bytes: r.body().catch(() => null) });
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __homeVisible?: number }).__homeVisible);
  await page.waitForLoadState('networkidle');
  // Which requests had started by the frame that showed the home screen (Resource Timing, same clock).
  const started = await page.evaluate(() => {
    const visible = (window as unknown as { __homeVisible: number }).__homeVisible;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= visible)
      .map((e) => e.name);
  });
  const before = new Set(started);
  const rows: { url: string; kind: string; gz: number }[] = [];
  for (const [url, b] of bodies) {
    if (!before.has(url)) continue;
    const bytes = await b.bytes;
    if (bytes) rows.push({ url, kind: b.kind, gz: gzipSync(bytes).length });
  }
  await context.close();
  const total = rows.reduce((n, r) => n + r.gz, 0) / 1024;
  const later = [...bodies.keys()].filter((u) => !before.has(u));
  console.log(rows.map((r) => `  ${(r.gz / 1024).toFixed(1)} KB ${r.kind} ${new URL(r.url).pathname}`).join('\n'));
  console.log(`home screen: ${total.toFixed(1)} KB gzip in ${rows.length} responses; after it: ${later.map((u) => new URL(u).pathname).join(', ')}`);
  writeBenchFigures('home_bytes', [
    { figure: 'cold load until home screen visible: JS + CSS + fonts (gzip, from the network)', value: total, unit: 'KB', target: '<= 200 KB', pass: total <= 200 },
  ]);
});
