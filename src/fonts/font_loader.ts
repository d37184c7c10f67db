// Makes a font family drawable on demand. Families come from the Google Fonts CSS2 API,
// fetched in CORS mode (the app is cross-origin isolated, so a <link> tag would be blocked);
// "Open Sans" is bundled with the app and never touches the network.
//
// Every load resolves, also when it fails: callers draw with the fallback font then.

import { BUNDLED_FAMILY, fallbacksFor } from './font_names';

export { BUNDLED_FAMILY, familyList } from './font_names';
import { fetchWithin, withinTimeLimit } from './time_limit';
import { isUserFont, userFontSource, whenUserFontsKnown } from './user_font_registry';

export type FontStyleName = 'normal' | 'italic';

/** What the loader needs from the browser; tests install their own. */
export interface FontBackend {
  /** The text of a stylesheet; rejects on network failure or a non-2xx answer. */
  fetchCss(url: string): Promise<string>;
  /** Loads one face and adds it to the document's font set. */
  addFace(family: string, source: string, descriptors: FontFaceDescriptors): Promise<void>;
  /** Makes sure a face declared by the app's own CSS has been loaded (a CSS font shorthand, and the text to cover). */
  loadDeclared(font: string, text?: string): Promise<void>;
  /** The @font-face rules of the app's own CSS for a family, with absolute addresses. */
  declaredFaces?(family: string): FaceRule[];
}

const CSS_API = 'https://fonts.googleapis.com/css2';

