// Shape layers, curved text and aligning: the pure operations on a design for them. Each returns a
// new design and leaves the one it is given as it was (copy on write, as the other operations).
import { LogoDesign, LogoModel, TRANSPARENT, MAX_LAYER_SIZE, type Argb, type ShapeKind } from './logo_model';

export interface ShapeChoice {
  kind: ShapeKind;
  /** The name the tool panel and the layer list show. */
  label: string;
}

export const SHAPE_CHOICES: readonly ShapeChoice[] = Object.freeze([
  { kind: 'rectangle', label: 'Rectangle' },
  { kind: 'roundedRectangle', label: 'Rounded rectangle' },
  { kind: 'ellipse', label: 'Ellipse' },
  { kind: 'star', label: 'Star' },
  { kind: 'line', label: 'Line' },
]);

export const SHAPE_KINDS: readonly ShapeKind[] = SHAPE_CHOICES.map((c) => c.kind);

export function shapeLabel(kind: ShapeKind): string {
  return SHAPE_CHOICES.find((c) => c.kind === kind)?.label ?? kind;
}

export const MIN_STAR_POINTS = 3;
export const MAX_STAR_POINTS = 12;
export const MIN_STAR_INNER = 0.1;
export const MAX_STAR_INNER = 1;
export const MAX_CURVE = 360;
/** A line is at least this thick; any other side of a shape at least `MIN_SHAPE_SIDE`. */
export const MIN_LINE_THICKNESS = 1;
export const MIN_SHAPE_SIDE = 1;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Stored values as the drawing reads them: a hostile or stray number never draws a broken figure. */
export function starPointsOf(l: Pick<LogoModel, 'starPoints'>): number {
  const n = Math.round(Number(l.starPoints));
  return Number.isFinite(n) ? clamp(n, MIN_STAR_POINTS, MAX_STAR_POINTS) : 5;
}

export function starInnerOf(l: Pick<LogoModel, 'starInner'>): number {
  const v = Number(l.starInner);
  return Number.isFinite(v) ? clamp(v, MIN_STAR_INNER, MAX_STAR_INNER) : 0.5;
}

export function opacityOf(l: Pick<LogoModel, 'opacity'>): number {
  const v = Number(l.opacity);
  return Number.isFinite(v) ? clamp(v, 0, 1) : 1;
}

export function curveOf(l: Pick<LogoModel, 'curve'>): number {
  const v = Number(l.curve);
  return Number.isFinite(v) ? clamp(v, -MAX_CURVE, MAX_CURVE) : 0;
}

/** How far a figure's outline reaches beyond its box: half the stroke, more at a star's sharp mitres. */
export function outlineReach(layer: Pick<LogoModel, 'textBorderWidth' | 'shapeKind'>): number {
  const w = Math.max(0, Number(layer.textBorderWidth) || 0);
  return layer.shapeKind === 'star' ? w * 2 : w / 2 + 1;
}

/** The first size a new shape gets, in logo units: a fifth of the logo's shorter side. */
function startSize(d: LogoDesign): number {
  const side = Math.min(Number(d.rootBackground.imageWidth) || 500, Number(d.rootBackground.imageHeight) || 500);
  return Math.max(40, Math.round(side / 5));
}

/**
 * Appends a shape layer and selects it: filled in a mid blue, no outline, no shadow and no box
 * decoration, centred in the logo. A line starts four times as long as it is thick.
 */
export function addShape(d: LogoDesign, kind: ShapeKind): LogoDesign {
  const n = Object.assign(new LogoDesign(), d);
  n.layers = d.layers.slice();
  const l = n.addLayer('', null, null, false);
  const size = startSize(d);
  l.shapeKind = kind;
  l.width = size;
  l.height = kind === 'line' ? Math.max(MIN_LINE_THICKNESS, Math.round(size / 10)) : size;
  if (kind === 'line') l.width = size * 2;
  l.fColor = TRANSPARENT;
  l.sColor = TRANSPARENT;
  l.tColor = TRANSPARENT;
  l.borderColor = TRANSPARENT;
  l.borderWidth = 0;
  l.textFColor = 0xff1e88e5;
  l.textSColor = 0xff1e88e5;
  l.textTColor = 0xff1e88e5;
  l.textBorderWidth = 0;
  l.textShadowColor = TRANSPARENT;
  // Centred on the layer area (the area starts at the root border; x, y are from there).
  const inset = 12 + Math.max(0, Number(d.rootBackground.borderWidth) || 0);
  l.x = Math.round((Number(d.rootBackground.imageWidth) - l.width) / 2 - inset);
  l.y = Math.round((Number(d.rootBackground.imageHeight) - l.height) / 2 - inset);
  return n;
}

