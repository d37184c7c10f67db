// The "Actual size" document: one page of the paper's size, the picture at the layout's rectangle,
// each field as real PDF text in its own family (embedded as a subset), bold and italic faces as on
// screen, in its colour. A field whose font file cannot be had is drawn as a 300 dpi picture of its
// text instead, and its family is reported. pdf-lib and fontkit load only when this runs.
import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';
import type { FontFile, FontFileSource } from '../fonts/font_files';
import { inRanges } from '../fonts/font_files';
import { argbToCss, fieldFont } from '../form/render/form_canvas';
import { printUnscaled } from '../form/render/image_pdf';
import { drawPngDirect } from '../form/render/png_xobject';
import { PT_PER_MM, layoutPictures, type ActualSizeLayout, type PdfRect, type PlacedField } from './print_layout_model';
import { calibrationPdfMatrix, isNoCalibration } from './calibration_model';
import { isRightToLeft, loadShaper, needsShaping, sfntOf, type ShapedRun, type Shaper } from './text_shaping';

/** Dots per inch of a field drawn as a picture. */
export const RASTER_DPI = 300;

/** A canvas of a given pixel size to draw a field on, encoded as PNG (transparent where nothing is drawn). */
export interface RasterSurface {
  ctx: {
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
    fillText(text: string, x: number, y: number): void;
    font: string;
    fillStyle: CanvasRenderingContext2D['fillStyle'];
    textBaseline: CanvasTextBaseline;
    textAlign: CanvasTextAlign;
  };
  toPng(): Promise<Uint8Array>;
}

export interface ActualSizeDeps {
  fonts: FontFileSource;
  /** HarfBuzz by default; tests may refuse it to see the picture path. */
  shaper?: () => Promise<Shaper | null>;
  /** A transparent surface of width x height pixels. */
  surface(width: number, height: number): RasterSurface;
}

export interface ActualSizePicture {
  bytes: Uint8Array;
  kind: 'jpeg' | 'png';
}

export interface ActualSizeResult {
  pdf: Uint8Array;
  /** Families drawn as pictures because their font file could not be had, in order of first use. */
  fellBack: string[];
}

type FontkitFont = { hasGlyphForCodePoint(cp: number): boolean };

export interface EmbeddedFont {
  font: PDFFont;
  ranges: FontFile['ranges'];
  covers: (cp: number) => boolean;
  /** The file as HarfBuzz reads it; null when it cannot (such text is then drawn as a picture). */
  sfnt: Uint8Array | null;
}

export interface EmbeddedFace {
  fonts: EmbeddedFont[];
}

/**
 * Whether pdf-lib embeds this font whole (its CIDs are the file's glyph numbers, Identity-H), the way a shaped run
 * addresses glyphs; a subset renumbers them. (pdf-lib is pinned at 1.17.1.)
 */
function embeddedWhole(font: PDFFont): boolean {
  const e = (font as unknown as { embedder?: { subset?: unknown; font?: unknown } }).embedder;
  return !!e && !!e.font && e.subset === undefined;
}

type PdfLib = typeof import('pdf-lib');

/** Draws a shaped run with its start at (x, y) in points; resolves with its advance in points. */
export function drawShapedRun(page: PDFPage, lib: PdfLib, font: PDFFont, run: ShapedRun, x: number, y: number, sizePt: number, color: number): number {
  if (!embeddedWhole(font)) throw new Error('The embedded font cannot take a shaped run.');
  const k = sizePt / run.upem;
  const c = colorOf(color);
  const key = page.node.newFontDictionary(font.name, font.ref);
  const ops = [lib.pushGraphicsState(), lib.setFillingColor(lib.rgb(c.r, c.g, c.b)), lib.beginText(), lib.setFontAndSize(key, sizePt)];
  let pen = x;
  for (const g of run.glyphs) {
    ops.push(lib.setTextMatrix(1, 0, 0, 1, pen + g.dx * k, y + g.dy * k), lib.showText(lib.PDFHexString.of(g.gid.toString(16).padStart(4, '0'))));
    pen += g.advance * k;
  }
  ops.push(lib.endText(), lib.popGraphicsState());
  page.pushOperators(...ops);
  return pen - x;
}

export function faceKey(f: PlacedField['field']): string {
  return `${f.family}\u0000${f.weight}\u0000${f.style}`;
}

/** The text split into runs that each one embedded file can draw; null when some character has no file. */
export function fontRuns<F extends { ranges: FontFile['ranges']; covers: (cp: number) => boolean }>(text: string, fonts: readonly F[]): { text: string; font: F }[] | null {
  const runs: { text: string; font: F }[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // Spaces and marks may sit in any file; keep them in the run they continue.
    const last = runs[runs.length - 1];
    // A space between two words of one script stays in their run when its file has it, so a right-to-left
    // phrase is shaped (and ordered) as one run.
    const keep = last && (inRanges(last.font.ranges, cp) || (/\s/.test(ch) && needsShaping(last.text))) && last.font.covers(cp);
    const pick =
      (keep ? last.font : undefined) ??
      fonts.find((f) => inRanges(f.ranges, cp) && f.covers(cp));
    if (!pick) return null;
    if (last && last.font === pick) last.text += ch;
    else runs.push({ text: ch, font: pick });
  }
  return runs;
}

