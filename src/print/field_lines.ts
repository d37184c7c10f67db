// Where the form canvas puts a field's text, in the shape the print layout takes. Both go through the
// one field layout (lines, wrap, shrink, alignment, letter spacing), measured on a canvas, so the
// print follows the canvas exactly: each line (or spaced letter) starts where the canvas fills it.
import type { FormModel } from '../form/form_model';
import { pictureBox, type DrawFormInput } from '../form/render/form_canvas';
import { canvasMeasure, type FieldLayout, type MeasureContext } from '../form/render/field_layout';
import { layoutKindField } from '../form/render/kinds/kind_layout';
import { layoutFormFields } from '../form/render/field_room';
import type { LaidField, TextPiece, UnitBox } from './print_layout_model';

export type { MeasureContext } from '../form/render/field_layout';

/** One field on its own, with no room around it. */
export function layField(ctx: MeasureContext, field: FormModel): LaidField {
  return laidFrom(field, layoutKindField(field, canvasMeasure(ctx)));
}

/** Every field of a form as the canvas draws it: each within its room on the paper. */
export function layFields(ctx: MeasureContext, input: Pick<DrawFormInput, 'width' | 'height' | 'fields'>): LaidField[] {
  const layouts = layoutFormFields(input.fields, { width: input.width, height: input.height }, canvasMeasure(ctx));
  return input.fields.map((f, i) => laidFrom(f, layouts[i]));
}

function laidFrom(field: FormModel, layout: FieldLayout): LaidField {
  const pieces: TextPiece[] = layout.lines.flatMap((line) =>
    line.glyphs ? line.glyphs.map((g) => ({ text: g.text, x: g.x, baseline: line.baseline })) : [{ text: line.text, x: line.x, baseline: line.baseline }],
  );
  return {
    family: layout.font.family,
    weight: layout.font.weight,
    style: layout.font.style,
    size: layout.font.size,
    color: field.color,
    pieces: pieces.filter((p) => p.text !== ''),
    box: layout.box,
    marks: layout.marks,
  };
}

/** Where the canvas draws the picture, or null when it draws none. */
export function drawnPictureBox(input: DrawFormInput): UnitBox | null {
  const p = input.picture;
  if (!input.showPhoto || !p || !(p.width > 0) || !(p.height > 0)) return null;
  return pictureBox(input.width, input.height, p.width, p.height, input.stretchPicture ?? false);
}
