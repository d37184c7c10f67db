// The form editor's rules, free of any screen: drag pads, text dialog outcomes, toggles, selection, viewer zoom.
import { FormModel, type FormRecord } from '../form_model';
import { HANDLE_RADIUS_PX, HANDLE_REACH_PX, type Box } from '../render/form_canvas';

export interface Point {
  x: number;
  y: number;
}

/** A text never shrinks below this many canvas units. */
export const MIN_FIELD_SIZE = 0.1;

/** The least zoom the viewer allows, in logical pixels per canvas unit (unless the opening fit is smaller). */
export const MIN_ZOOM = 0.1;

/** New field: Open Sans, 20 units at (20, 20), opaque black, normal weight and style. */
export function newField(text: string, now: Date = new Date()): FormModel {
  return new FormModel(new Date(now.getTime()), 0xff000000, 20, 20, 20, text, 'Open Sans', 'normal', 400);
}

function changed(f: FormModel, change: (c: FormModel) => void): FormModel {
  const c = f.copy();
  change(c);
  return c;
}

/** Move pad: one logical pixel of finger is one canvas unit, whatever the zoom; nothing bounds the result. */
export function dragMove(f: FormModel, anchor: Point, to: Point): { field: FormModel; anchor: Point } {
  return {
    field: changed(f, (c) => {
      c.x += to.x - anchor.x;
      c.y += to.y - anchor.y;
    }),
    anchor: { x: to.x, y: to.y },
  };
}

/** Resize pad: only the horizontal movement counts; the floor applies after every step. */
export function dragResize(f: FormModel, anchorX: number, toX: number): { field: FormModel; anchorX: number } {
  return {
    field: changed(f, (c) => {
      c.size += toX - anchorX;
      if (c.size < MIN_FIELD_SIZE) c.size = MIN_FIELD_SIZE;
    }),
    anchorX: toX,
  };
}

export function toggleBold(f: FormModel): FormModel {
  return changed(f, (c) => {
    c.weight = c.weight === 700 ? 400 : 700;
  });
}

export function toggleItalic(f: FormModel): FormModel {
  return changed(f, (c) => {
    c.style = c.style === 'italic' ? 'normal' : 'italic';
  });
}

export type TextDialogMode = 'rename' | 'add' | 'edit';

export type TextDialogOutcome =
  | { kind: 'none' }
  | { kind: 'rename'; name: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'add'; text: string }
  | { kind: 'edit'; text: string };

/** The mode follows from what the dialog was opened for: rename, or the selection (edit) or its absence (add). */
export function textDialogMode(rename: boolean, hasSelection: boolean): TextDialogMode {
  if (rename) return 'rename';
  return hasSelection ? 'edit' : 'add';
}

/** What the text dialog starts with. */
export function textDialogPrefill(mode: TextDialogMode, formName: string, fieldText: string | undefined): string {
  if (mode === 'rename') return formName;
  if (mode === 'edit') return fieldText ?? '';
  return '';
}

/**
 * What "Ok" in the text dialog does. Blank input changes nothing in every mode. A new name is stored trimmed, and is
 * refused when `nameProblem` finds it unusable as a file name; a new field gets the trimmed text; an edited field gets
 * the input exactly as typed, but only when its trimmed form differs from the current text.
 */
export function textDialogOutcome(
  mode: TextDialogMode,
  input: string,
  current: { formName: string; fieldText?: string; nameProblem?: (name: string) => string | null },
): TextDialogOutcome {
  const trimmed = input.trim();
  if (trimmed === '') return { kind: 'none' };
  switch (mode) {
    case 'rename': {
      if (trimmed === current.formName) return { kind: 'none' };
      const reason = current.nameProblem?.(trimmed) ?? null;
      return reason ? { kind: 'refused', reason } : { kind: 'rename', name: trimmed };
    }
    case 'add':
      return { kind: 'add', text: trimmed };
    case 'edit':
      return trimmed === current.fieldText ? { kind: 'none' } : { kind: 'edit', text: input };
  }
}

export function renamed(form: FormRecord, name: string): FormRecord {
  return { ...form, Form_Name: name };
}

/** Replaces the field at index, leaving the others (and their identities) alone. */
export function replaceAt(fields: readonly FormModel[], index: number, f: FormModel): FormModel[] {
  return fields.map((old, i) => (i === index ? f : old));
}

export function removeAt(fields: readonly FormModel[], index: number): FormModel[] {
  return fields.filter((_, i) => i !== index);
}

/** A tap this close beside a text still selects it, in screen pixels: a fingertip covers more than a small text. */
export const TAP_REACH_PX = 24;

