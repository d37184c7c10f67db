// Drawing the cropped part of a picture, free of any screen; runs in the browser and on @napi-rs/canvas.

/** A rectangle of the source picture in its own pixels, as the crop frame selects it. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest 2D context the crop needs. */
export interface CropContext<I> {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: I, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

/** JPEG quality of the cropped picture. */
export const CROP_QUALITY = 0.9;

/**
 * Output pixels: the area's own size, rounded, at least one pixel each way; with a longest side,
 * an area larger than that is scaled down to it (never up: a picture gains nothing by it).
 */
export function cropOutputSize(area: CropArea, maxSide = Infinity): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(area.width, area.height));
  return { width: Math.max(1, Math.round(area.width * scale)), height: Math.max(1, Math.round(area.height * scale)) };
}

/**
 * Draws the area of the picture onto a context of cropOutputSize(area, maxSide). White first: JPEG has no
 * transparency, and a see-through part of a picture must come out as paper, not black.
 */
export function drawCrop<I>(ctx: CropContext<I>, image: I, area: CropArea, maxSide = Infinity): { width: number; height: number } {
  const out = cropOutputSize(area, maxSide);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, out.width, out.height);
  return out;
}

/** A JPEG file starts with the SOI marker and a segment marker. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
