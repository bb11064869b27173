// One-time "something new" marks kept in the settings store.
import { CoveFoundation } from '../../cove_foundation/cove_foundation';

const kDotKeyMineBarItem = '_sharedPreferencesDotKeyMineBarItemTheme1';
const kDotKeySettingRow = '_sharedPreferencesDotKeySettingTheme1';

export class ReddotUtil {
  static getNeedShowInMineBarItem(): Promise<boolean> {
    return ReddotUtil._getNeedShow([kDotKeyMineBarItem]);
  }

  static getNeedShowInSettingRow(): Promise<boolean> {
    return ReddotUtil._getNeedShow([kDotKeySettingRow]);
  }

  static markMineBarItem(): Promise<void> {
    return ReddotUtil._mark([kDotKeyMineBarItem]);
  }

  static markSettingRow(): Promise<void> {
    return ReddotUtil._mark([kDotKeySettingRow]);
  }

  /** True at the first key that holds no text or an empty one; false for no keys. */
  static async _getNeedShow(keys: readonly string[]): Promise<boolean> {
    for (const key of keys) {
      const value = await CoveFoundation.getString(key);
      if (value == null || value === '') return true;
    }
    return false;
  }

  static async _mark(keys: readonly string[]): Promise<void> {
    for (const key of keys) await CoveFoundation.setString(key, key);
  }
}