/**
 * The field under a touch, in canvas units: the topmost one whose text holds the point (later fields lie over earlier
 * ones); else, within `reach` canvas units, the one whose text lies nearest; else null. Only the part of a text
 * inside the canvas can be touched.
 */
export function fieldAt(
  fields: readonly FormModel[],
  p: Point,
  boxOf: (f: FormModel) => Box,
  canvas: { width: number; height: number },
  reach = 0,
): number | null {
  if (p.x < -reach || p.y < -reach || p.x > canvas.width + reach || p.y > canvas.height + reach) return null;
  let best: number | null = null;
  let bestDistance = Infinity;
  for (let i = fields.length - 1; i >= 0; i--) {
    const b = boxOf(fields[i]);
    // The part of the box on the canvas.
    const x0 = Math.max(0, b.x);
    const y0 = Math.max(0, b.y);
    const x1 = Math.min(canvas.width, b.x + b.width);
    const y1 = Math.min(canvas.height, b.y + b.height);
    if (x1 < x0 || y1 < y0) continue;
    const d = Math.hypot(Math.max(x0 - p.x, 0, p.x - x1), Math.max(y0 - p.y, 0, p.y - y1));
    if (d === 0 && p.x >= 0 && p.y >= 0 && p.x <= canvas.width && p.y <= canvas.height) return i;
    if (d <= reach && d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** The opening zoom: the whole canvas inside the viewer. */
export function fitZoom(viewer: { width: number; height: number }, canvas: { width: number; height: number }): number {
  if (viewer.width <= 0 || viewer.height <= 0 || canvas.width <= 0 || canvas.height <= 0) return 1;
  return Math.min(viewer.width / canvas.width, viewer.height / canvas.height);
}

/** The least zoom: 0.1, or the opening fit when a very large form needs less to be seen whole. */
export function minZoom(fit: number): number {
  return Math.min(MIN_ZOOM, fit);
}

/** The viewer's pan and zoom: canvas unit u lies at logical pixel (x + u * scale) of the viewer. */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export function viewerToCanvas(t: ViewTransform, p: Point): Point {
  return { x: (p.x - t.x) / t.scale, y: (p.y - t.y) / t.scale };
}

/** Screen pixels per logical pixel for the on-screen canvas: sharp, but bounded so drawing stays fluid. */
export const MAX_SCREEN_PIXEL_RATIO = 2;

export function screenPixelRatio(devicePixelRatio: number | undefined): number {
  const r = devicePixelRatio && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(r, MAX_SCREEN_PIXEL_RATIO);
}

/** Opaque ARGB to "#rrggbb", and back (the alpha is always full: texts are opaque). */
export function argbToHex(argb: number): string {
  return '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

export function hexToArgb(hex: string): number {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`Not a colour: ${hex}`);
  return (0xff000000 | parseInt(m[1], 16)) >>> 0;
}

/** Where the viewer opens: the whole canvas fitted and centred. */
export function openingView(viewer: { width: number; height: number }, canvas: { width: number; height: number }): ViewTransform {
  const scale = fitZoom(viewer, canvas);
  return { scale, x: (viewer.width - canvas.width * scale) / 2, y: (viewer.height - canvas.height * scale) / 2 };
}

export function sameView(a: ViewTransform, b: ViewTransform): boolean {
  const close = (p: number, q: number) => Math.abs(p - q) <= 1e-6 * Math.max(1, Math.abs(p), Math.abs(q));
  return close(a.scale, b.scale) && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;
}

// ---- The editor's document: one immutable value per state; undo keeps whole documents. ----

/** A field in the editor with a key of the editor's own: template ids may repeat (converted forms share one). */
export interface EditorField {
  readonly key: number;
  readonly field: FormModel;
}

/** What undo and redo restore: the form record (its name), the fields in drawing order, and the photo switch. */
export interface FormDoc {
  readonly form: FormRecord;
  readonly fields: readonly EditorField[];
  readonly showPhoto: boolean;
  readonly nextKey: number;
}

export function openDoc(form: FormRecord, fields: readonly FormModel[] = []): FormDoc {
  return { form, fields: fields.map((field, key) => ({ key, field })), showPhoto: true, nextKey: fields.length };
}

export function docFieldModels(doc: FormDoc): FormModel[] {
  return doc.fields.map((f) => f.field);
}

export function indexOfKey(doc: FormDoc, key: number | null): number {
  return key === null ? -1 : doc.fields.findIndex((f) => f.key === key);
}

export function fieldOf(doc: FormDoc, key: number | null): FormModel | undefined {
  const i = indexOfKey(doc, key);
  return i < 0 ? undefined : doc.fields[i].field;
}

/** Appends a new field with the Add defaults; the caller selects `key`. A new field's id is never an earlier one's. */
export function addField(doc: FormDoc, text: string, now: Date = new Date()): { doc: FormDoc; key: number } {
  const last = Math.max(0, ...doc.fields.map((f) => f.field.id.getTime()));
  const field = newField(text, new Date(Math.max(now.getTime(), last + 1)));
  const key = doc.nextKey;
  return { doc: { ...doc, fields: [...doc.fields, { key, field }], nextKey: key + 1 }, key };
}

/** Appends fields in one step (found fields); their ids are the caller's. */
export function addFields(doc: FormDoc, fields: readonly FormModel[]): FormDoc {
  if (!fields.length) return doc;
  const added = fields.map((field, i) => ({ key: doc.nextKey + i, field }));
  return { ...doc, fields: [...doc.fields, ...added], nextKey: doc.nextKey + fields.length };
}

/** The same document when the key is gone or the change gives back the same field. */
export function updateField(doc: FormDoc, key: number, change: (f: FormModel) => FormModel): FormDoc {
  const i = indexOfKey(doc, key);
  if (i < 0) return doc;
  const next = change(doc.fields[i].field);
  if (next === doc.fields[i].field) return doc;
  return { ...doc, fields: doc.fields.map((f, j) => (j === i ? { key, field: next } : f)) };
}

export function deleteField(doc: FormDoc, key: number): FormDoc {
  const i = indexOfKey(doc, key);
  return i < 0 ? doc : { ...doc, fields: doc.fields.filter((_, j) => j !== i) };
}

export function renameDoc(doc: FormDoc, name: string): FormDoc {
  return name === doc.form.Form_Name ? doc : { ...doc, form: renamed(doc.form, name) };
}

/** The template's sheet of slots (its stored JSON; empty: one to a sheet). */
export function withSheet(doc: FormDoc, sheet: string): FormDoc {
  return (doc.form.Form_Sheet ?? '') === sheet ? doc : { ...doc, form: { ...doc.form, Form_Sheet: sheet } };
}

export function toggleShowPhoto(doc: FormDoc): FormDoc {
  return { ...doc, showPhoto: !doc.showPhoto };
}

/** A field's new text, font or colour; the same field when nothing differs. */
export function withText(f: FormModel, text: string): FormModel {
  return f.text === text ? f : f.with({ text });
}
export function withFont(f: FormModel, font: string): FormModel {
  return f.font === font ? f : f.with({ font });
}
export function withColor(f: FormModel, color: number): FormModel {
  return f.color === color ? f : f.with({ color });
}

/** Moves a field to (x, y), canvas units; the same field when it is already there. */
export function movedTo(f: FormModel, p: Point): FormModel {
  return f.x === p.x && f.y === p.y ? f : f.with({ x: p.x, y: p.y });
}

/** A whole drag on the canvas: the field keeps its offset to the finger, in canvas units, so it follows at any zoom. */
export function dragOnCanvas(start: FormModel, from: Point, to: Point): Point {
  return { x: start.x + (to.x - from.x), y: start.y + (to.y - from.y) };
}

/** The handle: a horizontal drag of the handle resizes the text as the resize pad does, but in canvas units. */
export function resizeOnCanvas(start: FormModel, from: Point, to: Point): FormModel {
  const size = Math.max(MIN_FIELD_SIZE, start.size + (to.x - from.x));
  return size === start.size ? start : start.with({ size });
}

/** A boxed field's box is never made narrower than this by the handle, canvas units (about 1 mm). */
export const MIN_HANDLE_BOX_WIDTH = 6.3;

/**
 * The handle follows the finger: the field that puts its box's bottom-right corner where the finger has taken the
 * corner it grabbed, so the point grabbed stays under the finger at any zoom. A boxed text's right edge is its box
 * width and its bottom edge comes from its size (the size whose lines, wrapped in that width, reach the finger), so
 * width and height follow the finger apart. Any other field keeps its proportions (a plain text grows from its size,
 * a tick box stays square): it gets the size whose corner lies nearest the finger (width and height grow together,
 * so along the diagonal it is exact). `boxAt` lays the field out at a size and box width.
 */
export function resizeToFinger(start: FormModel, startBox: Box, from: Point, to: Point, boxAt: (size: number, boxWidth?: number) => Box): FormModel {
  const tx = startBox.x + startBox.width + (to.x - from.x);
  const ty = startBox.y + startBox.height + (to.y - from.y);
  if (!Number.isFinite(tx) || !Number.isFinite(ty)) return start;
  if (start.boxWidth > 0) {
    const boxWidth = Math.max(MIN_HANDLE_BOX_WIDTH, tx - start.x);
    if (!FREE_BOX_KINDS.includes(start.kind.kind)) return boxWidth === start.boxWidth ? start : start.with({ boxWidth });
    const size = sizeForHeight(start.size, ty - startBox.y, (s) => boxAt(s, boxWidth).height);
    return boxWidth === start.boxWidth && size === start.size ? start : start.with({ boxWidth, size });
  }
  // Width and height are close to linear in the size (letter spacing adds a constant to the width): fitted on two
  // measurements, then refined on the last two sizes measured, so hinting leaves no visible gap.
  const solve = (s0: number, b0: Box, s1: number, b1: Box) => {
    const a = (b1.width - b0.width) / (s1 - s0);
    const c = b0.width - a * s0;
    const b = (b1.height - b0.height) / (s1 - s0);
    const d = b0.height - b * s0;
    const dx = tx - startBox.x - c;
    const dy = ty - startBox.y - d;
    const n = a * a + b * b;
    return n > 0 ? (dx * a + dy * b) / n : s0;
  };
  let prev = { size: start.size, box: startBox };
  let last = { size: start.size * 2, box: boxAt(start.size * 2) };
  let size = solve(prev.size, prev.box, last.size, last.box);
  for (let i = 0; i < 4 && Number.isFinite(size) && size > MIN_FIELD_SIZE; i++) {
    if (Math.abs(size - last.size) < 1e-4 || Math.abs(size - prev.size) < 1e-9) break;
    prev = last;
    last = { size, box: boxAt(size) };
    const next = solve(prev.size, prev.box, last.size, last.box);
    if (!Number.isFinite(next)) break;
    size = next;
  }
  if (!Number.isFinite(size)) return start;
  size = Math.max(MIN_FIELD_SIZE, size);
  return size === start.size ? start : start.with({ size });
}

/** Boxed fields whose height comes from their text's size; the others keep their proportions. */
const FREE_BOX_KINDS: readonly string[] = ['text', 'date', 'words'];

/**
 * The size at which a boxed field is `height` tall. The height grows with the size (taller lines, and more of them
 * as the wrap tightens), so halving the interval finds it; where a new line makes it jump, the size stops at the
 * jump. Never below the least size, nor beyond 64 times the start.
 */
function sizeForHeight(start: number, height: number, heightAt: (size: number) => number): number {
  if (!(height > 0)) return MIN_FIELD_SIZE;
  let lo = MIN_FIELD_SIZE;
  let hi = Math.max(start, MIN_FIELD_SIZE * 2);
  const most = Math.max(start, 1) * 64;
  while (heightAt(hi) < height && hi < most) hi = Math.min(most, hi * 2);
  if (heightAt(lo) >= height) return lo;
  for (let i = 0; i < 40 && hi - lo > 1e-6 * hi; i++) {
    const mid = (lo + hi) / 2;
    if (heightAt(mid) < height) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The selection kept across undo and redo: the same field while the document still holds it, else none. */
export function selectionIn(doc: FormDoc, key: number | null): number | null {
  return indexOfKey(doc, key) < 0 ? null : key;
}

/** A finger on the canvas holds the selected field (to move it) or its handle (to resize it). */
export type GrabKind = 'move' | 'resize';

/** A finger this close outside a field's box still takes the field, in screen pixels. */
export const GRAB_SLOP_PX = 6;

/**
 * What a finger at p (canvas units) takes of a selected field whose box is `box`, at `scale` screen pixels per unit:
 * the handle at the box's bottom-right corner, the field, or nothing. Inside a small text most of the box lies within
 * reach of the handle, so inside the box only the handle itself resizes; outside it the reach is wider.
 */
export function grabKindAt(box: Box, p: Point, scale: number): GrabKind | null {
  const toHandle = Math.hypot(p.x - (box.x + box.width), p.y - (box.y + box.height)) * scale;
  const within = (slop: number) => p.x >= box.x - slop && p.x <= box.x + box.width + slop && p.y >= box.y - slop && p.y <= box.y + box.height + slop;
  if (toHandle <= HANDLE_RADIUS_PX * 1.5 || (!within(0) && toHandle <= HANDLE_REACH_PX)) return 'resize';
  return within(GRAB_SLOP_PX / scale) ? 'move' : null;
}
