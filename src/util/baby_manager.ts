// The selected baby, remembered by name in the settings store.
import { kNotificationBabySelectedChanged } from '#/model/app_events';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import type { BabyInfo } from '../model/baby_info';
import { BabyInfoProvider, selectedBabyOf } from '../db/provider/shared/baby_info_provider';
import { NotificationCenter } from './notification_center';

export const kUserDefaultsKeyBabyNameSelected = 'kUserDefaultsKeyBabyNameSelected';
const kSuite = 'group.keloma';

export class BabyManager {
  private static _instance: BabyManager | null = null;

  readonly key = kUserDefaultsKeyBabyNameSelected;

  private constructor() {}

  static _getInstance(): BabyManager {
    BabyManager._instance ??= new BabyManager();
    return BabyManager._instance;
  }

  /** The baby with the stored name, else the newest baby; null when there is none. */
  async getCurrentBabyInfo(): Promise<BabyInfo | null> {
    const babies = await BabyInfoProvider.getBabyInfoList();
    if (babies.length === 0) return null;
    return selectedBabyOf(babies, await this._getCurrentBabyName());
  }

  /** Stores a new selection and announces it; the same name again does nothing. */
  async setSelectBaby(name: string | null | undefined): Promise<void> {
    if (name == null) return;
    if ((await this._getCurrentBabyName()) === name) return;
    await CoveFoundation.setString(this.key, name, kSuite);
    NotificationCenter.post(kNotificationBabySelectedChanged);
  }

  _getCurrentBabyName(): Promise<string | null> {
    return CoveFoundation.getString(this.key, kSuite);
  }

  /** After a rename: when the old name was the stored selection, the new name is stored (no event). */
  async followRename(oldName: string | null | undefined, newName: string): Promise<void> {
    if (oldName == null || oldName === newName) return;
    if ((await this._getCurrentBabyName()) === oldName) await CoveFoundation.setString(this.key, newName, kSuite);
  }
}


