/**
 * Layout and drawing of a logo on any CanvasRenderingContext2D-like context: the screen, the
 * export canvas and @napi-rs/canvas in tests all go through here, so they agree pixel for pixel.
 * The layout (logo_layout), the primitives (logo_paint), the root background (logo_root) and the
 * box shadows (logo_shadow_atlas) live beside it; this module puts the layers together.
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
import { gradientDirection, type Argb, type LogoPicture } from '../model/logo_model';
import type { LayerBox, LogoAssets, LogoContext, LogoLayout, LogoScene, Rect } from './logo_layout';
import { exactGlyphs, layoutLogo, measureWith, pictureOf } from './logo_layout';
import { alphaOf, apply, clipSnapped, css, fillBorder, inRootCorner, layerTransform, overlaps, paintBounds, paintOf, roundedRect, shadowOnly, shapePath, type Affine, type View } from './logo_paint';
import { drawRoot, rootRadii } from './logo_root';
import { blit, boxShadowAtlas, type ShadowSlot } from './logo_shadow_atlas';
import { drawFigure } from './logo_figures';
import { glyphFrame, intoGlyph, type ArcLayout, type GlyphFrame } from './logo_curve';

export * from './logo_layout';
export * from './logo_view';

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
  else if (l.shapeKind) drawFigure(ctx, box, m, scale, far);
  else if (box.arc) drawCurvedText(ctx, box, box.arc, m, scale, far, assets);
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

/** Runs `paint` once per glyph with the context turned into that glyph's frame. */
function eachGlyph(ctx: LogoContext, arc: ArcLayout, paint: (text: string, f: GlyphFrame) => void): void {
  for (const g of arc.glyphs) {
    if (g.text.trim() === '') continue;
    const f = glyphFrame(g);
    ctx.save();
    ctx.transform(f.cos, f.sin, -f.sin, f.cos, f.x, f.y);
    paint(g.text, f);
    ctx.restore();
  }
}

/** A curved text: shadow, outline and fill as a straight one, glyph by glyph along its arc. */
function drawCurvedText(ctx: LogoContext, box: LayerBox, arc: ArcLayout, m: Affine, scale: number, far: number, assets: LogoAssets): void {
  const l = box.layer;
  const c = box.content;
  if (l.height <= 0 || arc.glyphs.length === 0) return;
  ctx.font = box.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  if (alphaOf(l.textShadowColor) > 0) {
    shadowOnly(ctx, m, far, l.textShadowColor, l.textShadowX, l.textShadowY, l.textShadowRadius, scale, () => eachGlyph(ctx, arc, (t) => ctx.fillText(t, 0, 0)));
  }
  apply(ctx, m);
  if (l.textBorderWidth > 0 && alphaOf(l.textBorderColor) > 0) {
    ctx.lineWidth = l.textBorderWidth;
    ctx.lineJoin = 'miter';
    ctx.miterLimit = 4;
    ctx.strokeStyle = css(l.textBorderColor);
    eachGlyph(ctx, arc, (t) => ctx.strokeText(t, 0, 0));
  }
  const texture = pictureOf(l, assets);
  if (texture) {
    // The texture lies over the arc's bounds as it would over a straight text's block.
    const pad = Math.ceil(l.height * 0.5 + 2);
    const tex = paddedTexture(texture, pad, c.width + 2 * pad, c.height + 2 * pad, assets);
    const pattern = ctx.createPattern(tex.canvas, 'no-repeat');
    if (!pattern || typeof pattern.setTransform !== 'function' || typeof DOMMatrix === 'undefined') return;
    eachGlyph(ctx, arc, (t, f) => {
      // Pattern space is the glyph's: the texture's origin taken into it.
      const o = intoGlyph(f, c.x - tex.pad, c.y - tex.pad);
      pattern.setTransform(new DOMMatrix([f.cos, -f.sin, f.sin, f.cos, o.x, o.y]));
      ctx.fillStyle = pattern;
      ctx.fillText(t, 0, 0);
    });
    return;
  }
  const colors: [Argb, Argb, Argb] = [l.textFColor, l.textSColor, l.textTColor];
  if (!colors.some((col) => alphaOf(col) > 0)) return;
  const solid = colors[0] === colors[1] && colors[1] === colors[2];
  const dir = gradientDirection(l.textDrawingDirection);
  const cx = c.x + c.width / 2;
  const cy = c.y + c.height / 2;
  const from = { x: cx + (dir.begin.x * c.width) / 2, y: cy + (dir.begin.y * c.height) / 2 };
  const to = { x: cx + (dir.end.x * c.width) / 2, y: cy + (dir.end.y * c.height) / 2 };
  if (solid) ctx.fillStyle = css(colors[0]);
  eachGlyph(ctx, arc, (t, f) => {
    if (!solid) {
      // One gradient across the whole arc: its ends taken into each glyph's frame.
      const a = intoGlyph(f, from.x, from.y);
      const b = intoGlyph(f, to.x, to.y);
      const g = ctx.createLinearGradient(a.x, a.y, b.x, b.y);
      g.addColorStop(0, css(colors[0]));
      g.addColorStop(0.5, css(colors[1]));
      g.addColorStop(1, css(colors[2]));
      ctx.fillStyle = g;
    }
    ctx.fillText(t, 0, 0);
  });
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
  exactGlyphs(ctx);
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
