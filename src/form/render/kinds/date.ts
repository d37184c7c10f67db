// A date field's value is the day as yyyy-MM-dd; it prints in the field's own format. Any other text (the caption,
// in the editor) is drawn as it is.
import { format } from 'date-fns';
import { parseIsoDay, type DateFormat } from '../../field_kinds';

export function dateText(value: string, fmt: DateFormat): string {
  const day = parseIsoDay(value);
  return day ? format(day, fmt) : value;
}
