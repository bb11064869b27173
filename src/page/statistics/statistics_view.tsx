// The statistics screen: under a header with back, a scrolling row of tabs (the kinds chosen for
// the selected baby) and a settings button, a pager of one interval timeline per kind. Tapping a
// tab moves the pager; a settled swipe marks its tab and scrolls the tab row to keep it in view.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../../constant/assets';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { AnalyticsMe } from '../../util/analytics_me';
import { AppNavigator } from '../../util/app_navigator';
import { BabyManager } from '../../util/baby_manager';
import { InterstitialManager, onWillPopShowInterstitial } from '../../util/interstitial_manager';
import { kNotificationOptionSettingsSaved } from '../../util/record_setting_manager';
import { StatsSettingManager } from '../../util/stats_setting_manager';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { kScrollSettleMs } from '../../widget/scroll_settled';
import { useNotifications } from '../../widget/use_notifications';
import { BreastRecordsStatisticsView, PooRecordsStatisticsView, RecordsStatisticsView, SleepRecordsStatisticsView } from './records_statistics_view';
import { followScrollOffset } from '../charts/charts_tabs';
import { clampTabIndex, statisticsTab } from './statistics_kinds';

const kTabWidth = 60;
// a swipe counts as settled when the pager has not moved for the shared quiet time
const kSettleMs = kScrollSettleMs;

function FeedingIcon() {
  return (
    <span style={{ width: 25, height: 25, borderRadius: 13, background: '#448AFF', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#FFFFFF" d="M18 1v4h4l-1.7 16.3A2 2 0 0 1 18.3 23H17v-2h1.3l1.4-14H11l.3 3H9.3L9 7H3V5h13V1zM1 21h15v2H1zm7.5-9A7.5 7.5 0 0 1 16 18H1a7.5 7.5 0 0 1 7.5-6z" />
      </svg>
    </span>
  );
}

function pageOf(name: string): ReactNode {
  const tab = statisticsTab(name);
  if (!tab) return null;
  const view = tab.view;
  if (view.kind === 'breast') return <BreastRecordsStatisticsView />;
  if (view.kind === 'poo') return <PooRecordsStatisticsView />;
  if (view.kind === 'sleep') return <SleepRecordsStatisticsView />;
  return <RecordsStatisticsView type={view.type} />;
}

export function StatisticsView() {
  useMyTheme();
  const [types, setTypes] = useState<string[] | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Pages are built once first shown and then kept, so each keeps its period and rows.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pageController = useRef<HTMLDivElement | null>(null);
  const menuScrollController = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(0);

  const fetchData = async () => {
    const mine = ++started.current;
    const list = await StatsSettingManager.getSelectedSettings();
    if (mine === started.current) setTypes(list);
  };
  useNotifications([kNotificationOptionSettingsSaved], () => void fetchData().catch((e: unknown) => print(`statistics kinds: ${String(e)}`)));

  useEffect(() => {
    void fetchData().catch((e: unknown) => print(`statistics kinds: ${String(e)}`));
    void InterstitialManager.getInstance().loadInterstitial();
    return () => {
      if (settle.current) clearTimeout(settle.current);
      void onWillPopShowInterstitial(() => BabyManager._getInstance().getCurrentBabyInfo()).catch((e: unknown) => print(String(e)));
    };
  }, []);

  // A shorter list keeps the marked tab within it.
  const count = types?.length ?? 0;
  const index = clampTabIndex(currentIndex, count);
  useEffect(() => {
    if (index !== currentIndex && count > 0) setCurrentIndex(index);
  }, [index, currentIndex, count]);

  const markBuilt = (i: number) => setBuilt((s) => (s.has(i) ? s : new Set([...s, i])));

  const followToScrollMenu = (i: number) => {
    const row = menuScrollController.current;
    if (!row) return;
    const to = followScrollOffset(i, window.innerWidth, row.scrollLeft);
    if (to != null) row.scrollTo({ left: to, behavior: 'smooth' });
  };

  const onPagerScroll = () => {
    const el = pageController.current;
    if (!el || el.clientWidth === 0) return;
    const near = Math.round(el.scrollLeft / el.clientWidth);
    markBuilt(near);
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const page = el.scrollLeft / el.clientWidth;
      if (Math.abs(page - Math.round(page)) > 0.01) return;
      setCurrentIndex(Math.round(page));
      followToScrollMenu(Math.round(page));
    }, kSettleMs);
  };

  const tapTab = (i: number) => {
    setCurrentIndex(i);
    markBuilt(i);
    const el = pageController.current;
    el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    void AnalyticsMe.logEvent('kl_click_chartmenu');
  };

  const divider = <span style={{ width: 1 / 3, height: 50, background: themeVar('dividerColor'), flex: 'none' }} />;
  return (
    <div data-testid="statistics-view" data-index={index} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 60, paddingTop: 'env(safe-area-inset-top, 0px)', background: themeVar('cardColor'), flex: 'none' }}>
        <button
          type="button"
          aria-label={translate('dialog.button.back')}
          data-testid="statistics-back"
          onClick={() => AppNavigator.pop()}
          style={{ width: 50, height: 50, border: 'none', background: 'transparent', color: themeVar('mainColor'), fontSize: 26, cursor: 'pointer', flex: 'none' }}
        >
          ‹
        </button>
        {divider}
        <div ref={menuScrollController} data-testid="statistics-tabs" role="tablist" style={{ flex: 1, display: 'flex', overflowX: 'auto', height: 60, scrollbarWidth: 'none' }}>
          {(types ?? []).map((name, i) => {
            const tab = statisticsTab(name);
            if (!tab) return null;
            const marked = i === index;
            return (
              <button
                key={`${i}-${name}`}
                type="button"
                role="tab"
                aria-selected={marked}
                data-testid="statistics-tab"
                data-kind={name}
                onClick={() => tapTab(i)}
                style={{ width: kTabWidth, flex: 'none', height: 60, border: 'none', background: 'transparent', position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
              >
                <span style={{ width: 25, height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {tab.icon ? <img src={assetUrl(tab.icon)} alt="" width={25} height={25} /> : <FeedingIcon />}
                </span>
                <span style={{ fontSize: fontSize(10), color: themeVar('textColor'), marginTop: 2, maxWidth: '100%', textAlign: 'center' }}>{translate(tab.titleKey)}</span>
                <span style={{ position: 'absolute', left: 15, right: 15, bottom: 2, height: 3, background: marked ? themeVar('mainColor') : 'transparent' }} />
              </button>
            );
          })}
        </div>
        {divider}
        <button
          type="button"
          aria-label={translate('others.activityedit.statscustomtitle')}
          data-testid="statistics-settings"
          onClick={() => void AppNavigator.pushNamed('StatsSettingPage', undefined, { fullscreenDialog: true }).catch((e: unknown) => print(String(e)))}
          style={{ width: 50, height: 50, border: 'none', background: 'transparent', cursor: 'pointer', flex: 'none' }}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#666666" d="M22.7 19 13.6 9.9c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z" />
          </svg>
        </button>
      </header>
      {types && (
        <div
          ref={pageController}
          data-testid="statistics-pager"
          // captured: the end of a scroll of a timeline inside a page settles the tabs as well
          onScrollCapture={onPagerScroll}
          style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {types.map((name, i) => (
            <section key={i} data-testid="statistics-page" data-kind={name} style={{ width: '100%', flex: 'none', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
              {built.has(i) || Math.abs(i - index) <= 0 ? pageOf(name) : null}
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
