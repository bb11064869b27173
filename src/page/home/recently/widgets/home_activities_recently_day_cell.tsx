// The card of one day on the recent-days page: the date band, then one row per record, newest
// first. It loads its records itself and again on the record events (those that come while the
// page is not shown, once it shows again); until they arrive (or when the day has none to show) it
// is a blank box of its last known height, or of the height its row count gives. A card of many
// rows mounts only those near the screen.
//
// Props: `day` ("yyyy-MM-dd"), `rows` (the rows the day is known to have), `active` (the page is shown).
import { memo, startTransition, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { assetUrl } from '#/constant/assets';
import { print } from '#/platform/print';
import { BabyManager } from '#/util/baby_manager';
import { EventAddUtil } from '#/util/event_add_util';
import { RichPiecesView } from '#/widget/rich_pieces_view';
import { useMyTheme } from '#/widget/my_theme_context';
import { useViewContext } from '../../activities/home_view_context';
import { HomeRecentlyProvider } from '../data/home_recently_provider';
import type { HomeRecentlyActivityData } from '../data/home_recently_activity_data';
import { cachedHomeActivitiesRecentlyCellHeightInfo, getShowDate, kBandHeight, kRowHeight, recentlyCellCacheKey, recentlyCellEstimatedHeight, RecentlyScrollerContext, sortByActivityTime } from '../day_card';
import './recently_day_cell.css';
import { kRecentlyReloadEvents } from '../recently_reload';
import { useNotifications } from '#/widget/use_notifications';
import { useCoalescedLoad } from '#/widget/use_coalesced_load';

function RecordIcon({ data }: { data: HomeRecentlyActivityData }) {
  // a built-in kind's icon is known at once; only a user-defined type's is looked up
  const known = data.knownIconFile;
  const [file, setFile] = useState<string | null>(known);
  useEffect(() => {
    if (known !== null) return;
    let live = true;
    data
      .getIconFile()
      .then((f) => live && setFile(f))
      .catch(() => live && setFile(null));
    return () => {
      live = false;
    };
  }, [data, known]);
  const shown = known ?? file;
  if (!shown) return <span className="recently-row-icon" />;
  return <img alt="" decoding="async" src={assetUrl(shown)} className="recently-row-icon" />;
}

/** One record's row; drawn again only when its record or the theme changes. */
const RecentlyRow = memo(function RecentlyRow({ data, top }: { data: HomeRecentlyActivityData; top?: number }) {
  useMyTheme();
  const context = useViewContext();
  const [time, name, pieces] = useMemo(() => [data.activityTimeDescription, data.getActivityName(context), data.getDescriptionSpans(context)], [data, context]);
  return (
    <div
      role="button"
      data-testid="recently-row"
      className="recently-row"
      onClick={() => EventAddUtil.showModifyView(context, () => {}, data.record)}
      style={top === undefined ? undefined : { top }}
    >
      <span className="recently-row-time">{time}</span>
      <RecordIcon data={data} />
      <span className="recently-row-name">{name}</span>
      {pieces.length > 0 && (
        <span data-testid="recently-row-detail" className="recently-row-detail">
          <RichPiecesView pieces={pieces} fontSize={16} oneLine />
        </span>
      )}
    </div>
  );
});

/** Cards of more rows than this mount only the rows near the screen. */
const kWindowedFrom = 12;
/** Rows mounted beyond each end of the screen, and the step by which the mounted rows move. */
const kOverscanRows = 4;
const kRowStep = 4;

/** The rows [first, last) of a card's `count` rows that lie near the scroller's visible area. */
function useRowsNearScreen(count: number, box: RefObject<HTMLDivElement | null>, scroller: RefObject<HTMLDivElement | null> | null): [number, number] {
  const [range, setRange] = useState<[number, number]>([0, Math.min(count, kWindowedFrom)]);
  useLayoutEffect(() => {
    const el = scroller?.current;
    if (!el) return;
    const update = () => {
      const rows = box.current;
      if (!rows) return;
      // how far the card's rows start above the scroller's top edge
      const above = el.getBoundingClientRect().top - rows.getBoundingClientRect().top;
      const clamp = (n: number) => Math.max(0, Math.min(count, n));
      const first = clamp(Math.floor((above / kRowHeight - kOverscanRows) / kRowStep) * kRowStep);
      const last = clamp(Math.ceil(((above + el.clientHeight) / kRowHeight + kOverscanRows) / kRowStep) * kRowStep);
      setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    // the card also moves when days are added or cards change height above it
    const moved = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (el.firstElementChild) moved?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      moved?.disconnect();
    };
  }, [count, box, scroller]);
  return range;
}

function WindowedRows({ records }: { records: HomeRecentlyActivityData[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  const scroller = useContext(RecentlyScrollerContext);
  const [first, last] = useRowsNearScreen(records.length, box, scroller);
  const rows = [];
  for (let i = first; i < last; i++) rows.push(<RecentlyRow key={i} data={records[i]} top={i * kRowHeight} />);
  return (
    <div ref={box} className="recently-card windowed" style={{ height: records.length * kRowHeight }}>
      {rows}
    </div>
  );
}

/** How long a new card waits before its first load. */
const kFirstLoadDelayMs = 80;

const kDayCellEvents = [...kRecentlyReloadEvents, 'kNotificationBabySelectedChanged'];

/** Drawn again only when its day, its records or the theme change (not on every move of the list). */
export const HomeActivitiesRecentlyDayCell = memo(function HomeActivitiesRecentlyDayCell({ day, rows = 0, active = true }: { day: string; rows?: number; active?: boolean }) {
  useMyTheme();
  const context = useViewContext();
  const [records, setRecords] = useState<HomeRecentlyActivityData[] | null>(null);
  const changed = useRef(false);

  const reload = useCoalescedLoad(async (isLatest) => {
    print(`#######HomeActivitiesRecentlyDayCell fetchData : ${day}`);
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    const list = sortByActivityTime(await HomeRecentlyProvider.getDataListInDay(baby, day));
    if (!isLatest()) return;
    if (list.length >= 1) cachedHomeActivitiesRecentlyCellHeightInfo.set(recentlyCellCacheKey(day), list.length * kRowHeight + kBandHeight);
    // drawn in slices between frames: a fling goes on while a card of many rows is built
    if (context.mounted) startTransition(() => setRecords(list));
  }, 'recent days');

  useNotifications(kDayCellEvents, () => {
    if (active) reload();
    else changed.current = true;
  });
  useEffect(() => {
    if (!active || !changed.current) return;
    changed.current = false;
    reload();
  }, [active, reload]);
  useEffect(() => {
    print(`######## HomeDayActivitiesWidget : ${day}`);
    // A card that only flies past while the list is flung never loads.
    reload(kFirstLoadDelayMs);
  }, [day, reload]);

  if (!records || records.length === 0) {
    return <div data-testid="recently-day-cell" data-day={day} data-state={records ? 'empty' : 'loading'} style={{ height: recentlyCellEstimatedHeight(day, rows) }} />;
  }
  return (
    <div data-testid="recently-day-cell" data-day={day} data-state="loaded">
      <div className="recently-band">
        <span>{getShowDate(day)}</span>
      </div>
      {records.length > kWindowedFrom ? (
        <WindowedRows records={records} />
      ) : (
        <div className="recently-card">
          {records.map((data, i) => (
            <RecentlyRow key={i} data={data} />
          ))}
        </div>
      )}
    </div>
  );
});
