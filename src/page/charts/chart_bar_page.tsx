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
import { setLast7Days, type ChartPeriod } from './chart_period';
import { chartSummary } from './chart_summary';
import { ChartSummaryView } from './chart_summary_view';
import { ChartView, type ChartOption } from './chart_view';
import { chartAnimation, chartAxisLabel, chartTooltip } from './chart_option_parts';
import { ChartsUtil } from './charts_util';
import { barChartKind, barTooltip, dayLabel, dayLabelShown, type BarChartKind, type DayRecordRow } from './chart_kinds';
import { markChartDrawn, useScreenWidth } from './use_screen_width';
import { compactAxisLabel, finiteOr, finiteValues, scaledStep } from './chart_scale';

const NO_ROWS: readonly ChartDataRow[] = [];

/** The breast page's segments: sized by their text, no dividers. */
const chartSegment = { height: undefined, borderLeft: undefined, minWidth: 60, padding: '5px 12px', cursor: 'pointer' } as const;

interface Loaded {
  datas: readonly ChartDataRow[];
  pickedDatas: readonly ChartDataRow[];
  /** What the rows were read for: the figures, bars and touches follow these, not the chips. */
  period: ChartPeriod;
  segment: number;
  width: number;
}

/** The labels of the two axes: the days at the bottom, the values at the left. */
function createTitlesData(kind: BarChartKind, pickedDatas: readonly ChartDataRow[], segment: number, width: number, fontFactor: number) {
  const visible = ChartsUtil.getVisibleWidth(width);
  return {
    bottom: {
      ...chartAxisLabel,
      // Only the labelled days get a label to lay out.
      interval: (i: number) => dayLabelShown(i, pickedDatas.length, visible),
      fontSize: kind.dayLabelSize * fontFactor,
      formatter: (_: string, i: number) => dayLabel(pickedDatas[i]),
    },
    left: { ...chartAxisLabel, fontSize: 13 * fontFactor, formatter: (v: number) => compactAxisLabel(kind.valueLabel(v, segment)) },
  };
}

/** The grid lines that pass the kind's rule, up to the top of the value axis. */
function createGridData(kind: BarChartKind, pickedDatas: readonly ChartDataRow[], segment: number, top: number, step: number | undefined) {
  const lines: { yAxis?: number; xAxis?: number; lineStyle: { color: string } }[] = [];
  if (kind.gridLine && step) {
    for (let v = 0; v <= top + 1e-9; v += step) {
      const color = kind.gridLine(v, segment);
      if (color) lines.push({ yAxis: v, lineStyle: { color } });
    }
    for (let x = 0; x < pickedDatas.length; x++) {
      const color = kind.id === 'breast' ? kind.gridLine(x, segment) : null;
      if (color) lines.push({ xAxis: x, lineStyle: { color } });
    }
  }
  return lines;
}

/** The tooltip of a touched column. */
function createBarTouchData(kind: BarChartKind, pickedDatas: readonly ChartDataRow[], segment: number) {
  return chartTooltip({ type: 'none' }, 'text-align:center;', (params) => {
    const first = (Array.isArray(params) ? params[0] : params) as { dataIndex?: number } | undefined;
    const row = first?.dataIndex != null ? pickedDatas[first.dataIndex] : undefined;
    return row ? barTooltip(kind, row, segment) : null;
  });
}

