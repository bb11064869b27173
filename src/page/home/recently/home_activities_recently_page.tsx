// The recent-days page: one card per day on which the selected baby has records, newest first,
// in a windowed list (only the cards near the visible area exist and load); a button that opens
// the quick-add page and one that scrolls back to the top.
//
// Props: none.
import { useCallback, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { translate } from '#/localizations/i18n';
import { print } from '#/platform/print';
import { AppNavigator } from '#/util/app_navigator';
import { BabyManager } from '#/util/baby_manager';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';
import { useViewContext } from '../activities/home_view_context';
import { HomeRecentlyProvider } from './data/home_recently_provider';
import { kRecentlyReloadEvents } from './recently_reload';
import { useNotifications } from '#/widget/use_notifications';
import { kNotificationDayChanged } from '#/util/clock_ticker';
import { useCoalescedLoad } from '#/widget/use_coalesced_load';
import { VirtualList, animateScrollToTop } from '#/widget/virtual_list';
import { recentlyCellCachedHeight } from './day_card';
import { HomeActivitiesRecentlyDayCell } from './widgets/home_activities_recently_day_cell';

export const kHomeActivitiesQuickPageRoute = 'HomeActivitiesQuickPage';

/** Cards mounted (and so loaded once they stay) beyond each end of the screen. */
const kOverscanCards = 6;

// a new day starts a new card at the top
const kRecentlyPageEvents = ['kNotificationBabySelectedChanged', kNotificationDayChanged, ...kRecentlyReloadEvents];

export function HomeActivitiesRecentlyPage() {
  useMyTheme();
  const context = useViewContext();
  const [days, setDays] = useState<string[] | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  const reload = useCoalescedLoad(async (isLatest) => {
    print('#######HomeActivitiesRecentlyPage fetchData ');
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    const list = await HomeRecentlyProvider.getDataDaysInIsolate(baby);
    if (isLatest() && context.mounted) setDays(list);
  }, 'recent days');

  useNotifications(kRecentlyPageEvents, (name) => {
    if (name === 'kNotificationBabySelectedChanged' && context.mounted) setDays(null);
    reload();
  });
  useEffect(() => reload(), [reload]);
  // new functions only with new days: the list recounts every card's place when they change
  const itemKey = useCallback((i: number) => days?.[i] ?? i, [days]);
  const estimateSize = useCallback((i: number) => (days ? recentlyCellCachedHeight(days[i]) : 0), [days]);
  const renderItem = useCallback((i: number) => (days ? <HomeActivitiesRecentlyDayCell day={days[i]} /> : null), [days]);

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
        aria-label="add"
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
        aria-label="top"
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
