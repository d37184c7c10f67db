/**
 * The logo being designed: pure data and the edit operations the designer applies to it.
 *
 * Public API
 * - Types: `Argb`, `LogoShape`, `GradientPoint`, `LogoPicture`, `FontStyle`, `FontWeight`,
 *   `RootBackground` (the root background map), `LayerData`, `BackgroundData`, `ShapeChange`,
 *   `BackgroundMap`, `RootNumberKey`, `RootColorKey`, `LayerNumberKey`, `LayerColorKey`,
 *   `TextColorKey`, `ColorSlot`, `SizeSlot`, `GradientDirection`, `SizeDialogResult`.
 * - Colours: `WHITE`, `BLACK`, `TRANSPARENT`.
 * - `GradientDirections`: the four directions (label, begin, end), indexed 0-3.
 * - `ColorChoice`, `SeekBarSizes`: slot enumerations with `slot` (map key) and `toString()`.
 * - `LogoModel`: one layer; `getLayerData()`, `getBackgroundData()`.
 * - `newRootBackground()`: the root background map with its defaults.
 * - `LogoDesign`: the whole logo (`rootBackground`, `rootShape`, `rootDirection`, `layers`,
 *   `selectedLayer`, pad anchors) with `addLayer`, the root and layer edit operations,
 *   `deleteObject`, `reorderLayer`, the pad arithmetic and `adjustImageSize`.
 */

/** 32-bit ARGB colour, always kept as an unsigned number. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

export type LogoShape = 'rectangle' | 'circle';
export type FontStyle = 'normal' | 'italic';
/** 400 normal, 700 bold. */
export type FontWeight = 400 | 700;

/** Box-relative point: (-1, -1) top-left corner, (1, 1) bottom-right corner, (0, 0) centre. */
export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

/** A decoded picture (ImageBitmap, HTMLImageElement, a canvas; @napi-rs/canvas Image in tests). */
export interface LogoPicture {
  readonly width: number;
  readonly height: number;
}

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
export type TextColorKey = 'textFColor' | 'textSColor' | 'textTColor';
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

export interface GradientDirection {
  readonly index: number;
  readonly label: string;
  readonly begin: GradientPoint;
  readonly end: GradientPoint;
}

export const GradientDirections: readonly GradientDirection[] = Object.freeze([
  { index: 0, label: 'Left - Right', begin: { x: -1, y: 0 }, end: { x: 1, y: 0 } },
  { index: 1, label: 'Top - Bottom', begin: { x: 0, y: -1 }, end: { x: 0, y: 1 } },
  { index: 2, label: 'Top Left - Bottom Right', begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } },
  { index: 3, label: 'Bottom Left - Top Right', begin: { x: -1, y: 1 }, end: { x: 1, y: -1 } },
]);

/** The direction of an index; an index out of 0-3 falls back to "Left - Right". */
export function gradientDirection(index: number): GradientDirection {
  return GradientDirections[index] ?? GradientDirections[0];
}

export type ColorSlot = 'fColor' | 'sColor' | 'tColor' | 'borderColor' | 'shadowColor' | TextColorKey | 'textBorderColor' | 'textShadowColor';

/** A member of a slot enumeration: its name, the map key and field it addresses, and its text form. */
abstract class SlotMember<S extends string> {
  protected constructor(
    private readonly kind: string,
    readonly name: string,
    /** Map key and field name of the slot. */
    readonly slot: S,
  ) {}

  /** "Kind.Member", e.g. "ColorChoice.BGFirstColor". */
  toString(): string {
    return `${this.kind}.${this.name}`;
  }
}

/** The members of an enumeration class, in declaration order. */
function membersOf<T extends object>(enumeration: { readonly prototype: T }): readonly T[] {
  const isMember = (v: unknown): v is T => typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === enumeration.prototype;
  return Object.freeze(Object.values(enumeration).filter(isMember));
}

/** The colour slot a colour picker edits. `BG` members address a background map, `Text` members a layer's text. */
export class ColorChoice extends SlotMember<ColorSlot> {
  static readonly BGFirstColor = new ColorChoice('BGFirstColor', 'fColor');
  static readonly BGSecondColor = new ColorChoice('BGSecondColor', 'sColor');
  static readonly BGThirdColor = new ColorChoice('BGThirdColor', 'tColor');
  static readonly BGBorder = new ColorChoice('BGBorder', 'borderColor');
  static readonly BGShadowColor = new ColorChoice('BGShadowColor', 'shadowColor');
  static readonly TextFirstColor = new ColorChoice('TextFirstColor', 'textFColor');
  static readonly TextSecondColor = new ColorChoice('TextSecondColor', 'textSColor');
  static readonly TextThirdColor = new ColorChoice('TextThirdColor', 'textTColor');
  static readonly TextBorder = new ColorChoice('TextBorder', 'textBorderColor');
  static readonly TextShadow = new ColorChoice('TextShadow', 'textShadowColor');

