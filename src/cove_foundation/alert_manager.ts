// The upgrade prompt (a newer version is on offer, at most once a day) and the rating prompt (at
// most every three days, never again for a version once the user went to rate it).
import { print } from '../platform/print';
import { CoveFoundation } from './cove_foundation';
import { AppConfig } from './app_config';
import { SuperConfig, isConfigMap, type ConfigMap } from './super_config';
import { deviceLocale, resolveSupportedLocale } from '../localizations/i18n';

export enum AlertShowType {
  upgrade = 'upgrade',
  rate = 'rate',
}

export interface UpgradePromptTexts {
  title: string;
  content: string;
  confirmButton: string;
  cancelButton: string;
}

interface RatePromptTexts {
  message: string;
  rateButton: string;
  cancelButton: string;
}

/** Draws the two prompts; the screens install one (tests install a recorder). */
export interface AlertPresenter {
  showUpgrade(texts: UpgradePromptTexts, onConfirm: () => void): void;
  showRate(texts: RatePromptTexts, onRate: () => void): void;
}

const kUpgradeInterval = 86400;
const kRateInterval = 259200;

const nowSeconds = (): number => Math.floor(Date.now()) / 1000;

/** The prompts' language: "zh" for a Chinese device, "en" for every other one. */
function promptLanguage(languageCode?: string): 'zh' | 'en' {
  return (languageCode ?? resolveSupportedLocale(deviceLocale()).languageCode) === 'zh' ? 'zh' : 'en';
}

function text(map: ConfigMap, name: string, fallback: string): string {
  const value = map[name];
  return typeof value === 'string' ? value : fallback;
}

/** The upgrade prompt's texts from the remote "upgrade" dictionary. */
export function upgradeTexts(upgrade: ConfigMap, languageCode?: string): UpgradePromptTexts {
  const defaults = { title: '升级提醒', content: '', confirmButton: '立即升级', cancelButton: '取消' };
  const tipInfo = upgrade.tipInfo;
  if (!isConfigMap(tipInfo)) return { ...defaults, content: text(upgrade, 'tips', '') };
  const entry = tipInfo[promptLanguage(languageCode)];
  if (!isConfigMap(entry)) return defaults;
  return {
    title: text(entry, 'title', defaults.title),
    content: text(entry, 'content', ''),
    confirmButton: text(entry, 'confirmButton', defaults.confirmButton),
    cancelButton: text(entry, 'cancelButton', defaults.cancelButton),
  };
}

function rateTexts(languageCode?: string): RatePromptTexts {
  return promptLanguage(languageCode) === 'zh'
    ? { message: '如果您喜欢我们的APP，请花点时间给我们好评——这将对我们非常有帮助。', rateButton: '前往评论', cancelButton: '取消' }
    : {
        message: 'If you like our APP, please take a moment to give us a good review, it will be very helpful to us.',
        rateButton: 'Rate us',
        cancelButton: 'Cancel',
      };
}

export class AlertManager {
  static presenter: AlertPresenter | null = null;

  private static async versionTag(): Promise<string> {
    return String(await AppConfig.getInstance().getInt('appversion'));
  }

  /** A newer version is on offer; a remote version that is not a number counts as none. */
  static async _hasNewVersion(): Promise<boolean> {
    const packaged = await AppConfig.getInstance().getInt('appversion');
    const upgrade = await SuperConfig.getInstance().getDictionary('upgrade');
    const remote = upgrade?.appversion;
    return packaged != null && typeof remote === 'number' && remote > packaged;
  }

  static async _isValidUpgradeShowTime(): Promise<boolean> {
    const shown = await CoveFoundation.getDouble(`upgrade_store_key_${await AlertManager.versionTag()}`);
    return shown == null || nowSeconds() - shown > kUpgradeInterval;
  }

  static async _isValidRateShowTime(): Promise<boolean> {
    const tag = await AlertManager.versionTag();
    if ((await CoveFoundation.getBool(`has_rated_store_key_${tag}`)) === true) return false;
    const shown = await CoveFoundation.getDouble(`rate_store_key_${tag}`);
    if (shown != null && shown > 0) return nowSeconds() - shown > kRateInterval;
    await CoveFoundation.setDouble(`rate_store_key_${tag}`, nowSeconds());
    return false;
  }

  private static async upgradeDue(): Promise<boolean> {
    const offered = await AlertManager._hasNewVersion();
    const due = await AlertManager._isValidUpgradeShowTime();
    return offered && due;
  }

  static async showUpgrade(languageCode?: string): Promise<AlertShowType | null> {
    if (!(await AlertManager.upgradeDue())) return null;
    const upgrade = await SuperConfig.getInstance().getDictionary('upgrade');
    if (upgrade) {
      AlertManager.presenter?.showUpgrade(upgradeTexts(upgrade, languageCode), () => {
        void AppConfig.getInstance()
          .getString('appstore_install_url')
          .then((url) => CoveFoundation.gotoUpgrade(url));
      });
    }
    await CoveFoundation.setDouble(`upgrade_store_key_${await AlertManager.versionTag()}`, nowSeconds());
    return AlertShowType.upgrade;
  }

  static async showRate(languageCode?: string): Promise<AlertShowType | null> {
    if (await AlertManager.upgradeDue()) return null;
    if (!(await AlertManager._isValidRateShowTime())) return null;
    const tag = await AlertManager.versionTag();
    AlertManager.presenter?.showRate(rateTexts(languageCode), () => {
      // "rated" only once the user was taken somewhere to give the rating
      void AlertManager.gotoRate().then((went) => {
        if (went) void CoveFoundation.setBool(`has_rated_store_key_${tag}`, true);
      });
    });
    await CoveFoundation.setDouble(`rate_store_key_${tag}`, nowSeconds());
    return AlertShowType.rate;
  }

  /**
   * Opens the store's rating page; where the platform has none (a web app), the fallback (the
   * feedback mail). Yields whether anything opened.
   */
  static async gotoRate(): Promise<boolean> {
    const appid = await AppConfig.getInstance().getString('appid');
    let opened = false;
    try {
      opened = await CoveFoundation.gotoRate(appid);
    } catch (e) {
      print(`gotoRate: ${String(e)}`);
    }
    if (!opened && AlertManager.rateFallback) opened = await AlertManager.rateFallback();
    return opened;
  }

  /** Where rating goes when there is no store page; set once at start-up. */
  static rateFallback: (() => Promise<boolean>) | null = null;
}
