// A PDF form opened with pdf.js (loaded only here, its worker with it): its pages' sizes, a page
// rendered as the template's picture, and the page's fillable fields.
import type { PageViewport, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { CROP_QUALITY } from '../photo/crop_canvas';
import { encodeJpeg, type DrawnCanvas } from './jpeg_encode';
import { MAX_PICTURE_SIDE, UNITS_PER_MM } from '../new_form_rules';
import type { FieldAlign } from '../../form_model';
import { labelBeside, MM_PER_PT, type LeftOutReason, type PageText, type PdfWidget } from './pdf_fields_model';

export type PdfForm = PDFDocumentProxy;

let worker: Worker | null = null;

async function pdfjs() {
  const [lib, { default: PdfWorker }] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?worker')]);
  if (!worker) {
    worker = new PdfWorker();
    lib.GlobalWorkerOptions.workerPort = worker;
  }
  return lib;
}

/** The message for a file pdf.js refuses. */
export function pdfFailure(e: unknown): string {
  const name = (e as { name?: string } | null)?.name;
  if (name === 'PasswordException') return 'The PDF is protected by a password. Choose a PDF without one.';
  if (name === 'InvalidPDFException') return 'The file is not a PDF or it is damaged.';
  return e instanceof Error ? e.message : String(e);
}

/** Opens the document; a damaged or password-protected file throws with a message for the user. */
export async function openPdfForm(data: Uint8Array): Promise<PdfForm> {
  const lib = await pdfjs();
  try {
    // pdf.js takes the buffer over; a copy keeps the caller's bytes.
    return await lib.getDocument({ data: data.slice(), isEvalSupported: false }).promise;
  } catch (e) {
    throw new Error(pdfFailure(e), { cause: e });
  }
}

/** The page's size in millimetres, as it is shown (its rotation applied). */
export async function pageSizeMm(doc: PdfForm, pageNumber: number): Promise<{ widthMm: number; heightMm: number }> {
  const vp = (await doc.getPage(pageNumber)).getViewport({ scale: 1 });
  return { widthMm: vp.width * MM_PER_PT, heightMm: vp.height * MM_PER_PT };
}

/** The page's size in pixels at the paper's render size: one pixel per canvas unit, the longer side at most MAX_PICTURE_SIDE. */
function renderSize(base: { width: number; height: number }): { width: number; height: number } {
  const render = (pt: number) => pt * MM_PER_PT * UNITS_PER_MM;
  const fit = Math.min(1, MAX_PICTURE_SIDE / Math.max(render(base.width), render(base.height)));
  return { width: Math.max(1, Math.round(render(base.width) * fit)), height: Math.max(1, Math.round(render(base.height) * fit)) };
}

/** The page drawn at the paper's render size, white behind it: the picture the editor shows. */
export async function drawPdfPage(doc: PdfForm, pageNumber: number): Promise<DrawnCanvas> {
  const page = await doc.getPage(pageNumber);
  const base = page.getViewport({ scale: 1 });
  const { width, height } = renderSize(base);
  const viewport = page.getViewport({ scale: width / base.width });
  // pdf.js fills the page white itself (its background), under any transparent part.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('The device could not make a canvas for the page.');
    await page.render({ canvas: null, canvasContext: ctx as unknown as CanvasRenderingContext2D, viewport, background: 'rgb(255,255,255)' }).promise;
    return canvas;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The device could not make a canvas for the page.');
  await page.render({ canvas, canvasContext: ctx, viewport, background: 'rgb(255,255,255)' }).promise;
  return canvas;
}

export interface PdfPagePicture {
  /** The canvas pdf.js drew on, shown as it is. */
  shown: DrawnCanvas;
  /** Its JPEG (the template's picture), encoded in the background from a snapshot of `shown`. */
  jpeg: Promise<Blob>;
}

/**
 * The page as the template's picture: shown as soon as pdf.js has drawn it, its JPEG (quality
 * CROP_QUALITY, as every template picture) encoded off the main thread meanwhile.
 */
export async function renderPdfPage(doc: PdfForm, pageNumber: number): Promise<PdfPagePicture> {
  const shown = await drawPdfPage(doc, pageNumber);
  const jpeg = encodeJpeg(shown, CROP_QUALITY);
  // Awaited when the form is saved; until then a failure must not count as unhandled.
  jpeg.catch(() => undefined);
  return { shown, jpeg };
}

interface WidgetData {
  subtype?: string;
  fieldType?: string;
  fieldName?: string;
  alternativeText?: string;
  rect?: number[];
  multiLine?: boolean;
  comb?: boolean;
  maxLen?: number;
  hidden?: boolean;
  textAlignment?: number | null;
  checkBox?: boolean;
  radioButton?: boolean;
  pushButton?: boolean;
  exportValue?: string;
  buttonValue?: string | null;
  combo?: boolean;
  defaultAppearanceData?: { fontSize?: number };
}

const ALIGN_OF: Record<number, FieldAlign> = { 0: 'left', 1: 'center', 2: 'right' };

/** The page's fillable fields and why the others were left out. */
export interface PageWidgets {
  widgets: PdfWidget[];
  leftOut: LeftOutReason[];
}

/** Whether the document keeps its fields only in XFA: an XFA part and no AcroForm field that pdf.js could show. */
export async function isXfaOnly(doc: PdfForm): Promise<boolean> {
  const { info } = (await doc.getMetadata()) as { info: { IsXFAPresent?: boolean; IsAcroFormPresent?: boolean } };
  return !!info.IsXFAPresent && !info.IsAcroFormPresent;
}

/** The page's own text runs, in points from the top-left of the page as shown. */
async function pageTexts(page: PDFPageProxy, vp: PageViewport): Promise<PageText[]> {
  const content = await page.getTextContent();
  const out: PageText[] = [];
  for (const item of content.items) {
    if (!('str' in item) || !item.str.trim()) continue;
    const [, , , d, e, f] = item.transform as number[];
    const height = item.height || Math.abs(d);
    const [x1, y1, x2, y2] = vp.convertToViewportRectangle([e, f, e + item.width, f + height]);
    out.push({ text: item.str, left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) });
  }
  return out;
}