  static readonly values: readonly ColorChoice[] = membersOf(ColorChoice);

  private constructor(name: string, slot: ColorSlot) {
    super('ColorChoice', name, slot);
  }
}

export type SizeSlot =
  | 'borderWidth'
  | 'topLeftRadius'
  | 'topRightRadius'
  | 'bottomRightRadius'
  | 'bottomLeftRadius'
  | 'shadowRadius'
  | 'shadowX'
  | 'shadowY'
  | 'textBorderWidth'
  | 'textShadowRadius'
  | 'textShadowX'
  | 'textShadowY';

/** The numeric slot a value dialog edits. */
export class SeekBarSizes extends SlotMember<SizeSlot> {
  static readonly BGBorder = new SeekBarSizes('BGBorder', 'borderWidth');
  static readonly BGRadiusTopLeft = new SeekBarSizes('BGRadiusTopLeft', 'topLeftRadius');
  static readonly BGRadiusTopRight = new SeekBarSizes('BGRadiusTopRight', 'topRightRadius');
  static readonly BGRadiusBottomRight = new SeekBarSizes('BGRadiusBottomRight', 'bottomRightRadius');
  static readonly BGRadiusBottomLeft = new SeekBarSizes('BGRadiusBottomLeft', 'bottomLeftRadius');
  static readonly BGShadowRadius = new SeekBarSizes('BGShadowRadius', 'shadowRadius');
  static readonly BGShadowX = new SeekBarSizes('BGShadowX', 'shadowX');
  static readonly BGShadowY = new SeekBarSizes('BGShadowY', 'shadowY');
  static readonly TextBorderSize = new SeekBarSizes('TextBorderSize', 'textBorderWidth');
  static readonly TextShadowRadius = new SeekBarSizes('TextShadowRadius', 'textShadowRadius');
  static readonly TextShadowX = new SeekBarSizes('TextShadowX', 'textShadowX');
  static readonly TextShadowY = new SeekBarSizes('TextShadowY', 'textShadowY');

  static readonly values: readonly SeekBarSizes[] = membersOf(SeekBarSizes);

  private constructor(name: string, slot: SizeSlot) {
    super('SeekBarSizes', name, slot);
  }
}

/**
 * What a background panel reads and writes by slot: the root background map itself or a layer's
 * `getBackgroundData()` copy both fit it, so writes through it land in the object handed over.
 */
export type BackgroundMap = { [K in SizeSlot]?: number } & { [K in ColorSlot]?: Argb } & {
  beginFrom?: GradientPoint;
  endTo?: GradientPoint;
};

/** Copy of a layer's text properties, keys in this order. */
export interface LayerData {
  isImage: boolean;
  textBorderWidth: number;
  textShadowX: number;
  textShadowY: number;
  textShadowRadius: number;
  textDrawingDirection: number;
  textFColor: Argb;
  textSColor: Argb;
  textTColor: Argb;
  textBorderColor: Argb;
  textShadowColor: Argb;
  shape: LogoShape;
  text: string;
  font: string;
  imageFile: string | null;
  image: LogoPicture | null;
  italic: FontStyle;
  bold: FontWeight;
}

/** Copy of a layer's box properties, keys in this order; no shape and no direction. */
export interface BackgroundData {
  text: string;
  width: number;
  height: number;
  borderWidth: number;
  shadowX: number;
  shadowY: number;
  shadowRadius: number;
  topLeftRadius: number;
  topRightRadius: number;
  bottomLeftRadius: number;
  bottomRightRadius: number;
  fColor: Argb;
  sColor: Argb;
  tColor: Argb;
  borderColor: Argb;
  shadowColor: Argb;
  imageFile: string | null;
}

