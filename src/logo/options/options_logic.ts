// What the option panels do to their property maps, and how the designer turns the panels'
// callbacks into model operations. Pure: no React, no platform, so both run in Node tests.
import * as ops from '../model/logo_model';
import {
  GradientDirections,
  gradientDirection,
  setCornerRadii,
  type CornerRadii,
  type Argb,
  type BackgroundMap,
  type FontStyle,
  type FontWeight,
  type LayerData,
  type LogoDesign,
  type LogoShape,
  type RootColorKey,
  type RootNumberKey,
  type ShapeChange,
} from '../model/logo_model';
import type {
  BackgroundColorKey,
  BackgroundOptionsProps,
  BackgroundSizeKey,
  LayerOptionsProps,
  TextColorSlot,
  TextSizeKey,
} from './options_types';
import { SIZE_RANGE, type ValueRange } from '../../editing/value_changer_model';

/** The corner curve every shape choice resets to. */
export const SHAPE_RADIUS = 10;

export const BOLD: FontWeight = 700;
export const NORMAL_WEIGHT: FontWeight = 400;

// ---- Numbers and colours as the panels show them ----

/** A map value as a real; the root map holds whole numbers at first, a missing key reads as 0. */
export function readNumber(map: object, key: string): number {
  const n = Number((map as Record<string, unknown>)[key]);
  return Number.isFinite(n) ? n : 0;
}

/** Rounded to no decimal places, halves away from zero (2.5 -> "3", -2.5 -> "-3"). */
export function wholeNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return String(r === 0 ? 0 : r);
}

/** Shadows may fall any way; widths and curves are never negative. The five-character field bounds the rest. */
const OFFSET_RANGE: ValueRange = { min: -9999, max: 99999 };
const OFFSET_KEYS: readonly string[] = ['shadowX', 'shadowY', 'textShadowX', 'textShadowY'];

