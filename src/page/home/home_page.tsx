// The home tab: baby header, menu, announcement, the running-timer bars, the two-page pager of
// tiles and recent days, and the banner slot. It lives for the whole run.
import { useEffect, useState } from 'react';
import { AlertManager, AlertShowType } from '../../cove_foundation/alert_manager';
import { currentLanguageCode } from '../../localizations/i18n';
import { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { print } from '../../platform/print';
import { ProtocolUtil } from '../../protocol/protocol_util';
import { AnalyticsMe } from '../../util/analytics_me';
import { MyAppConfig } from '../../util/my_app_config';
import { themeVar, useMyTheme } from '../../widget/my_theme_context';
import { HomeActivitiesContainer } from './activities/home_activities_container';
import { useViewContext } from './activities/home_view_context';
import { HomeBreastTimerView, HomeSleepTimerView } from './activities/widgets/home_timer_views';
import { HomeHeader } from './activities/widgets/home_header';
import { HomeBottomMenu, HomeMenu } from './activities/widgets/home_menu';
import { HomeAdContainerWidget } from './activities/widgets/home_ad_container_widget';
import { useNotifications } from '../../widget/use_notifications';
import { laterModule } from '../../util/later_module';
import { useLaterModule } from '../../widget/use_later_module';

/** The add events after which an interstitial is asked for (a note posts none). */
const kInterstitialAddEvents = ([
  'Breast',
  'Formula',
  'Food',
  'Pee',
  'Poo',
  'Sleep',
  'Water',
  'Pump',
  'Diaper',
  'Nutrition',
  'Medicine',
  'Temperature',
  'Weight',
  'Height',
  'Vaccination',
  'UserDefined',
  'HeadCircumference',
] as const).map((kind) => `kNotification${kind}RecordAdd` as const);

async function _showUpgradeAlert(): Promise<void> {
  await new Promise((r) => setTimeout(r, 100));
  const shown = await AlertManager.showUpgrade(currentLanguageCode());
  if (shown === AlertShowType.upgrade) void AnalyticsMe.logEvent('alert_sho_upgrade');
  else if (shown === AlertShowType.rate) void AnalyticsMe.logEvent('alert_sho_rate');
}

async function _showInterstitial(): Promise<void> {
  await new Promise((r) => setTimeout(r, 400));
  // the ad's code loads with the first one asked for
  import('../../util/interstitial_manager')
    .then(({ InterstitialManager }) => InterstitialManager.getInstance().showInterstitial())
    .catch((e: unknown) => print(`showInterstitial: ${String(e)}`));
}

// The recent days' code (their list and queries) loads when the pager first moves toward them.
const recentlyView = laterModule(() => import('./recently/home_activities_recently_page').then((m) => m.HomeActivitiesRecentlyPage));

function LaterRecentlyPage(props: { shown: boolean }) {
  const View = useLaterModule(recentlyView, 'recent days');
  return View ? <View {...props} /> : null;
}

function AnnouncementBar({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div data-testid="home-announcement" style={{ display: 'flex', alignItems: 'flex-start', padding: '5px 10px', background: '#FF9800', color: '#FFFFFF', fontSize: 13 }}>
      <span aria-hidden="true" style={{ marginRight: 6 }}>
        ⏰
      </span>
      <span style={{ maxHeight: 50, overflow: 'hidden', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{text}</span>
    </div>
  );
}

export function HomePage() {
  useMyTheme();
  const context = useViewContext();
  const [announcement, setAnnouncement] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    const onLifecycle = (state: AppLifecycleState) => {
      if (state === AppLifecycleState.resumed) void _showUpgradeAlert();
    };
    AppLifecycle.addObserver(onLifecycle);
    void MyAppConfig.getInstance()
      .getAnnouncement()
      .then((text) => {
        if (shown) setAnnouncement(text);
      });
    void _showUpgradeAlert();
    const consent = setTimeout(() => {
      if (!shown) return;
      void ProtocolUtil.show(context)
        .then(() => {
          // the home's own consent ask has ended (tests wait on it)
          performance.mark('home:consent-asked');
          return import('../../widget/widget_factory');
        })
        .then(({ WidgetFactory }) => WidgetFactory.showBackupDialog(context));
    }, 500);
    return () => {
      shown = false;
      clearTimeout(consent);
      AppLifecycle.removeObserver(onLifecycle);
    };
  }, [context]);
  useNotifications(kInterstitialAddEvents, () => void _showInterstitial());

  return (
    <div data-page="HomePage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <HomeHeader />
      <HomeMenu />
      <AnnouncementBar text={announcement} />
      <HomeBreastTimerView />
      <HomeSleepTimerView />
      <HomeActivitiesContainer bottomMenu={HomeBottomMenu} recentlyPage={LaterRecentlyPage} />
      <HomeAdContainerWidget />
    </div>
  );
}
