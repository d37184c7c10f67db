// One layer of the logo (`LogoModel`) with the plain types it is made of: colours, shapes, font
// weight and style, gradient points, pictures, and the property copies the option panels get.
// Re-exported by logo_model, which holds the whole design and its operations.

/** Longest text a layer holds: the dialogs take no more, and the design file reads no more. */
export const MAX_TEXT_CHARS = 100_000;

/** 32-bit ARGB colour, always kept as an unsigned number. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

export type LogoShape = 'rectangle' | 'circle';
/** What a shape layer draws; a text or picture layer has none. */
export type ShapeKind = 'rectangle' | 'roundedRectangle' | 'ellipse' | 'star' | 'line';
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

/** One layer of the logo: a text or a picture on its own box. A plain record, mutable only while fresh. */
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
  /**
   * Shape layers: the figure drawn. Its box is `width` x `height` (a line: length x thickness),
   * filled with the text colours and direction, outlined and shadowed with the text outline and shadow.
   */
  shapeKind: ShapeKind | null = null;
  /** Stars: number of points, 3 to 12. */
  starPoints = 5;
  /** Stars: inner radius as a share of the outer one, 0.1 to 1. */
  starInner = 0.5;
  /** Rounded rectangles: the corner curve. */
  shapeRadius = 20;
  /** Shape layers: 0 (invisible) to 1. */
  opacity = 1;
  /** Text layers: degrees of arc the line is set along, -360 to 360; 0 is straight. */
  curve = 0;
  /**
   * Picture layers: the display height once the corner handle has stretched the picture; 0 (as every
   * picture starts) follows the picture's own proportions at `width`.
   */
  pictureHeight = 0;

  /** A field-for-field copy; pictures are shared (they are never changed). */
  copy(): LogoModel {
    return Object.assign(new LogoModel(), this);
  }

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
