import { settings } from './settings';

export const ERROR_LINK_PREFIX = `mailto:${settings.supportMailbox}?subject=Error in Blankwise&body=`;

/** The report's mail link. The message is percent-encoded so &, # and line breaks reach the body intact. */
export function errorReportLink(message: string): string {
  return `mailto:${settings.supportMailbox}?subject=${encodeURIComponent('Error in Blankwise')}&body=${encodeURIComponent(message)}`;
}

/** Storage failures as people say them; anything else keeps its own text. */
const STORAGE_WORDS: [RegExp, string][] = [
  [/QuotaExceeded|SQLITE_FULL|database or disk is full|quota|ENOSPC|No space left/i, 'There is not enough free storage on this device.'],
  [/SQLITE_BUSY|SQLITE_LOCKED|database is locked|database table is locked/i, 'The forms are open in another window of this app.'],
  [
    /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i,
    'The forms database is damaged; it was left as it is. Close the app and open it again: the app then keeps a copy of it and recovers every form it can still read.',
  ],
];

/** The sentence for a storage failure's technical text, or null when it is not one. */
export function storageFailureText(detail: string): string | null {
  for (const [pattern, words] of STORAGE_WORDS) if (pattern.test(detail)) return words;
  return null;
}

/**
 * What the error dialog shows for a message "<lead-in>\n<failure>": the lead-in, then the failure
 * in plain words when it is a storage failure. The report ("Submit Error") keeps the original.
 */
export function shownErrorMessage(message: string): string {
  const cut = message.indexOf('\n');
  const leadIn = cut >= 0 ? message.slice(0, cut + 1) : '';
  const words = storageFailureText(cut >= 0 ? message.slice(cut + 1) : message);
  return words ? leadIn + words : message;
}
