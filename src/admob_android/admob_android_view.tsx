// The hosted banner view. The host draws the advertisement; this box only holds its place.
//
// Props: `unitid`, `appid`, optional `controller` (hears "adClose" and "loadFailed").
import { useEffect } from 'react';
import { createAdmobBannerPlatformView, type AdmobAndroidBannerController } from './admob_android_banner_controller';

export function AdmobAndroidBannerView({ unitid, appid, controller }: { unitid: string; appid: string; controller?: AdmobAndroidBannerController | null }) {
  useEffect(() => createAdmobBannerPlatformView(unitid, appid, controller ?? null), [unitid, appid, controller]);
  return <div data-testid="admob-banner-view" style={{ width: '100%', height: '100%' }} />;
}
