// The user's own fonts: files picked from the device, checked, kept in the documents folder (`fonts/`, one file a
// family and `fonts.json` naming them), and made known to the loader and the font files through the registry.
// A WOFF2 is kept decoded (as TrueType or OpenType): a PDF cannot carry it, and every reader of the file takes the rest.
import { platform } from '../platform';
import { DatabaseHelper } from '../db/db_helper';
import { familyOf, fontFormat, glyphProblem, NOT_A_FONT, type ParsedFont } from './font_check_model';
import { setUserFontSource } from './user_font_registry';
import { BUNDLED_FAMILY } from './font_names';

export const FONTS_FOLDER = 'fonts';
export const FONTS_INDEX = 'fonts.json';
/** A font file past this is refused before it is read whole. */
export const MAX_FONT_BYTES = 30 * 1024 * 1024;

export interface UserFont {
  family: string;
  /** The file's name in the fonts folder. */
  file: string;
}

let known: UserFont[] = [];
const bytesCache = new Map<string, Promise<Uint8Array | null>>();

async function folder(): Promise<string> {
  return `${(await platform().folders.documents()).path}/${FONTS_FOLDER}`;
}

/** Reads an index's text: the entries that name a family and a plain file name; anything else is left out. */
export function readFontIndex(text: string): UserFont[] {
  try {
    const raw: unknown = JSON.parse(text);
    const list = raw && typeof raw === 'object' && Array.isArray((raw as { fonts?: unknown }).fonts) ? (raw as { fonts: unknown[] }).fonts : [];
    const out: UserFont[] = [];
    for (const e of list) {
      const r = e as Record<string, unknown>;
      if (typeof r?.family !== 'string' || typeof r.file !== 'string' || !/^[A-Za-z0-9._-]+\.(ttf|otf|woff)$/i.test(r.file) || r.file.startsWith('.')) continue;
      // A family name as adding one makes it: it goes into CSS font lists.
      if (!r.family || r.family.length > 80 || Array.from(r.family).some((c) => c.charCodeAt(0) < 0x20 || c === '"' || c === '\\')) continue;
      if (!out.some((f) => f.family === r.family)) out.push({ family: r.family, file: r.file });
    }
    return out;
  } catch {
    return [];
  }
}

export function writeFontIndex(fonts: readonly UserFont[]): string {
  return JSON.stringify({ version: 1, fonts }, null, 1);
}

async function writeIndex(fonts: readonly UserFont[]): Promise<void> {
  const dir = await folder();
  if (!(await platform().files.exists({ path: dir })).exists) await platform().files.mkdirs({ path: dir });
  await platform().files.write({ path: `${dir}/${FONTS_INDEX}`, data: new TextEncoder().encode(writeFontIndex(fonts)) });
}

/** Reads the list from the device and makes the fonts known to drawing and printing. Never rejects. */
export async function installUserFonts(): Promise<UserFont[]> {
  let fonts: UserFont[] = [];
  try {
    const dir = await folder();
    const path = `${dir}/${FONTS_INDEX}`;
    if ((await platform().files.exists({ path })).exists) fonts = readFontIndex(new TextDecoder().decode((await platform().files.read({ path })).data));
  } catch {
    fonts = [];
  }
  known = fonts;
  bytesCache.clear();
  setUserFontSource({
    has: (family) => known.some((f) => f.family === family),
    bytes: (family) => {
      let p = bytesCache.get(family);
      if (!p) {
        const entry = known.find((f) => f.family === family);
        p = entry
          ? folder()
              .then((dir) => platform().files.read({ path: `${dir}/${entry.file}` }))
              .then((r) => r.data, () => null)
          : Promise.resolve(null);
        bytesCache.set(family, p);
      }
      return p;
    },
  });
  return fonts;
}

export function userFonts(): readonly UserFont[] {
  return known;
}

type Fontkit = { create(b: Uint8Array): unknown };

async function fontkit(): Promise<Fontkit> {
  const m = await import('@pdf-lib/fontkit');
  return ((m as unknown as { default?: Fontkit }).default ?? m) as Fontkit;
}

/** WOFF2 to the TrueType or OpenType it holds (the decoder loads only for such a file). */
async function decodeWoff2(b: Uint8Array): Promise<Uint8Array> {
  const m = (await import('wawoff2/decompress.js')) as unknown as { default?: (b: Uint8Array) => Promise<Uint8Array> };
  const decompress = (m.default ?? m) as (b: Uint8Array) => Promise<Uint8Array>;
  return new Uint8Array(await decompress(b));
}

export type AddFontAnswer = { ok: true; family: string } | { ok: false; problem: string };

