// A daily bar chart page: one column per day with records over the chosen period, the summary
// figures, the period chips and the records of the touched day (at first the last day). The
// breast page switches between minutes of timed feeds and millilitres of bottles.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SegmentedControl } from '../../widget/segmented_control';
import type { ChartDataRow } from '../../db/provider/shared/chars_data_provider';
import { translate } from '../../localizations/i18n';
import { BabyManager } from '../../util/baby_manager';
import { print } from '../../platform/print';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { RecordListRow } from '../recordlist/widgets/record_list_row';
import { ChartDateSelectionWidget } from './chart_date_selection_widget';
import { defaultPeriod, type ChartPeriod } from './chart_period';
import { chartSummary } from './chart_summary';
import { ChartSummaryView } from './chart_summary_view';
import { ChartView, type ChartOption } from './chart_view';
import { chartAnimation, chartAxisLabel, chartTooltip } from './chart_option_parts';
import { ChartsUtil } from './charts_util';
import { barTooltip, dayLabel, dayLabelShown, type BarChartKind, type DayRecordRow } from './chart_kinds';
import { markChartDrawn, useScreenWidth } from './use_screen_width';

const NO_ROWS: readonly ChartDataRow[] = [];

/** The breast page's segments: sized by their text, no dividers. */
const chartSegment = { height: undefined, borderLeft: undefined, minWidth: 60, padding: '5px 12px', cursor: 'pointer' } as const;

interface Loaded {
  datas: readonly ChartDataRow[];
  picked: readonly ChartDataRow[];
  /** What the rows were read for: the figures, bars and touches follow these, not the chips. */
  period: ChartPeriod;
  segment: number;
  width: number;
}

function barOption(kind: BarChartKind, picked: readonly ChartDataRow[], segment: number, width: number, fontFactor: number, barColor: string): ChartOption {
  const groups = ChartsUtil.createGroupData(picked);
  const maxY = ChartsUtil.getMaxY(picked) + kind.topMargin;
  // Always a number: the chart merges each new option into the drawn one.
  const top = maxY > 0 ? maxY : 1;
  const step = kind.tickStep(segment);
  const visible = ChartsUtil.getVisibleWidth(width);
  const lines: { yAxis?: number; xAxis?: number; lineStyle: { color: string } }[] = [];
  if (kind.gridLine && step) {
    for (let v = 0; v <= top + 1e-9; v += step) {
      const color = kind.gridLine(v, segment);
      if (color) lines.push({ yAxis: v, lineStyle: { color } });
    }
    for (let x = 0; x < picked.length; x++) {
      const color = kind.id === 'breast' ? kind.gridLine(x, segment) : null;
      if (color) lines.push({ xAxis: x, lineStyle: { color } });
    }
  }
  const radius: [number, number, number, number] = [5, 5, 0, 0];
  return {
    backgroundColor: barColor,
    ...chartAnimation,
    grid: { left: 50, right: 0, top: 10, bottom: 22 },
    xAxis: {
      type: 'category',
      data: picked.map((_, i) => String(i)),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        ...chartAxisLabel,
        // Only the labelled days get a label to lay out.
        interval: (i: number) => dayLabelShown(i, picked.length, visible),
        fontSize: kind.dayLabelSize * fontFactor,
        formatter: (_: string, i: number) => dayLabel(picked[i]),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: top,
      interval: step,
      minInterval: step ? undefined : 1,
      splitLine: { show: false },
      axisLabel: { ...chartAxisLabel, fontSize: 13 * fontFactor, formatter: (v: number) => kind.valueLabel(v, segment) },
    },
    tooltip: chartTooltip({ type: 'none' }, 'text-align:center;', (params) => {
      const first = (Array.isArray(params) ? params[0] : params) as { dataIndex?: number } | undefined;
      const row = first?.dataIndex != null ? picked[first.dataIndex] : undefined;
      return row ? barTooltip(kind, row, segment) : null;
    }),
    series: [
      {
        id: 'background',
        type: 'bar',
        silent: true,
        barWidth: 10,
        barGap: '-100%',
        itemStyle: { color: ChartsUtil.barChartsBarBackgroudColor, borderRadius: radius },
        data: groups.map((g) => g.backgroundY),
      },
      {
        id: 'value',
        type: 'bar',
        barWidth: 10,
        itemStyle: { color: ChartsUtil.barChartsBarColor, borderRadius: radius },
        data: groups.map((g) => g.y),
        markLine: { silent: true, symbol: 'none', animation: false, label: { show: false }, lineStyle: { width: 1 / 3, type: 'solid' }, data: lines },
      },
    ],
  };
}

const noTap = () => {};

/** The touched day's records; drawn again only when a load gives a new list. */
const DayRecords = memo(function DayRecords({ rows }: { rows: readonly DayRecordRow[] }) {
  return (
    <div data-testid="chart-day-records">
      {rows.map((row, i) => (
        <RecordListRow key={i} leftText={row.title} description={row.description} spans={row.pieces} onTap={noTap} />
      ))}
    </div>
  );
});

