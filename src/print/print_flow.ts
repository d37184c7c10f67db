// "Print" in the editor and the preview: the options sheet, then the chosen print. "Fit to A4" is
// the screens' own generateForm, unchanged; "Actual size" is built here.
//
//   printWithOptions(request)   sheet -> remembered choice stored -> the chosen print; "Printer
//                               calibration" opens that page and comes back to the screen.
//   printActualSize(job)        viewer reset, progress notice, fonts awaited, layout, PDF, notice
//                               closed, beforePrint (the history entry), print service; a family
//                               drawn as a picture is told with a toast. Failures: job.leadIn + text.
import type { LoaderHandle } from '../app/help';
import { platform } from '../platform';
import { push } from '../nav/nav';
import { lazyPage } from '../nav/lazy_page';
import type { DrawFormInput } from '../form/render/form_canvas';
import { fieldFontsNotice, loadFieldFonts, browserSurface, clearSurface } from '../form/render/form_render';
import { browserFontFiles } from '../fonts/font_files';
import { drawnPictureBox, layFields, type MeasureContext } from './field_lines';
import { actualSizeLayout } from './print_layout_model';
import { buildActualSizePdf, jpegSize, type ActualSizeDeps, type ActualSizePicture, type RasterSurface } from './actual_size_pdf';
import { loadCalibration, loadNextSlot, loadPrintMode, storeNextSlot, storePrintMode } from './print_prefs';
import { nextStartSlot, type SheetLayout } from './sheet_layout_model';
import { sheetPageLayout } from './sheet_print_layout';
import { manyPagesPage } from './many_pages_page';
import { UNITS_PER_MM } from './print_layout_model';
import { askStartSlot } from './start_slot_dialog';
import { choosePrintOption } from './print_sheet';
import { actualSizePage } from './print_page';
import type { PrinterCalibrationProps } from './printer_calibration';

const PrinterCalibration = lazyPage<PrinterCalibrationProps>(() => import('./printer_calibration'));

export interface PrintNotices {
  loader(message: string): Promise<LoaderHandle>;
  toast(message: string): unknown;
  error(message: string): Promise<void>;
}

