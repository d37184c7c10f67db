// Binds the page stack to IonNav and to the system back action.
import { IonNav, mdTransitionAnimation } from '@ionic/react';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { PageStack, type OverlayGate } from './stack';
import { attachStack } from './bridge';
import { platform } from '../platform';
import { PageBoundary } from './page_boundary';

export type { PageHandle } from './stack';
export { push, systemBack } from './bridge';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy, ion-toast';

type OverlayEl = HTMLElement & {
  backdropDismiss?: boolean;
  /** Set on overlays made by a controller (alertController.create ...): they exist only to be shown. */
  hasController?: boolean;
  /** Set on inline overlays asked to show. */
  isOpen?: boolean;
  /** Given by Ionic to every overlay it has set up. */
  overlayIndex?: number;
  dismiss?: (d?: unknown, role?: string) => Promise<boolean>;
};

/** Overlays whose dismissal has begun: drawn while they fade out, but already closing. */
const leaving = new WeakSet<EventTarget>();
let watchingDismissals = false;

/** Overlays between willPresent and didPresent: Ionic may still have `overlay-hidden` on them. */
const presenting = new WeakSet<EventTarget>();

/**
 * Ionic hides the page container from screen readers while a dialog is up and shows it again when
 * the last one closes; but a dialog that closes while it is still coming in (a progress notice
 * over quick work, on a busy phone) is not counted, and the pages stayed hidden for good: the whole
 * app read as empty and nothing on it could be found by its name. Once no dialog is shown or coming
 * in, the pages are shown again.
 */
function releasePagesWhenNoDialog(): void {
  const up = Array.from(document.querySelectorAll<OverlayEl>(OVERLAYS)).some(
    (el) => el.tagName !== 'ION-TOAST' && el.isConnected && !leaving.has(el) && (presenting.has(el) || !el.classList.contains('overlay-hidden')),
  );
  if (up) return;
  document.getElementById('ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

function watchDismissals() {
  if (watchingDismissals) return;
  watchingDismissals = true;
  document.addEventListener('willDismiss', (e) => {
    if (!e.target) return;
    leaving.add(e.target);
    presenting.delete(e.target);
  }, true);
  document.addEventListener('willPresent', (e) => {
    if (!e.target) return;
    leaving.delete(e.target);
    presenting.add(e.target);
  }, true);
  document.addEventListener('didPresent', (e) => e.target && presenting.delete(e.target), true);
  document.addEventListener('didDismiss', releasePagesWhenNoDialog, true);
}

/**
 * Shown, or on its way in: Ionic keeps `overlay-hidden` on an overlay until its entry animation
 * starts, which for a modal is a frame or two after it was asked for. An inline overlay that is
 * not asked to show sits in the document hidden as well, and takes nothing.
 */
function takesBack(el: OverlayEl): boolean {
  if (el.tagName === 'ION-TOAST' || !el.isConnected || !el.overlayIndex) return false;
  // On its way out (still drawn while it fades): a back now is meant for the page.
  if (!el.classList.contains('overlay-hidden')) return !leaving.has(el);
  return el.hasController === true || el.isOpen === true;
}

/**
 * Dismisses like an outside tap. Ionic queues a dismissal behind a presentation under way; one asked
 * for before the presentation started is refused, so a controller's overlay (shown once, then
 * removed) is dismissed as soon as it has come in.
 */
function dismissLikeBackdrop(el: OverlayEl): void {
  const entering = el.classList.contains('overlay-hidden') && el.hasController === true;
  let shown = false;
  const onShown = () => {
    shown = true;
    void el.dismiss?.(undefined, 'backdrop');
  };
  if (entering) el.addEventListener('didPresent', onShown, { once: true });
  void el.dismiss?.(undefined, 'backdrop').then((done) => {
    if (done && !shown) el.removeEventListener('didPresent', onShown);
  });
}

/** The topmost overlay shown or coming in takes back; one that refuses outside taps refuses back too. */
export const domOverlayGate: OverlayGate = {
  handleBack() {
    const open = Array.from(document.querySelectorAll<OverlayEl>(OVERLAYS)).filter(takesBack);
    const top = open.reduce<OverlayEl | undefined>((a, b) => (!a || (b.overlayIndex ?? 0) >= (a.overlayIndex ?? 0) ? b : a), undefined);
    if (!top) return false;
    if (top.backdropDismiss !== false) dismissLikeBackdrop(top);
    return true;
  },
};

/** The stack's root page is given here; every other page arrives by push. */
export function NavHost({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const boundedRoot = useMemo(() => () => <PageBoundary>{root()}</PageBoundary>, [root]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    watchDismissals();
    const stack = new PageStack(
      {
        push: async (render) => {
          await el.push(() => <PageBoundary>{render() as ReactElement}</PageBoundary>);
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
  // Ionic hides this container from screen readers while a dialog made by code is shown. The app
  // runs in the md mode: its page transition is bundled, not fetched on the first push.
  return <IonNav id="ion-view-container-root" ref={ref} root={boundedRoot} animation={mdTransitionAnimation} />;
}
