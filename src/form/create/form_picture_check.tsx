// What the fill screen and the fill history share about a form whose picture may be gone: looking for
// the picture, the dialog that offers to delete the form, and the deletion that closes the screen.
import { alertController } from '@ionic/core/components';
import type { PageHandle } from '../../nav/stack';
import { platform } from '../../platform';
import { escapeHtml, type Helper } from '../../app/help';
import { DatabaseHelper } from '../../db/db_helper';
import { formPicturePath } from '../../db/storage';
import './form_picture_check.css';

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface PhotoMissingChoice {
  keepText: string;
  deleteText: string;
  /** The toast that answers the delete button while the screen is still busy, or null when it may delete. */
  busy(): string | null;
  /** Deletes the form; runs once the dialog has closed. */
  deleteForm(): void;
}

/** showAlert: the missing-picture dialog, which only its buttons close. */
export async function showPhotoMissing(helper: Helper, choice: PhotoMissingChoice): Promise<void> {
  const a = await alertController.create({
    header: 'Form Photo not found !',
    message: escapeHtml('You cannot "Print/Save Including the Form Image", do you want to keep this form and history ?'),
    backdropDismiss: false,
    cssClass: 'photo-missing-dialog',
    buttons: [
      { text: choice.keepText, role: 'cancel' },
      {
        text: choice.deleteText,
        handler: () => {
          const wait = choice.busy();
          if (wait !== null) {
            void helper.toast(wait);
            return false;
          }
          choice.deleteForm();
          return true;
        },
      },
    ],
  });
  await a.present();
  await a.onDidDismiss();
}

/**
 * getImage: the path of the form's picture, with `onMissing` called when no file is there. A failure
 * is reported and resolves with null; nothing is shown once the screen has closed.
 */
export async function findFormPicture(name: string, helper: Helper, isOpen: () => boolean, onMissing: () => void): Promise<string | null> {
  try {
    const path = await formPicturePath(name);
    if (!(await platform().files.exists({ path })).exists && isOpen()) onMissing();
    return path;
  } catch (e) {
    if (isOpen()) void helper.error('while getting the form image !\n' + failureText(e));
    return null;
  }
}

/**
 * deleteForm: removes the form with its template and history, then closes the screen with the form's
 * name as its result. A failure closes the progress notice, is reported, and leaves the screen open.
 */
export async function deleteFormAndClose(name: string, helper: Helper, page: PageHandle<string>): Promise<void> {
  const loader = await helper.loader('while deleting the form...');
  try {
    await DatabaseHelper.instance.deleteForm(name);
  } catch (e) {
    await loader.close();
    void helper.error('while deleting the form !\n' + failureText(e));
    return;
  }
  await loader.close();
  void helper.toast('Form deleted !');
  page.close(name);
}
