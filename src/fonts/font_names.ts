// Family names as CSS wants them; pure, so the drawing modules can use it.

/** The family drawn when the requested one is missing; bundled, so it works offline. */
export const BUNDLED_FAMILY = 'Open Sans';

/**
 * The bundled families for scripts Open Sans lacks, behind every family on the canvas and in the printed page alike:
 * the fonts' files come with the app (so they draw offline), and each is fetched only once text of its script shows.
 */
export const SCRIPT_FALLBACKS: readonly { family: string; subset: string; ranges: readonly (readonly [number, number])[] }[] = [
  { family: 'Noto Sans Devanagari', subset: 'devanagari', ranges: [[0x0900, 0x097f], [0x1cd0, 0x1cf9], [0xa8e0, 0xa8ff]] },
  { family: 'Noto Sans Arabic', subset: 'arabic', ranges: [[0x0600, 0x06ff], [0x0750, 0x077f], [0x0870, 0x08ff], [0xfb50, 0xfdff], [0xfe70, 0xfefc]] },
  { family: 'Noto Sans Thai', subset: 'thai', ranges: [[0x0e01, 0x0e5b]] },
];

const FALLBACK_LIST = SCRIPT_FALLBACKS.map((f) => `"${f.family}"`).join(', ');

/** A CSS font-family list for a family with the bundled fallbacks behind it. */
export function familyList(family: string): string {
  const quoted = `"${family.replace(/["\\]/g, '\\$&')}"`;
  return family === BUNDLED_FAMILY ? `${quoted}, ${FALLBACK_LIST}, sans-serif` : `${quoted}, "${BUNDLED_FAMILY}", ${FALLBACK_LIST}, sans-serif`;
}

/** The script fallbacks a text has characters for. */
export function fallbacksFor(text: string): typeof SCRIPT_FALLBACKS {
  const cps = Array.from(text, (c) => c.codePointAt(0)!);
  return SCRIPT_FALLBACKS.filter((f) => cps.some((cp) => f.ranges.some(([a, b]) => cp >= a && cp <= b)));
}
