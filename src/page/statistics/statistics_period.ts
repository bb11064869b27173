// The periods of the statistics chips, in local time: the last 24 hours to the moment, the last
// seven calendar days to the end of today, all time, and a custom range of whole days.
import { addDays, endOfDay, startOfDay, subDays } from 'date-fns';

export enum StatisticsDateSelectionType {
  last24Hours = 'last24Hours',
  last7Days = 'last7Days',
  all = 'all',
  custom = 'custom',
}

export interface Period {
  start: Date | null;
  end: Date | null;
}

/** The chips in their order, with their label keys. */
export const kStatisticsChips: readonly { type: StatisticsDateSelectionType; key: string }[] = [
  { type: StatisticsDateSelectionType.last24Hours, key: 'others.timeselector.last24hours' },
  { type: StatisticsDateSelectionType.last7Days, key: 'others.timeselector.last7days' },
  { type: StatisticsDateSelectionType.all, key: 'others.timeselector.all' },
  { type: StatisticsDateSelectionType.custom, key: 'others.timeselector.custom' },
];

/** The period of a fixed chip at `now`. */
export function chipPeriod(type: Exclude<StatisticsDateSelectionType, StatisticsDateSelectionType.custom>, now: Date): Period {
  switch (type) {
    case StatisticsDateSelectionType.last24Hours:
      return { start: new Date(now.getTime() - 86_400_000), end: new Date(now.getTime()) };
    case StatisticsDateSelectionType.last7Days:
      return { start: subDays(startOfDay(now), 6), end: endOfDay(now) };
    case StatisticsDateSelectionType.all:
      return { start: new Date(1970, 0, 1), end: addDays(now, 36_500) };
  }
}

/** A custom range: the first day from its midnight, the last day to its end; not reordered. */
export function customPeriod(first: Date, last: Date): Period {
  return { start: startOfDay(first), end: endOfDay(last) };
}
