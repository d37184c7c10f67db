// The screens' side of backing up and restoring: the progress notice (only for work that lasts),
// the share sheet, and what the user is told at the end.
import { platform } from '../platform';
import type { Helper, LoaderHandle } from '../app/help';
import type { PickedFile } from '../platform/definitions';
import { makeBackup, makeTemplateFile, shareFile } from './backup';
import { BackupRefused, restoreBackup, restoredMessage, type RestoreCounts } from './restore';
import { failureWords, StepFailed } from './model/failure_words';

/** Work shorter than this shows no notice at all. */
const NOTICE_AFTER_MS = 300;

/** The failure in words, its technical text kept for "Submit Error". */
function reportFailure(helper: Helper, leadIn: string, action: Parameters<typeof failureWords>[0], e: unknown): Promise<void> {
  const { shown, detail } = failureWords(action, e);
  return helper.error(`${leadIn}\n${shown}`, `${leadIn}\n${detail}`);
}

/** A progress notice that appears only once the work has lasted NOTICE_AFTER_MS, with the latest text. */
function lateNotice(helper: Helper, first: string) {
  let text = first;
  let loader: Promise<LoaderHandle> | null = null;
  const timer = setTimeout(() => (loader = helper.loader(text)), NOTICE_AFTER_MS);
  return {
    set(message: string) {
      text = message;
      void loader?.then((l) => l.update?.(message));
    },
    async close() {
      clearTimeout(timer);
      await (await loader)?.close();
    },
  };
}

export async function backUp(helper: Helper): Promise<void> {
  // Before the first file is packed, the forms database is being copied.
  const notice = lateNotice(helper, 'Backing up: the forms');
  let file;
  try {
    file = await makeBackup((done, total) => notice.set(`Backing up: ${done} of ${total} files`));
  } catch (e) {
    void reportFailure(helper, 'while backing up !', 'backup', e);
    return;
  } finally {
    await notice.close();
  }
  try {
    await shareFile(file, file.name);
  } catch (e) {
    void reportFailure(helper, 'while sharing the backup !', 'backup', new StepFailed('handing the file over', e));
  }
}

export async function shareTemplate(helper: Helper, formName: string): Promise<void> {
  try {
    const file = await makeTemplateFile(formName);
    await shareFile(file, `The form "${formName}" for Blankwise`).catch((e: unknown) => Promise.reject(new StepFailed('handing the file over', e)));
  } catch (e) {
    void reportFailure(helper, 'while sharing the form !', 'share', e);
  }
}

const ZIP_TYPES = '.zip,application/zip,application/x-zip-compressed';

/** Restores (or with templatesOnly imports) a file; resolves with what was added, null when nothing ran. */
export async function restoreFile(helper: Helper, file: PickedFile, templatesOnly: boolean): Promise<RestoreCounts | null> {
  const notice = lateNotice(helper, 'Checking the file');
  try {
    const counts = await restoreBackup(file, {
      templatesOnly,
      progress: (phase, done, total) => notice.set(`${phase === 'checking' ? 'Checking' : 'Restoring'}: ${done} of ${total} files`),
    });
    await notice.close();
    await helper.alert(restoredMessage(counts, templatesOnly));
    return counts;
  } catch (e) {
    await notice.close();
    if (e instanceof BackupRefused) await helper.alert(`"${file.name}" was not restored, and nothing was changed:\n\n${e.message}`);
    else void reportFailure(helper, 'while restoring !', 'restore', e);
    return null;
  }
}

export async function pickAndRestore(helper: Helper, templatesOnly: boolean): Promise<RestoreCounts | null> {
  let picked: PickedFile | null;
  try {
    picked = (await platform().filePicker.pick({ accept: ZIP_TYPES })).file;
  } catch (e) {
    void helper.error('while opening the file !\n' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
  return picked ? restoreFile(helper, picked, templatesOnly) : null;
}
