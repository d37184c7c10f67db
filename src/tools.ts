// The logo export: renders the capture box on a canvas of its own and writes the PNG.
import { SAVED_LOGOS, writeOutputPicture } from './storage';

/** The 2D context the logo is painted with (a browser context, or @napi-rs/canvas in tests). */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * What the export captures: the logo laid out at its design size, independent of any viewer.
 * `ready` resolves once everything the painting needs (fonts) is available.
 */
export interface CaptureBox {
  ready(): Promise<void>;
  paint(ctx: PaintContext): void | Promise<void>;
}

/** A canvas of exactly w x h pixels that can encode itself as PNG. */
export interface ExportSurface {
  ctx: PaintContext;
  png(): Promise<Uint8Array | Blob>;
}

export type SurfaceFactory = (w: number, h: number) => ExportSurface;

export type SaveLayoutResult = { msg: string; file: string; error?: undefined } | { error: string; msg?: undefined; file?: undefined };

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

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Tools {
  constructor(private readonly surface: SurfaceFactory = offscreenSurface) {}

  /** Renders the logo at one pixel per unit into "Saved Logos"; a failure comes back as {error}, never thrown. */
  async saveLayout(capture: CaptureBox, width: number, height: number): Promise<SaveLayoutResult> {
    try {
      const wp = roundHalfAwayFromZero(width);
      const hp = roundHalfAwayFromZero(height);
      if (!(wp > 0 && hp > 0)) throw new Error(`A logo of ${width} x ${height} cannot be saved.`);
      await capture.ready();
      const { ctx, png } = this.surface(wp, hp);
      // A fresh canvas is transparent; clearing states it, so the margin and corners stay clear.
      ctx.clearRect(0, 0, wp, hp);
      ctx.save();
      try {
        await capture.paint(ctx);
      } finally {
        ctx.restore();
      }
      const path = await writeOutputPicture(SAVED_LOGOS, await png());
      return { msg: 'Logo Saved !\n\n' + path, file: path };
    } catch (e) {
      return { error: failureText(e) };
    }
  }
}
