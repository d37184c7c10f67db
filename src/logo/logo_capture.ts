// The capture box of the export: the logo laid out and painted at its design size, one pixel per
// unit, whatever the viewer shows.
import type { CaptureBox } from '../tools';
import { loadFont } from '../fonts/font_loader';
import { browserLogoAssets, drawLogo, type LogoAssets, type LogoScene } from './logo_canvas';

/** Every text layer's face is loaded before painting, so the file never shows a fallback font. */
export function logoCaptureBox(scene: LogoScene, assets: LogoAssets = browserLogoAssets, fonts: typeof loadFont = loadFont): CaptureBox {
  return {
    ready: async () => {
      await Promise.all(scene.layers.filter((l) => !l.isImage && !l.hidden).map((l) => fonts(l.font, l.bold, l.italic)));
    },
    paint: (ctx) => void drawLogo(ctx, scene, assets, { scale: 1 }),
  };
}
