// The small pictures of kept designs (the Designs list), and the re-encoding of a picture whose
// file has gone, both drawn on scratch canvases of the browser.
import { browserLogoAssets, drawLogo } from '../render/logo_canvas';
import type { LogoDesign, LogoPicture } from '../model/logo_model';

/** Longest side of a thumbnail, in pixels: two list columns on a phone at a pixel ratio of 2. */
export const THUMBNAIL_SIDE = 240;

async function png(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

export async function designThumbnail(design: LogoDesign): Promise<Blob | null> {
  const w = Number(design.rootBackground.imageWidth);
  const h = Number(design.rootBackground.imageHeight);
  if (!(w > 0 && h > 0)) return null;
  const scale = Math.min(1, THUMBNAIL_SIDE / Math.max(w, h));
  const { canvas, ctx } = browserLogoAssets.createCanvas(Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)));
  drawLogo(ctx, design, browserLogoAssets, { scale });
  return png(canvas as OffscreenCanvas | HTMLCanvasElement);
}

export async function encodePicture(image: LogoPicture): Promise<Blob | null> {
  if (!(image.width > 0 && image.height > 0)) return null;
  const { canvas, ctx } = browserLogoAssets.createCanvas(image.width, image.height);
  ctx.drawImage(image as CanvasImageSource, 0, 0);
  return png(canvas as OffscreenCanvas | HTMLCanvasElement);
}