/** The pixel size a JPEG's frame header states; null when none is found. */
export function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    const length = (b[at + 2] << 8) | b[at + 3];
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (b[at + 5] << 8) | b[at + 6], width: (b[at + 7] << 8) | b[at + 8] };
    }
    at += 2 + length;
  }
  return null;
}

export function colorOf(argb: number) {
  return { r: ((argb >>> 16) & 0xff) / 255, g: ((argb >>> 8) & 0xff) / 255, b: (argb & 0xff) / 255, a: ((argb >>> 24) & 0xff) / 255 };
}

/** The field's box grown so italic overhangs and accents stay on the picture. */
function rasterRect(f: PlacedField): PdfRect {
  const padX = f.sizePt * 0.5;
  const padY = f.sizePt * 0.3;
  return { x: f.rect.x - padX, y: f.rect.y - padY, width: f.rect.width + 2 * padX, height: f.rect.height + 2 * padY };
}

export async function rasterField(doc: PDFDocument, page: PDFPage, f: PlacedField, layout: ActualSizeLayout, deps: ActualSizeDeps): Promise<void> {
  const r = rasterRect(f);
  const pxPerPt = RASTER_DPI / 72;
  const w = Math.max(1, Math.ceil(r.width * pxPerPt));
  const h = Math.max(1, Math.ceil(r.height * pxPerPt));
  const s = deps.surface(w, h);
  const k = layout.scale * pxPerPt; // canvas units to pixels
  // The pieces were placed in points; go back to canvas units through the same mapping, so the
  // picture lands exactly where the text would have been.
  const field = f.field;
  s.ctx.setTransform(1, 0, 0, 1, 0, 0);
  s.ctx.font = fieldFont({ font: field.family, weight: field.weight as 400 | 700, style: field.style, size: field.size * k });
  s.ctx.fillStyle = argbToCss(field.color);
  s.ctx.textBaseline = 'alphabetic';
  s.ctx.textAlign = 'left';
  for (const p of f.pieces) s.ctx.fillText(p.text, (p.x - r.x) * pxPerPt, (r.y + r.height - p.y) * pxPerPt);
  const png = await doc.embedPng(await s.toPng());
  page.drawImage(png, { x: r.x, y: r.y, width: w / pxPerPt, height: h / pxPerPt });
}

