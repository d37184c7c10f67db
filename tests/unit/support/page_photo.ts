// Photos of a flat A4 form made for the tests: the form drawn with crosshairs at known millimetres,
// seen by a pinhole camera through a known tilt and turn, on a table under uneven light, with noise.
// The page's true corners in the photo come with it. The harder ones are what phones meet: a frame
// printed near the paper's edge, a shadow across it, beige paper on a white table, a corner out of
// the picture, a cluttered table with no page at all, a flat scan.
import { Canvas, createCanvas, ImageData as NapiImageData, loadImage, type Image } from '@napi-rs/canvas';
import { squareToQuad, applyMat3, type Quad, type Pt } from '../../../src/form/create/photo/page_quad_model';

export const PAGE_MM = { width: 210, height: 297 };

/** Crosshair centres on the form, in millimetres from its top-left. */
export const CROSSHAIRS_MM: readonly Pt[] = [
  { x: 20, y: 20 }, { x: 105, y: 20 }, { x: 190, y: 20 },
  { x: 20, y: 148.5 }, { x: 105, y: 148.5 }, { x: 190, y: 148.5 },
  { x: 20, y: 277 }, { x: 105, y: 277 }, { x: 190, y: 277 },
];

/**
 * The flat form at `pxPerMm`: white paper, a few boxes and lines, the crosshairs, and with `border`
 * a 0.8 mm frame printed that many millimetres inside the paper's edge. RGBA pixels.
 */
export function flatForm(pxPerMm: number, border?: number): { width: number; height: number; data: Uint8ClampedArray } {
  const w = Math.round(PAGE_MM.width * pxPerMm);
  const h = Math.round(PAGE_MM.height * pxPerMm);
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, w, h);
  g.strokeStyle = '#555555';
  g.lineWidth = 0.3 * pxPerMm;
  for (let y = 40; y <= 130; y += 9) g.strokeRect(35 * pxPerMm, y * pxPerMm, 140 * pxPerMm, 7 * pxPerMm);
  for (let y = 165; y <= 260; y += 8) {
    g.beginPath();
    g.moveTo(35 * pxPerMm, y * pxPerMm);
    g.lineTo(175 * pxPerMm, y * pxPerMm);
    g.stroke();
  }
  if (border !== undefined) {
    g.strokeStyle = '#222222';
    g.lineWidth = 0.8 * pxPerMm;
    g.strokeRect(border * pxPerMm, border * pxPerMm, w - 2 * border * pxPerMm, h - 2 * border * pxPerMm);
  }
  g.fillStyle = '#000000';
  for (const p of CROSSHAIRS_MM) {
    const arm = 6 * pxPerMm;
    const t = 0.6 * pxPerMm;
    g.fillRect(p.x * pxPerMm - arm, p.y * pxPerMm - t / 2, 2 * arm, t);
    g.fillRect(p.x * pxPerMm - t / 2, p.y * pxPerMm - arm, t, 2 * arm);
  }
  const data = g.getImageData(0, 0, w, h).data;
  return { width: w, height: h, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}

export interface PhotoOptions {
  width: number;
  height: number;
  /** Tilt of the page away from the camera about its horizontal axis, degrees. */
  tilt: number;
  /** A second tilt about its vertical axis, degrees. */
  yaw?: number;
  /** Turn of the page in its own plane, degrees. */
  turn: number;
  /** Share of the photo's height the page spans about. */
  fill?: number;
  /** The page moved sideways, its centre this far off the photo's (as shares of its width and height). */
  shift?: Pt;
  seed?: number;
  /** What the page lies on: a wooden table (the default), a white one, or a cluttered one. */
  table?: 'wood' | 'white' | 'clutter';
  /** The paper's colour as shares of white per channel; the default is a slightly warm white. */
  paper?: readonly [number, number, number];
  /** A frame printed this many millimetres inside the paper's edge. */
  border?: number;
  /** A soft shadow (a hand, a phone) across the page's lower right corner. */
  shadow?: boolean;
  /** No page at all: the table alone. */
  noPage?: boolean;
  /** Even light (a scanner's), without the fall-off of a room. */
  evenLight?: boolean;
}

