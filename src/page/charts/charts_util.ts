// What the chart pages share: the drawing width, how many day columns fit, thinning the days to
// that many, the top of the value axis, and the colours of bars, grid and tooltip.
import { roundHalfAwayFromZero } from '../../model/number_format';
import type { ChartDataRow } from '../../db/provider/shared/chars_data_provider';

/** One column of a bar chart: x is its position in the (thinned) rows. */
export interface BarGroup {
  x: number;
  /** Bar from 0 to `y`. */
  y: number;
  /** The background bar behind it, from 0 to the largest total. */
  backgroundY: number;
}

type Rows = readonly ChartDataRow[] | null | undefined;

export const ChartsUtil = {
  barChartsBarColor: '#FFFFFF',
  barChartsBarBackgroudColor: 'rgba(245, 245, 245, 0.2)',
  barChartsGridColor: 'rgba(245, 245, 245, 0.4)',
  barChartsTooltipBackgroudColor: '#000000',
  barChartsTooltipTextColor: '#FFFFFF',

  /** The screen's width less the axis and the margins (85 in all). */
  getVisibleWidth(screenWidth: number): number {
    return screenWidth - 50 - 5 - 30;
  },

  /** Day columns that fit: one per 20 of the drawing width, at least one on the narrowest screens. */
  getMaxPointCount(screenWidth: number): number {
    return Math.max(1, roundHalfAwayFromZero(ChartsUtil.getVisibleWidth(screenWidth) / 20));
  },

  /**
   * The rows to draw: all of them when they fit, else an even pick that keeps the first and the
   * last row and the date order (it can hold one row more than fits).
   */
  pickDatas<T extends ChartDataRow>(screenWidth: number, rows: readonly T[] | null | undefined): readonly T[] {
    if (!rows) return [];
    const max = ChartsUtil.getMaxPointCount(screenWidth);
    const len = rows.length;
    if (len < max) return rows;
    const step = len / max - 1;
    const picked: T[] = [];
    for (let i = 0; i < len; i++) {
      if (i === 0 || i === len - 1) {
        picked.push(rows[i]);
        continue;
      }
      const c = roundHalfAwayFromZero(i + i * step);
      if (c > 0 && c < len - 1) picked.push(rows[c]);
    }
    return picked;
  },

  /** The largest total, never below 0 (a row without a total counts 0). */
  getMaxY(rows: Rows): number {
    let m = 0;
    for (const row of rows ?? []) {
      const t = row.total ?? 0;
      if (t > m || Number.isNaN(t)) m = t;
    }
    return m;
  },

  createGroupData(rows: Rows): BarGroup[] {
    if (!rows) return [];
    const top = ChartsUtil.getMaxY(rows);
    return rows.map((row, i) => ChartsUtil._makeGroupData(i, row.total ?? 0, top));
  },

  _makeGroupData(x: number, y: number, backgroundY: number): BarGroup {
    return { x, y, backgroundY };
  },
};
