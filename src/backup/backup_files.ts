// Where each part of a backup lives on the device, shared by backing up and restoring.
import { platform } from '../platform';
import { FORMS_FOLDER, outputFolder, SAVED_FORMS, SAVED_LOGOS } from '../db/storage';
import { designsFolder } from '../logo/designs/design_store';
import { isTempName, tempPathFor } from '../platform/temp_files';

export const APP_VERSION = '1.8.2';

/** The preferences that are the user's own: calibration, print choices, recent colours. */
export const USER_PREFERENCES = ['printerCalibration', 'printChoices', 'recentColors'] as const;

export const SAVED_KINDS = [SAVED_FORMS, SAVED_LOGOS] as const;

export async function formsFolder(): Promise<string> {
  return `${(await platform().folders.documents()).path}/${FORMS_FOLDER}`;
}

export { designsFolder, outputFolder };

/** The files of a folder (no temporaries); none when it is missing. */
export async function filesIn(path: string, filter: (name: string) => boolean = () => true): Promise<{ name: string; path: string }[]> {
  const { files } = platform();
  if (!(await files.exists({ path })).exists) return [];
  return (await files.list({ path })).entries.filter((e) => !e.isDirectory && !isTempName(e.name) && filter(e.name)).map((e) => ({ name: e.name, path: e.path }));
}

export async function foldersIn(path: string): Promise<{ name: string; path: string }[]> {
  const { files } = platform();
  if (!(await files.exists({ path })).exists) return [];
  return (await files.list({ path })).entries.filter((e) => e.isDirectory && !isTempName(e.name)).map((e) => ({ name: e.name, path: e.path }));
}

export async function ensureFolder(path: string): Promise<void> {
  const { files } = platform();
  if (!(await files.exists({ path })).exists) await files.mkdirs({ path });
}

/** A scratch file in the cache folder, for the database copy or the finished zip. */
export async function scratchPath(name: string): Promise<string> {
  return tempPathFor(`${(await platform().folders.cache()).path}/${name}`);
}

export async function removeQuietly(path: string): Promise<void> {
  const { files } = platform();
  for (const p of [path, `${path}-journal`]) {
    if ((await files.exists({ path: p }).catch(() => ({ exists: false }))).exists) await files.delete({ path: p }).catch(() => undefined);
  }
}
