// The growth reference manual's two chart pages: the baby's heights or weights over a period, one
// evenly spaced point per measurement, and under the chips the selected point with the baby's
// age then and the reference entry for that age.
import { useEffect, useMemo, useRef, useState } from 'react';
import { CharsDataProvider, type ChartDataRow } from '../../db/provider/shared/chars_data_provider';
import type { BabyInfo } from '../../model/baby_info';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { CoveFoundation, type AgeInfo } from '../../cove_foundation/cove_foundation';
import { AppNavigator } from '../../util/app_navigator';
import { BabyManager } from '../../util/baby_manager';
import { BabyStandardsUtil, standardNumberText, type BabyStandardsConfig, type StandardEntry } from '../../util/baby_standards_util';
import { formatDouble } from '../../model/number_format';
import { Utils } from '../../util/utils';
import { themeVar, useMyTheme } from '../../widget/my_theme_context';
import { ChartDateSelectionWidget } from '../charts/chart_date_selection_widget';
import { defaultPeriod, type ChartPeriod } from '../charts/chart_period';
import { ChartView, type ChartOption } from '../charts/chart_view';
import { chartAnimation, chartAxisLabel, chartTooltip, lineTooltipRow, whitePointLine } from '../charts/chart_option_parts';
import { ChartsUtil } from '../charts/charts_util';
import { useScreenWidth } from '../charts/use_screen_width';
import { StandardsDeclareType, StandardsDeclareWidget } from './standards_declare_widget';
import { pointLabel, valueAxisLabel } from './standards_chart_labels';
import { compactAxisLabel, steppedScale } from '../charts/chart_scale';

interface ReferenceKind {
  testId: string;
  unit: ' cm' | ' kg';
  rows(baby: BabyInfo | null, period: ChartPeriod): Promise<ChartDataRow[]>;
  /** Whether a load without a baby keeps what was shown (the weight page) instead of clearing it. */
  keepWithoutBaby: boolean;
  gridModulus: 50 | 10;
  hintKey: string;
  standard(config: BabyStandardsConfig, day: string): Promise<StandardEntry | null>;
  declareType: StandardsDeclareType;
  tableType: 0 | 1;
  /** Top and right value labels (the height page) or none (the weight page). */
  outerLabels: boolean;
}

const heightKind: ReferenceKind = {
  testId: 'chart-heights-page',
  unit: ' cm',
  rows: (baby, p) => CharsDataProvider.getHeightChartDataListInPeriod(baby, p.start, p.end),
  keepWithoutBaby: false,
  gridModulus: 50,
  hintKey: 'others.growthreferencemanual.heighthint',
  standard: (config, day) => config.getHeightStandard(day),
  declareType: StandardsDeclareType.height,
  tableType: 1,
  outerLabels: true,
};

const weightKind: ReferenceKind = {
  testId: 'chart-weights-page',
  unit: ' kg',
  rows: (baby, p) => CharsDataProvider.getWeightChartDataListInPeriod(baby, p.start, p.end),
  keepWithoutBaby: true,
  gridModulus: 10,
  hintKey: 'others.growthreferencemanual.weighthint',
  standard: (config, day) => config.getWeightStandard(day),
  declareType: StandardsDeclareType.weight,
  tableType: 0,
  outerLabels: false,
};

