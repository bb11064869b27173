// How much of a set of sleeps falls on one day.
import { addDays } from 'date-fns';
import { dayStart } from './day_window';

/** Seconds of the given sleeps that fall on the day (local midnight to the next local midnight). */
export function getSleepTime(day: string, records: ReadonlyArray<{ starttime?: Date | null; endtime?: Date | null }>): number {
  const start = dayStart(day);
  if (!start) return 0;
  const end = addDays(start, 1);
  let total = 0;
  for (const r of records) {
    if (!r.starttime || !r.endtime) continue;
    const from = r.starttime.getTime() < start.getTime() ? start : r.starttime;
    const to = r.endtime.getTime() > end.getTime() ? end : r.endtime;
    total += Math.trunc((to.getTime() - from.getTime()) / 1000);
  }
  return total;
}
