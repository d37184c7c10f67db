// A large logo export is drawn in horizontal bands at once: the first on this thread, the others
// on workers, then put together on the export's canvas. Each band draws every layer that reaches
// into it, clipped to its rows, so the pieces make the whole drawing. When no worker can be given
// the logo (no workers, a picture they cannot receive) the whole logo is drawn here, as before; a
// band a worker fails (an error, a face it cannot load, no answer in time, a reply of the wrong
// size) is drawn here, and only that band.
import { BUNDLED_FAMILY, faceRulesFor } from '../../fonts/font_loader';
import { bandCount, bandRows, encodeBandCount, type BandReply, type BandRequest, type BandRows } from './band_protocol';
import { browserLogoAssets, cssFont, drawLogo, type LogoAssets, type LogoContext, type LogoScene } from './logo_canvas';
import { joinPng, type EncodedBand } from './png_bands';

/** A worker not answering by then is dropped (the next export starts a new one) and its band drawn here. */
export const BAND_TIMEOUT_MS = 3_000;
/** Idle workers are let go after this long; the next export starts them again. */
const IDLE_MS = 60_000;

interface Pending {
  worker: Worker;
  resolve(b: ImageBitmap): void;
  reject(e: Error): void;
}

class BandPool {
  private workers: Worker[] = [];
  private pending = new Map<number, Pending>();
  /** Bands being encoded: they come back as pieces of the PNG's stream instead of pixels. */
  private encoding = new Map<number, { worker: Worker; resolve(b: EncodedBand): void; reject(e: Error): void }>();
  private nextId = 1;
  private idle: ReturnType<typeof setTimeout> | undefined;

