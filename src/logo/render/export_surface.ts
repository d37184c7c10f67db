// What a logo export paints on: the capture of the logo, and a canvas of exactly its size that encodes PNG.

/** The 2D context the logo is painted with (a browser context, or @napi-rs/canvas in tests). */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * What the export captures: the logo laid out at its design size, independent of any viewer.
 * `ready` resolves once everything the painting needs (fonts) is available.
 */
export interface CaptureBox {
  ready(): Promise<void>;
  paint(ctx: PaintContext): void | Promise<void>;
  /** The PNG of w x h straight from the drawing, where the capture can encode it itself; null when it cannot. */
  encode?(width: number, height: number): Promise<Uint8Array | null>;
}

/** A canvas of exactly w x h pixels that can encode itself as PNG. */
export interface ExportSurface {
  ctx: PaintContext;
  png(): Promise<Uint8Array | Blob>;
}

export type SurfaceFactory = (w: number, h: number) => ExportSurface;

/**
 * Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 to 0). Exact: a logo
 * size is typed, not computed, so unlike the form renderer's rounding it forgives no float noise.
 */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export const offscreenSurface: SurfaceFactory = (w, h) => {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas is available.');
  return { ctx, png: () => canvas.convertToBlob({ type: 'image/png' }) };
};