/** How far each new shape is set off from the shape added before it, so none hides another. */
export const NEW_SHAPE_OFFSET = 20;
/** The colours new shapes take in turn while no colour has been used yet. */
export const SHAPE_PALETTE: readonly Argb[] = Object.freeze([0xff1e88e5, 0xffe53935, 0xff43a047, 0xfffb8c00, 0xff8e24aa, 0xff00acc1]);

/**
 * "Add Shape" in the designer: `addShape`, then set off from the last shape by `NEW_SHAPE_OFFSET`
 * (back to the centre when that would leave the logo) and filled with the colour after the last
 * shape's in `colors` (the recently used ones; the palette without them; fully transparent ones skipped).
 */
export function addNextShape(d: LogoDesign, kind: ShapeKind, colors: readonly Argb[]): LogoDesign {
  const n = addShape(d, kind);
  const l = n.layers[n.layers.length - 1];
  const last = [...d.layers].reverse().find((x) => x.shapeKind);
  const visible = colors.map((c) => c >>> 0).filter((c) => c >>> 24 !== 0);
  const palette = visible.length > 0 ? [...new Set(visible)] : SHAPE_PALETTE;
  const at = last ? palette.indexOf(last.textFColor >>> 0) : -1;
  const color = last ? palette[(at + 1) % palette.length] : palette[0];
  l.textFColor = color;
  l.textSColor = color;
  l.textTColor = color;
  if (last) {
    const x = last.x + NEW_SHAPE_OFFSET;
    const y = last.y + NEW_SHAPE_OFFSET;
    const inset = 2 * (12 + Math.max(0, Number(d.rootBackground.borderWidth) || 0));
    const fits = x >= 0 && y >= 0 && x + l.width <= Number(d.rootBackground.imageWidth) - inset && y + l.height <= Number(d.rootBackground.imageHeight) - inset;
    if (fits) {
      l.x = x;
      l.y = y;
    }
  }
  return n;
}

/** The numbers of a shape that its panel sets; each is brought into its range. */
export type ShapeNumberKey = 'width' | 'height' | 'starPoints' | 'starInner' | 'shapeRadius' | 'opacity';

function onSelectedLayer(d: LogoDesign, change: (l: LogoModel) => void): LogoDesign {
  const l = d.selected;
  if (!l) return d;
  const c = l.copy();
  change(c);
  const same = (Object.keys(c) as (keyof LogoModel)[]).every((k) => Object.is(c[k], l[k]) || (c[k] instanceof Date && (c[k] as Date).getTime() === (l[k] as Date).getTime()));
  if (same) return d;
  const n = Object.assign(new LogoDesign(), d);
  n.layers = d.layers.slice();
  n.layers[d.selectedLayer] = c;
  return n;
}

export function setShapeNumber(d: LogoDesign, key: ShapeNumberKey, value: number): LogoDesign {
  const v = Number(value);
  if (!Number.isFinite(v)) return d;
  return onSelectedLayer(d, (l) => {
    if (!l.shapeKind) return;
    switch (key) {
      case 'width':
        l.width = clamp(v, MIN_SHAPE_SIDE, MAX_LAYER_SIZE);
        break;
      case 'height':
        l.height = clamp(v, l.shapeKind === 'line' ? MIN_LINE_THICKNESS : MIN_SHAPE_SIDE, MAX_LAYER_SIZE);
        break;
      case 'starPoints':
        l.starPoints = clamp(Math.round(v), MIN_STAR_POINTS, MAX_STAR_POINTS);
        break;
      case 'starInner':
        l.starInner = clamp(v, MIN_STAR_INNER, MAX_STAR_INNER);
        break;
      case 'shapeRadius':
        l.shapeRadius = clamp(v, 0, MAX_LAYER_SIZE);
        break;
      case 'opacity':
        l.opacity = clamp(v, 0, 1);
        break;
    }
  });
}

/** Another figure for the selected shape; its size, colours and place stay. */
export function setShapeKind(d: LogoDesign, kind: ShapeKind): LogoDesign {
  return onSelectedLayer(d, (l) => {
    if (l.shapeKind) l.shapeKind = kind;
  });
}

/** The selected text's curve in degrees, brought into -360 to 360. */
export function setCurve(d: LogoDesign, degrees: number): LogoDesign {
  const v = Number(degrees);
  if (!Number.isFinite(v)) return d;
  return onSelectedLayer(d, (l) => {
    if (!l.isImage && !l.shapeKind) l.curve = clamp(v, -MAX_CURVE, MAX_CURVE);
  });
}
