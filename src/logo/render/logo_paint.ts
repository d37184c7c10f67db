// The drawing primitives of a logo: colours, shapes and borders, gradients, layer transforms,
// shadows thrown from outside the clip, snapped clips, and the bounds of what a layer paints.
import { type Argb, type GradientPoint, type LogoShape } from '../model/logo_model';
import type { LayerBox, LogoContext, Rect } from './logo_layout';
import { outlineReach } from '../model/logo_shapes';

export function css(c: Argb): string {
  const v = c >>> 0;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${((v >>> 24) & 0xff) / 255})`;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

/** Blur of a shadow's radius as a canvas shadowBlur (twice the Gaussian sigma). */
export function shadowBlurOf(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

export interface Radii {
  tl: number;
  tr: number;
  br: number;
  bl: number;
}

/** Radii as roundedRect draws them: those that do not fit are scaled down together. */
export function fittedRadii(r: Rect, radii: Radii): Radii {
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
export function roundedRect(ctx: LogoContext, r: Rect, radii: Radii): void {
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
export function shapePath(ctx: LogoContext, r: Rect, shape: LogoShape, radii: Radii): void {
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
export function fillBorder(ctx: LogoContext, r: Rect, shape: LogoShape, radii: Radii, width: number): void {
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

export function linearGradient(ctx: LogoContext, r: Rect, begin: GradientPoint, end: GradientPoint, colors: [Argb, Argb, Argb]): CanvasGradient {
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  const g = ctx.createLinearGradient(cx + (begin.x * r.width) / 2, cy + (begin.y * r.height) / 2, cx + (end.x * r.width) / 2, cy + (end.y * r.height) / 2);
  g.addColorStop(0, css(colors[0]));
  g.addColorStop(0.5, css(colors[1]));
  g.addColorStop(1, css(colors[2]));
  return g;
}

/** Device transform of a layer: scale, then rotation about the box centre. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export function layerTransform(box: LayerBox, scale: number, ox: number, oy: number, t: number): Affine {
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

export function apply(ctx: LogoContext, m: Affine, shiftX = 0): void {
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e + shiftX, m.f);
}

/**
 * Paints only the shadow of `paint`: the shape itself is drawn `far` device pixels to the left,
 * outside the canvas, and its shadow is thrown back to where it belongs. Canvas shadows ignore
 * the transform, so the offset is rotated and scaled here.
 */
export function shadowOnly(ctx: LogoContext, m: Affine, far: number, color: Argb, dx: number, dy: number, radius: number, scale: number, paint: () => void): void {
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

/** Solid when the three colours agree (far cheaper to paint), else the linear gradient. */
export function paintOf(ctx: LogoContext, r: Rect, begin: GradientPoint, end: GradientPoint, colors: [Argb, Argb, Argb]): string | CanvasGradient {
  if (colors[0] === colors[1] && colors[1] === colors[2]) return css(colors[0]);
  return linearGradient(ctx, r, begin, end, colors);
}

/** Device transform of the whole logo: device = origin + scale * canvas point. */
export interface View {
  scale: number;
  ox: number;
  oy: number;
}

/**
 * Clips to a canvas rectangle snapped to whole device pixels. A clip with fractional or rounded
 * edges makes a software rasteriser mask every later pixel, which costs more than all the layers.
 */
export function clipSnapped(ctx: LogoContext, r: Rect, v: View): void {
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

export function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

export function grow(r: Rect, d: number, dx = 0, dy = 0): Rect {
  return { x: r.x + dx - d, y: r.y + dy - d, width: r.width + 2 * d, height: r.height + 2 * d };
}

/** Reach of a blurred shadow beyond its shape: three sigmas. */
export function blurReach(radius: number): number {
  return radius > 0 ? 3 * (radius * 0.57735 + 0.5) : 0;
}

/** The box shadow with its blur, in the layer's un-rotated frame. */
export function boxShadowRect(box: LayerBox): Rect {
  const l = box.layer;
  return grow(box, blurReach(l.shadowRadius) + 1, l.shadowX, l.shadowY);
}

/** Everything a layer paints, in its own un-rotated frame: box, box shadow, glyphs and their shadow. */
export function localPaintRect(box: LayerBox): Rect {
  const l = box.layer;
  let r: Rect = grow(box, 1);
  if (alphaOf(l.shadowColor) > 0) r = union(r, boxShadowRect(box));
  if (l.shapeKind) {
    const figure = grow(box.content, outlineReach(l) + 1);
    r = union(r, figure);
    if (alphaOf(l.textShadowColor) > 0) r = union(r, grow(figure, blurReach(l.textShadowRadius), l.textShadowX, l.textShadowY));
  } else if (!l.isImage) {
    // Glyphs may stand out of their line boxes (italics, swashes) and the outline adds half its width.
    const glyphs = grow(box.content, 0.3 * Math.max(0, l.height) + Math.max(0, l.textBorderWidth) + 1);
    r = union(r, glyphs);
    if (alphaOf(l.textShadowColor) > 0) r = union(r, grow(glyphs, blurReach(l.textShadowRadius), l.textShadowX, l.textShadowY));
  }
  return r;
}

/** The canvas-space bounds of everything a layer paints, rotation included. */
export function paintBounds(box: LayerBox): Rect {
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

export function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether a paint rectangle reaches into a rounded corner of the root clip. */
export function inRootCorner(r: Rect, root: Rect, radii: Radii): boolean {
  const { tl, tr, br, bl } = radii;
  const corners: Rect[] = [
    { x: root.x, y: root.y, width: tl, height: tl },
    { x: root.x + root.width - tr, y: root.y, width: tr, height: tr },
    { x: root.x + root.width - br, y: root.y + root.height - br, width: br, height: br },
    { x: root.x, y: root.y + root.height - bl, width: bl, height: bl },
  ];
  return corners.some((c) => c.width > 0 && overlaps(r, c));
}
