// The periods of the chart chips. Today's midnight comes from the local date; the periods are
// then exact elapsed seconds from it, inclusive at both ends (an end at 23:59:59 holds that whole
// second). A period of (null, null) means none is chosen yet.
import { format, parse } from 'date-fns';

export type ChartDateType = 'bar' | 'line';
export type ChartDateSelectionType = 'last7Days' | 'last30Days' | 'all' | 'custom';

export interface ChartPeriod {
  start: Date | null;
  end: Date | null;
  /** The chip that gave the period. */
  type: ChartDateSelectionType;
}

const SECOND = 1000;
const DAY = 86_400 * SECOND;

/** The local date's midnight, by formatting and reading back the date. */
export function dayStartOf(time: Date): Date {
  return parse(format(time, 'yyyy-MM-dd'), 'yyyy-MM-dd', time);
}

/** The last second of a day that starts at `midnight` (exact seconds: 86,399 s and to .999). */
function endOfDayFrom(midnight: Date): Date {
  return new Date(midnight.getTime() + DAY - 1);
}

export function setLast7Days(now: Date = new Date()): ChartPeriod {
  const t = dayStartOf(now);
  return { start: new Date(t.getTime() - 6 * DAY), end: endOfDayFrom(t), type: 'last7Days' };
}

/** 30 days back from today's midnight: 31 calendar days with today. */
export function setLast30Days(now: Date = new Date()): ChartPeriod {
  const t = dayStartOf(now);
  return { start: new Date(t.getTime() - 30 * DAY), end: endOfDayFrom(t), type: 'last30Days' };
}

export function setAll(now: Date = new Date()): ChartPeriod {
  return { start: parse('1970-01-01', 'yyyy-MM-dd', now), end: new Date(now.getTime() + 36_500 * DAY), type: 'all' };
}

/** From the earlier date's midnight to the later date's last second. */
export function customPeriod(startDate: Date, endDate: Date): ChartPeriod {
  // two days picked the wrong way round still mean the days between them
  const [first, last] = dayStartOf(endDate) < dayStartOf(startDate) ? [endDate, startDate] : [startDate, endDate];
  return { start: dayStartOf(first), end: endOfDayFrom(dayStartOf(last)), type: 'custom' };
}

export const noPeriod: ChartPeriod = { start: null, end: null, type: 'custom' };

/** The default period of a chip row: the last 7 days for bars, all time for lines. */
export function defaultPeriod(type: ChartDateType, now: Date = new Date()): ChartPeriod {
  return type === 'bar' ? setLast7Days(now) : setAll(now);
}

/** The chips a variant shows, with their label keys. */
export function chipsOf(type: ChartDateType): { type: ChartDateSelectionType; key: string }[] {
  const all: { type: ChartDateSelectionType; key: string }[] = [
    { type: 'last7Days', key: 'others.timeselector.last7days' },
    { type: 'last30Days', key: 'others.timeselector.last30days' },
    { type: 'all', key: 'others.timeselector.all' },
    { type: 'custom', key: 'others.timeselector.custom' },
  ];
  return type === 'bar' ? all : all.slice(2);
}
