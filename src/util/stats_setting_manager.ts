// Per baby, the ordered statistics kinds that the statistics screen shows as tabs.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { BabyManager } from './baby_manager';
import { NotificationCenter } from './notification_center';
import { kNotificationOptionSettingsSaved } from './record_setting_manager';

const BASE_KEY = '_kSaveKeySelectedStatsSettings';
/** Where earlier versions kept one list for every baby; read, never written. */
const EARLIER_KEY = '_kSaveKeySelectedStatsSettings-5.7.6';

const ALL_KINDS = ['母乳', '挤奶', '配方奶', '辅食', '喂养综合', '换尿布', '小便', '大便', '睡眠'] as const;

export class StatsSettingManager {
  static async _getSelectedSettingsKey(): Promise<string> {
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    return baby ? `${BASE_KEY}-${baby.name ?? ''}` : BASE_KEY;
  }

  /** The selected baby's kinds in their stored order (a stored empty list stays empty). */
  static async getSelectedSettings(): Promise<string[]> {
    const stored =
      (await CoveFoundation.getArray(await StatsSettingManager._getSelectedSettingsKey())) ?? (await CoveFoundation.getArray(EARLIER_KEY));
    if (stored != null) return stored.map((entry) => String(entry));
    return StatsSettingManager.getDefaultSettings();
  }

  static async saveSelectedSettings(kinds: readonly string[]): Promise<void> {
    const key = await StatsSettingManager._getSelectedSettingsKey();
    await CoveFoundation.setArray(key, [...kinds]);
    NotificationCenter.defaultCenter.post(kNotificationOptionSettingsSaved);
  }

  /** The nine kinds in their fixed order. */
  static getDefaultSettings(): string[] {
    return [...ALL_KINDS];
  }
}
