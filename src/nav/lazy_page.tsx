// Screens load when first opened, so the home screen needs only the shell.
import { lazy, Suspense, type ComponentType } from 'react';

export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          <div className="page-loading" role="progressbar" aria-label="Loading">
            <div className="page-loading-spinner" />
          </div>
        }
      >
        <Lazy {...(props as P & object)} />
      </Suspense>
    );
  }
  return LazyPage;
}
