import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStores, seedBaby } from '#/db/provider/shared/store_fixture.testing';
import { testingHosts } from '#/platform/hosts/index.testing';
import { SuperConfig, kSuperConfigSharedPreferencesKey } from '#/cove_foundation/super_config';
import { AdmobAndroidBannerController, createAdmobBannerPlatformView } from '#/admob_android/admob_android_banner_controller';
import { canShowAd, initialHomeAdFlags, kDefaultBannerAppId, kDefaultHomeBannerId, loadBannerUnit, loadHomeAdFlags } from './home_ad_rules';

function config(value: Record<string, unknown>): void {
  testingHosts().foundation.preset('dict', kSuperConfigSharedPreferencesKey, value);
  SuperConfig._reset();
}

describe('home banner', () => {
  beforeEach(async () => {
    await freshStores();
    SuperConfig._reset();
  });

  it.each([
    // delay, enabled, googleplay, mainland, baby → shown
    [true, true, true, true, true, true],
    [true, true, false, true, true, false],
    [true, true, false, false, true, true],
    [false, true, true, false, true, false],
    [true, false, true, false, true, false],
    [true, true, true, false, false, false],
  ])('show rule: delay %s, enabled %s, googleplay %s, mainland %s, baby %s → %s', (delayPassed, bannerEnabled, storeChannel, mainland, hasBaby, shown) => {
    expect(canShowAd({ delayPassed, bannerEnabled, storeChannel, hasBaby }, mainland)).toBe(shown);
  });

  it('reads the baby, the channel and the remote switch once; without "adInfo" nothing is enabled', async () => {
    expect(await loadHomeAdFlags(initialHomeAdFlags)).toEqual({ ...initialHomeAdFlags });
    expect(await loadBannerUnit()).toBeNull();

    await seedBaby('Mia');
    testingHosts().foundation.channelName = 'googleplay';
    config({ adInfo: { bannerEnabled: true } });
    expect(await loadHomeAdFlags(initialHomeAdFlags)).toEqual({ hasBaby: true, storeChannel: true, delayPassed: false, bannerEnabled: true });
    expect(await loadBannerUnit()).toEqual({ homeBannerId: kDefaultHomeBannerId, appId: kDefaultBannerAppId });
    config({ adInfo: { homeBannerId: 'unit-1', appId: 'app-1' } });
    expect((await loadHomeAdFlags(initialHomeAdFlags)).bannerEnabled).toBe(false);
    expect(await loadBannerUnit()).toEqual({ homeBannerId: 'unit-1', appId: 'app-1' });
  });

  it('the host answers every banner view with "loadFailed"', async () => {
    const onLoadFailed = vi.fn();
    const onAdClosed = vi.fn();
    const release = createAdmobBannerPlatformView('unit-1', 'app-1', new AdmobAndroidBannerController({ onLoadFailed, onAdClosed }));
    await vi.waitFor(() => expect(onLoadFailed).toHaveBeenCalledTimes(1));
    expect(onAdClosed).not.toHaveBeenCalled();
    release();
  });
});
