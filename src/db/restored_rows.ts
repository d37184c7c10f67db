// A backup's rows held to the rules the app keeps for its own: a form as "Create" makes it, a field
// as the editor saves it, a history entry as a fill stores it. A row that fails stays out.
import { badFormNameReason } from './storage';
import { parseDecimal } from '../form/create/new_form_rules';
import type { Row, SqlValue } from './sql_database';

/** A stored number, or a decimal written as text (as an older file may hold it); null for anything else. */
function numberOf(v: SqlValue | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return parseDecimal(v);
  return null;
}

const isText = (v: SqlValue | undefined) => v === null || v === undefined || typeof v === 'string' || typeof v === 'number';

/** Dates run to 8.64e15 ms either side of 1970: a Field_ID past that is no moment of a field. */
const MAX_TIME = 8.64e15;

/** True when a Forms row could have been made by "Create": a name that is one file, sizes above 0. */
export function isValidFormRow(row: Row): boolean {
  const name = row.Form_Name;
  if (typeof name !== 'string' || name.trim() === '' || badFormNameReason(name) !== null) return false;
  const w = numberOf(row.Form_Width);
  const h = numberOf(row.Form_Height);
  return w !== null && h !== null && w > 0 && h > 0;
}

/** True when a Fields row (template or history) holds what the editor or a fill writes. */
export function isValidFieldRow(row: Row): boolean {
  const id = numberOf(row.Field_ID);
  if (id === null || !Number.isSafeInteger(id) || Math.abs(id) > MAX_TIME) return false;
  const x = numberOf(row.Field_X);
  const y = numberOf(row.Field_Y);
  const size = numberOf(row.Field_Size);
  if (x === null || y === null || size === null || !(size > 0)) return false;
  return isText(row.Field_Text) && isText(row.Field_Font);
}

/** What a restore left out, counted as it goes. */
export interface LeftOut {
  forms: number;
  fields: number;
  entries: number;
}

export const noneLeftOut = (): LeftOut => ({ forms: 0, fields: 0, entries: 0 });
