// "Fill from spreadsheet": the system file picker, the file read as a table, then the Spreadsheet page.
// A file that cannot be used is told and nothing else happens.
import type { Helper } from '../../../app/help';
import { push } from '../../../nav/nav';
import { lazyPage } from '../../../nav/lazy_page';
import { platform } from '../../../platform';
import type { FormModel, FormRecord } from '../../form_model';
import type { SpreadsheetPageProps } from './spreadsheet_page';
import { MAX_SHEET_BYTES, tooLargeText } from './sheet_limits';
import { readSheetFile } from './sheet_reader';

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
    // A file past the limit is refused without reading it whole.
    const answer =
      file.size > MAX_SHEET_BYTES ? { refused: tooLargeText(file.size) } : await helper.withLoader('Reading the spreadsheet...', async () => readSheetFile(file.name, await file.read(0, file.size)));
    if ('refused' in answer) {
      await helper.alert(`"${file.name}" cannot be used.\n\n${answer.refused}`);
      return;
    }
    const bytes = file.size;
    const read = (sheet: string) => file.read(0, bytes).then((b) => readSheetFile(file.name, b, sheet));
    void push(SpreadsheetPage, { form, template, table: answer.table, fileName: file.name, picturePath, readSheet: read });
  } catch (e) {
    await helper.error('while reading the spreadsheet !\n' + (e instanceof Error ? e.message : String(e)));
  } finally {
    picking = false;
  }
}