export interface PagePhoto {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  /** The page's corners in the photo's pixels. */
  corners: Quad;
}

/**
 * Photos that fooled detection before: the page's true corners come with each. `noPage` has no
 * page at all; `scan` is paper to its edges.
 */
export const HARD_PHOTOS = {
  'a frame printed 8 mm inside the paper': { width: 1200, height: 1600, tilt: 10, yaw: 3, turn: 4, border: 8, seed: 11 },
  'a shadow across the page': { width: 1200, height: 1600, tilt: 8, turn: -3, shadow: true, seed: 12 },
  'beige paper on a white table': { width: 1200, height: 1600, tilt: 12, turn: 5, table: 'white', paper: [0.93, 0.88, 0.76], seed: 13 },
  'a framed beige page on a white table, in a shadow': { width: 1200, height: 1600, tilt: -8, yaw: 3, turn: -6, fill: 0.75, border: 8, table: 'white', paper: [0.93, 0.88, 0.76], shadow: true, seed: 14 },
  'a page at a strong slant (30 degrees)': { width: 1200, height: 1600, tilt: 30, turn: 4, fill: 0.7, seed: 19 },
  'a corner outside the picture': { width: 1200, height: 1600, tilt: 10, turn: 6, fill: 0.88, shift: { x: -0.06, y: 0.08 }, seed: 15 },
  'the top of the page cut off by the picture': { width: 1200, height: 1600, tilt: 4, turn: 2, fill: 0.97, shift: { x: 0, y: -0.04 }, seed: 18 },
  'a cluttered table with no page': { width: 1200, height: 1600, tilt: 0, turn: 0, noPage: true, table: 'clutter', seed: 16 },
  'a flat scan': { width: 1000, height: 1414, tilt: 0, turn: 0, fill: 1, evenLight: true, border: 8, seed: 17 },
} satisfies Record<string, PhotoOptions>;

function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/**
 * The page 400 mm in front of a pinhole camera, tilted and turned, projected onto a photo. A plane
 * seen through a pinhole is a projective map of it, so the page's four projected corners fix where
 * every point of the form lands.
 */
