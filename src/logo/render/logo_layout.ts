// Layout of a logo: the root box, the layer area and every layer's un-rotated box, measured with
// any text measure, and which layer a tap hits. Pure: no drawing happens here.
import { containsRotated } from '../model/logo_geometry';
import type { LogoDesign, LogoModel, LogoPicture } from '../model/logo_model';
import { curveOf } from '../model/logo_shapes';
import { arcLayout, shiftArc, type ArcLayout } from './logo_curve';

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
  /** Curved text layers: every glyph's place on the arc, in canvas units; content is the arc's bounds. */
  arc?: ArcLayout;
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


const FALLBACK_FONTS = '"Open Sans", sans-serif';

/** CSS font of a text layer: its style, weight, size `height` and family, with a fallback while it loads. */
export function cssFont(layer: LogoModel): string {
  const family = layer.font.replace(/["\\]/g, '');
  return `${layer.italic} ${layer.bold} ${Math.max(0, layer.height)}px "${family}", ${FALLBACK_FONTS}`;
}

/** Measures with a context; the context's font is left set to the last font measured. */
/**
 * Asks a context for glyphs as the font has them: unhinted outlines at the font's own advances,
 * at subpixel places. Builds of one browser hint and round differently (one rounds every advance
 * to a whole pixel); unhinted, every build draws and measures alike, and as the SVG export does.
 */
export function exactGlyphs(ctx: object): void {
  if ('textRendering' in ctx) (ctx as { textRendering: string }).textRendering = 'geometricPrecision';
}

export function measureWith(ctx: { font: string; measureText(text: string): TextMetrics }): TextMeasure {
  let current = '';
  return (line, font) => {
    if (font !== current) {
      ctx.font = font;
      exactGlyphs(ctx);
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

export function pictureOf(layer: LogoModel, assets?: LogoAssets): LogoPicture | null {
  const p = assets?.pictureOf ? assets.pictureOf(layer) : layer.image;
  return p && p.width > 0 && p.height > 0 ? p : null;
}

function layoutLayer(layer: LogoModel, index: number, area: Rect, measure: TextMeasure, assets?: LogoAssets): LayerBox {
  if (layer.shapeKind) return layoutShape(layer, index, area);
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
    const stretched = Number(layer.pictureHeight);
    ch = stretched > 0 && Number.isFinite(stretched) ? stretched : pic ? (cw * pic.height) / pic.width : cw;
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
  const curve = layer.isImage ? 0 : curveOf(layer);
  if (curve !== 0 && cw > 0) return layoutCurved(layer, index, { x, y, width: cw + 2 * inset, height: ch + 2 * inset }, inset, lines, lineHeight, ascent, font, measure, curve);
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

/** A shape's box is its figure's own: no padding, so aligning and snapping meet the visible edge. */
function layoutShape(layer: LogoModel, index: number, area: Rect): LayerBox {
  const x = area.x + layer.x;
  const y = area.y + layer.y;
  const width = Math.max(0, Number(layer.width) || 0);
  const height = Math.max(0, Number(layer.height) || 0);
  return { index, layer, x, y, width, height, content: { x, y, width, height }, lines: [], lineHeight: 0, ascent: 0, font: '' };
}

/**
 * A curved text's box is the arc's bounds with the usual padding, centred where the straight text's
 * box is centred, so a change of curve bends the text in place.
 */
function layoutCurved(layer: LogoModel, index: number, straight: Rect, inset: number, lines: string[], lineHeight: number, ascent: number, font: string, measure: TextMeasure, curve: number): LayerBox {
  const local = arcLayout(lines, font, measure, curve, lineHeight, ascent);
  const cx = straight.x + straight.width / 2;
  const cy = straight.y + straight.height / 2;
  const b = local.bounds;
  const arc = shiftArc(local, cx - (b.x + b.width / 2), cy - (b.y + b.height / 2));
  const content = arc.bounds;
  return {
    index,
    layer,
    x: content.x - inset,
    y: content.y - inset,
    width: content.width + 2 * inset,
    height: content.height + 2 * inset,
    content,
    lines,
    lineHeight,
    ascent,
    font,
    arc,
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

/** The locked layer drawn last that shows at (x, y), else -1: what a tap that hit no other layer lands on. */
export function lockedLayerAt(layout: LogoLayout, x: number, y: number): number {
  for (let i = layout.boxes.length - 1; i >= 0; i--) {
    const box = layout.boxes[i];
    if (box.layer.locked && hitsLayer(layout, box, x, y)) return box.index;
  }
  return -1;
}
