// "Select form from a PDF file": the document picked, a page chosen when it has several, the page
// rendered as the chosen picture, its size as the paper, and its fields for the editor.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { platform } from '../../../platform';
import type { FormModel } from '../../form_model';
import { fileNameOf } from '../new_form_rules';
import { fieldsFromWidgets, leftOutNotice, paperForPage, PDF_FIELD_FONT, type MeasureText } from './pdf_fields_model';
import { pendingPicture, type PendingPicture } from '../pending_picture';

// Two choices within one millisecond still get files of their own.
let lastStamp = 0;

export interface PdfChoice {
  /** The file name the user knows. */
  pdfName: string;
  /** Where the page's JPEG is written once encoded; `pending` shows it meanwhile. */
  picture: { path: string; name: string };
  pending: PendingPicture;
  paper: { label: string; width: string; height: string };
  fields: FormModel[];
  /** What of the page's fields could not be taken, for the user; null when every one was. */
  notice: string | null;
}

export const XFA_MESSAGE = 'This PDF form keeps its fields in a format (XFA) that this app cannot read: print it from a PDF program, or choose its page anyway.';

/** An XFA-only form: said before anything else, and taken on only when the user goes on. */
async function goOnWithXfa(): Promise<boolean> {
  defineAlert();
  const a = await alertController.create({
    header: 'Alert !',
    message: XFA_MESSAGE,
    cssClass: 'helper-dialog',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Choose its page', role: 'confirm' },
    ],
  });
  await a.present();
  return (await a.onDidDismiss()).role === 'confirm';
}

/** "Page": one of the document's pages, or null when the choice is dismissed. */
async function choosePage(count: number): Promise<number | null> {
  defineAlert();
  const a = await alertController.create({
    header: 'Page',
    inputs: Array.from({ length: count }, (_, i) => ({ type: 'radio' as const, label: `Page ${i + 1}`, value: i + 1, checked: i === 0 })),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await a.present();
  const { data, role } = await a.onDidDismiss<{ values?: number }>();
  return role === 'confirm' ? (data?.values ?? 1) : null;
}

async function measurer(): Promise<MeasureText> {
  await document.fonts?.load(`16px "${PDF_FIELD_FONT}"`).catch(() => undefined);
  const ctx = document.createElement('canvas').getContext('2d');
  return (text, size, font) => {
    if (!ctx) return size * 0.57;
    ctx.font = `${size}px "${font}"`;
    return ctx.measureText(text).width;
  };
}

/**
 * Picks a PDF and makes the form of its page; null when the user cancels at any step. Throws with
 * a message for the user when the file cannot be read (damaged, protected by a password).
 */
export async function choosePdfForm(withLoader: <T>(text: string, work: () => Promise<T>) => Promise<T>): Promise<PdfChoice | null> {
  const { picker, files, folders } = platform();
  const picked = (await picker.pickDocument({ accept: 'application/pdf,.pdf' })).file;
  if (!picked) return null;
  try {
    const { data } = await files.read({ path: picked.path });
    const { isXfaOnly, openPdfForm, pageSizeMm, pdfWidgets, renderPdfPage } = await import('./pdf_form');
    const doc = await withLoader('while opening the PDF form...', () => openPdfForm(data));
    try {
      if ((await isXfaOnly(doc).catch(() => false)) && !(await goOnWithXfa())) return null;
      const pageNumber = doc.numPages > 1 ? await choosePage(doc.numPages) : 1;
      if (pageNumber === null) return null;
      return await withLoader('while opening the PDF form...', async () => {
        const size = await pageSizeMm(doc, pageNumber);
        const { widgets, leftOut } = await pdfWidgets(doc, pageNumber);
        const fields = fieldsFromWidgets(widgets, await measurer());
        const cache = (await folders.cache()).path;
        lastStamp = Math.max(Date.now(), lastStamp + 1);
        const path = `${cache}/pdf_form_${lastStamp}.jpg`;
        // Last, so nothing after it can fail and leave the pixels unowned.
        const { shown, jpeg } = await renderPdfPage(doc, pageNumber);
        const pending = pendingPicture(shown, jpeg, path);
        return { pdfName: picked.name, picture: { path, name: fileNameOf(path) }, pending, paper: paperForPage(size.widthMm, size.heightMm), fields, notice: leftOutNotice(leftOut) };
      });
    } finally {
      void doc.destroy();
    }
  } finally {
    await files.delete({ path: picked.path }).catch(() => undefined);
  }
}
