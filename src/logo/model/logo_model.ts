/**
 * The logo being designed: pure data and the edit operations the designer applies to it.
 *
 * Public API (with what logo_layer and logo_slots export, re-exported here)
 * - Types: `Argb`, `LogoShape`, `GradientPoint`, `LogoPicture`, `FontStyle`, `FontWeight`,
 *   `RootBackground` (the root background map), `LayerData`, `BackgroundData`, `ShapeChange`,
 *   `BackgroundMap`, `RootNumberKey`, `RootColorKey`, `LayerNumberKey`, `LayerColorKey`,
 *   `TextColorKey`, `ColorSlot`, `SizeSlot`, `GradientDirection`, `SizeDialogResult`.
 * - Colours: `WHITE`, `BLACK`, `TRANSPARENT` (logo_layer).
 * - `GradientDirections`: the four directions (label, begin, end), indexed 0-3 (logo_slots).
 * - `ColorChoice`, `SeekBarSizes`: slot enumerations with `slot` (map key) and `toString()` (logo_slots).
 * - `LogoModel`: one layer; `copy()`, `getLayerData()`, `getBackgroundData()` (logo_layer).
 * - `newRootBackground()`: the root background map with its defaults.
 * - `LogoDesign`: the whole logo (`rootBackground`, `rootShape`, `rootDirection`, `layers`,
 *   `selectedLayer`, pad anchors) with `addLayer`, the root and layer edit operations,
 *   `deleteObject`, `reorderLayer`, the pad arithmetic and `adjustImageSize`. These methods change
 *   the design in place: they are the arithmetic, run on fresh copies only.
 * - The same operations, the layer actions (`duplicateLayer`, `setLayerHidden`, `setLayerLocked`)
 *   and the gesture geometry (`moveLayerBy`, `resizeLayerBy`, `pinchLayer`) as pure functions
 *   `(design, ...args) => design`. The designer holds designs as immutable values and changes them
 *   only through these, so every earlier value stays intact for undo.
 */
import { GradientDirections, type ColorSlot, type SizeSlot, type TextColorKey } from './logo_slots';
import { BLACK, LogoModel, TRANSPARENT, WHITE, type Argb, type FontStyle, type FontWeight, type GradientPoint, type LogoPicture, type LogoShape } from './logo_layer';

export * from './logo_slots';
export * from './logo_layer';

/** The root background map. Its keys are read and written by name by the background panel. */
export interface RootBackground {
  imageWidth: number;
  imageHeight: number;
  borderWidth: number;
  topLeftRadius: number;
  topRightRadius: number;
  bottomRightRadius: number;
  bottomLeftRadius: number;
  fColor: Argb;
  sColor: Argb;
  tColor: Argb;
  borderColor: Argb;
  beginFrom: GradientPoint;
  endTo: GradientPoint;
}

export type RootNumberKey =
  | 'borderWidth'
  | 'topLeftRadius'
  | 'topRightRadius'
  | 'bottomRightRadius'
  | 'bottomLeftRadius';
export type RootColorKey = 'fColor' | 'sColor' | 'tColor' | 'borderColor';

export type LayerNumberKey =
  | 'borderWidth'
  | 'shadowX'
  | 'shadowY'
  | 'shadowRadius'
  | 'textBorderWidth'
  | 'textShadowX'
  | 'textShadowY'
  | 'textShadowRadius'
  | 'topLeftRadius'
  | 'topRightRadius'
  | 'bottomLeftRadius'
  | 'bottomRightRadius';
export type LayerColorKey =
  | 'fColor'
  | 'sColor'
  | 'tColor'
  | 'borderColor'
  | 'shadowColor'
  | TextColorKey
  | 'textBorderColor'
  | 'textShadowColor';

/** What a shape choice of a background panel sends. */
export interface ShapeChange {
  shape: LogoShape;
  radius: number;
}

