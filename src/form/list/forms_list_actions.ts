// The forms list's database and file work, kept apart from the screen so it runs under tests.
import { DatabaseHelper } from '../../db/db_helper';
import { platform } from '../../platform';
import { badFormNameReason, formPicturePath } from '../../db/storage';
import { deleteVerdict, type FormsListState } from './forms_list_model';

/** The notices the work reports through (Helper has them all). */
export interface ListNotices {
  loader(message: string): Promise<{ close(): Promise<void> }>;
  toast(message: string): unknown;
  error(message: string): unknown;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Loads the page after the last record held (the first page when none is). A failure is reported
 * and clears the loading flags, so the list never hangs on its loading text and can try again.
 * Resolves with false when the screen closed meanwhile and nothing should be drawn.
 */
export async function loadFormsPage(state: FormsListState, search: () => string, ui: ListNotices, isOpen: () => boolean = () => true): Promise<boolean> {
  try {
    const page = await DatabaseHelper.instance.getAllForms(state.nextCursor());
    if (!isOpen()) return false;
    state.addPage(page, search());
  } catch (e) {
    if (!isOpen()) return false;
    state.pageFailed();
    void ui.error('while getting saved forms !\n' + failureText(e));
  }
  return true;
}

/**
 * Deletes a confirmed form: its rows, then its picture. The progress notice is closed on every path
 * before the outcome shows. A deleted form row counts as a deletion even with no Fields rows.
 * Resolves with true when the lists changed.
 */
export async function deleteSavedForm(name: string, state: FormsListState, ui: ListNotices): Promise<boolean> {
  const loader = await ui.loader('while deleting the form...');
  let removed = false;
  try {
    const reply = await DatabaseHelper.instance.deleteForm(name);
    if (deleteVerdict(reply) === 'refused') {
      await loader.close();
      void ui.error("Can't delete the form at the moment !\nTry again later !");
      return false;
    }
    // The rows are gone: the list follows the database even if the picture cannot be removed.
    removed = state.removeForm(name);
    // A name that is not one plain file name never had a picture; never resolve it as a path.
    if (!badFormNameReason(name)) {
      const path = await formPicturePath(name);
      const { files } = platform();
      if ((await files.exists({ path })).exists) await files.delete({ path });
    }
    await loader.close();
    void ui.toast('Form deleted !');
    return removed;
  } catch (e) {
    await loader.close();
    void ui.error('while deleting the form image !\n' + failureText(e));
    return removed;
  }
}
