// The saved-pictures browser and the information screen without their screens: texts and the listing filter.
import { settings } from '../app/settings';

export type SavedFolder = 'Saved Forms' | 'Saved Logos';

export interface ListedEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

/** "Form" for the forms folder, "Logo" for anything else. */
export function kindWord(folderTitle: string): 'Form' | 'Logo' {
  return folderTitle === 'Saved Forms' ? 'Form' : 'Logo';
}

/** The text handed to the share sheet with a saved picture: the parts joined with nothing between them. */
export function savedFileShareText(folderTitle: string, storePage: string = settings.storePage): string {
  const kind = kindWord(folderTitle);
  const first = folderTitle.includes('Logo')
    ? 'Hi !\nI created this Logo ' + kind + ' using Blankwise & Logo Designer !'
    : 'Hi !\nI filled this Form ' + kind + ' using Blankwise & Logo Designer !';
  return first + "Why don't you have a try ! Download this app from " + storePage;
}

/** The text of the information screen's share button. */
export function appShareText(storePage: string = settings.storePage): string {
  return (
    'I found an app which help us to create logos with cool customization and also create reusable forms and print or save. Have a look !\n\n' +
    storePage
  );
}

/**
 * The pictures a folder listing shows: direct entries whose path ends in ".png" (exact case), in listing order.
 * A folder that happens to carry the ending is no picture and is left out.
 */
export function pngEntries<E extends ListedEntry>(entries: readonly E[]): E[] {
  return entries.filter((e) => !e.isDirectory && e.path.endsWith('.png'));
}

/** The saved files a folder listing shows: its pictures, and the logos' vector files (".svg"). */
export function savedEntries<E extends ListedEntry>(entries: readonly E[]): E[] {
  return entries.filter((e) => !e.isDirectory && (e.path.endsWith('.png') || e.path.endsWith('.svg')));
}

/** The media type a saved file is read and shared as. */
export function savedFileType(path: string): 'image/png' | 'image/svg+xml' {
  return path.endsWith('.svg') ? 'image/svg+xml' : 'image/png';
}

/** Where the web build keeps the saved pictures, said so a user understands it. */
export const WEB_STORAGE_WORDS = "this app's private storage in your browser";

/**
 * The subtitle of a "Show Saved ..." entry. On a device it is the folder's path; in a browser the
 * folder is not visible anywhere else, so the line says so and points at the browser behind the entry.
 */
export function locationLine(os: 'android' | 'ios' | 'web', basePath: string, folder: SavedFolder): string {
  if (os === 'web' && basePath !== '') {
    return 'Location: ' + folder + ', in ' + WEB_STORAGE_WORDS + ' (tap here to view, share or delete)';
  }
  return 'Location: ' + basePath + '/' + folder;
}
