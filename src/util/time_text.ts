// Texts of months, day counts, durations, intervals, times since and ages.
// Day counts and day ends follow the local calendar (a day with a clock change is one day).
import { addDays, differenceInDays, lightFormat } from 'date-fns';
import { translate, translatePlural } from '../localizations/i18n';

export { getSleepTime } from '../model/sleep_time';

const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Month name of a 0-based index; "" outside 0..11. */
export function getI18Month(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < 12 ? translate(`recordcard.month.${MONTH_KEYS[index]}`) : '';
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/**
 * Days a period touches: whole calendar days from `first` to `second`, plus one when at least a
 * whole hour is left over (47 h → 2, 48 h → 2, 49 h → 3, 59 min → 0). 0 when either is missing or
 * `second` is not after `first`.
 */
export function getDays(first: Date | null | undefined, second: Date | null | undefined): number {
  if (!first || !second || second.getTime() <= first.getTime()) return 0;
  const days = differenceInDays(second, first);
  const restHours = Math.trunc((second.getTime() - addDays(first, days).getTime()) / 3_600_000);
  return days + (restHours > 0 ? 1 : 0);
}


/** Hours and minutes of a duration in seconds (3630 s: 1 hour, space, 0 minutes; 0 s: ""). */
export function getDescriptionWithInterval(seconds: number): string {
  const s = Math.trunc(seconds);
  let text = s >= 3600 ? translatePlural('common.hour.num', Math.floor(s / 3600)) : '';
  const r = ((s % 3600) + 3600) % 3600;
  if (r === 0) return text;
  if (text.length > 0) text += translate('common.space');
  return text + translatePlural('common.min.num', Math.floor(r / 60));
}

/** Calendar days and the seconds left after them, when `later` lies more than one calendar day after `earlier`. */
function calendarDaysAndRest(earlier: Date, later: Date): { days: number; rest: number } | null {
  if (wholeSeconds(later.getTime() - addDays(earlier, 1).getTime()) <= 0) return null;
  const days = differenceInDays(later, earlier);
  const rest = wholeSeconds(later.getTime() - addDays(earlier, days).getTime());
  // Times at the very ends of the date range leave no calendar to count on.
  if (!Number.isFinite(days) || !Number.isFinite(rest)) return null;
  return { days, rest };
}

/** "Interval" text between an older and a newer time; "" when either is missing. */
export function getIntervalDescription(older: Date | null | undefined, newer: Date | null | undefined): string {
  if (!older || !newer) return '';
  const interval = translate('others.stats.interval');
  const long = calendarDaysAndRest(older, newer);
  if (long) {
    let text = interval + translatePlural('common.day.num', long.days);
    if (long.rest > 0) {
      text += translatePlural('common.hour.num', Math.floor(long.rest / 3600));
      const r2 = long.rest % 3600;
      if (r2 > 0) text += translatePlural('common.min.num', Math.floor(r2 / 60));
    }
    return text;
  }
  const s = wholeSeconds(newer.getTime() - older.getTime());
  if (s < 60) return interval + translatePlural('common.min.num', 1);
  if (s < 3600) return interval + translatePlural('common.min.num', Math.floor(s / 60));
  let text = interval + translatePlural('common.hour.num', Math.floor(s / 3600));
  if (s % 3600 > 0) text += translatePlural('common.min.num', Math.floor((s % 3600) / 60));
  return text;
}

/** Time since a moment ("3 minutes ago", "just now", "2 days ago"); the full date and time for a future moment. */
export function getI18LeftTime(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time) return '';
  const s = wholeSeconds(now.getTime() - time.getTime());
  if (s < 0) return lightFormat(time, 'yyyy-MM-dd HH:mm');
  const ago = translate('common.space') + translate('common.ago');
  if (!Number.isFinite(addDays(time, 1).getTime())) return lightFormat(time, 'yyyy-MM-dd HH:mm');
  const long = calendarDaysAndRest(time, now);
  if (long) return translatePlural('common.day.num', long.days) + ago;
  if (s < 60) return translate('common.rightnow');
  if (s <= 3600) return translatePlural('common.min.num', Math.floor(s / 60)) + ago;
  const hours = translatePlural('common.hour.num', Math.floor(s / 3600));
  const m = Math.floor((s % 3600) / 60);
  if (m === 0) return hours + ago;
  return hours + translate('common.space') + translatePlural('common.min.num', m) + ago;
}

/** Age text of an age map {"year", "month", "day"}; "" for none. */
export function getI18BirthdayDescription(age: { year?: number | null; month?: number | null; day?: number | null } | null | undefined): string {
  if (!age) return '';
  const { year, month, day } = age;
  let text = year != null && year > 0 ? translatePlural('home.birthdaydescription.year.num', year) : '';
  if (month != null && month > 0) {
    if (text.length > 0) text += translate('home.birthdaydescription.blank');
    text += translatePlural('home.birthdaydescription.month.num', month);
  }
  if (day == null || day < 0) return text;
  const hadYearOrMonth = (year != null && year > 0) || (month != null && month > 0);
  if (hadYearOrMonth) {
    if (day > 0) {
      text +=
        translate('home.birthdaydescription.blank') +
        translate('home.birthdaydescription.remnant') +
        translatePlural('home.birthdaydescription.day.num', day);
    }
    return text;
  }
  // "第1天", "Day 1": one text, so no language repeats the unit
  return translatePlural('home.birthdaydescription.nthday.num', day + 1);
}


/**
 * A label of the date wheels: "5月" and "12日" when the texts are Chinese, the bare number
 * otherwise; minutes always in two digits.
 */
export function dateWheelLabel(type: string, data: number, languageCode: string): string {
  if (type === 'minute') return String(data).padStart(2, '0');
  if (languageCode === 'zh' && type === 'month') return `${data}月`;
  if (languageCode === 'zh' && type === 'day') return `${data}日`;
  return String(data);
}
