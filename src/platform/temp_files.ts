// Names of the temporary files every write goes through. No stored picture, database or kept
// design ever ends in TEMP_SUFFIX, so anything that does is a leftover of an interrupted write.

export const TEMP_SUFFIX = '.tmp';

/** A fresh temporary name beside the file: "<name>.<random>.tmp" in the same folder. */
export function tempPathFor(path: string): string {
  const token = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
  return `${path}.${token}${TEMP_SUFFIX}`;
}

export function isTempName(name: string): boolean {
  return name.endsWith(TEMP_SUFFIX);
}