/** A field's marks as PDF paths: rectangles, circles and round-capped lines, never pictures. */
export function drawPlacedMarks(page: PDFPage, f: PlacedField, lib: Pick<typeof import('pdf-lib'), 'rgb' | 'LineCapStyle'>): void {
  const { rgb } = lib;
  const c = colorOf(f.field.color);
  const ink = rgb(c.r, c.g, c.b);
  const opacity = c.a < 1 ? c.a : undefined;
  for (const m of f.marks) {
    if (m.type === 'rect') page.drawRectangle({ ...m.rect, color: m.paper ? rgb(1, 1, 1) : ink, opacity: m.paper ? undefined : opacity, borderWidth: 0 });
    else if (m.type === 'dot') page.drawEllipse({ x: m.x, y: m.y, xScale: m.r, yScale: m.r, color: ink, opacity, borderWidth: 0 });
    else {
      // One path, so the joins are round too and nothing is stroked twice.
      const d = m.points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${-p.y}`).join(' ');
      page.drawSvgPath(d, { x: 0, y: 0, borderColor: ink, borderWidth: m.width, borderOpacity: opacity, borderLineCap: lib.LineCapStyle.Round });
    }
  }
}

/** The printer's correction for the whole page: everything drawn after it goes through it. */
export function applyCalibration(page: PDFPage, lib: Pick<typeof import('pdf-lib'), 'concatTransformationMatrix'>, layout: ActualSizeLayout): void {
  if (isNoCalibration(layout.calibration)) return;
  const [a, b, c, d, e, f] = calibrationPdfMatrix(layout.calibration, layout.page.heightPt, PT_PER_MM);
  page.pushOperators(lib.concatTransformationMatrix(a, b, c, d, e, f));
}

export async function buildActualSizePdf(
  layout: ActualSizeLayout,
  picture: ActualSizePicture | null,
  deps: ActualSizeDeps,
  title?: string,
): Promise<ActualSizeResult> {
  const [pdfLib, fontkitModule] = await Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')]);
  const { PDFDocument } = pdfLib;
  const fontkit = (fontkitModule as unknown as { default?: typeof fontkitModule }).default ?? fontkitModule;
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  if (title) doc.setTitle(title);
  printUnscaled(doc);
  const page = doc.addPage([layout.page.widthPt, layout.page.heightPt]);
  applyCalibration(page, pdfLib, layout);

  const rects = layoutPictures(layout);
  if (picture && rects.length === 1) {
    // A PNG's rows go in as they are where they can (as in "Fit to A4"): a picture costs the same in both modes.
    const placed = picture.kind === 'png' && (await drawPngDirect(doc, page, picture.bytes, rects[0]));
    if (!placed) page.drawImage(picture.kind === 'jpeg' ? await doc.embedJpg(picture.bytes) : await doc.embedPng(picture.bytes), rects[0]);
  } else if (picture && rects.length > 1) {
    // A sheet of slots: the picture is embedded once and drawn in each.
    const image = picture.kind === 'jpeg' ? await doc.embedJpg(picture.bytes) : await doc.embedPng(picture.bytes);
    for (const r of rects) page.drawImage(image, r);
  }

  // One embedding per face, with the characters of all its fields.
  const faces = new Map<string, Promise<EmbeddedFace | null>>();
  const faceOf = (f: PlacedField): Promise<EmbeddedFace | null> => {
    const key = faceKey(f.field);
    let p = faces.get(key);
    if (!p) {
      const text = layout.fields.filter((o) => faceKey(o.field) === key).flatMap((o) => o.pieces.map((x) => x.text)).join('');
      p = embedFace(doc, fontkit, deps, f.field, text);
      faces.set(key, p);
    }
    return p;
  };

  const fellBack: string[] = [];
  // HarfBuzz only when some text needs it.
  const shaper: Shaper | null = layout.fields.some((f) => f.pieces.some((p) => needsShaping(p.text))) ? await (deps.shaper ?? loadShaper)() : null;
  for (const f of layout.fields) {
    drawPlacedMarks(page, f, pdfLib);
    if (f.pieces.length === 0) continue;
    const face = await faceOf(f);
    const runs = face ? f.pieces.map((p) => fontRuns(p.text, face.fonts)) : null;
    if (!runs || runs.some((r) => r === null)) {
      if (!fellBack.includes(f.field.family)) fellBack.push(f.field.family);
      await rasterField(doc, page, f, layout, deps);
      continue;
    }
    if (!shapeable(runs as FontRun[][], shaper)) {
      await rasterField(doc, page, f, layout, deps);
      continue;
    }
    drawRuns(page, pdfLib, f, runs as FontRun[][], shaper);
  }
  return { pdf: await doc.save(), fellBack };
}

type FontRun = { text: string; font: EmbeddedFont };

/** One embedding of a face's files for the text it will draw; null when none can be had. */
export async function embedFace(doc: PDFDocument, fontkit: { create(b: Uint8Array): unknown }, deps: ActualSizeDeps, field: PlacedField['field'], text: string): Promise<EmbeddedFace | null> {
  const files = await deps.fonts.files(field.family, field.weight, field.style, text);
  if (!files || files.length === 0) return null;
  const fonts: EmbeddedFace['fonts'] = [];
  for (const file of files) {
    try {
      const parsed = fontkit.create(file.bytes) as FontkitFont;
      // A file that draws shaped runs is embedded whole: their glyphs are addressed by the file's own numbers,
      // and the subsetter loses some of the contextual forms (Arabic) it is handed.
      // (Whole, it goes in as TrueType: a PDF cannot carry WOFF.)
      const sfnt = sfntOf(file.bytes);
      const shaped = !!sfnt && needsShaping(Array.from(text).filter((ch) => inRanges(file.ranges, ch.codePointAt(0)!)).join(''));
      const font = await doc.embedFont(shaped ? sfnt : file.bytes, { subset: !shaped });
      fonts.push({ font, ranges: file.ranges, covers: (cp) => parsed.hasGlyphForCodePoint(cp), sfnt });
    } catch {
      // A damaged file loses only what it would have drawn.
    }
  }
  return fonts.length ? { fonts } : null;
}

/**
 * Whether a field's runs can be drawn as text. Text that needs shaping without a shaper (or a file it reads) is drawn
 * as the canvas draws it, as a picture; so is a line where right-to-left text meets text of another file: ordering
 * such runs is the canvas's bidi work.
 */
export function shapeable(runs: readonly (readonly FontRun[])[], shaper: Shaper | null): boolean {
  return !runs.some(
    (r) => (r.length > 1 && r.some((run) => isRightToLeft(run.text))) || r.some((run) => needsShaping(run.text) && (!shaper || !run.font.sfnt || !embeddedWhole(run.font.font))),
  );
}

/** A field's pieces as PDF text, run by run: shaped runs as HarfBuzz's glyphs, the others as plain text. */
export function drawRuns(page: PDFPage, lib: PdfLib, f: PlacedField, runs: readonly (readonly FontRun[])[], shaper: Shaper | null): void {
  const c = colorOf(f.field.color);
  f.pieces.forEach((p, i) => {
    let x = p.x;
    for (const run of runs[i]) {
      if (shaper && run.font.sfnt && needsShaping(run.text)) {
        x += drawShapedRun(page, lib, run.font.font, shaper(run.font.sfnt, run.text), x, p.y, f.sizePt, f.field.color);
        continue;
      }
      page.drawText(run.text, { x, y: p.y, size: f.sizePt, font: run.font.font, color: lib.rgb(c.r, c.g, c.b), opacity: c.a < 1 ? c.a : undefined });
      x += run.font.font.widthOfTextAtSize(run.text, f.sizePt);
    }
  });
}
