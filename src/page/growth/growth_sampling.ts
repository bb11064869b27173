// Which table rows a growth chart draws: the baby's ages week by week (up to 149 days old) or
// month by month, from the birthday to one sample past now; a year of months from now without
// a baby (or without a usable birthday).
import type { BabyInfo } from '../../model/baby_info';
import type { GrowthTableRow } from '../../util/growth_table_manager';

export enum GrowthPainterTimeType {
  week = 'week',
  month = 'month',
}

const kDay = 86_400_000;

function wholeDays(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / kDay);
}

function nextMonth(s: Date): Date {
  return new Date(s.getFullYear(), s.getMonth() + 1, s.getDate());
}

export interface GrowthSample<R> {
  rows: R[];
  timeType: GrowthPainterTimeType;
}

/** Girls' table for gender "0"; everything else (none included) is a boy. */
export function isGirl(baby: BabyInfo | null | undefined): boolean {
  return baby?.gender === '0';
}

export function sampleGrowthRows<R extends GrowthTableRow>(table: ReadonlyMap<number, R>, baby: BabyInfo | null | undefined, now: () => Date = () => new Date()): GrowthSample<R> {
  const rows: R[] = [];
  const push = (day: number) => {
    const row = table.get(day);
    if (row) rows.push(row);
  };
  const birthday = baby?.birthdayDate ?? null;
  if (!birthday) {
    const start = now();
    for (let s = start; wholeDays(now(), s) <= 365; s = nextMonth(s)) push(wholeDays(now(), s));
    return { rows, timeType: GrowthPainterTimeType.month };
  }
  const timeType = wholeDays(birthday, now()) > 149 ? GrowthPainterTimeType.month : GrowthPainterTimeType.week;
  const step = (s: Date) => (timeType === GrowthPainterTimeType.week ? new Date(s.getTime() + 7 * kDay) : nextMonth(s));
  let s = birthday;
  for (; s.getTime() < now().getTime(); s = step(s)) push(wholeDays(birthday, s));
  push(wholeDays(birthday, s));
  return { rows, timeType };
}
