/*
 * Runs this folder's bench files with the browser benchmarks' Playwright settings, replacing only
 * where they are looked for.
 */
import base from '../../bench/browser/playwright.bench.config';
import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
export default defineConfig({ ...base, testDir: fileURLToPath(new URL('.', import.meta.url)), testMatch: '*.bench.ts' });
