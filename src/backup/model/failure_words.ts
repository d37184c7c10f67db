// What a person is told when a backup or a restore fails: what was being done and what became of
// their data, in words; the engine's own text is kept for the error report only.

export const FULL_STORAGE = "The phone's storage is full: free some space and try again. Nothing was changed.";

/** The steps of a restore, as the words name them; the writing ones can fail for lack of space. */
export type RestoreStep = 'reading the file' | "reading the backup's forms" | 'writing the files' | 'writing the forms' | 'putting the files in place';
export type BackupStep = 'copying the forms' | 'reading the files' | 'packing the backup' | 'sharing the backup';

const WRITING: ReadonlySet<string> = new Set<string>(["reading the backup's forms", 'writing the files', 'writing the forms', 'putting the files in place', 'copying the forms', 'sharing the backup']);

/** A step that failed, with the failure itself (its text goes to the report). */
export class StepFailed extends Error {
  constructor(
    readonly step: RestoreStep | BackupStep,
    readonly failure: unknown,
    /** The rows are in: what is left is finished at the next opening. */
    readonly committed = false,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
  }
}

/** A write refused for space, however the engine or the browser says it: quota, full, or an I/O error while writing. */
export function isFullStorage(detail: string): boolean {
  return /QuotaExceeded|quota|SQLITE_FULL|database or disk is full|SQLITE_IOERR|disk I\/O error|ENOSPC|No space left/i.test(detail);
}

function detailOf(e: unknown): string {
  const inner = e instanceof StepFailed ? e.failure : e;
  const text = inner instanceof Error ? `${inner.name}: ${inner.message}` : String(inner);
  return e instanceof StepFailed ? `${e.step}: ${text}` : text;
}

/** The words shown (after "while restoring !" or "while backing up !") and the detail for "Submit Error". */
export function failureWords(action: 'restore' | 'backup', e: unknown): { shown: string; detail: string } {
  const detail = detailOf(e);
  const step = e instanceof StepFailed ? e.step : undefined;
  if (e instanceof StepFailed && e.committed)
    return { shown: 'The forms came in, but the restore stopped while putting its files in place: the app finishes it when it starts next.', detail };
  if ((step === undefined || WRITING.has(step)) && isFullStorage(detail)) return { shown: FULL_STORAGE, detail };
  const what = action === 'restore' ? 'The restore' : 'The backup';
  const where = step ? ` while ${step}` : '';
  return { shown: `${what} stopped${where}, and nothing was changed. "Submit Error" sends the details.`, detail };
}
