// Where everything lives on the device, and the routines that write there.
import { platform, outputBaseFolder } from './platform';
import { DatabaseHelper, formRowExists, insertFormRows } from './db_helper';
import type { SqlExecutor } from './db/sql_database';
import { isTempName, TEMP_SUFFIX } from './platform/temp_files';
import { getFormattedTimeStamp } from './time_stamp';
import type { FormModel, FormRecord } from './form/form_model';

export const FORMS_FOLDER = 'cropped_forms';
export const SAVED_FORMS = 'Saved Forms';
export const SAVED_LOGOS = 'Saved Logos';
export const DATABASE_FILE = 'holder.db';

export async function formPicturePath(formName: string): Promise<string> {
  const docs = (await platform().folders.documents()).path;
  return `${docs}/${FORMS_FOLDER}/${formName}.png`;
}

/** A name that cannot be one file inside the pictures folder; null when it is fine. */
export function badFormNameReason(name: string): string | null {
  if (name.includes('/') || name.includes('\\')) return 'A form name cannot contain "/" or "\\".';
  if (name === '.' || name === '..') return 'A form name cannot be "." or "..".';
  if (name.length === 0) return 'A form name cannot be empty.';
  return null;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A picture on its way into "cropped_forms": "<name>.png.pending.tmp". It becomes "<name>.png" only
 * after the template's rows have committed; until then any interruption leaves at most this file,
 * which no reader ever takes for a form's picture and the next opening removes.
 */
const PENDING = '.pending' + TEMP_SUFFIX;

/** "Saved !", "Form Name exists !" or "while saving the form !\n" and the failure. */
export async function saveFormInDevice(form: FormRecord, picturePath: string, fields: FormModel[]): Promise<string> {
  const reason = badFormNameReason(form.Form_Name);
  if (reason) return 'while saving the form !\n' + reason;
  const { files, folders } = platform();
  try {
    const folder = `${(await folders.documents()).path}/${FORMS_FOLDER}`;
    if (!(await files.exists({ path: folder })).exists) await files.mkdirs({ path: folder });
    const target = `${folder}/${form.Form_Name}.png`;
    const pending = target + PENDING;
    let staged = false;
    let committed = false;
    try {
      // The existence check, the picture and the rows happen under one lock: two windows saving one
      // name at once give one form and one "Form Name exists !".
      const saved = await DatabaseHelper.instance.write(
        async (tx) => {
          if ((await files.exists({ path: target })).exists || (await formRowExists(tx, form.Form_Name))) return false;
          if (!staged) await files.move({ from: picturePath, to: pending });
          staged = true;
          await insertFormRows(tx, form, fields);
          return true;
        },
        async (ok) => {
          if (!ok) return;
          committed = true;
          // Rows are in: the picture takes its name (the next opening finishes this after an interruption).
          await files.move({ from: pending, to: target });
        },
      );
      if (!saved) return 'Form Name exists !';
      return 'Saved !';
    } catch (e) {
      if (committed) {
        // The picture cannot take its name: take the rows back, so the name stays free.
        await DatabaseHelper.instance.deleteForm(form.Form_Name).catch(() => undefined);
      }
      // Without its rows the picture goes back where the cropper left it.
      if (staged) await files.move({ from: pending, to: picturePath }).catch(() => undefined);
      throw e;
    }
  } catch (e) {
    return 'while saving the form !\n' + failureText(e);
  }
}

/**
 * Runs at every opening of the form database (in its lock and transaction): a pending picture of a
 * committed template takes its name, any other temporary file in "cropped_forms" goes. Pictures put
 * there by earlier versions or the migration are never touched.
 */
export async function recoverInterruptedSaves(tx: SqlExecutor): Promise<void> {
  const { files, folders } = platform();
  const folder = `${(await folders.documents()).path}/${FORMS_FOLDER}`;
  if (!(await files.exists({ path: folder })).exists) return;
  const { entries } = await files.list({ path: folder });
  for (const e of entries) {
    if (e.isDirectory || !isTempName(e.name)) continue;
    if (e.name.endsWith('.png' + PENDING)) {
      const name = e.name.slice(0, -(PENDING.length + '.png'.length));
      const target = `${folder}/${name}.png`;
      if ((await formRowExists(tx, name)) && !(await files.exists({ path: target })).exists) {
        await files.move({ from: e.path, to: target });
        continue;
      }
    }
    await files.delete({ path: e.path }).catch(() => undefined);
  }
}

export type PermissionUse = 'save' | 'path';

const NOTICES: Record<PermissionUse, [string, string]> = {
  save: ['Enable storage permissions to save !', 'Enable permission to save !'],
  path: ['Enable storage permissions to get saved path !', 'Enable permission to get saved path !'],
};

/** True when the action may go on; otherwise the matching notice has been shown. */
export async function ensureStoragePermission(use: PermissionUse, toast: (m: string) => unknown): Promise<boolean> {
  const perm = platform().permission;
  if ((await perm.status()).state === 'granted') return true;
  if ((await perm.request()).state === 'granted') return true;
  const [permanent, otherwise] = NOTICES[use];
  if ((await perm.isPermanentlyDenied()).value) {
    toast(permanent);
    await perm.openSettings();
  } else {
    toast(otherwise);
  }
  return false;
}

/** Writes a picture for the user: "<base>/<folder>/<prefix><time stamp>.png"; resolves with the full path. */
export async function writeOutputPicture(folder: typeof SAVED_FORMS | typeof SAVED_LOGOS, png: Uint8Array | Blob, when = new Date()): Promise<string> {
  const { files } = platform();
  const dir = `${await outputBaseFolder()}/${folder}`;
  if (!(await files.exists({ path: dir })).exists) await files.mkdirs({ path: dir });
  const prefix = folder === SAVED_FORMS ? 'Form_' : 'Logo_';
  const path = `${dir}/${prefix}${getFormattedTimeStamp(when)}.png`;
  await files.write({ path, data: png });
  return path;
}

/** The folder the saved-files browser lists for a kind: the same base the writers use. */
export async function outputFolder(folder: typeof SAVED_FORMS | typeof SAVED_LOGOS): Promise<string> {
  return `${await outputBaseFolder()}/${folder}`;
}
