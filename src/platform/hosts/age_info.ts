// A baby's age in completed years, further completed months and remaining days.
import { addMonths, differenceInCalendarDays, isValid, lightFormat, startOfDay } from 'date-fns';

export interface AgeReply {
  year: number;
  month: number;
  day: number;
}

/** A strict "yyyy-MM-dd" local date, or null. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(2000, 0, 1);
  // setFullYear keeps the years below 100 as they are; a day past the month's end fails the round trip
  date.setFullYear(y!, m! - 1, d!);
  return isValid(date) && lightFormat(date, 'yyyy-MM-dd') === text ? date : null;
}

/**
 * The month anniversaries are the birthday plus n calendar months, moved back to the month's
 * last day when it is shorter (born on the 31st: the 30th, the 28th or 29th in February; born
 * on 29 February: 28 February in other years). Null for a birthday after `now`.
 */
export function computeAgeInfo(birthday: Date, now: Date): AgeReply | null {
  const born = startOfDay(birthday);
  const today = startOfDay(now);
  if (born > today) return null;
  let months = (today.getFullYear() - born.getFullYear()) * 12 + (today.getMonth() - born.getMonth());
  if (addMonths(born, months) > today) months -= 1;
  const lastAnniversary = addMonths(born, months);
  return {
    year: Math.floor(months / 12),
    month: months % 12,
    day: differenceInCalendarDays(today, lastAnniversary),
  };
}
