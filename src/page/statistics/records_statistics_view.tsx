// The interval timelines of the statistics screen: the selected baby's records of one kind within
// the chosen period, newest first, each with the time to the next newer one (the newest: to now).
// `RecordsStatisticsView` takes `type` (1 pump, 2 formula, 3 food, 4 all feeding, 5 diaper, 6 pee);
// the breast, poo and sleep views take nothing.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../../constant/assets';
import { translate } from '../../localizations/i18n';
import { BreastLocalization } from '../../localizations/breast_localization';
import { PooLocalization } from '../../localizations/poo_localization';
import { PumpingLocalization } from '../../localizations/pumping_localization';
import { SleepLocalization } from '../../localizations/sleep_localization';
import { DiaperLocalization, FormulaLocalization, PeeLocalization, SupplementLocalization } from '../../localizations/statistics_localization';
import { BreastRecord, CrapRecord, DiaperRecord, FoodRecord, FormulaRecord, PumpRecord, SleepRecord, UrineRecord, type BabyInfo } from '../../model';
import { print } from '../../platform/print';
import { BabyManager } from '../../util/baby_manager';
import { legibleOn } from '../../util/legible_color';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import { RichPiecesView } from '../../widget/rich_pieces_view';
import { VirtualList } from '../../widget/virtual_list';
import { useNotifications } from '../../widget/use_notifications';
import { kNotificationClockMinute } from '../../util/clock_ticker';
import { StatisticsDateSelectionWidget } from './statistics_date_selection_widget';
import { getStatisticsDescription, intervalText, type RecordsType, type TimelineView } from './statistics_intervals';
import { loadTimelineRecords } from './statistics_loader';
import { setLast24Hours, type Period } from './statistics_period';

// the cards' colours, darkened where needed so their white text reads (4.5:1)
const kBreastColor = legibleOn('#FE7E93', '#FFFFFF');
const kSleepColor = legibleOn('#FFC107', '#FFFFFF');

function recordText(record: unknown): string {
  if (record instanceof PumpRecord) return PumpingLocalization.descriptionInStatistics(record);
  if (record instanceof FormulaRecord) return FormulaLocalization.descriptionInStatistics(record);
  if (record instanceof FoodRecord) return SupplementLocalization.descriptionInStatistics(record);
  if (record instanceof DiaperRecord) return DiaperLocalization.descriptionInStatistics(record);
  if (record instanceof UrineRecord) return PeeLocalization.descriptionInStatistics(record);
  if (record instanceof BreastRecord) return BreastLocalization.descriptionInStatistics(record);
  return '';
}

function TimelineHead({ view }: { view: TimelineView }) {
  if (view.kind === 'breast' || view.kind === 'sleep') {
    return (
      <div style={{ background: view.kind === 'breast' ? kBreastColor : kSleepColor, color: '#FFFFFF', textAlign: 'center', fontWeight: 700, fontSize: fontSize(18), padding: '8px 0' }}>
        {translate('others.stats.now')}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 40, paddingLeft: 15 }}>
      <img src={assetUrl('assets/icons/kl_recordtimeline_start.png')} alt="" style={{ width: 24, height: 40 }} />
      <span style={{ marginLeft: 10, fontWeight: 700, fontSize: fontSize(16), color: themeVar('secondaryTextColor') }}>{translate('others.stats.now')}</span>
    </div>
  );
}

