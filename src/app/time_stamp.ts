import { format } from 'date-fns';

/** "dd-MM-yyyy  hh:mm:ss a": two blanks between date and time, 12-hour clock, AM/PM. */
export function getFormattedTimeStamp(d: Date): string {
  // date-fns throws on an invalid date; one bad stored row must not take its whole list down.
  if (Number.isNaN(d.getTime())) return '';
  return format(d, 'dd-MM-yyyy  hh:mm:ss a');
}
