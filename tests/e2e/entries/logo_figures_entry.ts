// Bundled on the fly by logo_figures.e2e.ts: a design file drawn in the browser as the screen and
// the export draw it, its pixels handed back as base64 RGBA.
import { browserLogoAssets, drawLogo } from '../../../src/logo/render/logo_canvas';
import { restoreDesign } from '../../../src/logo/model/design_file';
import { loadFont } from '../../../src/fonts/font_loader';

async function drawDesign(json: string): Promise<string> {
  await loadFont('Open Sans', 400, 'normal');
  const r = restoreDesign(json, '/none');
  if (!r.ok) throw new Error(r.message);
  const w = r.design.rootBackground.imageWidth;
  const h = r.design.rootBackground.imageHeight;
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  drawLogo(ctx, r.design, browserLogoAssets, { scale: 1 });
  const data = new Uint8Array(ctx.getImageData(0, 0, w, h).data.buffer);
  let s = '';
  for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(s);
}

(window as unknown as { __drawDesign: typeof drawDesign }).__drawDesign = drawDesign;
