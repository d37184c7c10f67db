// What a person is told when a backup or a restore fails: what was being done and what became of
// their data, in words; the engine's own text is kept for the error report only.

export const FULL_STORAGE = "The phone's storage is full: free some space and try again. Nothing was changed.";

/** The steps of a restore, as the words name them; the writing ones can fail for lack of space. */
export type RestoreStep = 'reading the file' | "reading the backup's forms" | 'writing the files' | 'writing the forms' | 'putting the files in place';
export type BackupStep = 'copying the forms' | 'reading the files' | 'packing the backup' | 'packing the file' | 'handing the file over';

const WRITING: ReadonlySet<string> = new Set<string>(["reading the backup's forms", 'writing the files', 'writing the forms', 'putting the files in place', 'copying the forms', 'handing the file over']);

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

const DOING = { restore: 'The restore', backup: 'The backup', share: 'Sharing the form' } as const;

/**
 * The words shown (after "while restoring !" or "while backing up !") and the detail for "Submit
 * Error". Every engine failure of these steps comes as a StepFailed; any other error is the app's
 * own sentence (a form deleted meanwhile, say) and is shown as it is.
 */
export function failureWords(action: keyof typeof DOING, e: unknown): { shown: string; detail: string } {
  const detail = detailOf(e);
  if (!(e instanceof StepFailed)) return { shown: isFullStorage(detail) ? FULL_STORAGE : e instanceof Error ? e.message : String(e), detail };
  if (e.committed) return { shown: 'The forms came in, but the restore stopped while putting its files in place: the app finishes it when it starts next.', detail };
  if (WRITING.has(e.step) && isFullStorage(detail)) return { shown: FULL_STORAGE, detail };
  return { shown: `${DOING[action]} stopped while ${e.step}, and nothing was changed. "Submit Error" sends the details.`, detail };
}
