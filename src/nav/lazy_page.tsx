// Screens load when first opened, so the home screen needs only the shell.
import { lazy, Suspense, type ComponentType } from 'react';
import { IonSpinner } from '@ionic/react';

export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          <div className="page-loading">
            <IonSpinner name="crescent" />
          </div>
        }
      >
        <Lazy {...(props as P & object)} />
      </Suspense>
    );
  }
  return LazyPage;
}
