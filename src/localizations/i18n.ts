// Screen texts by key: namespace + "." + path, from one JSON file per namespace and language.
// The lookup, plural and missing-key rules are our own (see translatePlural).
import { print } from '../platform/print';

const NAMESPACES = ['common', 'others', 'home', 'mine', 'dialog', 'recordcard'] as const;
export type Namespace = (typeof NAMESPACES)[number];

type Tree = { [name: string]: string | Tree };

// as their text: a module of the JSON's own would be bigger (a getter for every name)
const files = import.meta.glob<string>('./i18n/*/*.json', { query: '?raw', import: 'default' });

let texts: Partial<Record<Namespace, Tree>> = {};
let languageCode = 'zh';
let textsLocale: AppLocale | null = null;
let textsFolder = 'zh_CN';

/** A locale as language, optional script and optional country code ("zh", "Hant", "TW"). */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The locales the app supports, in order; the first one is taken when nothing matches. */
const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'HK' },
  { languageCode: 'zh', countryCode: 'TW' },
  { languageCode: 'en', countryCode: 'US' },
];

const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/** The current form of a language code ("iw" → "he"), as the platform's locale class reports it. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

/** Reads a BCP 47 tag such as "zh-Hant-TW" or "en_US". */
export function parseLocaleTag(tag: string): AppLocale {
  const [language, ...rest] = tag.replace(/_/g, '-').split('-');
  const locale: AppLocale = { languageCode: canonicalLanguageCode(language || 'und') };
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part) && !locale.scriptCode && !locale.countryCode) {
      locale.scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && !locale.countryCode) {
      locale.countryCode = part.toUpperCase();
    }
  }
  return locale;
}

/** The folder of a locale's texts: language code, then "_" and the country code when it has one. */
export function localeFolderName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The device's preferred locale (the browser's first language). */
export function deviceLocale(): AppLocale {
  const tag = typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language) : undefined;
  return parseLocaleTag(tag || 'zh-CN');
}

/** The supported locale for a device locale: the same locale, else the same language, else the same country, else zh_CN. */
export function resolveSupportedLocale(device: AppLocale): AppLocale {
  const lang = canonicalLanguageCode(device.languageCode);
  return (
    SUPPORTED_LOCALES.find((l) => l.languageCode === lang && l.countryCode === device.countryCode) ??
    SUPPORTED_LOCALES.find((l) => l.languageCode === lang) ??
    SUPPORTED_LOCALES.find((l) => device.countryCode !== undefined && l.countryCode === device.countryCode) ??
    SUPPORTED_LOCALES[0]
  );
}

async function loadFile(folder: string, ns: Namespace): Promise<Tree | null> {
  const loader = files[`./i18n/${folder}/${ns}.json`];
  if (!loader) return null;
  try {
    return JSON.parse(await loader()) as Tree;
  } catch {
    return null;
  }
}

// The folder of the texts loaded last: the next start asks for its file as the page starts.
const kTextsFolderKey = 'tavelo-texts';

/**
 * Starts fetching the file of the texts the start is about to load (the last start's, or the
 * device's on a first start), so that it comes beside the app's code instead of after it has run.
 */
export function fetchTextsAhead(): void {
  let folder: string | null = null;
  try {
    folder = localStorage.getItem(kTextsFolderKey);
  } catch {
    // no storage: the device's language
  }
  void loadFile(folderOrEnglish(folder ?? localeFolderName(deviceLocale())), 'common');
}

/** The folder itself when its texts exist, else "en". */
function folderOrEnglish(folder: string): string {
  return files[`./i18n/${folder}/common.json`] ? folder : 'en';
}

/** Loads the six namespaces of a folder ("zh_CN", "zh_HK", "zh_TW", "en"), "en" where one is missing. */
export async function loadTranslations(folder: string): Promise<void> {
  const loaded = await Promise.all(
    NAMESPACES.map(async (ns) => [ns, (await loadFile(folder, ns)) ?? (await loadFile('en', ns)) ?? {}] as const),
  );
  texts = Object.fromEntries(loaded);
  languageCode = folder.split('_')[0];
  textsFolder = folderOrEnglish(folder);
  try {
    localStorage.setItem(kTextsFolderKey, textsFolder);
  } catch {
    // no storage: the next start guesses again
  }
}

