// Where everything lives on the device, and the routines that write there.
import { platform, outputBaseFolder } from './platform';
import { DatabaseHelper } from './db_helper';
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

/** "Saved !", "Form Name exists !" or "while saving the form !\n" and the failure. */
export async function saveFormInDevice(form: FormRecord, picturePath: string, fields: FormModel[]): Promise<string> {
  const reason = badFormNameReason(form.Form_Name);
  if (reason) return 'while saving the form !\n' + reason;
  const { files, folders } = platform();
  let moved: string | null = null;
  try {
    const folder = `${(await folders.documents()).path}/${FORMS_FOLDER}`;
    if (!(await files.exists({ path: folder })).exists) await files.mkdirs({ path: folder });
    const target = `${folder}/${form.Form_Name}.png`;
    if ((await files.exists({ path: target })).exists) return 'Form Name exists !';
    await files.move({ from: picturePath, to: target });
    moved = target;
    await DatabaseHelper.instance.insertForm(form, fields);
    return 'Saved !';
  } catch (e) {
    // Without its record the picture would hold the name forever: put it back where it came from.
    if (moved) await files.move({ from: moved, to: picturePath }).catch(() => undefined);
    return 'while saving the form !\n' + failureText(e);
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
