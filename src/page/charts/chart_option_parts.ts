// Option pieces the chart pages share: the short animation, the white axis labels, the black
// tooltip, and the white line of evenly spaced points.
import type { LineSeriesOption } from 'echarts/charts';
import type { ChartDataRow } from '../../db/provider/shared/chars_data_provider';
import { ChartsUtil } from './charts_util';
import { tooltipHtml } from './chart_view';

export const chartAnimation = {
  animationDuration: 150,
  animationEasing: 'linear',
  animationDurationUpdate: 150,
  animationEasingUpdate: 'linear',
} as const;

/** Axis labels: white and bold, 5 from the axis (each axis adds its font size and formatter). */
export const chartAxisLabel = { color: '#FFFFFF', fontWeight: 700 as const, margin: 5 };

type AxisPointer = { type: 'none' } | { type: 'line'; snap: boolean };

/** The axis tooltip, white on black; `text` gives the text for the touched params, or null for none. */
export function chartTooltip(axisPointer: AxisPointer, extraCssText: string, text: (params: unknown) => string | null) {
  return {
    trigger: 'axis' as const,
    axisPointer,
    backgroundColor: ChartsUtil.barChartsTooltipBackgroudColor,
    borderWidth: 0,
    padding: [8, 16],
    textStyle: { color: ChartsUtil.barChartsTooltipTextColor },
    extraCssText,
    formatter: (params: unknown) => {
      const t = text(params);
      return t != null ? tooltipHtml(t) : '';
    },
  };
}

/** The row under a line chart's tooltip: the points carry their row index as x. */
export function lineTooltipRow<T>(datas: readonly T[], params: unknown): T | undefined {
  const first = (Array.isArray(params) ? params[0] : params) as { data?: [number, number] } | undefined;
  return first?.data ? datas[first.data[0]] : undefined;
}

/** One white square point per row with a value, at x = its index, joined by a white line. */
export function whitePointLine(datas: readonly ChartDataRow[], id?: string): LineSeriesOption {
  return {
    ...(id != null ? { id } : {}),
    type: 'line',
    data: datas.flatMap((d, i) => (d.total != null ? [[i, d.total]] : [])),
    lineStyle: { color: '#FFFFFF', width: 2 },
    symbol: 'rect',
    symbolSize: 3,
    showAllSymbol: true,
    itemStyle: { color: '#FFFFFF', borderColor: '#FFFFFF', borderWidth: 1 },
  };
}