function barOption(kind: BarChartKind, pickedDatas: readonly ChartDataRow[], segment: number, width: number, fontFactor: number, barColor: string): ChartOption {
  const groupDatas = ChartsUtil.createGroupData(pickedDatas);
  // a total that is not a number never sets the scale
  const maxY = finiteOr(ChartsUtil.getMaxY(pickedDatas), Math.max(0, ...finiteValues(pickedDatas.map((d) => d.total)))) + kind.topMargin;
  // Always a number: the chart merges each new option into the drawn one.
  const top = maxY > 0 ? maxY : 1;
  // the kind's step, or a multiple of it for a total far out of range (a readable number of lines)
  const kindStep = kind.tickStep(segment);
  const step = kindStep ? scaledStep(top, kindStep) : undefined;
  const titles = createTitlesData(kind, pickedDatas, segment, width, fontFactor);
  const lines = createGridData(kind, pickedDatas, segment, top, step);
  const radius: [number, number, number, number] = [5, 5, 0, 0];
  return {
    backgroundColor: barColor,
    ...chartAnimation,
    grid: { left: 50, right: 0, top: 10, bottom: 22 },
    xAxis: {
      type: 'category',
      data: pickedDatas.map((_, i) => String(i)),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: titles.bottom,
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: top,
      interval: step,
      minInterval: step ? undefined : 1,
      splitLine: { show: false },
      axisLabel: titles.left,
    },
    tooltip: createBarTouchData(kind, pickedDatas, segment),
    series: [
      {
        id: 'background',
        type: 'bar',
        silent: true,
        barWidth: 10,
        barGap: '-100%',
        itemStyle: { color: ChartsUtil.barChartsBarBackgroudColor, borderRadius: radius },
        data: groupDatas.map((g) => g.backgroundY),
      },
      {
        id: 'value',
        type: 'bar',
        barWidth: 10,
        itemStyle: { color: ChartsUtil.barChartsBarColor, borderRadius: radius },
        data: groupDatas.map((g) => g.y),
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

function ChartBarPage({ kind }: { kind: BarChartKind }) {
  const { theme, fontFactor } = useMyTheme();
  const width = useScreenWidth();
  const [selectedType, setSelectedType] = useState(0);
  const [period, setPeriod] = useState<ChartPeriod>(() => setLast7Days());
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [selectDayList, setSelectDayList] = useState<DayRecordRow[] | null>(null);
  const [drawn, setDrawn] = useState(0);
  const shown = useRef(true);
  const dataSeq = useRef(0);
  const daySeq = useRef(0);

  // Only the latest-started load of each kind writes the page.
  const fetchSelectDayList = useCallback(
    async (day: string, seg: number) => {
      const mine = ++daySeq.current;
      const baby = await BabyManager._getInstance().getCurrentBabyInfo();
      const list = await kind.dayRows(baby, day, seg);
      return () => {
        if (shown.current && mine === daySeq.current) setSelectDayList(list);
      };
    },
    [kind],
  );
  /** No day touched: the list shows the no-records line (a day load still running is dropped). */
  const clearDay = () => {
    ++daySeq.current;
    setSelectDayList(null);
  };

  useEffect(() => {
    shown.current = true;
    const mine = ++dataSeq.current;
    const current = () => shown.current && mine === dataSeq.current;
    const fetchData = async () => {
      const baby = await BabyManager._getInstance().getCurrentBabyInfo();
      if (!baby) return;
      const datas = await kind.chartQuery(baby, period.start, period.end, selectedType);
      if (!current()) return;
      const pickedDatas = ChartsUtil.pickDatas(width, datas);
      const last = pickedDatas.length > 0 ? pickedDatas[pickedDatas.length - 1].dateString : null;
      // The chart is drawn while the last day's records load; then they replace the list.
      setLoaded({ datas, pickedDatas, period, segment: selectedType, width });
      setDrawn((n) => n + 1);
      if (last == null) {
        clearDay();
        return;
      }
      const applyDay = await fetchSelectDayList(last, selectedType);
      if (current()) applyDay();
    };
    fetchData().catch((e: unknown) => print(`chart ${kind.id}: ${String(e)}`));
  }, [kind, period, selectedType, width, fetchSelectDayList]);

  useEffect(() => () => void (shown.current = false), []);

  const pickedDatas = loaded?.pickedDatas ?? NO_ROWS;
  const option = useMemo(
    () => (loaded && loaded.pickedDatas.length > 0 ? barOption(kind, loaded.pickedDatas, loaded.segment, loaded.width, fontFactor, theme.barColor) : null),
    [kind, loaded, fontFactor, theme.barColor],
  );
  // A load is drawn when the chart has drawn its option, or at once when it has no columns.
  useEffect(() => {
    if (drawn > 0 && !option) markChartDrawn(kind.id);
  }, [drawn, option, kind.id]);
  const chartDrawn = useCallback(() => markChartDrawn(kind.id), [kind.id]);

  const onTouch = (x: number) => {
    const row = pickedDatas[x];
    if (x < 0 || !row || !loaded) return;
    if (row.dateString == null) {
      clearDay();
      return;
    }
    fetchSelectDayList(row.dateString, loaded.segment)
      .then((apply) => apply())
      .catch((e: unknown) => print(`chart ${kind.id} day: ${String(e)}`));
  };

  const summary = (
    <ChartSummaryView
      lines={chartSummary(loaded?.datas, {
        style: kind.summary,
        unit: kind.summaryUnit(loaded?.segment ?? selectedType),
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
      data-columns={pickedDatas.length}
      data-loads={drawn}
      style={{ height: 200, paddingTop: kind.chartTopInset, paddingRight: 30, background: themeVar('barColor'), boxSizing: 'content-box' }}
    >
      {option ? <ChartView option={option} height={200} onTouch={onTouch} testId="chart-canvas" onDrawn={chartDrawn} /> : null}
    </div>
  );
  const below: ReactNode = (
    <>
      <ChartDateSelectionWidget dateType="bar" onChanged={setPeriod} />
      {selectDayList && selectDayList.length > 0 ? (
        <DayRecords rows={selectDayList} />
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
            value={selectedType}
            segments={kind.segments.map((k, i) => ({ value: i, label: translate(k) }))}
            onChange={setSelectedType}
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

/** A bar page by its kind text. */
function barPage(kindText: string) {
  const kind = barChartKind(kindText);
  if (!kind) throw new Error(`no bar chart for ${kindText}`);
  return function Page() {
    return <ChartBarPage kind={kind} />;
  };
}

export const ChartBreastsPage = barPage('母乳');
export const ChartPumpsPage = barPage('挤奶');
export const ChartFormulasPage = barPage('配方奶');
export const ChartFoodsPage = barPage('辅食');
export const ChartUrinesPage = barPage('小便');
export const ChartCrapsPage = barPage('大便');
export const ChartDiapersPage = barPage('换尿布');
export const ChartSleepsPage = barPage('睡眠');
