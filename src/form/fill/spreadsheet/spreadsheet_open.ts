// "Fill from spreadsheet": the system file picker, the file read as a table, then the Spreadsheet page.
// A file that cannot be used is told and nothing else happens.
import type { Helper } from '../../../app/help';
import { push } from '../../../nav/nav';
import { lazyPage } from '../../../nav/lazy_page';
import { platform } from '../../../platform';
import type { FormModel, FormRecord } from '../../form_model';
import type { SpreadsheetPageProps } from './spreadsheet_page';

const SpreadsheetPage = lazyPage<SpreadsheetPageProps>(() => import('./spreadsheet_page'));

/** By extension and by type: some phones' pickers match only one of the two. */
export const SHEET_TYPES = ['.csv', '.tsv', '.txt', '.xlsx', 'text/csv', 'text/tab-separated-values', 'text/plain', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'];

let picking = false;

export async function openSpreadsheet(helper: Helper, form: FormRecord, template: FormModel[], picturePath: string | null): Promise<void> {
  if (picking) return;
  picking = true;
  try {
    const { file } = await platform().filePicker.pick({ accept: SHEET_TYPES.join(',') });
    if (!file) return;
    const { readSpreadsheet, SheetReadError, MAX_SHEET_BYTES, tooLargeText } = await import('./spreadsheet_read');
    let table;
    try {
      // A file past the limit is refused without reading it whole.
      if (file.size > MAX_SHEET_BYTES) throw new SheetReadError(tooLargeText(file.size));
      table = await readSpreadsheet(file.name, await file.read(0, file.size));
    } catch (e) {
      if (e instanceof SheetReadError) await helper.alert(`"${file.name}" cannot be used.\n\n${e.message}`);
      else throw e;
      return;
    }
    void push(SpreadsheetPage, { form, template, table, fileName: file.name, picturePath });
  } catch (e) {
    await helper.error('while reading the spreadsheet !\n' + (e instanceof Error ? e.message : String(e)));
  } finally {
    picking = false;
  }
}
