// The forms list's database and file work, kept apart from the screen so it runs under tests.
import { DatabaseHelper } from '../../db/db_helper';
import { platform } from '../../platform';
import { badFormNameReason, formPicturePath } from '../../db/storage';
import { deleteVerdict, PAGE_SIZE, type FormsListState, type PageTicket } from './forms_list_model';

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
 * Loads the page a ticket asks for (the first of a search, or the next). A failure is reported and
 * clears the loading flags, so the list never hangs on its loading text and can try again. Resolves
 * with false when nothing should be drawn: the screen closed meanwhile, or the page answers a search
 * given up since.
 */
export async function loadFormsPage(state: FormsListState, ticket: PageTicket, ui: ListNotices, isOpen: () => boolean = () => true): Promise<boolean> {
  try {
    const page = await DatabaseHelper.instance.findForms(ticket.search, ticket.cursor, PAGE_SIZE);
    if (!isOpen()) return false;
    return state.addPage(ticket, page);
  } catch (e) {
    if (!isOpen() || !state.pageFailed(ticket)) return false;
    void ui.error('while getting saved forms !\n' + failureText(e));
    return true;
  }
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
