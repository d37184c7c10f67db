// Bundles a benchmark entry with the app's own modules and serves it, with its chunks, workers and
// assets (the database's WebAssembly among them), to the page under test on the app's origin. A
// worker started by a worker is fetched past the page's routes: it comes from the app's own build
// on the server, which holds the same file under the same content hash.
import type { Page, Route } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css', '.json': 'application/json' };

/** `entry` is a path relative to this folder, or a file URL. The page is left on the home screen with the entry loaded. */
export async function loadBenchEntry(page: Page, entry: string | URL, name: string): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const base = '/';
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../../..', import.meta.url)),
    logLevel: 'warn',
    base,
    // The OCR's files are the app build's own, under the folder its config names.
    define: { __BUILD_ID__: JSON.stringify('bench'), __OCR_BASE__: JSON.stringify(`ocr-${JSON.parse(readFileSync('node_modules/tesseract.js/package.json', 'utf8')).version}/`) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: false,
      rolldownOptions: {
        input: fileURLToPath(typeof entry === 'string' ? new URL(entry, import.meta.url) : entry),
        output: { entryFileNames: `${name}.js` },
      },
    },
  });
  const serve = (route: Route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname.slice(base.length)));
    if (path.startsWith('..')) return route.fulfill({ status: 404 });
    let body: Buffer;
    try {
      body = readFileSync(join(out, path));
    } catch {
      return route.fallback();
    }
    return route.fulfill({
      status: 200,
      headers: { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cross-origin-resource-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      body,
    });
  };
  await page.route(`**/${name}.js`, serve);
  await page.route('**/assets/**', serve);
  await page.goto('/');
  await page.waitForSelector('button.home-blankwise');
  await page.addScriptTag({ url: `${base}${name}.js`, type: 'module' });
}
