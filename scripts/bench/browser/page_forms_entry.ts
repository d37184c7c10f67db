// Bundled on the fly by page_forms.bench.ts: the corner crop's warp and page detection on a 4000 x
// 3000 photo (detection also held to the true corners of that photo and of three harder ones), a PDF form's page to picture, and the "Actual size" print with a PNG picture, each
// timed against its baseline in the same page, the runs interleaved.
import { detectPageIn, warpPageIn } from '../../../src/form/create/photo/page_work';
import { applyMat3, squareToQuad, warpSize, type Quad } from '../../../src/form/create/photo/page_quad_model';
import { CROP_QUALITY } from '../../../src/form/create/photo/crop_canvas';
import { openPdfForm, renderPdfPage } from '../../../src/form/create/pdf/pdf_form';
import { MM_PER_PT, UNITS_PER_PT } from '../../../src/form/create/pdf/pdf_fields_model';
import { browserSurface, loadFieldFonts } from '../../../src/form/render/form_render';
import { buildActualSizePdf, type ActualSizeDeps, type RasterSurface } from '../../../src/print/actual_size_pdf';
import { actualSizeLayout } from '../../../src/print/print_layout_model';
import { drawnPictureBox, layField, type MeasureContext } from '../../../src/print/field_lines';
import { browserFontFiles } from '../../../src/fonts/font_files';
import { formWith40Fields, noisyPhoto } from './bench_form';
import { percentile, timeRuns } from './timing';

export interface PageFormFigures {
  warpMs: number;
  scaleMs: number;
  detectMs: number;
  /** The worst corner of each bench photo, as a percentage of the page's diagonal. */
  detectErrorPct: Record<BenchPhotoKind, number>;
  /** Page to picture shown, ready to go on (its JPEG still encoding off the main thread). */
  pdfPictureMs: number;
  /** Page to its JPEG bytes ready: the same runs, until the background encode is done. */
  pdfStoredMs: number;
  pdfjsMs: number;
  /** The JPEG encode of a page-sized canvas alone: the part of the picture pdf.js does not do. */
  encodeMs: number;
  pngPrintMs: number;
  jpegPrintMs: number;
  pngColourType: number;
}

const middle = (t: number[]) => percentile([...t].sort((x, y) => x - y), 0.5);

type BenchPhotoKind = 'plain' | 'printed frame' | 'shadow' | 'beige on white';

/**
 * A hand-held photo, 4000 x 3000: a page seen at a slant on a dark, grainy table ("plain"), with a
 * frame printed 8 mm inside the paper, with a soft shadow across its lower right, or beige paper on
 * a white table.
 */
async function slantedPhoto(kind: BenchPhotoKind = 'plain'): Promise<{ photo: ImageBitmap; corners: Quad }> {
  const w = 4000;
  const h = 3000;
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const white = kind === 'beige on white';
  g.fillStyle = white ? '#f2f2f0' : '#5a3d26';
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 3000; i++) {
    g.fillStyle = white ? `rgba(200,200,200,${0.05 + (i % 5) * 0.01})` : `rgba(${30 + (i % 60)},${20 + (i % 30)},10,0.25)`;
    g.fillRect((i * 7919) % w, (i * 104729) % h, 40, 3);
  }
  const corners: Quad = { topLeft: { x: 1180, y: 260 }, topRight: { x: 2900, y: 330 }, bottomRight: { x: 3060, y: 2760 }, bottomLeft: { x: 1010, y: 2700 } };
  const outline = (q: Quad) => {
    g.beginPath();
    g.moveTo(q.topLeft.x, q.topLeft.y);
    g.lineTo(q.topRight.x, q.topRight.y);
    g.lineTo(q.bottomRight.x, q.bottomRight.y);
    g.lineTo(q.bottomLeft.x, q.bottomLeft.y);
    g.closePath();
  };
  g.fillStyle = white ? '#e6d9bb' : '#eeeae0';
  outline(corners);
  g.fill();
  g.strokeStyle = '#333333';
  g.lineWidth = 3;
  for (let y = 500; y < 2500; y += 60) {
    g.beginPath();
    g.moveTo(1300, y);
    g.lineTo(2800, y + 40);
    g.stroke();
  }
  if (kind === 'printed frame') {
    // 8 mm in from each edge of an A4 sheet, through the page's own projective map.
    const m = squareToQuad(corners);
    const at = (u: number, v: number) => applyMat3(m, u, v);
    const [u0, v0] = [8 / 210, 8 / 297];
    g.lineWidth = 6;
    outline({ topLeft: at(u0, v0), topRight: at(1 - u0, v0), bottomRight: at(1 - u0, 1 - v0), bottomLeft: at(u0, 1 - v0) });
    g.stroke();
  }
  if (kind === 'shadow') {
    g.save();
    g.globalCompositeOperation = 'multiply';
    g.filter = 'blur(40px)';
    g.fillStyle = 'rgb(105,105,105)';
    g.beginPath();
    g.ellipse(3400, 2700, 1300, 900, -0.3, 0, Math.PI * 2);
    g.fill();
    g.restore();
  }
  return { photo: await createImageBitmap(c), corners };
}

