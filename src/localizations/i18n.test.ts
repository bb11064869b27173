import { afterEach, describe, expect, it } from 'vitest';
import {
  ChineseCupertinoLocalizations as zh,
  ChineseCupertinoLocalizationsDelegate,
  _useTexts,
  loadTranslations,
  localeFolderName,
  parseLocaleTag,
  resolveSupportedLocale,
  setTranslationPrinter,
  translate,
  translatePlural,
} from './i18n';

const printed: string[] = [];
setTranslationPrinter((line) => printed.push(line));
afterEach(() => {
  printed.length = 0;
});

describe('translation lookup', () => {
  it('finds nested entries and shows a missing key as itself with the missing-key line', () => {
    _useTexts({ others: { tabbar: { home: 'Home' } } }, 'en');
    expect(translate('others.tabbar.home')).toBe('Home');
    expect(printed).toEqual([]);
    expect(translate('others.tabbar.mine')).toBe('others.tabbar.mine');
    expect(translate('others.tabbar')).toBe('others.tabbar');
    expect(translate('上传数据中...')).toBe('上传数据中...');
    expect(printed).toEqual([
      '--- Missing Key: others.tabbar.mine, languageCode: en',
      '--- Missing Key: others.tabbar, languageCode: en',
      '--- Missing Key: 上传数据中..., languageCode: en',
    ]);
  });

  it('loads the "en" file for a folder that has none, and the language code follows the folder', async () => {
    await loadTranslations('fr_FR');
    expect(translate('others.tabbar.home')).toBe('Home');
    await loadTranslations('zh_CN');
    expect(translate('others.tabbar.home')).toBe('首页');
    translate('others.no.such');
    expect(printed.at(-1)).toBe('--- Missing Key: others.no.such, languageCode: zh');
  });

  it.each([
    [0, '0 minutes'],
    [1, '1 minute'],
    [2, '2 minutes'],
    [5, '5 minutes'],
  ])('plural of %i picks the largest form not above it', (count, text) => {
    _useTexts({ common: { min: { 'num-0': '{n} minutes', 'num-1': '{n} minute', 'num-2': '{n} minutes', 'numx-x': 'skipped' } } }, 'en');
    expect(translatePlural('common.min.num', count)).toBe(text);
  });

  it('plural without a matching form shows the key with its "-" suffix', () => {
    _useTexts({ common: { hour: { 'num-2': '{n} hours' } } }, 'en');
    expect(translatePlural('common.hour.num', 1)).toBe('common.hour.num-');
    expect(printed).toEqual(['--- Missing Key: common.hour.num-, languageCode: en']);
  });

  it('fills the placeholder inside the text', () => {
    _useTexts({ common: { x: { 'n-0': '共{count}次' } } }, 'zh');
    expect(translatePlural('common.x.n', 3)).toBe('共3次');
  });
});

describe('locales', () => {
  it.each([
    ['zh-CN', 'zh_CN', 'zh_CN'],
    ['zh-Hant-TW', 'zh_TW', 'zh_TW'],
    ['zh-HK', 'zh_HK', 'zh_HK'],
    ['en-GB', 'en_GB', 'en_US'],
    ['fr-CA', 'fr_CA', 'zh_CN'],
    ['de-TW', 'de_TW', 'zh_TW'],
    ['iw-IL', 'he_IL', 'zh_CN'],
  ])('%s has the folder %s and resolves to %s', (tag, folder, supported) => {
    const locale = parseLocaleTag(tag);
    expect(localeFolderName(locale)).toBe(folder);
    expect(localeFolderName(resolveSupportedLocale(locale))).toBe(supported);
  });
});

describe('Chinese date-picker texts', () => {
  it('label months, days, hours and minutes the Chinese way', () => {
    expect(zh.datePickerMonth(12)).toBe('12月');
    expect(zh.datePickerDayOfMonth(5)).toBe('5日');
    expect(zh.datePickerHour(7)).toBe('7');
    expect(zh.datePickerMinute(7)).toBe('07');
    expect(zh.datePickerMediumDate(new Date(2024, 2, 5))).toBe('2024. 3. 5 ');
    expect(zh.datePickerMediumDate(new Date(2024, 2, 15))).toBe('2024. 3. 15');
    expect(zh.datePickerMinuteSemanticsLabel(1)).toBe('1 minute');
    expect(zh.datePickerMinuteSemanticsLabel(2)).toBe('2 minutes');
  });

  it('serve every Chinese locale and nothing else', () => {
    expect(ChineseCupertinoLocalizationsDelegate.isSupported(parseLocaleTag('zh-Hant-HK'))).toBe(true);
    expect(ChineseCupertinoLocalizationsDelegate.isSupported(parseLocaleTag('en-US'))).toBe(false);
    expect(String(ChineseCupertinoLocalizationsDelegate)).toBe('ChineseCupertinoLocalizations.delegate(en_US)');
  });
});