function lineOption(kind: ReferenceKind, datas: readonly ChartDataRow[], width: number, fontFactor: number, background: string): ChartOption {
  const dates = datas.map((d) => d.dateString ?? '');
  // From a multiple of the step below the lowest value to the top: grid lines and labels on whole
  // kilograms or multiples of 5 cm, and a readable interval for a value far out of range.
  const scale = steppedScale(
    datas.map((d) => d.total),
    ChartsUtil.getMaxY(datas) + 1,
    kind.gridModulus === 10 ? 1 : 5,
    // every height line has a label; weights are labelled at multiples of 5 only
    kind.gridModulus === 10 ? 20 : 9,
  );
  const xRange = { min: datas.length > 1 ? 0 : -1, max: datas.length > 1 ? datas.length - 1 : 1 };
  // the height page keeps the default value labels on the top and right
  const outer = { ...chartAxisLabel, fontSize: 11 * fontFactor };
  const hidden = { axisLine: { show: false }, axisTick: { show: false }, splitLine: { show: false } };
  return {
    backgroundColor: background,
    ...chartAnimation,
    grid: { left: 50, right: kind.outerLabels ? 44 : 22, top: kind.outerLabels ? 30 : 22, bottom: 22 },
    xAxis: [
      {
        type: 'value',
        ...xRange,
        minInterval: 1,
        axisLine: { show: false },
        axisTick: { show: false },
        splitLine: { show: true, lineStyle: { width: 1 / 3, color: datas.length > 0 ? '#F0F0F0' : 'transparent' } },
        axisLabel: { ...chartAxisLabel, fontSize: 11 * fontFactor, formatter: (v: number) => pointLabel(v, dates, width) },
      },
      ...(kind.outerLabels ? [{ type: 'value' as const, position: 'top' as const, ...xRange, minInterval: 1, ...hidden, axisLabel: outer }] : []),
    ],
    // Only grid lines at whole numbers (weight) or multiples of 5 (height) show, so only those are drawn.
    yAxis: [
      {
        type: 'value',
        ...scale,
        axisLine: { show: false },
        axisTick: { show: false },
        splitLine: { show: true, lineStyle: { width: 1 / 3, color: '#F0F0F0' } },
        axisLabel: { ...chartAxisLabel, fontSize: 13 * fontFactor, formatter: (v: number) => compactAxisLabel(valueAxisLabel(v, kind.unit)) },
      },
      ...(kind.outerLabels ? [{ type: 'value' as const, position: 'right' as const, ...scale, ...hidden, axisLabel: { ...outer, formatter: (v: number) => compactAxisLabel(formatDouble(v)) } }] : []),
    ],
    tooltip: chartTooltip({ type: 'none' }, 'text-align:center;max-width:120px;border-radius:4px;', (params) => {
      const row = lineTooltipRow(datas, params);
      return row ? `${row.dateString ?? ''}\n${formatDouble(row.total ?? 0)}${kind.unit}` : null;
    }),
    series: [{ ...whitePointLine(datas), clip: true }],
  };
}

interface SelectInfo {
  ageInfo: AgeInfo | null;
  standardInfo: StandardEntry | null;
}

const pairLabels = ['others.growthreferencemanual.months', '-3SD', '-2SD', '-1SD', 'others.growthreferencemanual.median', '1SD', '2SD', '3SD'];

