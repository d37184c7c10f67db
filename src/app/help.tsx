// Helper: the notices and dialogs every screen reports through, plus a few shared utilities.
import { alertController, IonicSafeString, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { platform } from '../platform';
import { settings } from './settings';
import { getFormattedTimeStamp } from './time_stamp';
import { ERROR_LINK_PREFIX, errorReportLink, shownErrorMessage } from './error_report';
import { paperHeights, paperSizeNames, paperWidths } from './paper_sizes';
import { EDITOR_TOOLS, INFO_NOTE } from '../editing/editor_icons';
import { saveFormInDevice } from '../db/storage';
import type { FormModel, FormRecord } from '../form/form_model';

defineAlert();
defineLoading();
defineToast();

/** Dialog bodies are HTML (Ionic parses them); every outside text goes through here. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export interface LoaderHandle {
  /** Closes the progress notice; safe to call more than once and before it has appeared. */
  close(): Promise<void>;
  /** Changes its message (a count that goes up). */
  update?(message: string): void;
}

export class Helper {
  readonly errorLinkPrefix = ERROR_LINK_PREFIX;
  readonly paperSizeNames = paperSizeNames;
  readonly paperWidths = paperWidths;
  readonly paperHeights = paperHeights;

  /** `above`: an element at the foot of the screen (a row of controls) the toast must not cover. */
  async toast(message: string, options: { above?: HTMLElement } = {}): Promise<void> {
    // The kit reads the message as HTML: escape it so it shows exactly as written.
    const t = await toastController.create({
      message: escapeHtml(message),
      duration: 2000,
      position: 'bottom',
      positionAnchor: options.above,
      cssClass: 'helper-toast',
    });
    await t.present();
  }

  async alert(message: string): Promise<void> {
    const a = await alertController.create({
      header: 'Alert !',
      message: escapeHtml(`\n${message}\n`),
      buttons: ['Ok'],
      cssClass: 'helper-dialog',
    });
    await a.present();
    await a.onDidDismiss();
  }

  /** detail: what "Submit Error" sends, where it differs from the words shown. */
  async error(message: string, detail = message): Promise<void> {
    // Storage failures read as people speak; "Submit Error" still sends the technical text.
    const a = await alertController.create({
      header: 'Error !',
      message: escapeHtml(`\n${shownErrorMessage(message)}\n`),
      cssClass: 'helper-dialog',
      buttons: [
        {
          text: 'Submit Error',
          handler: () => {
            void this.submitError(detail);
            return false; // stays open
          },
        },
        { text: "It's OK", role: 'cancel' },
      ],
    });
    await a.present();
    await a.onDidDismiss();
  }

  private async submitError(message: string): Promise<void> {
    const link = errorReportLink(message);
    const url = platform().url;
    try {
      if ((await url.canOpen({ url: link })).value) {
        await url.open({ url: link });
        return;
      }
    } catch {
      // a mail link the launcher fails on is answered like one it cannot open
    }
    await this.openUrl(settings.facebookPage);
  }

  async info(): Promise<void> {
    const rows = [
      `<div class="info-row"><b>${escapeHtml(INFO_NOTE)}</b></div>`,
      ...EDITOR_TOOLS.map(
        (t) =>
          `<div class="info-row">${t.icon ? `<img class="info-icon" src="${escapeHtml(t.icon)}" alt="">` : `<span class="info-letter info-letter-${t.letter}">${t.letter}</span>`}<b>${escapeHtml(t.text)}</b></div>`,
      ),
    ];
    const a = await alertController.create({
      header: 'Info',
      // Trusted: every part is a constant or escaped; the sanitizer would drop the icons' empty alt.
      message: new IonicSafeString(`<div class="info-body">${rows.join('')}</div>`),
      buttons: ['OK'],
      cssClass: 'helper-dialog info-dialog',
    });
    await a.present();
    // The legend scrolls on small screens: focusable, so a keyboard can scroll it.
    a.querySelector('.alert-message')?.setAttribute('tabindex', '0');
    await a.onDidDismiss();
  }

  /** The progress notice: no buttons, refuses back and outside taps; only its opener closes it. */
  async loader(message: string): Promise<LoaderHandle> {
    const html = (m: string) => `<div class="loader-title">Please wait !</div><div class="loader-message">${escapeHtml(m)}</div>`;
    const creating = loadingController.create({
      message: html(message),
      backdropDismiss: false,
      keyboardClose: true,
      spinner: 'crescent',
      cssClass: 'helper-loader',
    });
    let closed = false;
    let shown = false;
    const presented = creating.then(async (l) => {
      if (closed) {
        l.remove(); // closed before it appeared: never show it, leave nothing behind
        return l;
      }
      shown = true;
      await l.present();
      return l;
    });
    return {
      close: async () => {
        if (closed) return;
        closed = true;
        const l = await presented;
        if (shown) await l.dismiss().catch(() => l.remove());
      },
      update: (m) => void creating.then((l) => (l.message = html(m))),
    };
  }

  /** Runs work under the progress notice, closing it on every path. */
  async withLoader<T>(message: string, work: () => Promise<T>): Promise<T> {
    const l = await this.loader(message);
    try {
      return await work();
    } finally {
      await l.close();
    }
  }

  async openUrl(address: string): Promise<void> {
    const url = platform().url;
    let can = false;
    try {
      can = (await url.canOpen({ url: address })).value;
    } catch {
      // reported as an address that cannot be opened
    }
    if (!can) {
      void this.toast('Oops !\nCan\'t complete the task at the moment !');
      return;
    }
    void this.toast("Can't open the mail ! Please submit in FB Page !");
    try {
      await url.open({ url: address });
    } catch {
      void this.toast('Oops !\nCan\'t complete the task at the moment !');
    }
  }

  getFormattedTimeStamp(d: Date): string {
    return getFormattedTimeStamp(d);
  }

  saveFormInDevice(form: FormRecord, picturePath: string, fields: FormModel[]): Promise<string> {
    return saveFormInDevice(form, picturePath, fields);
  }
}
