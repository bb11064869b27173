// Whether the interval since the last breast feeding counts from the feeding's start.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { defaultNotificationCenter } from './notification_center';
import { kSuiteGroupKeloma } from './my_language';

const kUserDefaultsKeyNurseIntervalUseStarTime = 'kUserDefaultsKeyNurseIntervalUseStarTime';
import { kNotificationUseStartTimeForNurseIntervalChanged } from '../model/app_events';

export class MySetting {
  static useStarTimeForNurseInterval = false;

  static async loadSettings(): Promise<void> {
    MySetting.useStarTimeForNurseInterval = await MySetting.getUseStarTimeForNurseInterval();
  }

  static async getUseStarTimeForNurseInterval(): Promise<boolean> {
    return (await CoveFoundation.getBool(kUserDefaultsKeyNurseIntervalUseStarTime, kSuiteGroupKeloma)) ?? false;
  }

  static async makeUseStarTimeForNurseInterval(value: boolean): Promise<void> {
    MySetting.useStarTimeForNurseInterval = value;
    await CoveFoundation.setBool(kUserDefaultsKeyNurseIntervalUseStarTime, value, kSuiteGroupKeloma);
    defaultNotificationCenter.post(kNotificationUseStartTimeForNurseIntervalChanged);
  }

  static _reset(): void {
    MySetting.useStarTimeForNurseInterval = false;
  }
}
