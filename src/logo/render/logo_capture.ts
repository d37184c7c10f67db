// The capture box of the export: the logo laid out and painted at its design size, one pixel per
// unit, whatever the viewer shows.
import type { CaptureBox } from './export_surface';
import { loadFacesFor, loadFont } from '../../fonts/font_loader';
import { encodeLogoExport, paintLogoExport } from './band_render';
import { browserLogoAssets, cssFont, type LogoAssets, type LogoScene } from './logo_canvas';

/** Every text layer's face is loaded before painting, so the file never shows a fallback font. */
export function logoCaptureBox(scene: LogoScene, assets: LogoAssets = browserLogoAssets, fonts: typeof loadFont = loadFont): CaptureBox {
  return {
    ready: async () => {
      const texts = scene.layers.filter((l) => !l.isImage && !l.hidden);
      await Promise.all(texts.map((l) => fonts(l.font, l.bold, l.italic)));
      // The faces of every script the texts use (a family's unicode ranges), not only the first.
      await Promise.all(texts.map((l) => loadFacesFor(cssFont(l), l.text)));
    },
    paint: async (ctx) => {
      await paintLogoExport(ctx, scene, assets);
    },
    encode: (width, height) => encodeLogoExport(scene, width, height, assets),
  };
}
