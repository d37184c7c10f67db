// Where the form canvas puts a field's text, in the shape the print layout takes: the one place the
// print follows the canvas's text geometry. A field's (x, y) is the top-left of its line box; the
// baseline lies the font's ascent below it (the font's bounding box, so every text of one font sits alike).
import type { FormModel } from '../form/form_model';
import { fieldFont, pictureBox, type DrawFormInput } from '../form/form_canvas';
import type { LaidField, UnitBox } from './print_layout_model';

/** The measuring a 2D context offers (a browser's, or @napi-rs/canvas's in tests). */
export interface MeasureContext {
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  measureText(text: string): { width: number; fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
}

export function layField(ctx: MeasureContext, field: FormModel): LaidField {
  ctx.font = fieldFont(field);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const m = ctx.measureText(field.text);
  const ascent = Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent! : field.size * 1.07;
  const descent = Number.isFinite(m.fontBoundingBoxDescent) ? m.fontBoundingBoxDescent! : field.size * 0.29;
  return {
    family: field.font || 'Open Sans',
    weight: field.weight,
    style: field.style,
    size: field.size,
    color: field.color,
    pieces: field.text ? [{ text: field.text, x: field.x, baseline: field.y + ascent }] : [],
    box: { x: field.x, y: field.y, width: m.width, height: ascent + descent },
  };
}

/** Where the canvas draws the picture, or null when it draws none. */
export function drawnPictureBox(input: DrawFormInput): UnitBox | null {
  const p = input.picture;
  if (!input.showPhoto || !p || !(p.width > 0) || !(p.height > 0)) return null;
  return pictureBox(input.width, input.height, p.width, p.height, input.stretchPicture ?? false);
}
