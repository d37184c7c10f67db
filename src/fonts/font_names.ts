// Family names as CSS wants them; pure, so the drawing modules can use it.

/** The family drawn when the requested one is missing; bundled, so it works offline. */
export const BUNDLED_FAMILY = 'Open Sans';

/** A CSS font-family list for a family with the bundled fallback behind it. */
export function familyList(family: string): string {
  const quoted = `"${family.replace(/["\\]/g, '\\$&')}"`;
  return family === BUNDLED_FAMILY ? `${quoted}, sans-serif` : `${quoted}, "${BUNDLED_FAMILY}", sans-serif`;
}