export function ChartBarPage({ kind }: { kind: BarChartKind }) {
  const { theme, fontFactor } = useMyTheme();
  const width = useScreenWidth();
  const [segment, setSegment] = useState(0);
  const [period, setPeriod] = useState<ChartPeriod>(() => defaultPeriod('bar'));
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [dayList, setDayList] = useState<DayRecordRow[] | null>(null);
  const [drawn, setDrawn] = useState(0);
  const shown = useRef(true);
  const dataSeq = useRef(0);
  const daySeq = useRef(0);

  // Only the latest-started load of each kind writes the page.
  const loadDay = useCallback(
    async (day: string, seg: number) => {
      const mine = ++daySeq.current;
      const baby = await BabyManager._getInstance().getCurrentBabyInfo();
      const list = await kind.dayRows(baby, day, seg);
      return () => {
        if (shown.current && mine === daySeq.current) setDayList(list);
      };
    },
    [kind],
  );
  /** No day touched: the list shows the no-records line (a day load still running is dropped). */
  const clearDay = () => {
    ++daySeq.current;
    setDayList(null);
  };

  useEffect(() => {
    shown.current = true;
    const mine = ++dataSeq.current;
    const current = () => shown.current && mine === dataSeq.current;
    const fetchData = async () => {
      const baby = await BabyManager._getInstance().getCurrentBabyInfo();
      if (!baby) return;
      const datas = await kind.chartQuery(baby, period.start, period.end, segment);
      if (!current()) return;
      const picked = ChartsUtil.pickDatas(width, datas);
      const last = picked.length > 0 ? picked[picked.length - 1].dateString : null;
      // The chart is drawn while the last day's records load; then they replace the list.
      setLoaded({ datas, picked, period, segment, width });
      setDrawn((n) => n + 1);
      if (last == null) {
        clearDay();
        return;
      }
      const applyDay = await loadDay(last, segment);
      if (current()) applyDay();
    };
    fetchData().catch((e: unknown) => print(`chart ${kind.id}: ${String(e)}`));
  }, [kind, period, segment, width, loadDay]);

  useEffect(() => () => void (shown.current = false), []);
  useEffect(() => {
    if (drawn > 0) markChartDrawn(kind.id);
  }, [drawn, kind.id]);

  const picked = loaded?.picked ?? NO_ROWS;
  const option = useMemo(
    () => (loaded && loaded.picked.length > 0 ? barOption(kind, loaded.picked, loaded.segment, loaded.width, fontFactor, theme.barColor) : null),
    [kind, loaded, fontFactor, theme.barColor],
  );

  const onTouch = (x: number) => {
    const row = picked[x];
    if (x < 0 || !row || !loaded) return;
    if (row.dateString == null) {
      clearDay();
      return;
    }
    loadDay(row.dateString, loaded.segment)
      .then((apply) => apply())
      .catch((e: unknown) => print(`chart ${kind.id} day: ${String(e)}`));
  };

  const summary = (
    <ChartSummaryView
      lines={chartSummary(loaded?.datas, {
        style: kind.summary,
        unit: kind.summaryUnit(loaded?.segment ?? segment),
        start: (loaded?.period ?? period).start,
        end: (loaded?.period ?? period).end,
        allTime: (loaded?.period ?? period).type === 'all',
      })}
      bottomInset={kind.summaryBottomInset}
    />
  );
  const chart = (
    <div
      data-testid="chart-box"
      data-columns={picked.length}
      data-loads={drawn}
      style={{ height: 200, paddingTop: kind.chartTopInset, paddingRight: 30, background: themeVar('barColor'), boxSizing: 'content-box' }}
    >
      {option ? <ChartView option={option} height={200} onTouch={onTouch} testId="chart-canvas" /> : null}
    </div>
  );
  const below: ReactNode = (
    <>
      <ChartDateSelectionWidget dateType="bar" onChanged={setPeriod} />
      {dayList && dayList.length > 0 ? (
        <DayRecords rows={dayList} />
      ) : (
        <div
          data-testid="chart-no-records"
          style={{
            textAlign: 'center',
            color: '#333333',
            fontSize: fontSize(14),
            paddingTop: 30,
            paddingBottom: 'calc(30px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          {translate('others.recordlist.nodata')}
        </div>
      )}
    </>
  );
  const scroll = { overflowY: 'scroll' as const, background: themeVar('pageBackgroundColor') };

  if (kind.fixedHeader) {
    return (
      <div data-testid={`chart-page-${kind.id}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
        <div style={{ flex: 'none' }}>
          {summary}
          {chart}
        </div>
        <div style={{ ...scroll, flex: 1, minHeight: 0 }}>{below}</div>
      </div>
    );
  }
  return (
    <div data-testid={`chart-page-${kind.id}`} style={{ ...scroll, height: '100%' }}>
      {kind.segments ? (
        <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SegmentedControl<number>
            value={segment}
            segments={kind.segments.map((k, i) => ({ value: i, label: translate(k) }))}
            onChange={setSegment}
            fontSize={fontSize(15)}
            colors={{ chosenBackground: themeVar('barColor'), chosenText: '#FFFFFF', background: '#FFFFFF', text: themeVar('barColor') }}
            segmentStyle={chartSegment}
            testIdPrefix="chart-segment-"
          />
        </div>
      ) : null}
      {summary}
      {chart}
      {below}
    </div>
  );
}
