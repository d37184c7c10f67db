// Photos of the printed calibration test sheet, made the way a user takes them: the app's own sheet
// printed through a known printer error (shift, two scales, a turn), laid on a table and seen by a
// pinhole camera from a slant, under uneven light, blurred a little and saved as a JPEG.
import { createCanvas, ImageData as NapiImageData, loadImage } from '@napi-rs/canvas';
import { testSheet, SHEET_MM } from '../../../src/print/test_sheet_model';
import { squareToQuad, applyMat3, type Quad, type Pt } from '../../../src/form/create/photo/page_quad_model';
import { applyFit, type AffineFit } from '../../../src/print/sheet_reading_model';
import { calibrate, type Calibration } from '../../../src/print/calibration_model';
import { invert } from './page_photo';

/** What the printer does to a point it is given (mm, from the paper's top-left): R(turn) S(scales) p + shift. */
export interface PrinterError {
  shiftX: number;
  shiftY: number;
  scaleX: number;
  scaleY: number;
  turnDeg: number;
}

export function printerMap(e: PrinterError): AffineFit {
  const t = (e.turnDeg * Math.PI) / 180;
  return { m11: e.scaleX * Math.cos(t), m12: -e.scaleY * Math.sin(t), m21: e.scaleX * Math.sin(t), m22: e.scaleY * Math.cos(t), tx: e.shiftX, ty: e.shiftY };
}

/** The test sheet as the printer puts it on paper, at pxPerMm: one grey channel. */
export function printedSheet(e: PrinterError, pxPerMm: number): { width: number; height: number; data: Uint8Array } {
  const w = Math.round(SHEET_MM.width * pxPerMm);
  const h = Math.round(SHEET_MM.height * pxPerMm);
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  const m = printerMap(e);
  g.setTransform(m.m11 * pxPerMm, m.m21 * pxPerMm, m.m12 * pxPerMm, m.m22 * pxPerMm, m.tx * pxPerMm, m.ty * pxPerMm);
  const sheet = testSheet();
  g.strokeStyle = '#000';
  for (const l of sheet.lines) {
    g.lineWidth = l.width;
    g.beginPath();
    g.moveTo(l.x1, l.y1);
    g.lineTo(l.x2, l.y2);
    g.stroke();
  }
  for (const ci of sheet.circles) {
    g.lineWidth = ci.width;
    g.beginPath();
    g.arc(ci.x, ci.y, ci.r, 0, Math.PI * 2);
    g.stroke();
  }
  g.fillStyle = '#000';
  for (const t of sheet.texts) {
    g.font = `${(t.size * 25.4) / 72}px sans-serif`;
    g.fillText(t.text, t.x, t.y);
  }
  for (const mk of sheet.marks) {
    g.fillStyle = '#000';
    g.fillRect(mk.x - mk.side / 2, mk.y - mk.side / 2, mk.side, mk.side);
    g.fillStyle = '#fff';
    g.fillRect(mk.x - mk.side / 4, mk.y - mk.side / 4, mk.side / 2, mk.side / 2);
  }
  const rgba = g.getImageData(0, 0, w, h).data;
  const data = new Uint8Array(w * h);
  for (let i = 0; i < data.length; i++) data[i] = rgba[i * 4];
  return { width: w, height: h, data };
}

export interface ShotOptions {
  /** The photo's height; its width is three quarters of it. */
  height: number;
  /** Slant of the camera, degrees, about the paper's horizontal axis; and a little about its vertical one. */
  tilt: number;
  yaw: number;
  /** Turn of the paper in the photo, degrees. */
  turn: number;
  /** Half round (the sheet photographed upside down). */
  upsideDown?: boolean;
  /** Box blur radius in photo pixels. */
  blur: number;
  seed: number;
}

