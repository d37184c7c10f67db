// What a font file picked from the device must be to be added: a TrueType, OpenType, WOFF or WOFF2 file (by its
// first bytes, whatever its name says) that parses, and that has a letter of the text it is chosen for.

export type FontFormat = 'ttf' | 'otf' | 'woff' | 'woff2';

export const NOT_A_FONT = 'This file is not a font: a TrueType, OpenType, WOFF or WOFF2 file (.ttf, .otf, .woff, .woff2) is needed.';

/** The file's format by its signature; null for anything else (a collection of fonts included). */
export function fontFormat(b: Uint8Array): FontFormat | null {
  if (b.length < 12) return null;
  const tag = String.fromCharCode(b[0], b[1], b[2], b[3]);
  if (tag === 'wOFF') return 'woff';
  if (tag === 'wOF2') return 'woff2';
  if (tag === 'OTTO') return 'otf';
  if (tag === 'true' || (b[0] === 0 && b[1] === 1 && b[2] === 0 && b[3] === 0)) return 'ttf';
  return null;
}

/** What the check needs of a parsed font (fontkit's). */
export interface ParsedFont {
  familyName?: string | null;
  numGlyphs?: number;
  hasGlyphForCodePoint(cp: number): boolean;
}

/** The family name the font gives itself, or the file's name without its extension. */
export function familyOf(font: ParsedFont, fileName: string): string {
  // No control characters, quotes or backslashes: the name goes into CSS font lists and file names.
  const clean = (s: string) => Array.from(s).filter((c) => c.charCodeAt(0) >= 0x20 && c !== '"' && c !== '\\').join('').trim();
  return (clean(font.familyName ?? '') || clean(fileName.replace(/\.[^.]*$/, '')) || 'My font').slice(0, 80);
}

/** Why the font cannot draw the text it is added for (not one of its letters), or null when it can. */
export function glyphProblem(font: ParsedFont, family: string, needed: string): string | null {
  if (!((font.numGlyphs ?? 1) > 1)) return `"${family}" has no letters to draw with.`;
  const chars = Array.from(new Set(Array.from(needed.replace(/\s/g, ''))));
  if (chars.length === 0) return null;
  if (chars.some((c) => font.hasGlyphForCodePoint(c.codePointAt(0)!))) return null;
  const shown = needed.length > 40 ? needed.slice(0, 40) + '...' : needed;
  return `"${family}" has none of the letters of "${shown}": it cannot draw this text.`;
}