export interface ActualSizeJob {
  notices: PrintNotices;
  loaderText: string;
  leadIn: string;
  /** What the canvas shows at the moment of the press. */
  canvas: () => DrawFormInput;
  /** The form picture's file, for its own bytes in the document. */
  picturePath: string | null;
  resetViewer?: () => void | Promise<void>;
  beforePrint?: () => Promise<void>;
  printName?: string;
  /** The template's sheet of slots: the print asks where to start and fills that slot of the sheet. */
  sheet?: SheetLayout | null;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isJpeg(b: Uint8Array) {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}
function isPng(b: Uint8Array) {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

/**
 * The picture as the document takes it: its own JPEG or PNG bytes, anything else re-encoded as PNG.
 * A JPEG whose stored size is not what the screen decoded (turned by its EXIF orientation, which a
 * PDF ignores) is re-encoded from the decoded picture too.
 */
export async function documentPicture(path: string | null, input: DrawFormInput): Promise<ActualSizePicture | null> {
  if (!input.picture || !input.showPhoto) return null;
  if (path) {
    try {
      const { data } = await platform().files.read({ path });
      const size = isJpeg(data) ? jpegSize(data) : null;
      if (size && size.width === input.picture.width && size.height === input.picture.height) return { bytes: data, kind: 'jpeg' };
      if (isPng(data)) return { bytes: data, kind: 'png' };
    } catch {
      // the decoded picture on screen is drawn instead
    }
  }
  const p = input.picture;
  const s = browserSurface(p.width, p.height);
  (s.ctx as unknown as CanvasRenderingContext2D).drawImage(p, 0, 0);
  return { bytes: await s.toPng(), kind: 'png' };
}

export function measureContext(): MeasureContext {
  const c = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const ctx = c.getContext('2d') as unknown as MeasureContext | null;
  if (!ctx) throw new Error('The device could not make a canvas to measure texts.');
  return ctx;
}

export const browserPrintDeps: ActualSizeDeps = {
  fonts: browserFontFiles,
  // A field drawn as a picture lies over the form's own lines: clear where it has no ink, never white.
  surface: (w, h) => clearSurface(w, h) as unknown as RasterSurface,
};

/** Builds the "Actual size" document of what the canvas shows, with the stored calibration; on a sheet, in its slot. */
export async function actualSizeDocument(input: DrawFormInput, picturePath: string | null, title?: string, onSheet?: { sheet: SheetLayout; slot: number }) {
  // The files for the PDF are asked for beside the faces for the canvas, so a stalled font host
  // costs one time limit, not two (the files are cached for the document's own asking).
  const files = input.fields.map((f) => browserPrintDeps.fonts.files(f.font, f.weight, f.style, '').catch(() => null));
  await Promise.all([loadFieldFonts(input.fields), ...files]);
  const ctx = measureContext();
  const calibration = await loadCalibration();
  const laid = { pictureBox: drawnPictureBox(input), fields: layFields(ctx, input) };
  const layout = onSheet
    ? sheetPageLayout(onSheet.sheet, [{ slot: onSheet.slot, ...laid }], calibration)
    : actualSizeLayout({ width: input.width, height: input.height, ...laid, calibration });
  const picture = await documentPicture(picturePath, input);
  const built = await buildActualSizePdf(layout, picture, browserPrintDeps, title);
  const blob = picture ? new Blob([picture.bytes as BlobPart], { type: picture.kind === 'jpeg' ? 'image/jpeg' : 'image/png' }) : undefined;
  const page = onSheet ? manyPagesPage([layout], blob && layout.picture ? { blob, rect: layout.picture } : null) : actualSizePage(input, layout, calibration, blob);
  return { ...built, page };
}

export async function printActualSize(job: ActualSizeJob): Promise<void> {
  const { notices } = job;
  let loader: LoaderHandle | null = null;
  try {
    let onSheet: { sheet: SheetLayout; slot: number } | undefined;
    if (job.sheet) {
      const now = job.canvas();
      const slot = await askStartSlot(job.sheet, now.width / UNITS_PER_MM, now.height / UNITS_PER_MM, await loadNextSlot(job.printName ?? ''), 1);
      if (slot === undefined) return;
      onSheet = { sheet: job.sheet, slot };
    }
    await job.resetViewer?.();
    loader = await notices.loader(job.loaderText);
    const input = job.canvas();
    const doc = await actualSizeDocument(input, job.picturePath, job.printName, onSheet);
    await loader.close();
    if (doc.fellBack.length) {
      // Printed as a picture, and that picture in the bundled face where the family could not be loaded either.
      const drawn = fieldFontsNotice(input.fields, doc.fellBack);
      void notices.toast(`Font file not available, printed as a picture: ${doc.fellBack.join(', ')}${drawn ? '\n' + drawn : ''}`);
    }
    if (job.beforePrint) await job.beforePrint();
    await platform().print.printPdf({ data: doc.pdf, name: job.printName ?? 'Form', page: doc.page });
    if (onSheet) await storeNextSlot(job.printName ?? '', nextStartSlot(onSheet.sheet, onSheet.slot, 1)).catch(() => undefined);
  } catch (e) {
    await loader?.close();
    await notices.error(job.leadIn + failureText(e));
  } finally {
    await loader?.close();
  }
}

export interface PrintRequest {
  /** The remembered choice is kept under the form's name. */
  formName: string;
  /** Whether the screen shows the form's picture: "Actual size" prints it then. */
  showPhoto: boolean;
  fit: () => Promise<void>;
  actual: () => Promise<void>;
  /** "Actual size" without the picture, whatever the screen shows. */
  texts: () => Promise<void>;
  /**
   * Wraps the calibration page's visit, for a screen whose own dialog would lie over the page
   * (the editor closes its Save/Print dialog first and shows it again after).
   */
  aroundCalibration?: (openPage: () => Promise<void>) => Promise<void>;
}

let open = false;

/** "Print": the sheet, then the chosen print (or the calibration page). A second tap while the sheet is up does nothing. */
export async function printWithOptions(req: PrintRequest): Promise<void> {
  if (open) return;
  open = true;
  let option: Awaited<ReturnType<typeof choosePrintOption>>;
  try {
    option = await choosePrintOption(await loadPrintMode(req.formName), req.showPhoto);
  } finally {
    open = false;
  }
  if (option === 'calibration') {
    const openPage = async () => void (await push(PrinterCalibration, {}));
    await (req.aroundCalibration ? req.aroundCalibration(openPage) : openPage());
    return;
  }
  if (!option) return;
  await storePrintMode(req.formName, option).catch(() => undefined);
  await (option === 'actual' ? req.actual() : option === 'texts' ? req.texts() : req.fit());
}
