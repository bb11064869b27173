// The four colour themes and the automatic night mode.
import { isSameDay, lightFormat } from 'date-fns';
import { parseDayTimeText } from '../model/date_text';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { defaultNotificationCenter } from './notification_center';
import { AnalyticsMe } from './analytics_me';

type StatusBarStyle = 'dark' | 'light';

/** One theme. Colours are CSS colour texts ("#RRGGBB"). */
export interface MyThemeData {
  readonly themeName: string;
  readonly mainColor: string;
  readonly gradientColor: string;
  readonly accentColor: string;
  readonly barColor: string;
  readonly pageBackgroundColor: string;
  readonly tabBarColor: string;
  readonly tabUnselectedColor: string;
  readonly cardColor: string;
  readonly textColor: string;
  readonly inverseTextColor: string;
  readonly secondaryTextColor: string;
  readonly paleTextColor: string;
  readonly hintTextColor: string;
  readonly strongTextColor: string;
  readonly dividerColor: string;
  /** Dark status-bar icons (light pages) or light ones. */
  readonly statusBarStyle: StatusBarStyle;
  /** 32-bit ARGB. */
  readonly swatchValue: number;
}

type ThemeCore = Pick<MyThemeData, 'themeName' | 'mainColor' | 'gradientColor' | 'accentColor' | 'barColor' | 'pageBackgroundColor'>;

const WHITE = '#FFFFFF';
const BLACK = '#000000';

function makeThemeData(core: ThemeCore & Partial<MyThemeData>): MyThemeData {
  return Object.freeze({
    tabBarColor: WHITE,
    tabUnselectedColor: '#757575',
    cardColor: WHITE,
    textColor: BLACK,
    inverseTextColor: WHITE,
    secondaryTextColor: '#6E6E6E',
    paleTextColor: '#F0F0F0',
    hintTextColor: '#555555',
    strongTextColor: '#333333',
    dividerColor: '#CCCCCC',
    statusBarStyle: 'dark' as StatusBarStyle,
    swatchValue: 0xfffe7e93,
    ...core,
  });
}

/** The night theme's index; the automatic night mode always switches to it. */
const kNightThemeIndex = 3;

export const kSharedPreferencesKeyMyTheme = '_kSharedPreferencesKeyMyTheme';
export const kSharedPreferencesKeyMyThemeSetTime = '_kSharedPreferencesKeyMyThemeSetTime';
export const kSharedPreferencesKeyAutoNightModeTimes = 'kSharedPreferencesKeyAutoNightModeTimes';
import { kNotificationMyThemeChanged } from '../model/app_events';
export { kNotificationMyThemeChanged };

/**
 * Whether moment `t` lies in the night window [start, end] ("HH:mm") built on `now`'s date.
 * A window that runs over midnight (start after end) holds every moment after the start or before
 * the end; a daytime window (start before end) holds the moments between the two; a window whose
 * start equals its end is empty. Only moments of today count.
 */
export function isInNightWindow(t: Date, start: string, end: string, now: Date = new Date()): boolean {
  if (!isSameDay(t, now)) return false;
  const day = lightFormat(now, 'yyyy-MM-dd');
  const from = parseDayTimeText(`${day} ${start}`).getTime();
  const to = parseDayTimeText(`${day} ${end}`).getTime();
  if (Number.isNaN(from) || Number.isNaN(to) || from === to) return false;
  const at = t.getTime();
  return from > to ? at > from || at < to : at > from && at < to;
}

export class MyTheme {
  private static _themes: MyThemeData[] | null = null;
  private static _index = 0;

  /**
   * The themes, in index order. Every text role reads at 4.5:1 or better on the backgrounds it is
   * drawn on (white on the bar, main and accent colours of the light themes; the night theme puts
   * its inverse text, black, on its main colour).
   */
  static get themes(): readonly MyThemeData[] {
    MyTheme._themes ??= [
      makeThemeData({
        themeName: '默认',
        mainColor: '#D6336C',
        gradientColor: '#C84B31',
        accentColor: '#D0342C',
        barColor: '#D6336C',
        pageBackgroundColor: '#F2F2F6',
      }),
      makeThemeData({
        themeName: '橙色经典',
        mainColor: '#C05621',
        gradientColor: '#B45309',
        accentColor: '#C05621',
        barColor: '#C05621',
        pageBackgroundColor: '#F2F2F6',
      }),
      makeThemeData({
        themeName: '蓝色',
        mainColor: '#0057CA',
        gradientColor: '#0A6FD8',
        accentColor: '#0A6FD8',
        barColor: '#0057CA',
        pageBackgroundColor: '#F2F2F6',
      }),
      makeThemeData({
        themeName: '夜间模式',
        mainColor: '#0983FE',
        gradientColor: '#131313',
        accentColor: '#1C1C1D',
        barColor: '#131313',
        pageBackgroundColor: BLACK,
        tabBarColor: '#131313',
        tabUnselectedColor: '#818181',
        cardColor: '#1C1C1D',
        textColor: WHITE,
        inverseTextColor: BLACK,
        secondaryTextColor: '#97979F',
        paleTextColor: '#D8D8D8',
        hintTextColor: '#A8A8A8',
        strongTextColor: WHITE,
        dividerColor: BLACK,
        statusBarStyle: 'light',
      }),
    ];
    return MyTheme._themes;
  }