function LineRow({ interval, last, children }: { interval: string; last: boolean; children: ReactNode }) {
  const image = last ? 'kl_recordtimeline_end.png' : 'kl_recordtimeline_middle.png';
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', minHeight: 60, paddingLeft: 15 }}>
      <img src={assetUrl(`assets/icons/${image}`)} alt="" style={{ width: 24, height: 'auto', alignSelf: 'stretch', flex: 'none' }} />
      <div style={{ marginLeft: 10, padding: '8px 10px 8px 0', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div data-testid="stats-interval" style={{ fontWeight: 700, fontSize: fontSize(13), color: themeVar('textColor') }}>
          {interval}
        </div>
        {children}
      </div>
    </div>
  );
}

function CardRow({ interval, color, left, right }: { interval: string; color: string; left: ReactNode; right: string }) {
  return (
    <div style={{ padding: '8px 15px 4px' }}>
      <div data-testid="stats-interval" style={{ fontWeight: 700, fontSize: fontSize(15), color: themeVar('textColor'), marginBottom: 6 }}>
        {interval}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', background: color, borderRadius: 10, minHeight: 70, color: '#FFFFFF' }}>
        <div style={{ width: 100, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>{left}</div>
        <div style={{ whiteSpace: 'pre-line', fontWeight: 700, fontSize: fontSize(15), padding: '8px 10px 8px 0' }}>{right}</div>
      </div>
    </div>
  );
}

function TimerIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#FFFFFF" d="M9 1h6v2H9zm2 7h2v6h-2zm8.03-1.39 1.42-1.42a11 11 0 0 0-1.41-1.41l-1.42 1.42A9 9 0 1 0 19.03 6.6zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
    </svg>
  );
}

function TimelineRow({ view, records, index, now }: { view: TimelineView; records: readonly unknown[]; index: number; now: Date }) {
  const record = records[index];
  const interval = intervalText(view, records, index, now);
  const last = index === records.length - 1;
  if (view.kind === 'breast') {
    const b = record as BreastRecord;
    const amount = BreastLocalization.breastFedDurationDesc(b);
    const left = (
      <>
        {b.breastSide === '3' ? <img src={assetUrl('assets/icons/kl_statistics_bottle.png')} alt="" style={{ height: 22 }} /> : <TimerIcon />}
        {amount.length > 0 && <span style={{ fontWeight: 700, fontSize: fontSize(16) }}>{amount}</span>}
      </>
    );
    return <CardRow interval={interval} color={kBreastColor} left={left} right={getStatisticsDescription(b)} />;
  }
  if (view.kind === 'sleep') {
    const s = record as SleepRecord;
    const left = (
      <>
        <img src={assetUrl('assets/icons/kl_record_sleep_check.png')} alt="" style={{ height: 22 }} />
        <span style={{ fontWeight: 700, fontSize: fontSize(15) }}>{SleepLocalization.sleepDurationDescription(s)}</span>
      </>
    );
    return <CardRow interval={interval} color={kSleepColor} left={left} right={SleepLocalization.statisticsDescription(s)} />;
  }
  return (
    <LineRow interval={interval} last={last}>
      {view.kind === 'poo' ? (
        <RichPiecesView pieces={PooLocalization.descriptionInStatistics(record as CrapRecord)} />
      ) : (
        <div data-testid="stats-record" style={{ fontWeight: 700, fontSize: fontSize(15), color: themeVar('secondaryTextColor') }}>
          {recordText(record)}
        </div>
      )}
    </LineRow>
  );
}

/** One timeline: period chips, then the head item and one row per record, built as they scroll into view. */
function IntervalTimeline({ view }: { view: TimelineView }) {
  const [period, setPeriod] = useState<Period>(() => setLast24Hours(new Date()));
  const [records, setRecords] = useState<unknown[] | null>(null);
  const [now, setNow] = useState(() => new Date());
  // the time since the last record moves on while the screen stays open
  useNotifications([kNotificationClockMinute], () => setNow(new Date()));
  const started = useRef(0);
  const shown = useRef(true);
  const viewKey = view.kind === 'records' ? `records-${view.type}` : view.kind;
  // `view` is described by its key: a new object for the same view loads nothing again.
  const latestView = useRef(view);
  useEffect(() => {
    latestView.current = view;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Only the load started last may write the list.
    const mine = ++started.current;
    const isLatest = () => mine === started.current && shown.current;
    const fetchData = async () => {
      const baby: BabyInfo | null = await BabyManager._getInstance().getCurrentBabyInfo();
      if (!baby || !isLatest()) return;
      if (!period.start || !period.end) {
        setRecords([]);
        return;
      }
      const list = await loadTimelineRecords(latestView.current, baby, period.start, period.end);
      if (!isLatest()) return;
      setNow(new Date());
      setRecords(list);
    };
    fetchData().catch((e: unknown) => print(`statistics ${viewKey}: ${String(e)}`));
  }, [period, viewKey]);

  const list = records ?? [];
  const listCount = list.length;
  return (
    <div data-testid="stats-timeline" data-view={viewKey} data-count={records ? listCount : ''} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <StatisticsDateSelectionWidget onChanged={(start, end) => setPeriod({ start, end })} />
      {listCount === 0 ? (
        <div data-testid="stats-nodata" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: fontSize(16), color: themeVar('secondaryTextColor') }}>
          {translate('others.stats.nodata')}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          <VirtualList
            testId="stats-list"
            focusable
            ariaLabel={translate('home.menu.statistics')}
            count={listCount + 1}
            itemKey={(i) => i}
            estimateSize={(i) => (i === 0 ? 40 : view.kind === 'breast' || view.kind === 'sleep' ? 110 : 60)}
            renderItem={(i) => (i === 0 ? <TimelineHead view={view} /> : <TimelineRow view={view} records={list} index={i - 1} now={now} />)}
          />
        </div>
      )}
    </div>
  );
}

export function RecordsStatisticsView({ type }: { type: RecordsType }) {
  return <IntervalTimeline view={{ kind: 'records', type }} />;
}

export function BreastRecordsStatisticsView() {
  return <IntervalTimeline view={{ kind: 'breast' }} />;
}

export function PooRecordsStatisticsView() {
  return <IntervalTimeline view={{ kind: 'poo' }} />;
}

export function SleepRecordsStatisticsView() {
  return <IntervalTimeline view={{ kind: 'sleep' }} />;
}
