// The logo export: renders the capture box on a canvas of its own and writes the PNG.
import { SAVED_LOGOS, writeOutputPicture } from '../../db/storage';

export { offscreenSurface, roundHalfAwayFromZero, type CaptureBox, type ExportSurface, type PaintContext, type SurfaceFactory } from '../render/export_surface';
import { offscreenSurface, roundHalfAwayFromZero, type CaptureBox, type SurfaceFactory } from '../render/export_surface';
import { MAX_LOGO_SIZE } from '../model/logo_model';

export type SaveLayoutResult = { msg: string; file: string; error?: undefined } | { error: string; msg?: undefined; file?: undefined };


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
      if (!(wp > 0 && hp > 0 && wp <= MAX_LOGO_SIZE && hp <= MAX_LOGO_SIZE)) {
        throw new Error(`A logo can be 1 to ${MAX_LOGO_SIZE} pixels on each side; this one is ${width} x ${height}. Change it with "Logo Size".`);
      }
      await capture.ready();
      // Bands that encode their own rows make the file without a second pass over the pixels.
      const direct = capture.encode ? await capture.encode(wp, hp).catch(() => null) : null;
      if (direct) {
        const path = await writeOutputPicture(SAVED_LOGOS, direct);
        return { msg: 'Logo Saved !\n\n' + path, file: path };
      }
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