/** The file's name on the device: the family's letters, its format's extension. */
function fileNameFor(family: string, ext: string, taken: ReadonlySet<string>): string {
  const base = family.replace(/[^A-Za-z0-9 _-]/g, '').trim().replace(/\s+/g, '-') || 'font';
  let name = `${base}.${ext}`;
  for (let k = 2; taken.has(name.toLowerCase()); k++) name = `${base}-${k}.${ext}`;
  return name;
}

/**
 * Checks a picked file and keeps it: refused when it is not a font, cannot be read as one, has no letter of
 * `needed` (the text it is chosen for), or names a family the user already has.
 */
export async function addUserFont(fileName: string, picked: Uint8Array, needed: string): Promise<AddFontAnswer> {
  let format = fontFormat(picked);
  if (!format) return { ok: false, problem: NOT_A_FONT };
  let bytes = picked;
  let parsed: ParsedFont;
  try {
    if (format === 'woff2') {
      bytes = await decodeWoff2(picked);
      format = fontFormat(bytes);
      if (!format || format === 'woff' || format === 'woff2') return { ok: false, problem: NOT_A_FONT };
    }
    parsed = (await fontkit()).create(bytes) as ParsedFont;
    if (typeof parsed?.hasGlyphForCodePoint !== 'function') return { ok: false, problem: NOT_A_FONT };
  } catch {
    return { ok: false, problem: NOT_A_FONT };
  }
  const family = familyOf(parsed, fileName);
  let problem: string | null;
  try {
    problem = glyphProblem(parsed, family, needed);
  } catch {
    problem = NOT_A_FONT;
  }
  if (problem) return { ok: false, problem };
  await installUserFonts();
  if (known.some((f) => f.family === family)) return { ok: false, problem: `"${family}" is one of your fonts already.` };
  if (family === BUNDLED_FAMILY) return { ok: false, problem: `"${family}" comes with the app already.` };
  const file = fileNameFor(family, format, new Set(known.map((f) => f.file.toLowerCase())));
  const dir = await folder();
  if (!(await platform().files.exists({ path: dir })).exists) await platform().files.mkdirs({ path: dir });
  await platform().files.write({ path: `${dir}/${file}`, data: bytes });
  await writeIndex([...known, { family, file }]);
  await installUserFonts();
  return { ok: true, family };
}

/** The templates and kept designs that use the family, by name. */
export async function fontUsers(family: string): Promise<{ templates: string[]; designs: string[] }> {
  const rows = await DatabaseHelper.instance.read((db) => db.query('Fields', { where: 'Field_Font = ? AND IS_Field = 1', args: [family], orderBy: 'Form_Name ASC' }));
  const templates = [...new Set(rows.map((r) => String(r.Form_Name)))];
  const designs: string[] = [];
  const { files } = platform();
  const root = `${(await platform().folders.documents()).path}/designs`;
  if ((await files.exists({ path: root })).exists) {
    for (const dir of (await files.list({ path: root })).entries) {
      if (!dir.isDirectory) continue;
      try {
        const design = JSON.parse(new TextDecoder().decode((await files.read({ path: `${dir.path}/design.json` })).data)) as unknown;
        if (usesFamily(design, family)) designs.push(designName(design) ?? dir.name);
      } catch {
        // a design that cannot be read uses nothing
      }
    }
  }
  return { templates, designs };
}

/** Whether any object in the design holds `font: family` (its text layers do). */
export function usesFamily(v: unknown, family: string): boolean {
  if (Array.isArray(v)) return v.some((x) => usesFamily(x, family));
  if (!v || typeof v !== 'object') return false;
  return Object.entries(v as Record<string, unknown>).some(([k, x]) => (k === 'font' && x === family) || (typeof x === 'object' && usesFamily(x, family)));
}

/** A kept design as the user knows it: the logo it was saved as, or the one being made in the designer. */
function designName(v: unknown): string | null {
  const kept = (v as { kept?: { logo?: unknown; working?: unknown } })?.kept;
  if (typeof kept?.logo === 'string') return kept.logo;
  return kept?.working === true ? 'in the designer' : null;
}

/** Deletes the family's file, refused while a template or kept design uses it (naming them). */
export async function deleteUserFont(family: string): Promise<{ ok: true } | { ok: false; problem: string }> {
  const users = await fontUsers(family);
  const named = [...users.templates.map((t) => `the template "${t}"`), ...users.designs.map((d) => (d === 'in the designer' ? 'the design in the designer' : `the design "${d}"`))];
  if (named.length) return { ok: false, problem: `"${family}" cannot be deleted: ${named.join(', ')} ${named.length === 1 ? 'uses' : 'use'} it.` };
  await installUserFonts();
  const entry = known.find((f) => f.family === family);
  if (!entry) return { ok: true };
  await writeIndex(known.filter((f) => f !== entry));
  await platform().files.delete({ path: `${await folder()}/${entry.file}` }).catch(() => undefined);
  await installUserFonts();
  return { ok: true };
}
