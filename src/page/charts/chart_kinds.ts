// One entry per daily bar chart: its queries, value axis, grid, tooltip, record rows and figures.
// The breast page has two segments (0 minutes of timed feeds, 1 millilitres of bottles).
import type { BabyInfo } from '../../model/baby_info';
import type { BreastRecord, CrapRecord, DiaperRecord, FoodRecord, FormulaRecord, PumpRecord, SleepRecord, UrineRecord } from '../../model';
import { formatTime } from '../../model/description_text';
import { CharsDataProvider, type ChartDataRow } from '../../db/provider/shared/chars_data_provider';
import { BreastProvider } from '../../db/provider/shared/breast_provider';
import { PumpProvider } from '../../db/provider/shared/pump_provider';
import { FormulaProvider } from '../../db/provider/shared/formula_provider';
import { FoodProvider } from '../../db/provider/shared/food_provider';
import { UrineProvider } from '../../db/provider/shared/urine_provider';
import { CrapProvider } from '../../db/provider/shared/crap_provider';
import { DiaperProvider } from '../../db/provider/shared/diaper_provider';
import { SleepProvider } from '../../db/provider/shared/sleep_provider';
import { translate } from '../../localizations/i18n';
import { BreastLocalization } from '../../localizations/breast_localization';
import { PumpingLocalization } from '../../localizations/pumping_localization';
import { PooLocalization } from '../../localizations/poo_localization';
import { SleepLocalization } from '../../localizations/sleep_localization';
import type { RichPiece } from '../../localizations/rich_pieces';
import { formatDouble, roundHalfAwayFromZero } from '../../model/number_format';
import { getDescriptionWithInterval } from '../../util/time_text';
import { ChartsUtil } from './charts_util';
import type { SummaryStyle } from './chart_summary';

type Baby = BabyInfo | null | undefined;

/** One record of the touched day as a list row. */
export interface DayRecordRow {
  title: string;
  description?: string;
  pieces?: RichPiece[];
}

export interface BarChartKind {
  kind: string;
  /** Names the page in tests. */
  id: string;
  chartQuery(baby: Baby, start: Date | null, end: Date | null, segment: number): Promise<ChartDataRow[]>;
  dayRows(baby: Baby, day: string, segment: number): Promise<DayRecordRow[]>;
  /** Added to the largest day for the top of the value axis. */
  topMargin: number;
  /** The step of the value axis ticks; none lets the chart choose (whole numbers). */
  tickStep(segment: number): number | undefined;
  valueLabel(v: number, segment: number): string;
  /** Colour of the grid line at v, or null for none; no grid at all when absent. */
  gridLine?(v: number, segment: number): string | null;
  dayLabelSize: number;
  chartTopInset: number;
  tooltip(row: ChartDataRow, segment: number): string;
  summary: SummaryStyle;
  summaryUnit(segment: number): string;
  summaryBottomInset: number;
  /** Summary and chart stay fixed above the scrolling part. */
  fixedHeader?: boolean;
  /** Labels of the two segments, when the page has them. */
  segments?: [string, string];
}

const GRID_PASS = '#F0F0F0';
const r = roundHalfAwayFromZero;

function breastUnit(segment: number): string {
  return segment === 1 ? 'ml' : translate('others.chart.time.min');
}

/** Breast: every 20 min or 50 ml, 0 included (the value to one decimal, in tenths, a multiple of 200 or 500). */
function breastPasses(v: number, segment: number): boolean {
  const k = Math.trunc(Number(v.toFixed(1)) * 10);
  return k % (segment === 1 ? 500 : 200) === 0;
}

function everyNonZero(step: number) {
  return (v: number) => r(v) % step === 0 && r(v) !== 0;
}

const hundreds = everyNonZero(100);
const fourHours = everyNonZero(4);

const count = (row: ChartDataRow) => String(Math.trunc(row.total ?? 0));
const ml = (row: ChartDataRow) => `${formatDouble(row.total ?? 0)} ml`;

function rows<T>(list: T[], title: (r: T) => string, text: (r: T) => Omit<DayRecordRow, 'title'>): DayRecordRow[] {
  return list.map((rec) => ({ title: title(rec), ...text(rec) }));
}

const hhmm = (t: Date | null | undefined) => formatTime(t, 'MM-dd HH:mm');

