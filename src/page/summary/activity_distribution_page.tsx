// The pattern segment: a filter row of nine kinds, an hour scale, and one narrow column per day
// (midnight at the top, midnight at the bottom) with a bar for every record of a chosen kind.
// The columns scroll sideways without end around a base date; plus and minus change their width.
//
// Props: `controller` (the screen's date picker moves the columns through it).
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import './activity_pattern.css';
import { assetUrl } from '../../constant/assets';
import { SummaryDataType, summaryDataTypeValues } from '../../constant/activity_color';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { translate } from '../../localizations/i18n';
import type { BabyInfo } from '../../model';
import type { SummaryDataModel } from '../../model/summary_data_model';
import { print } from '../../platform/print';
import { BabyManager } from '../../util/baby_manager';
import { Utils } from '../../util/utils';
import { argbToCss, fontSize, themeVar } from '../../widget/my_theme_context';
import { VirtualList, type VirtualListHandle } from '../../widget/virtual_list';
import { useSummaryDay } from './daily_summary_page';
import { barPaths, barRects, getBoxHeight, kColumnTopPadding, type BarSpan } from './pattern_column_painter';
import type { SummaryPageController } from './summary_controller';
import { SummaryNotifierMap, type SummaryDataNotifier } from './summary_data_notifier';
import {
  adjustOffsetIndex,
  getCenterIndex,
  columnDay,
  dayKey,
  getInitOffset,
  jumpOffsetIndex,
  labelFontSize,
  selectTypesFromStored,
  stepItemWidth,
  storedItemWidth,
  getTotalDays,
} from './summary_days';

const kSharedPreferrenceKeySelectTypeList = '_kSharedPreferrenceKeySelectTypeList';
const kSharedPreferrenceKeyItemWidth = '_kSharedPreferrenceKeyItemWidth';
const topPadding = kColumnTopPadding;
/** The pause after the last scroll event that counts as the end of a scroll. */
const kScrollEndMs = 150;

const T = SummaryDataType;
const DEFAULT_TYPES = [T.sleep, T.breast, T.formula, T.food, T.urine, T.crap, T.diaper, T.pump, T.water];
const FILTERS: readonly { icon: string; key: string; type: SummaryDataType }[] = [
  { icon: 'kl_activity_breast', key: 'nursing', type: T.breast },
  { icon: 'kl_activity_formula', key: 'formula', type: T.formula },
  { icon: 'kl_activity_sleep', key: 'sleep', type: T.sleep },
  { icon: 'kl_activity_pee', key: 'pee', type: T.urine },
  { icon: 'kl_activity_poo', key: 'poo', type: T.crap },
  { icon: 'kl_activity_diaper', key: 'diaper', type: T.diaper },
  { icon: 'kl_activity_pump', key: 'pumping', type: T.pump },
  { icon: 'kl_activity_food', key: 'supplement', type: T.food },
  { icon: 'kl_activity_water', key: 'water', type: T.water },
];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The hour scale beside the columns. */
function ActivityDistributionChartDatePainter({ height }: { height: number }) {
  const getChartHeight = () => getBoxHeight(height);
  const h = getChartHeight();
  const paintTimes = () =>
    Array.from({ length: 25 }, (_, k) => (
      <span key={k} style={{ position: 'absolute', left: 0, width: 45, top: (k * h) / 24, textAlign: 'right', fontSize: 11, lineHeight: '11px', color: themeVar('secondaryTextColor') }}>
        {`${pad2(k)}:00`}
      </span>
    ));
  return (
    <div style={{ width: 50, flex: 'none', position: 'relative', background: themeVar('cardColor') }}>
      {h > 0 && paintTimes()}
    </div>
  );
}

const spansOfDay = new WeakMap<ReadonlyMap<SummaryDataType, readonly SummaryDataModel[]>, BarSpan[]>();

/** The bars of a loaded day, every kind in its index order and each kind in list order; records without a start are left out. */
function daySpans(map: ReadonlyMap<SummaryDataType, readonly SummaryDataModel[]>): BarSpan[] {
  let spans = spansOfDay.get(map);
  if (!spans) {
    spans = [];
    for (const type of summaryDataTypeValues) {
      for (const m of map.get(type) ?? []) {
        const start = m.startRatio;
        if (start != null) spans.push({ type, start, end: m.endRatio, color: argbToCss(m.lineColor) });
      }
    }
    spansOfDay.set(map, spans);
  }
  return spans;
}

