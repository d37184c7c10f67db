// The progress notice of a run over many rows: "Page n of N" and "Cancel", which stops the run.
// Like the plain progress notice it ignores back and outside taps; only its opener closes it.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

defineAlert();

export interface BatchProgress {
  /** Aborted when "Cancel" is tapped. */
  signal: AbortSignal;
  /** Shows "Page n of N"; resolves once the screen has had a moment to show it (and take a tap). */
  step(n: number, total: number): Promise<void>;
  /** Shows a message of its own (the step after the pages). */
  say(message: string): void;
  close(): Promise<void>;
}

/** The longest the pages are made without letting the screen answer. */
const SLICE_MS = 50;

/** Lets the browser paint and take taps between pages without slowing a fast run to a frame a page. */
function breather(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

export async function openBatchProgress(title: string, total: number): Promise<BatchProgress> {
  const stop = new AbortController();
  const alert = await alertController.create({
    header: title,
    message: `Page 0 of ${total}`,
    backdropDismiss: false,
    keyboardClose: true,
    cssClass: 'helper-dialog batch-progress',
    buttons: [
      {
        text: 'Cancel',
        role: 'cancel',
        handler: () => {
          stop.abort();
          return false; // stays up until the run has stopped
        },
      },
    ],
  });
  await alert.present();
  let closed = false;
  let sliceStart = 0;
  let lastStep = 0;
  return {
    signal: stop.signal,
    async step(n, t) {
      alert.message = `Page ${n} of ${t}`;
      const now = performance.now();
      // A slice ends before the next page would take it past SLICE_MS, judged by the page just made.
      const page = lastStep ? now - lastStep : 0;
      lastStep = now;
      if (now - sliceStart + page > SLICE_MS || n === t) {
        await breather();
        sliceStart = lastStep = performance.now();
      }
    },
    say(message) {
      alert.message = message;
    },
    async close() {
      if (closed) return;
      closed = true;
      await alert.dismiss().catch(() => alert.remove());
    },
  };
}
