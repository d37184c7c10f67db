// Shared by the browser benchmarks: the figures file each one writes for scripts/bench.mjs, and
// the CPU throttle of Chromium's DevTools protocol.
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

export interface Figure {
  figure: string;
  value: number;
  unit: string;
  target: string;
  pass: boolean;
}

export function writeBenchFigures(name: string, figures: Figure[]): void {
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(`bench-results/${name}.json`, JSON.stringify(figures, null, 2));
}

/** Slows the page's CPU `rate` times (1: full speed); it holds for the page's whole life. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
