// Bundled on the fly by logo_svg_pixels.e2e.ts: a design drawn as the PNG export draws it and its
// "Save as SVG" file drawn by the browser, both at the same scale, compared pixel by pixel.
import { browserLogoAssets, drawLogo } from '../../../src/logo/render/logo_canvas';
import { logoCaptureBox } from '../../../src/logo/render/logo_capture';
import { restoreDesign } from '../../../src/logo/model/design_file';
import { logoSvg } from '../../../src/logo/designer/svg_export';
import type { LogoDesign } from '../../../src/logo/model/logo_model';

export interface SvgPixels {
  /** Both drawings as PNG data (base64), when asked for. */
  images?: { png: string; svg: string };
  /** Pixels either drawing inks (off the bare background by more than 8 in a channel). */
  ink: number;
  /** Of those, the pixels where the SVG is off the PNG by more than 8 in a channel. */
  off: number;
  /**
   * Of those, the pixels where the SVG is more than 8 outside the range of the PNG's 3 x 3
   * neighbourhood in a channel: an edge the canvas set a fraction of a pixel away stays inside it.
   */
  offShifted: number;
  /** The mean difference of a channel over the whole logo, 0 to 255. */
  mean: number;
  /** Where the SVG's ink lies from the PNG's (ink-weighted centres), device pixels. */
  dx: number;
  dy: number;
}

function pixels(d: LogoDesign, scale: number): Uint8ClampedArray {
  const w = d.rootBackground.imageWidth * scale;
  const h = d.rootBackground.imageHeight * scale;
  const ctx = new OffscreenCanvas(w, h).getContext('2d')!;
  drawLogo(ctx, d, browserLogoAssets, { scale });
  return ctx.getImageData(0, 0, w, h).data;
}

/** Whether a colour is more than 8 outside, in a channel, the range of `data` around (x, y). */
function outsideNeighbours(data: Uint8ClampedArray, r: number, g: number, b: number, a: number, x: number, y: number, w: number, h: number): boolean {
  const want = [r, g, b, a];
  for (let k = 0; k < 4; k++) {
    let lo = 255;
    let hi = 0;
    for (let yy = Math.max(0, y - 1); yy <= Math.min(h - 1, y + 1); yy++) {
      for (let xx = Math.max(0, x - 1); xx <= Math.min(w - 1, x + 1); xx++) {
        const v = data[4 * (yy * w + xx) + k];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
    }
    if (want[k] < lo - 8 || want[k] > hi + 8) return true;
  }
  return false;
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

export interface SvgPixelsOptions {
  /** Device pixels per logo pixel of both drawings. */
  scale: number;
  withImages?: boolean;
  /** The text filled with a picture of 40 x 24. */
  textured?: boolean;
  /** A picture layer of 300 x 200. */
  picture?: boolean;
}

async function svgPixels(json: string, o: SvgPixelsOptions): Promise<SvgPixels> {
  const r = restoreDesign(json, '/none');
  if (!r.ok) throw new Error(r.message);
  const d = r.design;
  if (o.textured) d.layers[0].image = quarters();
  if (o.picture) {
    d.layers[0].image = detail();
    d.layers[0].isImage = true;
  }
  const w = d.rootBackground.imageWidth * o.scale;
  const h = d.rootBackground.imageHeight * o.scale;
  await logoCaptureBox(d).ready();
  const png = pixels(d, o.scale);
  const bare = restoreDesign(json, '/none');
  if (!bare.ok) throw new Error(bare.message);
  bare.design.layers.forEach((l) => (l.hidden = true));
  const ground = pixels(bare.design, o.scale);
  const el = new Image();
  el.src = URL.createObjectURL(new Blob([await logoSvg(d)], { type: 'image/svg+xml' }));
  await el.decode();
  const ctx = new OffscreenCanvas(w, h).getContext('2d')!;
  ctx.drawImage(el, 0, 0, w, h);
  const svg = ctx.getImageData(0, 0, w, h).data;
  let ink = 0;
  let off = 0;
  let offShifted = 0;
  let sum = 0;
  const centre = { p: 0, px: 0, py: 0, s: 0, sx: 0, sy: 0 };
  for (let i = 0; i < png.length; i += 4) {
    for (let k = 0; k < 4; k++) sum += Math.abs(png[i + k] - svg[i + k]);
    const a = worst(png, ground, i);
    const b = worst(svg, ground, i);
    const x = (i / 4) % w;
    const y = Math.floor(i / 4 / w);
    centre.p += a;
    centre.px += a * x;
    centre.py += a * y;
    centre.s += b;
    centre.sx += b * x;
    centre.sy += b * y;
    if (a <= 8 && b <= 8) continue;
    ink++;
    if (worst(png, svg, i) <= 8) continue;
    off++;
    if (outsideNeighbours(png, svg[i], svg[i + 1], svg[i + 2], svg[i + 3], x, y, w, h)) offShifted++;
  }
  const images = o.withImages ? { png: await base64(png, w, h), svg: await base64(svg, w, h) } : undefined;
  return { ink, off, offShifted, mean: sum / (4 * w * h), dx: centre.sx / centre.s - centre.px / centre.p, dy: centre.sy / centre.s - centre.py / centre.p, images };
}

(window as unknown as { __svgPixels: typeof svgPixels }).__svgPixels = svgPixels;