  static get currentIndex(): number {
    return MyTheme._index;
  }

  static get currentTheme(): MyThemeData {
    const themes = MyTheme.themes;
    return MyTheme._index >= 0 && MyTheme._index < themes.length ? themes[MyTheme._index] : themes[0];
  }

  private static isThemeIndex(index: unknown): index is number {
    return Number.isInteger(index) && (index as number) >= 0 && (index as number) < MyTheme.themes.length;
  }

  /** Chooses a theme: stores it with the time of the choice, tells every screen, logs it. */
  static async setTheme(index: number): Promise<void> {
    if (index === MyTheme._index || !MyTheme.isThemeIndex(index)) return;
    MyTheme._index = index;
    await CoveFoundation.setInt(kSharedPreferencesKeyMyTheme, index);
    await CoveFoundation.setString(kSharedPreferencesKeyMyThemeSetTime, String(Date.now()));
    defaultNotificationCenter.post(kNotificationMyThemeChanged);
    void AnalyticsMe.logEvent('kl_event_theme_switch');
  }

  /** Derives the theme in force from the stored choice and the night window; writes nothing. */
  static async loadUserTheme(): Promise<void> {
    let index: number | null = await CoveFoundation.getInt(kSharedPreferencesKeyMyTheme);
    const setTime = await CoveFoundation.getString(kSharedPreferencesKeyMyThemeSetTime);
    const now = new Date();
    if (setTime == null) {
      if (await MyTheme.isInAutoNightMode(now)) index = kNightThemeIndex;
    } else {
      try {
        if (!/^-?\d+$/.test(setTime.trim())) throw new Error(`bad theme set time: ${setTime}`);
        const s = new Date(Number(setTime.trim()));
        if (Number.isNaN(s.getTime())) throw new Error(`bad theme set time: ${setTime}`);
        if (index === kNightThemeIndex && !isSameDay(s, now) && (await MyTheme.autoNightModeOpenning())) index = 0;
        if (!(await MyTheme.isInAutoNightMode(s)) && (await MyTheme.isInAutoNightMode(now))) index = kNightThemeIndex;
      } catch {
        // the stored choice stays in force
      }
    }
    if (!MyTheme.isThemeIndex(index)) index = 0;
    if (index !== MyTheme._index) {
      MyTheme._index = index;
      defaultNotificationCenter.post(kNotificationMyThemeChanged);
    }
  }

  /** Stores the night window, or switches the automatic night mode off when either text is short. */
  static async setAutoNightMode(start: string | null | undefined, end: string | null | undefined): Promise<void> {
    if (start != null && start.length >= 5 && end != null && end.length >= 5) {
      await CoveFoundation.setArray(kSharedPreferencesKeyAutoNightModeTimes, [start, end]);
    } else {
      await CoveFoundation.setArray(kSharedPreferencesKeyAutoNightModeTimes, null);
    }
  }

  static async getAutoNightModeTimes(): Promise<string[] | null> {
    const stored = await CoveFoundation.getArray(kSharedPreferencesKeyAutoNightModeTimes);
    return stored ? stored.map((v) => String(v)) : null;
  }

  static async autoNightModeOpenning(): Promise<boolean> {
    const times = await MyTheme.getAutoNightModeTimes();
    return times != null && times.length >= 2;
  }

  static async isInAutoNightMode(t: Date): Promise<boolean> {
    if (!isSameDay(t, new Date())) return false;
    const times = await MyTheme.getAutoNightModeTimes();
    if (!times || times.length < 2) return false;
    return isInNightWindow(t, times[0], times[1]);
  }

  /** Tests: back to the state of a fresh run. */
  static _reset(): void {
    MyTheme._index = 0;
  }
}
