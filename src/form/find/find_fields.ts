// "Find fields" from start to end: the form's picture read for places (a worker), the page's words read with the
// found rules, tick boxes and combs erased (the OCR's worker), then fields placed and named. Cancelling stops both workers and gives nothing.
import type { FormModel } from '../form_model';
import { pictureBox, type FormPicture } from '../render/form_canvas';
import type { Detection, FoundPlace, Rect } from './detect_model';
import type { FindTask } from './find_worker';
import { foundFields, type Placed, type PrintedWord } from './place_model';
import { readWords, stopOcr } from './ocr';
import type { WorkerReply } from '../create/worker_calls';

export { FilesNeeded, FILES_NEEDED } from './ocr';

const UNITS_PER_MM = 6.3;

export interface FindInput {
  picture: FormPicture;
  /** The form's size, canvas units. */
  width: number;
  height: number;
  fields: readonly FormModel[];
  /** Where each of the form's fields lies, canvas units: a place holding one is left out. */
  fieldBoxes: readonly Rect[];
  /** Steps of the notice: a share from 0 to 1 of the whole. */
  onProgress: (share: number) => void;
  signal: AbortSignal;
}

/** The picture's pixels per canvas unit to work at: its own, within what reads well and stays quick (8 px/mm). */
function workScale(input: FindInput): number {
  const b = pictureBox(input.width, input.height, input.picture.width, input.picture.height, false);
  const own = input.picture.width / b.width;
  return Math.min(8 / UNITS_PER_MM, Math.max(4 / UNITS_PER_MM, own));
}

function canvasOf(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

function detectInWorker(task: Omit<FindTask, 'id'>, signal: AbortSignal): Promise<Detection> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./find_worker.ts', import.meta.url), { type: 'module' });
    const stop = () => {
      worker.terminate();
      reject(new DOMException('Cancelled', 'AbortError'));
    };
    signal.addEventListener('abort', stop, { once: true });
    worker.onmessage = (e: MessageEvent<WorkerReply<Detection>>) => {
      signal.removeEventListener('abort', stop);
      worker.terminate();
      if (e.data.ok) resolve(e.data.result);
      else reject(new Error(e.data.message));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      signal.removeEventListener('abort', stop);
      worker.terminate();
      reject(new Error(e.message || 'The picture could not be read.'));
    };
    worker.postMessage({ ...task, id: 1 }, [task.gray.buffer]);
  });
}

const scaled = (r: Rect, k: number): Rect => ({ x: r.x * k, y: r.y * k, width: r.width * k, height: r.height * k });

/**
 * Paper over the marks the OCR would read as letters or that run into labels: tick boxes whole, combs' cells, and
 * the rules written on. Boxes' and tables' own lines stay: the OCR takes them for rulings and reads the words
 * between them better with them than without.
 */
export function eraseFound(ctx: CanvasRenderingContext2D, places: readonly FoundPlace[], pxPerMm: number): void {
  const t = 1.2 * pxPerMm;
  ctx.fillStyle = '#ffffff';
  for (const p of places) {
    if (p.kind === 'tick') ctx.fillRect(p.box.x - t, p.box.y - t, p.box.width + 2 * t, p.box.height + 2 * t);
    else if (p.kind === 'text' && p.from === 'rule') ctx.fillRect(p.box.x - t / 2, p.box.y + p.box.height - t / 2, p.box.width + t, t);
    else if (p.kind === 'comb') ctx.fillRect(p.box.x - t / 2, p.box.y - t / 2, p.box.width + t, p.box.height + t);
  }
}

export interface FindOutcome {
  placed: Placed[];
  /** How long each step took, ms: reading the places, and the OCR. */
  times: { detect: number; ocr: number };
}

/** Finds the form's fields; rejects with an AbortError on cancel, with FilesNeeded when the OCR files cannot come. */
export async function findFields(input: FindInput): Promise<FindOutcome> {
  const { signal } = input;
  const k = workScale(input);
  const w = Math.round(input.width * k);
  const h = Math.round(input.height * k);
  const canvas = canvasOf(w, h);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  const b = pictureBox(input.width, input.height, input.picture.width, input.picture.height, false);
  ctx.drawImage(input.picture, b.x * k, b.y * k, b.width * k, b.height * k);
  const rgba = ctx.getImageData(0, 0, w, h).data;
  const gray = new Uint8Array(w * h);
  for (let i = 0; i < gray.length; i++) gray[i] = (rgba[i * 4] * 77 + rgba[i * 4 + 1] * 150 + rgba[i * 4 + 2] * 29) >> 8;

  // The OCR's files come while the places are read: both shares of the notice move.
  let filesShare = 0;
  let detected = false;
  const tell = () => input.onProgress(Math.min(0.95, 0.1 + (detected ? 0.3 : 0) + 0.3 * filesShare));
  tell();
  const pxPerMm = k * UNITS_PER_MM;
  const t0 = performance.now();
  const detecting = detectInWorker({ gray, width: w, height: h, pxPerMm, taken: input.fieldBoxes.map((r) => scaled(r, k)) }, signal).then((d) => {
    detected = true;
    tell();
    return { d, ms: performance.now() - t0 };
  });
  const ocrCanvas = canvasOf(w, h);
  const ocrCtx = ocrCanvas.getContext('2d')!;
  const reading = detecting.then(async ({ d }) => {
    // Nothing to name: no need for the OCR (nor its files).
    if (!d.places.length) return { words: [], ms: 0 };
    ocrCtx.drawImage(canvas, 0, 0);
    eraseFound(ocrCtx, d.places, pxPerMm);
    const t1 = performance.now();
    const words = await readWords(ocrCanvas, (s) => ((filesShare = s), tell()), signal, pxPerMm);
    return { words, ms: performance.now() - t1 };
  });
  const stopOnCancel = () => stopOcr();
  signal.addEventListener('abort', stopOnCancel, { once: true });
  try {
    const [{ d, ms: detectMs }, { words, ms: ocrMs }] = await Promise.all([detecting, reading]);
    if (signal.aborted) throw new DOMException('Cancelled', 'AbortError');
    const units = 1 / k;
    const printed: PrintedWord[] = words
      .filter((x) => x.confidence >= 40 && /[\p{L}\p{N}]/u.test(x.text))
      .map((x) => ({ text: x.text, line: x.line, box: scaled({ x: x.x0, y: x.y0, width: x.x1 - x.x0, height: x.y1 - x.y0 }, units) }));
    const places = d.places.map((p) => ({ ...p, box: scaled(p.box, units), ...(p.kind === 'comb' ? { cellWidth: p.cellWidth * units } : {}) }) as FoundPlace);
    const placed = foundFields(places, printed, d.cells.map((c) => scaled(c, units)), input.fields);
    input.onProgress(1);
    return { placed, times: { detect: detectMs, ocr: ocrMs } };
  } finally {
    signal.removeEventListener('abort', stopOnCancel);
  }
}
