// Bundled on the fly by logo_svg_pixels.e2e.ts: a design drawn as the PNG export draws it and its
// "Save as SVG" file drawn by the browser at 1:1, compared pixel by pixel.
import { browserLogoAssets, drawLogo } from '../../../src/logo/render/logo_canvas';
import { logoCaptureBox } from '../../../src/logo/render/logo_capture';
import { restoreDesign } from '../../../src/logo/model/design_file';
import { logoSvg } from '../../../src/logo/designer/svg_export';
import type { LogoDesign } from '../../../src/logo/model/logo_model';

export interface SvgPixels {
  /** Both drawings as PNG data (base64), when asked for. */
  images?: { png: string; svg: string };
  /** Pixels the layers change (off the bare background by more than 8 in a channel). */
  ink: number;
  /** Pixels where the SVG is off the PNG by more than 8 in a channel. */
  off: number;
  total: number;
}

function pixels(d: LogoDesign): Uint8ClampedArray {
  const w = d.rootBackground.imageWidth;
  const h = d.rootBackground.imageHeight;
  const ctx = new OffscreenCanvas(w, h).getContext('2d')!;
  drawLogo(ctx, d, browserLogoAssets, { scale: 1 });
  return ctx.getImageData(0, 0, w, h).data;
}

const worst = (a: Uint8ClampedArray, b: Uint8ClampedArray, i: number) => Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]), Math.abs(a[i + 3] - b[i + 3]));

async function base64(data: Uint8ClampedArray, w: number, h: number): Promise<string> {
  const c = new OffscreenCanvas(w, h);
  c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(data), w, h), 0, 0);
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** A picture of four flat quarters, smaller than the text it fills. */
function quarters(): OffscreenCanvas {
  const c = new OffscreenCanvas(40, 24);
  const ctx = c.getContext('2d')!;
  [['#c62828', 0, 0], ['#2e7d32', 20, 0], ['#1565c0', 0, 12], ['#f9a825', 20, 12]].forEach(([fill, x, y]) => {
    ctx.fillStyle = fill as string;
    ctx.fillRect(x as number, y as number, 20, 12);
  });
  return c;
}

/** A picture of fine detail (a pixel checker under a colour ramp), shown smaller than it is. */
function detail(): OffscreenCanvas {
  const c = new OffscreenCanvas(300, 200);
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 300, 200);
  g.addColorStop(0, '#ff7043');
  g.addColorStop(1, '#26a69a');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 300, 200);
  ctx.fillStyle = 'rgba(0,0,0,0.5)';
  for (let y = 0; y < 200; y += 2) for (let x = (y / 2) % 4; x < 300; x += 4) ctx.fillRect(x, y, 2, 2);
  return c;
}

async function svgPixels(json: string, withImages = false, textured = false, picture = false): Promise<SvgPixels> {
  const r = restoreDesign(json, '/none');
  if (!r.ok) throw new Error(r.message);
  const d = r.design;
  if (textured) d.layers[0].image = quarters();
  if (picture) {
    d.layers[0].image = detail();
    d.layers[0].isImage = true;
  }
  const w = d.rootBackground.imageWidth;
  const h = d.rootBackground.imageHeight;
  await logoCaptureBox(d).ready();
  const png = pixels(d);
  const bare = restoreDesign(json, '/none');
  if (!bare.ok) throw new Error(bare.message);
  bare.design.layers.forEach((l) => (l.hidden = true));
  const ground = pixels(bare.design);
  const el = new Image();
  el.src = URL.createObjectURL(new Blob([await logoSvg(d)], { type: 'image/svg+xml' }));
  await el.decode();
  const ctx = new OffscreenCanvas(w, h).getContext('2d')!;
  ctx.drawImage(el, 0, 0, w, h);
  const svg = ctx.getImageData(0, 0, w, h).data;
  let ink = 0;
  let off = 0;
  for (let i = 0; i < png.length; i += 4) {
    if (worst(png, ground, i) > 8) ink++;
    if (worst(png, svg, i) > 8) off++;
  }
  const images = withImages ? { png: await base64(png, w, h), svg: await base64(svg, w, h) } : undefined;
  return { ink, off, total: w * h, images };
}

(window as unknown as { __svgPixels: typeof svgPixels }).__svgPixels = svgPixels;
