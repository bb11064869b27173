// The two-page pager of the home tab: the chosen tiles (with pull-to-refresh) and the recent days.
import { kNotificationBabySelectedChanged, kNotificationCloudRecordImport, kNotificationHomeTabReselected, kNotificationTabIndexChanged, kNotificationUserDefinedTypeChanged, type AppEventName } from '#/model/app_events';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { translate } from '#/localizations/i18n';
import { CoveFoundation } from '#/cove_foundation/cove_foundation';
import type { ActivityType } from '#/model/activity_type';
import { AccountManager } from '#/util/account_manager';
import { HomeSettingManager, kNotificationHomeSettingsSaved } from '#/util/home_setting_manager';
import { manualSync } from '#/util/sync_later';
import { showToast } from '#/util/toast';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';
import { useNotifications } from '#/widget/use_notifications';
import { LaterPullToRefresh } from '#/widget/later_pull_to_refresh';
import { homeActivityTileFor, takeHomeTypesReadAhead, whenTilesDrawn } from './home_activity_tiles';
import { syncFailureText } from '../../mine/sync_all_message';

const kPreferenceKeyHomeInitPage = 'kPreferenceKeyHomeInitPage';
/** Posted by the tab bar when the home tab is tapped while it is shown: the pager goes back to the tiles. */
export { kNotificationHomeTabReselected };

const RELOAD_EVENTS: readonly AppEventName[] = [
  kNotificationHomeSettingsSaved,
  kNotificationCloudRecordImport,
  kNotificationUserDefinedTypeChanged,
  kNotificationBabySelectedChanged,
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const sameTypes = (a: readonly ActivityType[], b: readonly ActivityType[]) => JSON.stringify(a) === JSON.stringify(b);

/** What the first page shows after its tiles: the footer menu of the home screen. */
export interface HomeActivitiesSlots {
  bottomMenu: ComponentType;
  recentlyPage: ComponentType<{ shown: boolean }>;
}

function HomeActivitiesCommonPage({ onGotoRecently, bottomMenu: BottomMenu }: { onGotoRecently: () => void; bottomMenu: ComponentType }) {
  useMyTheme();
  const [types, setTypes] = useState<ActivityType[] | null>(takeHomeTypesReadAhead);
  const [result, setResult] = useState<{ text: string; failed: boolean }>({ text: '', failed: false });
  const shown = useRef(true);

  const fetch = useCallback(async () => {
    const list = await HomeSettingManager.getSelectedSettings();
    // the same kinds again (the first reading, read ahead at the start) draw nothing again
    if (shown.current) setTypes((old) => (old && sameTypes(old, list) ? old : list));
  }, []);
  useNotifications(RELOAD_EVENTS, () => void fetch());
  useEffect(() => {
    shown.current = true;
    void fetch();
    return () => {
      shown.current = false;
    };
  }, [fetch]);

  const onRefresh = async () => {
    const user = (await AccountManager.getInstance()).currentUser;
    if (user?.token) {
      const r = await manualSync();
      setResult({ text: translate(r.succeed ? 'home.refresher.result2' : 'home.refresher.result3'), failed: !r.succeed });
      if (!r.succeed) showToast(syncFailureText(r));
      return;
    }
    setResult({ text: translate('home.refresher.result1'), failed: true });
    await sleep(1000);
  };

  if (!types) return null;
  const statusText = (status: string): ReactNode => {
    if (status === 'pulling') return `↓ ${translate('home.refresher.idleText')}`;
    if (status === 'canRelease') return `⟳ ${translate('home.refresher.releaseText')}`;
    if (status === 'refreshing') return translate('home.refresher.refreshingText');
    return `${result.failed ? '✕' : '✓'} ${result.text}`;
  };
  return (
    <div data-testid="home-common-page" style={{ height: '100%', overflowY: 'auto', background: themeVar('pageBackgroundColor') }}>
      <LaterPullToRefresh after={whenTilesDrawn} onRefresh={onRefresh} headHeight={60} threshold={60} completeDelay={600} renderText={statusText}>
        <div style={{ paddingBottom: 30 }}>
          {types.map((t) => homeActivityTileFor(t))}
          <BottomMenu />
          <div
            role="link"
            data-testid="home-goto-recently"
            onClick={onGotoRecently}
            style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 15, cursor: 'pointer', color: themeVar('textColor') }}
          >
            <span style={{ textDecoration: 'underline', fontSize: fontSize(14) }}>{translate('home.activity.gotoquick')}</span>
            <span aria-hidden="true" style={{ marginLeft: 4 }}>
              ›
            </span>
          </div>
        </div>
      </LaterPullToRefresh>
    </div>
  );
}

export function HomeActivitiesContainer({ bottomMenu, recentlyPage: RecentlyPage }: HomeActivitiesSlots) {
  useMyTheme();
  const pager = useRef<HTMLDivElement | null>(null);
  const [position, setPosition] = useState(0);
  const settled = useRef(0);
  // The second page is made once the pager moves toward it, and then kept; it reads and draws
  // only while the pager shows it (or moves toward it) and the home tab is in front.
  const [withRecently, setWithRecently] = useState(false);
  const [homeTab, setHomeTab] = useState(true);
  useNotifications([kNotificationTabIndexChanged], (_name, index) => setHomeTab(index === 0));

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const p = el.scrollLeft / el.clientWidth;
    setPosition(p);
    if (p > 0) setWithRecently(true);
    const page = Math.round(p);
    if (Math.abs(p - page) < 0.01 && page !== settled.current) {
      settled.current = page;
      void CoveFoundation.setInt(kPreferenceKeyHomeInitPage, page);
    }
  };

  const gotoPage = useCallback((i: number) => {
    const el = pager.current;
    el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  }, []);
  const gotoRecently = useCallback(() => gotoPage(1), [gotoPage]);
  useNotifications([kNotificationHomeTabReselected], () => gotoPage(0));

  const dotLabels = [translate('home.pager.tiles'), translate('home.pager.recently')];
  const dot = (i: number) => {
    const near = Math.max(0, 1 - Math.abs(position - i));
    return (
      <button
        key={i}
        type="button"
        aria-current={Math.round(position) === i ? 'page' : undefined}
        aria-label={dotLabels[i]}
        onClick={() => gotoPage(i)}
        style={{ width: 28, height: 16, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <span
          style={{
            width: 6 + 4 * near,
            height: 6,
            borderRadius: 3,
            background: themeVar('mainColor'),
            opacity: 0.5 + 0.5 * near,
          }}
        />
      </button>
    );
  };

  const page = { flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' } as const;
  // The dots have their own strip under the pages: they cover no tile, and a tap on one turns the page.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <div
        ref={pager}
        data-testid="home-pager"
        onScroll={onScroll}
        style={{ display: 'flex', flex: 1, minHeight: 0, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        <div style={page} data-home-page={0}>
          <HomeActivitiesCommonPage onGotoRecently={gotoRecently} bottomMenu={bottomMenu} />
        </div>
        <div style={page} data-home-page={1}>
          {withRecently ? <RecentlyPage shown={homeTab && position > 0} /> : null}
        </div>
      </div>
      <div role="group" aria-label={translate('home.pager.pages')} data-testid="home-pager-dots" style={{ flex: 'none', display: 'flex', justifyContent: 'center', background: themeVar('pageBackgroundColor') }}>
        {[0, 1].map(dot)}
      </div>
    </div>
  );
}
