// Per baby, the chart kinds the charts screen shows, in their order.
import { PerBabyKinds } from './per_baby_kinds';

/** The chart kinds as stored, in their default order. */
const CHART_KINDS = ['母乳', '挤奶', '配方奶', '辅食', '小便', '大便', '换尿布', '睡眠', '体温'] as const;

const kinds = new PerBabyKinds('_kSaveKeySelectedChartsSettings', '_kSaveKeySelectedChartsSettings-5.7.6', () => [...CHART_KINDS]);

export class ChartsSettingManager {
  static _getSelectedSettingsKey(): Promise<string> {
    return kinds.key();
  }

  /** The selected baby's chart kinds; stored texts come back unchanged, unknown ones too. */
  static getSelectedSettings(): Promise<string[]> {
    return kinds.read();
  }

  static getDefaultSettings(): string[] {
    return [...CHART_KINDS];
  }

  /** Stores the list for the selected baby and posts "kNotificationOptionSettingsSaved". */
  static saveSelectedSettings(list: readonly string[]): Promise<void> {
    return kinds.save(list);
  }
}