  /** Starts `count` workers (keeping those running), so they are loaded before the first export. */
  ensure(count: number): boolean {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.close(), IDLE_MS);
    try {
      while (this.workers.length < count) {
        const w = new Worker(new URL('./band_worker.ts', import.meta.url), { type: 'module' });
        w.onmessage = (e: MessageEvent<BandReply>) => this.settle(e.data);
        w.onerror = () => this.fail(new Error('A band worker stopped'));
        this.workers.push(w);
      }
      return true;
    } catch {
      return false;
    }
  }

  render(index: number, req: Omit<BandRequest, 'id'>): Promise<ImageBitmap> {
    const id = this.nextId++;
    const worker = this.workers[index % Math.max(1, this.workers.length)];
    if (!worker) return Promise.reject(new Error('No band worker'));
    return new Promise<ImageBitmap>((resolve, reject) => {
      const timer = setTimeout(() => this.drop(worker), BAND_TIMEOUT_MS);
      this.pending.set(id, {
        worker,
        resolve: (b) => (clearTimeout(timer), resolve(b)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      try {
        worker.postMessage({ ...req, id } satisfies BandRequest);
      } catch (e) {
        this.settle({ id, error: e instanceof Error ? e.message : String(e) });
      }
    });
  }

  /** A worker that does not answer: ended, and every band waiting on it fails. */
  private drop(worker: Worker): void {
    worker.terminate();
    this.workers = this.workers.filter((w) => w !== worker);
    for (const map of [this.pending, this.encoding] as Map<number, { worker: Worker; reject(e: Error): void }>[]) {
      for (const [id, p] of map) {
        if (p.worker !== worker) continue;
        map.delete(id);
        p.reject(new Error('A band worker did not answer'));
      }
    }
  }

  /** `length`: the filtered bytes the band's rows make; a reply of another length is not used. */
  encode(index: number, req: Omit<BandRequest, 'id'>, length: number): Promise<EncodedBand> {
    const id = this.nextId++;
    const worker = this.workers[index % Math.max(1, this.workers.length)];
    if (!worker) return Promise.reject(new Error('No band worker'));
    return new Promise<EncodedBand>((resolve, reject) => {
      const timer = setTimeout(() => this.drop(worker), BAND_TIMEOUT_MS);
      this.encoding.set(id, {
        worker,
        resolve: (b) => {
          clearTimeout(timer);
          if (b.length === length) resolve(b);
          else reject(new Error(`A band came back with ${b.length} bytes of rows, not ${length}`));
        },
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      try {
        worker.postMessage({ ...req, id } satisfies BandRequest);
      } catch (e) {
        this.settle({ id, error: e instanceof Error ? e.message : String(e) });
      }
    });
  }

  private settle(reply: BandReply): void {
    const q = this.encoding.get(reply.id);
    if (q) {
      this.encoding.delete(reply.id);
      if (reply.encoded && reply.encoded.data instanceof Uint8Array) q.resolve(reply.encoded);
      else q.reject(new Error(reply.error ?? 'A band came back without its rows'));
      reply.bitmap?.close();
      return;
    }
    const p = this.pending.get(reply.id);
    if (!p) {
      reply.bitmap?.close();
      return;
    }
    this.pending.delete(reply.id);
    if (reply.bitmap) p.resolve(reply.bitmap);
    else p.reject(new Error(reply.error));
  }

  /** A worker that broke takes the pool down: every band waiting fails, and the next export starts afresh. */
  private fail(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
    for (const q of this.encoding.values()) q.reject(e);
    this.encoding.clear();
    this.close();
  }

  close(): void {
    clearTimeout(this.idle);
    for (const w of this.workers) w.terminate();
    this.workers = [];
  }
}

let pool: BandPool | null = null;

function cores(): number {
  return typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1;
}

function workersAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';
}

/** Starts the band workers an export of w x h will use, ahead of it (the designer calls this when "Save Logo" is tapped). */
export function prepareBands(width: number, height: number): void {
  const n = bandCount(width, height, cores());
  if (n < 2 || !workersAvailable()) return;
  pool ??= new BandPool();
  // An export that encodes in bands gives every band a worker; one that only draws keeps one here.
  pool.ensure(encodeBandCount(width, height, cores()) > 1 ? n : n - 1);
}

/** The scene as plain fields a worker can receive. */
function plainScene(scene: LogoScene): LogoScene {
  return {
    rootBackground: { ...scene.rootBackground },
    rootShape: scene.rootShape,
    layers: scene.layers.map((l) => ({ ...l })),
  } as LogoScene;
}

function drawBand(scene: LogoScene, assets: LogoAssets, width: number, band: BandRows): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, band.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas is available.');
  drawLogo(ctx, scene, assets, { scale: 1, originX: 0, originY: -band.top });
  return canvas;
}

/** A worker's band as it must be: the export's width and the band's rows, else it is not used. */
function checkedBand(bitmap: ImageBitmap, width: number, band: BandRows): ImageBitmap {
  if (bitmap.width === width && bitmap.height === band.height) return bitmap;
  bitmap.close();
  throw new Error(`A band came back ${bitmap.width} x ${bitmap.height}, not ${width} x ${band.height}`);
}

/**
 * Draws the logo at one pixel per unit on `ctx` (a fresh, clear canvas), in bands on workers
 * when the canvas is large and the device has the cores. Resolves with the number of bands drawn
 * (1: all of it here).
 */
export async function paintLogoExport(ctx: LogoContext, scene: LogoScene, assets: LogoAssets = browserLogoAssets): Promise<number> {
  const whole = () => {
    drawLogo(ctx, scene, assets, { scale: 1 });
    return 1;
  };
  const size = (ctx as { canvas?: { width?: unknown; height?: unknown } }).canvas;
  const width = typeof size?.width === 'number' ? size.width : 0;
  const height = typeof size?.height === 'number' ? size.height : 0;
  const rows = bandRows(height, bandCount(width, height, cores()));
  // Workers draw with the browser's scratch canvases only; other assets (tests) draw here.
  if (rows.length < 2 || !workersAvailable() || assets !== browserLogoAssets) return whole();
  pool ??= new BandPool();
  if (!pool.ensure(rows.length - 1)) return whole();
  const texts = scene.layers.filter((l) => !l.isImage && !l.hidden && l.text.trim() !== '').map((l) => ({ font: cssFont(l), text: l.text }));
  const families = new Set([BUNDLED_FAMILY, ...scene.layers.filter((l) => !l.isImage).map((l) => l.font)]);
  const base = { scene: plainScene(scene), faces: faceRulesFor(families), texts, width };
  const jobs = rows.slice(1).map((band, i) => pool!.render(i, { ...base, top: band.top, height: band.height }).then((b) => checkedBand(b, width, band)));
  const settled = Promise.allSettled(jobs);
  const closeAll = (all: PromiseSettledResult<ImageBitmap>[]) => {
    for (const r of all) if (r.status === 'fulfilled') r.value.close();
  };
  let own: OffscreenCanvas;
  try {
    own = drawBand(scene, assets, width, rows[0]);
  } catch (e) {
    void settled.then(closeAll);
    throw e;
  }
  const bands = await settled;
  // No worker drew anything (the scene could not be given to them): the whole logo here, in one go.
  if (bands.every((r) => r.status === 'rejected')) return whole();
  let pieces: CanvasImageSource[];
  try {
    pieces = bands.map((r, i) => (r.status === 'fulfilled' ? r.value : drawBand(scene, assets, width, rows[i + 1])));
  } catch (e) {
    closeAll(bands);
    throw e;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // Each band's pixels go in as they are, without blending (the canvas is clear), each clipped to its rows.
  ctx.globalCompositeOperation = 'copy';
  const put = (image: CanvasImageSource, band: BandRows) => {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, band.top, width, band.height);
    ctx.clip();
    ctx.drawImage(image, 0, band.top);
    ctx.restore();
  };
  put(own, rows[0]);
  pieces.forEach((image, i) => put(image, rows[i + 1]));
  ctx.restore();
  closeAll(bands);
  return rows.length;
}

/**
 * The export as PNG bytes, drawn and encoded in bands at once: every band filters and deflates its
 * own rows on a worker of its own, and this thread only joins the pieces. Null where the bands do
 * not apply (a small logo, few cores, no workers, other assets) or a worker could not do its band:
 * the caller then draws and encodes the usual way.
 */
export async function encodeLogoExport(scene: LogoScene, width: number, height: number, assets: LogoAssets = browserLogoAssets): Promise<Uint8Array | null> {
  const rows = bandRows(height, encodeBandCount(width, height, cores()));
  if (rows.length < 2 || !workersAvailable() || assets !== browserLogoAssets) return null;
  pool ??= new BandPool();
  // Every band on a worker: this thread stays free to take the pieces as they come.
  if (!pool.ensure(rows.length)) return null;
  const texts = scene.layers.filter((l) => !l.isImage && !l.hidden && l.text.trim() !== '').map((l) => ({ font: cssFont(l), text: l.text }));
  const families = new Set([BUNDLED_FAMILY, ...scene.layers.filter((l) => !l.isImage).map((l) => l.font)]);
  const base = { scene: plainScene(scene), faces: faceRulesFor(families), texts, width };
  // Each filtered row is its filter byte and four bytes a pixel.
  const jobs = rows.map((band, i) => pool!.encode(i, { ...base, top: band.top, height: band.height, encode: { last: i === rows.length - 1 } }, band.height * (width * 4 + 1)));
  const bands = await Promise.allSettled(jobs);
  const pieces: EncodedBand[] = [];
  for (const b of bands) {
    if (b.status === 'rejected') return null;
    pieces.push(b.value);
  }
  return joinPng(width, height, pieces);
}
