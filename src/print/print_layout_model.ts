// "Actual size": one page of the form's own paper size, the picture at exactly that size from the
// top-left corner, each field's text where the canvas draws it. Everything in canvas units (6.3 per
// mm) comes in, points in PDF coordinates (origin bottom-left, y up) go out, as designed: the
// calibration travels with the layout and the writers apply it to the whole page as one transform.
import { NO_CALIBRATION, type Calibration } from './calibration_model';
import type { FieldMark } from '../form/render/kinds/marks';

export const UNITS_PER_MM = 6.3;
export const PT_PER_MM = 72 / 25.4;

export interface PaperPage {
  widthMm: number;
  heightMm: number;
  widthPt: number;
  heightPt: number;
}

/** The page of a form of width x height canvas units. */
export function paperPage(width: number, height: number): PaperPage {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new Error(`The form's size (${width} x ${height}) cannot be printed.`);
  }
  const widthMm = width / UNITS_PER_MM;
  const heightMm = height / UNITS_PER_MM;
  return { widthMm, heightMm, widthPt: widthMm * PT_PER_MM, heightPt: heightMm * PT_PER_MM };
}

export interface UnitBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A piece of a line drawn in one go: a whole line, or one letter where letters are spaced. */
export interface TextPiece {
  text: string;
  /** Left edge of its advance, canvas units from the form's left. */
  x: number;
  /** Alphabetic baseline, canvas units from the form's top. */
  baseline: number;
}

/** A field as the form's layout places it (see field_lines). */
export interface LaidField {
  family: string;
  weight: number;
  style: 'normal' | 'italic';
  /** The size drawn, canvas units. */
  size: number;
  /** ARGB. */
  color: number;
  pieces: TextPiece[];
  /** What the field's text occupies on the canvas (its line boxes). */
  box: UnitBox;
  /** Shapes in canvas units (a tick, a QR code's squares). */
  marks?: FieldMark[];
}

export interface ActualSizeInput {
  width: number;
  height: number;
  /** Where the canvas draws the picture, or null when none is drawn (off, or no picture). */
  pictureBox: UnitBox | null;
  /** A sheet of slots: the picture in every slot (pictureBox is then the first of them). */
  pictureBoxes?: readonly UnitBox[];
  fields: readonly LaidField[];
  calibration?: Calibration;
}

/** A rectangle in PDF points, origin bottom-left. */
export interface PdfRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedPiece {
  text: string;
  /** Start of the baseline, PDF points. */
  x: number;
  y: number;
}

export interface PlacedField {
  field: LaidField;
  /** Font size in points. */
  sizePt: number;
  pieces: PlacedPiece[];
  /** The field's box on the page, PDF points (for drawing it as a picture instead). */
  rect: PdfRect;
  /** The field's marks on the page, PDF points; rectangles and dots by their bottom-left and centre. */
  marks: PlacedMark[];
}

export type PlacedMark =
  | { type: 'rect'; rect: PdfRect; paper: boolean }
  | { type: 'dot'; x: number; y: number; r: number }
  | { type: 'line'; points: { x: number; y: number }[]; width: number };

export interface ActualSizeLayout {
  page: PaperPage;
  picture: PdfRect | null;
  /** A sheet of slots: the picture in every slot; when set, the writers draw these and not `picture`. */
  pictures?: PdfRect[];
  fields: PlacedField[];
  /** Canvas units to PDF points: a length of u units is u * scale points. */
  scale: number;
  /** The printer's correction, for the writer to apply to the whole page (none for "Fit to A4"). */
  calibration: Calibration;
}

/** Canvas units to PDF points on this page, as designed. */
export function pagePoint(page: PaperPage, x: number, y: number): { x: number; y: number } {
  return { x: (x / UNITS_PER_MM) * PT_PER_MM, y: page.heightPt - (y / UNITS_PER_MM) * PT_PER_MM };
}

function rectOf(page: PaperPage, scale: number, b: UnitBox): PdfRect {
  const topLeft = pagePoint(page, b.x, b.y);
  const height = b.height * scale;
  return { x: topLeft.x, y: topLeft.y - height, width: b.width * scale, height };
}

export function actualSizeLayout(input: ActualSizeInput): ActualSizeLayout {
  const page = paperPage(input.width, input.height);
  const calibration = input.calibration ?? NO_CALIBRATION;
  const scale = PT_PER_MM / UNITS_PER_MM;
  const placeMark = (m: FieldMark): PlacedMark => {
    if (m.type === 'rect') return { type: 'rect', rect: rectOf(page, scale, m), paper: !!m.paper };
    if (m.type === 'dot') return { type: 'dot', ...pagePoint(page, m.cx, m.cy), r: m.r * scale };
    return { type: 'line', points: m.points.map((p) => pagePoint(page, p.x, p.y)), width: m.width * scale };
  };
  const fields = input.fields
    .filter((f) => f.pieces.some((p) => p.text !== '') || (f.marks?.length ?? 0) > 0)
    .map((field) => ({
      field,
      sizePt: field.size * scale,
      pieces: field.pieces.filter((p) => p.text !== '').map((p) => ({ text: p.text, ...pagePoint(page, p.x, p.baseline) })),
      rect: rectOf(page, scale, field.box),
      marks: (field.marks ?? []).map(placeMark),
    }));
  const picture = input.pictureBox ? rectOf(page, scale, input.pictureBox) : null;
  const pictures = input.pictureBoxes?.map((b) => rectOf(page, scale, b));
  return { page, picture, ...(pictures ? { pictures } : {}), fields, scale, calibration };
}

/** Every picture the writers draw on the page. */
export function layoutPictures(layout: Pick<ActualSizeLayout, 'picture' | 'pictures'>): PdfRect[] {
  return layout.pictures ?? (layout.picture ? [layout.picture] : []);
}
