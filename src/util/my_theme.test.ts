import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { defaultNotificationCenter } from './notification_center';
import {
  MyTheme,
  isInNightWindow,
  kNotificationMyThemeChanged,
  kSharedPreferencesKeyAutoNightModeTimes,
  kSharedPreferencesKeyMyTheme,
  kSharedPreferencesKeyMyThemeSetTime,
} from './my_theme';
import { MyFont } from './my_font';
import { MyLanguage } from './my_language';
import { MySetting } from './my_setting';

const at = (text: string) => new Date(text);

describe('night window', () => {
  const today = at('2024-03-05T12:00:00');
  it.each([
    ['overnight, late evening', '22:00', '07:00', '2024-03-05T23:30:00', true],
    ['overnight, early morning', '22:00', '07:00', '2024-03-05T06:59:00', true],
    ['overnight, at the end', '22:00', '07:00', '2024-03-05T07:00:00', false],
    ['overnight, at the start', '22:00', '07:00', '2024-03-05T22:00:00', false],
    ['overnight, midday', '22:00', '07:00', '2024-03-05T12:00:00', false],
    ['daytime, inside', '08:00', '20:00', '2024-03-05T12:00:00', true],
    ['daytime, before', '08:00', '20:00', '2024-03-05T07:00:00', false],
    ['daytime, after', '08:00', '20:00', '2024-03-05T21:00:00', false],
    ['empty window', '10:00', '10:00', '2024-03-05T23:00:00', false],
    ['another day', '22:00', '07:00', '2024-03-04T23:30:00', false],
    ['unreadable times', 'late', '07:00', '2024-03-05T23:30:00', false],
  ])('%s', (_name, start, end, moment, inside) => {
    expect(isInNightWindow(at(moment), start, end, today)).toBe(inside);
  });
});

describe('theme in force', () => {
  let posts = 0;
  const owner = {};

  beforeEach(async () => {
    await installTestPlatform();
    MyTheme._reset();
    vi.useFakeTimers({ toFake: ['Date'] });
    posts = 0;
    defaultNotificationCenter.addObserver(kNotificationMyThemeChanged, owner, () => posts++);
  });
  afterEach(() => {
    vi.useRealTimers();
    defaultNotificationCenter._removeObserverForAll(owner);
  });

  async function stored(index: number | null, setAt: string | null, window: [string, string] | null) {
    if (index != null) await CoveFoundation.setInt(kSharedPreferencesKeyMyTheme, index);
    if (setAt) await CoveFoundation.setString(kSharedPreferencesKeyMyThemeSetTime, String(at(setAt).getTime()));
    if (window) await MyTheme.setAutoNightMode(...window);
  }

  async function loadAt(now: string): Promise<number> {
    vi.setSystemTime(at(now));
    await MyTheme.loadUserTheme();
    return MyTheme.currentIndex;
  }

  it('follows the window when nothing was chosen', async () => {
    await stored(null, null, ['22:00', '07:00']);
    expect(await loadAt('2024-03-05T23:30:00')).toBe(3);
    expect(posts).toBe(1);
    expect(await loadAt('2024-03-06T12:00:00')).toBe(0);
  });

  it('puts a choice of an earlier day aside inside the window without storing the night theme', async () => {
    await stored(1, '2024-03-04T12:00:00', ['22:00', '07:00']);
    expect(await loadAt('2024-03-05T06:00:00')).toBe(3);
    expect(await CoveFoundation.getInt(kSharedPreferencesKeyMyTheme)).toBe(1);
    expect(await loadAt('2024-03-05T07:30:00')).toBe(1);
  });

  it('keeps a choice made inside the window that day', async () => {
    await stored(1, '2024-03-05T22:30:00', ['22:00', '07:00']);
    expect(await loadAt('2024-03-05T23:00:00')).toBe(1);
  });

  it('drops a night theme picked by hand on an earlier day only while the automatic mode is on', async () => {
    await stored(3, '2024-03-04T12:00:00', ['22:00', '07:00']);
    expect(await loadAt('2024-03-05T12:00:00')).toBe(0);
    MyTheme._reset();
    await MyTheme.setAutoNightMode(null, null);
    expect(await MyTheme.getAutoNightModeTimes()).toBeNull();
    expect(await loadAt('2024-03-05T12:00:00')).toBe(3);
  });

  it('keeps the stored index when the set time is unreadable, and falls back to theme 0 for a bad index', async () => {
    await stored(2, null, ['22:00', '07:00']);
    await CoveFoundation.setString(kSharedPreferencesKeyMyThemeSetTime, 'yesterday');
    expect(await loadAt('2024-03-05T23:30:00')).toBe(2);
    await CoveFoundation.setInt(kSharedPreferencesKeyMyTheme, 9);
    expect(await loadAt('2024-03-05T23:30:00')).toBe(0);
  });

  it('stores a choice with its time and ignores the theme already in force', async () => {
    vi.setSystemTime(at('2024-03-05T09:00:00'));
    await MyTheme.setTheme(0);
    expect(posts).toBe(0);
    expect(await CoveFoundation.getInt(kSharedPreferencesKeyMyTheme)).toBeNull();
    await MyTheme.setTheme(2);
    expect(MyTheme.currentTheme.mainColor).toBe('#0057CA');
    expect(await CoveFoundation.getInt(kSharedPreferencesKeyMyTheme)).toBe(2);
    expect(await CoveFoundation.getString(kSharedPreferencesKeyMyThemeSetTime)).toBe(String(at('2024-03-05T09:00:00').getTime()));
    expect(posts).toBe(1);
    await MyTheme.setTheme(7);
    expect(MyTheme.currentIndex).toBe(2);
  });

  it('switches the automatic mode off for a short time text', async () => {
    await MyTheme.setAutoNightMode('22:00', '07:00');
    expect(await CoveFoundation.getArray(kSharedPreferencesKeyAutoNightModeTimes)).toEqual(['22:00', '07:00']);
    await MyTheme.setAutoNightMode('9:00', '07:00');
    expect(await MyTheme.autoNightModeOpenning()).toBe(false);
  });
});

