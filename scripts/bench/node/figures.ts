// Shared by the Node benchmarks: one JSON file of figures per benchmark.
import { mkdirSync, writeFileSync } from 'node:fs';

export interface Figure {
  figure: string;
  value: number;
  unit: string;
  target: string;
  pass: boolean;
}

export function writeFigures(name: string, figures: Figure[]): void {
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(`bench-results/${name}.json`, JSON.stringify(figures, null, 2));
}

/** Median of n timed runs of fn, in milliseconds. */
export async function median(n: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
