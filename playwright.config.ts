import { defineConfig, devices } from '@playwright/test';
import { INSTALL_HINT, launchOptions } from './scripts/browser.mjs';

const browser = launchOptions();
// Once, in the runner (workers load this file too), before any test starts.
if (!browser.executablePath && process.env.TEST_WORKER_INDEX === undefined) console.error(INSTALL_HINT);

// Parallel runs on one machine pick their own port and build folder.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const OUT_DIR = process.env.E2E_OUTDIR ?? 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${PORT}`,
    launchOptions: {
      ...browser,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The service worker is exercised by its own tests; elsewhere it would only add caching between runs.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock --outDir ${OUT_DIR}`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
