// The day cards' shared rules: their heights by day for the whole run, the date title and the
// order of the rows.
import type { HomeRecentlyActivityData } from './data/home_recently_activity_data';

/** Card heights by day, for the whole run: 40 for the band plus 50 per row. */
export const cachedHomeActivitiesRecentlyCellHeightInfo = new Map<string, number>();
const kCacheKeyPrefix = 'home-day-activities-cell-cache-height-';
export const kBandHeight = 40;
export const kRowHeight = 50;
const kDefaultHeight = 50;

export function recentlyCellCacheKey(day: string): string {
  return kCacheKeyPrefix + day;
}

/** The card's height before it has drawn: the last one it showed, else that of `rows` rows. */
export function recentlyCellEstimatedHeight(day: string, rows: number): number {
  return cachedHomeActivitiesRecentlyCellHeightInfo.get(recentlyCellCacheKey(day)) ?? (rows > 0 ? rows * kRowHeight + kBandHeight : kDefaultHeight);
}

/** A day of the current year as "MM-dd", any other as it is. */
export function getShowDate(day: string, now: Date = new Date()): string {
  const year = String(now.getFullYear()).padStart(4, '0');
  return day.length === 10 && day.startsWith(year) ? day.substring(5) : day;
}

/** Later times first; records without a time last. */
export function sortByActivityTime(records: HomeRecentlyActivityData[]): HomeRecentlyActivityData[] {
  const time = (r: HomeRecentlyActivityData) => r.activityTime?.getTime() ?? null;
  return [...records].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? 1 : -1;
    return tb - ta;
  });
}

/** Rows [first, last) of a card. */
export type RowRange = readonly [number, number];

/** Rows newly mounted at most per frame: a screen of rows is drawn over a few frames. */
export const kRowsPerFrame = 6;

/**
 * One step from the mounted rows `now` toward `target`: rows beyond the target go at once, and at
 * most kRowsPerFrame rows are added, downward first, starting from `top` (the first row on screen)
 * when the two ranges do not meet.
 */
export function stepRows(now: RowRange, target: RowRange, top: number): RowRange {
  const [tf, tl] = target;
  if (tf >= tl) return now[0] === tf && now[1] === tl ? now : target;
  let [f, l] = now;
  if (f >= l || l <= tf || f >= tl) {
    f = Math.max(tf, Math.min(tl - 1, top));
    l = f;
  } else {
    f = Math.max(f, tf);
    l = Math.min(l, tl);
  }
  let budget = kRowsPerFrame;
  const down = Math.min(budget, tl - l);
  l += down;
  budget -= down;
  f -= Math.min(budget, f - tf);
  return now[0] === f && now[1] === l ? now : [f, l];
}
