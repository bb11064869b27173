// The charts screen: a header with back, one tab per chart kind chosen for the baby and a settings
// button, over a horizontal pager of chart pages. Pages are built when they or a neighbour are
// shown and then kept (with their period and rows) until the screen closes.
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../constant/assets';
import { CHART_NAMES, lookupName } from '../../constant/activity_names';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { AnalyticsMe } from '../../util/analytics_me';
import { AppNavigator } from '../../util/app_navigator';
import { ChartsSettingManager } from '../../util/charts_setting_manager';
import { InterstitialManager } from '../../util/interstitial_manager';
import { kNotificationOptionSettingsSaved } from '../../util/per_baby_kinds';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { useNotifications } from '../../widget/use_notifications';
import type { ComponentType } from 'react';
import {
  ChartBreastsPage,
  ChartCrapsPage,
  ChartDiapersPage,
  ChartFoodsPage,
  ChartFormulasPage,
  ChartPumpsPage,
  ChartSleepsPage,
  ChartUrinesPage,
} from './chart_bar_page';
import { barChartKind } from './chart_kinds';
import { ChartTemperaturesPage } from './chart_temperatures_page';
import { prepareChartDrawing } from './chart_view';
import { chartsMenuWillPop } from './charts_will_pop';
import { followScrollOffset } from './charts_tabs';
import { listenScrollSettled } from '#/widget/scroll_settled';

const kTabWidth = 70;

/** The page of each chart kind. */
const CHART_PAGES: Readonly<Record<string, ComponentType>> = {
  母乳: ChartBreastsPage,
  挤奶: ChartPumpsPage,
  配方奶: ChartFormulasPage,
  辅食: ChartFoodsPage,
  小便: ChartUrinesPage,
  大便: ChartCrapsPage,
  换尿布: ChartDiapersPage,
  睡眠: ChartSleepsPage,
  体温: ChartTemperaturesPage,
};

function ChartPageOf({ kind }: { kind: string }) {
  const Page = CHART_PAGES[kind];
  return Page ? <Page /> : null;
}