export function newRootBackground(): RootBackground {
  return {
    imageWidth: 500,
    imageHeight: 500,
    borderWidth: 2,
    topLeftRadius: 10,
    topRightRadius: 10,
    bottomRightRadius: 10,
    bottomLeftRadius: 10,
    fColor: WHITE,
    sColor: WHITE,
    tColor: WHITE,
    borderColor: BLACK,
    beginFrom: { x: -1, y: 0 },
    endTo: { x: 1, y: 0 },
  };
}

/**
 * What a background panel reads and writes by slot: the root background map itself or a layer's
 * `getBackgroundData()` copy both fit it, so writes through it land in the object handed over.
 */
export type BackgroundMap = { [K in SizeSlot]?: number } & { [K in ColorSlot]?: Argb } & {
  beginFrom?: GradientPoint;
  endTo?: GradientPoint;
};

/** Upper bound of the rotation slider. */
export const MAX_ROTATION = 6.25;
/** Neither width nor height of a layer is resized below this. */
export const MIN_LAYER_SIZE = 20;
/** Largest logo side. */
export const MAX_LOGO_SIZE = 3000;
/** Largest magnitude of any position, size, radius or shadow a design file holds. */
export const MAX_DESIGN_NUMBER = 1e6;
/** The canvas keeps a 12-unit margin on each side, so a side must exceed twice that. */
export const MIN_LOGO_SIZE_EXCLUSIVE = 24;

/** Outcome of the logo size dialog's "Ok": the texts the two fields show next, and why an input was refused. */
export interface SizeDialogResult {
  widthText: string;
  heightText: string;
  /** Whether "imageWidth" / "imageHeight" changed. */
  changed: boolean;
  /** Set when the input was refused; the size stayed as it was. */
  error?: string;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The four corner curves of a box, as both the root background map and a layer name them. */
export type CornerRadii = Pick<RootBackground, 'topLeftRadius' | 'topRightRadius' | 'bottomRightRadius' | 'bottomLeftRadius'>;

/** A shape choice gives all four corners the same curve. */
export function setCornerRadii(box: CornerRadii, radius: number): void {
  box.topLeftRadius = radius;
  box.topRightRadius = radius;
  box.bottomRightRadius = radius;
  box.bottomLeftRadius = radius;
}

/** What "Remove Background" clears on every background; a layer's box also loses its shadow. */
const BACKGROUND_COLORS = ['borderColor', 'tColor', 'sColor', 'fColor'] as const;

function makeTransparent<K extends string>(box: Record<K, Argb>, keys: readonly K[]): void {
  for (const k of keys) box[k] = TRANSPARENT;
}

/** A creation moment later than every layer's, so row keys stay unique. */
function nextCreatedAt(layers: readonly LogoModel[]): Date {
  const now = new Date();
  const last = layers.reduce((m, l) => Math.max(m, l.createdAt.getTime()), -Infinity);
  return now.getTime() <= last ? new Date(last + 1) : now;
}

function translate(l: LogoModel, dx: number, dy: number): void {
  l.x += dx;
  l.y += dy;
}

/** The rotation slider's range. */
function clampRotation(rotation: number): number {
  return Math.min(MAX_ROTATION, Math.max(0, Number(rotation)));
}

/** The whole logo while it is designed, with the gesture state of the pads. */
export class LogoDesign {
  rootBackground: RootBackground = newRootBackground();
  rootShape: LogoShape = 'rectangle';
  /** Only tells the background panel which direction is current; drawing uses beginFrom/endTo. */
  rootDirection = 0;
  /** Index 0 is drawn first (bottom). */
  layers: LogoModel[] = [];
  /** Index into layers, or -1. */
  selectedLayer = -1;
  /** Last finger position on the move pad. */
  moveAnchor: GradientPoint = { x: 10, y: 10 };
  /** Last horizontal finger position on the resize pad. */
  resizeAnchor = 17;

  /** The selected layer, or undefined when none is selected. */
  get selected(): LogoModel | undefined {
    return this.selectedLayer >= 0 ? this.layers[this.selectedLayer] : undefined;
  }

