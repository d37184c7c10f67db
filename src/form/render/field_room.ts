// The room each value has on the paper, and every field of a form laid out within it. A value without a box may
// run up to the next field on its line (or the paper's right edge); a boxed value down to the next field under its
// box (or the paper's bottom edge). The canvas, the rendered picture, both prints and the fill screen's warnings all
// lay a form out through `layoutFormFields`, so what the screen warns about is what prints.
import type { Box, FieldLayout, FieldRoom, TextMeasure } from './field_layout';
import { layoutKindField, type KindField, type KindLayoutOptions } from './kinds/kind_layout';
import { UNITS_PER_MM } from './kinds/marks';

export interface Paper {
  /** Canvas units. */
  width: number;
  height: number;
}

/** Kinds whose value is text that can be too long for its place (the others have a size of their own). */
function hasRoom(f: KindField): boolean {
  const k = f.kind?.kind ?? 'text';
  return k === 'text' || k === 'words' || k === 'date';
}

const boxed = (f: KindField) => Number.isFinite(f.boxWidth) && f.boxWidth > 0;

/**
 * The room of field i among the others' places (their boxes as laid out on their own). A field counts as on the same
 * line when its box overlaps the first line's band by half a line or more (a field of the next row may reach into a
 * line box, whose height includes room above and below the letters), and as below when it starts under the first
 * line's middle and within the box's width.
 */
export function roomOf(i: number, fields: readonly KindField[], boxes: readonly Box[], lineHeight: number, paper: Paper): FieldRoom {
  const f = fields[i];
  let right = paper.width;
  let bottom = paper.height;
  const boxRight = f.x + (boxed(f) ? f.boxWidth : 0);
  boxes.forEach((b, j) => {
    if (j === i) return;
    const overlap = Math.min(f.y + lineHeight, b.y + b.height) - Math.max(f.y, b.y);
    if (b.x > f.x && overlap >= 0.5 * Math.min(lineHeight, b.height)) right = Math.min(right, b.x);
    if (boxed(f) && b.y > f.y + lineHeight / 2 && b.x < boxRight && b.x + b.width >= f.x) bottom = Math.min(bottom, b.y);
  });
  return { right, bottom };
}

/** Whether a layout laid out without a room would leave it. */
function leaves(f: KindField, l: FieldLayout, room: FieldRoom): boolean {
  if (boxed(f)) return l.box.y + l.box.height > room.bottom + 1e-9 || !!l.overflows;
  return l.box.x + l.box.width > room.right + 1e-9;
}

/** Every field laid out within its room; fields that fit are laid out once. */
export function layoutFormFields(fields: readonly KindField[], paper: Paper, measure: TextMeasure, opts: KindLayoutOptions = {}): FieldLayout[] {
  const plain = fields.map((f) => layoutKindField(f, measure, opts));
  const boxes = plain.map((l) => l.box);
  return fields.map((f, i) => {
    if (!hasRoom(f) || f.text === '') return plain[i];
    const room = roomOf(i, fields, boxes, plain[i].lineHeight, paper);
    return leaves(f, plain[i], room) ? layoutKindField({ ...f, room }, measure, opts) : plain[i];
  });
}

/** "Too long for its place: 52 mm past" (no box) or "Too long: ..." (a box it does not fit even at the floor); null when it fits. */
export function roomWarning(layout: FieldLayout): string | null {
  if (layout.pastRoom !== undefined && layout.pastRoom > 0.05 * UNITS_PER_MM) {
    return `Too long for its place: ${Math.max(1, Math.round(layout.pastRoom / UNITS_PER_MM))} mm past`;
  }
  if (layout.overflows) return DOES_NOT_FIT;
  return null;
}

/** Said under a boxed value that does not fit its box even at the smallest size it goes to. */
export const DOES_NOT_FIT = 'Too long: it does not fit its box, even at 6 pt.';
