// What the app knows about its setting: the mainland flag and region, the common request
// parameters, and the values of the remote configuration with their built-in defaults.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { AppConfig } from '../cove_foundation/app_config';
import { SuperConfig, type ConfigMap } from '../cove_foundation/super_config';
import { DeviceInfo } from '../platform/device_info';
import { canonicalLanguageCode, currentTextsFolder } from '../localizations/i18n';
import { defaultNotificationCenter } from './notification_center';
import { AnalyticsMe } from './analytics_me';
import { MyLanguage } from './my_language';

const kSharedPreferencesKeyIsChineseMainland = 'kSharedPreferencesKeyIsChineseMainland';
const kSharedPreferencesKeyUserRegionInfo = 'kSharedPreferencesKeyUserRegionInfo';
import { kNotificationIsChineseMainlandStateLoad } from '../model/app_events';
export { kNotificationIsChineseMainlandStateLoad };

/** The documents that ship with the app, one page per language, beside the app's own page. */
export const kAppDocuments = { privacy: 'privacy', service: 'terms', sdkList: 'sdklist' } as const;
export const kDocumentLanguages = ['zh_CN', 'zh_HK', 'zh_TW', 'en'] as const;

/** The address of a shipped document in the language of the texts in use (English for any other). */
export function appDocumentUrl(document: (typeof kAppDocuments)[keyof typeof kAppDocuments], folder: string = currentTextsFolder()): string {
  const language = (kDocumentLanguages as readonly string[]).includes(folder) ? folder : 'en';
  return `legal/${document}-${language}.html`;
}
const kGdtInterstitialId = '1000000000000001';
const kPangleInterstitialId = '900000001';

/** A number, or none for an absent or mistyped value (which then takes its default). */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Remote links are opened only when they are https addresses. */
function isHttpsUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

export class MyAppConfig {
  private static _instance: MyAppConfig | null = null;

  /**
   * The IP region lookup (true: mainland China, false: elsewhere, null: failed); the composition
   * root wires `RequestClient.requestIsChineseMainlandFromIPApi` here, which itself reads this config.
   */
  static locationLookup: () => Promise<boolean | null> = async () => null;
  /** True until the stored flag is read; the home banner reads it directly. */
  isChineseMainland = true;
  readonly loaded: Promise<void>;

  private constructor() {
    this.loaded = this._loadIsChineseMainland();
  }

  static getInstance(): MyAppConfig {
    MyAppConfig._instance ??= new MyAppConfig();
    return MyAppConfig._instance;
  }

  static _reset(): void {
    MyAppConfig._instance = null;
  }

  private async _loadIsChineseMainland(): Promise<void> {
    this.isChineseMainland = (await CoveFoundation.getBool(kSharedPreferencesKeyIsChineseMainland)) ?? true;
    defaultNotificationCenter.post(kNotificationIsChineseMainlandStateLoad);
  }

  async requestLocation(): Promise<boolean> {
    const answer = await MyAppConfig.locationLookup();
    if (answer == null) {
      void AnalyticsMe.logEvent('kl_event_failed_request_location');
      return false;
    }
    await CoveFoundation.setBool(kSharedPreferencesKeyIsChineseMainland, answer);
    this.isChineseMainland = answer;
    defaultNotificationCenter.post(kNotificationIsChineseMainlandStateLoad);
    void AnalyticsMe.logEvent(answer ? 'kl_event_is_in_chinese_mainland' : 'kl_event_is_not_in_chinese_mainland');
    return true;
  }

  async saveRegionInfo(info: ConfigMap): Promise<void> {
    await CoveFoundation.setDictionary(kSharedPreferencesKeyUserRegionInfo, info);
  }

  private async regionText(name: 'country' | 'city'): Promise<string> {
    const region = await CoveFoundation.getDictionary(kSharedPreferencesKeyUserRegionInfo);
    return region ? textOr(region[name], '') : '';
  }

  getCountry(): Promise<string> {
    return this.regionText('country');
  }

  getCity(): Promise<string> {
    return this.regionText('city');
  }