function browserBackend(): FontBackend | null {
  const g = globalThis as { document?: Document; FontFace?: typeof FontFace; fetch?: typeof fetch };
  if (!g.document?.fonts || !g.FontFace || !g.fetch) return null;
  const fonts = g.document.fonts;
  const Face = g.FontFace;
  const get = g.fetch.bind(globalThis);
  return {
    fetchCss(url) {
      return fetchWithin(
        get,
        url,
        { mode: 'cors', credentials: 'omit' },
        (res) => {
          if (!res.ok) throw new Error(`Font stylesheet answered ${res.status}`);
          return res.text();
        },
        'The font stylesheet',
      );
    },
    async addFace(family, source, descriptors) {
      const face = new Face(family, source, descriptors);
      // A face that never arrives is given up on; it is not added, so it cannot turn up half-way.
      await withinTimeLimit(face.load(), 'The font file');
      fonts.add(face);
    },
    async loadDeclared(font, text) {
      await withinTimeLimit(fonts.load(font, text), 'The app\'s font');
    },
    declaredFaces(family) {
      const out: FaceRule[] = [];
      for (const sheet of Array.from(g.document!.styleSheets)) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue; // another origin's sheet
        }
        const base = sheet.href ?? g.document!.baseURI;
        for (const rule of Array.from(rules)) {
          if (!(rule instanceof CSSFontFaceRule)) continue;
          const st = rule.style;
          if (st.getPropertyValue('font-family').trim().replace(/^['"]|['"]$/g, '') !== family) continue;
          const source = st.getPropertyValue('src').replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (_m, _q, u: string) => `url("${new URL(u, base).href}")`);
          if (!/url\(/.test(source)) continue;
          const descriptors: FontFaceDescriptors = {};
          const style = st.getPropertyValue('font-style').trim();
          const weight = st.getPropertyValue('font-weight').trim();
          const range = st.getPropertyValue('unicode-range').trim();
          if (style) descriptors.style = style;
          if (weight) descriptors.weight = weight;
          if (range) descriptors.unicodeRange = range;
          out.push({ family, source, descriptors });
        }
      }
      return out;
    },
  };
}

let backend: FontBackend | null | undefined;

function currentBackend(): FontBackend | null {
  if (backend === undefined) backend = browserBackend();
  return backend;
}

/** Replaces the browser seam (null: no font system at all) and forgets every cached load. */
export function setFontBackend(b: FontBackend | null | undefined): void {
  backend = b;
  addedFaces.length = 0;
  declaredFaces.clear();
  loads.clear();
  ready.clear();
  previews.clear();
  ownFaces.clear();
  missingFamilies.clear();
}

const loads = new Map<string, Promise<void>>();
/** Every face added to the document that loaded, so another context (a worker) can add the same. */
const addedFaces: FaceRule[] = [];
/** The app's own @font-face rules by family; its stylesheets do not change once loaded. */
const declaredFaces = new Map<string, FaceRule[]>();
const ready = new Set<string>();
const previews = new Map<string, Promise<void>>();

/** A failed load is retried only after this long, so a redraw loop cannot hammer the network. */
const RETRY_AFTER_MS = 30_000;

function key(family: string, weight: number, style: FontStyleName): string {
  return `${family}\u0000${weight}\u0000${style}`;
}

/** One parsed @font-face block of a CSS2 answer. */
export interface FaceRule {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
}

/** Reads the @font-face rules of a Google Fonts stylesheet; rules without a url() are skipped. */
export function parseFontFaces(css: string): FaceRule[] {
  const out: FaceRule[] = [];
  for (const m of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = m[1];
    const prop = (name: string) => new RegExp(`(?:^|;|\\s)${name}\\s*:\\s*([^;]+)`, 'i').exec(body)?.[1].trim();
    const src = prop('src');
    if (!src || !/url\(/i.test(src)) continue;
    const family = (prop('font-family') ?? '').replace(/^['"]|['"]$/g, '');
    const descriptors: FontFaceDescriptors = {};
    const style = prop('font-style');
    const weight = prop('font-weight');
    const range = prop('unicode-range');
    const display = prop('font-display');
    if (style) descriptors.style = style;
    if (weight) descriptors.weight = weight;
    if (range) descriptors.unicodeRange = range;
    if (display) descriptors.display = display as FontDisplay;
    out.push({ family, source: src, descriptors });
  }
  return out;
}

/** The CSS2 "family" parameter: spaces become '+', the rest is percent-encoded. */
function familyParam(family: string): string {
  return encodeURIComponent(family).replace(/%20/g, '+');
}

/** The stylesheet address of one face of a family; the plain family when no axes are given. */
export function cssUrl(family: string, weight?: number, style?: FontStyleName): string {
  if (weight === undefined) return `${CSS_API}?family=${familyParam(family)}&display=swap`;
  const ital = style === 'italic' ? 1 : 0;
  return `${CSS_API}?family=${familyParam(family)}:ital,wght@${ital},${weight}&display=swap`;
}

/** The preview face's own family name, so a glyph subset never stands in for the whole family. */
export function previewFamily(family: string): string {
  return family === BUNDLED_FAMILY || isUserFont(family) ? family : `bw-preview ${family}`;
}

/** Which of a family's variants to ask for: the exact one, else the nearest weight in the same style, else any. */
export function pickVariant(variants: readonly string[], weight: number, style: FontStyleName): { weight: number; style: FontStyleName } | null {
  const parsed = variants
    .map((v) => ({ weight: Number.parseInt(v, 10), style: (v.endsWith('i') ? 'italic' : 'normal') as FontStyleName }))
    .filter((v) => Number.isFinite(v.weight));
  if (parsed.length === 0) return null;
  const same = parsed.filter((v) => v.style === style);
  const pool = same.length > 0 ? same : parsed;
  let best = pool[0];
  for (const v of pool) if (Math.abs(v.weight - weight) < Math.abs(best.weight - weight)) best = v;
  return best;
}

/** The catalogue, or null when it cannot be had (then every family is asked for as it is). */
async function catalogueOrNull(): Promise<import('./catalogue').FontCatalogue | null> {
  try {
    const { loadCatalogue } = await withinTimeLimit(import('./catalogue'), 'The font catalogue');
    return await loadCatalogue();
  } catch {
    return null;
  }
}

/**
 * Families that are neither bundled, nor the user's own on this device, nor in the catalogue, and that the provider
 * did not give either: most likely a font of the user's own that a restored template or design names but this
 * device lacks. (They are still asked for: a family newer than the catalogue may be had.)
 */
const missingFamilies = new Set<string>();

async function addAll(b: FontBackend, css: string, asFamily: string, descriptors?: FontFaceDescriptors): Promise<void> {
  const rules = parseFontFaces(css);
  if (rules.length === 0) throw new Error('No font faces in the stylesheet');
  const faces = rules.map((r) => ({ family: asFamily, source: r.source, descriptors: descriptors ? { ...r.descriptors, ...descriptors } : r.descriptors }));
  const results = await Promise.allSettled(faces.map((f) => b.addFace(f.family, f.source, f.descriptors)));
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') addedFaces.push(faces[i]);
  });
  if (!results.some((r) => r.status === 'fulfilled')) throw new Error('No font face could be loaded');
}

/** A user's font is one face for the whole family: the canvas makes bold and slant from it, as for a catalogue family without them. */
const ownFaces = new Map<string, Promise<void>>();

function addOwnFace(b: FontBackend, family: string): Promise<void> {
  let p = ownFaces.get(family);
  if (!p) {
    p = (async () => {
      const bytes = await userFontSource()!.bytes(family);
      if (!bytes) throw new Error(`The font file of "${family}" cannot be read`);
      const source = `url("${URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'font/ttf' }))}")`;
      await b.addFace(family, source, {});
      addedFaces.push({ family, source, descriptors: {} });
    })();
    p.catch(() => ownFaces.delete(family));
    ownFaces.set(family, p);
  }
  return p;
}

async function fetchFamily(b: FontBackend, family: string, weight: number, style: FontStyleName): Promise<void> {
  await whenUserFontsKnown();
  if (isUserFont(family)) {
    await addOwnFace(b, family);
    return;
  }
  if (family === BUNDLED_FAMILY) {
    await b.loadDeclared(`${style} ${weight} 16px "${BUNDLED_FAMILY}"`);
    return;
  }
  const catalogue = await catalogueOrNull();
  const variants = catalogue ? catalogue.variants(family) : null;
  const pick = variants ? pickVariant(variants, weight, style) : null;
  const url = pick ? cssUrl(family, pick.weight, pick.style) : cssUrl(family);
  let css: string;
  try {
    css = await b.fetchCss(url);
  } catch (e) {
    if (catalogue && !catalogue.has(family)) missingFamilies.add(family);
    throw e;
  }
  missingFamilies.delete(family);
  // A nearer variant stands in for the requested one: register it under the requested
  // descriptors so the canvas picks it (and synthesises bold or slant where it must).
  await addAll(b, css, family, pick ? { weight: String(weight), style } : undefined);
}

/** One face's identity: two rules with the same key add the same face. */
export function faceKey(f: FaceRule): string {
  return `${f.family}\u0000${f.source}\u0000${JSON.stringify(f.descriptors)}`;
}

/**
 * The faces this document can draw the families with: those the loader added and those the
 * app's CSS declares (the bundled family), for a worker to add to its own font set.
 */
export function faceRulesFor(families: Iterable<string>): FaceRule[] {
  const wanted = new Set(families);
  const declared = [...wanted].flatMap((f) => {
    let rules = declaredFaces.get(f);
    if (!rules) declaredFaces.set(f, (rules = currentBackend()?.declaredFaces?.(f) ?? []));
    return rules;
  });
  const seen = new Set<string>();
  return [...addedFaces.filter((f) => wanted.has(f.family)), ...declared].filter((f) => {
    const k = faceKey(f);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** Loads the faces a CSS font needs for `text` (unicode ranges included); never rejects. */
export async function loadFacesFor(font: string, text: string): Promise<void> {
  try {
    await currentBackend()?.loadDeclared(font, text);
  } catch {
    // Drawn with what is there.
  }
}

/** True once the face has been made drawable (the bundled family counts once loaded). */
export function isFontReady(family: string, weight = 400, style: FontStyleName = 'normal'): boolean {
  return ready.has(key(family, weight, style));
}

/**
 * Resolves once the family can be drawn on a canvas at that weight and style, or, after a
 * failure (offline, unknown family), resolves anyway so the caller draws with the fallback.
 * Never rejects. Loads are shared and cached.
 */
export function loadFont(family: string, weight = 400, style: FontStyleName = 'normal'): Promise<void> {
  const k = key(family, weight, style);
  const known = loads.get(k);
  if (known) return known;
  const b = currentBackend();
  if (!b || !family) return Promise.resolve();
  const p = fetchFamily(b, family, weight, style).then(
    () => {
      ready.add(k);
    },
    () => {
      setTimeout(() => {
        if (loads.get(k) === p) loads.delete(k);
      }, RETRY_AFTER_MS);
    },
  );
  loads.set(k, p);
  return p;
}

/** Loads the bundled script fallbacks a text needs (declared by the app's own CSS), so a canvas draws them. Never rejects. */
export async function loadScriptFallbacks(text: string, weight = 400): Promise<void> {
  const b = currentBackend();
  const wanted = fallbacksFor(text);
  if (!b || wanted.length === 0) return;
  const w = weight >= 600 ? 700 : 400;
  await Promise.all(wanted.map((f) => b.loadDeclared(`normal ${w} 16px "${f.family}"`, text).catch(() => undefined)));
}

/** The distinct characters of a text, as the CSS2 "text" parameter wants them. */
function glyphs(text: string): string {
  return Array.from(new Set(Array.from(text))).join('');
}

/**
 * Fetches only the glyphs of the text in the family's regular face and registers them under
 * `previewFamily(family)`; draw the preview with that family name. Never rejects.
 */
export function previewFont(family: string, text: string): Promise<void> {
  const chars = glyphs(text.replace(/\s/g, ''));
  if (family === BUNDLED_FAMILY || isUserFont(family)) return loadFont(family);
  const k = `${family}\u0000${chars}`;
  const known = previews.get(k);
  if (known) return known;
  const b = currentBackend();
  if (!b || !family || !chars) return Promise.resolve();
  const url = `${CSS_API}?family=${familyParam(family)}&text=${encodeURIComponent(chars)}`;
  const p = b
    .fetchCss(url)
    .then((css) => addAll(b, css, previewFamily(family), { weight: '400', style: 'normal' }))
    .catch(() => {
      setTimeout(() => {
        if (previews.get(k) === p) previews.delete(k);
      }, RETRY_AFTER_MS);
    });
  previews.set(k, p);
  return p;
}

/** Before the second attempt of a face that could not be fetched; each later pause doubles, up to two minutes. */
export const FONT_RETRY_MS = 10_000;
const FONT_RETRY_MAX_MS = 120_000;

/** The notice for a family shown in the bundled face while it cannot be fetched. */
export function fallbackNotice(family: string): string {
  if (missingFamilies.has(family)) return `The font "${family}" is not on this device: drawn in ${BUNDLED_FAMILY} !`;
  return `"${family}" is drawn in ${BUNDLED_FAMILY} until it can be loaded !`;
}

/**
 * Like `loadFont`, but keeps trying until the face arrives. `onFallback` is called once, when the
 * first attempt failed and the fallback is being drawn. Resolves true once the face is drawable,
 * false when the signal stopped the attempts (or there is no font system to ask).
 */
export async function loadFontUntilReady(
  family: string,
  weight = 400,
  style: FontStyleName = 'normal',
  options: { onFallback?: () => void; signal?: AbortSignal; retryMs?: number } = {},
): Promise<boolean> {
  const { onFallback, signal, retryMs = FONT_RETRY_MS } = options;
  const k = key(family, weight, style);
  let told = false;
  let pause = retryMs;
  for (;;) {
    await loadFont(family, weight, style);
    if (ready.has(k)) return true;
    if (!currentBackend() || !family || signal?.aborted) return false;
    if (!told) {
      told = true;
      onFallback?.();
    }
    const stopped = await new Promise<boolean>((resolve) => {
      const t = setTimeout(() => resolve(false), pause);
      signal?.addEventListener('abort', () => {
        clearTimeout(t);
        resolve(true);
      }, { once: true });
    });
    if (stopped) return false;
    pause = Math.min(pause * 2, Math.max(retryMs, FONT_RETRY_MAX_MS));
    // The failure is forgotten now rather than after the general pause, so this attempt fetches again.
    if (!ready.has(k)) loads.delete(k);
  }
}
