// The user's language choice (it forces the locale of the screen texts) and the locale in effect.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { defaultNotificationCenter } from './notification_center';
import { deviceLocale, translationsLocale, type AppLocale } from '../localizations/i18n';

const kKeyLanguageSetting = 'kKeyLanguageSetting';
export const kSuiteGroupKeloma = 'group.keloma';
import { kNotificationMyLanguageChanged } from '../model/app_events';
export { kNotificationMyLanguageChanged };

const LOCALES: Record<number, AppLocale> = {
  0: { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
  1: { languageCode: 'en' },
  2: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
  3: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
};

export class MyLanguage {
  /** 0 Simplified Chinese, 1 English, 2 Traditional Chinese (HK), 3 (TW); none follows the device. */
  static languageIndex: number | null = null;
  /** The locale of the screen texts, noted on every build of the root. */
  static currentLocale: AppLocale | null = null;

  static async loadMyLanguage(): Promise<void> {
    MyLanguage.languageIndex = await CoveFoundation.getInt(kKeyLanguageSetting, kSuiteGroupKeloma);
  }

  static async saveMyLanguageIndex(index: number | null | undefined): Promise<void> {
    MyLanguage.languageIndex = index ?? null;
    await CoveFoundation.setInt(kKeyLanguageSetting, index ?? null, kSuiteGroupKeloma);
    defaultNotificationCenter.post(kNotificationMyLanguageChanged);
  }

  static getMyLanguageLocal(): AppLocale | null {
    const index = MyLanguage.languageIndex;
    const locale = index == null ? undefined : LOCALES[index];
    return locale ? { ...locale } : null;
  }

  /** The locale the screen texts are drawn in: the chosen one, else the device's. */
  static textsLocale(): AppLocale {
    return MyLanguage.getMyLanguageLocal() ?? deviceLocale();
  }

  /** Notes the locale in effect: that of the loaded texts, or the platform's before any are loaded. */
  static fetchCurrentLocal(locale: AppLocale | null = translationsLocale()): void {
    MyLanguage.currentLocale = locale ? { ...locale } : deviceLocale();
  }

  static _reset(): void {
    MyLanguage.languageIndex = null;
    MyLanguage.currentLocale = null;
  }
}
