// The print options: a small sheet with the three ways to print, the remembered one checked, and the
// way to the printer's calibration.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import type { PrintMode } from './print_prefs';
import './print_sheet.css';

defineActionSheet();

export type PrintOption = PrintMode | 'calibration';

/**
 * Resolves with the option tapped, or null when the sheet is dismissed. showPhoto: whether the screen shows the
 * form's picture, which "Actual size" prints (and says so).
 */
export async function choosePrintOption(remembered: PrintMode | null, showPhoto: boolean): Promise<PrintOption | null> {
  let chosen: PrintOption | null = null;
  // Each choice says in one line what it is for; its name stays the short one.
  const radio = (name: string, mode: PrintMode, purpose: string) => ({
    text: `${name}: ${purpose}`,
    htmlAttributes: { role: 'radio', 'aria-checked': remembered === mode ? 'true' : 'false', 'aria-label': name },
    cssClass: remembered === mode ? 'print-sheet-remembered' : undefined,
    handler: () => {
      chosen = mode;
    },
  });
  const sheet = await actionSheetController.create({
    header: 'Print',
    cssClass: 'print-sheet',
    buttons: [
      radio('Actual size', 'actual', showPhoto ? "at the paper's size, with the form's picture" : "at the paper's size, texts only"),
      radio('Texts only', 'texts', 'onto the original paper'),
      radio('Fit to A4', 'fit', 'the whole form on A4 paper'),
      {
        text: 'Printer calibration',
        handler: () => {
          chosen = 'calibration';
        },
      },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen;
}
