// Busy time per phase of a backup or a restore, for the bench's breakdown. Nothing is collected
// unless one asks for it; phases that overlap (reads beside hashes) each count their own time.
export type PhaseTimes = Record<string, number>;

let sink: PhaseTimes | null = null;

/** Starts collecting into times (null: stops). */
export function collectPhaseTimes(times: PhaseTimes | null): void {
  sink = times;
}

export async function timed<T>(phase: string, work: () => Promise<T>): Promise<T> {
  const into = sink;
  if (!into) return work();
  const start = performance.now();
  try {
    return await work();
  } finally {
    into[phase] = (into[phase] ?? 0) + performance.now() - start;
  }
}

export function timedSync<T>(phase: string, work: () => T): T {
  const into = sink;
  if (!into) return work();
  const start = performance.now();
  try {
    return work();
  } finally {
    into[phase] = (into[phase] ?? 0) + performance.now() - start;
  }
}
