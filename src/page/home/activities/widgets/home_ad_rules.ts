// When the home banner slot shows a banner, and which ad unit the banner loads.
import { CoveFoundation } from '#/cove_foundation/cove_foundation';
import { SuperConfig } from '#/cove_foundation/super_config';
import { BabyManager } from '#/util/baby_manager';

/** The advertising account's own units, used when the remote "adInfo" names none. */
export const kDefaultHomeBannerId = 'ca-app-pub-0000000000000000/0000000000';
export const kDefaultBannerAppId = 'ca-app-pub-0000000000000000~0000000000';
/** Wait after the slot appears before a banner may show. */
export const kBannerDelayMs = 500;

export interface HomeAdFlags {
  hasBaby: boolean;
  storeChannel: boolean;
  delayPassed: boolean;
  bannerEnabled: boolean;
}

export const initialHomeAdFlags: HomeAdFlags = { hasBaby: false, storeChannel: false, delayPassed: false, bannerEnabled: false };

/** The show rule; the mainland flag is read at each drawing. */
export function canShowAd(flags: HomeAdFlags, isChineseMainland: boolean): boolean {
  return flags.delayPassed && flags.bannerEnabled && (flags.storeChannel || !isChineseMainland) && flags.hasBaby;
}

/** The slot's one load: a baby, the store channel, then the remote switch (kept when there is no "adInfo"). */
export async function loadHomeAdFlags(flags: HomeAdFlags): Promise<HomeAdFlags> {
  const hasBaby = (await BabyManager._getInstance().getCurrentBabyInfo()) != null;
  const storeChannel = (await CoveFoundation.getChannelName()) === 'googleplay';
  const adInfo = await SuperConfig.getInstance().getDictionary('adInfo');
  const bannerEnabled = adInfo ? adInfo.bannerEnabled === true : flags.bannerEnabled;
  return { ...flags, hasBaby, storeChannel, bannerEnabled };
}

export interface BannerUnit {
  homeBannerId: string;
  appId: string;
}

/** The unit to load, or null when the remote configuration has no "adInfo". */
export async function loadBannerUnit(): Promise<BannerUnit | null> {
  const adInfo = await SuperConfig.getInstance().getDictionary('adInfo');
  if (!adInfo) return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return { homeBannerId: text(adInfo.homeBannerId) ?? kDefaultHomeBannerId, appId: text(adInfo.appId) ?? kDefaultBannerAppId };
}

