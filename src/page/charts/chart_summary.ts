// The summary figures above a daily bar chart: total, daily average, average records a day, and
// the largest and smallest day, from every row of the period (never the thinned ones).
import type { ChartDataRow } from '../../db/provider/shared/chars_data_provider';
import { formatDouble, formatFixed, roundHalfAwayFromZero } from '../../model/number_format';
import { dayStart } from '../../model/day_window';
import { getDays, getDescriptionWithInterval } from '../../util/time_text';

/** How a page shows its figures: amounts with a unit, sleep hours, or record counts. */
export type SummaryStyle = 'amount' | 'sleep' | 'count' | 'poo' | 'food';

export interface SummaryFigure {
  labelKey: string;
  value: string;
}

export interface SummaryOptions {
  style: SummaryStyle;
  /** Appended to amounts (" ml", " min"); "" for bare numbers. */
  unit?: string;
  /** The poo page's period: its daily average counts every day of it. */
  start?: Date | null;
  end?: Date | null;
  /** All time: the days count from the first record's day to today, not from 1970. */
  allTime?: boolean;
  now?: Date;
}

const DASH = '--';

function fixed2(v: number): string {
  return formatFixed(v, 2);
}

function duration(hours: number): string {
  return getDescriptionWithInterval(Math.trunc(hours * 3600));
}

/** The days the poo page divides by. */
export function summaryDays(rows: readonly ChartDataRow[], options: SummaryOptions): number {
  let { start } = options;
  let end = options.end;
  if (options.allTime && rows.length > 0) {
    const now = options.now ?? new Date();
    const first = rows.reduce<string | null>((min, r) => (r.dateString && (!min || r.dateString < min) ? r.dateString : min), null);
    if (first) start = dayStart(first);
    end = new Date(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() + 86_400_000 - 1);
  }
  return getDays(start, end);
}

/** The block's lines of figures; values are "--" without rows. */
export function chartSummary(rows: readonly ChartDataRow[] | null | undefined, options: SummaryOptions): SummaryFigure[][] {
  const unit = options.unit ?? '';
  const list = rows ?? [];
  const n = list.length;
  let s = 0;
  let c = 0;
  let max = 0;
  let min = 1_000_000;
  for (const row of list) {
    const t = row.total ?? 0;
    s += t;
    c += row.count ?? 0;
    if (max < t) max = t;
    if (min > t) min = t;
  }
  const has = n > 0;
  const v = (text: () => string) => (has ? text() : DASH);
  const fig = (labelKey: string, value: string): SummaryFigure => ({ labelKey, value });
  const total = 'others.chart.total';
  const daily = 'others.chart.dailyaverage';
  const times = 'others.chart.averagetimes';
  switch (options.style) {
    case 'amount':
      return [
        [fig(total, v(() => `${formatDouble(s)}${unit}`))],
        [fig(daily, v(() => `${fixed2(s / n)}${unit}`)), fig(times, v(() => fixed2(c / n)))],
        [fig('others.chart.max', v(() => `${fixed2(max)}${unit}`)), fig('others.chart.min', v(() => `${fixed2(min)}${unit}`))],
      ];
    case 'sleep':
      return [
        [fig(total, v(() => duration(s)))],
        [fig(daily, v(() => duration(s / n))), fig(times, v(() => fixed2(c / n)))],
        [fig('others.chart.max', v(() => duration(max))), fig('others.chart.min', v(() => duration(min)))],
      ];
    case 'food':
      return [[fig(total, v(() => String(c)))], [fig(daily, v(() => fixed2(c / n)))]];
    case 'count':
    case 'poo': {
      const average = () => {
        if (options.style === 'count') return fixed2(c / n);
        const d = summaryDays(list, options);
        return fixed2(d > 0 ? c / d : c);
      };
      return [
        [fig(total, v(() => String(c))), fig(daily, v(average))],
        [fig('others.chart.max', v(() => String(roundHalfAwayFromZero(max)))), fig('others.chart.min', v(() => String(roundHalfAwayFromZero(min))))],
      ];
    }
  }
}

