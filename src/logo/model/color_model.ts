// The rules of the colour dialog, without its screen: the hue rule for invisible colours, the hex
// field's grammar and the list of recently used colours.
import type { Argb } from './logo_model';

/** Hue, saturation and value as the picker reports them (0-360, 0-100, 0-100) and opacity 0-1. */
export interface Hsva {
  h: number;
  s: number;
  v: number;
  a: number;
}

/**
 * What the picker's move turns into. A fully transparent colour (the default shadow colour, every
 * colour after "Remove Background") would stay invisible whatever hue is picked, so a move of hue,
 * saturation or value on it makes it fully opaque. A move of the opacity slider itself is kept.
 */
export function pickedColor(previous: Hsva, next: Hsva): Hsva {
  const colourMoved = next.h !== previous.h || next.s !== previous.s || next.v !== previous.v;
  if (previous.a === 0 && next.a === 0 && colourMoved) return { ...next, a: 1 };
  return next;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * A hex colour as CSS reads it: "#rgb", "#rgba", "#rrggbb" (opaque) or "#rrggbbaa", the alpha last;
 * spaces around are ignored; anything else is null.
 */
export function parseHexColor(text: string): Argb | null {
  const m = HEX.exec(text.trim());
  if (!m) return null;
  let digits = m[1];
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  if (digits.length === 6) digits += 'ff';
  const rgba = Number.parseInt(digits, 16) >>> 0;
  return ((rgba >>> 8) | ((rgba & 0xff) << 24)) >>> 0;
}

/** "#rrggbbaa", lower case: the one form that says every colour exactly, read back by CSS as it is. */
export function formatHexColor(c: Argb): string {
  const v = c >>> 0;
  const rgba = ((v << 8) | (v >>> 24)) >>> 0;
  return '#' + rgba.toString(16).padStart(8, '0');
}

export const RECENT_COLORS_MAX = 8;
/** Preference key of the recently used colours, a JSON list of ARGB numbers, most recent first. */
export const RECENT_COLORS_KEY = 'recentColors';

/** The list after `c` was used: it comes first, an earlier use of it goes, at most eight stay. */
export function rememberColor(recent: readonly Argb[], c: Argb): Argb[] {
  const v = c >>> 0;
  return [v, ...recent.filter((x) => x !== v)].slice(0, RECENT_COLORS_MAX);
}

/** The stored list; a missing or damaged value reads as no colours, and stray entries are dropped. */
export function readRecentColors(stored: string | null): Argb[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: Argb[] = [];
  for (const x of parsed) {
    if (typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= 0xffffffff && !out.includes(x)) out.push(x);
  }
  return out.slice(0, RECENT_COLORS_MAX);
}
