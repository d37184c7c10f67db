// One document of many pages of the same form, a page a set of values: the picture is embedded once
// and drawn on every page, each face is embedded once (as one subset of every page's characters).
// Pages are laid out one at a time as they are drawn, so a long run never holds all its layouts.
import type { PDFDocument, PDFFont, PDFImage } from 'pdf-lib';
import { needsShaping } from './text_shaping';
import { printUnscaled } from '../form/render/image_pdf';
import { applyCalibration, colorOf, drawPlacedMarks, faceKey, fontRuns, rasterField, type ActualSizeDeps, type ActualSizePicture, type EmbeddedFace } from './actual_size_pdf';
import type { ActualSizeLayout, PdfRect, PlacedField } from './print_layout_model';

export interface ManyPagesInput {
  /** Every page's size in points. */
  page: { widthPt: number; heightPt: number };
  /** The picture under every page, or null for texts alone. */
  picture: { image: ActualSizePicture; rect: PdfRect } | null;
  count: number;
  /** The i-th page (0-based); its own picture rectangle is not used. */
  layoutOf(i: number): ActualSizeLayout;
  /** Every character any page may draw: which font files a face needs. */
  text: string;
  title?: string;
  /** After each page kept; may wait (to let the screen show progress). */
  onPage?(done: number, total: number): void | Promise<void>;
  signal?: AbortSignal;
}

export interface SkippedPage {
  index: number;
  family: string;
  /** The text the face has no letter for. */
  text: string;
}

export interface ManyPagesResult {
  pdf: Uint8Array;
  /** Families drawn as pictures because their font file could not be had. */
  fellBack: string[];
  /** Pages left out because a face lacks a letter of their text, in page order. */
  skipped: SkippedPage[];
  pages: number;
}

/** Thrown when the signal stops the run; nothing of the document is kept. */
export class PrintCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'PrintCancelled';
  }
}

type FontkitFont = { hasGlyphForCodePoint(cp: number): boolean };

/**
 * A line as the canvas draws it: every ASCII blank a space (a cell's line break in a one-line field,
 * a tab). A PDF font has no glyph for them, and pdf-lib would break the text at a line feed.
 */
const asDrawn = (text: string) => text.replace(/[\t\n\f\r]/g, ' ');
type Runs = { text: string; font: { font: PDFFont } }[];

export async function buildManyPagesPdf(input: ManyPagesInput, deps: ActualSizeDeps): Promise<ManyPagesResult> {
  const [pdfLib, fontkitModule] = await Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')]);
  const { PDFDocument, rgb } = pdfLib;
  const fontkit = (fontkitModule as unknown as { default?: typeof fontkitModule }).default ?? fontkitModule;
  const doc: PDFDocument = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  if (input.title) doc.setTitle(input.title);
  printUnscaled(doc);

  let image: PDFImage | null = null;
  if (input.picture) {
    const p = input.picture.image;
    image = p.kind === 'jpeg' ? await doc.embedJpg(p.bytes) : await doc.embedPng(p.bytes);
  }

  const faces = new Map<string, Promise<EmbeddedFace | null>>();
  const faceOf = (f: PlacedField): Promise<EmbeddedFace | null> => {
    const key = faceKey(f.field);
    let p = faces.get(key);
    if (!p) {
      p = (async () => {
        const files = await deps.fonts.files(f.field.family, f.field.weight, f.field.style, input.text);
        if (!files || files.length === 0) return null;
        const fonts: EmbeddedFace['fonts'] = [];
        for (const file of files) {
          try {
            const parsed = fontkit.create(file.bytes) as unknown as FontkitFont;
            const font = await doc.embedFont(file.bytes, { subset: true });
            fonts.push({ font, ranges: file.ranges, covers: (cp) => parsed.hasGlyphForCodePoint(cp), sfnt: null });
          } catch {
            // A damaged file loses only what it would have drawn.
          }
        }
        return fonts.length ? { fonts } : null;
      })();
      faces.set(key, p);
    }
    return p;
  };

  const fellBack: string[] = [];
  const skipped: SkippedPage[] = [];
  let pages = 0;
  for (let i = 0; i < input.count; i++) {
    if (input.signal?.aborted) throw new PrintCancelled();
    const laid = input.layoutOf(i);
    const layout = { ...laid, fields: laid.fields.map((f) => ({ ...f, pieces: f.pieces.map((p) => ({ ...p, text: asDrawn(p.text) })) })) };
    // Every field is checked before the page is added: a page that cannot be drawn whole is none.
    const drawn: { field: PlacedField; runs: Runs[] | null; shaped?: boolean }[] = [];
    let missing: SkippedPage | null = null;
    for (const f of layout.fields) {
      if (f.pieces.length === 0) {
        drawn.push({ field: f, runs: [] });
        continue;
      }
      const face = await faceOf(f);
      if (!face) {
        drawn.push({ field: f, runs: null });
        continue;
      }
      // Scripts that need shaping are drawn as the canvas draws them: these pages place glyphs by their advances.
      if (f.pieces.some((p) => needsShaping(p.text))) {
        drawn.push({ field: f, runs: null, shaped: true });
        continue;
      }
      const runs = f.pieces.map((p) => fontRuns(p.text, face.fonts));
      const bad = runs.findIndex((r) => r === null);
      if (bad >= 0) {
        missing = { index: i, family: f.field.family, text: f.pieces[bad].text };
        break;
      }
      drawn.push({ field: f, runs: runs as Runs[] });
    }
    if (missing) {
      skipped.push(missing);
    } else {
      const page = doc.addPage([input.page.widthPt, input.page.heightPt]);
      applyCalibration(page, pdfLib, layout);
      if (image && input.picture) page.drawImage(image, input.picture.rect);
      for (const { field: f, runs, shaped } of drawn) {
        drawPlacedMarks(page, f, pdfLib);
        if (!runs) {
          if (!shaped && !fellBack.includes(f.field.family)) fellBack.push(f.field.family);
          await rasterField(doc, page, f, layout, deps);
          continue;
        }
        const c = colorOf(f.field.color);
        const color = rgb(c.r, c.g, c.b);
        f.pieces.forEach((p, k) => {
          let x = p.x;
          for (const run of runs[k]) {
            page.drawText(run.text, { x, y: p.y, size: f.sizePt, font: run.font.font, color, opacity: c.a < 1 ? c.a : undefined });
            x += run.font.font.widthOfTextAtSize(run.text, f.sizePt);
          }
        });
      }
      pages++;
    }
    await input.onPage?.(i + 1, input.count);
  }
  if (input.signal?.aborted) throw new PrintCancelled();
  const pdf = pages ? await doc.save() : new Uint8Array();
  return { pdf, fellBack, skipped, pages };
}