/** The detection's worst corner, as a percentage of the page's diagonal; NaN without an outline. */
function worstCornerPct(found: Quad | null, corners: Quad): number {
  if (!found) return NaN;
  const diag = Math.hypot(corners.bottomRight.x - corners.topLeft.x, corners.bottomRight.y - corners.topLeft.y);
  return (Math.max(...(['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const).map((k) => Math.hypot(found[k].x - corners[k].x, found[k].y - corners[k].y))) / diag) * 100;
}

/** An A4 form page: a heading, 40 labelled boxes and ruled lines, as forms come. */
async function a4FormPdf(): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText('Application for an account', { x: 60, y: 790, size: 20, font });
  for (let i = 0; i < 40; i++) {
    const x = 60 + (i % 2) * 250;
    const y = 740 - Math.floor(i / 2) * 34;
    page.drawText(`Field number ${i + 1}`, { x, y: y + 14, size: 8, font });
    page.drawRectangle({ x, y, width: 220, height: 12, borderColor: rgb(0, 0, 0), borderWidth: 0.6 });
  }
  return doc.save();
}

function measureContext(): MeasureContext {
  return new OffscreenCanvas(1, 1).getContext('2d') as unknown as MeasureContext;
}

async function benchPageForms(): Promise<PageFormFigures> {
  // The warp against the plain crop's scaling, both to A4's 1323 x 1871 and encoded as the template's JPEG.
  const { photo, corners } = await slantedPhoto();
  const size = warpSize(corners, 210 / 297, 1871);
  const warp = () => warpPageIn(photo, { quad: corners, ...size, quality: CROP_QUALITY });
  const scale = async () => {
    const c = new OffscreenCanvas(size.width, size.height);
    const g = c.getContext('2d')!;
    g.imageSmoothingQuality = 'high';
    g.drawImage(photo, 1010, 260, 2050, 2500, 0, 0, size.width, size.height);
    return c.convertToBlob({ type: 'image/jpeg', quality: CROP_QUALITY });
  };
  await warp();
  await scale();
  const detectErrorPct = {} as Record<BenchPhotoKind, number>;
  for (const kind of ['plain', 'printed frame', 'shadow', 'beige on white'] as const) {
    const bench = kind === 'plain' ? { photo, corners } : await slantedPhoto(kind);
    detectErrorPct[kind] = worstCornerPct((await detectPageIn(bench.photo, { aspect: 210 / 297 })).quad, bench.corners);
    if (bench.photo !== photo) bench.photo.close();
  }

  // The PDF page to picture against pdf.js's own render of it at that size.
  const doc = await openPdfForm(await a4FormPdf());
  const pdfPage = await doc.getPage(1);
  const base = pdfPage.getViewport({ scale: 1 });
  const pxW = Math.round(base.width * UNITS_PER_PT);
  const pxH = Math.round(base.height * MM_PER_PT * 6.3);
  const pdfjsRender = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = pxW;
    canvas.height = pxH;
    await pdfPage.render({ canvas, viewport: pdfPage.getViewport({ scale: pxW / base.width }) }).promise;
    // A pixel read back, as the app's own path reads its picture: else the browser never rasterises the page.
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  };
  // One run gives both figures: the picture shown, then its JPEG, awaited before the next step runs.
  const pdfPicture = async () => {
    const start = performance.now();
    const { shown, jpeg } = await renderPdfPage(doc, 1);
    const ready = performance.now();
    await jpeg;
    const stored = performance.now();
    shown.width = 0;
    return { shownMs: ready - start, storedMs: stored - start };
  };
  const encodeCanvas = document.createElement('canvas');
  encodeCanvas.width = pxW;
  encodeCanvas.height = pxH;
  await pdfPage.render({ canvas: encodeCanvas, viewport: pdfPage.getViewport({ scale: pxW / base.width }) }).promise;
  const encode = () => new Promise<Blob | null>((resolve) => encodeCanvas.toBlob(resolve, 'image/jpeg', CROP_QUALITY));
  await pdfjsRender();
  await pdfPicture();

  // "Actual size" of an A4 template with 40 fields: a PNG picture against a JPEG one of the same photo.
  const picture = await noisyPhoto(1323, 1871);
  const input = formWith40Fields(1323, 1871.1, picture);
  await loadFieldFonts(input.fields);
  const png = await (async () => {
    const s = browserSurface(1323, 1871);
    (s.ctx as unknown as CanvasRenderingContext2D).drawImage(picture, 0, 0);
    return s.toPng();
  })();
  const jpegCanvas = new OffscreenCanvas(1323, 1871);
  jpegCanvas.getContext('2d')!.drawImage(picture, 0, 0);
  const jpeg = new Uint8Array(await (await jpegCanvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  const deps: ActualSizeDeps = { fonts: browserFontFiles, surface: (w, h) => browserSurface(w, h) as unknown as RasterSurface };
  const print = (bytes: Uint8Array, kind: 'png' | 'jpeg') => async () => {
    const ctx = measureContext();
    const layout = actualSizeLayout({ width: input.width, height: input.height, pictureBox: drawnPictureBox(input), fields: input.fields.map((f) => layField(ctx, f)) });
    return buildActualSizePdf(layout, { bytes, kind }, deps);
  };
  await print(png, 'png')();
  await print(jpeg, 'jpeg')();

  const runs: Record<string, number[]> = { warp: [], scale: [], detect: [], pdfPicture: [], pdfStored: [], pdfjs: [], encode: [], png: [], jpeg: [] };
  for (let i = 0; i < 9; i++) {
    runs.scale.push(...(await timeRuns(1, scale)));
    runs.warp.push(...(await timeRuns(1, warp)));
    runs.detect.push(...(await timeRuns(1, () => detectPageIn(photo, { aspect: 210 / 297 }))));
    runs.pdfjs.push(...(await timeRuns(1, pdfjsRender)));
    const picture = await pdfPicture();
    runs.pdfPicture.push(picture.shownMs);
    runs.pdfStored.push(picture.storedMs);
    runs.encode.push(...(await timeRuns(1, encode)));
    runs.jpeg.push(...(await timeRuns(1, print(jpeg, 'jpeg'))));
    runs.png.push(...(await timeRuns(1, print(png, 'png'))));
  }
  return {
    warpMs: middle(runs.warp),
    scaleMs: middle(runs.scale),
    detectMs: middle(runs.detect),
    detectErrorPct,
    pdfPictureMs: middle(runs.pdfPicture),
    pdfStoredMs: middle(runs.pdfStored),
    pdfjsMs: middle(runs.pdfjs),
    encodeMs: middle(runs.encode),
    pngPrintMs: middle(runs.png),
    jpegPrintMs: middle(runs.jpeg),
    pngColourType: png[25],
  };
}

(window as unknown as { __benchPageForms: typeof benchPageForms }).__benchPageForms = benchPageForms;