export function pagePhoto(o: PhotoOptions): PagePhoto {
  const rad = Math.PI / 180;
  const [ct, st] = [Math.cos(o.tilt * rad), Math.sin(o.tilt * rad)];
  const [cy, sy] = [Math.cos((o.yaw ?? 0) * rad), Math.sin((o.yaw ?? 0) * rad)];
  const [cr, sr] = [Math.cos(o.turn * rad), Math.sin(o.turn * rad)];
  const distance = 400;
  const focal = ((o.fill ?? 0.72) * o.height * distance) / PAGE_MM.height;
  const project = (xm: number, ym: number): Pt => {
    // Page coordinates about its centre, turned in plane, then tilted about x and y.
    let x = xm - PAGE_MM.width / 2;
    let y = ym - PAGE_MM.height / 2;
    [x, y] = [x * cr - y * sr, x * sr + y * cr];
    let z = 0;
    [y, z] = [y * ct - z * st, y * st + z * ct];
    [x, z] = [x * cy + z * sy, -x * sy + z * cy];
    // Moved sideways in front of the lens (the camera still looks through the photo's centre).
    x += ((o.shift?.x ?? 0) * o.width * distance) / focal;
    y += ((o.shift?.y ?? 0) * o.height * distance) / focal;
    const depth = distance + z;
    return { x: o.width / 2 + (focal * x) / depth, y: o.height / 2 + (focal * y) / depth };
  };
  const corners: Quad = {
    topLeft: project(0, 0),
    topRight: project(PAGE_MM.width, 0),
    bottomRight: project(PAGE_MM.width, PAGE_MM.height),
    bottomLeft: project(0, PAGE_MM.height),
  };
  // Photo pixel -> page millimetres: the inverse of the page's unit square mapped to the corners.
  const m = squareToQuad(corners);
  const inv = invert(m);
  const pxPerMm = 4;
  const form = flatForm(pxPerMm, o.border);
  const rnd = random(o.seed ?? 7);
  const paper = o.paper ?? [0.98, 0.97, 0.92];
  const clutter = o.table === 'clutter' ? clutteredTable(o.width, o.height, random((o.seed ?? 7) + 1)) : null;
  const data = new Uint8ClampedArray(o.width * o.height * 4);
  for (let j = 0; j < o.height; j++) {
    for (let i = 0; i < o.width; i++) {
      const u = o.noPage ? { x: -1, y: -1 } : applyMat3(inv, i + 0.5, j + 0.5);
      // Light falls off from the top-left; noise as a phone's sensor adds it.
      let light = o.evenLight ? 1 : 0.72 + 0.28 * (1 - (i / o.width + j / o.height) / 2);
      if (o.shadow) {
        // A shadow (a hand, a phone) over the lower right: an oval whose soft rim crosses the page.
        const ex = (i / o.width - 0.95) / 0.55;
        const ey = (j / o.height - 0.92) / 0.4;
        const d = (1 - Math.hypot(ex, ey)) / 0.03;
        light *= 1 - 0.6 / (1 + Math.exp(-d));
      }
      const noise = (rnd() + rnd() + rnd() - 1.5) * 10;
      let r: number, gr: number, b: number;
      if (u.x >= 0 && u.x <= 1 && u.y >= 0 && u.y <= 1) {
        const px = u.x * form.width - 0.5;
        const py = u.y * form.height - 0.5;
        const v = bilinear(form, px, py);
        r = v * paper[0];
        gr = v * paper[1];
        b = v * paper[2];
      } else if (o.table === 'white') {
        // A white table top with a faint mottle.
        const mottle = 4 * Math.sin(i * 0.013 + Math.sin(j * 0.009) * 2) * Math.sin(j * 0.011);
        r = 247 + mottle;
        gr = 247 + mottle;
        b = 246 + mottle;
      } else if (clutter) {
        const k = (j * o.width + i) * 4;
        r = clutter[k];
        gr = clutter[k + 1];
        b = clutter[k + 2];
      } else {
        // A wooden table: bands of brown along a wavy grain.
        const grain = 0.5 + 0.5 * Math.sin(i * 0.045 + 4 * Math.sin(j * 0.006) + Math.sin(i * 0.31) * 0.3);
        r = 95 + 45 * grain;
        gr = 62 + 30 * grain;
        b = 38 + 18 * grain;
      }
      const k = (j * o.width + i) * 4;
      data[k] = r * light + noise;
      data[k + 1] = gr * light + noise;
      data[k + 2] = b * light + noise;
      data[k + 3] = 255;
    }
  }
  return { width: o.width, height: o.height, data, corners };
}

/**
 * A busy table: a dark top under books, envelopes, a phone, pens and scraps, overlapping at odd
 * angles, none of them a page-sized sheet.
 */
function clutteredTable(width: number, height: number, rnd: () => number): Uint8ClampedArray {
  const c = createCanvas(width, height);
  const g = c.getContext('2d');
  g.fillStyle = '#6b5442';
  g.fillRect(0, 0, width, height);
  const colours = ['#b03a2e', '#1f618d', '#d4ac0d', '#239b56', '#e8e4da', '#2c3e50', '#ca6f1e', '#f4f1ea', '#7d3c98', '#17202a'];
  const side = Math.min(width, height);
  for (let n = 0; n < 26; n++) {
    g.save();
    g.translate(rnd() * width, rnd() * height);
    g.rotate((rnd() - 0.5) * 1.6);
    g.fillStyle = colours[n % colours.length];
    const w = side * (0.08 + rnd() * 0.28);
    const h = side * (0.05 + rnd() * 0.22);
    if (n % 5 === 3) {
      g.beginPath();
      g.ellipse(0, 0, w / 2, h / 2, 0, 0, Math.PI * 2);
      g.fill();
    } else g.fillRect(-w / 2, -h / 2, w, h);
    // Print on some of them: lines of "text".
    if (n % 3 === 0) {
      g.fillStyle = n % 2 ? '#111111' : '#fafafa';
      for (let y = -h / 2 + h * 0.15; y < h / 2 - h * 0.1; y += h * 0.12) g.fillRect(-w * 0.4, y, w * (0.3 + rnd() * 0.5), h * 0.04);
    }
    g.restore();
  }
  g.strokeStyle = '#0a0a0a';
  for (let n = 0; n < 8; n++) {
    g.lineWidth = 4 + rnd() * 8;
    g.beginPath();
    g.moveTo(rnd() * width, rnd() * height);
    g.lineTo(rnd() * width, rnd() * height);
    g.stroke();
  }
  const d = g.getImageData(0, 0, width, height).data;
  return new Uint8ClampedArray(d.buffer, d.byteOffset, d.length);
}

