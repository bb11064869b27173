// The card of one day on the recent-days page: the date band, then one row per record, newest
// first. It loads its records itself and again on the record events (those that come while the
// page is not shown, once it shows again); until they arrive (or when the day has none to show) it
// is a blank box of its last known height, or of the height its row count gives.
//
// Props: `day` ("yyyy-MM-dd"), `rows` (the rows the day is known to have), `active` (the page is shown).
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '#/constant/assets';
import { print } from '#/platform/print';
import { BabyManager } from '#/util/baby_manager';
import { EventAddUtil } from '#/util/event_add_util';
import { RichPiecesView } from '#/widget/rich_pieces_view';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';
import { useViewContext } from '../../activities/home_view_context';
import { HomeRecentlyProvider } from '../data/home_recently_provider';
import type { HomeRecentlyActivityData } from '../data/home_recently_activity_data';
import { cachedHomeActivitiesRecentlyCellHeightInfo, getShowDate, kBandHeight, kRowHeight, recentlyCellCacheKey, recentlyCellEstimatedHeight, sortByActivityTime } from '../day_card';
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
  if (!shown) return <span style={{ flex: 'none', width: 20, marginLeft: 10 }} />;
  return <img alt="" decoding="async" src={assetUrl(shown)} style={{ flex: 'none', height: 20, width: 20, marginLeft: 10, objectFit: 'contain' }} />;
}

/** One record's row; drawn again only when its record or the theme changes. */
const RecentlyRow = memo(function RecentlyRow({ data }: { data: HomeRecentlyActivityData }) {
  useMyTheme();
  const context = useViewContext();
  const [time, name, pieces] = useMemo(() => [data.activityTimeDescription, data.getActivityName(context), data.getDescriptionSpans(context)], [data, context]);
  return (
    <div
      role="button"
      data-testid="recently-row"
      onClick={() => EventAddUtil.showModifyView(context, () => {}, data.record)}
      style={{ height: kRowHeight, display: 'flex', alignItems: 'center', paddingLeft: 15, cursor: 'pointer', whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      <span style={{ flex: 'none', fontSize: fontSize(14), fontWeight: 400, color: themeVar('textColor') }}>{time}</span>
      <RecordIcon data={data} />
      <span style={{ flex: '0 1 auto', minWidth: 0, maxWidth: '45%', marginLeft: 5, overflow: 'hidden', textOverflow: 'ellipsis', fontSize: fontSize(16), color: themeVar('textColor') }}>
        {name}
      </span>
      {pieces.length > 0 && (
        <span data-testid="recently-row-detail" style={{ flex: '1 1 0', minWidth: 0, marginLeft: 5, marginRight: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          <RichPiecesView pieces={pieces} fontSize={16} oneLine />
        </span>
      )}
    </div>
  );
});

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
      <div style={{ height: kBandHeight, display: 'flex', alignItems: 'flex-end', boxSizing: 'border-box', padding: '0 0 5px 20px' }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: themeVar('textColor') }}>{getShowDate(day)}</span>
      </div>
      <div style={{ margin: '0 15px', background: themeVar('cardColor'), borderRadius: 10, overflow: 'hidden' }}>
        {records.map((data, i) => (
          <RecentlyRow key={i} data={data} />
        ))}
      </div>
    </div>
  );
});
