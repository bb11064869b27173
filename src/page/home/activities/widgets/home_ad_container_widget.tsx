// The banner slot at the bottom of the home tab, and the banner in it. The banner hides for good
// once its view reports "adClose" or "loadFailed" (which the browser host always does).
//
// Props: `HomeAdContainerWidget` and `HomeAdmobAndroidBanner` take none.
import { useEffect, useMemo, useReducer, useState } from 'react';
import { AdmobAndroidBannerController } from '#/admob_android/admob_android_banner_controller';
import { AdmobAndroidBannerView } from '#/admob_android/admob_android_view';
import { print } from '#/platform/print';
import { MyAppConfig, kNotificationIsChineseMainlandStateLoad } from '#/util/my_app_config';
import { canShowAd, initialHomeAdFlags, kBannerDelayMs, loadBannerUnit, loadHomeAdFlags, type BannerUnit, type HomeAdFlags } from './home_ad_rules';
import { useNotifications } from '#/widget/use_notifications';

function HomeAdmobAndroidBanner() {
  const [unit, setUnit] = useState<BannerUnit | null>(null);
  const [closed, setClosed] = useState(false);
  const [failed, setFailed] = useState(false);
  const controller = useMemo(
    () => new AdmobAndroidBannerController({ onAdClosed: () => setClosed(true), onLoadFailed: () => setFailed(true) }),
    [],
  );
  useEffect(() => {
    let live = true;
    loadBannerUnit()
      .then((u) => live && setUnit(u))
      .catch((e: unknown) => print(`banner: ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);
  if (closed || failed || !unit) return null;
  return (
    <div data-testid="home-banner" style={{ width: '100%', height: 'calc(100vw / 6.4)', padding: '5px 0', background: '#EEEEEE' }}>
      <AdmobAndroidBannerView unitid={unit.homeBannerId} appid={unit.appId} controller={controller} />
    </div>
  );
}

export function HomeAdContainerWidget() {
  const [flags, setFlags] = useState<HomeAdFlags>(initialHomeAdFlags);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useNotifications([kNotificationIsChineseMainlandStateLoad], () => redraw());
  useEffect(() => {
    let live = true;
    loadHomeAdFlags(initialHomeAdFlags)
      .then((loaded) => live && setFlags((f) => ({ ...loaded, delayPassed: f.delayPassed })))
      .catch((e: unknown) => print(`banner slot: ${String(e)}`));
    const timer = setTimeout(() => live && setFlags((f) => ({ ...f, delayPassed: true })), kBannerDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  if (!canShowAd(flags, MyAppConfig.getInstance().isChineseMainland)) return <div data-testid="home-ad-slot" data-shown="false" />;
  return (
    <div data-testid="home-ad-slot" data-shown="true" style={{ display: 'flex', justifyContent: 'center' }}>
      <HomeAdmobAndroidBanner />
    </div>
  );
}