/** One day's column; drawn again only for its own day's news or new props, not on every draw of the list. */
const ActivityDistributionChartItem = memo(function ActivityDistributionChartItem({ notifier, width, height, types }: { notifier: SummaryDataNotifier; width: number; height: number; types: ReadonlySet<SummaryDataType> }) {
  useSummaryDay(notifier);
  const map = notifier.dataMap;
  const day = notifier.date;
  const h = getBoxHeight(height);
  const first = day.getDate() === 1;
  const shown = map != null && h > 0;
  const paths = useMemo(() => (shown ? barPaths(barRects(daySpans(map), types, width, height, window.devicePixelRatio || 1)) : []), [shown, map, types, width, height]);
  return (
    <div data-testid="pattern-column" data-day={dayKey(day)} data-state={map ? 'loaded' : 'loading'} className="pattern-column" style={{ width, height }}>
      {shown && (
        <>
          <div
            aria-hidden="true"
            className="pattern-grid"
            style={{ top: topPadding, height: h, backgroundImage: `repeating-linear-gradient(to bottom, ${themeVar('dividerColor')} 0 0.5px, transparent 0.5px ${h / 24}px)` }}
          />
          <svg aria-hidden="true" className="pattern-bars" width={width} height={height} shapeRendering="crispEdges">
            {paths.map((p, i) => (
              <path key={i} d={p.d} fill={p.color} />
            ))}
          </svg>
          <span className={first ? 'pattern-label first' : 'pattern-label'} style={{ top: topPadding + h + (first ? 3 : 5), fontSize: labelFontSize(width) }}>
            {first ? Utils.getI18Month(null, day.getMonth()) : String(day.getDate())}
          </span>
        </>
      )}
    </div>
  );
});