const countKind = (
  kind: string,
  id: string,
  chartQuery: (b: Baby, s: Date | null, e: Date | null) => Promise<ChartDataRow[]>,
  dayRows: (b: Baby, day: string) => Promise<DayRecordRow[]>,
  summary: SummaryStyle,
): BarChartKind => ({
  kind,
  id,
  chartQuery: (b, s, e) => chartQuery(b, s, e),
  dayRows: (b, d) => dayRows(b, d),
  topMargin: 0,
  tickStep: () => undefined,
  valueLabel: (v) => String(Math.trunc(v)),
  dayLabelSize: 11,
  chartTopInset: 20,
  tooltip: count,
  summary,
  summaryUnit: () => '',
  summaryBottomInset: 0,
});

const BAR_CHART_KINDS: readonly BarChartKind[] = [
  {
    kind: '母乳',
    id: 'breast',
    chartQuery: (b, s, e, seg) =>
      seg === 1 ? CharsDataProvider.getBreastAmountChartDataInPeriod(b, s, e) : CharsDataProvider.getBreastDurationChartDataInPeriod(b, s, e),
    dayRows: async (b, d, seg) =>
      rows<BreastRecord>(
        await (seg === 1 ? BreastProvider.getBreastAmountRecordList(b, d) : BreastProvider.getBreastDuraionRecordList(b, d)),
        (rec) => hhmm(rec.breastFedTime),
        (rec) => ({ description: BreastLocalization.descriptionInChartView(rec) }),
      ),
    topMargin: 10,
    tickStep: (seg) => (seg === 1 ? 50 : 20),
    valueLabel: (v, seg) => (breastPasses(v, seg) ? `${r(v)}${breastUnit(seg)}` : ''),
    gridLine: (v, seg) => (breastPasses(v, seg) ? GRID_PASS : null),
    dayLabelSize: 11,
    chartTopInset: 10,
    tooltip: (row, seg) => `${formatDouble(row.total ?? 0)} ${breastUnit(seg)}`,
    summary: 'amount',
    summaryUnit: (seg) => ` ${breastUnit(seg)}`,
    summaryBottomInset: 0,
    segments: ['others.chart.breast', 'others.chart.bottle'],
  },
  {
    kind: '挤奶',
    id: 'pump',
    chartQuery: (b, s, e) => CharsDataProvider.getPumpChartDataListInPeriod(b, s, e),
    dayRows: async (b, d) =>
      rows<PumpRecord>(await PumpProvider.getPumpRecordList(b, d), (rec) => hhmm(rec.pumpTime), (rec) => ({
        description: PumpingLocalization.descriptionInChartView(rec),
      })),
    topMargin: 50,
    tickStep: () => 100,
    valueLabel: (v) => (hundreds(v) ? `${r(v)}ml` : ''),
    gridLine: (v) => (hundreds(v) ? ChartsUtil.barChartsGridColor : null),
    dayLabelSize: 13,
    chartTopInset: 10,
    tooltip: ml,
    summary: 'amount',
    summaryUnit: () => ' ml',
    summaryBottomInset: 5,
  },
  {
    kind: '配方奶',
    id: 'formula',
    chartQuery: (b, s, e) => CharsDataProvider.getFormulaChartDataListInPeriod(b, s, e),
    dayRows: async (b, d) =>
      rows<FormulaRecord>(await FormulaProvider.getFormulaRecordList(b, d), (rec) => hhmm(rec.formulaFedTime), (rec) => ({
        description: rec.descriptionInChartView,
      })),
    topMargin: 50,
    tickStep: () => 100,
    valueLabel: (v) => (hundreds(v) ? `${r(v)}ml` : ''),
    gridLine: (v) => (hundreds(v) ? ChartsUtil.barChartsGridColor : null),
    dayLabelSize: 11,
    chartTopInset: 10,
    tooltip: ml,
    summary: 'amount',
    summaryUnit: () => ' ml',
    summaryBottomInset: 5,
  },
  countKind(
    '辅食',
    'food',
    (b, s, e) => CharsDataProvider.getFoodChartDataListInPeriod(b, s, e),
    async (b, d) => rows<FoodRecord>(await FoodProvider.getFoodRecordList(b, d), (rec) => hhmm(rec.fedTime), (rec) => ({ description: rec.descriptionInChartView })),
    'food',
  ),
  countKind(
    '小便',
    'pee',
    (b, s, e) => CharsDataProvider.getUrineChartDataListInPeriod(b, s, e),
    async (b, d) => rows<UrineRecord>(await UrineProvider.getUrineRecordList(b, d), (rec) => hhmm(rec.urineTime), (rec) => ({ description: rec.descriptionInChartView })),
    'count',
  ),
  countKind(
    '大便',
    'poo',
    (b, s, e) => CharsDataProvider.getCrapChartDataListInPeriod(b, s, e),
    async (b, d) => rows<CrapRecord>(await CrapProvider.getCrapRecordList(b, d), (rec) => hhmm(rec.crapTime), (rec) => ({ pieces: PooLocalization.descriptionInChartView(rec) })),
    'poo',
  ),
  countKind(
    '换尿布',
    'diaper',
    (b, s, e) => CharsDataProvider.getDiaperChartDataListInPeriod(b, s, e),
    async (b, d) => rows<DiaperRecord>(await DiaperProvider.getDiaperRecordList(b, d), (rec) => hhmm(rec.diaperTime), (rec) => ({ description: rec.descriptionInChartView })),
    'count',
  ),
  {
    kind: '睡眠',
    id: 'sleep',
    chartQuery: (b, s, e) => CharsDataProvider.getSleepChartDataListInPeriod(b, s, e),
    dayRows: async (b, d) =>
      rows<SleepRecord>(await SleepProvider.getSleepRecordList(b, d), (rec) => SleepLocalization.statisticsDescription(rec), (rec) => ({
        description: SleepLocalization.statisticsDescription2(rec),
      })),
    topMargin: 0,
    tickStep: () => 4,
    valueLabel: (v) => (fourHours(v) ? `${r(v)}${translate('others.chart.time.hour')}` : ''),
    gridLine: (v) => (fourHours(v) ? ChartsUtil.barChartsGridColor : null),
    dayLabelSize: 13,
    chartTopInset: 0,
    tooltip: (row) => getDescriptionWithInterval(Math.trunc((row.total ?? 0) * 3600)),
    summary: 'sleep',
    summaryUnit: () => '',
    summaryBottomInset: 20,
    fixedHeader: true,
  },
];

