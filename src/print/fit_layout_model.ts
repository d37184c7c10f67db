// "Fit to A4" as a layout: the same page the single print makes (A4, 20 mm margins, the form
// contain-scaled into the content area from its top-left), with the texts placed as text instead of
// being part of one picture. Canvas units are the rendered picture's pixels, as in that print.
import { NO_CALIBRATION } from './calibration_model';
import { pdfImagePlacement, A4_HEIGHT_PT, A4_WIDTH_PT } from '../form/render/form_pdf';
import type { FieldMark } from '../form/render/kinds/marks';
import type { ActualSizeInput, ActualSizeLayout, PdfRect, PlacedMark, UnitBox } from './print_layout_model';

const MM_PER_PT = 25.4 / 72;

/** The rendered picture's side for a side of v canvas units (halves away from zero, float noise ignored). */
function renderedSide(v: number): number {
  return Math.floor(Math.round(Math.abs(v) * 1e6) / 1e6 + 0.5);
}

export function fitToA4Layout(input: Omit<ActualSizeInput, 'calibration'>): ActualSizeLayout {
  const w = renderedSide(input.width);
  const h = renderedSide(input.height);
  const at = pdfImagePlacement(w, h);
  const scale = at.width / w;
  const top = at.y + at.height;
  const point = (x: number, y: number) => ({ x: at.x + x * scale, y: top - y * scale });
  const rect = (b: UnitBox): PdfRect => {
    const p = point(b.x, b.y);
    return { x: p.x, y: p.y - b.height * scale, width: b.width * scale, height: b.height * scale };
  };
  const placeMark = (m: FieldMark): PlacedMark => {
    if (m.type === 'rect') return { type: 'rect', rect: rect(m), paper: !!m.paper };
    if (m.type === 'dot') return { type: 'dot', ...point(m.cx, m.cy), r: m.r * scale };
    return { type: 'line', points: m.points.map((q) => point(q.x, q.y)), width: m.width * scale };
  };
  const fields = input.fields
    .filter((f) => f.pieces.some((p) => p.text !== '') || (f.marks?.length ?? 0) > 0)
    .map((field) => ({
      field,
      sizePt: field.size * scale,
      pieces: field.pieces.filter((p) => p.text !== '').map((p) => ({ text: p.text, ...point(p.x, p.baseline) })),
      rect: rect(field.box),
      marks: (field.marks ?? []).map(placeMark),
    }));
  return {
    page: { widthMm: A4_WIDTH_PT * MM_PER_PT, heightMm: A4_HEIGHT_PT * MM_PER_PT, widthPt: A4_WIDTH_PT, heightPt: A4_HEIGHT_PT },
    picture: input.pictureBox ? rect(input.pictureBox) : null,
    fields,
    scale,
    calibration: NO_CALIBRATION,
  };
}