  /** Appends a layer with the defaults and selects it. */
  addLayer(text: string, imageFile: string | null, image: LogoPicture | null, isImage: boolean): LogoModel {
    const layer = new LogoModel();
    // Rows are keyed by createdAt: two layers added within one millisecond must still differ.
    layer.createdAt = nextCreatedAt(this.layers);
    layer.isImage = isImage;
    layer.text = isImage ? '' : text;
    layer.width = isImage ? 20 : text.length + 20;
    layer.imageFile = imageFile;
    layer.image = image;
    this.layers.push(layer);
    this.selectedLayer = this.layers.length - 1;
    return layer;
  }

  // Root operations.

  setRootNumber(key: RootNumberKey, value: number): void {
    this.rootBackground[key] = Number(value);
  }

  setRootColor(key: RootColorKey, color: Argb): void {
    this.rootBackground[key] = color >>> 0;
  }

  setRootShape(change: ShapeChange): void {
    this.rootShape = change.shape;
    setCornerRadii(this.rootBackground, Number(change.radius));
  }

  /** An index sets the current direction and the gradient's two points; nothing means "Remove Background". */
  setRootDirection(index: number | null | undefined): void {
    if (index === null || index === undefined) {
      this.removeRootBackground();
      return;
    }
    this.rootDirection = index;
    const d = GradientDirections[index];
    if (d) {
      this.rootBackground.beginFrom = { x: d.begin.x, y: d.begin.y };
      this.rootBackground.endTo = { x: d.end.x, y: d.end.y };
    }
  }

  removeRootBackground(): void {
    makeTransparent(this.rootBackground, BACKGROUND_COLORS);
  }

  // Layer operations: each acts on the selected layer and does nothing without one.

  setLayerNumber(key: LayerNumberKey, value: number): void {
    const l = this.selected;
    if (l) l[key] = Number(value);
  }

  /**
   * The three text gradient colours follow the texture rule: a texture makes all three equal, then
   * goes. A picture layer's `image` is its picture, not a texture, so it is never touched here.
   */
  setLayerColor(key: LayerColorKey, color: Argb): void {
    const l = this.selected;
    if (!l) return;
    const c = color >>> 0;
    if (!l.isImage && (key === 'textFColor' || key === 'textSColor' || key === 'textTColor')) {
      if (l.image) {
        l.textFColor = c;
        l.textSColor = c;
        l.textTColor = c;
      } else {
        l[key] = c;
      }
      l.image = null;
      l.imageFile = null;
      return;
    }
    l[key] = c;
  }

  setLayerShape(change: ShapeChange): void {
    const l = this.selected;
    if (!l) return;
    l.shape = change.shape;
    setCornerRadii(l, Number(change.radius));
  }

  /** An index sets `drawingDirection`; nothing means "Remove Background". */
  setLayerDirection(index: number | null | undefined): void {
    if (index === null || index === undefined) this.removeLayerBackground();
    else if (this.selected) this.selected.drawingDirection = index;
  }

  removeLayerBackground(): void {
    const l = this.selected;
    if (l) makeTransparent(l, [...BACKGROUND_COLORS, 'shadowColor']);
  }

  setTextDirection(index: number): void {
    if (this.selected) this.selected.textDrawingDirection = index;
  }

  /** `width` is not recomputed. */
  setText(text: string): void {
    if (this.selected) this.selected.text = text;
  }

  setFont(family: string): void {
    if (this.selected) this.selected.font = family;
  }

  setBold(weight: FontWeight): void {
    if (this.selected) this.selected.bold = weight;
  }

  setItalic(style: FontStyle): void {
    if (this.selected) this.selected.italic = style;
  }

  /** Text layers only: a picture layer's picture never changes. */
  setFillTexture(imageFile: string | null, image: LogoPicture | null): void {
    const l = this.selected;
    if (!l || l.isImage) return;
    l.imageFile = imageFile;
    l.image = image;
  }

