// Timing for the benchmark entries, which run in the page: each step is run several times in a
// row and the median (or another rank) of the durations is the figure.

/** Durations in ms of `runs` calls of `step`, one after another, sorted ascending. */
export async function timeRuns(runs: number, step: () => unknown): Promise<number[]> {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const result = step();
    // A synchronous step is timed without a trip through the microtask queue.
    if (result instanceof Promise) await result;
    t.push(performance.now() - start);
  }
  return t.sort((a, b) => a - b);
}

/** The duration at rank `p` (0 to 1) of sorted durations; 0.5 of an odd count is the median. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.floor(p * (sorted.length - 1))];
}

/** The median duration in ms of `runs` calls of `step`. */
export async function median(runs: number, step: () => unknown): Promise<number> {
  return percentile(await timeRuns(runs, step), 0.5);
}

/**
 * The median of the ratios of paired runs, `measured[i]` to `reference[i]`, each pair run back to
 * back: a pause of the machine that slows one pair leaves the others, and so the figure, alone.
 */
export function pairedRatio(measured: number[], reference: number[]): number {
  if (measured.length !== reference.length || !measured.length) throw new Error('paired runs differ in number');
  return percentile(measured.map((m, i) => m / reference[i]).sort((a, b) => a - b), 0.5);
}
