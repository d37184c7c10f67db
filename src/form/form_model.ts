// One text field of a form in memory: a template field or one filled-in value.
import type { Row, SqlValue } from '../db/sql_database';
import { optionsJson, readKind, TEXT_KIND, type KindSpec, type UnreadKind } from './field_kinds';

export type FontStyle = 'normal' | 'italic';
export type FontWeight = 400 | 700;
export type FieldAlign = 'left' | 'center' | 'right';

/**
 * How a field's text sits in its box. A field without a box (width 0) is one line with its top-left at (x, y),
 * whatever the other members say about wrapping and alignment.
 */
export interface FieldBoxProps {
  /** Box width in canvas units; 0: no box, one line as long as the text. */
  boxWidth: number;
  /** In a box: a long value is made smaller to fit on its lines instead of wrapping. */
  shrink: boolean;
  /** Where each line sits within the box. */
  align: FieldAlign;
  /** Extra space after each letter but the last, canvas units (boxed paper: one letter per square). */
  letterSpacing: number;
}

/** Field_Align's values, in order. */
const ALIGNS: readonly FieldAlign[] = ['left', 'center', 'right'];

export const DEFAULT_BOX: Readonly<FieldBoxProps> = { boxWidth: 0, shrink: false, align: 'left', letterSpacing: 0 };

/** A row of Forms passed between screens; "Form_Date" appears once the template is saved. */
export type FormRecord = {
  Form_Name: string;
  Form_Width: number;
  Form_Height: number;
  Form_Date?: number;
  /** The sheet of slots it prints on (sheet_layout_model's JSON); empty or absent: one to a sheet. */
  Form_Sheet?: string;
};

export class FormModel {
  constructor(
    /** Milliseconds since the epoch; the local date-time of the field's creation or of the fill. */
    public id: Date,
    /** Opaque ARGB. */
    public color: number,
    public x: number,
    public y: number,
    public size: number,
    public text: string,
    public font: string,
    public style: FontStyle = 'normal',
    public weight: FontWeight = 400,
    box: Partial<FieldBoxProps> = {},
  ) {
    this.boxWidth = box.boxWidth ?? DEFAULT_BOX.boxWidth;
    this.shrink = box.shrink ?? DEFAULT_BOX.shrink;
    this.align = box.align ?? DEFAULT_BOX.align;
    this.letterSpacing = box.letterSpacing ?? DEFAULT_BOX.letterSpacing;
  }

  public boxWidth: number;
  public shrink: boolean;
  public align: FieldAlign;
  public letterSpacing: number;
  /** What kind of field this is and its settings; a history row keeps its template's. */
  public kind: KindSpec = TEXT_KIND;
  /** Set when the stored kind could not be read: the field draws as text and saving writes these back. */
  public unreadKind?: UnreadKind;

  get boxProps(): FieldBoxProps {
    return { boxWidth: this.boxWidth, shrink: this.shrink, align: this.align, letterSpacing: this.letterSpacing };
  }

  copy(): FormModel {
    const c = new FormModel(
      new Date(this.id.getTime()),
      this.color,
      this.x,
      this.y,
      this.size,
      this.text,
      this.font,
      this.style,
      this.weight,
      this.boxProps,
    );
    c.kind = this.kind;
    if (this.unreadKind) c.unreadKind = this.unreadKind;
    return c;
  }

  /** A copy with some members changed; the original is left as it is. */
  with(change: Partial<Pick<FormModel, 'color' | 'x' | 'y' | 'size' | 'text' | 'font' | 'style' | 'weight' | 'kind'> & FieldBoxProps>): FormModel {
    const c = Object.assign(this.copy(), change);
    // A kind chosen in the editor replaces whatever could not be read.
    if (change.kind) delete c.unreadKind;
    return c;
  }

  /** Column map for Fields, keys in insertion order. */
  toRow(formName: string, isField: 0 | 1): Record<string, SqlValue> {
    const ms = Math.trunc(this.id.getTime());
    return {
      Form_Name: formName,
      Field_ID: ms,
      Field_Text: this.text,
      Field_Bold: this.weight === 700 ? 1 : 0,
      Field_Italic: this.style === 'italic' ? 1 : 0,
      Field_Size: this.size,
      Field_X: this.x,
      Field_Y: this.y,
      Fiedl_R: (this.color >>> 16) & 0xff,
      Field_G: (this.color >>> 8) & 0xff,
      Field_B: this.color & 0xff,
      Field_Font: this.font,
      IS_Field: isField,
      Field_Box_Width: this.boxWidth,
      Field_Shrink: this.shrink ? 1 : 0,
      Field_Align: ALIGNS.indexOf(this.align) < 0 ? 0 : ALIGNS.indexOf(this.align),
      Field_Spacing: this.letterSpacing,
      Field_Kind: this.unreadKind && this.kind.kind === 'text' ? this.unreadKind.kind : this.kind.kind,
      Field_Options: this.unreadKind && this.kind.kind === 'text' ? this.unreadKind.options : optionsJson(this.kind),
    };
  }

  static fromRow(row: Row): FormModel {
    const ms = Number(row.Field_ID);
    const id = new Date(ms);
    if (Number.isNaN(id.getTime())) throw new Error(`Field id out of range: ${String(row.Field_ID)}`);
    const c = (k: string) => Number(row[k]) & 0xff;
    const color = (0xff000000 | (c('Fiedl_R') << 16) | (c('Field_G') << 8) | c('Field_B')) >>> 0;
    const f = new FormModel(
      id,
      color,
      Number(row.Field_X),
      Number(row.Field_Y),
      Number(row.Field_Size),
      String(row.Field_Text ?? ''),
      String(row.Field_Font ?? ''),
      Number(row.Field_Italic) === 1 ? 'italic' : 'normal',
      Number(row.Field_Bold) === 1 ? 700 : 400,
      boxFromRow(row),
    );
    const { kindSpec, unread } = readKind(row.Field_Kind, row.Field_Options);
    f.kind = kindSpec;
    if (unread) f.unreadKind = unread;
    return f;
  }
}

/** One sentence for the fields whose stored kind could not be read (they draw as text), or null when there are none. */
export function unreadKindsNotice(fields: readonly FormModel[]): string | null {
  const bad = fields.filter((f) => f.unreadKind);
  if (bad.length === 0) return null;
  const list = bad.map((f) => `"${f.text}" (${f.unreadKind!.problem})`).join(', ');
  return `Drawn as text, as their kind could not be read: ${list}`;
}

export function recordFromRow(row: Row): FormRecord {
  return {
    Form_Date: Number(row.Form_Date),
    Form_Name: String(row.Form_Name),
    Form_Width: Number(row.Form_Width),
    Form_Height: Number(row.Form_Height),
    ...(typeof row.Form_Sheet === 'string' && row.Form_Sheet !== '' ? { Form_Sheet: row.Form_Sheet } : {}),
  };
}

/** The box columns of a row; a row written before they existed (or holding nonsense) reads as a plain field. */
function boxFromRow(row: Row): FieldBoxProps {
  const num = (k: string) => {
    const v = Number(row[k] ?? 0);
    return Number.isFinite(v) && v > 0 ? v : 0;
  };
  return {
    boxWidth: num('Field_Box_Width'),
    shrink: Number(row.Field_Shrink) === 1,
    align: ALIGNS[Number(row.Field_Align)] ?? 'left',
    letterSpacing: num('Field_Spacing'),
  };
}
