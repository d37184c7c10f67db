// One printed sheet of slots: each slot's fields (laid out on the template as a single print lays them) moved by
// the slot's offset onto the sheet's page, then placed as one "Actual size" page of the sheet's paper. The
// calibration goes with the sheet, so the writers correct the whole sheet as one page.
import type { Calibration } from './calibration_model';
import { actualSizeLayout, UNITS_PER_MM, type ActualSizeLayout, type LaidField, type UnitBox } from './print_layout_model';
import type { FieldMark } from '../form/render/kinds/marks';
import { slotOrigin, type SheetLayout } from './sheet_layout_model';

/** What one slot shows: the template's fields laid out in canvas units, and its picture's box (null for texts only). */
export interface SlotContent {
  /** 1-based, row by row. */
  slot: number;
  fields: readonly LaidField[];
  pictureBox: UnitBox | null;
}

function shiftMark(m: FieldMark, dx: number, dy: number): FieldMark {
  if (m.type === 'rect') return { ...m, x: m.x + dx, y: m.y + dy };
  if (m.type === 'dot') return { ...m, cx: m.cx + dx, cy: m.cy + dy };
  return { ...m, points: m.points.map((p) => ({ x: p.x + dx, y: p.y + dy })) };
}

/** A laid field moved by (dx, dy) canvas units. */
export function shiftLaidField(f: LaidField, dx: number, dy: number): LaidField {
  return {
    ...f,
    pieces: f.pieces.map((p) => ({ ...p, x: p.x + dx, baseline: p.baseline + dy })),
    box: { ...f.box, x: f.box.x + dx, y: f.box.y + dy },
    ...(f.marks ? { marks: f.marks.map((m) => shiftMark(m, dx, dy)) } : {}),
  };
}

/** The slot's offset on the sheet in canvas units. */
export function slotOffsetUnits(sheet: SheetLayout, slot: number): { dx: number; dy: number } {
  const o = slotOrigin(sheet, slot);
  return { dx: o.x * UNITS_PER_MM, dy: o.y * UNITS_PER_MM };
}

/** The sheet's page with the given slots filled; the others stay blank. */
export function sheetPageLayout(sheet: SheetLayout, slots: readonly SlotContent[], calibration?: Calibration): ActualSizeLayout {
  const fields: LaidField[] = [];
  const pictureBoxes: UnitBox[] = [];
  for (const s of slots) {
    const { dx, dy } = slotOffsetUnits(sheet, s.slot);
    for (const f of s.fields) fields.push(shiftLaidField(f, dx, dy));
    if (s.pictureBox) pictureBoxes.push({ ...s.pictureBox, x: s.pictureBox.x + dx, y: s.pictureBox.y + dy });
  }
  return actualSizeLayout({
    width: sheet.widthMm * UNITS_PER_MM,
    height: sheet.heightMm * UNITS_PER_MM,
    pictureBox: pictureBoxes[0] ?? null,
    pictureBoxes,
    fields,
    calibration,
  });
}
