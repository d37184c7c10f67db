// The editor's menu of what is set once for a template rather than used at every edit, so the tool
// rows keep two rows at a phone's width.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

defineActionSheet();

export type MoreChoice = 'sheet-layout';

/** Resolves with the entry tapped, or null when the menu is dismissed. */
export async function chooseMore(): Promise<MoreChoice | null> {
  let chosen: MoreChoice | null = null;
  const sheet = await actionSheetController.create({
    header: 'More',
    buttons: [
      {
        text: 'Sheet layout',
        handler: () => {
          chosen = 'sheet-layout';
        },
      },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen;
}
