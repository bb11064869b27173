// The ranges of the record lists' date chips, from the clock at the moment of the tap. Days follow
// the local calendar (a day with a clock change is one day) and end at their last millisecond.
import { addDays, endOfDay, startOfDay, subDays } from 'date-fns';

export enum RecordDateSelectionType {
  today = 'today',
  yesterday = 'yesterday',
  last7 = 'last7',
  all = 'all',
  custom = 'custom',
}

/** The chips in their order, with their text keys. */
export const RECORD_DATE_CHIPS: readonly { type: RecordDateSelectionType; key: string }[] = [
  { type: RecordDateSelectionType.today, key: 'others.timeselector.today' },
  { type: RecordDateSelectionType.yesterday, key: 'others.timeselector.yesterday' },
  { type: RecordDateSelectionType.last7, key: 'others.timeselector.last7days' },
  { type: RecordDateSelectionType.all, key: 'others.timeselector.all' },
  { type: RecordDateSelectionType.custom, key: 'others.timeselector.custom' },
];

/** Both ends inclusive; either may be missing (a custom range not chosen yet). */
export interface RecordDateRange {
  start: Date | null;
  end: Date | null;
}

/** Today, from local midnight to its last millisecond. */
export function setToday(now: Date = new Date()): RecordDateRange {
  return { start: startOfDay(now), end: endOfDay(now) };
}

/** The calendar day before today. */
export function setYestoday(now: Date = new Date()): RecordDateRange {
  return setToday(subDays(now, 1));
}

/** Today and the seven calendar days before it (eight days). */
export function setLast7(now: Date = new Date()): RecordDateRange {
  return { start: startOfDay(subDays(now, 7)), end: endOfDay(now) };
}

/** From local midnight of 1 January 1970 to 36,500 days after now. */
export function allRange(now: Date = new Date()): RecordDateRange {
  return { start: new Date(1970, 0, 1), end: addDays(now, 36_500) };
}

/** The picked days, each taken whole; two days picked the wrong way round still mean the days between them. */
export function customRange(startDay: Date, endDay: Date): RecordDateRange {
  const [first, last] = startOfDay(endDay) < startOfDay(startDay) ? [endDay, startDay] : [startDay, endDay];
  return { start: startOfDay(first), end: endOfDay(last) };
}

/** The range of a chip other than custom. */
export function rangeOf(type: Exclude<RecordDateSelectionType, RecordDateSelectionType.custom>, now: Date = new Date()): RecordDateRange {
  switch (type) {
    case RecordDateSelectionType.today:
      return setToday(now);
    case RecordDateSelectionType.yesterday:
      return setYestoday(now);
    case RecordDateSelectionType.last7:
      return setLast7(now);
    case RecordDateSelectionType.all:
      return allRange(now);
  }
}

/**
 * The newest month of a long range, up to its end: read first, it fills the first screen of a list
 * whose whole range is years long. None when the range is not longer than that.
 */
export function firstScreenWindow(range: { start: Date; end: Date }, now: Date = new Date()): { start: Date; end: Date } | null {
  const newest = range.end.getTime() < now.getTime() ? range.end : now;
  const start = startOfDay(subDays(newest, 30));
  return start.getTime() > range.start.getTime() ? { start, end: range.end } : null;
}
