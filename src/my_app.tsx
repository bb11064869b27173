// The root view: theme colours, translations, the tab shell with its page stack, the launch
// synchronisation and the reactions to the application's lifecycle.
import { useEffect, useRef, useState } from 'react';
import { UNSAFE_createHashHistory, unstable_HistoryRouter as HistoryRouter, useLocation } from 'react-router';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import zhHK from 'antd-mobile/es/locales/zh-HK';
import zhTW from 'antd-mobile/es/locales/zh-TW';
import enUS from 'antd-mobile/es/locales/en-US';
import { deviceLocale, loadTranslationsFor, resolveSupportedLocale, translate } from './localizations/i18n';
import { AppLifecycle } from './platform/lifecycle';
import { AppNavigator } from './util/app_navigator';
import { createHistoryRouter, type HistoryRouter as AppRouter } from './util/history_router';
import { kNotificationFamilyLeft } from './util/associate_account_manager';
import { startClockTicker } from './util/clock_ticker';
import { showToast } from './util/toast';
import { MyFont } from './util/my_font';
import { MyLanguage, kNotificationMyLanguageChanged } from './util/my_language';
import { MyTheme, kNotificationMyThemeChanged } from './util/my_theme';
import { TabbarView } from './page/tabbar/tabbar_view';
import { PageStack } from './page/page_stack';
import { PageNavigatorObserver } from './page_navigator_observer';
import { didChangeAppLifecycleState, launchSync } from './my_app_reactions';
import { AppStyleContext, applyThemeToDocument, type AppStyle } from './widget/my_theme_context';
import { OverlayHost } from './widget/overlay_host';
import { NewVersionPrompt } from './widget/new_version_prompt';
import { useNotifications } from './widget/use_notifications';
import { kAppName } from './constant/app_name';

export const kAppTitle = kAppName;

// for the start, which loads this module on its own
export { prefetchHomeTiles, whenTilesDrawn } from './page/home/activities/home_activity_tiles';

function Shell() {
  // Under an open page the tabs are covered: out of reach of taps, keys and screen readers.
  const covered = AppNavigator.entriesOf(useLocation()).length > 0;
  return (
    <>
      <div style={{ display: 'contents' }} inert={covered}>
        <TabbarView covered={covered} />
      </div>
      <PageStack />
      <OverlayHost />
      <NewVersionPrompt />
    </>
  );
}

let router: AppRouter | null = null;

/** The address after "#" is the page stack's; the router tells of pushes and replaces too. */
function appRouter(): AppRouter {
  router ??= createHistoryRouter(UNSAFE_createHashHistory({ v5Compat: true }));
  return router;
}

/** The UI kit's own texts follow the device's language, resolved against the supported locales. */
function kitLocale() {
  const device = resolveSupportedLocale(deviceLocale());
  if (device.languageCode === 'en') return enUS;
  if (device.countryCode === 'HK') return zhHK;
  if (device.countryCode === 'TW') return zhTW;
  return zhCN;
}

function styleOf(version: number): AppStyle {
  return { theme: MyTheme.currentTheme, fontFactor: MyFont.fontFactor, version };
}

export function MyApp() {
  const [style, setStyle] = useState<AppStyle>(() => styleOf(0));
  const mounted = useRef(false);

  useNotifications([kNotificationMyThemeChanged, kNotificationMyLanguageChanged], () => {
    if (!mounted.current) return;
    // Colours and sizes change at once; the texts follow as soon as they are read.
    applyThemeToDocument(MyTheme.currentTheme, MyFont.fontFactor);
    setStyle((s) => styleOf(s.version + 1));
    void loadTranslationsFor(MyLanguage.textsLocale()).then(() => {
      if (mounted.current) setStyle((s) => styleOf(s.version + 1));
    });
  });
  // The sync found the user removed from the family in use: said once, wherever the user is.
  useNotifications([kNotificationFamilyLeft], (_, name) => {
    const text = translate('others.多账号.已不是家庭成员').replace('{name}', name);
    showToast(text, { duration: 6000 });
  });
  useEffect(() => {
    mounted.current = true;
    AppLifecycle.addObserver(didChangeAppLifecycleState);
    const detach = AppNavigator.attach(appRouter());
    const stopClock = startClockTicker();

    const launchTimer = setTimeout(() => {
      void launchSync((message) => {
        if (mounted.current) showToast(message);
      });
    }, 400);

    return () => {
      mounted.current = false;
      clearTimeout(launchTimer);
      AppLifecycle.removeObserver(didChangeAppLifecycleState);
      detach();
      stopClock();
    };
  }, []);

  // On every build: note the locale in effect and install a fresh navigator observer.
  MyLanguage.fetchCurrentLocal();
  AppNavigator.observers = [new PageNavigatorObserver()];
  applyThemeToDocument(style.theme, style.fontFactor);
  if (typeof document !== 'undefined' && document.title !== kAppTitle) document.title = kAppTitle;

  return (
    <AppStyleContext.Provider value={style}>
      <ConfigProvider locale={kitLocale()}>
        <HistoryRouter history={appRouter().view}>
          <Shell />
        </HistoryRouter>
      </ConfigProvider>
    </AppStyleContext.Provider>
  );
}
