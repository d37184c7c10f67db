// Bundled on the fly by find_fields.bench.ts: every page of the evaluation set rendered flat (pdf.js, as the app
// renders a PDF page, widgets not drawn) and as a photo-like picture (a small turn, blur, uneven light, JPEG noise),
// "Find fields" run on each and scored against the page's widgets; and "Find fields" timed against the OCR alone of
// the same page, the runs paired.
import { drawPdfPage, openPdfForm } from '../../../src/form/create/pdf/pdf_form';
import { findFields } from '../../../src/form/find/find_fields';
import { readWords } from '../../../src/form/find/ocr';
import type { FormModel } from '../../../src/form/form_model';
import { OPEN_SANS_ASCENT } from '../../../src/form/find/place_model';
import { evalPage, PAGE_COUNT, type WidgetTruth } from './find_eval_set';

const UNITS = 6.3;
const PT_UNITS = (25.4 / 72) * UNITS;
const A4 = { width: 210 * UNITS, height: 297 * UNITS };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageScore {
  page: number;
  variant: 'flat' | 'photo';
  widgets: number;
  found: number;
  /** Widgets with a found field in them. */
  hit: number;
  /** Found fields lying on a widget. */
  onWidget: number;
  ticks: number;
  ticksRight: number;
  combs: number;
  combsRight: number;
  captions: number;
  captionsRight: number;
  ms: number;
}

export interface FindFigures {
  scores: PageScore[];
  /** Per flat page, then per photo-like page: the whole finding, and the OCR alone of the same picture. */
  findMs: number[];
  ocrMs: number[];
  photoFindMs: number[];
  photoOcrMs: number[];
}

/** A photo of the page: turned 0.7 degrees, a little blurred, lit unevenly, grainy, through JPEG. */
async function photoLike(flat: OffscreenCanvas | HTMLCanvasElement): Promise<ImageBitmap> {
  const c = new OffscreenCanvas(flat.width, flat.height);
  const g = c.getContext('2d')!;
  g.fillStyle = '#f4f1ea';
  g.fillRect(0, 0, c.width, c.height);
  g.save();
  g.filter = 'blur(0.7px)';
  g.translate(c.width / 2, c.height / 2);
  g.rotate((0.7 * Math.PI) / 180);
  g.translate(-c.width / 2, -c.height / 2);
  g.globalCompositeOperation = 'multiply';
  g.drawImage(flat, 0, 0);
  g.restore();
  const light = g.createLinearGradient(0, 0, c.width, c.height);
  light.addColorStop(0, 'rgb(255,255,255)');
  light.addColorStop(1, 'rgb(165,160,150)');
  g.globalCompositeOperation = 'multiply';
  g.fillStyle = light;
  g.fillRect(0, 0, c.width, c.height);
  g.globalCompositeOperation = 'source-over';
  const img = g.getImageData(0, 0, c.width, c.height);
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = ((seed >> 16) % 25) - 12;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  const jpeg = await c.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
  return createImageBitmap(jpeg);
}

/** Where a found field writes: its text's top-left and baseline start, a tick's square, a comb's ends. */
function marks(f: FormModel): Box[] {
  const cell = f.kind.kind === 'comb' ? f.kind.cells * f.kind.cellWidthMm * UNITS : 0;
  if (f.kind.kind === 'tick') return [{ x: f.x, y: f.y, width: f.size, height: f.size }];
  const baseline = f.y + OPEN_SANS_ASCENT * f.size;
  const right = f.x + (cell || Math.min(f.boxWidth || 10 * UNITS, 10 * UNITS));
  return [{ x: f.x, y: f.y + 0.25 * f.size, width: right - f.x, height: baseline - f.y - 0.25 * f.size }];
}

function within(outer: Box, inner: Box, slop: number): boolean {
  return inner.x >= outer.x - slop && inner.y >= outer.y - slop && inner.x + inner.width <= outer.x + outer.width + slop && inner.y + inner.height <= outer.y + outer.height + slop;
}

const wordsOf = (s: string) => new Set(s.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 2));

