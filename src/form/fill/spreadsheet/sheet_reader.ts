// A picked file read as a table on a worker, where the browser has workers; on this thread otherwise.
import { workerCalls } from '../../create/worker_calls';
import type { SheetAnswer, SheetTask } from './spreadsheet_worker';

const call = workerCalls(() => new Worker(new URL('./spreadsheet_worker.ts', import.meta.url), { type: 'module' }), 'The spreadsheet reader could not start.');

/** The table of a file, or why it cannot be used; `sheet` picks an .xlsx's sheet by name. */
export async function readSheetFile(name: string, bytes: Uint8Array, sheet?: string): Promise<SheetAnswer> {
  if (typeof Worker === 'undefined') {
    const { readSpreadsheet, SheetReadError } = await import('./spreadsheet_read');
    try {
      return { table: await readSpreadsheet(name, bytes, { sheet }) };
    } catch (e) {
      if (e instanceof SheetReadError) return { refused: e.message };
      throw e;
    }
  }
  return call<SheetAnswer>({ name, bytes, sheet } satisfies Omit<SheetTask, 'id'>);
}