/** The values a size row's dialog takes. */
export function sizeRange(key: string): ValueRange {
  return OFFSET_KEYS.includes(key) ? OFFSET_RANGE : SIZE_RANGE;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

export function argbToRgba(c: Argb): Rgba {
  const v = c >>> 0;
  return { r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff, a: ((v >>> 24) & 0xff) / 255 };
}

const channel = (n: number): number => Math.max(0, Math.min(255, Math.round(Number.isFinite(n) ? n : 0)));

export function rgbaToArgb({ r, g, b, a }: Rgba): Argb {
  return ((channel(a * 255) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

export function argbToCss(c: Argb): string {
  const { r, g, b, a } = argbToRgba(c);
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/**
 * A CSS linear-gradient matching a box-relative gradient from `begin` to `end` on a w by h box.
 * Every direction starts and ends at edge midpoints or corners, where CSS's own gradient line
 * (through the box centre at the given angle) has exactly those ends.
 */
export function cssGradient(direction: number, colors: readonly [Argb, Argb, Argb], w: number, h: number): string {
  const d = gradientDirection(direction);
  const dx = ((d.end.x - d.begin.x) * w) / 2;
  const dy = ((d.end.y - d.begin.y) * h) / 2;
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return `linear-gradient(${Number(angle.toFixed(3))}deg, ${colors.map(argbToCss).join(', ')})`;
}

// ---- Background panel ----

/**
 * A shape choice. The map's four curves go back to 10 for either shape, so the layer panel's
 * copy shows what the designer stores; the callback gets {shape, radius: 10}.
 */
export function chooseShape(map: BackgroundMap, shape: LogoShape): ShapeChange {
  setCornerRadii(map as CornerRadii, SHAPE_RADIUS);
  return { shape, radius: SHAPE_RADIUS };
}

/** A direction choice. The root map stores it as its two points; a layer stores only the index. */
export function chooseDirection(map: BackgroundMap, isLayer: boolean, index: number): number {
  const d = GradientDirections[index];
  if (!d) throw new RangeError(`No drawing direction ${index}`);
  if (!isLayer) {
    map.beginFrom = { x: d.begin.x, y: d.begin.y };
    map.endTo = { x: d.end.x, y: d.end.y };
  }
  return index;
}

export function writeBackgroundColor(map: BackgroundMap, key: BackgroundColorKey, color: Argb): void {
  map[key] = color >>> 0;
}

export function writeBackgroundSize(map: BackgroundMap, key: BackgroundSizeKey, value: number): void {
  map[key] = value;
}

// ---- Layer panel ----

const GRADIENT_SLOTS = ['textFColor', 'textSColor', 'textTColor'] as const;

/** A text colour. While the map holds a texture, a gradient slot colours all three slots. */
export function writeTextColor(map: LayerData, key: TextColorSlot, color: Argb): void {
  const c = color >>> 0;
  if ((GRADIENT_SLOTS as readonly string[]).includes(key) && map.image) {
    for (const k of GRADIENT_SLOTS) map[k] = c;
  } else {
    map[key] = c;
  }
}

export function toggleWeight(map: LayerData): FontWeight {
  map.bold = map.bold === BOLD ? NORMAL_WEIGHT : BOLD;
  return map.bold;
}

export function toggleStyle(map: LayerData): FontStyle {
  map.italic = map.italic === 'italic' ? 'normal' : 'italic';
  return map.italic;
}

export function writeTextSize(map: LayerData, key: TextSizeKey, value: number): void {
  map[key] = value;
}

// ---- The designer's side: each callback is one pure model operation on the present design ----

type BackgroundCallbacks = Pick<BackgroundOptionsProps, 'onShape' | 'onDirection' | 'onColor' | 'onSize'>;

/** Applies one operation to the present design as one step (the screen redraws from the result). */
export type DesignEdit = (op: (design: LogoDesign) => LogoDesign) => void;

// The root has no shadow; the root panel never offers its rows.
const isRootColor = (key: BackgroundColorKey): key is RootColorKey => key !== 'shadowColor';
const isRootNumber = (key: BackgroundSizeKey): key is RootNumberKey => key !== 'shadowX' && key !== 'shadowY' && key !== 'shadowRadius';

export function rootBackgroundCallbacks(edit: DesignEdit): BackgroundCallbacks {
  return {
    onShape: (change: ShapeChange) => edit((d) => ops.setRootShape(d, change)),
    onDirection: (index?: number) => edit((d) => ops.setRootDirection(d, index)),
    onColor: (key: BackgroundColorKey, color: Argb) => {
      if (isRootColor(key)) edit((d) => ops.setRootColor(d, key, color));
    },
    onSize: (key: BackgroundSizeKey, value: number) => {
      if (isRootNumber(key)) edit((d) => ops.setRootNumber(d, key, value));
    },
  };
}

export function layerBackgroundCallbacks(edit: DesignEdit): BackgroundCallbacks {
  return {
    onShape: (change: ShapeChange) => edit((d) => ops.setLayerShape(d, change)),
    onDirection: (index?: number) => edit((d) => ops.setLayerDirection(d, index)),
    onColor: (key: BackgroundColorKey, color: Argb) => edit((d) => ops.setLayerColor(d, key, color)),
    onSize: (key: BackgroundSizeKey, value: number) => edit((d) => ops.setLayerNumber(d, key, value)),
  };
}

type LayerCallbacks = Omit<LayerOptionsProps, 'map' | 'closeDrawer'>;

export function layerOptionsCallbacks(edit: DesignEdit): LayerCallbacks {
  return {
    onDelete: () => edit(ops.deleteObject),
    onText: (text: string) => edit((d) => ops.setText(d, text)),
    onTexture: (file, image) => edit((d) => ops.setFillTexture(d, file, image)),
    onWeight: (w: FontWeight) => edit((d) => ops.setBold(d, w)),
    onStyle: (s: FontStyle) => edit((d) => ops.setItalic(d, s)),
    onFont: (family: string) => edit((d) => ops.setFont(d, family)),
    onColor: (key: TextColorSlot, color: Argb) => edit((d) => ops.setLayerColor(d, key, color)),
    onTextDirection: (index: number) => edit((d) => ops.setTextDirection(d, index)),
    onSize: (key: TextSizeKey, value: number) => edit((d) => ops.setLayerNumber(d, key, value)),
  };
}
