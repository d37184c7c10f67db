// The heavy steps of the corner crop, on a decoded photo: finding the page (scanic, loaded on first
// use) and straightening it into a JPEG. The worker runs them; a browser without workers runs them here.
import { pageVerdict, quadBounds, quadIn, sourceScale, type PageVerdict, type Quad } from './page_quad_model';
import { warpQuad } from './warp_canvas';
import { refineQuad, refineReach, type Grey } from './page_edges_model';

export interface Detection {
  /** The detected outline, or null when nothing four-sided was found. */
  quad: Quad | null;
  verdict: PageVerdict;
  ms: number;
}

export interface WarpRequest {
  quad: Quad;
  width: number;
  height: number;
  quality: number;
}

type Canvas2D = OffscreenCanvasRenderingContext2D;

function canvas(width: number, height: number): { canvas: OffscreenCanvas; ctx: Canvas2D } {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('The device could not make a canvas for the picture.');
  return { canvas: c, ctx };
}

/** The longer side of the picture the sides are found again on. */
const REFINE_SIDE = 1200;

function greyOf(photo: ImageBitmap, scale: number): Grey {
  const w = Math.max(1, Math.round(photo.width * scale));
  const h = Math.max(1, Math.round(photo.height * scale));
  const { ctx } = canvas(w, h);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(photo, 0, 0, w, h);
  const rgba = ctx.getImageData(0, 0, w, h).data;
  const data = new Uint8Array(w * h);
  for (let i = 0, j = 0; j < data.length; i += 4, j++) data[j] = (54 * rgba[i] + 183 * rgba[i + 1] + 19 * rgba[i + 2]) >> 8;
  return { width: w, height: h, data };
}

async function roughQuad(photo: ImageBitmap, maxSide: number): Promise<Quad | null> {
  const { scanDocument } = await import('scanic');
  const found = await scanDocument(photo as unknown as HTMLCanvasElement, { mode: 'detect', maxProcessingDimension: maxSide });
  return found.success && found.corners ? (found.corners as Quad) : null;
}

/**
 * The detector's outline of the page, its sides found again on the picture (refineQuad), judged by
 * pageVerdict. An outline whose sides show no clear edge is looked for once more at a finer scale.
 */
export async function detectPageIn(photo: ImageBitmap): Promise<Detection> {
  const start = performance.now();
  const scale = Math.min(1, REFINE_SIDE / Math.max(photo.width, photo.height));
  let grey: Grey | null = null;
  let quad: Quad | null = null;
  for (const side of [800, REFINE_SIDE]) {
    const rough = await roughQuad(photo, side);
    if (!rough) continue;
    grey ??= greyOf(photo, scale);
    const small = quadIn(rough, 0, 0, scale);
    const sharp = refineQuad(grey, small, refineReach(small));
    quad = sharp ? quadIn(sharp, 0, 0, 1 / scale) : (quad ?? rough);
    if (sharp) break;
  }
  return { quad, verdict: pageVerdict(quad, photo.width, photo.height), ms: performance.now() - start };
}

/**
 * The quad straightened onto width x height, as a JPEG. Only the quad's bounding box is read, taken
 * down first (by the canvas's own smoothing) to the scale the output needs, so the bilinear samples
 * never skip photo pixels and far fewer are read.
 */
export async function warpPageIn(photo: ImageBitmap, r: WarpRequest): Promise<Blob> {
  const b = quadBounds(r.quad, photo.width, photo.height);
  const s = sourceScale(r.quad, r);
  const sw = Math.max(1, Math.round(b.width * s));
  const sh = Math.max(1, Math.round(b.height * s));
  const src = canvas(sw, sh);
  src.ctx.imageSmoothingEnabled = true;
  src.ctx.imageSmoothingQuality = 'high';
  src.ctx.drawImage(photo, b.x, b.y, b.width, b.height, 0, 0, sw, sh);
  const pixels = src.ctx.getImageData(0, 0, sw, sh);
  const warped = warpQuad(pixels, quadIn(r.quad, b.x, b.y, sw / b.width), r.width, r.height);
  const out = canvas(r.width, r.height);
  out.ctx.putImageData(new ImageData(warped.data as Uint8ClampedArray<ArrayBuffer>, r.width, r.height), 0, 0);
  return out.canvas.convertToBlob({ type: 'image/jpeg', quality: r.quality });
}
