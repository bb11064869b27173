// Axis labels of the growth reference charts (one point per measurement).
import { ChartsUtil } from '../charts/charts_util';
import { roundHalfAwayFromZero } from '../../model/number_format';

/** v written with one decimal and read back, times ten, whole part. */
function tenths(v: number): number {
  return Math.trunc(Number(v.toFixed(1)) * 10);
}

/** A value-axis label: only multiples of 5, as the whole number and the unit ("105 cm"). */
export function valueAxisLabel(v: number, unit: string): string {
  if (tenths(v) % 50 !== 0) return '';
  return `${Math.trunc(Number(v.toFixed(1)))}${unit}`;
}

/**
 * The date label ("MM-dd") under point `i` of `rows`: every point when fewer rows than fit (one per
 * 100 of visible width), else every s-th; the first and the last always.
 */
export function pointLabel(i: number, dates: readonly string[], screenWidth: number): string {
  if (!Number.isInteger(i) || i < 0 || i >= dates.length) return '';
  const n = Math.trunc(ChartsUtil.getVisibleWidth(screenWidth) / 100);
  let labelled = i === 0 || i === dates.length - 1 || dates.length < n;
  if (!labelled && n > 0) {
    const s = roundHalfAwayFromZero(dates.length / n);
    labelled = s > 0 && i % s === 0;
  }
  return labelled ? dates[i].substring(5, 10) : '';
}
