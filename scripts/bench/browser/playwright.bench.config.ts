/*
 * Runs this folder's *.bench.ts files one at a time in an emulated Pixel 7, against a preview
 * server that Playwright starts for the run.
 */
import { defineConfig, devices } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { launchOptions } from '../../browser.mjs';

/**
 * Page base URL, server command and awaited URL share this port, so BENCH_PORT moves them
 * together.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4299);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  timeout: 300_000,
  workers: 1,
  reporter: [['line']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${PORT}`,
    serviceWorkers: 'block',
    launchOptions: {
      ...launchOptions(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock --outDir ${process.env.BENCH_OUTDIR ?? 'dist-bench-app'}`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: false,
    cwd: fileURLToPath(new URL('../../..', import.meta.url)),
  },
});
