// The home tiles each baby shows, in order: all kinds a tile can show, the default choice, and
// the stored choice per baby name.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { ActivityType } from '../model/activity_type';
import { UserDefinedTypeProvider } from '../db/provider/shared/user_defined_type_provider';
import { print } from '../platform/print';
import { BabyManager } from './baby_manager';
import { NotificationCenter } from './notification_center';

export const kSaveKeySelectedHomeSettings = '_kSaveKeySelectedHomeSettings_5.3.6';
import { kNotificationHomeSettingsSaved } from '../model/app_events';
export { kNotificationHomeSettingsSaved };

/** The built-in kinds in the order of the full list. */
const kHomeBuiltInKinds = [
  '母乳喂养',
  '配方奶',
  '睡眠',
  '小便',
  '大便',
  '换尿布',
  '挤奶',
  '体温',
  '身高',
  '体重',
  '头围',
  '辅食',
  '喝水',
  '营养品',
  '用药',
  '疫苗',
  '备忘录',
] as const;

const builtIn = (typeName: string) => new ActivityType({ typeName, type: 0 });

export class HomeSettingManager {
  /** The 17 built-in kinds, then every user-defined type (newest first). */
  static async getFullSettings(): Promise<ActivityType[]> {
    return [...kHomeBuiltInKinds.map(builtIn), ...(await UserDefinedTypeProvider.getTypeList())];
  }

  /** The selected baby's tiles in order; the default choice when nothing usable is stored. */
  static async getSelectedSettings(): Promise<ActivityType[]> {
    const text = await HomeSettingManager._getUserSettings();
    if (text == null) return HomeSettingManager._getDefaultSettings();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      print(`home settings: ${String(e)}`);
      return HomeSettingManager._getDefaultSettings();
    }
    if (!Array.isArray(decoded)) return HomeSettingManager._getDefaultSettings();
    const types = await UserDefinedTypeProvider.getTypeList();
    const taken: ActivityType[] = [];
    for (const element of decoded) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      let entry: ActivityType;
      try {
        entry = ActivityType.fromJson(element);
      } catch (e) {
        print(`home settings: an entry is skipped: ${String(e)}`);
        continue;
      }
      const builtInKind = entry.type === 0 && (kHomeBuiltInKinds as readonly (string | null)[]).includes(entry.typeName);
      if (builtInKind || (entry.type === 1 && HomeSettingManager._isValid(entry, types))) taken.push(entry);
    }
    return taken.length > 0 ? taken : HomeSettingManager._getDefaultSettings();
  }

  /** Stores the list as the selected baby's choice (also an empty one) and announces it. */
  static async saveSelectedSettings(list: readonly ActivityType[]): Promise<void> {
    const text = JSON.stringify(list.map((t) => t.toJson()));
    await CoveFoundation.setString(await HomeSettingManager._getSelectedRecordSettingsKey(), text);
    NotificationCenter.post(kNotificationHomeSettingsSaved);
  }

  static _getDefaultSettings(): ActivityType[] {
    return kHomeBuiltInKinds.slice(0, 5).map(builtIn);
  }

  /** The baby's own text, else the one stored under the bare key (none when neither exists). */
  static async _getUserSettings(): Promise<string | null> {
    const own = await CoveFoundation.getString(await HomeSettingManager._getSelectedRecordSettingsKey());
    return own ?? CoveFoundation.getString(kSaveKeySelectedHomeSettings);
  }

  /** A stored user-defined entry stands while a type of that hashid exists; names are not compared. */
  static _isValid(entry: ActivityType, types: readonly ActivityType[]): boolean {
    return types.some((t) => t.hashid === entry.hashid);
  }

  static async _getSelectedRecordSettingsKey(): Promise<string> {
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    return baby ? `${kSaveKeySelectedHomeSettings}-${baby.name}` : kSaveKeySelectedHomeSettings;
  }
}