function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function bilinear(img: { width: number; height: number; data: Uint8Array }, x: number, y: number): number {
  const cx = Math.min(img.width - 1, Math.max(0, x));
  const cy = Math.min(img.height - 1, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(img.width - 1, x0 + 1);
  const y1 = Math.min(img.height - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const at = (xx: number, yy: number) => img.data[yy * img.width + xx];
  return (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy;
}

/** The printed paper photographed: a decoded JPEG (as the picker hands it on) and the paper's true corners. */
export async function photographSheet(paper: { width: number; height: number; data: Uint8Array }, o: ShotOptions): Promise<{ jpeg: Buffer; corners: Quad; width: number; height: number }> {
  const height = o.height;
  const width = Math.round(height * 0.75);
  const rad = Math.PI / 180;
  const turn = o.turn + (o.upsideDown ? 180 : 0);
  const [ct, st] = [Math.cos(o.tilt * rad), Math.sin(o.tilt * rad)];
  const [cy, sy] = [Math.cos(o.yaw * rad), Math.sin(o.yaw * rad)];
  const [cr, sr] = [Math.cos(turn * rad), Math.sin(turn * rad)];
  const distance = 400;
  const focal = (0.8 * height * distance) / SHEET_MM.height;
  const project = (xm: number, ym: number): Pt => {
    let x = xm - SHEET_MM.width / 2;
    let y = ym - SHEET_MM.height / 2;
    [x, y] = [x * cr - y * sr, x * sr + y * cr];
    let z = 0;
    [y, z] = [y * ct - z * st, y * st + z * ct];
    [x, z] = [x * cy + z * sy, -x * sy + z * cy];
    const depth = distance + z;
    return { x: width / 2 + (focal * x) / depth, y: height / 2 + (focal * y) / depth };
  };
  const corners: Quad = { topLeft: project(0, 0), topRight: project(SHEET_MM.width, 0), bottomRight: project(SHEET_MM.width, SHEET_MM.height), bottomLeft: project(0, SHEET_MM.height) };
  const inv = invert(squareToQuad(corners));
  const rnd = random(o.seed);
  const grey = new Float32Array(width * height);
  for (let j = 0; j < height; j++)
    for (let i = 0; i < width; i++) {
      const u = applyMat3(inv, i + 0.5, j + 0.5);
      // Light from one side, a soft shade towards the other; a plain grey-brown table.
      const light = 0.7 + 0.3 * (1 - (i / width) * 0.7 - (j / height) * 0.3);
      const v = u.x >= 0 && u.x <= 1 && u.y >= 0 && u.y <= 1 ? 0.95 * bilinear(paper, u.x * paper.width - 0.5, u.y * paper.height - 0.5) : 105 + 20 * Math.sin(i * 0.05 + j * 0.01);
      grey[j * width + i] = v * light;
    }
  // The lens's softness: a box blur, twice, then the sensor's noise.
  const r = Math.max(0, Math.round(o.blur));
  const blurred = r ? boxBlur(boxBlur(grey, width, height, r), width, height, r) : grey;
  const c = createCanvas(width, height);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let k = 0; k < width * height; k++) {
    const v = blurred[k] + (rnd() + rnd() + rnd() - 1.5) * 8;
    out[k * 4] = v * 1.0;
    out[k * 4 + 1] = v * 0.97;
    out[k * 4 + 2] = v * 0.9;
    out[k * 4 + 3] = 255;
  }
  c.getContext('2d').putImageData(new NapiImageData(out, width, height), 0, 0);
  return { jpeg: await c.encode('jpeg', 85), corners, width, height };
}

function boxBlur(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  const n = 2 * r + 1;
  for (let y = 0; y < h; y++) {
    let s = 0;
    for (let x = -r; x <= r; x++) s += src[y * w + Math.min(w - 1, Math.max(0, x))];
    for (let x = 0; x < w; x++) {
      tmp[y * w + x] = s / n;
      s += src[y * w + Math.min(w - 1, x + r + 1)] - src[y * w + Math.max(0, x - r)];
    }
  }
  for (let x = 0; x < w; x++) {
    let s = 0;
    for (let y = -r; y <= r; y++) s += tmp[Math.min(h - 1, Math.max(0, y)) * w + x];
    for (let y = 0; y < h; y++) {
      out[y * w + x] = s / n;
      s += tmp[Math.min(h - 1, y + r + 1) * w + x] - tmp[Math.max(0, y - r) * w + x];
    }
  }
  return out;
}

/** The photo's RGBA pixels, decoded from its JPEG. */
export async function pixelsOfJpeg(jpeg: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const img = await loadImage(jpeg);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const px = g.getImageData(0, 0, img.width, img.height);
  return { width: img.width, height: img.height, data: px.data as unknown as Uint8ClampedArray };
}

/** The worst distance over the page between where a point should land and where this printer puts it once corrected. */
export function worstMissMm(error: PrinterError, stored: Calibration, stepMm = 5): number {
  const printer = printerMap(error);
  let worst = 0;
  for (let x = 0; x <= SHEET_MM.width; x += stepMm)
    for (let y = 0; y <= SHEET_MM.height; y += stepMm) {
      const landed = applyFit(printer, calibrate(stored, x, y));
      worst = Math.max(worst, Math.hypot(landed.x - x, landed.y - y));
    }
  return worst;
}
