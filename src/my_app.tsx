// The root view: theme colours, translations, the tab shell with its page stack, the launch
// synchronisation and the reactions to the application's lifecycle.
import { useEffect, useRef, useState } from 'react';
import { createHashRouter, RouterProvider } from 'react-router';
import { ConfigProvider, Toast } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import zhHK from 'antd-mobile/es/locales/zh-HK';
import zhTW from 'antd-mobile/es/locales/zh-TW';
import enUS from 'antd-mobile/es/locales/en-US';
import { CoveFoundation } from './cove_foundation/cove_foundation';
import { deviceLocale, loadTranslationsFor, resolveSupportedLocale } from './localizations/i18n';
import { AppLifecycle, AppLifecycleState, lifecycleStateName } from './platform/lifecycle';
import { print } from './platform/print';
import { AppNavigator } from './util/app_navigator';
import { InstallManager } from './util/install_manager';
import { MyAppConfig } from './util/my_app_config';
import { MyFont } from './util/my_font';
import { MyLanguage, kNotificationMyLanguageChanged } from './util/my_language';
import { MyTheme, kNotificationMyThemeChanged } from './util/my_theme';
import { defaultNotificationCenter } from './util/notification_center';
import { NotificationsManager } from './util/notifications_manager';
import { SyncUtil } from './util/sync_util';
import { TabbarView } from './page/tabbar/tabbar_view';
import { PageStack } from './page/page_stack';
import { PageNavigatorObserver } from './page_navigator_observer';
import { AppStyleContext, applyThemeToDocument, type AppStyle } from './widget/my_theme_context';
import { OverlayHost } from './widget/overlay_host';

export const kAppTitle = '柯乐玛';

function Shell() {
  return (
    <>
      <TabbarView />
      <PageStack />
      <OverlayHost />
    </>
  );
}

let router: ReturnType<typeof createHashRouter> | null = null;

function appRouter(): ReturnType<typeof createHashRouter> {
  router ??= createHashRouter([{ path: '*', element: <Shell /> }]);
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

/** The throttled synchronisation on return to the foreground. */
async function _autoSync(): Promise<void> {
  const interval = await MyAppConfig.getInstance().resumeSyncIntervalSeconds();
  void CoveFoundation.intervalOperate(
    'autoSync',
    async () => (await SyncUtil.getInstance().autoSync({ force: true }))?.succeed ?? false,
    interval,
    async () => print('####shouldNotOperationCallback'),
  );
}

export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  print(`AppLifecycleState : ${lifecycleStateName(state)}`);
  if (state === AppLifecycleState.resumed) {
    void MyTheme.loadUserTheme();
    const installer = InstallManager.getInstance();
    void installer.requestConfig();
    void installer.requestLocation();
    void _autoSync();
  } else if (state === AppLifecycleState.inactive) {
    print('AppLifecycleState : 即将进入后台');
    void SyncUtil.getInstance().autoSync();
  }
  void NotificationsManager.getInstance().then((manager) => manager.fireLaunchNotification());
}

export function MyApp() {
  const [style, setStyle] = useState<AppStyle>(() => styleOf(0));
  const mounted = useRef(false);
  const owner = useRef({});

  useEffect(() => {
    mounted.current = true;
    const own = owner.current;
    AppLifecycle.addObserver(didChangeAppLifecycleState);
    const rebuild = () => {
      if (!mounted.current) return;
      // Colours and sizes change at once; the texts follow as soon as they are read.
      applyThemeToDocument(MyTheme.currentTheme, MyFont.fontFactor);
      setStyle((s) => styleOf(s.version + 1));
      void loadTranslationsFor(MyLanguage.textsLocale()).then(() => {
        if (mounted.current) setStyle((s) => styleOf(s.version + 1));
      });
    };
    defaultNotificationCenter.addObserver(kNotificationMyThemeChanged, own, rebuild);
    defaultNotificationCenter.addObserver(kNotificationMyLanguageChanged, own, rebuild);
    const detach = AppNavigator.attach(appRouter());

    const launchSync = setTimeout(() => {
      void (async () => {
        const interval = await MyAppConfig.getInstance().launchSyncIntervalSeconds();
        void CoveFoundation.intervalOperate(
          'autoSync',
          async () => {
            const result = await SyncUtil.getInstance().autoSync({ force: true });
            if (result && !result.succeed && result.errorMessage && mounted.current) Toast.show({ content: result.errorMessage });
            return result?.succeed ?? false;
          },
          interval,
        );
      })();
    }, 400);

    return () => {
      mounted.current = false;
      clearTimeout(launchSync);
      AppLifecycle.removeObserver(didChangeAppLifecycleState);
      defaultNotificationCenter._removeObserverForAll(own);
      detach();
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
        <RouterProvider router={appRouter()} />
      </ConfigProvider>
    </AppStyleContext.Provider>
  );
}
