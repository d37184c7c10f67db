// "Save as SVG": the logo laid out as its PNG export lays it out, its texts shaped into outlines
// by fontkit from the very font files the app draws with, its JPEG pictures as their own bytes,
// written to "Saved Logos".
import { SAVED_LOGOS, writeOutputPicture } from '../../db/storage';
import { browserFontFiles, inRanges, type FontFile, type FontFileSource } from '../../fonts/font_files';
import { loadFacesFor, loadFont } from '../../fonts/font_loader';
import type { LogoDesign, LogoModel, LogoPicture } from '../model/logo_model';
import { browserLogoAssets, cssFont, layoutLogo, measureWith } from '../render/logo_canvas';
import { writeLogoSvg, type EmbeddedPicture, type GlyphOutline, type PathCommand, type ShapedRun, type SvgSources } from '../render/logo_svg';
import { embeddableJpeg, jpegInfo } from '../render/jpeg_info';
import { platform } from '../../platform';
import { decodedSize } from './decode_picture';
import { encodePicture } from '../designs/design_thumbnail';

/** What this module needs of a fontkit font. */
interface FontkitFont {
  unitsPerEm: number;
  hasGlyphForCodePoint(cp: number): boolean;
  layout(text: string): { glyphs: { path: { commands: PathCommand[] } }[]; positions: { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number }[] };
}

export class SvgFontError extends Error {}

export function svgFontMessage(family: string): string {
  return `The font "${family}" cannot be read for the SVG !\nConnect to the internet once and try again.`;
}

interface Face {
  fonts: { font: FontkitFont; ranges: FontFile['ranges'] }[];
}

// A font file parsed once, whichever texts and exports use it (the files' bytes are kept by their loader).
const parsedFonts = new WeakMap<Uint8Array, FontkitFont>();

function parsed(kit: { create(b: Uint8Array): unknown }, bytes: Uint8Array): FontkitFont {
  let f = parsedFonts.get(bytes);
  if (!f) parsedFonts.set(bytes, (f = kit.create(bytes) as FontkitFont));
  return f;
}

