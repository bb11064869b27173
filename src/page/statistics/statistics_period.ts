// The periods of the statistics chips: the last 24 hours to the moment; the last 7 days, all time
// and a custom range of days are the chart chips' own periods.
import { setAll, customPeriod as chartCustomPeriod, setLast7Days } from '../charts/chart_period';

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

const bounds = ({ start, end }: Period): Period => ({ start, end });

/** The 24 hours up to `now`. */
export function setLast24Hours(now: Date): Period {
  return { start: new Date(now.getTime() - 86_400_000), end: new Date(now.getTime()) };
}

/** The period of a fixed chip at `now`. */
export function chipPeriod(type: Exclude<StatisticsDateSelectionType, StatisticsDateSelectionType.custom>, now: Date): Period {
  switch (type) {
    case StatisticsDateSelectionType.last24Hours:
      return setLast24Hours(now);
    case StatisticsDateSelectionType.last7Days:
      return bounds(setLast7Days(now));
    case StatisticsDateSelectionType.all:
      return bounds(setAll(now));
  }
}

/** A custom range: the earlier day from its midnight, the later day to its end (swapped when picked the wrong way round). */
export function customPeriod(first: Date, last: Date): Period {
  return bounds(chartCustomPeriod(first, last));
}
