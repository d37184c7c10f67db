import { createServer, type Server } from 'node:http';
import { expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

/** The build the end-to-end run serves. */
export const BUILD_DIR = resolve(process.env.E2E_OUTDIR ?? 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * A plain static file host, as a cheap web host would be: files and nothing else (no isolation
 * headers, no fallback page). `root` may be swapped to publish another build.
 */
export class StaticHost {
  private server: Server | null = null;
  url = '';
  /** Paths asked for, in order. */
  readonly requests: string[] = [];

  constructor(public root: string) {}

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
      this.requests.push(path);
      const file = resolve(join(this.root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(resolve(this.root) + sep)) {
        res.writeHead(403).end();
        return;
      }
      readFile(file).then(
        (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(body),
        () => res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found'),
      );
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    this.server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  /** Gone for good: later requests find nothing listening. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}

/** The paths the build's service worker precaches, from its manifest. */
export async function precacheList(buildDir = BUILD_DIR): Promise<string[]> {
  const sw = await readFile(join(buildDir, 'sw.js'), 'utf8');
  return [...new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => '/' + m[1]))].sort();
}

/**
 * Waits until the service worker controls the page, nothing newer is installing, the page is
 * cross-origin isolated (after the one reload a plain host needs) and every file is precached.
 */
export async function workerInCharge(page: Page, buildDir = BUILD_DIR) {
  const expected = await precacheList(buildDir);
  await expect
    .poll(
      () =>
        page
          .evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            if (!navigator.serviceWorker.controller || reg?.active?.state !== 'activated' || reg.installing || reg.waiting) return 'no worker';
            if (!crossOriginIsolated) return 'not isolated';
            const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
            if (!name) return 'no precache';
            const keys = await (await caches.open(name)).keys();
            return keys.map((r) => new URL(r.url).pathname).sort();
          })
          // The page may be reloading itself meanwhile.
          .catch(() => 'reloading'),
      { timeout: 30_000 },
    )
    .toEqual(expected);
}