/** Shapes texts with the face's files: each run of characters with the first file that has them. */
export function fontkitSources(files: FontFileSource = browserFontFiles): Pick<SvgSources, 'shape'> {
  const faces = new Map<string, Promise<Face>>();
  let fontkit: Promise<{ create(b: Uint8Array): unknown }> | null = null;
  const kit = () =>
    (fontkit ??= import('@pdf-lib/fontkit').then((m) => ((m as unknown as { default?: unknown }).default ?? m) as { create(b: Uint8Array): unknown }));

  const face = (l: LogoModel, text: string): Promise<Face> => {
    const key = `${l.font}|${l.bold}|${l.italic}|${text}`;
    let f = faces.get(key);
    if (!f) {
      f = (async () => {
        // A variant the family lacks is drawn synthesised on the canvas; its outlines come from the nearest one it has.
        const tries: [number, 'normal' | 'italic'][] = [[l.bold, l.italic], [400, l.italic], [l.bold, 'normal'], [400, 'normal']];
        for (const [w, s] of tries) {
          const got = await files.files(l.font, w, s, text).catch(() => null);
          if (!got || got.length === 0) continue;
          const k = await kit();
          return { fonts: got.map((g) => ({ font: parsed(k, g.bytes), ranges: g.ranges })) };
        }
        throw new SvgFontError(svgFontMessage(l.font));
      })();
      f.catch(() => faces.delete(key));
      faces.set(key, f);
    }
    return f;
  };

  return {
    async shape(l, text) {
      // The files for the layer's whole text, so a curve's glyph-by-glyph runs share them.
      const { fonts } = await face(l, l.text);
      const pick = (cp: number) => {
        const i = fonts.findIndex((f) => inRanges(f.ranges, cp) && f.font.hasGlyphForCodePoint(cp));
        return i < 0 ? 0 : i;
      };
      // Runs of one file each, laid out by that file (kerning and ligatures within the run).
      const runs: { file: number; text: string }[] = [];
      for (const ch of text) {
        const file = pick(ch.codePointAt(0)!);
        const last = runs[runs.length - 1];
        if (last && last.file === file) last.text += ch;
        else runs.push({ file, text: ch });
      }
      const unitsPerEm = fonts[0].font.unitsPerEm;
      const glyphs: GlyphOutline[] = [];
      let x = 0;
      for (const r of runs) {
        const font = fonts[r.file].font;
        const k = unitsPerEm / font.unitsPerEm;
        const laid = font.layout(r.text);
        laid.glyphs.forEach((g, i) => {
          const p = laid.positions[i];
          const d = g.path.commands.map((c) => ({ command: c.command, args: c.args.map((v) => v * k) }));
          glyphs.push({ d, x: x + p.xOffset * k, y: p.yOffset * k });
          x += p.xAdvance * k;
        });
      }
      return { glyphs, advance: x, unitsPerEm } satisfies ShapedRun;
    },
  };
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export type ReadFile = (path: string) => Promise<Uint8Array>;
export type EncodePicture = (picture: LogoPicture) => Promise<Blob | null>;

const readFile: ReadFile = async (path) => (await platform().files.read({ path })).data;

/**
 * The pictures of an SVG: a layer's JPEG file as it is, when it holds exactly the pixels the app
 * decoded from it and every viewer shows it upright; any other picture as a PNG of its pixels.
 * Each picture is read or encoded once, however many layers show it.
 */
export function svgPictures(read: ReadFile = readFile, encode: EncodePicture = encodePicture): SvgSources['picture'] {
  const done = new Map<string, Promise<EmbeddedPicture>>();
  const ids = new WeakMap<LogoPicture, number>();
  let next = 0;
  const idOf = (p: LogoPicture) => {
    let id = ids.get(p);
    if (id === undefined) ids.set(p, (id = next++));
    return id;
  };
  const embed = async (picture: LogoPicture, file: string | null): Promise<EmbeddedPicture> => {
    const bytes = file ? await read(file).catch(() => null) : null;
    const info = bytes ? jpegInfo(bytes) : null;
    if (bytes && embeddableJpeg(info)) {
      const size = decodedSize(info.width, info.height);
      if (size.width === picture.width && size.height === picture.height) return { type: 'image/jpeg', data: base64(bytes) };
    }
    const blob = await encode(picture);
    if (!blob) throw new Error('A picture of the logo cannot be encoded.');
    return { type: 'image/png', data: base64(new Uint8Array(await blob.arrayBuffer())) };
  };
  return (picture, file) => {
    const key = `${idOf(picture)}|${file ?? ''}`;
    let e = done.get(key);
    if (!e) done.set(key, (e = embed(picture, file)));
    return e;
  };
}

/** The SVG text of the design, its faces loaded first so the layout measures what the PNG measures. */
export async function logoSvg(design: LogoDesign, sources: Pick<SvgSources, 'shape'> = fontkitSources(), picture = svgPictures()): Promise<string> {
  const texts = design.layers.filter((l) => !l.isImage && !l.shapeKind && !l.hidden);
  await Promise.all(texts.map((l) => loadFont(l.font, l.bold, l.italic)));
  await Promise.all(texts.map((l) => loadFacesFor(cssFont(l), l.text)));
  const { ctx } = browserLogoAssets.createCanvas(1, 1);
  const layout = layoutLogo(design, measureWith(ctx), browserLogoAssets);
  return writeLogoSvg(design, layout, { ...sources, picture });
}

/** Writes the SVG beside the PNGs; resolves with its path. */
export async function saveLogoSvg(design: LogoDesign): Promise<string> {
  const svg = await logoSvg(design);
  return writeOutputPicture(SAVED_LOGOS, new TextEncoder().encode(svg), new Date(), 'svg');
}
