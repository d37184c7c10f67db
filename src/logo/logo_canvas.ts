/**
 * Layout and drawing of a logo on any CanvasRenderingContext2D-like context: the screen, the
 * export canvas and @napi-rs/canvas in tests all go through here, so they agree pixel for pixel.
 *
 * Public API
 * - `layoutLogo(scene, measure)`: root box, layer area and every layer's un-rotated box.
 * - `hitTest(layout, x, y)`: index of the layer a tap at canvas point (x, y) selects, or -1.
 *   Hidden layers keep their box in the layout but are neither drawn nor hit; taps hit the turned box.
 * - `hitsLayer(layout, box, x, y)`: whether a point lies on that one layer as it shows.
 * - `drawLogo(ctx, scene, assets, { scale })`: clears and draws the whole logo, returns its layout;
 *   `layers` and `background` draw one part of it (the layer cache composes the parts).
 * - `measureWith(ctx)`: a `TextMeasure` backed by a context's measureText.
 * - `cssFont(layer)`, `LOGO_MARGIN`, `LAYER_PADDING`, and the types below.
 *
 * Coordinates are canvas units (the logo is W x H units, x right, y down). `scale` is device
 * pixels per unit; drawLogo sets the context's transform itself, so the caller passes a context
 * without a transform (the export uses scale 1 on a canvas of exactly the logo size).
 */
import { containsRotated } from './logo_geometry';
import { gradientDirection, type Argb, type GradientPoint, type LogoDesign, type LogoModel, type LogoPicture, type LogoShape } from './logo_model';

/** Transparent frame around the root background. */
export const LOGO_MARGIN = 12;
/** Inner margin of a layer box, between its border and its content. */
export const LAYER_PADDING = 5;

export type LogoContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The parts of the logo that are drawn. `LogoDesign` fits it. */
export type LogoScene = Pick<LogoDesign, 'rootBackground' | 'rootShape' | 'layers'>;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LineMetrics {
  width: number;
  /** Font ascent and descent above and below the baseline (not the glyphs' own). */
  ascent: number;
  descent: number;
}

export type TextMeasure = (line: string, font: string) => LineMetrics;

export interface LayerBox extends Rect {
  index: number;
  layer: LogoModel;
  /** The text block or the picture, centred in the box. */
  content: Rect;
  /** Text layers: the lines, the line height and the baseline of the first line below content.y. */
  lines: string[];
  lineHeight: number;
  ascent: number;
  font: string;
}

export interface LogoLayout {
  width: number;
  height: number;
  /** The root background box, inset by the margin. */
  root: Rect;
  /** The root box less the root border: origin of layer x/y and clip of every layer. */
  area: Rect;
  /** In drawing order; boxes are un-rotated. */
  boxes: LayerBox[];
}

/** What the drawing needs besides the model. */
export interface LogoAssets {
  /** A scratch canvas and its context (padded textures). Browser: OffscreenCanvas; tests: @napi-rs/canvas. */
  createCanvas(width: number, height: number): { canvas: CanvasImageSource; ctx: LogoContext };
  /** The decoded picture of a picture layer or the texture of a text layer; defaults to `layer.image`. */
  pictureOf?(layer: LogoModel): LogoPicture | null | undefined;
}

export interface DrawOptions {
  /** Device pixels per canvas unit; 1 for the export. */
  scale?: number;
  /** Device pixel where the canvas's (0, 0) lands; 0 for the export. */
  originX?: number;
  originY?: number;
  /**
   * Only the layers with index in [from, to) (default: all). Composing the parts of a split
   * drawing with source-over, in order, gives the whole drawing.
   */
  layers?: { from: number; to: number };
  /** Whether the box is cleared and the root background drawn (default true). */
  background?: boolean;
}

const FALLBACK_FONTS = '"Open Sans", sans-serif';