export function ChartsMenuPage() {
  useMyTheme();
  const [kinds, setKinds] = useState<string[] | null>(null);
  const [chosen, setChosen] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const tabRow = useRef<HTMLDivElement | null>(null);
  const pager = useRef<HTMLDivElement | null>(null);
  const shown = useRef(true);
  const left = useRef(false);
  // A tab tap scrolls the pager past other pages: those are not built on the way.
  const jumping = useRef(false);
  const loads = useRef(0);

  const loadKinds = () => {
    const mine = ++loads.current;
    ChartsSettingManager.getSelectedSettings()
      .then((list) => {
        if (shown.current && mine === loads.current) setKinds(list);
      })
      .catch((e: unknown) => print(`chart kinds: ${String(e)}`));
  };
  useNotifications([kNotificationOptionSettingsSaved], loadKinds);

  useEffect(() => {
    shown.current = true;
    // the chart library's first drawing work, while the kinds and rows are read
    prepareChartDrawing();
    loadKinds();
    InterstitialManager.getInstance()
      .loadInterstitial()
      .catch((e: unknown) => print(`loadInterstitial: ${String(e)}`));
    return () => {
      shown.current = false;
      // Closed by the system back: the same handler as the back button.
      if (!left.current) void chartsMenuWillPop();
    };
  }, []);

  // Build the page on screen and its neighbours; keep what was built.
  const buildAround = (p: number) => {
    setBuilt((prev) => {
      const want = [Math.floor(p) - 1, Math.floor(p), Math.ceil(p), Math.ceil(p) + 1];
      if (want.every((i) => prev.has(i))) return prev;
      return new Set([...prev, ...want]);
    });
  };
  useEffect(() => {
    if (kinds) buildAround(chosen);
  }, [kinds, chosen]);

  const followToScrollMenu = (index: number) => {
    const row = tabRow.current;
    if (!row) return;
    const to = followScrollOffset(index, window.innerWidth, row.scrollLeft);
    if (to !== null) row.scrollTo({ left: to, behavior: 'smooth' });
  };

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const page = () => (el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : 0);
    const onScroll = () => {
      if (!jumping.current) buildAround(page());
    };
    const onScrollEnd = () => {
      jumping.current = false;
      const p = page();
      const whole = Math.round(p);
      if (Math.abs(p - whole) > 0.01) return;
      setChosen(whole);
      followToScrollMenu(whole);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const stop = listenScrollSettled(el, onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      stop();
    };
  }, [kinds]);

  const tapTab = (i: number) => {
    setChosen(i);
    const el = pager.current;
    if (el && Math.abs(el.scrollLeft - i * el.clientWidth) > 1) {
      jumping.current = true;
      el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    }
    void AnalyticsMe.logEvent('kl_click_chartmenu');
  };

  const back = async () => {
    left.current = true;
    if (await chartsMenuWillPop()) AppNavigator.pop();
  };

  const openSettings = () =>
    AppNavigator.pushNamed('ChartsSettingPage', undefined, { fullscreenDialog: true }).catch((e: unknown) => print(`open ChartsSettingPage: ${String(e)}`));

  const divider = <div style={{ width: 1 / 3, height: 50, background: themeVar('dividerColor'), flex: 'none' }} />;

  return (
    <div data-testid="charts-menu" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <header style={{ flex: 'none', display: 'flex', alignItems: 'center', background: themeVar('cardColor'), paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <button
          type="button"
          aria-label={translate('dialog.button.back')}
          data-testid="charts-back"
          onClick={() => void back()}
          style={{ width: 50, height: 50, flex: 'none', border: 'none', background: 'transparent', color: themeVar('mainColor'), fontSize: 26, cursor: 'pointer' }}
        >
          ‹
        </button>
        {divider}
        <div ref={tabRow} role="tablist" data-testid="charts-tabs" style={{ flex: 1, height: 55, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
          {(kinds ?? []).map((kind, i) => {
            const name = lookupName(CHART_NAMES, kind);
            if (!name) return null;
            return (
              <button
                key={`${i}-${kind}`}
                type="button"
                role="tab"
                aria-selected={i === chosen}
                data-testid={`charts-tab-${barChartKind(kind)?.id ?? 'temperature'}`}
                onClick={() => tapTab(i)}
                style={{
                  position: 'relative',
                  flex: 'none',
                  width: kTabWidth,
                  height: 55,
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 2,
                  padding: 0,
                  cursor: 'pointer',
                }}
              >
                <img src={assetUrl(name.icon)} alt="" width={25} height={25} />
                <span style={{ fontSize: fontSize(11), color: themeVar('textColor'), whiteSpace: 'nowrap' }}>{translate(name.key)}</span>
                <span
                  style={{
                    position: 'absolute',
                    left: 15,
                    right: 15,
                    bottom: 2,
                    height: 3,
                    background: i === chosen ? themeVar('mainColor') : 'transparent',
                  }}
                />
              </button>
            );
          })}
        </div>
        {divider}
        <button
          type="button"
          aria-label={translate('mine.settings')}
          data-testid="charts-settings"
          onClick={() => void openSettings()}
          style={{ width: 50, height: 50, flex: 'none', border: 'none', background: 'transparent', color: '#666666', cursor: 'pointer' }}
        >
          <WrenchIcon />
        </button>
      </header>
      {kinds ? (
        <div
          ref={pager}
          data-testid="charts-pager"
          style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {kinds.map((kind, i) => (
            <section
              key={`${i}-${kind}`}
              aria-label={translate(lookupName(CHART_NAMES, kind)?.key ?? '')}
              style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
            >
              {built.has(i) ? <ChartPageOf kind={kind} /> : null}
            </section>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function WrenchIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z"
      />
    </svg>
  );
}
