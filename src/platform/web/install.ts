// Registers the service worker and tells the app when a new build has taken over.
//
// A new build's worker precaches it in the background and takes over at once (see sw.ts), so
// the start after the one that fetched it runs the new build; that start reports `updated`.

const BUILD_KEY = 'blankwiseBuild';
const RELOAD_KEY = 'blankwiseIsolationReload';

function reloadOnce(): void {
  if (sessionStorage.getItem(RELOAD_KEY)) return;
  sessionStorage.setItem(RELOAD_KEY, '1');
  location.reload();
}

/** A static host without isolation headers: once the worker controls the page it adds them; reload once to pick them up. */
async function isolateThroughWorker(): Promise<void> {
  await navigator.serviceWorker.ready;
  if (navigator.serviceWorker.controller) reloadOnce();
  else navigator.serviceWorker.addEventListener('controllerchange', reloadOnce, { once: true });
}

/** Resolves with true when this start is the first of a new build (after an earlier one ran here). */
export async function registerServiceWorker(): Promise<{ updated: boolean }> {
  const previous = localStorage.getItem(BUILD_KEY);
  localStorage.setItem(BUILD_KEY, __BUILD_ID__);
  const updated = previous !== null && previous !== __BUILD_ID__;
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return { updated };
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    // Not awaited: a worker that never becomes ready must not hold back the update notice.
    if (!crossOriginIsolated) void isolateThroughWorker();
  } catch {
    // No service worker (private mode, file://): the app still runs online.
  }
  return { updated };
}
