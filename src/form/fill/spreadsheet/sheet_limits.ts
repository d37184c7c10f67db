// The size of file the app reads at all: checked before a file is read, on the main thread.

/** Larger files would hold more rows than a phone lays out in one print. */
export const MAX_SHEET_BYTES = 20 * 1024 * 1024;

export function tooLargeText(bytes: number): string {
  return `The file is too large (${Math.round(bytes / 1048576)} MB); at most ${MAX_SHEET_BYTES / 1048576} MB can be read.`;
}
