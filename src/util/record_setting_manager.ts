// Per baby, the ordered record kinds that the day timetable shows.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { BabyManager } from './baby_manager';
import { NotificationCenter } from './notification_center';

const BASE_KEY = '_kSaveKeySelectedRecordSettings';
/** Where earlier versions kept one list for every baby; read, never written. */
const EARLIER_KEY = '_kSaveKeySelectedRecordSettings_5.0.3';
export const kNotificationOptionSettingsSaved = 'kNotificationOptionSettingsSaved';

const ALL_KINDS = [
  '母乳喂养',
  '配方奶',
  '辅食',
  '睡眠',
  '小便',
  '大便',
  '喝水',
  '挤奶',
  '换尿布',
  '营养品',
  '用药',
  '体温',
  '备忘录',
] as const;

const NOT_ENABLED_AT_FIRST = new Set<string>(['营养品', '用药', '体温']);

export class RecordSettingManager {
  static async _getSelectedRecordSettingsKey(): Promise<string> {
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    return baby ? `${BASE_KEY}-${baby.name ?? ''}` : BASE_KEY;
  }

  /** The selected baby's enabled kinds in their stored order. */
  static async getSelectedRecordSettings(): Promise<string[]> {
    const stored =
      (await CoveFoundation.getArray(await RecordSettingManager._getSelectedRecordSettingsKey())) ??
      (await CoveFoundation.getArray(EARLIER_KEY));
    if (stored != null) return stored.map((entry) => String(entry));
    return ALL_KINDS.filter((kind) => !NOT_ENABLED_AT_FIRST.has(kind));
  }

  static async saveSelectedRecordSettings(kinds: string[]): Promise<void> {
    const key = await RecordSettingManager._getSelectedRecordSettingsKey();
    await CoveFoundation.setArray(key, [...kinds]);
    NotificationCenter.defaultCenter.post(kNotificationOptionSettingsSaved);
  }

  /** All 13 kinds in their fixed order. */
  static getDefaultRecordSettings(): string[] {
    return [...ALL_KINDS];
  }
}
