// The pages of a run over rows: each row drawn as the preview of a single fill draws it, and laid
// out for the chosen print exactly as a single print of that row is.
import type { FormModel } from '../../form_model';
import type { DrawFormInput, FormPicture } from '../../render/form_canvas';
import { drawnPictureBox, layFields, type MeasureContext } from '../../../print/field_lines';
import { actualSizeLayout, type ActualSizeLayout } from '../../../print/print_layout_model';
import { fitToA4Layout } from '../../../print/fit_layout_model';
import type { Calibration } from '../../../print/calibration_model';
import type { PrintMode } from '../../../print/print_prefs';
import { makeFilledFields } from '../fill_model';
import { dateText } from '../../render/kinds/date';
import type { SlotContent } from '../../../print/sheet_print_layout';

export interface RowForm {
  width: number;
  height: number;
  template: readonly FormModel[];
  picture: FormPicture | null;
  showPhoto: boolean;
}

/** The drawing of one row, as the preview of a single fill draws it. */
export function rowInput(form: RowForm, values: readonly string[], at = new Date(0)): DrawFormInput {
  return {
    width: form.width,
    height: form.height,
    picture: form.picture,
    showPhoto: form.showPhoto,
    fields: makeFilledFields(form.template, values, at),
    stretchPicture: true,
  };
}

/** The layout of a row's page; calibration applies to "Actual size" only, as for one fill. */
export function rowLayout(form: RowForm, values: readonly string[], ctx: MeasureContext, mode: PrintMode, calibration?: Calibration): ActualSizeLayout {
  const input = rowInput(form, values);
  const base = { width: form.width, height: form.height, pictureBox: drawnPictureBox(input), fields: layFields(ctx, input) };
  return mode === 'actual' ? actualSizeLayout({ ...base, calibration }) : fitToA4Layout(base);
}

/** A row in a slot of a sheet, laid out as a single print of it lays the template. */
export function rowSlot(form: RowForm, values: readonly string[], ctx: MeasureContext, slot: number): SlotContent {
  const input = rowInput(form, values);
  return { slot, pictureBox: drawnPictureBox(input), fields: layFields(ctx, input) };
}

/** Every character the rows may draw (a date as its format writes it): which font files the faces need. */
export function rowsText(rows: readonly { values: readonly string[] }[], template: readonly FormModel[] = []): string {
  const chars = new Set<string>();
  for (const r of rows)
    r.values.forEach((v, i) => {
      const kind = template[i]?.kind;
      for (const ch of kind?.kind === 'date' ? dateText(v, kind.format) : v) chars.add(ch);
    });
  return [...chars].join('');
}
