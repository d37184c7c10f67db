// A large logo export is drawn in horizontal bands at once: the first on this thread, the others
// on workers, then put together on the export's canvas. Each band draws every layer that reaches
// into it, clipped to its rows, so the pieces make the whole drawing. Whatever keeps a worker from
// its band (no workers, a face it cannot load, a picture it cannot receive) draws the whole logo
// here instead, as before.
import { BUNDLED_FAMILY, faceRulesFor } from '../../fonts/font_loader';
import { bandCount, bandRows, encodeBandCount, type BandReply, type BandRequest, type BandRows } from './band_protocol';
import { browserLogoAssets, cssFont, drawLogo, type LogoAssets, type LogoContext, type LogoScene } from './logo_canvas';
import { joinPng, type EncodedBand } from './png_bands';

/** A band not back by then is given up on, and the logo drawn here. */
const BAND_TIMEOUT_MS = 20_000;
/** Idle workers are let go after this long; the next export starts them again. */
const IDLE_MS = 60_000;

interface Pending {
  resolve(b: ImageBitmap): void;
  reject(e: Error): void;
}

class BandPool {
  private workers: Worker[] = [];
  private pending = new Map<number, Pending>();
  /** Bands being encoded: they come back as pieces of the PNG's stream instead of pixels. */
  private encoding = new Map<number, { resolve(b: EncodedBand): void; reject(e: Error): void }>();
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
    return new Promise<ImageBitmap>((resolve, reject) => {
      const timer = setTimeout(() => this.settle({ id, error: 'A band took too long' }), BAND_TIMEOUT_MS);
      this.pending.set(id, {
        resolve: (b) => (clearTimeout(timer), resolve(b)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      try {
        this.workers[index % this.workers.length].postMessage({ ...req, id } satisfies BandRequest);
      } catch (e) {
        this.settle({ id, error: e instanceof Error ? e.message : String(e) });
      }
    });
  }

  encode(index: number, req: Omit<BandRequest, 'id'>): Promise<EncodedBand> {
    const id = this.nextId++;
    return new Promise<EncodedBand>((resolve, reject) => {
      const timer = setTimeout(() => this.settle({ id, error: 'A band took too long' }), BAND_TIMEOUT_MS);
      this.encoding.set(id, {
        resolve: (b) => (clearTimeout(timer), resolve(b)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      try {
        this.workers[index % this.workers.length].postMessage({ ...req, id } satisfies BandRequest);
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
  const jobs = rows.slice(1).map((band, i) => pool!.render(i, { ...base, top: band.top, height: band.height }));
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
  if (bands.some((r) => r.status === 'rejected')) {
    closeAll(bands);
    return whole();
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
  bands.forEach((r, i) => {
    if (r.status === 'fulfilled') put(r.value, rows[i + 1]);
  });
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
  const jobs = rows.map((band, i) => pool!.encode(i, { ...base, top: band.top, height: band.height, encode: { last: i === rows.length - 1 } }));
  const bands = await Promise.allSettled(jobs);
  const pieces: EncodedBand[] = [];
  for (const b of bands) {
    if (b.status === 'rejected') return null;
    pieces.push(b.value);
  }
  return joinPng(width, height, pieces);
}
