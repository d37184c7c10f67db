// Time limits for what the fonts ask of the network: a host that never answers (no reply, no
// error) must not hold a drawing or a print for ever. After the limit the caller's fallback runs.

/** How long one font request may take before its fallback is used. */
export const FETCH_TIME_LIMIT_MS = 10_000;

let limitMs = FETCH_TIME_LIMIT_MS;

/** Tests shorten the limit; null puts the default back. */
export function setFetchTimeLimit(ms: number | null): void {
  limitMs = ms ?? FETCH_TIME_LIMIT_MS;
}

export function fetchTimeLimit(): number {
  return limitMs;
}

export class TimeLimitError extends Error {}

/** `work`'s result, or a rejection once the limit passed; `onLate` then runs (to abort the work). */
export function withinTimeLimit<T>(work: Promise<T>, what: string, onLate?: () => void, ms = limitMs): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate?.();
      reject(new TimeLimitError(`${what} took longer than ${Math.round(ms / 1000)} s`));
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A fetch (and the reading of its body by `read`) that gives up after the limit. */
export async function fetchWithin<T>(get: typeof fetch, url: string, init: RequestInit, read: (res: Response) => Promise<T>, what: string): Promise<T> {
  const abort = new AbortController();
  return withinTimeLimit(
    get(url, { ...init, signal: abort.signal }).then(read),
    what,
    () => abort.abort(),
  );
}
