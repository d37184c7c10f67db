// Where everything lives on the device, and the routines that write there.
import { platform, outputBaseFolder } from '../platform';
import { DatabaseHelper, formRowExists, FormNameTaken, insertFormRows, updateFormRows, type DamagedFileSteps, type OpenMarker } from './db_helper';
import type { SqlExecutor } from './sql_database';
import { isTempName, TEMP_SUFFIX } from '../platform/temp_files';
import { getFormattedTimeStamp } from '../app/time_stamp';
import { removeHalfDesigns, settleInterruptedRestore } from './restore_journal';
import type { FormModel, FormRecord } from '../form/form_model';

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
export const PENDING = '.pending' + TEMP_SUFFIX;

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
/**
 * Saves an edited template over the stored one: "Saved !", "Form Name exists !" or "while saving the form !\n" and the
 * failure. `Form_Date`, width and height stay the stored ones. A rename moves the picture with the rows: inside the
 * transaction the picture goes to a rename file that names both forms, and takes the new name once the rows have
 * committed. A failure leaves picture, template and history exactly as they were, and an interruption at any point is
 * finished or undone at the next opening (recoverInterruptedSaves), by what the rows say.
 */
export async function updateFormInDevice(storedName: string, form: FormRecord, fields: FormModel[]): Promise<string> {
  const name = form.Form_Name;
  const reason = badFormNameReason(name);
  if (reason) return 'while saving the form !\n' + reason;
  const { files } = platform();
  try {
    if (name === storedName) {
      await DatabaseHelper.instance.updateForm(storedName, name, fields, form.Form_Sheet ?? '');
      return 'Saved !';
    }
    const from = await formPicturePath(storedName);
    const to = await formPicturePath(name);
    const staging = renameStagingPath(to, storedName);
    let staged = false;
    let committed = false;
    try {
      const saved = await DatabaseHelper.instance.write(
        async (tx) => {
          if ((await files.exists({ path: to })).exists) return false;
          await updateFormRows(tx, storedName, name, fields, form.Form_Sheet ?? '');
          // A form kept without its picture (the missing-picture dialog) is renamed all the same.
          if (!staged && (await files.exists({ path: from })).exists) {
            await files.move({ from, to: staging });
            staged = true;
          }
          return true;
        },
        async (ok) => {
          if (!ok) return;
          committed = true;
          if (staged) await files.move({ from: staging, to });
        },
      );
      return saved ? 'Saved !' : 'Form Name exists !';
    } catch (e) {
      if (committed) {
        // The rows carry the new name but the picture cannot follow: put the rows back too.
        await DatabaseHelper.instance.write((tx) => renameBack(tx, name, storedName)).catch(() => undefined);
      }
      if (staged) await files.move({ from: staging, to: from }).catch(() => undefined);
      throw e;
    }
  } catch (e) {
    if (e instanceof FormNameTaken) return 'Form Name exists !';
    return 'while saving the form !\n' + failureText(e);
  }
}

/** Undoes the renaming part of updateFormRows (its template rows stay as saved). */
async function renameBack(tx: SqlExecutor, name: string, storedName: string): Promise<void> {
  await tx.execute('UPDATE Forms SET Form_Name = ? WHERE Form_Name = ?', [storedName, name]);
  await tx.execute('UPDATE Fields SET Form_Name = ? WHERE Form_Name = ?', [storedName, name]);
}

/** A picture between two names: "<new>.png.<old name in hex>.rename.tmp", so a later opening knows both. */
const RENAME = '.rename' + TEMP_SUFFIX;