function bilinear(img: { width: number; height: number; data: Uint8ClampedArray }, x: number, y: number): number {
  const cx = Math.min(img.width - 1, Math.max(0, x));
  const cy = Math.min(img.height - 1, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(img.width - 1, x0 + 1);
  const y1 = Math.min(img.height - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const at = (xx: number, yy: number) => img.data[(yy * img.width + xx) * 4];
  return (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy;
}

/** The inverse of a 3 x 3 matrix, rows first. */
export function invert(m: number[]): [number, number, number, number, number, number, number, number, number] {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
}

// The browser's canvases, on @napi-rs/canvas: what the page's steps need to run in Node.
class NodeOffscreenCanvas extends Canvas {
  async convertToBlob(o?: { type?: string; quality?: number }): Promise<Blob> {
    const bytes = o?.type === 'image/jpeg' ? await this.encode('jpeg', Math.round((o.quality ?? 0.9) * 100)) : await this.encode('png');
    return new Blob([new Uint8Array(bytes)], { type: o?.type ?? 'image/png' });
  }
}

/** Puts OffscreenCanvas and ImageData on the global object, as a browser's worker has them. */
export function useNodeCanvases(): void {
  Object.assign(globalThis, { OffscreenCanvas: NodeOffscreenCanvas, ImageData: NapiImageData });
}

/** The photo's JPEG decoded, as the camera's file reaches the worker. */
export async function decodedPhoto(p: PagePhoto | Buffer): Promise<ImageBitmap> {
  return (await loadImage(Buffer.isBuffer(p) ? p : await photoJpeg(p))) as Image as unknown as ImageBitmap;
}

/** The photo as a JPEG file (quality 90), as a phone's camera would hand it over. */
export async function photoJpeg(p: PagePhoto): Promise<Buffer> {
  const c = createCanvas(p.width, p.height);
  c.getContext('2d').putImageData(new NapiImageData(p.data, p.width, p.height), 0, 0);
  return c.encode('jpeg', 90);
}

/** How far each crosshair of a straightened A4 picture (of any size) lies from its place on the paper, in millimetres; null where none is found. */
export function crosshairMisses(img: { width: number; height: number; data: Uint8ClampedArray }): (number | null)[] {
  const pxPerMm = img.width / PAGE_MM.width;
  return CROSSHAIRS_MM.map((mm) => {
    const at = findCrosshair(img, { x: mm.x * pxPerMm, y: mm.y * pxPerMm }, 8 * pxPerMm);
    return at && Math.hypot(at.x / pxPerMm - mm.x, at.y / pxPerMm - mm.y);
  });
}

/**
 * Where a crosshair's centre is in a picture, in its pixels: the darkness-weighted centre of the
 * window around the expected place (the cross is symmetric about its centre).
 */
export function findCrosshair(img: { width: number; height: number; data: Uint8ClampedArray }, near: Pt, radius: number): Pt | null {
  let sx = 0;
  let sy = 0;
  let sw = 0;
  for (let y = Math.max(0, Math.round(near.y - radius)); y < Math.min(img.height, Math.round(near.y + radius)); y++) {
    for (let x = Math.max(0, Math.round(near.x - radius)); x < Math.min(img.width, Math.round(near.x + radius)); x++) {
      const k = (y * img.width + x) * 4;
      const dark = 255 - (img.data[k] + img.data[k + 1] + img.data[k + 2]) / 3;
      // Paper and noise weigh nothing; only the printed marks.
      const w = dark > 110 ? dark : 0;
      sx += w * (x + 0.5);
      sy += w * (y + 0.5);
      sw += w;
    }
  }
  return sw > 0 ? { x: sx / sw, y: sy / sw } : null;
}