function ActivityDistributionChart({ baby, width, height, base, controller, types }: { baby: BabyInfo; width: number; height: number; base: Date; controller: SummaryPageController; types: ReadonlySet<SummaryDataType> }) {
  const [itemWidth, setItemWidth] = useState<number | null>(null);
  const [offsetIndex, setOffsetIndex] = useState(0);
  const [notifierMap] = useState(() => new SummaryNotifierMap(baby, false));
  const list = useRef<VirtualListHandle | null>(null);
  const scrollController = useRef<HTMLDivElement | null>(null);
  const ended = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    const initState = async () => {
      const w = await CoveFoundation.getDouble(kSharedPreferrenceKeyItemWidth);
      if (live) setItemWidth(storedItemWidth(w));
    };
    initState().catch((e: unknown) => print(`pattern width: ${String(e)}`));
    return () => {
      live = false;
      if (ended.current) clearTimeout(ended.current);
    };
  }, []);

  const w = itemWidth ?? 0;
  const n = w > 0 && width > 0 ? getTotalDays(width, w) : 0;
  const c = getCenterIndex(n);
  const start = getInitOffset(n, w, width);

  useEffect(() => {
    controller.jumpCallback = (date) => {
      setOffsetIndex(jumpOffsetIndex(base, date));
      scrollController.current?.scrollTo({ left: start, behavior: 'smooth' });
    };
    return () => {
      controller.jumpCallback = null;
    };
  }, [controller, base, start]);

  // The first draw starts at the start offset; a new width keeps the position in pixels.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (placed.current || n === 0 || !scrollController.current) return;
    scrollController.current.scrollLeft = start;
    placed.current = true;
  }, [n, start]);

  const onScroll = () => {
    if (ended.current) clearTimeout(ended.current);
    ended.current = setTimeout(() => {
      ended.current = null;
      const el = scrollController.current;
      if (!el || w <= 0) return;
      const next = adjustOffsetIndex(el.scrollLeft, start, w);
      if (!next) return;
      // The position and the days move in one task, before the next frame. The list is told of
      // the new position at once, so that it keeps the columns in view where they are instead of
      // drawing the shifted days at the old position first.
      el.scrollLeft = next.position;
      el.dispatchEvent(new Event('scroll'));
      flushSync(() => setOffsetIndex((o) => o + next.shift));
    }, kScrollEndMs);
  };

  useEffect(() => {
    const el = scrollController.current;
    if (!el) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  });

  const step = (by: 5 | -5) => {
    const next = itemWidth == null ? null : stepItemWidth(itemWidth, by);
    if (next == null) return;
    setItemWidth(next);
    void CoveFoundation.setDouble(kSharedPreferrenceKeyItemWidth, next).catch((e: unknown) => print(`pattern width: ${String(e)}`));
  };

  // the same functions from draw to draw while the days and the width stay: on new ones the list
  // works out every column's place again (columns are placed at the width, never measured)
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const itemKey = useCallback((i: number) => dayKey(columnDay(base, i, offsetIndex, c)), [base, offsetIndex, c, w]);
  const estimateSize = useCallback(() => w, [w]);
  const renderItem = useCallback(
    (i: number) => <ActivityDistributionChartItem notifier={notifierMap.of(columnDay(base, i, offsetIndex, c))} width={w} height={height} types={types} />,
    [notifierMap, base, offsetIndex, c, w, height, types],
  );

  if (itemWidth == null || n === 0) return <div style={{ flex: 1 }} />;
  const button = (label: string, by: 5 | -5, testId: string) => (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={() => step(by)}
      style={{ width: 40, height: 40, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      <span style={{ display: 'inline-flex', width: 30, height: 30, borderRadius: 15, background: 'rgba(0,0,0,0.333)', color: '#FFFFFF', fontSize: 22, lineHeight: '30px', alignItems: 'center', justifyContent: 'center' }}>
        {label}
      </span>
    </button>
  );
  return (
    <div data-testid="pattern-chart" data-width={itemWidth} data-offset={offsetIndex} style={{ flex: 1, minWidth: 0, position: 'relative', height }}>
      <VirtualList
        ref={list}
        scrollerRef={scrollController}
        horizontal
        fixedSize
        testId="pattern-columns"
        count={n}
        itemKey={itemKey}
        estimateSize={estimateSize}
        overscan={1}
        renderItem={renderItem}
        style={{ height }}
      />
      <div style={{ position: 'absolute', top: 10, right: 10, display: 'flex' }}>
        {button('+', 5, 'pattern-wider')}
        {button('−', -5, 'pattern-narrower')}
      </div>
    </div>
  );
}

/** The stored kinds of the filter row; none when nothing usable is stored. */
async function readSelectTypeList(): Promise<number[] | null> {
  return selectTypesFromStored(await CoveFoundation.getArray(kSharedPreferrenceKeySelectTypeList));
}

function saveSelectTypeList(selectTypeList: readonly SummaryDataType[]): void {
  void CoveFoundation.setArray(kSharedPreferrenceKeySelectTypeList, [...selectTypeList]).catch((e: unknown) => print(`pattern kinds: ${String(e)}`));
}

export function ActivityDistributionPage({ controller }: { controller: SummaryPageController }) {
  const [baby, setBaby] = useState<BabyInfo | null>(null);
  const [selectTypeList, setSelectTypeList] = useState<SummaryDataType[] | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const base = useRef(controller.date).current;

  useEffect(() => {
    let live = true;
    (async () => {
      const b = await BabyManager._getInstance().getCurrentBabyInfo();
      if (!b || !live) return;
      setBaby(b);
      const stored = await readSelectTypeList();
      if (live) setSelectTypeList((stored ?? DEFAULT_TYPES) as SummaryDataType[]);
    })().catch((e: unknown) => print(`pattern: ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      // a hidden segment keeps its last size
      if (el.clientWidth > 0 && el.clientHeight > 0) setSize((s) => (s && s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [selectTypeList]);

  const toggle = (type: SummaryDataType) => {
    if (!selectTypeList) return;
    const next = selectTypeList.includes(type) ? selectTypeList.filter((t) => t !== type) : [...selectTypeList, type];
    setSelectTypeList(next);
    saveSelectTypeList(next);
  };

  // the same set until the kinds change: the columns draw again only then
  const chosen = useMemo(() => new Set(selectTypeList ?? []), [selectTypeList]);
  if (!baby || !selectTypeList) return <div data-testid="activity-distribution-page" data-state="empty" />;

  return (
    <div data-testid="activity-distribution-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('cardColor'), paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}>
      <div style={{ margin: 10, height: 50, flex: 'none', border: `1px solid ${themeVar('cardColor')}`, borderRadius: 3, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {FILTERS.map((f) => (
          <button
            key={f.type}
            type="button"
            data-testid="pattern-filter"
            data-kind={SummaryDataType[f.type]}
            aria-pressed={chosen.has(f.type)}
            onClick={() => toggle(f.type)}
            style={{ width: 60, height: 50, flex: 'none', border: 'none', background: 'transparent', opacity: chosen.has(f.type) ? 1 : 0.3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
          >
            <img src={assetUrl(`assets/icons/${f.icon}.png`)} alt="" width={25} height={25} />
            <span style={{ fontSize: fontSize(11), color: themeVar('textColor'), whiteSpace: 'nowrap' }}>{translate(`others.timeline.${f.key}`)}</span>
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <ActivityDistributionChartDatePainter height={size?.height ?? 0} />
        <div ref={area} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          {size && <ActivityDistributionChart baby={baby} width={size.width} height={size.height} base={base} controller={controller} types={chosen} />}
        </div>
      </div>
    </div>
  );
}
