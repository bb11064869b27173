// Per baby, the ordered record kinds that the day timetable shows.
import { PerBabyKinds } from './per_baby_kinds';

export { kNotificationOptionSettingsSaved } from './per_baby_kinds';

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

// Earlier versions kept one list for every baby under the second key.
const kinds = new PerBabyKinds('_kSaveKeySelectedRecordSettings', '_kSaveKeySelectedRecordSettings_5.0.3', () =>
  ALL_KINDS.filter((kind) => !NOT_ENABLED_AT_FIRST.has(kind)),
);

export class RecordSettingManager {
  static _getSelectedRecordSettingsKey(): Promise<string> {
    return kinds.key();
  }

  /** The selected baby's enabled kinds in their stored order. */
  static getSelectedRecordSettings(): Promise<string[]> {
    return kinds.read();
  }

  static saveSelectedRecordSettings(list: string[]): Promise<void> {
    return kinds.save(list);
  }

  /** All 13 kinds in their fixed order. */
  static getDefaultRecordSettings(): string[] {
    return [...ALL_KINDS];
  }
}
