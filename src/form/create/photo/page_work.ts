// The heavy steps of the corner crop, on a decoded photo: finding the page (lines on a small copy,
// then each side found again on a larger one) and straightening it into a JPEG. The worker runs
// them; a browser without workers runs them here.
import { pageVerdict, quadBounds, quadIn, sourceScale, type PageVerdict, type Quad } from './page_quad_model';
import { warpQuad } from './warp_canvas';
import { refineQuad, refineReach, type Picture } from './page_edges_model';
import { findPage } from './page_find_model';
import { paperHeights, paperWidths } from '../../../app/paper_sizes';

export interface Detection {
  /** The detected outline, or null when nothing four-sided was found; for a scan the picture's own corners. */
  quad: Quad | null;
  verdict: PageVerdict;
  ms: number;
}

export interface DetectRequest {
  /** Width : height of the paper chosen for the form: an outline of its proportions is preferred. */
  aspect?: number;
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
/** The longer side of the copy the lines are looked for on. */
const FIND_SIDE = 640;

/** Every catalogue paper's width : height. */
const PAPER_ASPECTS: readonly number[] = paperWidths.map((w, i) => Number(w) / Number(paperHeights[i]));

function drawn(source: CanvasImageSource, width: number, height: number): { canvas: OffscreenCanvas; picture: Picture } {
  const c = canvas(width, height);
  c.ctx.imageSmoothingEnabled = true;
  c.ctx.imageSmoothingQuality = 'medium';
  c.ctx.drawImage(source, 0, 0, width, height);
  return { canvas: c.canvas, picture: { width, height, data: c.ctx.getImageData(0, 0, width, height).data } };
}

const scaled = (q: Quad, sx: number, sy: number): Quad => ({
  topLeft: { x: q.topLeft.x * sx, y: q.topLeft.y * sy },
  topRight: { x: q.topRight.x * sx, y: q.topRight.y * sy },
  bottomRight: { x: q.bottomRight.x * sx, y: q.bottomRight.y * sy },
  bottomLeft: { x: q.bottomLeft.x * sx, y: q.bottomLeft.y * sy },
});

/**
 * The sheet's outline (findPage on a small copy, its sides found again by refineQuad), judged by
 * pageVerdict; a picture that is paper to its edges is a scan, its outline the picture's own.
 */
export async function detectPageIn(photo: ImageBitmap, request: DetectRequest = {}): Promise<Detection> {
  const start = performance.now();
  const { width: pw, height: ph } = photo;
  const big = Math.min(1, REFINE_SIDE / Math.max(pw, ph));
  const bw = Math.max(1, Math.round(pw * big));
  const bh = Math.max(1, Math.round(ph * big));
  const large = drawn(photo, bw, bh);
  const small = Math.min(1, FIND_SIDE / Math.max(bw, bh));
  const sw = Math.max(1, Math.round(bw * small));
  const sh = Math.max(1, Math.round(bh * small));
  const found = findPage(drawn(large.canvas, sw, sh).picture, { aspect: request.aspect, aspects: PAPER_ASPECTS });
  let quad: Quad | null = null;
  let verdict: PageVerdict;
  if (found.quad) {
    const rough = scaled(found.quad, bw / sw, bh / sh);
    const sharp = refineQuad(large.picture, rough, refineReach(rough)) ?? rough;
    quad = scaled(sharp, pw / bw, ph / bh);
    verdict = pageVerdict(quad, pw, ph);
  } else verdict = found.scan ? 'scan' : 'not-a-quad';
  if (verdict === 'scan') quad = { topLeft: { x: 0, y: 0 }, topRight: { x: pw, y: 0 }, bottomRight: { x: pw, y: ph }, bottomLeft: { x: 0, y: ph } };
  return { quad, verdict, ms: performance.now() - start };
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
