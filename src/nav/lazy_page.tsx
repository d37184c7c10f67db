// Screens load when first opened, so the home screen needs only the shell. A screen whose code has
// arrived renders at once: `push` awaits `preload()` before it pushes, and a screen's likely next
// screens are preloaded when the browser is idle, so no fallback is shown (React would hold the
// revealed content back for a while after one).
import { lazy, Suspense, type ComponentType } from 'react';

export interface LazyPage<P extends object> {
  (props: P): React.ReactElement;
  /** Loads the screen's code once; later calls share the same promise. A failed load may be retried. */
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  // Until the code has arrived (or when its load failed), the screen suspends as before.
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function LazyPage(props: P) {
    const Loaded = loaded;
    // The boundary stays either way: a part inside the screen that loads later suspends up to here.
    return (
      <Suspense
        fallback={
          <div className="page-loading" role="progressbar" aria-label="Loading">
            <div className="page-loading-spinner" />
          </div>
        }
      >
        {Loaded ? <Loaded {...props} /> : <Lazy {...(props as P & object)} />}
      </Suspense>
    );
  }
  LazyPage.preload = preload;
  return LazyPage;
}

/** Whether a screen component can load its code ahead of rendering. */
export function canPreload(page: unknown): page is { preload(): Promise<void> } {
  return typeof (page as { preload?: unknown }).preload === 'function';
}

/**
 * Runs `task` once the browser is idle after the next paint, with the fonts it was loading in
 * (a timeout where there is no idle callback), so start-up work never delays what the screen
 * shows first.
 */
export function whenIdle(task: () => void): void {
  const fonts = typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve();
  void fonts.then(() => requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
    else setTimeout(task, 50);
  }));
}

/** Loads the code of the screens reachable from the one shown, when the browser is idle. */
export function preloadWhenIdle(...pages: { preload(): Promise<void> }[]): void {
  whenIdle(() => {
    for (const p of pages) void p.preload().catch(() => undefined);
  });
}