  /** A locked layer keeps its rotation. */
  setRotation(rotation: number): void {
    const l = this.selected;
    if (l && !l.locked) l.rotation = clampRotation(rotation);
  }

  /** Removes the selected layer; nothing is selected afterwards. */
  deleteObject(): void {
    if (this.selectedLayer >= 0 && this.selectedLayer < this.layers.length) this.layers.splice(this.selectedLayer, 1);
    this.selectedLayer = -1;
  }

  /**
   * Moves a layer in the drawing order. `newIndex` is an insertion point in the list before the
   * removal (0 to length): it is reduced by one when it is greater than `oldIndex`. A drag-and-drop
   * library that reports the final index `to` (dnd-kit's arrayMove) passes `to > from ? to + 1 : to`.
   * The selection stays on the same layer.
   */
  reorderLayer(oldIndex: number, newIndex: number): void {
    if (oldIndex < 0 || oldIndex >= this.layers.length) return;
    const selected = this.selected;
    let to = newIndex;
    if (to > oldIndex) to -= 1;
    to = Math.max(0, Math.min(this.layers.length - 1, to));
    const [layer] = this.layers.splice(oldIndex, 1);
    this.layers.splice(to, 0, layer);
    if (selected) this.selectedLayer = this.layers.indexOf(selected);
  }

  // Pads. Pad units are canvas units, whatever the viewer's zoom.

  moveStart(p: GradientPoint): void {
    this.moveAnchor = { x: p.x, y: p.y };
  }

  /** Moves the selected layer by the finger's travel since the last report; a locked layer stays. */
  moveTo(q: GradientPoint): void {
    const l = this.selected;
    if (l && !l.locked) translate(l, q.x - this.moveAnchor.x, q.y - this.moveAnchor.y);
    this.moveAnchor = { x: q.x, y: q.y };
  }

  resizeStart(x: number): void {
    this.resizeAnchor = x;
  }

  /** Grows width and height by the horizontal travel; undone when either would fall below 20. */
  resizeTo(x: number): void {
    const d = x - this.resizeAnchor;
    this.resizeAnchor = x;
    const l = this.selected;
    if (!l || l.locked) return;
    l.width += d;
    l.height += d;
    if (l.width < MIN_LAYER_SIZE || l.height < MIN_LAYER_SIZE) {
      l.width -= d;
      l.height -= d;
    }
  }

