// The card of one day on the recent-days page: the date band, then one row per record, newest
// first. It loads its records itself and again on the record events (those that come while the
// page is not shown, once it shows again); until they arrive (or when the day has none to show) it
// is a blank box of its last known height, or of the height its row count gives. A card of many
// rows mounts only those near the screen.
//
// Props: `day` ("yyyy-MM-dd"), `rows` (the rows the day is known to have), `active` (the page is shown).
import { kNotificationBabySelectedChanged, type AppEventName } from '#/model/app_events';
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '#/constant/assets';
import { print } from '#/platform/print';
import { BabyManager } from '#/util/baby_manager';
import { EventAddUtil } from '#/widget/event_add_util';
import { iconBitmap } from '#/widget/icon_bitmap';
import { RichPiecesView } from '#/widget/rich_pieces_view';
import { useMyTheme } from '#/widget/my_theme_context';
import { useViewContext } from '../../activities/home_view_context';
import { HomeRecentlyProvider } from '../data/home_recently_provider';
import type { HomeRecentlyActivityData } from '../data/home_recently_activity_data';
import { cachedHomeActivitiesRecentlyCellHeightInfo, getShowDate, kBandHeight, kRowHeight, recentlyCellCacheKey, recentlyCellEstimatedHeight, sortByActivityTime, stepRows, type RowRange } from '../day_card';
import './recently_day_cell.css';
import { kRecentlyReloadEvents } from '../recently_reload';
import { useNotifications } from '#/widget/use_notifications';
import { useCoalescedLoad } from '#/widget/use_coalesced_load';
import { useItemIndex, useListMotion, whenStill } from '#/widget/virtual_list';

/** The row icon's size, CSS px (recently_day_cell.css). */
const kIconPx = 20;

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
  // drawn as the box's background: no image element to load and announce its load
  return <span className="recently-row-icon" style={{ backgroundImage: `url(${JSON.stringify(iconBitmap(assetUrl(shown), kIconPx))})` }} />;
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
/** Up to this speed (px per ms) the mounted rows follow the list as it moves. */
const kFollowSpeed = 1.5;
/** How long the list must stand still before a card made while it moved loads, or its rows follow. */
const kStillMs = 60;
/** A list that moved this recently is moving. */
const kMovingMs = 150;

/**
 * The rows [first, last) of a card's `count` rows that lie near the list's visible area. Worked out
 * from the list's offset and the card's place in it, so a scroll reads no layout.
 */
function useRowsNearScreen(count: number): RowRange {
  const motion = useListMotion();
  const index = useItemIndex();
  const [range, setRange] = useState<RowRange>([0, 0]);
  const shown = useRef<RowRange>(range);
  useLayoutEffect(() => {
    if (!motion) {
      setRange((shown.current = [0, count]));
      return;
    }
    let frame = 0;
    const update = (first = false) => {
      // how far the card's rows start above the list's top edge
      const above = motion.offset() - motion.startOf(index) - kBandHeight;
      const clamp = (n: number) => Math.max(0, Math.min(count, n));
      const target: RowRange = [
        clamp(Math.floor((above / kRowHeight - kOverscanRows) / kRowStep) * kRowStep),
        clamp(Math.ceil(((above + motion.viewport()) / kRowHeight + kOverscanRows) / kRowStep) * kRowStep),
      ];
      const top = clamp(Math.floor(above / kRowHeight));
      const next = stepRows(shown.current, target, top);
      if (next !== shown.current) {
        shown.current = next;
        // drawn in slices between frames, but for a card's first rows
        if (first) setRange(next);
        else startTransition(() => setRange(next));
      }
      // the rest in the next frames
      if ((next[0] !== target[0] || next[1] !== target[1]) && !frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (motion.speed() <= kFollowSpeed) update();
        });
      }
    };
    update(true);
    // while the list is flung, the rows stay as they are and follow once it stands still
    let waiting: (() => void) | null = null;
    const moved = () => {
      if (motion.speed() <= kFollowSpeed) {
        waiting?.();
        waiting = null;
        update();
      } else if (!waiting) {
        waiting = whenStill(motion, kStillMs, () => {
          waiting = null;
          update();
        });
      }
    };
    // the card also moves when days are added or cards change height above it
    const stop = motion.subscribe(moved);
    return () => {
      stop();
      waiting?.();
      cancelAnimationFrame(frame);
    };
  }, [count, motion, index]);
  return range;
}

function WindowedRows({ records }: { records: HomeRecentlyActivityData[] }) {
  const [first, last] = useRowsNearScreen(records.length);
  const rows = [];
  for (let i = first; i < last; i++) rows.push(<RecentlyRow key={i} data={records[i]} top={i * kRowHeight} />);
  return (
    <div className="recently-card windowed" style={{ height: records.length * kRowHeight }}>
      {rows}
    </div>
  );
}

/** How long a new card waits before its first load. */
const kFirstLoadDelayMs = 80;

const kDayCellEvents: readonly AppEventName[] = [...kRecentlyReloadEvents, kNotificationBabySelectedChanged];

/** Drawn again only when its day, its records or the theme change (not on every move of the list). */
export const HomeActivitiesRecentlyDayCell = memo(function HomeActivitiesRecentlyDayCell({ day, rows = 0, active = true }: { day: string; rows?: number; active?: boolean }) {
  useMyTheme();
  const context = useViewContext();
  const motion = useListMotion();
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
    // A card that only flies past while the list is flung never loads: made while the list moves,
    // it loads once the list has stood still a moment.
    if (motion && motion.sinceMoved() < kMovingMs) return whenStill(motion, kStillMs, () => reload());
    reload(kFirstLoadDelayMs);
    return undefined;
  }, [day, reload, motion]);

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
