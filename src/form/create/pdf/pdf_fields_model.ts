// A PDF form taken as it is, free of any screen: its page's size as a paper of the catalogue (or
// Custom), and its own fillable fields (text, tick boxes, radio buttons, drop-downs and list boxes)
// as the template's fields.
import { FormModel, type FieldAlign, type FieldBoxProps } from '../../form_model';
import { MAX_COMB_CELLS, TICK_MARKS, type KindSpec } from '../../field_kinds';
import { paperHeights, paperSizeNames, paperWidths } from '../../../app/paper_sizes';
import { UNITS_PER_MM } from '../new_form_rules';

export const MM_PER_PT = 25.4 / 72;
/** Canvas units per point of the PDF page. */
export const UNITS_PER_PT = UNITS_PER_MM * MM_PER_PT;

/** What every widget of the page has: its field's names and its rectangle in points from the page's top-left as shown. */
interface PdfWidgetBase {
  /** The field's full name (`a.b[0].c`). */
  name: string;
  /** The field's tooltip (TU), when it has one. */
  tooltip?: string;
  /** The page's text nearest to the widget on the side its label usually stands, when there is one. */
  label?: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A fillable text field. */
export interface PdfTextWidget extends PdfWidgetBase {
  type?: 'text';
  /** The appearance's font size (DA) in points; 0 means automatic. */
  fontSize: number;
  multiLine: boolean;
  /** Comb fields: MaxLen cells, one character each. */
  comb: boolean;
  maxLen: number;
  /** Its quadding (Q); left when not given. */
  align?: FieldAlign;
}

/** A check box, or one button of a radio group (the group is the field, each button a widget). */
export interface PdfTickWidget extends PdfWidgetBase {
  type: 'tick';
  radio: boolean;
  /** The state the widget shows when on (its appearance's name other than Off). */
  exportValue?: string;
}

/** A drop-down (combo) or a list box: filled as one line of text. */
export interface PdfChoiceWidget extends PdfWidgetBase {
  type: 'choice';
  fontSize: number;
  list: boolean;
}

export type PdfWidget = PdfTextWidget | PdfTickWidget | PdfChoiceWidget;

/** Why a widget of the page could not become a field. */
export type LeftOutReason = 'button' | 'signature' | 'hidden' | 'empty' | 'unknown';

/** The paper for a page of w x h mm: a catalogue size within 1 mm (as the page stands), otherwise Custom to 0.1 mm. */
export function paperForPage(widthMm: number, heightMm: number): { label: string; width: string; height: string } {
  for (let i = 0; i < paperWidths.length; i++) {
    const w = Number(paperWidths[i]);
    const h = Number(paperHeights[i]);
    if (Math.abs(w - widthMm) <= 1 && Math.abs(h - heightMm) <= 1) return { label: paperSizeNames[i + 1], width: paperWidths[i], height: paperHeights[i] };
  }
  const tenth = (v: number) => String(Math.round(v * 10) / 10);
  return { label: 'Custom', width: tenth(widthMm), height: tenth(heightMm) };
}

/** The width of a text at a size, in the same units as the size. */
export type MeasureText = (text: string, size: number, font: string) => number;

export const PDF_FIELD_FONT = 'Open Sans';
/** Share of a field's height its text takes when the field sizes its font itself. */
export const AUTO_SIZE_SHARE = 0.7;
/** The automatic size of a multi-line field, points. */
export const MULTI_LINE_AUTO_PT = 12;

const clean = (s: string | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

/**
 * The last part of a field's full name as people read it: indices dropped, underscores, dashes and
 * case changes as spaces, each word capitalised (`topmostSubform[0].Page1[0].f1_02[0]` is "F1 02",
 * `Name_First` "Name First"). A last part without a letter takes the part before it along.
 */
export function readableName(name: string): string {
  const parts = name
    .split('.')
    .map((p) => p.replace(/\[\d*\]/g, '').trim())
    .filter((p) => p !== '');
  let words = parts.at(-1) ?? '';
  if (!/\p{L}/u.test(words) && parts.length > 1) words = `${parts.at(-2)} ${words}`;
  return words
    .replace(/[_\-#]+/g, ' ')
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

/** Export values that say nothing to a person: a button's number or a generic state name. */
const MEANINGLESS_VALUE = /^(\d+|on|off|choice\s*\d*|option\s*\d*|opt\s*\d*|button\s*\d*|item\s*\d*|radio\s*button\s*\d*|v\d+|[a-z])$/i;

/** A radio button's caption: its export value when that names it, else the label beside it, else its group's name and the value. */
function radioCaption(w: PdfTickWidget): string {
  const value = clean(w.exportValue);
  if (value && !MEANINGLESS_VALUE.test(value)) return value;
  const label = clean(w.label);
  if (label) return label;
  const group = clean(w.tooltip) || readableName(w.name);
  return group && value ? `${group}: ${value}` : value;
}

/** The caption a widget's field gets before captions are made unique; '' when nothing names it. */
function captionOf(w: PdfWidget): string {
  const tip = clean(w.tooltip);
  const readable = readableName(w.name);
  switch (w.type) {
    case 'tick':
      // A group's tooltip names the question, not one answer: each button is named by its own answer.
      return w.radio ? radioCaption(w) || tip || readable : tip || clean(w.label) || readable;
    case 'choice':
      return tip || clean(w.label) || readable;
    default:
      return tip || readable;
  }
}

/** What a repeated caption is told apart by: the group or field it belongs to. */
function contextOf(w: PdfWidget): string {
  if (w.type === 'tick' && w.radio) return clean(w.tooltip) || readableName(w.name);
  return readableName(w.name);
}

/**
 * Captions made unique in page order: repeated ones first take their group's or field's name before
 * them ("Married: Yes") where that tells them apart, and what still repeats a number after it ("Yes 2").
 */
function uniqueCaptions(widgets: readonly PdfWidget[]): string[] {
  const first = widgets.map((w, i) => captionOf(w) || `Field ${i + 1}`);
  const contexts = new Map<string, Set<string>>();
  first.forEach((c, i) => {
    if (!contexts.has(c)) contexts.set(c, new Set());
    contexts.get(c)!.add(contextOf(widgets[i]));
  });
  const withContext = first.map((c, i) => {
    const ctx = contextOf(widgets[i]);
    // Two widgets of one field (or one group) keep their caption: only a number can tell them apart.
    return contexts.get(c)!.size > 1 && ctx && ctx !== c ? `${ctx}: ${c}` : c;
  });
  const used = new Set<string>();
  return withContext.map((c) => {
    let out = c;
    for (let n = 2; used.has(out); n++) out = `${c} ${n}`;
    used.add(out);
    return out;
  });
}

/** The font size of a one-line text in a rectangle: the appearance's, else 70 % of its height. */
function lineSizePt(fontSize: number, height: number, multiLine: boolean): number {
  if (fontSize > 0) return fontSize;
  // An automatic size fills 70 % of a one-line field; in a multi-line one that would leave room for
  // a single line, so there it is a common body size (12 pt), never above that share.
  const auto = AUTO_SIZE_SHARE * height;
  return multiLine ? Math.min(MULTI_LINE_AUTO_PT, auto) : auto;
}

interface Placed {
  x: number;
  y: number;
  size: number;
  box: Partial<FieldBoxProps>;
  kind?: KindSpec;
}

function placeText(w: PdfTextWidget, measure: MeasureText): Placed {
  const size = lineSizePt(w.fontSize, w.height, w.multiLine) * UNITS_PER_PT;
  const x = w.left * UNITS_PER_PT;
  const y = w.top * UNITS_PER_PT;
  const width = w.width * UNITS_PER_PT;
  const align = w.align ?? 'left';
  if (w.comb && w.maxLen > 0) {
    const cellMm = (w.width * MM_PER_PT) / w.maxLen;
    // A comb kind centres each character in its own cell, whatever its width.
    if (w.maxLen <= MAX_COMB_CELLS && cellMm >= 0.5) return { x, y, size, box: {}, kind: { kind: 'comb', cells: w.maxLen, cellWidthMm: cellMm, guide: true } };
    // Past what a comb kind holds: one advance for every character, the first centred in its cell.
    const cell = width / w.maxLen;
    const advance = measure('0', size, PDF_FIELD_FONT);
    return { x: x + Math.max(0, (cell - advance) / 2), y, size, box: { letterSpacing: Math.max(0, cell - advance) } };
  }
  if (w.multiLine) return { x, y, size, box: { boxWidth: width, align } };
  // A centred or right-aligned line needs its box to be aligned in; it stays one line by shrinking.
  if (align !== 'left') return { x, y, size, box: { boxWidth: width, align, shrink: true } };
  return { x, y, size, box: {} };
}

function placeTick(w: PdfTickWidget): Placed {
  // The square of the field's size, centred in the widget.
  const side = Math.min(w.width, w.height);
  const x = (w.left + (w.width - side) / 2) * UNITS_PER_PT;
  const y = (w.top + (w.height - side) / 2) * UNITS_PER_PT;
  return { x, y, size: side * UNITS_PER_PT, box: {}, kind: { kind: 'tick', mark: w.radio ? TICK_MARKS[2] : TICK_MARKS[0] } };
}

function placeChoice(w: PdfChoiceWidget): Placed {
  // A list box shows several options on its height: its chosen one is a line of body size.
  const size = lineSizePt(w.fontSize, w.height, w.list) * UNITS_PER_PT;
  return { x: w.left * UNITS_PER_PT, y: w.top * UNITS_PER_PT, size, box: {} };
}

/**
 * The template's fields, in the page's order, each at its widget: a text field's text with its
 * top-left at the rectangle's top-left (in canvas units), sized as its appearance says (or, when that
 * is automatic, 70 % of its height; 12 pt at most in a multi-line field), a multi-line field a box
 * of the rectangle's width, a centred or right-aligned one a box it is aligned in, a comb field a
 * comb of its cells; a check box or radio button a tick box centred in its widget; a drop-down or
 * list box a line of text. Captions come from tooltips, labels and names, no two alike.
 */
export function fieldsFromWidgets(widgets: readonly PdfWidget[], measure: MeasureText, madeAt = Date.now()): FormModel[] {
  const kept = widgets.filter((w) => w.width > 0 && w.height > 0);
  const captions = uniqueCaptions(kept);
  return kept.map((w, i) => {
    const p = w.type === 'tick' ? placeTick(w) : w.type === 'choice' ? placeChoice(w) : placeText(w, measure);
    // Ids are creation moments; a millisecond apart keeps them distinct.
    const f = new FormModel(new Date(madeAt + i), 0xff000000, p.x, p.y, p.size, captions[i], PDF_FIELD_FONT, 'normal', 400, p.box);
    if (p.kind) f.kind = p.kind;
    return f;
  });
}

const REASON_WORDS: Record<LeftOutReason, { one: string; many: string; why: string }> = {
  button: { one: 'button', many: 'buttons', why: ' (nothing to fill in)' },
  signature: { one: 'signature field', many: 'signature fields', why: ' (to be signed by hand)' },
  hidden: { one: 'hidden field', many: 'hidden fields', why: ' (not shown on the page)' },
  empty: { one: 'field of no size', many: 'fields of no size', why: '' },
  unknown: { one: 'field of a kind this app cannot fill', many: 'fields of a kind this app cannot fill', why: '' },
};

/** One sentence for the widgets left out of the template, by reason; null when none was. */
export function leftOutNotice(leftOut: readonly LeftOutReason[]): string | null {
  if (leftOut.length === 0) return null;
  const counts = new Map<LeftOutReason, number>();
  for (const r of leftOut) counts.set(r, (counts.get(r) ?? 0) + 1);
  const parts = [...counts].map(([r, n]) => `${n} ${n === 1 ? REASON_WORDS[r].one : REASON_WORDS[r].many}${REASON_WORDS[r].why}`);
  const n = leftOut.length;
  return `${n} ${n === 1 ? 'field of this page was' : 'fields of this page were'} left out: ${parts.join(', ')}.`;
}

/** A run of the page's own text, in points from the page's top-left as shown. */
export interface PageText {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The longest label taken from the page, characters. */
const LABEL_MAX = 60;

function shortLabel(text: string): string {
  const t = clean(text).replace(/[:.\s]+$/, '');
  if (t.length <= LABEL_MAX) return t;
  const cut = t.slice(0, LABEL_MAX);
  return cut.slice(0, cut.lastIndexOf(' ') > 20 ? cut.lastIndexOf(' ') : LABEL_MAX);
}

/**
 * The page's text that labels a widget: for a tick box the nearest run on its line on either side (the
 * right one when both are as near); for any other field the nearest on its line to its left, else just above it. Undefined
 * when nothing stands close enough (within three widget heights and 40 pt).
 */
export function labelBeside(w: Pick<PdfWidgetBase, 'left' | 'top' | 'width' | 'height'>, texts: readonly PageText[], tick: boolean): string | undefined {
  const reach = 40 + 3 * Math.min(w.width, w.height);
  const mid = w.top + w.height / 2;
  const onLine = texts.filter((t) => t.text.trim() && Math.abs(t.top + t.height / 2 - mid) <= Math.max(w.height, t.height) / 2 + 1);
  const right = () =>
    onLine
      .filter((t) => t.left >= w.left + w.width - 2 && t.left - (w.left + w.width) <= reach)
      .sort((a, b) => a.left - b.left)[0];
  const left = () =>
    onLine
      .filter((t) => t.left + t.width <= w.left + 2 && w.left - (t.left + t.width) <= reach)
      .sort((a, b) => b.left + b.width - (a.left + a.width))[0];
  const above = () =>
    texts
      .filter((t) => t.text.trim() && t.top + t.height <= w.top + 2 && w.top - (t.top + t.height) <= Math.max(t.height, 4) * 1.5)
      .filter((t) => t.left < w.left + w.width && t.left + t.width > w.left - 2)
      .sort((a, b) => b.top - a.top || a.left - b.left)[0];
  // A tick box's label is the nearer of the runs beside it ("[ ] Male [ ] Female", "Yes [ ] No [ ]").
  const nearer = (r: PageText | undefined, l: PageText | undefined) => (!r || !l ? (r ?? l) : l.left + l.width > w.left - (r.left - (w.left + w.width)) ? l : r);
  const found = tick ? nearer(right(), left()) : (left() ?? above());
  const label = found ? shortLabel(found.text) : '';
  return label || undefined;
}
