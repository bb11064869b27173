// The recent-days page: one card per day on which the selected baby has records, newest first,
// in a windowed list (only the cards near the visible area exist and load); a button that opens
// the quick-add page and one that scrolls back to the top. The days are read a page at a time as
// the list nears its end, and nothing is read or drawn while the page is not shown: changes that
// come meanwhile are read once it shows again.
//
// Props: `shown`, whether the pager shows the page (or moves toward it).
import { kNotificationBabySelectedChanged, type AppEventName } from '#/model/app_events';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { SpinLoading } from 'antd-mobile';
import { translate } from '#/localizations/i18n';
import { print } from '#/platform/print';
import { AppNavigator } from '#/util/app_navigator';
import { BabyManager } from '#/util/baby_manager';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';
import { useViewContext } from '../activities/home_view_context';
import { HomeRecentlyProvider, type RecentDay } from './data/home_recently_provider';
import { kRecentlyReloadEvents } from './recently_reload';
import { useNotifications } from '#/widget/use_notifications';
import { kNotificationDayChanged } from '#/util/clock_ticker';
import { useCoalescedLoad } from '#/widget/use_coalesced_load';
import { VirtualList, animateScrollToTop } from '#/widget/virtual_list';
import { recentlyCellEstimatedHeight } from './day_card';
import { HomeActivitiesRecentlyDayCell } from './widgets/home_activities_recently_day_cell';

const kHomeActivitiesQuickPageRoute = 'HomeActivitiesQuickPage';

/** Cards mounted (and so loaded once the list stands still) beyond each end of the screen. */
const kOverscanCards = 2;
/** Days read at a time. */
const kPageDays = 40;
/** More days are read once the list draws a card this close to the end of those known. */
const kAheadDays = 20;

// a new day starts a new card at the top
const kRecentlyPageEvents: readonly AppEventName[] = [kNotificationBabySelectedChanged, kNotificationDayChanged, ...kRecentlyReloadEvents];