/** CSS font of a text layer: its style, weight, size `height` and family, with a fallback while it loads. */
export function cssFont(layer: LogoModel): string {
  const family = layer.font.replace(/["\\]/g, '');
  return `${layer.italic} ${layer.bold} ${Math.max(0, layer.height)}px "${family}", ${FALLBACK_FONTS}`;
}

/** Measures with a context; the context's font is left set to the last font measured. */
export function measureWith(ctx: { font: string; measureText(text: string): TextMetrics }): TextMeasure {
  let current = '';
  return (line, font) => {
    if (font !== current) {
      ctx.font = font;
      current = font;
    }
    const m = ctx.measureText(line);
    const size = fontSizeOf(font);
    const ascent = m.fontBoundingBoxAscent > 0 ? m.fontBoundingBoxAscent : size * 1.069;
    const descent = m.fontBoundingBoxDescent > 0 ? m.fontBoundingBoxDescent : size * 0.293;
    return { width: m.width, ascent, descent };
  };
}

function fontSizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

const LINE_BREAK = /\r\n|\n|\r/;

function pictureOf(layer: LogoModel, assets?: LogoAssets): LogoPicture | null {
  const p = assets?.pictureOf ? assets.pictureOf(layer) : layer.image;
  return p && p.width > 0 && p.height > 0 ? p : null;
}

function layoutLayer(layer: LogoModel, index: number, area: Rect, measure: TextMeasure, assets?: LogoAssets): LayerBox {
  const inset = LAYER_PADDING + Math.max(0, layer.borderWidth);
  let cw: number;
  let ch: number;
  let lines: string[] = [];
  let lineHeight = 0;
  let ascent = 0;
  let font = '';
  if (layer.isImage) {
    const pic = pictureOf(layer, assets);
    cw = Math.max(0, layer.width);
    ch = pic ? (cw * pic.height) / pic.width : cw;
  } else {
    font = cssFont(layer);
    lines = layer.text.split(LINE_BREAK);
    cw = 0;
    for (const line of lines) {
      const m = measure(line, font);
      cw = Math.max(cw, m.width);
      ascent = m.ascent;
      lineHeight = m.ascent + m.descent;
    }
    ch = lineHeight * lines.length;
  }
  const x = area.x + layer.x;
  const y = area.y + layer.y;
  return {
    index,
    layer,
    x,
    y,
    width: cw + 2 * inset,
    height: ch + 2 * inset,
    content: { x: x + inset, y: y + inset, width: cw, height: ch },
    lines,
    lineHeight,
    ascent,
    font,
  };
}

export function layoutLogo(scene: LogoScene, measure: TextMeasure, assets?: LogoAssets): LogoLayout {
  const bg = scene.rootBackground;
  const width = Number(bg.imageWidth);
  const height = Number(bg.imageHeight);
  const root = { x: LOGO_MARGIN, y: LOGO_MARGIN, width: Math.max(0, width - 2 * LOGO_MARGIN), height: Math.max(0, height - 2 * LOGO_MARGIN) };
  const bw = Math.max(0, Number(bg.borderWidth));
  const area = { x: root.x + bw, y: root.y + bw, width: Math.max(0, root.width - 2 * bw), height: Math.max(0, root.height - 2 * bw) };
  const boxes = scene.layers.map((layer, i) => layoutLayer(layer, i, area, measure, assets));
  return { width, height, root, area, boxes };
}

function inside(r: Rect, x: number, y: number): boolean {
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}

/** Whether a tap at (x, y) lands on the layer of `box` as it shows: turned, and within the layer area. */
export function hitsLayer(layout: LogoLayout, box: LayerBox, x: number, y: number): boolean {
  return !box.layer.hidden && inside(layout.area, x, y) && containsRotated(box, Number(box.layer.rotation) || 0, { x, y });
}

/**
 * The layer drawn last whose turned box holds the point, within the layer area; else -1. Hidden
 * layers are not hit, nor locked ones (they are chosen from the layer drawer), so a tap reaches
 * what lies under them.
 */
export function hitTest(layout: LogoLayout, x: number, y: number): number {
  for (let i = layout.boxes.length - 1; i >= 0; i--) {
    const box = layout.boxes[i];
    if (!box.layer.locked && hitsLayer(layout, box, x, y)) return box.index;
  }
  return -1;
}

// Drawing.

function css(c: Argb): string {
  const v = c >>> 0;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${((v >>> 24) & 0xff) / 255})`;
}

function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

/** Blur of a shadow's radius as a canvas shadowBlur (twice the Gaussian sigma). */
function shadowBlurOf(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

interface Radii {
  tl: number;
  tr: number;
  br: number;
  bl: number;
}

/** Radii as roundedRect draws them: those that do not fit are scaled down together. */
function fittedRadii(r: Rect, radii: Radii): Radii {
  const tl = Math.max(0, radii.tl || 0);
  const tr = Math.max(0, radii.tr || 0);
  const br = Math.max(0, radii.br || 0);
  const bl = Math.max(0, radii.bl || 0);
  const w = Math.max(0, r.width);
  const h = Math.max(0, r.height);
  const f = Math.min(1, w / (tl + tr || 1), w / (bl + br || 1), h / (tl + bl || 1), h / (tr + br || 1));
  return { tl: tl * f, tr: tr * f, br: br * f, bl: bl * f };
}

/** Rounded rectangle; radii that do not fit are scaled down together. */
function roundedRect(ctx: LogoContext, r: Rect, radii: Radii): void {
  const { tl, tr, br, bl } = fittedRadii(r, radii);
  const w = Math.max(0, r.width);
  const h = Math.max(0, r.height);
  const { x, y } = r;
  ctx.moveTo(x + tl, y);
  ctx.lineTo(x + w - tr, y);
  if (tr > 0) ctx.arcTo(x + w, y, x + w, y + tr, tr);
  ctx.lineTo(x + w, y + h - br);
  if (br > 0) ctx.arcTo(x + w, y + h, x + w - br, y + h, br);
  ctx.lineTo(x + bl, y + h);
  if (bl > 0) ctx.arcTo(x, y + h, x, y + h - bl, bl);
  ctx.lineTo(x, y + tl);
  if (tl > 0) ctx.arcTo(x, y, x + tl, y, tl);
  ctx.closePath();
}

/** The box's shape: rounded rectangle, or the circle inscribed in it. */
function shapePath(ctx: LogoContext, r: Rect, shape: LogoShape, radii: Radii): void {
  ctx.beginPath();
  if (shape === 'circle') {
    const rad = Math.min(r.width, r.height) / 2;
    if (rad > 0) ctx.arc(r.x + r.width / 2, r.y + r.height / 2, rad, 0, Math.PI * 2);
  } else {
    roundedRect(ctx, r, radii);
  }
}

/**
 * Fills a border of `width` along the inside of the shape's edge: the shape less the shape inset
 * by `width`, even-odd. Its outer edge is the shape's own, corners included, whatever the width;
 * a border reaching the middle fills the whole shape.
 */
function fillBorder(ctx: LogoContext, r: Rect, shape: LogoShape, radii: Radii, width: number): void {
  shapePath(ctx, r, shape, radii);
  if (shape === 'circle') {
    const inner = Math.min(r.width, r.height) / 2 - width;
    if (inner > 0) {
      ctx.moveTo(r.x + r.width / 2 + inner, r.y + r.height / 2);
      ctx.arc(r.x + r.width / 2, r.y + r.height / 2, inner, 0, Math.PI * 2);
    }
  } else if (2 * width < Math.min(r.width, r.height)) {
    // Concentric with the outer corners as they are drawn, after fitting.
    const f = fittedRadii(r, radii);
    const less = (n: number) => Math.max(0, n - width);
    roundedRect(ctx, { x: r.x + width, y: r.y + width, width: r.width - 2 * width, height: r.height - 2 * width }, { tl: less(f.tl), tr: less(f.tr), br: less(f.br), bl: less(f.bl) });
  }
  ctx.fill('evenodd');
}

function linearGradient(ctx: LogoContext, r: Rect, begin: GradientPoint, end: GradientPoint, colors: [Argb, Argb, Argb]): CanvasGradient {
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  const g = ctx.createLinearGradient(cx + (begin.x * r.width) / 2, cy + (begin.y * r.height) / 2, cx + (end.x * r.width) / 2, cy + (end.y * r.height) / 2);
  g.addColorStop(0, css(colors[0]));
  g.addColorStop(0.5, css(colors[1]));
  g.addColorStop(1, css(colors[2]));
  return g;
}

/** Device transform of a layer: scale, then rotation about the box centre. */
interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

function layerTransform(box: LayerBox, scale: number, ox: number, oy: number, t: number): Affine {
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return {
    a: scale * cos,
    b: scale * sin,
    c: -scale * sin,
    d: scale * cos,
    e: ox + scale * (cx - cx * cos + cy * sin),
    f: oy + scale * (cy - cx * sin - cy * cos),
  };
}

function apply(ctx: LogoContext, m: Affine, shiftX = 0): void {
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e + shiftX, m.f);
}

/**
 * Paints only the shadow of `paint`: the shape itself is drawn `far` device pixels to the left,
 * outside the canvas, and its shadow is thrown back to where it belongs. Canvas shadows ignore
 * the transform, so the offset is rotated and scaled here.
 */
function shadowOnly(ctx: LogoContext, m: Affine, far: number, color: Argb, dx: number, dy: number, radius: number, scale: number, paint: () => void): void {
  ctx.save();
  apply(ctx, m, -far);
  ctx.shadowColor = css(color);
  ctx.shadowBlur = shadowBlurOf(radius) * scale;
  ctx.shadowOffsetX = far + m.a * dx + m.c * dy;
  ctx.shadowOffsetY = m.b * dx + m.d * dy;
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  paint();
  ctx.restore();
}

// Padded textures: the texture with its edge rows and columns stretched outwards, so a pattern
// made from it covers glyphs beyond the texture's own size. Built once per picture and only
// rebuilt when a larger cover is needed.
interface PaddedTexture {
  canvas: CanvasImageSource;
  /** Texture's top-left inside the padded canvas. */
  pad: number;
  width: number;
  height: number;
  patterns: WeakMap<object, CanvasPattern>;
}

const paddedTextures = new WeakMap<object, PaddedTexture>();

function paddedTexture(picture: LogoPicture, pad: number, width: number, height: number, assets: LogoAssets): PaddedTexture {
  const cached = paddedTextures.get(picture);
  if (cached && cached.pad >= pad && cached.width - cached.pad >= width - pad && cached.height - cached.pad >= height - pad) return cached;
  // Leave room to grow, so a text being resized does not rebuild it at every step.
  const p = Math.ceil(Math.max(pad, cached?.pad ?? 0) * 1.5);
  const tw = picture.width;
  const th = picture.height;
  const right = Math.ceil(Math.max(width - pad, tw, (cached?.width ?? 0) - (cached?.pad ?? 0)) * 1.25);
  const bottom = Math.ceil(Math.max(height - pad, th, (cached?.height ?? 0) - (cached?.pad ?? 0)) * 1.25);
  const W = p + right;
  const H = p + bottom;
  const { canvas, ctx } = assets.createCanvas(W, H);
  const img = picture as unknown as CanvasImageSource;
  ctx.imageSmoothingEnabled = false;
  const ex = W - p - tw;
  const ey = H - p - th;
  ctx.drawImage(img, p, p);
  // Edges.
  ctx.drawImage(img, 0, 0, tw, 1, p, 0, tw, p);
  ctx.drawImage(img, 0, th - 1, tw, 1, p, p + th, tw, ey);
  ctx.drawImage(img, 0, 0, 1, th, 0, p, p, th);
  ctx.drawImage(img, tw - 1, 0, 1, th, p + tw, p, ex, th);
  // Corners.
  ctx.drawImage(img, 0, 0, 1, 1, 0, 0, p, p);
  ctx.drawImage(img, tw - 1, 0, 1, 1, p + tw, 0, ex, p);
  ctx.drawImage(img, 0, th - 1, 1, 1, 0, p + th, p, ey);
  ctx.drawImage(img, tw - 1, th - 1, 1, 1, p + tw, p + th, ex, ey);
  const entry = { canvas, pad: p, width: W, height: H, patterns: new WeakMap<object, CanvasPattern>() };
  paddedTextures.set(picture, entry);
  return entry;
}

/** Solid when the three colours agree (far cheaper to paint), else the linear gradient. */
function paintOf(ctx: LogoContext, r: Rect, begin: GradientPoint, end: GradientPoint, colors: [Argb, Argb, Argb]): string | CanvasGradient {
  if (colors[0] === colors[1] && colors[1] === colors[2]) return css(colors[0]);
  return linearGradient(ctx, r, begin, end, colors);
}

/** Device transform of the whole logo: device = origin + scale * canvas point. */
interface View {
  scale: number;
  ox: number;
  oy: number;
}

/**
 * Clips to a canvas rectangle snapped to whole device pixels. A clip with fractional or rounded
 * edges makes a software rasteriser mask every later pixel, which costs more than all the layers.
 */
function clipSnapped(ctx: LogoContext, r: Rect, v: View): void {
  const x0 = Math.round(v.ox + v.scale * r.x);
  const y0 = Math.round(v.oy + v.scale * r.y);
  const x1 = Math.round(v.ox + v.scale * (r.x + r.width));
  const y1 = Math.round(v.oy + v.scale * (r.y + r.height));
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(x0, y0, Math.max(0, x1 - x0), Math.max(0, y1 - y0));
  ctx.clip();
  ctx.setTransform(v.scale, 0, 0, v.scale, v.ox, v.oy);
}

function rootRadii(scene: LogoScene): Radii {
  const bg = scene.rootBackground;
  return { tl: Number(bg.topLeftRadius), tr: Number(bg.topRightRadius), br: Number(bg.bottomRightRadius), bl: Number(bg.bottomLeftRadius) };
}

/** Rows (or columns) of a strip; a multiple of the rasteriser's 8-pixel dither pattern. */
const STRIP = 64;
/** Root boxes below this many device pixels are filled directly. */
const STRIP_MIN_AREA = 1_000_000;

/**
 * Fills a rectangular root box with a gradient that runs straight across or straight down by
 * copying a strip of it: a gradient is shaded pixel by pixel, a copy is not. The copy must give
 * the very pixels of a fill, so this only runs where the box has whole device pixel edges, the
 * rounded top and bottom rows are filled as usual, and the strip keeps the device position
 * modulo the dither pattern. Returns false (nothing drawn) where it does not apply.
 */
function fillRootByStrips(ctx: LogoContext, root: Rect, radii: Radii, paint: (c: LogoContext) => string | CanvasGradient, across: boolean, v: View, assets: LogoAssets): boolean {
  const X0 = v.ox + v.scale * root.x;
  const Y0 = v.oy + v.scale * root.y;
  const X1 = v.ox + v.scale * (root.x + root.width);
  const Y1 = v.oy + v.scale * (root.y + root.height);
  const whole = (n: number) => Math.abs(n - Math.round(n)) < 1e-6;
  if (![X0, Y0, X1, Y1].every(whole) || (X1 - X0) * (Y1 - Y0) < STRIP_MIN_AREA) return false;
  const [x0, y0, x1, y1] = [X0, Y0, X1, Y1].map(Math.round);
  const f = fittedRadii(root, radii);
  const ya = Math.min(y1, y0 + Math.ceil(v.scale * Math.max(f.tl, f.tr)));
  const yb = Math.max(ya, y1 - Math.ceil(v.scale * Math.max(f.bl, f.br)));
  if (yb - ya <= 0) return false;
  // The strip's origin in device pixels, on the dither pattern. It is shaded over its whole
  // length across the gradient, the box's extent does not matter there.
  const qx = x0 - (((x0 % 8) + 8) % 8);
  const qy = ya - (((ya % 8) + 8) % 8);
  const sw = across ? x1 - qx : STRIP;
  const sh = across ? STRIP : yb - qy;
  const { canvas: strip, ctx: sctx } = assets.createCanvas(sw, sh);
  sctx.setTransform(v.scale, 0, 0, v.scale, v.ox - qx, v.oy - qy);
  sctx.fillStyle = paint(sctx);
  if (across) sctx.fillRect(root.x, (qy - v.oy) / v.scale, root.width, STRIP / v.scale);
  else sctx.fillRect((qx - v.ox) / v.scale, root.y, STRIP / v.scale, root.height);

  const fillBand = (top: number, bottom: number) => {
    if (bottom <= top) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(x0, top, x1 - x0, bottom - top);
    ctx.clip();
    ctx.setTransform(v.scale, 0, 0, v.scale, v.ox, v.oy);
    shapePath(ctx, root, 'rectangle', radii);
    ctx.fillStyle = paint(ctx);
    ctx.fill();
    ctx.restore();
  };
  fillBand(y0, ya);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = false;
  if (across) {
    // Every row is the same but for the dither: copy whole rows, starting at the matching one.
    for (let y = ya; y < yb; ) {
      const sy = (y - qy) % STRIP;
      const h = Math.min(STRIP - sy, yb - y);
      ctx.drawImage(strip, x0 - qx, sy, x1 - x0, h, x0, y, x1 - x0, h);
      y += h;
    }
  } else {
    for (let x = x0; x < x1; ) {
      const sx = (x - qx) % STRIP;
      const w = Math.min(STRIP - sx, x1 - x);
      ctx.drawImage(strip, sx, ya - qy, w, yb - ya, x, ya, w, yb - ya);
      x += w;
    }
  }
  ctx.restore();
  fillBand(yb, y1);
  return true;
}

function drawRoot(ctx: LogoContext, scene: LogoScene, layout: LogoLayout, v: View, assets: LogoAssets): void {
  const bg = scene.rootBackground;
  const radii = rootRadii(scene);
  const root = layout.root;
  if (root.width <= 0 || root.height <= 0) return;
  ctx.save();
  // The root clip is a rounded rectangle whatever the shape. A rectangle's own fill and border
  // already lie inside it, so only a circle needs the clip.
  if (scene.rootShape === 'circle') {
    ctx.beginPath();
    roundedRect(ctx, root, radii);
    ctx.clip();
  }
  const colors: [Argb, Argb, Argb] = [bg.fColor, bg.sColor, bg.tColor];
  if (colors.some((c) => alphaOf(c) > 0)) {
    const paint = (c: LogoContext) => paintOf(c, root, bg.beginFrom, bg.endTo, colors);
    const solid = colors[0] === colors[1] && colors[1] === colors[2];
    const across = bg.beginFrom.y === bg.endTo.y;
    const down = bg.beginFrom.x === bg.endTo.x;
    if (solid || scene.rootShape !== 'rectangle' || !(across || down) || !fillRootByStrips(ctx, root, radii, paint, across, v, assets)) {
      shapePath(ctx, root, scene.rootShape, radii);
      ctx.fillStyle = paint(ctx);
      ctx.fill();
    }
  }
  const bw = Number(bg.borderWidth);
  if (bw > 0 && alphaOf(bg.borderColor) > 0) {
    ctx.fillStyle = css(bg.borderColor);
    fillBorder(ctx, root, scene.rootShape, radii, bw);
  }
  ctx.restore();
}

function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

function grow(r: Rect, d: number, dx = 0, dy = 0): Rect {
  return { x: r.x + dx - d, y: r.y + dy - d, width: r.width + 2 * d, height: r.height + 2 * d };
}

/** Reach of a blurred shadow beyond its shape: three sigmas. */
function blurReach(radius: number): number {
  return radius > 0 ? 3 * (radius * 0.57735 + 0.5) : 0;
}

/** The box shadow with its blur, in the layer's un-rotated frame. */
function boxShadowRect(box: LayerBox): Rect {
  const l = box.layer;
  return grow(box, blurReach(l.shadowRadius) + 1, l.shadowX, l.shadowY);
}

/** Everything a layer paints, in its own un-rotated frame: box, box shadow, glyphs and their shadow. */
function localPaintRect(box: LayerBox): Rect {
  const l = box.layer;
  let r: Rect = grow(box, 1);
  if (alphaOf(l.shadowColor) > 0) r = union(r, boxShadowRect(box));
  if (!l.isImage) {
    // Glyphs may stand out of their line boxes (italics, swashes) and the outline adds half its width.
    const glyphs = grow(box.content, 0.3 * Math.max(0, l.height) + Math.max(0, l.textBorderWidth) + 1);
    r = union(r, glyphs);
    if (alphaOf(l.textShadowColor) > 0) r = union(r, grow(glyphs, blurReach(l.textShadowRadius), l.textShadowX, l.textShadowY));
  }
  return r;
}

/** The canvas-space bounds of everything a layer paints, rotation included. */
function paintBounds(box: LayerBox): Rect {
  const r = localPaintRect(box);
  const t = Number(box.layer.rotation) || 0;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [px, py] of [[r.x, r.y], [r.x + r.width, r.y], [r.x, r.y + r.height], [r.x + r.width, r.y + r.height]]) {
    xs.push(cx + (px - cx) * cos - (py - cy) * sin);
    ys.push(cy + (px - cx) * sin + (py - cy) * cos);
  }
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether a paint rectangle reaches into a rounded corner of the root clip. */
function inRootCorner(r: Rect, root: Rect, radii: Radii): boolean {
  const { tl, tr, br, bl } = radii;
  const corners: Rect[] = [
    { x: root.x, y: root.y, width: tl, height: tl },
    { x: root.x + root.width - tr, y: root.y, width: tr, height: tr },
    { x: root.x + root.width - br, y: root.y + root.height - br, width: br, height: br },
    { x: root.x, y: root.y + root.height - bl, width: bl, height: bl },
  ];
  return corners.some((c) => c.width > 0 && overlaps(r, c));
}

function drawLayer(ctx: LogoContext, box: LayerBox, scale: number, ox: number, oy: number, assets: LogoAssets, rotation: number, boxShadow?: ShadowSlot): void {
  const l = box.layer;
  const m = layerTransform(box, scale, ox, oy, rotation);
  // Far enough left that a shadow's source shape lies outside the layer area's clip.
  const far = Math.ceil(Math.abs(ox) + scale * (Math.abs(box.x) + box.width + box.height + Math.abs(box.y)) + 100);
  const radii = { tl: l.topLeftRadius, tr: l.topRightRadius, br: l.bottomRightRadius, bl: l.bottomLeftRadius };

  // Box decoration: shadow, gradient, border.
  if (boxShadow) {
    apply(ctx, m);
    blit(ctx, boxShadow);
  } else if (alphaOf(l.shadowColor) > 0) {
    shadowOnly(ctx, m, far, l.shadowColor, l.shadowX, l.shadowY, l.shadowRadius, scale, () => {
      shapePath(ctx, box, l.shape, radii);
      ctx.fill();
    });
  }
  apply(ctx, m);
  const boxColors: [Argb, Argb, Argb] = [l.fColor, l.sColor, l.tColor];
  if (boxColors.some((c) => alphaOf(c) > 0)) {
    const dir = gradientDirection(l.drawingDirection);
    shapePath(ctx, box, l.shape, radii);
    ctx.fillStyle = paintOf(ctx, box, dir.begin, dir.end, boxColors);
    ctx.fill();
  }
  if (l.borderWidth > 0 && alphaOf(l.borderColor) > 0) {
    ctx.fillStyle = css(l.borderColor);
    fillBorder(ctx, box, l.shape, radii, l.borderWidth);
  }

  if (l.isImage) drawPicture(ctx, box, assets);
  else drawText(ctx, box, m, scale, far, assets);
}

function drawPicture(ctx: LogoContext, box: LayerBox, assets: LogoAssets): void {
  const pic = pictureOf(box.layer, assets);
  const c = box.content;
  if (!pic || c.width <= 0 || c.height <= 0) return;
  ctx.save();
  if (box.layer.shape === 'circle') {
    ctx.beginPath();
    ctx.ellipse(c.x + c.width / 2, c.y + c.height / 2, c.width / 2, c.height / 2, 0, 0, Math.PI * 2);
    ctx.clip();
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(pic as unknown as CanvasImageSource, c.x, c.y, c.width, c.height);
  ctx.restore();
}

function eachLine(box: LayerBox, originX: number, originY: number, paint: (line: string, x: number, y: number) => void): void {
  const cx = originX + box.content.width / 2;
  box.lines.forEach((line, i) => {
    if (line.length > 0) paint(line, cx, originY + i * box.lineHeight + box.ascent);
  });
}

/** The filled glyphs of a text layer in black, as the source of its shadow. */
function paintGlyphs(ctx: LogoContext, box: LayerBox): void {
  ctx.font = box.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  eachLine(box, box.content.x, box.content.y, (line, x, y) => ctx.fillText(line, x, y));
}

function drawText(ctx: LogoContext, box: LayerBox, m: Affine, scale: number, far: number, assets: LogoAssets): void {
  const l = box.layer;
  const c = box.content;
  if (l.height <= 0 || box.lines.every((s) => s.length === 0)) return;
  ctx.font = box.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';

  // a. Outline: the glyphs' shadow, then the stroked glyphs.
  if (alphaOf(l.textShadowColor) > 0) {
    shadowOnly(ctx, m, far, l.textShadowColor, l.textShadowX, l.textShadowY, l.textShadowRadius, scale, () => paintGlyphs(ctx, box));
  }
  apply(ctx, m);
  if (l.textBorderWidth > 0 && alphaOf(l.textBorderColor) > 0) {
    ctx.lineWidth = l.textBorderWidth;
    ctx.lineJoin = 'miter';
    ctx.miterLimit = 4;
    ctx.strokeStyle = css(l.textBorderColor);
    eachLine(box, c.x, c.y, (line, x, y) => ctx.strokeText(line, x, y));
  }

  // b. Fill: the shader takes the glyphs' coverage, nothing else is touched.
  const texture = pictureOf(l, assets);
  if (texture) {
    // Glyphs can reach a little beyond the text's bounds (overhangs, italics): cover those too.
    const pad = Math.ceil(l.height * 0.5 + 2);
    const tex = paddedTexture(texture, pad, c.width + 2 * pad, c.height + 2 * pad, assets);
    let pattern = tex.patterns.get(ctx);
    if (!pattern) {
      pattern = ctx.createPattern(tex.canvas, 'no-repeat') ?? undefined;
      if (pattern) tex.patterns.set(ctx, pattern);
    }
    if (!pattern) return;
    ctx.translate(c.x - tex.pad, c.y - tex.pad);
    ctx.fillStyle = pattern;
    eachLine(box, tex.pad, tex.pad, (line, x, y) => ctx.fillText(line, x, y));
  } else {
    const colors: [Argb, Argb, Argb] = [l.textFColor, l.textSColor, l.textTColor];
    if (!colors.some((col) => alphaOf(col) > 0)) return;
    const dir = gradientDirection(l.textDrawingDirection);
    ctx.fillStyle = paintOf(ctx, c, dir.begin, dir.end, colors);
    eachLine(box, c.x, c.y, (line, x, y) => ctx.fillText(line, x, y));
  }
}

// Box shadows. A software rasteriser blurs a shape's whole bounding box at full resolution, and
// a rotated box has a far larger one, so the box shadows cost more than the rest of the layers.
// A wide blur has no detail to lose: it is blurred upright at a coarser resolution, together with
// the other box shadows on one scratch canvas, and drawn scaled and turned where it belongs. (Text
// shadows stay in place: the rasteriser caches blurred glyphs, which beats any copy.)

/** A box shadow on the atlas: its pixels (sx, sy, sw, sh) show the layer-frame rectangle `local`. */
interface ShadowSlot {
  canvas: CanvasImageSource;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  local: Rect;
}

/** Gaussian sigma, in atlas pixels, a shadow is blurred with on the atlas. */
const ATLAS_SIGMA = 3;
/** Below this reduction a shadow is cheaper blurred in place. */
const MIN_REDUCTION = 1.5;
/** Atlas pixels beyond which the remaining shadows are blurred in place. */
const ATLAS_BUDGET = 4_000_000;
/** Free pixels around every slot, so smoothing at a slot's edge never reads its neighbour. */
const SLOT_GAP = 2;

function blit(ctx: LogoContext, slot: ShadowSlot): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(slot.canvas, slot.sx, slot.sy, slot.sw, slot.sh, slot.local.x, slot.local.y, slot.local.width, slot.local.height);
}

interface PendingSlot {
  box: LayerBox;
  /** Atlas pixels per canvas unit. */
  scale: number;
  local: Rect;
  sw: number;
  sh: number;
  sx: number;
  sy: number;
}

/** Device pixels of the canvas rectangle `r` that lie within the device area `visible`. */
function visibleArea(r: Rect, v: View, visible: Rect): number {
  const x0 = Math.max(visible.x, v.ox + v.scale * r.x);
  const y0 = Math.max(visible.y, v.oy + v.scale * r.y);
  const x1 = Math.min(visible.x + visible.width, v.ox + v.scale * (r.x + r.width));
  const y1 = Math.min(visible.y + visible.height, v.oy + v.scale * (r.y + r.height));
  return Math.max(0, x1 - x0) * Math.max(0, y1 - y0);
}

/**
 * Paints the wide box shadows of `boxes` on one atlas, shelf-packed. A layer takes part when its
 * slot has fewer pixels than the part of its paint `bounds` within the device area `visible`:
 * where the view cuts off most of a layer, the clip bounds the work of an in-place blur better.
 */
function boxShadowAtlas(boxes: LayerBox[], bounds: Map<LayerBox, Rect>, v: View, visible: Rect | null, assets: LogoAssets): Map<LayerBox, ShadowSlot> {
  const result = new Map<LayerBox, ShadowSlot>();
  const pending: PendingSlot[] = [];
  let area = 0;
  for (const box of boxes) {
    const l = box.layer;
    if (alphaOf(l.shadowColor) === 0) continue;
    const reduction = ((shadowBlurOf(l.shadowRadius) / 2) * v.scale) / ATLAS_SIGMA;
    if (!(reduction >= MIN_REDUCTION)) continue;
    const r = boxShadowRect(box);
    const scale = v.scale / reduction;
    const sw = Math.ceil(r.width * scale) + 1;
    const sh = Math.ceil(r.height * scale) + 1;
    const b = bounds.get(box);
    if (visible && b && sw * sh > visibleArea(b, v, visible)) continue;
    const cost = (sw + SLOT_GAP) * (sh + SLOT_GAP);
    if (!(sw > 0 && sh > 0) || area + cost > ATLAS_BUDGET) continue;
    area += cost;
    pending.push({ box, scale, local: { x: r.x, y: r.y, width: sw / scale, height: sh / scale }, sw, sh, sx: 0, sy: 0 });
  }
  if (pending.length === 0) return result;

  // Shelves about as wide as the atlas is high.
  const rowLimit = Math.max(Math.ceil(Math.sqrt(area)), ...pending.map((p) => p.sw + SLOT_GAP));
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  for (const p of pending) {
    if (x + p.sw + SLOT_GAP > rowLimit) {
      y += rowHeight;
      x = 0;
      rowHeight = 0;
    }
    p.sx = x + SLOT_GAP;
    p.sy = y + SLOT_GAP;
    x += p.sw + SLOT_GAP;
    rowHeight = Math.max(rowHeight, p.sh + SLOT_GAP);
    width = Math.max(width, x);
  }
  const { canvas, ctx } = assets.createCanvas(width + SLOT_GAP, y + rowHeight + SLOT_GAP);
  for (const p of pending) {
    const l = p.box.layer;
    const s = p.scale;
    // The slot's top-left pixel is the layer-frame point (local.x, local.y); the box itself
    // lands left of the atlas, only its shadow inside.
    const m: Affine = { a: s, b: 0, c: 0, d: s, e: p.sx - s * p.local.x, f: p.sy - s * p.local.y };
    const far = Math.ceil(width + 100 + s * (Math.abs(p.local.x - p.box.x) + p.box.width + p.local.width));
    const radii = { tl: l.topLeftRadius, tr: l.topRightRadius, br: l.bottomRightRadius, bl: l.bottomLeftRadius };
    shadowOnly(ctx, m, far, l.shadowColor, l.shadowX, l.shadowY, l.shadowRadius, s, () => {
      shapePath(ctx, p.box, l.shape, radii);
      ctx.fill();
    });
    result.set(p.box, { canvas, sx: p.sx, sy: p.sy, sw: p.sw, sh: p.sh, local: p.local });
  }
  return result;
}

/** The device pixels of the context's canvas, when it tells. */
function deviceArea(ctx: LogoContext): Rect | null {
  const c = (ctx as { canvas?: { width?: number; height?: number } }).canvas;
  return c && typeof c.width === 'number' && typeof c.height === 'number' ? { x: 0, y: 0, width: c.width, height: c.height } : null;
}

/**
 * Clears the logo's box and draws the logo at `scale` device pixels per unit; with `layers` or
 * `background: false`, only that part (without clearing when the background is left out).
 */
export function drawLogo(ctx: LogoContext, scene: LogoScene, assets: LogoAssets, options: DrawOptions = {}): LogoLayout {
  const v: View = { scale: options.scale ?? 1, ox: options.originX ?? 0, oy: options.originY ?? 0 };
  const layout = layoutLogo(scene, measureWith(ctx), assets);
  const capture = { x: 0, y: 0, width: layout.width, height: layout.height };
  const from = options.layers?.from ?? 0;
  const to = options.layers?.to ?? layout.boxes.length;
  ctx.save();
  ctx.setTransform(v.scale, 0, 0, v.scale, v.ox, v.oy);
  if (options.background !== false) ctx.clearRect(0, 0, layout.width, layout.height);
  // Nothing of the logo strays beyond its capture box.
  clipSnapped(ctx, capture, v);
  if (options.background !== false) drawRoot(ctx, scene, layout, v, assets);
  const area = layout.area;
  const shown = layout.boxes.filter((box) => !box.layer.hidden && box.index >= from && box.index < to);
  if (area.width > 0 && area.height > 0 && shown.length > 0) {
    clipSnapped(ctx, area, v);
    const radii = rootRadii(scene);
    const bounds = new Map(shown.map((box) => [box, paintBounds(box)]));
    const device = deviceArea(ctx);
    // A layer wholly outside the canvas (a band of the export, a zoomed view) costs nothing.
    const seen = device && v.scale > 0 ? { x: -v.ox / v.scale, y: -v.oy / v.scale, width: device.width / v.scale, height: device.height / v.scale } : null;
    const drawn = shown.filter((box) => overlaps(bounds.get(box)!, area) && (!seen || overlaps(bounds.get(box)!, seen)));
    const shadows = boxShadowAtlas(drawn, bounds, v, device, assets);
    for (const box of drawn) {
      const paint = bounds.get(box)!;
      ctx.save();
      // The rounded root clip costs a mask of its own: only a layer reaching into a corner gets it,
      // and then only over that layer's own bounds.
      if (inRootCorner(paint, layout.root, radii)) {
        clipSnapped(ctx, paint, v);
        ctx.beginPath();
        roundedRect(ctx, layout.root, radii);
        ctx.clip();
      }
      drawLayer(ctx, box, v.scale, v.ox, v.oy, assets, Number(box.layer.rotation) || 0, shadows.get(box));
      ctx.restore();
    }
  }
  ctx.restore();
  return layout;
}

/** Scratch canvases in a browser: OffscreenCanvas where there is one, else a detached canvas element. */
export const browserLogoAssets: LogoAssets = {
  createCanvas(width, height) {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      if (ctx) return { canvas, ctx };
    }
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas available');
    return { canvas, ctx };
  },
};

// The on-screen view: canvas point u lies at viewer pixel (x + u * scale).

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

/** Highest zoom of the viewer: four logical pixels per canvas unit. */
export const MAX_VIEW_ZOOM = 4;

/** The whole canvas scaled to fit the viewer, at its top centre. */
export function fitTopCentre(viewer: { width: number; height: number }, width: number, height: number): ViewTransform {
  const scale = width > 0 && height > 0 ? Math.min(viewer.width / width, viewer.height / height) : 1;
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return { scale: s, x: (viewer.width - width * s) / 2, y: 0 };
}

export function viewToCanvas(t: ViewTransform, px: number, py: number): { x: number; y: number } {
  return { x: (px - t.x) / t.scale, y: (py - t.y) / t.scale };
}