  /** The parameters every server request starts from; device details only after privacy consent. */
  async getRequestCommonPrams(): Promise<Record<string, string>> {
    const appConfig = AppConfig.getInstance();
    const version = await appConfig.getInt('appversion');
    const locale = MyLanguage.currentLocale;
    const params: Record<string, string> = {
      appIdentifier: await appConfig.getString('appidentifier'),
      appVersion: version == null ? 'null' : String(version),
      os: 'Android',
      channel: (await CoveFoundation.getChannelName()) ?? '',
      country: await this.getCountry(),
      city: await this.getCity(),
      deviceid: (await CoveFoundation.deviceID) ?? '',
      languageCode: locale ? canonicalLanguageCode(locale.languageCode) : '',
      scriptCode: locale?.scriptCode ?? '',
    };
    if (await CoveFoundation.hasAgreedPrivacy()) {
      params.model = DeviceInfo.model();
      params.osVersion = DeviceInfo.osVersion();
      params.version = DeviceInfo.appVersionName();
    }
    return params;
  }

  private static config(): SuperConfig {
    return SuperConfig.getInstance();
  }

  async getFunctionConfig(): Promise<ConfigMap> {
    return (await MyAppConfig.config().getDictionary('functionConfig')) ?? {};
  }

  async launchSyncIntervalSeconds(): Promise<number> {
    return numberOr((await this.getFunctionConfig()).launchSyncIntervalSeconds, 30.0);
  }

  async resumeSyncIntervalSeconds(): Promise<number> {
    return numberOr((await this.getFunctionConfig()).resumeSyncIntervalSeconds, 30.0);
  }

  async getProtocolConfig(): Promise<ConfigMap> {
    return (await MyAppConfig.config().getDictionary('protocolConfig')) ?? {};
  }

  /** A remote https address when configured; otherwise the built-in one (a shipped document is a relative address). */
  private async protocolUrl(name: string, builtIn: string): Promise<string> {
    const remote = (await this.getProtocolConfig())[name];
    return isHttpsUrl(remote) ? remote : builtIn;
  }

  privacyUrl(): Promise<string> {
    return this.protocolUrl('privacyUrl', appDocumentUrl(kAppDocuments.privacy));
  }

  serviceUrl(): Promise<string> {
    return this.protocolUrl('serviceUrl', appDocumentUrl(kAppDocuments.service));
  }

  sdkListUrl(): Promise<string> {
    return this.protocolUrl('sdkListUrl', appDocumentUrl(kAppDocuments.sdkList));
  }

  async getHelpUrl(): Promise<string> {
    const url = await MyAppConfig.config().getString('helpUrl');
    return isHttpsUrl(url) ? url : '';
  }

  getAnnouncement(): Promise<string> {
    return MyAppConfig.config().getString('announcement');
  }

  /**
   * The IP region lookup's address: the remote "locationQuery2", else the packaged
   * "location_query_url"; https only. None by default: the app names no outside service of its own.
   */
  async getLocationQueryUrlForIPApi(): Promise<string> {
    const https = (url: string) => (/^https:\/\//i.test(url) ? url : '');
    return https(await MyAppConfig.config().getString('locationQuery2')) || https(await AppConfig.getInstance().getString('location_query_url'));
  }

  private async adInfo(): Promise<ConfigMap> {
    return (await MyAppConfig.config().getDictionary('adInfo')) ?? {};
  }

  async interstitialEnabled(): Promise<boolean> {
    if (await CoveFoundation.getAdDisabled()) return false;
    const value = (await this.adInfo()).interstitialEnabled;
    return typeof value === 'boolean' ? value : false;
  }

  async interstitialIntervalSeconds(): Promise<number> {
    return Math.ceil(numberOr((await this.adInfo()).interstitialIntervalSeconds, 180));
  }

  async interstitialType(): Promise<number> {
    return Math.ceil(numberOr((await this.adInfo()).interstitialType, 0));
  }

  async gdtInterstitialId(): Promise<string> {
    return textOr((await this.adInfo()).gdtInterstitialId, '') || kGdtInterstitialId;
  }

  async pangleInterstitialId(): Promise<string> {
    return textOr((await this.adInfo()).pangleInterstitialId, '') || kPangleInterstitialId;
  }
}