/**
 * The page's fillable fields: text fields, check boxes, radio buttons (one widget each), drop-downs
 * and list boxes, their rectangles in points from the top-left of the page as shown; buttons,
 * signature fields, hidden widgets and widgets of no size are left out and counted.
 */
export async function pdfWidgets(doc: PdfForm, pageNumber: number): Promise<PageWidgets> {
  const page = await doc.getPage(pageNumber);
  const vp = page.getViewport({ scale: 1 });
  const annotations = (await page.getAnnotations({ intent: 'display' })) as WidgetData[];
  const widgets: PdfWidget[] = [];
  const leftOut: LeftOutReason[] = [];
  for (const a of annotations) {
    if (a.subtype !== 'Widget') continue;
    if (a.fieldType === 'Btn' && a.pushButton) leftOut.push('button');
    else if (a.fieldType === 'Sig') leftOut.push('signature');
    else if (a.fieldType !== 'Tx' && a.fieldType !== 'Btn' && a.fieldType !== 'Ch') leftOut.push('unknown');
    else if (a.hidden) leftOut.push('hidden');
    else if (!a.rect || a.rect.length !== 4) leftOut.push('empty');
    else {
      const [x1, y1, x2, y2] = vp.convertToViewportRectangle(a.rect);
      const base = {
        name: a.fieldName ?? '',
        tooltip: a.alternativeText || undefined,
        left: Math.min(x1, x2),
        top: Math.min(y1, y2),
        width: Math.abs(x2 - x1),
        height: Math.abs(y2 - y1),
      };
      const fontSize = a.defaultAppearanceData?.fontSize ?? 0;
      if (!(base.width > 0 && base.height > 0)) leftOut.push('empty');
      else if (a.fieldType === 'Tx')
        widgets.push({ ...base, fontSize, multiLine: !!a.multiLine, comb: !!a.comb, maxLen: a.maxLen ?? 0, align: ALIGN_OF[a.textAlignment ?? 0] ?? 'left' });
      else if (a.fieldType === 'Ch') widgets.push({ ...base, type: 'choice', fontSize, list: !a.combo });
      else widgets.push({ ...base, type: 'tick', radio: !!a.radioButton, exportValue: (a.radioButton ? a.buttonValue : a.exportValue) ?? undefined });
    }
  }
  // pdf.js reads a tooltip from the widget only (a field of several widgets keeps it in their parent),
  // and a button's state named by its place (/0, /1) stands for an entry of the field's Opt.
  const byPlace = (w: PdfWidget) => w.type === 'tick' && /^\d+$/.test(w.exportValue ?? '');
  if (widgets.some((w) => !w.tooltip || byPlace(w))) {
    const extras = await fieldExtras(await doc.getData()).catch(() => ({ tips: new Map<string, string>(), options: new Map<string, string[]>() }));
    for (const w of widgets) {
      w.tooltip ??= extras.tips.get(w.name);
      if (w.type === 'tick' && byPlace(w)) w.exportValue = extras.options.get(w.name)?.[Number(w.exportValue)] ?? w.exportValue;
    }
  }
  // Tick boxes and choices are often named only by the words printed beside them.
  if (widgets.some((w) => w.type === 'tick' || w.type === 'choice')) {
    const texts = await pageTexts(page, vp).catch(() => []);
    for (const w of widgets) if (w.type === 'tick' || w.type === 'choice') w.label = labelBeside(w, texts, w.type === 'tick');
  }
  return { widgets, leftOut };
}

/** Each field's own tooltip (`TU`) and its buttons' export values (`Opt`), by its full name, read with pdf-lib. */
async function fieldExtras(data: Uint8Array): Promise<{ tips: Map<string, string>; options: Map<string, string[]> }> {
  const { PDFArray, PDFDocument, PDFHexString, PDFName, PDFString } = await import('pdf-lib');
  const pdf = await PDFDocument.load(data, { ignoreEncryption: true, updateMetadata: false, throwOnInvalidObject: false });
  const text = (v: unknown) => (v instanceof PDFString || v instanceof PDFHexString ? v.decodeText().trim() : '');
  const tips = new Map<string, string>();
  const options = new Map<string, string[]>();
  for (const field of pdf.getForm().getFields()) {
    const tu = text(field.acroField.dict.lookup(PDFName.of('TU')));
    if (tu) tips.set(field.getName(), tu);
    const opt = field.acroField.dict.lookup(PDFName.of('Opt'));
    if (opt instanceof PDFArray) options.set(field.getName(), opt.asArray().map((o) => text(field.acroField.dict.context.lookup(o))));
  }
  return { tips, options };
}
