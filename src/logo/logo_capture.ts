// The capture box of the export: the logo laid out and painted at its design size, one pixel per
// unit, whatever the viewer shows.
import type { CaptureBox } from '../tools';
import { loadFont } from '../fonts/font_loader';
import { drawLogo, type LogoAssets, type LogoScene } from './logo_canvas';

/** Scratch canvases for the drawing (padded textures), off the document. */
export const offscreenAssets: LogoAssets = {
  createCanvas: (w, h) => {
    const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas is available.');
    return { canvas, ctx };
  },
};

/** Every text layer's face is loaded before painting, so the file never shows a fallback font. */
export function logoCaptureBox(scene: LogoScene, assets: LogoAssets = offscreenAssets, fonts: typeof loadFont = loadFont): CaptureBox {
  return {
    ready: async () => {
      await Promise.all(scene.layers.filter((l) => !l.isImage).map((l) => fonts(l.font, l.bold, l.italic)));
    },
    paint: (ctx) => void drawLogo(ctx, scene, assets, { scale: 1 }),
  };
}
