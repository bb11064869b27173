// Local calendar days of "yyyy-MM-dd" texts: where a day starts and ends. Calendar steps, so a day
// with a clock change is 23 or 25 hours long.
import { addDays, isValid } from 'date-fns';
import { parseDayText } from './date_text';

export interface DayWindow {
  /** Local midnight of the day. */
  start: Date;
  /** Local midnight of the next day. */
  next: Date;
  /** The day's last millisecond. */
  end: Date;
}

/** Local midnight of a "yyyy-MM-dd" day, or null when it does not parse. */
export function dayStart(day: string): Date | null {
  const date = parseDayText(day);
  return isValid(date) ? date : null;
}

/** The day's window, or null when the text does not parse as a day. */
export function dayWindow(day: string): DayWindow | null {
  const start = dayStart(day);
  if (!start) return null;
  const next = addDays(start, 1);
  return { start, next, end: new Date(next.getTime() - 1) };
}
