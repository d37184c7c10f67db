// Every kind of field through one layout: what each draws (lines of text, marks, editor guides) and the box it takes
// for hit tests and outlines, in canvas units. The canvas, the rendered picture and both prints all take it from here.
import type { KindSpec } from '../../field_kinds';
import { isTicked } from '../../field_kinds';
import { layoutField, fieldFontAt, type FieldLayout, type LayoutField, type TextMeasure } from '../field_layout';
import { layoutComb } from './comb';
import { dateText } from './date';
import { UNITS_PER_MM } from './marks';
import { qrMarks, qrMatrix } from './qr';
import { tickGuide, tickMarks } from './tick';

export type KindField = LayoutField & { kind?: KindSpec };

export interface KindLayoutOptions {
  /** The editor: a tick box shows its mark whatever its text (the caption), and guides are laid out. */
  editor?: boolean;
}

function square(field: KindField, side: number, marks: FieldLayout['marks'], guides: FieldLayout['guides']): FieldLayout {
  const font = fieldFontAt(field, field.size);
  return { font, ascent: side, descent: 0, lineHeight: side, lines: [], box: { x: field.x, y: field.y, width: side, height: side }, marks, guides };
}

export function layoutKindField(field: KindField, measure: TextMeasure, opts: KindLayoutOptions = {}): FieldLayout {
  const kind = field.kind ?? { kind: 'text' };
  switch (kind.kind) {
    case 'text':
    case 'words':
      return layoutField(field, measure);
    case 'date':
      return layoutField({ ...field, text: dateText(field.text, kind.format) }, measure);
    case 'comb':
      return layoutComb(field, measure, kind.cells, kind.cellWidthMm, !!opts.editor && kind.guide);
    case 'tick': {
      const s = field.size;
      const on = opts.editor || isTicked(field.text);
      return square(field, s, on ? tickMarks(kind.mark, field.x, field.y, s) : undefined, opts.editor ? tickGuide(field.x, field.y, s) : undefined);
    }
    case 'qr': {
      const s = kind.sizeMm * UNITS_PER_MM;
      const matrix = field.text ? qrMatrix(field.text, kind.level) : null;
      return square(field, s, matrix ? qrMarks(matrix, field.x, field.y, s) : undefined, opts.editor ? [{ x: field.x, y: field.y, width: s, height: s }] : undefined);
    }
  }
}

/** Whether a field has anything to draw at all. */
export function drawsSomething(layout: FieldLayout): boolean {
  return layout.lines.some((l) => l.text !== '') || (layout.marks?.length ?? 0) > 0;
}
