// The text size factor every screen multiplies its font sizes by.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { defaultNotificationCenter } from './notification_center';
import { AnalyticsMe } from './analytics_me';
import { kNotificationMyThemeChanged } from './my_theme';

const kSharedPreferencesKeyMyFontIndex = '_kSharedPreferencesKeyMyFontIndex';
const FACTORS = [0.8, 1.0, 1.1, 1.2, 1.3] as const;
const DEFAULT_INDEX = 1;

function isFontIndex(index: unknown): index is number {
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < FACTORS.length;
}

export class MyFont {
  private static _index: number = DEFAULT_INDEX;

  static get currentIndex(): number {
    return MyFont._index;
  }

  static get factorsCount(): number {
    return FACTORS.length;
  }

  static get fontFactor(): number {
    if (!isFontIndex(MyFont._index)) MyFont._index = DEFAULT_INDEX;
    return FACTORS[MyFont._index];
  }

  static getFactor(index: number | null | undefined): number {
    return isFontIndex(index) ? FACTORS[index] : 1.0;
  }

  static async loadUserFont(): Promise<void> {
    const stored = await CoveFoundation.getInt(kSharedPreferencesKeyMyFontIndex);
    if (isFontIndex(stored)) MyFont._index = stored;
  }

  /** Stores a new size and redraws every page (through the theme's event). */
  static async setMyIndex(index: number | null | undefined): Promise<void> {
    if (index == null || index === MyFont._index) return;
    MyFont._index = index;
    await CoveFoundation.setInt(kSharedPreferencesKeyMyFontIndex, index);
    defaultNotificationCenter.post(kNotificationMyThemeChanged);
    void AnalyticsMe.logEvent('kl_event_theme_switch');
  }

  static _reset(): void {
    MyFont._index = DEFAULT_INDEX;
  }
}