function score(page: number, variant: PageScore['variant'], truth: (WidgetTruth & { box: Box })[], found: FormModel[], ms: number): PageScore {
  const slop = 1.5 * UNITS;
  const onIt = (f: FormModel, t: { box: Box }) => marks(f).every((m) => within(t.box, m, slop));
  const s: PageScore = { page, variant, widgets: truth.length, found: found.length, hit: 0, onWidget: 0, ticks: 0, ticksRight: 0, combs: 0, combsRight: 0, captions: 0, captionsRight: 0, ms };
  for (const t of truth) {
    const f = found.find((x) => onIt(x, t));
    if (f) s.hit++;
    if (t.kind === 'tick') {
      s.ticks++;
      if (f?.kind.kind === 'tick') s.ticksRight++;
    }
    if (t.kind === 'comb') {
      s.combs++;
      if (f?.kind.kind === 'comb' && f.kind.cells === t.cells) s.combsRight++;
    }
    if (f) {
      s.captions++;
      const printed = wordsOf(t.label);
      if ([...wordsOf(f.text)].some((w) => printed.has(w))) s.captionsRight++;
    }
  }
  s.onWidget = found.filter((f) => truth.some((t) => onIt(f, t))).length;
  return s;
}

async function run(picture: CanvasImageSource & { width: number; height: number }): Promise<{ fields: FormModel[]; ms: number }> {
  const t0 = performance.now();
  const out = await findFields({ picture, width: A4.width, height: A4.height, fields: [], fieldBoxes: [], onProgress: () => undefined, signal: new AbortController().signal });
  return { fields: out.placed.map((p) => p.field), ms: performance.now() - t0 };
}

async function benchFindFields(): Promise<FindFigures> {
  const scores: PageScore[] = [];
  const findMs: number[] = [];
  const ocrMs: number[] = [];
  const photoFindMs: number[] = [];
  const photoOcrMs: number[] = [];
  // Warm: the OCR's worker started and its files fetched, as after a first use.
  const warm = document.createElement('canvas');
  warm.width = 200;
  warm.height = 60;
  await readWords(warm, () => undefined, new AbortController().signal);
  for (let i = 0; i < PAGE_COUNT; i++) {
    const { pdf, truth } = await evalPage(i);
    const doc = await openPdfForm(pdf);
    const page = await doc.getPage(1);
    const heightPt = page.getViewport({ scale: 1 }).height;
    const annotations = (await page.getAnnotations()) as { fieldName?: string; rect?: number[] }[];
    const boxes = truth.map((t) => {
      const r = annotations.find((a) => a.fieldName === t.name)?.rect;
      if (!r) throw new Error(`no widget ${t.name} on page ${i + 1}`);
      return { ...t, box: { x: r[0] * PT_UNITS, y: (heightPt - r[3]) * PT_UNITS, width: (r[2] - r[0]) * PT_UNITS, height: (r[3] - r[1]) * PT_UNITS } };
    });
    const flat = await drawPdfPage(doc, 1);
    await doc.destroy();
    const a = await run(flat);
    scores.push(score(i + 1, 'flat', boxes, a.fields, a.ms));
    const photo = await photoLike(flat);
    const b = await run(photo);
    scores.push(score(i + 1, 'photo', boxes, b.fields, b.ms));
    const photoCanvas = document.createElement('canvas');
    photoCanvas.width = photo.width;
    photoCanvas.height = photo.height;
    photoCanvas.getContext('2d')!.drawImage(photo, 0, 0);
    photo.close();
    const p0 = performance.now();
    await readWords(photoCanvas, () => undefined, new AbortController().signal, photoCanvas.width / 210);
    photoOcrMs.push(performance.now() - p0);
    photoFindMs.push(b.ms);
    // The OCR alone on the same page, right after the whole finding on it.
    const plain = document.createElement('canvas');
    plain.width = flat.width;
    plain.height = flat.height;
    plain.getContext('2d')!.drawImage(flat, 0, 0);
    const t0 = performance.now();
    await readWords(plain, () => undefined, new AbortController().signal, plain.width / 210);
    ocrMs.push(performance.now() - t0);
    findMs.push(a.ms);
  }
  return { scores, findMs, ocrMs, photoFindMs, photoOcrMs };
}

(window as unknown as { __benchFindFields: typeof benchFindFields }).__benchFindFields = benchFindFields;
