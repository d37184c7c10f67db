// The new form screen's rules, free of any screen: reading the entries, the picking guard and Create.
import { badFormNameReason } from '../../db/storage';
import type { FormRecord } from '../form_model';

/** Canvas units per millimetre of the paper form. */
export const UNITS_PER_MM = 6.3;

export const MANDATORY_TOAST = 'Name & Image Mandatory and Width & Height should be above 0 !';
export const ENTER_SIZE_TOAST = 'Enter Width & Height !';
export const NAME_EXISTS_TOAST = 'Form name exists !';

// Plain decimal notation only: no exponent, no "Infinity", no thousands separators.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The trimmed entry read as a decimal number; null when it is not one (empty, a lone sign, "1e"...). */
export function parseDecimal(entry: string): number | null {
  const t = entry.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export type Verdict<T> = { ok: true; value: T } | { ok: false; toast: string };

/**
 * Before the picker opens: both entries must give a usable crop ratio. An empty entry, one that is
 * not a decimal number, or a size that is not above 0 cannot make a frame, so all get the same toast.
 */
export function pickingRatio(width: string, height: string): Verdict<number> {
  const w = parseDecimal(width);
  const h = parseDecimal(height);
  if (w === null || h === null || !(w > 0) || !(h > 0)) return { ok: false, toast: ENTER_SIZE_TOAST };
  return { ok: true, value: w / h };
}

export interface CreateInput {
  name: string;
  width: string;
  height: string;
  hasPicture: boolean;
  /** Records saved from this visit of the screen. */
  created: readonly FormRecord[];
}

/** Create: the record handed to the editor, or the toast that refuses it. */
export function checkCreate(input: CreateInput): Verdict<FormRecord> {
  const name = input.name.trim();
  const w = parseDecimal(input.width);
  const h = parseDecimal(input.height);
  if (name === '' || w === null || h === null || !(w > 0) || !(h > 0) || !input.hasPicture) {
    return { ok: false, toast: MANDATORY_TOAST };
  }
  // The name becomes a file name in the pictures folder: refuse what cannot be one file there.
  const bad = badFormNameReason(name);
  if (bad) return { ok: false, toast: bad };
  if (input.created.some((r) => r.Form_Name === name)) return { ok: false, toast: NAME_EXISTS_TOAST };
  return { ok: true, value: { Form_Name: name, Form_Width: w * UNITS_PER_MM, Form_Height: h * UNITS_PER_MM } };
}

/** No picture is kept larger than this on its longer side (memory of a phone decoding it). */
export const MAX_PICTURE_SIDE = 4000;

/**
 * The sizes a template's picture is kept at, for a paper of width x height mm: the photo is picked
 * at up to MAX_PICTURE_SIDE, so the crop has the photo's own detail, and the crop is kept at the
 * longer side of the form's render (one pixel per canvas unit), so the picture is drawn 1:1 and
 * never stretched; both within MAX_PICTURE_SIDE.
 */
export function pictureSides(widthMm: number, heightMm: number): { pick: number; crop: number } {
  const render = Math.floor(Math.max(widthMm, heightMm) * UNITS_PER_MM + 0.5);
  return { pick: MAX_PICTURE_SIDE, crop: Math.min(MAX_PICTURE_SIDE, Math.max(1, render)) };
}

/** The part of a path after the last "/": what the picture boxes show. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