/** One layer of the logo: a text or a picture on its own box. A plain mutable record. */
export class LogoModel {
  /** Identity of the layer and key of its row in the layer list. */
  createdAt: Date = new Date();
  isImage = false;
  /** Left edge of the un-rotated box, from the left edge of the layer area. */
  x = 50;
  y = 50;
  /** Picture layers: display width. Text layers: only the lower limit of resizing reads it. */
  width = 20;
  /** Text layers: the font size. Picture layers: only the lower limit of resizing reads it. */
  height = 20;
  borderWidth = 2;
  shadowX = 10;
  shadowY = 10;
  shadowRadius = 10;
  textBorderWidth = 2;
  textShadowX = 10;
  textShadowY = 10;
  textShadowRadius = 10;
  /** Radians, clockwise, about the box centre; 0 to 6.25. */
  rotation = 0;
  topLeftRadius = 10;
  topRightRadius = 10;
  bottomLeftRadius = 10;
  bottomRightRadius = 10;
  /** Index into GradientDirections for the box gradient. */
  drawingDirection = 0;
  /** Index into GradientDirections for the text fill gradient. */
  textDrawingDirection = 0;
  fColor: Argb = WHITE;
  sColor: Argb = WHITE;
  tColor: Argb = WHITE;
  borderColor: Argb = BLACK;
  shadowColor: Argb = TRANSPARENT;
  textFColor: Argb = BLACK;
  textSColor: Argb = BLACK;
  textTColor: Argb = BLACK;
  textBorderColor: Argb = BLACK;
  textShadowColor: Argb = BLACK;
  shape: LogoShape = 'rectangle';
  text = '';
  font = 'Open Sans';
  /** Picture layers: the picture shown. Text layers: the fill texture's file, if any. */
  imageFile: string | null = null;
  /** Decoded pixels of imageFile; for text layers the fill texture. */
  image: LogoPicture | null = null;
  italic: FontStyle = 'normal';
  bold: FontWeight = 400;
  /** Not drawn, not exported and not hit by taps; still listed in the layer drawer. */
  hidden = false;
  /** Not moved, resized or rotated by touch or the pads; still selectable from the layer drawer. */
  locked = false;

  getLayerData(): LayerData {
    return {
      isImage: this.isImage,
      textBorderWidth: this.textBorderWidth,
      textShadowX: this.textShadowX,
      textShadowY: this.textShadowY,
      textShadowRadius: this.textShadowRadius,
      textDrawingDirection: this.textDrawingDirection,
      textFColor: this.textFColor,
      textSColor: this.textSColor,
      textTColor: this.textTColor,
      textBorderColor: this.textBorderColor,
      textShadowColor: this.textShadowColor,
      shape: this.shape,
      text: this.text,
      font: this.font,
      imageFile: this.imageFile,
      image: this.image,
      italic: this.italic,
      bold: this.bold,
    };
  }

  getBackgroundData(): BackgroundData {
    return {
      text: this.text,
      width: this.width,
      height: this.height,
      borderWidth: this.borderWidth,
      shadowX: this.shadowX,
      shadowY: this.shadowY,
      shadowRadius: this.shadowRadius,
      topLeftRadius: this.topLeftRadius,
      topRightRadius: this.topRightRadius,
      bottomLeftRadius: this.bottomLeftRadius,
      bottomRightRadius: this.bottomRightRadius,
      fColor: this.fColor,
      sColor: this.sColor,
      tColor: this.tColor,
      borderColor: this.borderColor,
      shadowColor: this.shadowColor,
      imageFile: this.imageFile,
    };
  }
}

/** Upper bound of the rotation slider. */
export const MAX_ROTATION = 6.25;
/** Neither width nor height of a layer is resized below this. */
export const MIN_LAYER_SIZE = 20;
/** Largest logo side. */
export const MAX_LOGO_SIZE = 3000;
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
    const last = this.layers.reduce((m, l) => Math.max(m, l.createdAt.getTime()), -Infinity);
    if (layer.createdAt.getTime() <= last) layer.createdAt = new Date(last + 1);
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

  /** An index sets the current direction; nothing means "Remove Background". */
  setRootDirection(index: number | null | undefined): void {
    if (index === null || index === undefined) this.removeRootBackground();
    else this.rootDirection = index;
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

  setRotation(rotation: number): void {
    if (this.selected) this.selected.rotation = Math.min(MAX_ROTATION, Math.max(0, Number(rotation)));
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

  /** Moves the selected layer by the finger's travel since the last report. */
  moveTo(q: GradientPoint): void {
    const l = this.selected;
    if (l) {
      l.x += q.x - this.moveAnchor.x;
      l.y += q.y - this.moveAnchor.y;
    }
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
    if (!l) return;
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
