// Reading a page's printed words with tesseract.js. Its worker, its LSTM-only core and the English model are files of
// the app's own build (OCR_BASE), never another host's; the service worker keeps them after their first use.
import type { Worker as OcrWorker } from 'tesseract.js';

/** Said when the files are not here yet and the network cannot bring them. */
export const FILES_NEEDED = 'Finding fields needs its files once: connect to the network and try again.';

export class FilesNeeded extends Error {
  constructor() {
    super(FILES_NEEDED);
  }
}

export interface OcrWord {
  text: string;
  confidence: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  line: number;
}

// A module using one SIMD instruction: validates only where WebAssembly has SIMD.
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);

function base(): string {
  return new URL(__OCR_BASE__, document.baseURI).href;
}

function files(): { worker: string; core: string; lang: string } {
  const b = base();
  const simd = typeof WebAssembly === 'object' && WebAssembly.validate(SIMD_PROBE);
  return { worker: b + 'worker.min.js', core: b + (simd ? 'tesseract-core-simd-lstm.wasm.js' : 'tesseract-core-lstm.wasm.js'), lang: b };
}

/** Fetches each file once (through the service worker, which keeps it), telling the share of bytes come. */
async function bringFiles(onShare: (share: number) => void, signal: AbortSignal): Promise<void> {
  const f = files();
  const urls = [f.worker, f.core, f.lang + 'eng.traineddata.gz'];
  // Rough sizes, for the progress only.
  const sizes = [0.11e6, 3.9e6, 2.95e6];
  const total = sizes.reduce((a, b) => a + b, 0);
  let done = 0;
  for (let i = 0; i < urls.length; i++) {
    let res: Response;
    try {
      res = await fetch(urls[i], { signal });
    } catch (e) {
      if (signal.aborted) throw e;
      throw new FilesNeeded();
    }
    if (!res.ok || !res.body) throw new FilesNeeded();
    const reader = res.body.getReader();
    let got = 0;
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (e) {
        if (signal.aborted) throw e;
        throw new FilesNeeded();
      }
      if (step.done) break;
      got += step.value.byteLength;
      onShare(Math.min(1, (done + Math.min(got, sizes[i])) / total));
    }
    done += sizes[i];
  }
  onShare(1);
}

let ready: Promise<OcrWorker> | null = null;

async function startWorker(onShare: (share: number) => void, signal: AbortSignal): Promise<OcrWorker> {
  await bringFiles(onShare, signal);
  const { createWorker, OEM, PSM } = await import('tesseract.js');
  const f = files();
  const w = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: f.worker,
    corePath: f.core,
    langPath: f.lang,
    gzip: true,
    workerBlobURL: false,
    // The service worker keeps the model; a second copy in IndexedDB would only take space.
    cacheMethod: 'none',
  });
  await w.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT, preserve_interword_spaces: '0' });
  return w;
}

/** The OCR worker, started on first use and kept; a failed start is forgotten so the next use tries again. */
function ocrWorker(onShare: (share: number) => void, signal: AbortSignal): Promise<OcrWorker> {
  if (!ready) {
    const starting = startWorker(onShare, signal);
    ready = starting;
    starting.catch(() => {
      if (ready === starting) ready = null;
    });
  }
  return ready;
}

/** Stops the OCR at once (a cancel): the next use starts a new worker. */
export function stopOcr(): void {
  const w = ready;
  ready = null;
  void w?.then((x) => x.terminate()).catch(() => undefined);
}

/** The words printed on a picture, with their boxes in its pixels. */
export async function readWords(picture: HTMLCanvasElement | OffscreenCanvas, onShare: (share: number) => void, signal: AbortSignal, pxPerMm = 0): Promise<OcrWord[]> {
  const w = await ocrWorker(onShare, signal);
  if (signal.aborted) throw new DOMException('Cancelled', 'AbortError');
  // The page's own resolution: guessed from a page with few marks left on it, it reads letters at the wrong size.
  if (pxPerMm > 0) await w.setParameters({ user_defined_dpi: String(Math.round(pxPerMm * 25.4)) });
  const source = picture instanceof HTMLCanvasElement ? picture : await picture.convertToBlob({ type: 'image/png' });
  const { data } = await w.recognize(source as HTMLCanvasElement, {}, { blocks: true, text: false });
  const out: OcrWord[] = [];
  let line = 0;
  for (const block of data.blocks ?? []) {
    for (const para of block.paragraphs) {
      for (const l of para.lines) {
        for (const word of l.words) {
          out.push({ text: word.text, confidence: word.confidence, ...word.bbox, line });
        }
        line++;
      }
    }
  }
  return out;
}
