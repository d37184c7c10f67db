// The font files behind a family, for embedding in a PDF (a canvas needs a FontFace; a PDF needs
// the file itself). Open Sans comes with the app as WOFF files split by script, as its stylesheet
// declares them; other families come from the web font provider as whole TrueType files (the
// addresses are listed at build time, font_files.json), since a PDF font must be TrueType/OpenType
// or WOFF 1 and the provider serves browsers only WOFF2. Every lookup resolves: null means the file
// cannot be had (offline and never fetched, or the family lacks the variant).
import { BUNDLED_FAMILY, fallbacksFor } from './font_names';
import { fetchWithin, withinTimeLimit } from './time_limit';
import { userFontSource, whenUserFontsKnown } from './user_font_registry';

export interface FontFile {
  bytes: Uint8Array;
  /** The code points this file is meant for (inclusive ranges); null: the whole file. */
  ranges: readonly (readonly [number, number])[] | null;
}

/** Where font files come from; tests install their own. */
export interface FontFileSource {
  /** The files for a face, best first, enough for the text's characters; null when none can be had. */
  files(family: string, weight: number, style: 'normal' | 'italic', text: string): Promise<FontFile[] | null>;
}

type Ranges = readonly (readonly [number, number])[];

function parseRanges(css: string): Ranges {
  return css.split(',').map((r) => {
    const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(a, 16);
    return [lo, b ? parseInt(b, 16) : lo] as const;
  });
}

/** The bundled subsets in the order the stylesheet lists them; each file covers its unicode-range. */
const BUNDLED_SUBSETS: readonly { subset: string; ranges: Ranges }[] = [
  { subset: 'latin', ranges: parseRanges('U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD') },
  { subset: 'latin-ext', ranges: parseRanges('U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF') },
  { subset: 'vietnamese', ranges: parseRanges('U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB') },
  { subset: 'cyrillic', ranges: parseRanges('U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116') },
  { subset: 'cyrillic-ext', ranges: parseRanges('U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F') },
  { subset: 'greek', ranges: parseRanges('U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF') },
  { subset: 'greek-ext', ranges: parseRanges('U+1F00-1FFF') },
  { subset: 'hebrew', ranges: parseRanges('U+0307-0308,U+0590-05FF,U+200C-2010,U+20AA,U+25CC,U+FB1D-FB4F') },
];

export function inRanges(ranges: FontFile['ranges'], cp: number): boolean {
  return !ranges || ranges.some(([a, b]) => cp >= a && cp <= b);
}

/** The bundled files for the text, latin always first; the weight and style the app's stylesheet declares. */
export function bundledFileNames(weight: number, style: 'normal' | 'italic', text: string): { name: string; ranges: Ranges }[] {
  const w = weight >= 600 ? 700 : 400;
  const cps = Array.from(text, (c) => c.codePointAt(0)!);
  return BUNDLED_SUBSETS.filter((s, i) => i === 0 || cps.some((cp) => inRanges(s.ranges, cp))).map((s) => ({
    name: `open-sans-${s.subset}-${w}-${style}.woff`,
    ranges: s.ranges,
  }));
}

/** The bundled script fallbacks' files the text needs, after the family's own (which win where they have the glyphs). */
export function fallbackFileNames(weight: number, text: string): { name: string; ranges: Ranges }[] {
  const w = weight >= 600 ? 700 : 400;
  return fallbacksFor(text).map((f) => {
    const slug = f.family.toLowerCase().replace(/ /g, '-');
    return { name: `@fontsource/${slug}/files/${slug}-${f.subset}-${w}-normal.woff`, ranges: f.ranges };
  });
}