describe('font, language and nursing settings', () => {
  beforeEach(async () => {
    await installTestPlatform();
    MyFont._reset();
    MyLanguage._reset();
    MySetting._reset();
  });

  it('start from their defaults on a fresh installation', async () => {
    await MyFont.loadUserFont();
    await MyLanguage.loadMyLanguage();
    await MySetting.loadSettings();
    expect(MyFont.fontFactor).toBe(1.0);
    expect(MyLanguage.getMyLanguageLocal()).toBeNull();
    expect(MySetting.useStarTimeForNurseInterval).toBe(false);
  });

  it('ignore a stored font index out of range; a new size redraws through the theme event', async () => {
    await CoveFoundation.setInt('_kSharedPreferencesKeyMyFontIndex', 7);
    await MyFont.loadUserFont();
    expect(MyFont.fontFactor).toBe(1.0);
    const seen: string[] = [];
    const owner = {};
    defaultNotificationCenter.addObserver(kNotificationMyThemeChanged, owner, () => seen.push('theme'));
    await MyFont.setMyIndex(1);
    expect(seen).toEqual([]);
    await MyFont.setMyIndex(4);
    expect(seen).toEqual(['theme']);
    expect(MyFont.fontFactor).toBe(1.3);
    expect(MyFont.getFactor(null)).toBe(1.0);
    defaultNotificationCenter._removeObserverForAll(owner);
  });

  it('map language indexes to locales; following the system stores no value', async () => {
    await MyLanguage.saveMyLanguageIndex(3);
    expect(MyLanguage.getMyLanguageLocal()).toEqual({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(await CoveFoundation.getInt('kKeyLanguageSetting', 'group.keloma')).toBe(3);
    await MyLanguage.saveMyLanguageIndex(null);
    expect(await CoveFoundation.getInt('kKeyLanguageSetting', 'group.keloma')).toBeNull();
    expect(MyLanguage.getMyLanguageLocal()).toBeNull();
  });
});
