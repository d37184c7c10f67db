// Bundles a benchmark entry with the app's own modules and serves it to the page under test.
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** `entry` is a path relative to this folder, or a file URL. */
export async function loadBenchEntry(page: Page, entry: string | URL, name: string): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../../..', import.meta.url)),
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      lib: { entry: fileURLToPath(typeof entry === 'string' ? new URL(entry, import.meta.url) : entry), formats: ['es'], fileName: () => `${name}.js` },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const code = readFileSync(join(out, `${name}.js`), 'utf8');
  await page.route(`**/${name}.js`, (route) =>
    route.fulfill({ status: 200, headers: { 'content-type': 'text/javascript', 'cross-origin-resource-policy': 'same-origin' }, body: code }),
  );
  await page.goto('/');
  await page.waitForSelector('button.home-blankwise');
  await page.addScriptTag({ url: `/${name}.js`, type: 'module' });
}
