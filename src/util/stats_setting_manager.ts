// Per baby, the ordered statistics kinds that the statistics screen shows as tabs.
import { PerBabyKinds } from './per_baby_kinds';

const ALL_KINDS = ['母乳', '挤奶', '配方奶', '辅食', '喂养综合', '换尿布', '小便', '大便', '睡眠'] as const;

// Earlier versions kept one list for every baby under the second key.
const kinds = new PerBabyKinds('_kSaveKeySelectedStatsSettings', '_kSaveKeySelectedStatsSettings-5.7.6', () => [...ALL_KINDS]);

export class StatsSettingManager {
  static _getSelectedSettingsKey(): Promise<string> {
    return kinds.key();
  }

  /** The selected baby's kinds in their stored order (a stored empty list stays empty). */
  static getSelectedSettings(): Promise<string[]> {
    return kinds.read();
  }

  static saveSelectedSettings(list: readonly string[]): Promise<void> {
    return kinds.save(list);
  }

  /** The nine kinds in their fixed order. */
  static getDefaultSettings(): string[] {
    return [...ALL_KINDS];
  }
}
