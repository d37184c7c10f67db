// The font catalogue: every family the web font provider offers, generated at build time
// (scripts/build-font-catalogue.mjs) and loaded only when a screen asks for it.
import { withinTimeLimit } from './time_limit';

/** One row of catalogue.json: family, category, variants ("400,700,400i"). */
export type CatalogueRow = readonly [family: string, category: string, variants: string];

export interface FontCatalogue {
  /** Every family name, ascending by character code (case-sensitive). */
  readonly names: readonly string[];
  /** The family's variants ("400", "700i", ...), or null for a family the catalogue does not hold. */
  variants(family: string): readonly string[] | null;
  has(family: string): boolean;
}

/** Ascending by UTF-16 code units: "IBM Plex Mono" < "IM Fell DW Pica" < "Ibarra Real Nova". */
export function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function buildCatalogue(rows: readonly CatalogueRow[]): FontCatalogue {
  const variants = new Map<string, readonly string[]>();
  for (const [family, , v] of rows) variants.set(family, v ? v.split(',') : []);
  const names = Array.from(variants.keys()).sort(byCharCode);
  return {
    names,
    variants: (family) => variants.get(family) ?? null,
    has: (family) => variants.has(family),
  };
}

let loading: Promise<FontCatalogue> | null = null;

/** Loads the catalogue once; a failed (or too slow) load is tried again at the next call. */
export function loadCatalogue(): Promise<FontCatalogue> {
  if (!loading) {
    loading = withinTimeLimit(import('./catalogue.json'), 'The font catalogue').then(
      (m) => buildCatalogue(m.default as unknown as CatalogueRow[]),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
  }
  return loading;
}

export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/**
 * The families shown for a letter and a search text, in the order of `names`: the name in
 * upper case begins with the letter, and the name in lower case contains the search text
 * lower-cased and trimmed (an empty search matches every name).
 */
export function filterFamilies(names: readonly string[], letter: string, search: string): string[] {
  const needle = search.trim().toLowerCase();
  const out: string[] = [];
  for (const name of names) {
    if (name.toUpperCase().startsWith(letter) && name.toLowerCase().includes(needle)) out.push(name);
  }
  return out;
}