/** Each day once, newest first. */
function mergeDayPages(known: readonly RecentDay[], page: readonly RecentDay[]): RecentDay[] {
  const byDay = new Map<string, RecentDay>();
  for (const d of known) byDay.set(d.day, d);
  for (const d of page) byDay.set(d.day, d);
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

export function HomeActivitiesRecentlyPage({ shown = true }: { shown?: boolean }) {
  useMyTheme();
  const context = useViewContext();
  const [days, setDays] = useState<RecentDay[] | null>(null);
  const [more, setMore] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  // shown by the pager, not under another page
  const covered = AppNavigator.entriesOf(useLocation()).length > 0;
  const active = shown && !covered;
  // what changed while the page was not shown: read once it shows
  const pending = useRef<{ load: boolean; clear: boolean }>({ load: true, clear: false });
  const known = useRef<RecentDay[] | null>(null);
  known.current = days;
  // a reload makes the older pages' reads that started before it change nothing
  const generation = useRef(0);
  const loadingMore = useRef(false);
  const lastDrawn = useRef(-1);

  const reload = useCoalescedLoad(async (isLatest) => {
    print('#######HomeActivitiesRecentlyPage fetchData ');
    generation.current++;
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    // as many days as are listed, so the list keeps its length
    const page = await HomeRecentlyProvider.getDataDaysPage(baby, null, Math.max(kPageDays, known.current?.length ?? 0));
    if (isLatest() && context.mounted) {
      generation.current++;
      setDays(page.days);
      setMore(page.more);
    }
  }, 'recent days');

  const loadMore = useCallback(() => {
    const list = known.current;
    if (loadingMore.current || !list || list.length === 0) return;
    loadingMore.current = true;
    const started = generation.current;
    void (async () => {
      try {
        const baby = await BabyManager._getInstance().getCurrentBabyInfo();
        const page = await HomeRecentlyProvider.getDataDaysPage(baby, list[list.length - 1].day, kPageDays);
        if (started !== generation.current || !context.mounted) return;
        setDays((d) => (d ? mergeDayPages(d, page.days) : d));
        setMore(page.more);
      } catch (e) {
        print(`recent days: ${String(e)}`);
      } finally {
        loadingMore.current = false;
      }
    })();
  }, [context]);

  useNotifications(kRecentlyPageEvents, (name) => {
    if (name === kNotificationBabySelectedChanged) pending.current.clear = true;
    pending.current.load = true;
    if (active) flush();
  });
  function flush() {
    const { load, clear } = pending.current;
    pending.current = { load: false, clear: false };
    if (clear && context.mounted) {
      setDays(null);
      setMore(false);
      known.current = null;
    }
    if (load) reload();
  }
  useEffect(() => {
    if (active) flush();
  });

  const nearEnd = useCallback(
    (last: number) => {
      lastDrawn.current = last;
      const list = known.current;
      if (more && list && last >= list.length - kAheadDays) loadMore();
    },
    [more, loadMore],
  );
  // a page of days that still leaves the drawn cards near the end reads the next one
  useEffect(() => {
    if (active && lastDrawn.current >= 0) nearEnd(lastDrawn.current);
  }, [active, days, nearEnd]);

  // new functions only with new days: the list recounts every card's place when they change
  const itemKey = useCallback((i: number) => days?.[i]?.day ?? i, [days]);
  const estimateSize = useCallback((i: number) => (days?.[i] ? recentlyCellEstimatedHeight(days[i].day, days[i].rows) : 0), [days]);
  const renderItem = useCallback(
    (i: number) => (days?.[i] ? <HomeActivitiesRecentlyDayCell day={days[i].day} rows={days[i].rows} active={active} /> : null),
    [days, active],
  );
  const onRangeChange = useCallback((_first: number, last: number) => nearEnd(last), [nearEnd]);

  let main;
  if (days === null) {
    main = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpinLoading color="primary" />
      </div>
    );
  } else if (days.length === 0) {
    main = (
      <div data-testid="recently-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: fontSize(16), color: themeVar('hintTextColor') }}>
          {translate('home.message.m1')}
        </div>
        <div style={{ height: 60 }} />
      </div>
    );
  } else {
    main = (
      <VirtualList
          testId="recently-list"
          background={themeVar('pageBackgroundColor')}
          count={days.length}
          itemKey={itemKey}
          estimateSize={estimateSize}
          renderItem={renderItem}
          overscan={kOverscanCards}
          scrollerRef={scroller}
          onRangeChange={onRangeChange}
          endSpace={30}
        />
    );
  }

  const round = { position: 'absolute', borderRadius: '50%', border: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as const;
  return (
    <div data-testid="recently-page" style={{ position: 'relative', height: '100%', background: themeVar('pageBackgroundColor') }}>
      {main}
      <button
        type="button"
        aria-label={translate('common.a11y.addrecord')}
        data-testid="recently-add"
        onClick={() => void AppNavigator.pushNamed(kHomeActivitiesQuickPageRoute, undefined, { fullscreenDialog: true }).catch((e: unknown) => print(String(e)))}
        style={{ ...round, right: 20, bottom: 20, width: 56, height: 56, background: themeVar('mainColor'), opacity: 0.75, color: '#FFFFFF' }}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
        </svg>
      </button>
      <button
        type="button"
        aria-label={translate('common.a11y.totop')}
        data-testid="recently-top"
        onClick={() => scroller.current && animateScrollToTop(scroller.current)}
        style={{ ...round, right: 25, bottom: 95, width: 40, height: 40, background: themeVar('cardColor'), color: themeVar('textColor'), boxShadow: '0 5px 10px rgba(0,0,0,0.2)' }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M5 3h14v2H5zm7 4 6 6h-4v8h-4v-8H6z" />
        </svg>
      </button>
    </div>
  );
}
