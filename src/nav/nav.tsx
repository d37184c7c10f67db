// Binds the page stack to IonNav and to the system back action.
import { IonNav } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { PageStack, type OverlayGate } from './stack';
import { attachStack } from './bridge';
import { platform } from '../platform';

export type { PageHandle } from './stack';
export { push, systemBack } from './bridge';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy, ion-toast';

type OverlayEl = HTMLElement & { backdropDismiss?: boolean; dismiss?: (d?: unknown, role?: string) => Promise<boolean> };

/** The topmost presented overlay takes back; one that refuses outside taps refuses back too. */
export const domOverlayGate: OverlayGate = {
  handleBack() {
    const open = Array.from(document.querySelectorAll<OverlayEl>(OVERLAYS)).filter(
      (el) => el.tagName !== 'ION-TOAST' && !el.classList.contains('overlay-hidden') && el.isConnected,
    );
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
    return true;
  },
};

/** The stack's root page is given here; every other page arrives by push. */
export function NavHost({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stack = new PageStack(
      {
        push: async (render) => {
          await el.push(() => render() as ReactElement);
        },
        remove: async (index) => {
          const n = await el.getLength();
          if (index === n - 1) await el.pop();
          else await el.removeIndex(index, 1, { animated: false });
        },
      },
      domOverlayGate,
      () => platform().back.exitApp(),
    );
    attachStack(stack);
    const stop = platform().back.listen(() => stack.back());
    return () => {
      stop();
      attachStack(null);
    };
  }, []);
  return <IonNav ref={ref} root={root} />;
}
