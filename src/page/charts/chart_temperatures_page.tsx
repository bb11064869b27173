// The temperature page: every reading of the period in °C, oldest first, one evenly spaced point
// each, joined by a line; below the chips the selected reading (at first the newest).
import { useEffect, useMemo, useRef, useState } from 'react';
import { CharsDataProvider, type ChartDataRow } from '../../db/provider/shared/chars_data_provider';
import { formatTime } from '../../model/description_text';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { BabyManager } from '../../util/baby_manager';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { ChartDateSelectionWidget } from './chart_date_selection_widget';
import { setLast7Days, type ChartPeriod } from './chart_period';
import { ChartView, type ChartOption } from './chart_view';
import { chartAnimation, chartAxisLabel, chartTooltip, lineTooltipRow, whitePointLine } from './chart_option_parts';
import { ChartsUtil } from './charts_util';
import { dayLabel, temperatureBottomShown, temperatureLeftTitle, temperatureText } from './chart_kinds';
import { markChartDrawn, useScreenWidth } from './use_screen_width';
import { compactAxisLabel, finiteOr, finiteValues, temperatureScale } from './chart_scale';

/** The line through the readings. */
const createLineChartBarData = (datas: readonly ChartDataRow[]) => whitePointLine(datas, 'readings');

/** The tooltip of a touched reading: its day and the temperature. */
function createTouchData(datas: readonly ChartDataRow[]) {
  return chartTooltip({ type: 'line', snap: true }, 'text-align:center;max-width:120px;', (params) => {
    const row = lineTooltipRow(datas, params);
    return row ? `${row.dateString ?? ''}\n${temperatureText(row.total)}` : null;
  });
}

function lineOption(datas: readonly ChartDataRow[], width: number, fontFactor: number, barColor: string): ChartOption {
  const visible = ChartsUtil.getVisibleWidth(width);
  const totals = finiteValues(datas.map((d) => d.total));
  // every reading inside; one far out of range (99999 °C, -5 °C) gets a readable interval on its multiples
  const scale = temperatureScale(totals, finiteOr(ChartsUtil.getMaxY(datas), Math.max(0, ...totals)) + 0.1);
  const grey = { color: '#F0F0F0', width: 1 / 3 };
  const lineBarData = createLineChartBarData(datas);
  return {
    backgroundColor: barColor,
    ...chartAnimation,
    grid: { left: 50, right: 0, top: 10, bottom: 22 },
    xAxis: {
      type: 'value',
      min: datas.length > 1 ? 0 : -1,
      max: datas.length > 1 ? datas.length - 1 : 1,
      interval: 1,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: grey },
      minorTick: { show: false, splitNumber: 5 },
      minorSplitLine: { show: true, lineStyle: grey },
      axisLabel: {
        ...chartAxisLabel,
        fontSize: 11 * fontFactor,
        formatter: (v: number) => (Number.isInteger(v) && temperatureBottomShown(v, datas.length, visible) ? dayLabel(datas[v]) : ''),
      },
    },
    yAxis: {
      type: 'value',
      min: scale.min,
      max: scale.max,
      interval: scale.interval,
      splitLine: { show: false },
      axisLabel: { ...chartAxisLabel, fontSize: 13 * fontFactor, formatter: (v: number) => compactAxisLabel(scale.interval > 0.1 ? temperatureText(Number(v.toFixed(2))) : temperatureLeftTitle(v)) },
    },
    tooltip: createTouchData(datas),
    series: [{ ...lineBarData, clip: true }],
  };
}

export function ChartTemperaturesPage() {
  const { theme, fontFactor } = useMyTheme();
  const width = useScreenWidth();
  const [period, setPeriod] = useState<ChartPeriod>(() => setLast7Days());
  const [datas, setDatas] = useState<readonly ChartDataRow[] | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawn, setDrawn] = useState(0);
  const shown = useRef(true);
  const seq = useRef(0);

  useEffect(() => {
    shown.current = true;
    const mine = ++seq.current;
    const fetchData = async () => {
      const baby = await BabyManager._getInstance().getCurrentBabyInfo();
      const rows = await CharsDataProvider.getTemperatureChartDataListInPeriod(baby, period.start, period.end);
      if (!shown.current || mine !== seq.current) return;
      setDatas(rows);
      if (rows.length > 0) setSelectedIndex(rows.length - 1);
      setDrawn((n) => n + 1);
    };
    fetchData().catch((e: unknown) => print(`chart temperature: ${String(e)}`));
  }, [period, width]);

  useEffect(() => () => void (shown.current = false), []);
  useEffect(() => {
    if (drawn > 0) markChartDrawn('temperature');
  }, [drawn]);

  const option = useMemo(() => lineOption(datas ?? [], width, fontFactor, theme.barColor), [datas, width, fontFactor, theme.barColor]);
  const onTouch = (x: number) => {
    if (datas && x >= 0 && x < datas.length) setSelectedIndex(x);
  };
  const selected = datas && selectedIndex < datas.length ? datas[selectedIndex] : null;

  return (
    <div data-testid="chart-page-temperature" style={{ height: '100%', overflowY: 'scroll', background: themeVar('pageBackgroundColor') }}>
      <div data-testid="chart-box" data-columns={datas?.length ?? 0} data-loads={drawn} style={{ paddingTop: 35, paddingRight: 30, background: themeVar('barColor') }}>
        <ChartView option={option} height={200} onTouch={onTouch} maxTouchDistance={10} testId="chart-canvas" />
      </div>
      <ChartDateSelectionWidget dateType="bar" onChanged={setPeriod} />
      {selected ? (
        <div
          data-testid="chart-selected-reading"
          style={{ display: 'flex', marginTop: 20, marginBottom: 15, color: themeVar('textColor'), fontSize: fontSize(16), fontWeight: 700 }}
        >
          <span style={{ marginLeft: 10 }}>{formatTime(selected.eventTime, 'yyyy-MM-dd HH:mm')}</span>
          <span style={{ marginLeft: 10 }}>{temperatureText(selected.total)}</span>
        </div>
      ) : (
        <div
          data-testid="chart-no-records"
          style={{ textAlign: 'center', color: themeVar('textColor'), fontSize: fontSize(14), paddingTop: 30, paddingBottom: 'calc(30px + env(safe-area-inset-bottom, 0px))' }}
        >
          {translate('others.recordlist.nodata')}
        </div>
      )}
    </div>
  );
}
