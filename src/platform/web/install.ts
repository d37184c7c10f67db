// Registers the service worker and tells the app when a new build has taken over.

const BUILD_KEY = 'blankwiseBuild';
const RELOAD_KEY = 'blankwiseIsolationReload';

/** Resolves with true when this start is the first of a new build (after an earlier one ran here). */
export async function registerServiceWorker(): Promise<{ updated: boolean }> {
  const previous = localStorage.getItem(BUILD_KEY);
  localStorage.setItem(BUILD_KEY, __BUILD_ID__);
  const updated = previous !== null && previous !== __BUILD_ID__;
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return { updated };
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    // A static host without isolation headers: once the worker controls the page it adds them; reload once to pick them up.
    if (!crossOriginIsolated) {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller && !sessionStorage.getItem(RELOAD_KEY)) {
        sessionStorage.setItem(RELOAD_KEY, '1');
        location.reload();
      } else if (!navigator.serviceWorker.controller) {
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          if (!sessionStorage.getItem(RELOAD_KEY)) {
            sessionStorage.setItem(RELOAD_KEY, '1');
            location.reload();
          }
        });
      }
    }
  } catch {
    // No service worker (private mode, file://): the app still runs online.
  }
  return { updated };
}