const FALLBACK_URLS = import.meta.glob('/node_modules/@fontsource/noto-sans-{devanagari,arabic,thai}/files/*-{devanagari,arabic,thai}-{400,700}-normal.woff', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

async function withFallbacks(files: FontFile[] | null, weight: number, text: string): Promise<FontFile[] | null> {
  if (!files) return null;
  const extra = await Promise.all(
    fallbackFileNames(weight, text).map(async (f): Promise<FontFile | null> => {
      const url = FALLBACK_URLS[`/node_modules/${f.name}`];
      const bytes = url ? await cachedFetch(url) : null;
      return bytes ? { bytes, ranges: f.ranges } : null;
    }),
  );
  return [...files, ...extra.filter((f): f is FontFile => f !== null)];
}

// The app's own copies, as built (hashed) asset addresses.
const BUNDLED_URLS = import.meta.glob('/node_modules/@fontsource/open-sans/files/open-sans-*-{400,700}-{normal,italic}.woff', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

function bundledUrl(name: string): string | undefined {
  return BUNDLED_URLS[`/node_modules/@fontsource/open-sans/files/${name}`];
}

async function fetchBytes(url: string): Promise<Uint8Array | null> {
  try {
    return await fetchWithin(
      fetch,
      url,
      { mode: 'cors', credentials: 'omit' },
      async (res) => (res.ok ? new Uint8Array(await res.arrayBuffer()) : null),
      'The font file',
    );
  } catch {
    return null;
  }
}

const cache = new Map<string, Promise<Uint8Array | null>>();

/** A failure is asked again after this long: one print asks once, however many fields want the file. */
const RETRY_AFTER_MS = 5_000;

function cachedFetch(url: string): Promise<Uint8Array | null> {
  let p = cache.get(url);
  if (!p) {
    const asked = fetchBytes(url).then((b) => {
      if (!b) setTimeout(() => cache.get(url) === asked && cache.delete(url), RETRY_AFTER_MS);
      return b;
    });
    p = asked;
    cache.set(url, p);
  }
  return p;
}

/** TrueType/OpenType or WOFF 1: what the PDF font engine embeds correctly (it reads WOFF2 but writes broken fonts from it). */
export function isEmbeddableFont(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  const tag = String.fromCharCode(b[0], b[1], b[2], b[3]);
  return tag === 'OTTO' || tag === 'true' || tag === 'wOFF' || (b[0] === 0 && b[1] === 1 && b[2] === 0 && b[3] === 0);
}

type FileTable = Record<string, [folder: string, ids: Record<string, string>]>;
let table: Promise<FileTable | null> | null = null;

// Generated at build time; a build without it prints those families as pictures.
const TABLE = import.meta.glob<{ default: FileTable }>('./font_files.json');

function fileTable(): Promise<FileTable | null> {
  const load = TABLE['./font_files.json'];
  if (!load) return Promise.resolve(null);
  if (!table) {
    table = withinTimeLimit(load(), 'The font file list').then(
      (m) => m.default,
      () => {
        table = null;
        return null;
      },
    );
  }
  return table;
}

/**
 * The web font provider's TrueType file of exactly this variant. A family without the variant is
 * drawn by the canvas with a synthesised bold or slant, which a PDF font cannot do: no file then.
 */
async function providerFile(family: string, weight: number, style: 'normal' | 'italic'): Promise<FontFile[] | null> {
  const entry = (await fileTable())?.[family];
  const id = entry?.[1][`${weight}${style === 'italic' ? 'i' : ''}`];
  if (!entry || !id) return null;
  const bytes = await cachedFetch(`https://fonts.gstatic.com/s/${entry[0]}/${id}.ttf`);
  return bytes && isEmbeddableFont(bytes) ? [{ bytes, ranges: null }] : null;
}

export const browserFontFiles: FontFileSource = {
  async files(family, weight, style, text) {
    return withFallbacks(await familyFiles(family, weight, style, text), weight, text);
  },
};

async function familyFiles(family: string, weight: number, style: 'normal' | 'italic', text: string): Promise<FontFile[] | null> {
  // A font of the user's own is one file for every weight and style, as the canvas draws it.
  await whenUserFontsKnown();
  const own = userFontSource();
  if (own?.has(family)) {
    const bytes = await own.bytes(family);
    return bytes ? [{ bytes, ranges: null }] : null;
  }
  if (family !== BUNDLED_FAMILY) return providerFile(family, weight, style);
  const wanted = bundledFileNames(weight, style, text);
  const got = await Promise.all(
    wanted.map(async (w): Promise<FontFile | null> => {
      const url = bundledUrl(w.name);
      const bytes = url ? await cachedFetch(url) : null;
      return bytes ? { bytes, ranges: w.ranges } : null;
    }),
  );
  const files = got.filter((f): f is FontFile => f !== null);
  // Without its main file the family cannot be had; a missing script file only loses that script.
  return got[0] ? files : null;
}
