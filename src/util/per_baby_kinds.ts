// An ordered list of kind names kept per baby in the settings store (the key ends in the baby's
// name), with an older shared list to fall back on and a default when neither is stored.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { BabyManager } from './baby_manager';
import { NotificationCenter } from './notification_center';

export const kNotificationOptionSettingsSaved = 'kNotificationOptionSettingsSaved';

export class PerBabyKinds {
  constructor(
    private readonly baseKey: string,
    /** Read when the baby's own key holds nothing; never written. */
    private readonly fallbackKey: string,
    private readonly defaults: () => string[],
  ) {}

  /** The base key, "-" and the selected baby's name; the base key alone without a baby. */
  async key(): Promise<string> {
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    return baby ? `${this.baseKey}-${baby.name ?? ''}` : this.baseKey;
  }

  /** A stored list (even an empty one) in stored order, else the defaults. */
  async read(): Promise<string[]> {
    const stored = (await CoveFoundation.getArray(await this.key())) ?? (await CoveFoundation.getArray(this.fallbackKey));
    if (stored != null) return stored.map((entry) => String(entry));
    return this.defaults();
  }

  /** Stores the list under the baby's key, then announces it. */
  async save(kinds: readonly string[]): Promise<void> {
    await CoveFoundation.setArray(await this.key(), [...kinds]);
    NotificationCenter.defaultCenter.post(kNotificationOptionSettingsSaved);
  }
}