function renameStagingPath(target: string, storedName: string): string {
  const hex = Array.from(new TextEncoder().encode(storedName), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${target}.${hex}${RENAME}`;
}

/** The two names of a rename file, or null when the name is not one. */
export function parseRenameStaging(fileName: string): { name: string; storedName: string } | null {
  const m = /^(.*)\.png\.((?:[0-9a-f]{2})*)\.rename\.tmp$/.exec(fileName);
  if (!m) return null;
  const bytes = new Uint8Array(m[2].length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(m[2].slice(2 * i, 2 * i + 2), 16);
  try {
    return { name: m[1], storedName: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return null;
  }
}

/**
 * Runs at every opening of the form database (in its lock and transaction): a pending picture of a
 * committed template takes its name, a picture caught in a rename goes to the name its rows hold,
 * any other temporary file in "cropped_forms" goes. Pictures put
 * there by earlier versions or the migration are never touched. A restore cut short is finished or
 * undone by its journal, and design folders left without their design.json go.
 */
export async function recoverInterruptedSaves(tx: SqlExecutor): Promise<void> {
  const finished = await settleInterruptedRestore(tx);
  await removeHalfDesigns();
  if (finished) DatabaseHelper.notices?.alert(finished);
  const { files, folders } = platform();
  const folder = `${(await folders.documents()).path}/${FORMS_FOLDER}`;
  if (!(await files.exists({ path: folder })).exists) return;
  const { entries } = await files.list({ path: folder });
  for (const e of entries) {
    if (e.isDirectory || !isTempName(e.name)) continue;
    // An interrupted rename: the picture goes where the rows say the form now is.
    const rename = parseRenameStaging(e.name);
    if (rename) {
      const owner = (await formRowExists(tx, rename.name)) ? rename.name : (await formRowExists(tx, rename.storedName)) ? rename.storedName : null;
      const target = owner === null ? null : `${folder}/${owner}.png`;
      if (target && !(await files.exists({ path: target })).exists) {
        await files.move({ from: e.path, to: target });
        continue;
      }
    }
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
export async function writeOutputPicture(folder: typeof SAVED_FORMS | typeof SAVED_LOGOS, png: Uint8Array | Blob, when = new Date(), extension: 'png' | 'svg' = 'png'): Promise<string> {
  const { files } = platform();
  const dir = `${await outputBaseFolder()}/${folder}`;
  if (!(await files.exists({ path: dir })).exists) await files.mkdirs({ path: dir });
  const prefix = folder === SAVED_FORMS ? 'Form_' : 'Logo_';
  const path = `${dir}/${prefix}${getFormattedTimeStamp(when)}.${extension}`;
  await files.write({ path, data: png });
  return path;
}

/** One of a run saved at one moment: "<base>/<folder>/<prefix><time stamp>_<n>.png". */
export async function writeNumberedOutputPicture(folder: typeof SAVED_FORMS | typeof SAVED_LOGOS, png: Uint8Array | Blob, when: Date, n: number): Promise<string> {
  const { files } = platform();
  const dir = `${await outputBaseFolder()}/${folder}`;
  if (!(await files.exists({ path: dir })).exists) await files.mkdirs({ path: dir });
  const prefix = folder === SAVED_FORMS ? 'Form_' : 'Logo_';
  const path = `${dir}/${prefix}${getFormattedTimeStamp(when)}_${n}.png`;
  await files.write({ path, data: png });
  return path;
}

/** The folder the saved-files browser lists for a kind: the same base the writers use. */
export async function outputFolder(folder: typeof SAVED_FORMS | typeof SAVED_LOGOS): Promise<string> {
  return `${await outputBaseFolder()}/${folder}`;
}

/** "holder.db.damaged-20261220-173005": sorts by time, and holds no character a file system refuses. */
function damagedName(when: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${when.getFullYear()}${two(when.getMonth() + 1)}${two(when.getDate())}-${two(when.getHours())}${two(when.getMinutes())}${two(when.getSeconds())}`;
  return `${DATABASE_FILE}.damaged-${stamp}`;
}

/** How a damaged form database is set aside: copied beside itself, then replaced by a new file. */
export function damagedDatabaseSteps(): DamagedFileSteps {
  const docs = async () => (await platform().folders.documents()).path;
  return {
    async copyAside() {
      const { files } = platform();
      const dir = await docs();
      const { data } = await files.read({ path: `${dir}/${DATABASE_FILE}` });
      let path = `${dir}/${damagedName(new Date())}`;
      for (let n = 2; (await files.exists({ path })).exists; n++) path = `${dir}/${damagedName(new Date())}-${n}`;
      await files.write({ path, data });
      return path;
    },
    openCopy: async (path) => (await platform().database.open({ path })).db,
    async removeOriginal() {
      const { files } = platform();
      const dir = await docs();
      for (const name of [DATABASE_FILE, `${DATABASE_FILE}-journal`]) {
        const path = `${dir}/${name}`;
        if ((await files.exists({ path })).exists) await files.delete({ path });
      }
    },
  };
}

const OPEN_MARKER_KEY = 'database.writing';

/** The open marker kept in the app's preferences, beside the file it speaks of. */
export function preferencesOpenMarker(): OpenMarker {
  const prefs = () => platform().preferences;
  return {
    // Never cleared (the first start of this version, say) counts as set.
    isSet: async () => (await prefs().get({ key: OPEN_MARKER_KEY })).value !== '0',
    set: () => prefs().set({ key: OPEN_MARKER_KEY, value: '1' }),
    clear: () => prefs().set({ key: OPEN_MARKER_KEY, value: '0' }),
  };
}

const CHECKED_KEY = 'database.checkedAt';
const CHECK_EVERY_MS = 24 * 3600 * 1000;

/** The whole check in the background at most once a day: it grows with the file, and reads wait behind it. */
export async function checkDatabaseInBackground(): Promise<void> {
  const prefs = platform().preferences;
  const last = Number((await prefs.get({ key: CHECKED_KEY })).value ?? 0);
  if (Date.now() - last < CHECK_EVERY_MS) return;
  await DatabaseHelper.instance.verify();
  await prefs.set({ key: CHECKED_KEY, value: String(Date.now()) });
}
