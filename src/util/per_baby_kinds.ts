// An ordered list of kind names kept per baby in the settings store (the key ends in the baby's
// name), with an older shared list to fall back on and a default when neither is stored.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { BabyManager } from './baby_manager';
import { NotificationCenter } from './notification_center';

import { kNotificationOptionSettingsSaved } from '../model/app_events';
export { kNotificationOptionSettingsSaved };

export class PerBabyKinds {
  /** Every per-baby list of the run, so a renamed baby's lists move with it. */
  private static readonly all: PerBabyKinds[] = [];

  constructor(
    private readonly baseKey: string,
    /** Read when the baby's own key holds nothing; never written. */
    private readonly fallbackKey: string,
    private readonly defaults: () => string[],
  ) {
    PerBabyKinds.all.push(this);
  }

  /** A renamed baby keeps its lists: each moves from the old name's key to the new one's. */
  static async followRename(oldName: string | null | undefined, newName: string): Promise<void> {
    if (oldName == null || oldName === newName) return;
    for (const kinds of PerBabyKinds.all) {
      const from = `${kinds.baseKey}-${oldName}`;
      const stored = await CoveFoundation.getArray(from);
      if (stored == null) continue;
      await CoveFoundation.setArray(`${kinds.baseKey}-${newName}`, stored);
      await CoveFoundation.setArray(from, null);
    }
  }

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


