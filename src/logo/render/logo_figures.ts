// Shape layers: the figure's outline as a list of path commands (one description for the canvas
// and the SVG writer), and its painting: shadow, fill (solid or the text gradient), outline.
import { gradientDirection, type Argb, type LogoModel, type ShapeKind } from '../model/logo_model';
import { opacityOf, starInnerOf, starPointsOf } from '../model/logo_shapes';
import type { LayerBox, LogoContext, Rect } from './logo_layout';
import { alphaOf, css, fittedRadii, paintOf, roundedRect, shadowOnly, apply, type Affine } from './logo_paint';

/** A figure's outline: move, line, ellipse (whole) and rounded rectangle commands, closed. */
export type FigureOp =
  | { op: 'rect'; x: number; y: number; width: number; height: number }
  | { op: 'round'; x: number; y: number; width: number; height: number; radius: number }
  | { op: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
  | { op: 'polygon'; points: { x: number; y: number }[] };

/** The star's corners, from the top point clockwise: outer and inner radii alternate. */
export function starPoints(r: Rect, points: number, inner: number): { x: number; y: number }[] {
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  const rx = r.width / 2;
  const ry = r.height / 2;
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < 2 * points; i++) {
    // Canvas y grows downward, so -π/2 is the top and rising angles run clockwise. Five points
    // give ten corners 36° apart, the first at (cx, cy - ry).
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const f = i % 2 === 0 ? 1 : inner;
    out.push({ x: cx + Math.cos(a) * rx * f, y: cy + Math.sin(a) * ry * f });
  }
  return out;
}

export function figureOf(kind: ShapeKind, r: Rect, layer: Pick<LogoModel, 'starPoints' | 'starInner' | 'shapeRadius'>): FigureOp {
  const w = Math.max(0, r.width);
  const h = Math.max(0, r.height);
  switch (kind) {
    case 'roundedRectangle': {
      // With four equal radii the fit shrinks them equally, so one corner speaks for all: a radius
      // of 30 in a 100 by 40 box is scaled by 40/60 to 20.
      const radius = fittedRadii({ x: r.x, y: r.y, width: w, height: h }, { tl: layer.shapeRadius, tr: layer.shapeRadius, br: layer.shapeRadius, bl: layer.shapeRadius }).tl;
      return { op: 'round', x: r.x, y: r.y, width: w, height: h, radius };
    }
    case 'ellipse':
      return { op: 'ellipse', cx: r.x + w / 2, cy: r.y + h / 2, rx: w / 2, ry: h / 2 };
    case 'star':
      return { op: 'polygon', points: starPoints({ x: r.x, y: r.y, width: w, height: h }, starPointsOf(layer), starInnerOf(layer)) };
    // A line is a filled rectangle as thick as its box is high, and a kind not matched above is
    // drawn the same way.
    case 'rectangle':
    case 'line':
    default:
      return { op: 'rect', x: r.x, y: r.y, width: w, height: h };
  }
}

/**
 * Replaces the current path and leaves it unpainted, placed by the transform in force now; the
 * caller fills or strokes it.
 */
export function traceFigure(ctx: LogoContext, f: FigureOp): void {
  ctx.beginPath();
  switch (f.op) {
    case 'rect':
      ctx.rect(f.x, f.y, f.width, f.height);
      break;
    case 'round':
      roundedRect(ctx, f, { tl: f.radius, tr: f.radius, br: f.radius, bl: f.radius });
      break;
    case 'ellipse':
      if (f.rx > 0 && f.ry > 0) ctx.ellipse(f.cx, f.cy, f.rx, f.ry, 0, 0, Math.PI * 2);
      break;
    case 'polygon':
      f.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.closePath();
      break;
  }
}

/** Paints a shape layer's figure in the content box, under transform `m`. */
export function drawFigure(ctx: LogoContext, box: LayerBox, m: Affine, scale: number, far: number): void {
  const l = box.layer;
  if (!l.shapeKind) return;
  const f = figureOf(l.shapeKind, box.content, l);
  const alpha = opacityOf(l);
  // Returning before the save keeps save and restore paired.
  if (alpha <= 0) return;
  ctx.save();
  ctx.globalAlpha = alpha;
  if (alphaOf(l.textShadowColor) > 0) {
    // The silhouette is painted in opaque black, so the shadow's strength comes from its own
    // colour and the layer's opacity, not from the fill colours.
    shadowOnly(ctx, m, far, l.textShadowColor, l.textShadowX, l.textShadowY, l.textShadowRadius, scale, () => {
      traceFigure(ctx, f);
      ctx.fill();
      if (l.textBorderWidth > 0 && alphaOf(l.textBorderColor) > 0) strokeFigure(ctx, l);
    });
  }
  // Needed after the shadow, whose restore brings back the transform that was set before it.
  apply(ctx, m);
  const colors: [Argb, Argb, Argb] = [l.textFColor, l.textSColor, l.textTColor];
  if (colors.some((c) => alphaOf(c) > 0)) {
    const dir = gradientDirection(l.textDrawingDirection);
    // Canvas keeps path points as transformed when traced, so the path left by the shadow still
    // lies `far` pixels to the left and must be traced again.
    traceFigure(ctx, f);
    ctx.fillStyle = paintOf(ctx, box.content, dir.begin, dir.end, colors);
    ctx.fill();
  }
  if (l.textBorderWidth > 0 && alphaOf(l.textBorderColor) > 0) {
    // Traced again because the fill may have been skipped; coming last, the outline covers the
    // fill's edge.
    traceFigure(ctx, f);
    ctx.strokeStyle = css(l.textBorderColor);
    strokeFigure(ctx, l);
  }
  ctx.restore();
}

/**
 * Strokes the current path centred on its edge, half the width outside. The colour is left to the
 * caller because the shadow pass needs black. At this miter limit, corners sharper than about 29°
 * are cut flat.
 */
function strokeFigure(ctx: LogoContext, l: LogoModel): void {
  ctx.lineWidth = l.textBorderWidth;
  ctx.lineJoin = 'miter';
  ctx.miterLimit = 4;
  ctx.stroke();
}
