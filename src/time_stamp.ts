import { format } from 'date-fns';

/** "dd-MM-yyyy  hh:mm:ss a": two blanks between date and time, 12-hour clock, AM/PM. */
export function getFormattedTimeStamp(d: Date): string {
  return format(d, 'dd-MM-yyyy  hh:mm:ss a');
}