export function barChartKind(kind: string): BarChartKind | undefined {
  return BAR_CHART_KINDS.find((k) => k.kind === kind);
}

/** The tooltip of a column: its day, a line break and the kind's value text. */
export function barTooltip(kind: BarChartKind, row: ChartDataRow, segment: number): string {
  return `${row.dateString ?? ''}\n${kind.tooltip(row, segment)}`;
}

/**
 * Whether the day column i of n is labelled on a drawing width: the first, the last, all when few,
 * else every s-th (at least one column per label step on narrow screens).
 */
export function dayLabelShown(i: number, n: number, visibleWidth: number): boolean {
  if (i >= n) return false;
  const c = Math.max(1, Math.trunc(visibleWidth / 100));
  if (i === 0 || i === n - 1 || n < c) return true;
  const s = Math.max(1, r(n / c));
  return i % s === 0;
}

/** "MM-dd" of a "yyyy-MM-dd" day. */
export function dayLabel(row: ChartDataRow | undefined): string {
  return (row?.dateString ?? '').substring(5, 10);
}

// The temperature line.

/** Left titles every 0.2 °C: the value to two decimals, its tenths even. */
export function temperatureLeftTitle(v: number): string {
  const v2 = Number(v.toFixed(2));
  return Math.trunc(v2 * 10) % 2 === 0 ? `${formatDouble(v2)} °C` : '';
}

/** Bottom titles of the reading positions: first, last and every step on the drawing width. */
export function temperatureBottomShown(i: number, len: number, visibleWidth: number): boolean {
  if (len === 0 || i >= len) return false;
  const d = Math.max(1, Math.trunc(visibleWidth / 100));
  const marked = d > len || i % Math.max(1, r(len / d)) === 0;
  return i === 0 || i === len - 1 || marked;
}

export function temperatureText(total: number | null | undefined): string {
  return `${formatDouble(total ?? 0)} °C`;
}
