// One document of many pages of the same form, a page a set of values: the picture is embedded once
// and drawn on every page, each face is embedded once (as one subset of every page's characters).
// Pages are laid out one at a time as they are drawn, and each is written out and dropped once drawn
// (see pdf_stream.ts): memory stays flat however many rows. The fonts go last, as subsets of exactly
// the glyphs the pages drew.
import type { PDFDocument, PDFFont, PDFImage, PDFRef } from 'pdf-lib';
import { memorySink, PdfStreamWriter, type ByteSink } from './pdf_stream';
import { loadShaper, needsShaping, type Shaper } from './text_shaping';
import { printUnscaled } from '../form/render/image_pdf';
import { applyCalibration, drawPlacedMarks, drawRuns, embedFace, faceKey, fontRuns, rasterField, shapeable, type ActualSizeDeps, type ActualSizePicture, type EmbeddedFace, type EmbeddedFont } from './actual_size_pdf';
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

export interface ManyPagesResult extends ManyPagesWritten {
  /** The document; empty when no page could be drawn. */
  pdf: Uint8Array;
}

export interface ManyPagesWritten {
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

/**
 * A line as the canvas draws it: every ASCII blank a space (a cell's line break in a one-line field,
 * a tab). A PDF font has no glyph for them, and pdf-lib would break the text at a line feed.
 */
const asDrawn = (text: string) => text.replace(/[\t\n\f\r]/g, ' ');
type Runs = { text: string; font: EmbeddedFont }[];

/** The document in memory (a short run, tests). */
export async function buildManyPagesPdf(input: ManyPagesInput, deps: ActualSizeDeps): Promise<ManyPagesResult> {
  const sink = memorySink();
  const written = await writeManyPagesPdf(input, deps, sink);
  return { ...written, pdf: written.pages ? sink.bytes() : new Uint8Array() };
}

/** What pdf-lib keeps to embed at its save, which this writer does itself. */
type Pending = { images: PDFImage[]; fonts: PDFFont[] };

/**
 * Writes the document to `out` a part at a time. With no page drawn (`pages` 0) what was written is
 * no document: the caller drops it, as it does after a throw.
 */
export async function writeManyPagesPdf(input: ManyPagesInput, deps: ActualSizeDeps, out: ByteSink): Promise<ManyPagesWritten> {
  const [pdfLib, fontkitModule] = await Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')]);
  const { PDFDocument, PDFPage, PDFName, PDFNumber } = pdfLib;
  const fontkit = (fontkitModule as unknown as { default?: typeof fontkitModule }).default ?? fontkitModule;
  const doc: PDFDocument = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  if (input.title) doc.setTitle(input.title);
  printUnscaled(doc);
  const ctx = doc.context;
  const pending = doc as unknown as Pending;
  const pagesRef = doc.catalog.get(PDFName.of('Pages')) as PDFRef;
  // The catalog, the page tree and the document's information change until the end: written last.
  const keep = new Set([ctx.trailerInfo.Root, ctx.trailerInfo.Info, pagesRef].filter((r): r is PDFRef => r instanceof pdfLib.PDFRef));
  const writer = new PdfStreamWriter(ctx, out);
  await writer.start();

  let image: PDFImage | null = null;
  if (input.picture) {
    const p = input.picture.image;
    image = p.kind === 'jpeg' ? await doc.embedJpg(p.bytes) : await doc.embedPng(p.bytes);
    await image.embed();
  }
  // The shared picture goes first, once; each page only names it.
  pending.images.length = 0;
  await writer.flush(keep);
  const kids: PDFRef[] = [];

  const faces = new Map<string, Promise<EmbeddedFace | null>>();
  const faceOf = (f: PlacedField): Promise<EmbeddedFace | null> => {
    const key = faceKey(f.field);
    let p = faces.get(key);
    if (!p) {
      p = embedFace(doc, fontkit, deps, f.field, input.text);
      faces.set(key, p);
    }
    return p;
  };
  // HarfBuzz only when some page has text that needs it; shaped text goes in as text, as in a single print.
  const shaper: Shaper | null = needsShaping(input.text) ? await (deps.shaper ?? loadShaper)() : null;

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
      const runs = f.pieces.map((p) => fontRuns(p.text, face.fonts));
      const bad = runs.findIndex((r) => r === null);
      if (bad >= 0) {
        // A script that needs shaping and that no file of the face draws is drawn as the canvas draws it.
        if (f.pieces.some((p) => needsShaping(p.text))) {
          drawn.push({ field: f, runs: null, shaped: true });
          continue;
        }
        missing = { index: i, family: f.field.family, text: f.pieces[bad].text };
        break;
      }
      // Shaped text that cannot go in as text (no HarfBuzz, mixed directions) is a picture of the canvas's drawing.
      if (!shapeable(runs as Runs[], shaper)) {
        drawn.push({ field: f, runs: null, shaped: true });
        continue;
      }
      drawn.push({ field: f, runs: runs as Runs[] });
    }
    if (missing) {
      skipped.push(missing);
    } else {
      // Not added through the page tree, which pdf-lib walks for every page: the tree is written at the end.
      const page = PDFPage.create(doc);
      page.setSize(input.page.widthPt, input.page.heightPt);
      page.node.setParent(pagesRef);
      applyCalibration(page, pdfLib, layout);
      // A sheet of slots places the picture in each slot it fills.
      if (image && input.picture) for (const r of layout.pictures ?? [input.picture.rect]) page.drawImage(image, r);
      for (const { field: f, runs, shaped } of drawn) {
        drawPlacedMarks(page, f, pdfLib);
        if (!runs) {
          if (!shaped && !fellBack.includes(f.field.family)) fellBack.push(f.field.family);
          await rasterField(doc, page, f, layout, deps);
          continue;
        }
        drawRuns(page, pdfLib, f, runs, shaper);
      }
      // This page's own pictures (fields drawn as pictures), then the page and its content: out and dropped.
      for (const img of pending.images) await img.embed();
      pending.images.length = 0;
      kids.push(page.ref);
      await writer.flush(keep);
      pages++;
    }
    await input.onPage?.(i + 1, input.count);
  }
  if (input.signal?.aborted) throw new PrintCancelled();
  if (pages) {
    for (const font of pending.fonts) await font.embed();
    const tree = ctx.lookup(pagesRef, pdfLib.PDFDict);
    tree.set(PDFName.of('Kids'), ctx.obj(kids));
    tree.set(PDFName.of('Count'), PDFNumber.of(kids.length));
    await writer.end();
  }
  return { fellBack, skipped, pages };
}
