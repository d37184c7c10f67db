// A small modal dialog opened from code, whose content is React. The option panels live in a
// drawer that closes (and may be rebuilt) before their dialogs show, so a dialog must not be
// part of the panel's own tree: it gets a React root of its own inside an Ionic modal.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import './modal_dialog.css';

defineModal();

/**
 * Opens a dialog that can be dismissed by an outside tap or back. Resolves with what the
 * content passed to close(), or undefined when it was dismissed.
 */
export async function openDialog<R>(
  render: (close: (result: R) => void) => ReactNode,
  cssClass = '',
): Promise<R | undefined> {
  const host = document.createElement('div');
  host.className = 'modal-dialog-body';
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    cssClass: ['modal-dialog', ...cssClass.split(' ').filter(Boolean)],
    backdropDismiss: true,
    showBackdrop: true,
  });
  let result: R | undefined;
  let done = false;
  const close = (r: R) => {
    if (done) return;
    done = true;
    result = r;
    void modal.dismiss(undefined, 'ok');
  };
  flushSync(() => root.render(render(close)));
  try {
    await modal.present();
    // Taps on the backdrop count only once the dialog has finished coming in.
    modal.classList.add('modal-dialog-presented');
    await modal.onDidDismiss();
  } finally {
    done = true;
    // Unmount after the dismissal, outside React's own render pass.
    setTimeout(() => root.unmount(), 0);
  }
  return result;
}
