// Where a field's text goes: its font (shrunk when asked), its lines and each line's (and letter's) position, in canvas
// units. The editor, the preview, the rendered picture and the printed page all place text through this one function,
// each with its own way of measuring, so they break and place lines alike.
import type { FieldAlign, FieldBoxProps, FontStyle, FontWeight } from '../form_model';
import { familyList } from '../../fonts/font_names';
import type { FieldMark, GuideFrame } from './kinds/marks';

/** The smallest size a shrunk text gets, in canvas units (as small as the resize pad goes). */
export const MIN_LAYOUT_SIZE = 0.1;

/** "Shrink to fit" stops at 6 pt (in canvas units, 6.3 to the mm): smaller print cannot be read. A text set smaller still is not shrunk. */
export const SHRINK_FLOOR = (6 * 25.4 * 6.3) / 72;

export interface FieldFont {
  family: string;
  weight: FontWeight;
  style: FontStyle;
  /** Canvas units. */
  size: number;
  /** The CSS shorthand for a canvas context. */
  css: string;
}

export interface TextMeasurement {
  /** Advance width of the text. */
  width: number;
  /** The font's ascent and descent (the same for every text of one font), positive numbers. */
  ascent: number;
  descent: number;
}

/** Measures a text drawn in a font, in canvas units. */
export type TextMeasure = (text: string, font: FieldFont) => TextMeasurement;

export interface LaidGlyph {
  /** One grapheme (a letter with its marks). */
  text: string;
  /** Left edge of its advance. */
  x: number;
}

