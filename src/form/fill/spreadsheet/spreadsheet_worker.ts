// Reads a picked spreadsheet off the main thread: a large sheet, a long cell or a zip that unpacks
// too far never stops the screen. A file that cannot be used is answered with its message.
import type { WorkerReply } from '../../create/worker_calls';
import { readSpreadsheet, SheetReadError, type SheetTable } from './spreadsheet_read';

export type SheetTask = { id: number; name: string; bytes: Uint8Array; sheet?: string };
/** The table, or why the file cannot be used, worded for the user. */
export type SheetAnswer = { table: SheetTable } | { refused: string };

self.onmessage = async (e: MessageEvent<SheetTask>) => {
  const { id, name, bytes, sheet } = e.data;
  try {
    const table = await readSpreadsheet(name, bytes, { sheet });
    self.postMessage({ id, ok: true, result: { table } } satisfies WorkerReply<SheetAnswer>);
  } catch (err) {
    if (err instanceof SheetReadError) self.postMessage({ id, ok: true, result: { refused: err.message } } satisfies WorkerReply<SheetAnswer>);
    else self.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) } satisfies WorkerReply<SheetAnswer>);
  }
};