/** Tests: put texts in place as if they had been loaded from a folder of that language. */
export function _useTexts(next: Partial<Record<Namespace, Tree>>, language: string): void {
  texts = next;
  languageCode = language;
}

/** Loads the texts of a locale (its folder, "en" where a file is missing) and notes the locale. */
export async function loadTranslationsFor(locale: AppLocale): Promise<void> {
  await loadTranslations(localeFolderName(locale));
  textsLocale = { ...locale };
}

/** The locale of the texts loaded last by `loadTranslationsFor`, or none before the first load. */
export function translationsLocale(): AppLocale | null {
  return textsLocale;
}

/** The folder of the texts in use: "zh_CN", "zh_HK", "zh_TW" or "en". */
export function currentTextsFolder(): string {
  return textsFolder;
}

export function currentLanguageCode(): string {
  return languageCode;
}

let printLine: (line: string) => void = (line) => print(line);
export function setTranslationPrinter(p: (line: string) => void): void {
  printLine = p;
}

function enclosing(parts: string[]): Tree | null {
  let node: Tree | undefined = texts[parts[0] as Namespace];
  for (const part of parts.slice(1)) {
    const next: string | Tree | undefined = node?.[part];
    if (typeof next !== 'object') return null;
    node = next;
  }
  return node ?? null;
}

/** The text of `key`, or the key itself (reported as missing) when there is none. */
export function translate(key: string): string {
  const parts = key.split('.');
  const value = parts.length > 1 ? enclosing(parts.slice(0, -1))?.[parts[parts.length - 1]] : undefined;
  if (typeof value === 'string') return value;
  printLine(`--- Missing Key: ${key}, languageCode: ${languageCode}`);
  return key;
}

/** Picks the entry "<last>-N" with the largest N not above `count`, and fills its placeholder. */
export function translatePlural(key: string, count: number): string {
  const parts = key.split('.');
  const last = parts[parts.length - 1];
  const parent = parts.slice(0, -1);
  const obj = parent.length > 0 ? enclosing(parent) : null;
  let suffix = '';
  if (obj) {
    for (const name of Object.keys(obj)) {
      const pieces = name.split('-');
      if (!name.startsWith(last) || pieces.length !== 2 || !/^\d+$/.test(pieces[1])) continue;
      if (Number(pieces[1]) <= count) suffix = pieces[1];
    }
  }
  const text = translate([...parent, `${last}-${suffix}`].join('.'));
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open < 0 || close < open) return text;
  const placeholder = text.slice(open, close + 1);
  return text.split(placeholder).join(String(count));
}

// Texts of the wheel date and time pickers for Chinese devices (all three Chinese locales).
export const ChineseCupertinoLocalizations = {
  datePickerMonth: (month: number): string => `${month}月`,
  datePickerDayOfMonth: (day: number): string => `${day}日`,
  datePickerHour: (hour: number): string => String(hour),
  datePickerMinute: (minute: number): string => String(minute).padStart(2, '0'),
  datePickerMediumDate: (date: Date): string =>
    `${String(date.getFullYear()).padStart(4, '0')}. ${date.getMonth() + 1}. ${String(date.getDate()).padEnd(2, ' ')}`,
  datePickerHourSemanticsLabel: (hour: number): string => `${hour} o'clock`,
  datePickerMinuteSemanticsLabel: (minute: number): string => (minute === 1 ? '1 minute' : `${minute} minutes`),
  datePickerDateOrder: ['year', 'month', 'day'] as const,
  datePickerDateTimeOrder: ['date', 'time', 'dayPeriod'] as const,
} as const;

export const ChineseCupertinoLocalizationsDelegate = {
  isSupported: (locale: AppLocale): boolean => canonicalLanguageCode(locale.languageCode) === 'zh',
  load: (_locale: AppLocale): typeof ChineseCupertinoLocalizations => ChineseCupertinoLocalizations,
  shouldReload: (_old: unknown): boolean => false,
  toString: (): string => 'ChineseCupertinoLocalizations.delegate(en_US)',
} as const;