export interface LaidLine {
  text: string;
  /** Left edge of the line's first letter. */
  x: number;
  /** Top of the line box, and the alphabetic baseline, measured down from the top of the form. */
  top: number;
  baseline: number;
  /** Advance width including letter spacing. */
  width: number;
  /** Each letter's own place; only present when the field has letter spacing. */
  glyphs?: LaidGlyph[];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FieldLayout {
  font: FieldFont;
  ascent: number;
  descent: number;
  /** ascent + descent: lines follow one another at this distance. */
  lineHeight: number;
  /** Empty for an empty text. */
  lines: LaidLine[];
  /**
   * A boxed value that does not fit even at the floor size: wider than its box (a letter wider than the box) or
   * taller than its room below.
   */
  overflows?: boolean;
  /** A value without a box that runs past its room on the right: by how much, canvas units. */
  pastRoom?: number;
  /**
   * What the field occupies (hit tests, the selection outline): its box width (or, without a box, the line's width)
   * by its lines' height (one line at least).
   */
  box: Box;
  /** Shapes besides the text (a tick, a QR code), drawn in the field's colour. */
  marks?: FieldMark[];
  /** Outlines the editor shows and nothing prints. */
  guides?: GuideFrame[];
}

/**
 * Where a field's value may go on the paper (canvas units from the form's top-left): up to the next field on its
 * right or below it, or the paper's edge (see field_room).
 */
export interface FieldRoom {
  /** A field without a box: where its line must end. */
  right: number;
  /** A field with a box: where its last line must end. */
  bottom: number;
}

/** What the layout reads of a field. */
export type LayoutField = Pick<FieldBoxProps, 'boxWidth' | 'shrink' | 'align' | 'letterSpacing'> & {
  x: number;
  y: number;
  size: number;
  text: string;
  font: string;
  style: FontStyle;
  weight: FontWeight;
  /** Without a room the paper has no end: nothing is shrunk for height and nothing is past. */
  room?: FieldRoom;
};

export function fieldFontAt(field: Pick<LayoutField, 'font' | 'weight' | 'style'>, size: number): FieldFont {
  const family = field.font || 'Open Sans';
  return { family, weight: field.weight, style: field.style, size, css: `${field.style} ${field.weight} ${size}px ${familyList(family)}` };
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
let segmenter: Segmenter | null | undefined;

/** A text's graphemes, so a letter and its combining marks stay together. */
export function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    const S = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => Segmenter }).Segmenter;
    segmenter = S ? new S(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/** Measures lines at one font, with letter spacing added between letters. */
class LineMeter {
  constructor(
    private readonly measure: TextMeasure,
    readonly font: FieldFont,
    private readonly spacing: number,
  ) {}

  width(text: string): number {
    if (text === '') return 0;
    const w = finite(this.measure(text, this.font).width);
    if (this.spacing === 0) return w;
    return w + this.spacing * (graphemes(text).length - 1);
  }

  /** Each letter's left edge: the advance of everything before it, plus the spacing after each earlier letter. */
  glyphs(text: string, left: number): LaidGlyph[] {
    const gs = graphemes(text);
    const out: LaidGlyph[] = [];
    let prefix = '';
    gs.forEach((g, i) => {
      out.push({ text: g, x: left + (prefix ? finite(this.measure(prefix, this.font).width) : 0) + i * this.spacing });
      prefix += g;
    });
    return out;
  }
}

/**
 * Splits a paragraph into lines no wider than `max`. Spaces where a line breaks are dropped; others stay as typed. A
 * word wider than a whole line is broken between its letters.
 */
function wrap(paragraph: string, max: number, meter: LineMeter): string[] {
  const tokens = paragraph.match(/\s+|\S+/g) ?? [''];
  const lines: string[] = [];
  let line = '';
  const breakLine = () => {
    lines.push(line.trimEnd());
    line = '';
  };
  for (const tok of tokens) {
    if (/^\s/.test(tok) || meter.width(line + tok) <= max) {
      line += tok;
      continue;
    }
    if (line.trim() !== '') breakLine();
    if (meter.width(line + tok) <= max) {
      line += tok;
      continue;
    }
    for (const g of graphemes(tok)) {
      if (line.trim() !== '' && meter.width(line + g) > max) breakLine();
      line += g;
    }
  }
  lines.push(line);
  return lines;
}

/** The size at which the widest line fits the box (never below the floor), measured, not only scaled. */
function shrunkSize(field: LayoutField, lines: string[], measure: TextMeasure, max: number): { size: number; overflows: boolean } {
  const widest = (size: number) => {
    const meter = new LineMeter(measure, fieldFontAt(field, size), field.letterSpacing);
    return Math.max(0, ...lines.map((l) => meter.width(l)));
  };
  let size = field.size;
  let w = widest(size);
  if (w <= max) return { size, overflows: false };
  const floor = Math.max(MIN_LAYOUT_SIZE, Math.min(field.size, SHRINK_FLOOR));
  const spacingPart = (l: string) => field.letterSpacing * Math.max(0, graphemes(l).length - 1);
  const fixed = Math.max(0, ...lines.map(spacingPart));
  for (let i = 0; i < 24 && w > max && size > floor; i++) {
    // Glyph advances scale with the size, the spacing does not; hinting can leave a scaled text a hair too wide.
    const ratio = w - fixed > 0 ? (max - fixed) / (w - fixed) : 0;
    if (!(ratio > 0)) return { size: floor, overflows: true }; // the spacing alone is wider than the box
    size = Math.max(floor, Math.min(size * ratio * (i === 0 ? 1 : 0.995), size * 0.999));
    w = widest(size);
  }
  return { size, overflows: w > max + 1e-9 && size <= floor };
}

function alignedX(align: FieldAlign, left: number, boxWidth: number, lineWidth: number): number {
  if (align === 'center') return left + (boxWidth - lineWidth) / 2;
  if (align === 'right') return left + boxWidth - lineWidth;
  return left;
}

/** A boxed field's lines at one size: kept whole when shrinking and they fit the width, else wrapped. */
function boxLines(field: LayoutField, paragraphs: string[], measure: TextMeasure, spacing: number, size: number, keepWhole: boolean): string[] {
  const meter = new LineMeter(measure, fieldFontAt(field, size), spacing);
  return keepWhole ? paragraphs : paragraphs.flatMap((p) => wrap(p, field.boxWidth, meter));
}

function lineHeightAt(field: LayoutField, measure: TextMeasure, size: number): number {
  const m = measure('', fieldFontAt(field, size));
  return (Number.isFinite(m.ascent) ? m.ascent : size * 1.07) + (Number.isFinite(m.descent) ? m.descent : size * 0.29);
}

/**
 * A boxed field's size and lines: first as set (wrapped, or with shrink the largest size at which the lines fit
 * unwrapped, wrapped at the floor when even that is too wide); then, when the lines run below the room (never less
 * than one line at the field's size), the largest size down to the floor at which they end above it.
 */
function boxedText(field: LayoutField, measure: TextMeasure, spacing: number): { size: number; texts: string[]; overflows: boolean } {
  const paragraphs = field.text === '' ? [] : field.text.split(/\r\n|\r|\n/);
  const floor = Math.max(MIN_LAYOUT_SIZE, Math.min(field.size, SHRINK_FLOOR));
  let size = field.size;
  // The size up to which the lines stay whole; 0 when they never do (plain wrapping, or too wide at the floor).
  let wholeUpTo = 0;
  if (field.shrink) {
    const shrunk = shrunkSize({ ...field, letterSpacing: spacing }, paragraphs, measure, field.boxWidth);
    size = shrunk.size;
    if (!shrunk.overflows) wholeUpTo = size;
  }
  const linesAt = (s: number) => boxLines(field, paragraphs, measure, spacing, s, s <= wholeUpTo);
  const meter = (s: number) => new LineMeter(measure, fieldFontAt(field, s), spacing);
  const tooWide = (s: number, lines: string[]) => lines.some((l) => meter(s).width(l) > field.boxWidth + 1e-9);
  let texts = linesAt(size);
  // A first line is the field's own place: only the lines after it are held to the room.
  const room = field.room ? Math.max(field.room.bottom - field.y, lineHeightAt(field, measure, field.size)) : Infinity;
  const fits = (s: number, lines: string[]) => lines.length * lineHeightAt(field, measure, s) <= room + 1e-9;
  if (!fits(size, texts) && size > floor) {
    // Bisect between the floor and the size that does not fit; the lines' height grows with the size.
    let lo = floor;
    let hi = size;
    const atFloor = linesAt(floor);
    if (fits(floor, atFloor)) {
      let best = { s: floor, lines: atFloor };
      for (let i = 0; i < 18 && hi - lo > 0.01; i++) {
        const mid = (lo + hi) / 2;
        const lines = linesAt(mid);
        if (fits(mid, lines)) {
          best = { s: mid, lines };
          lo = mid;
        } else hi = mid;
      }
      size = best.s;
      texts = best.lines;
    } else {
      size = floor;
      texts = atFloor;
    }
  }
  return { size, texts, overflows: !fits(size, texts) || tooWide(size, texts) };
}

/**
 * Lays out a field. Without a box: one line, top-left at (x, y), exactly as a plain field has always been drawn (line
 * breaks in the text do not break it); with a room, how far it runs past the room's right. With a box: the text's own
 * line breaks start new lines; each line then wraps within the box width, or, with shrink, the whole text gets the
 * largest size at which every line fits unwrapped; with a room, the text is made smaller until its lines end above
 * the room's bottom. Lines are aligned within the box. Letter spacing adds space between letters in both cases.
 */
export function layoutField(field: LayoutField, measure: TextMeasure): FieldLayout {
  const spacing = Number.isFinite(field.letterSpacing) ? field.letterSpacing : 0;
  const boxed = Number.isFinite(field.boxWidth) && field.boxWidth > 0;
  let size = field.size;
  let overflows = false;
  let texts: string[];
  if (!boxed) {
    texts = field.text === '' ? [] : [field.text];
  } else {
    const laid = boxedText(field, measure, spacing);
    size = laid.size;
    texts = laid.texts;
    overflows = laid.overflows;
  }
  const font = fieldFontAt(field, size);
  const meter = new LineMeter(measure, font, spacing);
  const m = measure(texts[0] ?? '', font);
  const ascent = Number.isFinite(m.ascent) ? m.ascent : size * 1.07;
  const descent = Number.isFinite(m.descent) ? m.descent : size * 0.29;
  const lineHeight = ascent + descent;
  const lines: LaidLine[] = texts.map((text, i) => {
    const width = meter.width(text);
    const x = boxed ? alignedX(field.align, field.x, field.boxWidth, width) : field.x;
    const top = field.y + i * lineHeight;
    const line: LaidLine = { text, x, top, baseline: top + ascent, width };
    if (spacing !== 0 && text !== '') line.glyphs = meter.glyphs(text, x);
    return line;
  });
  const boxWidth = boxed ? field.boxWidth : (lines[0]?.width ?? 0);
  const past = !boxed && field.room && lines[0] ? field.x + lines[0].width - field.room.right : 0;
  return {
    font,
    ascent,
    descent,
    lineHeight,
    lines,
    ...(overflows ? { overflows } : {}),
    ...(past > 0 ? { pastRoom: past } : {}),
    box: { x: field.x, y: field.y, width: boxWidth, height: Math.max(1, lines.length) * lineHeight },
  };
}

/** The part of a 2D context that measuring needs. */
export interface MeasureContext {
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  measureText(text: string): { width: number; fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
}

/**
 * Glyphs at the font's own advances, not rounded to whole pixels as some browser builds do by
 * default: the canvas then measures and draws what a PDF of the same text holds, in every build.
 */
export function exactAdvances(ctx: object): void {
  if ('textRendering' in ctx) (ctx as { textRendering: string }).textRendering = 'geometricPrecision';
}

/** Measuring on a canvas context (browser or @napi-rs/canvas); the context's font is left set to the last font. */
export function canvasMeasure(ctx: MeasureContext): TextMeasure {
  exactAdvances(ctx);
  return (text, font) => {
    if (ctx.font !== font.css) ctx.font = font.css;
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    const m = ctx.measureText(text);
    return {
      width: m.width,
      ascent: Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent! : font.size * 1.07,
      descent: Number.isFinite(m.fontBoundingBoxDescent) ? m.fontBoundingBoxDescent! : font.size * 0.29,
    };
  };
}