function SelectedPoint({ kind, row }: { kind: ReferenceKind; row: ChartDataRow }) {
  const [info, setInfo] = useState<SelectInfo | null>(null);
  const day = row.dateString ?? '';
  useEffect(() => {
    let current = true;
    setInfo(null);
    const fetchSelectInfo = async () => {
      const baby = await BabyManager._getInstance().getCurrentBabyInfo();
      const ageInfo = await CoveFoundation.getAgeInfo(baby?.birthday ?? '', { now: day });
      // Tables that cannot be loaded leave the reference row out.
      const standardInfo = await BabyStandardsUtil._instance.standardsConfig.then((config) => kind.standard(config, day)).catch(() => null);
      if (current) setInfo({ ageInfo, standardInfo });
    };
    fetchSelectInfo().catch((e: unknown) => print(`growth reference point: ${String(e)}`));
    return () => {
      current = false;
    };
  }, [kind, day, row]);
  if (!info) return null;
  const strong = { fontSize: 16, fontWeight: 700, color: themeVar('textColor') } as const;
  const entry = info.standardInfo;
  return (
    <div data-testid="reference-selected">
      <div style={{ display: 'flex', alignItems: 'baseline', padding: '20px 0 15px', ...strong }}>
        <span style={{ marginLeft: 10 }}>{day}</span>
        <span style={{ flex: 1, marginLeft: 10 }}>{Utils.getI18BirthdayDescription(null, info.ageInfo)}</span>
        <span style={{ margin: '0 10px' }}>{`${formatDouble(row.total ?? 0)}${kind.unit}`}</span>
      </div>
      {entry ? (
        <>
          <div style={{ margin: '0 0 5px 10px', fontSize: 13, color: themeVar('secondaryTextColor') }}>{translate(kind.hintKey)}</div>
          <div data-testid="reference-row" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {pairLabels.map((l, k) => (
              <div key={l} style={{ textAlign: 'center' }}>
                <div style={{ fontSize: 12, color: themeVar('secondaryTextColor') }}>{l.startsWith('others.') ? translate(l) : l}</div>
                <div style={strong}>{standardNumberText(k === 0 ? entry.month : entry.value?.[k - 1])}</div>
              </div>
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', margin: 5 }}>
            <button
              type="button"
              onClick={() => void AppNavigator.pushNamed('ChildrendStandardsPage', { type: kind.tableType })}
              style={{ height: 30, padding: '0 5px', border: 'none', borderRadius: 3, background: themeVar('mainColor'), color: '#FFFFFF' }}
            >
              {translate('others.growthreferencemanual.viewall')}
            </button>
          </div>
          <StandardsDeclareWidget declareType={kind.declareType} style={{ margin: '5px 10px 0' }} />
        </>
      ) : null}
    </div>
  );
}

function ChartGrowthReferencePage({ kind }: { kind: ReferenceKind }) {
  const { theme, fontFactor } = useMyTheme();
  const width = useScreenWidth();
  const [period, setPeriod] = useState<ChartPeriod>(() => defaultPeriod('line'));
  const [datas, setDatas] = useState<readonly ChartDataRow[] | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    let current = true;
    const fetchData = async () => {
      const baby = await BabyManager._getInstance().getCurrentBabyInfo();
      if (!baby && kind.keepWithoutBaby) return;
      const rows = await kind.rows(baby, period);
      if (!current || !shown.current) return;
      setDatas(rows);
      if (rows.length > 0) setSelectedIndex(rows.length - 1);
    };
    fetchData().catch((e: unknown) => print(`growth reference chart: ${String(e)}`));
    return () => {
      current = false;
    };
  }, [kind, period, width]);
  useEffect(() => () => void (shown.current = false), []);

  const option = useMemo(() => lineOption(kind, datas ?? [], width, fontFactor, theme.barColor), [kind, datas, width, fontFactor, theme.barColor]);
  const selected = datas && selectedIndex < datas.length ? datas[selectedIndex] : null;
  return (
    <div data-testid={kind.testId} style={{ height: '100%', overflowY: 'scroll', background: themeVar('pageBackgroundColor') }}>
      <div style={{ paddingTop: 35, paddingRight: 30, background: themeVar('barColor') }}>
        <ChartView
          option={option}
          height={200}
          testId="reference-chart"
          maxTouchDistance={10}
          onTouch={(i) => {
            if (datas && i >= 0 && i < datas.length) setSelectedIndex(i);
          }}
        />
      </div>
      <ChartDateSelectionWidget dateType="line" onChanged={setPeriod} />
      {selected ? (
        <SelectedPoint kind={kind} row={selected} />
      ) : (
        <div data-testid="reference-nodata" style={{ padding: '30px 0 calc(30px + env(safe-area-inset-bottom, 0px))', textAlign: 'center', fontSize: 14, color: themeVar('textColor') }}>
          {translate('others.recordlist.nodata')}
        </div>
      )}
    </div>
  );
}

export function ChartHeightsPage() {
  return <ChartGrowthReferencePage kind={heightKind} />;
}

export function ChartWeightsPage() {
  return <ChartGrowthReferencePage kind={weightKind} />;
}