  /**
   * The logo size dialog's "Ok". An empty (trimmed) text stops without a message. A text that is
   * not a number, or a size of 24 or less, is refused: the size stays and `error` says why.
   * Sizes above 3000 become 3000 and that field shows "3000"; otherwise the texts stay as typed.
   */
  adjustImageSize(widthText: string, heightText: string): SizeDialogResult {
    const unchanged: SizeDialogResult = { widthText, heightText, changed: false };
    const w = widthText.trim();
    const h = heightText.trim();
    if (w === '' || h === '') return unchanged;
    const refusal = (label: string, t: string): string | undefined => {
      if (!DECIMAL.test(t)) return `The ${label} must be a number !`;
      if (Number(t) <= MIN_LOGO_SIZE_EXCLUSIVE) return `The ${label} must be more than ${MIN_LOGO_SIZE_EXCLUSIVE} !`;
      return undefined;
    };
    const error = refusal('width', w) ?? refusal('height', h);
    if (error) return { ...unchanged, error };
    let width = Number(w);
    let height = Number(h);
    let nextWidthText = widthText;
    let nextHeightText = heightText;
    if (width > MAX_LOGO_SIZE) {
      width = MAX_LOGO_SIZE;
      nextWidthText = String(MAX_LOGO_SIZE);
    }
    if (height > MAX_LOGO_SIZE) {
      height = MAX_LOGO_SIZE;
      nextHeightText = String(MAX_LOGO_SIZE);
    }
    this.rootBackground.imageWidth = width;
    this.rootBackground.imageHeight = height;
    return { widthText: nextWidthText, heightText: nextHeightText, changed: true };
  }
}

// ---- Pure operations: each returns a new design and leaves the one it is given as it was. ----
// Copy on write: the result shares every layer, the root map and the pictures it did not change, so
// a history of whole designs stays cheap and caches keyed on a layer object stay valid. An operation
// that changes nothing returns its argument itself.

/** Largest text size or picture width a pinch gives. */
export const MAX_LAYER_SIZE = 6000;
/** How far a duplicate is set off from its original, so both can be seen. */
export const DUPLICATE_OFFSET = 10;

function copyDesign(d: LogoDesign): LogoDesign {
  return Object.assign(new LogoDesign(), d);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // Gradient points are small records, replaced rather than changed.
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && !Array.isArray(a)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

function sameRecord(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Runs `change` on a copy whose root map is fresh. */
function onRoot(d: LogoDesign, change: (n: LogoDesign) => void): LogoDesign {
  const n = copyDesign(d);
  n.rootBackground = { ...d.rootBackground };
  change(n);
  const same = sameRecord(n.rootBackground, d.rootBackground) && n.rootShape === d.rootShape && n.rootDirection === d.rootDirection;
  return same ? d : n;
}

/** Runs `change` on a fresh copy of layer `index`; nothing without that layer. */
function onLayer(d: LogoDesign, index: number, change: (l: LogoModel, n: LogoDesign) => void): LogoDesign {
  const l = d.layers[index];
  if (!l) return d;
  const n = copyDesign(d);
  n.layers = d.layers.slice();
  const c = l.copy();
  n.layers[index] = c;
  change(c, n);
  return sameRecord(c, l) ? d : n;
}

/** Runs one of the design's selected-layer methods on a copy. */
function onSelected(d: LogoDesign, change: (n: LogoDesign) => void): LogoDesign {
  return onLayer(d, d.selectedLayer, (_l, n) => change(n));
}

/** Runs `change` on a copy with a fresh layer list (the layers themselves are shared). */
function onList(d: LogoDesign, change: (n: LogoDesign) => void): LogoDesign {
  const n = copyDesign(d);
  n.layers = d.layers.slice();
  change(n);
  return n;
}

export function addLayer(d: LogoDesign, text: string, imageFile: string | null, image: LogoPicture | null, isImage: boolean): LogoDesign {
  return onList(d, (n) => n.addLayer(text, imageFile, image, isImage));
}

/** Selection is part of the design (undo brings it back with the layers), but not a step of its own. */
export function selectLayer(d: LogoDesign, index: number): LogoDesign {
  const i = index >= 0 && index < d.layers.length ? index : -1;
  if (i === d.selectedLayer) return d;
  const n = copyDesign(d);
  n.selectedLayer = i;
  return n;
}

export const setRootNumber = (d: LogoDesign, key: RootNumberKey, value: number) => onRoot(d, (n) => n.setRootNumber(key, value));
export const setRootColor = (d: LogoDesign, key: RootColorKey, color: Argb) => onRoot(d, (n) => n.setRootColor(key, color));
export const setRootShape = (d: LogoDesign, change: ShapeChange) => onRoot(d, (n) => n.setRootShape(change));
export const setRootDirection = (d: LogoDesign, index: number | null | undefined) => onRoot(d, (n) => n.setRootDirection(index));

export const setLayerNumber = (d: LogoDesign, key: LayerNumberKey, value: number) => onSelected(d, (n) => n.setLayerNumber(key, value));
export const setLayerColor = (d: LogoDesign, key: LayerColorKey, color: Argb) => onSelected(d, (n) => n.setLayerColor(key, color));
export const setLayerShape = (d: LogoDesign, change: ShapeChange) => onSelected(d, (n) => n.setLayerShape(change));
export const setLayerDirection = (d: LogoDesign, index: number | null | undefined) => onSelected(d, (n) => n.setLayerDirection(index));
export const setTextDirection = (d: LogoDesign, index: number) => onSelected(d, (n) => n.setTextDirection(index));
export const setText = (d: LogoDesign, text: string) => onSelected(d, (n) => n.setText(text));
export const setFont = (d: LogoDesign, family: string) => onSelected(d, (n) => n.setFont(family));
export const setBold = (d: LogoDesign, weight: FontWeight) => onSelected(d, (n) => n.setBold(weight));
export const setItalic = (d: LogoDesign, style: FontStyle) => onSelected(d, (n) => n.setItalic(style));
export const setFillTexture = (d: LogoDesign, imageFile: string | null, image: LogoPicture | null) => onSelected(d, (n) => n.setFillTexture(imageFile, image));
export const setRotation = (d: LogoDesign, rotation: number) => onSelected(d, (n) => n.setRotation(rotation));

export function deleteObject(d: LogoDesign): LogoDesign {
  if (d.selectedLayer < 0 || d.selectedLayer >= d.layers.length) return selectLayer(d, -1);
  return onList(d, (n) => n.deleteObject());
}

export function reorderLayer(d: LogoDesign, oldIndex: number, newIndex: number): LogoDesign {
  if (oldIndex < 0 || oldIndex >= d.layers.length) return d;
  return onList(d, (n) => n.reorderLayer(oldIndex, newIndex));
}

/** The logo size dialog's "Ok" (see `LogoDesign.adjustImageSize`); the design comes back unchanged when refused. */
export function adjustImageSize(d: LogoDesign, widthText: string, heightText: string): { design: LogoDesign; result: SizeDialogResult } {
  const n = copyDesign(d);
  n.rootBackground = { ...d.rootBackground };
  const result = n.adjustImageSize(widthText, heightText);
  return { design: result.changed ? n : d, result };
}

// Layer actions, on the selected layer.

/** A copy of the selected layer, just above it and set off a little; the copy is selected. */
export function duplicateLayer(d: LogoDesign): LogoDesign {
  const l = d.selected;
  if (!l) return d;
  const c = l.copy();
  c.createdAt = nextCreatedAt(d.layers);
  translate(c, DUPLICATE_OFFSET, DUPLICATE_OFFSET);
  return onList(d, (n) => {
    n.layers.splice(d.selectedLayer + 1, 0, c);
    n.selectedLayer = d.selectedLayer + 1;
  });
}

export const setLayerHidden = (d: LogoDesign, hidden: boolean) => onSelected(d, (n) => void (n.selected!.hidden = hidden));
export const setLayerLocked = (d: LogoDesign, locked: boolean) => onSelected(d, (n) => void (n.selected!.locked = locked));

// Pads and touch: geometry of one layer. A locked layer never moves, grows or turns.

/** The pads' travel and the one-finger drag. */
export function moveLayerBy(d: LogoDesign, index: number, dx: number, dy: number): LogoDesign {
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || (dx === 0 && dy === 0)) return d;
  return onLayer(d, index, (l) => {
    if (!l.locked) translate(l, dx, dy);
  });
}

/** The resize pad: width and height grow by `delta`; refused as a whole when either would fall below 20. */
export function resizeLayerBy(d: LogoDesign, index: number, delta: number): LogoDesign {
  if (!Number.isFinite(delta)) return d;
  return onLayer(d, index, (l) => {
    if (l.shapeKind) {
      // A shape keeps its proportions (a line its thickness), its length taking the pad's travel.
      if (!l.locked && l.width > 0) scaleShape(l, (l.width + delta) / l.width);
      return;
    }
    if (l.locked || l.width + delta < MIN_LAYER_SIZE || l.height + delta < MIN_LAYER_SIZE) return;
    keepStretch(l, l.width + delta);
    l.width += delta;
    l.height += delta;
  });
}

/** A stretched picture keeps its stretch as its width changes to `width`. */
function keepStretch(l: LogoModel, width: number): void {
  if (l.isImage && l.pictureHeight > 0 && l.width > 0) l.pictureHeight *= width / l.width;
}

/**
 * Scales a shape about its centre by `factor`; a line only along its length. No side falls below
 * `MIN_LAYER_SIZE` by it (unless it already was) nor beyond `MAX_LAYER_SIZE`.
 */
function scaleShape(l: LogoModel, factor: number): void {
  if (!(factor > 0) || !Number.isFinite(factor)) return;
  const sides = l.shapeKind === 'line' ? [l.width] : [l.width, l.height];
  const small = Math.min(...sides);
  const large = Math.max(...sides);
  let f = factor;
  if (f < 1 && small > 0) f = Math.max(f, Math.min(1, MIN_LAYER_SIZE / small));
  if (f > 1 && large > 0) f = Math.min(f, Math.max(1, MAX_LAYER_SIZE / large));
  if (f === 1) return;
  const w = l.width * f;
  const h = l.shapeKind === 'line' ? l.height : l.height * f;
  l.x += (l.width - w) / 2;
  l.y += (l.height - h) / 2;
  l.width = w;
  l.height = h;
}

/** A turn in radians, brought into the slider's range 0 to 6.25 (the gap up to a full turn goes to the nearer end). */
export function wrapRotation(rotation: number): number {
  if (!Number.isFinite(rotation)) return 0;
  const full = 2 * Math.PI;
  const r = ((rotation % full) + full) % full;
  if (r <= MAX_ROTATION) return r;
  return r - MAX_ROTATION < full - r ? MAX_ROTATION : 0;
}

export interface PinchChange {
  /** Factor on the text size (text layers) or the display width (picture layers). */
  scale: number;
  /** Radians added to the rotation, clockwise. */
  rotate: number;
}

/**
 * Two fingers on a layer. The size that shows (text size or picture width) is multiplied by `scale`,
 * and the other of width and height moves by the same amount, as on the resize pad; neither falls
 * below 20 (the change stops there) nor beyond `MAX_LAYER_SIZE`.
 */
export function pinchLayer(d: LogoDesign, index: number, change: PinchChange): LogoDesign {
  const { scale, rotate } = change;
  if (!Number.isFinite(scale) || scale <= 0 || !Number.isFinite(rotate)) return d;
  return onLayer(d, index, (l) => {
    if (l.locked) return;
    if (l.shapeKind) {
      scaleShape(l, scale);
      if (rotate !== 0) l.rotation = wrapRotation(l.rotation + rotate);
      return;
    }
    const shown = l.isImage ? l.width : l.height;
    const lowest = Math.min(0, MIN_LAYER_SIZE - Math.min(l.width, l.height));
    const highest = Math.max(0, MAX_LAYER_SIZE - Math.max(l.width, l.height));
    const delta = Math.min(highest, Math.max(lowest, shown * scale - shown));
    keepStretch(l, l.width + delta);
    l.width += delta;
    l.height += delta;
    if (rotate !== 0) l.rotation = wrapRotation(l.rotation + rotate);
  });
}

/** Whether the corner handle must keep a layer's proportions: a text's size, a picture in a circle. */
export function keepsProportions(l: LogoModel): boolean {
  if (l.shapeKind) return false;
  return !l.isImage || l.shape === 'circle';
}

/**
 * The corner handle without a second finger: a shape gets the `width` x `height` figure, a picture is
 * shown at `width` x `height` (stretched). Texts and pictures in a circle keep their proportions (see
 * `keepsProportions`) and are left alone. No side falls below 20 (a line below 1 thick), unless it already
 * was, nor beyond `MAX_LAYER_SIZE`.
 */
export function resizeLayerTo(d: LogoDesign, index: number, width: number, height: number): LogoDesign {
  if (!Number.isFinite(width) || !Number.isFinite(height)) return d;
  return onLayer(d, index, (l) => {
    if (l.locked || keepsProportions(l)) return;
    const side = (v: number, was: number, least: number) => Math.min(MAX_LAYER_SIZE, Math.max(Math.min(least, was), v));
    if (l.shapeKind) {
      l.width = side(width, l.width, MIN_LAYER_SIZE);
      l.height = side(height, l.height, l.shapeKind === 'line' ? 1 : MIN_LAYER_SIZE);
      return;
    }
    const pic = l.image && l.image.width > 0 ? l.image : null;
    const shown = l.pictureHeight > 0 ? l.pictureHeight : pic ? (l.width * pic.height) / pic.width : l.width;
    l.width = side(width, l.width, MIN_LAYER_SIZE);
    l.pictureHeight = side(height, shown, MIN_LAYER_SIZE);
  });
}

/** The layers' boxes as the drawing lays them out, in canvas units (the designer measures the texts). */
export type BoxesOf = (d: LogoDesign) => readonly { x: number; y: number; width: number; height: number }[];

/** Where the area of layer positions starts on the canvas: the margin and the root border. */
function areaOrigin(d: LogoDesign): number {
  return 12 + Math.max(0, Number(d.rootBackground.borderWidth) || 0);
}

/**
 * "Scale" of the logo size question: the logo takes the new size and the whole design is scaled into it by the
 * smaller of the two side ratios, about the logo's centre: every layer's place, its size (text size, picture,
 * figure), outline, shadow and corner curves, and the root border and curves. One operation, so one undo step.
 * `boxesOf` measures the boxes (a text box's padding does not scale), so each layer's centre lands exactly where
 * the scale takes it; without it the model's own sizes stand in. Every number stays within what a design file holds.
 */
export function scaleDesignTo(d: LogoDesign, width: number, height: number, boxesOf?: BoxesOf): LogoDesign {
  const W = Number(d.rootBackground.imageWidth);
  const H = Number(d.rootBackground.imageHeight);
  if (!(W > 0 && H > 0 && width > 0 && height > 0)) return d;
  const s = Math.min(width / W, height / H);
  const fit = (v: number) => Math.max(-MAX_DESIGN_NUMBER, Math.min(MAX_DESIGN_NUMBER, v));
  const times = (v: number) => fit(Number(v) * s);
  const n = copyDesign(d);
  const root = { ...d.rootBackground, imageWidth: width, imageHeight: height };
  root.borderWidth = times(root.borderWidth);
  for (const k of ['topLeftRadius', 'topRightRadius', 'bottomRightRadius', 'bottomLeftRadius'] as const) root[k] = times(d.rootBackground[k]);
  n.rootBackground = root;
  const before = boxesOf?.(d);
  const o0 = areaOrigin(d);
  const o1 = areaOrigin(n);
  const centre = (x: number, y: number) => ({ x: width / 2 + s * (x - W / 2), y: height / 2 + s * (y - H / 2) });
  n.layers = d.layers.map((l) => {
    const c = l.copy();
    for (const k of SCALED_LAYER_NUMBERS) c[k] = times(l[k]);
    // The top-left corner as the model knows it; the measured centres below put each layer right.
    const at = centre(o0 + l.x, o0 + l.y);
    c.x = fit(at.x - o1);
    c.y = fit(at.y - o1);
    return c;
  });
  if (!before) return n;
  const after = boxesOf!(n);
  n.layers = n.layers.map((l, i) => {
    const b0 = before[i];
    const b1 = after[i];
    if (!b0 || !b1) return l;
    const want = centre(b0.x + b0.width / 2, b0.y + b0.height / 2);
    l.x = fit(l.x + want.x - (b1.x + b1.width / 2));
    l.y = fit(l.y + want.y - (b1.y + b1.height / 2));
    return l;
  });
  return n;
}

/** What "Scale" multiplies on every layer: sizes, outlines, shadows, curves (colours, turns and counts stay). */
const SCALED_LAYER_NUMBERS = [
  'width',
  'height',
  'pictureHeight',
  'borderWidth',
  'shadowX',
  'shadowY',
  'shadowRadius',
  'textBorderWidth',
  'textShadowX',
  'textShadowY',
  'textShadowRadius',
  'topLeftRadius',
  'topRightRadius',
  'bottomLeftRadius',
  'bottomRightRadius',
  'shapeRadius',
] as const;
