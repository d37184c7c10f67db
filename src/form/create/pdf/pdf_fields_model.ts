// A PDF form taken as it is, free of any screen: its page's size as a paper of the catalogue (or
// Custom), and its own fillable text fields as the template's fields.
import { FormModel } from '../../form_model';
import { paperHeights, paperSizeNames, paperWidths } from '../../../app/paper_sizes';
import { UNITS_PER_MM } from '../new_form_rules';

export const MM_PER_PT = 25.4 / 72;
/** Canvas units per point of the PDF page. */
export const UNITS_PER_PT = UNITS_PER_MM * MM_PER_PT;

/** A fillable text field of the page, its rectangle in points from the page's top-left as shown. */
export interface PdfTextWidget {
  name: string;
  /** The field's tooltip (TU), when it has one. */
  tooltip?: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The appearance's font size (DA) in points; 0 means automatic. */
  fontSize: number;
  multiLine: boolean;
  /** Comb fields: MaxLen cells, one character each. */
  comb: boolean;
  maxLen: number;
}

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

/**
 * The template's fields: each captioned by its tooltip or name, its text's top-left at the
 * rectangle's top-left (in canvas units), sized as its appearance says (or, when that is automatic, 70 %
 * of its height; 12 pt at most in a multi-line field); a multi-line field a box of the rectangle's width; a comb field spaced so that
 * one character stands in each cell.
 */
export function fieldsFromWidgets(widgets: readonly PdfTextWidget[], measure: MeasureText, madeAt = Date.now()): FormModel[] {
  return widgets
    .filter((w) => w.width > 0 && w.height > 0)
    .map((w, i) => {
      // An automatic size fills 70 % of a one-line field; in a multi-line one that would leave room for
      // a single line, so there it is a common body size (12 pt), never above that share.
      const auto = AUTO_SIZE_SHARE * w.height;
      const size = (w.fontSize > 0 ? w.fontSize : w.multiLine ? Math.min(MULTI_LINE_AUTO_PT, auto) : auto) * UNITS_PER_PT;
      const caption = (w.tooltip?.trim() || w.name.trim() || `Field ${i + 1}`).replace(/\s+/g, ' ');
      let x = w.left * UNITS_PER_PT;
      const y = w.top * UNITS_PER_PT;
      const box: ConstructorParameters<typeof FormModel>[9] = {};
      if (w.comb && w.maxLen > 0) {
        // A digit's advance stands for every character; the first one is centred in the first cell.
        const cell = (w.width * UNITS_PER_PT) / w.maxLen;
        const advance = measure('0', size, PDF_FIELD_FONT);
        box.letterSpacing = Math.max(0, cell - advance);
        x += Math.max(0, (cell - advance) / 2);
      } else if (w.multiLine) {
        box.boxWidth = w.width * UNITS_PER_PT;
      }
      // Ids are creation moments; a millisecond apart keeps them distinct.
      return new FormModel(new Date(madeAt + i), 0xff000000, x, y, size, caption, PDF_FIELD_FONT, 'normal', 400, box);
    });
}
