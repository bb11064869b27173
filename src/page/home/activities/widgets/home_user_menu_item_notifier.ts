// The observable state of one remote menu item: its map and its red dot. The dot shows from the
// item's first appearance until its first tap, across runs, per "redKey".
import { CoveFoundation } from '#/cove_foundation/cove_foundation';
import { print } from '#/platform/print';
import { redDotSettingKey, type UserMenuItem } from '#/util/user_menu_manager';

export class HomeUserMenuItemNotifier {
  item: UserMenuItem | null = null;
  redDot = false;
  private readonly listeners = new Set<() => void>();

  get title(): string {
    return this.item?.name ?? '';
  }

  get icon(): string {
    return this.item?.icon ?? '';
  }

  get _reddotKey(): string | null {
    return this.item?.redKey ?? null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Turns the dot on while no true is stored under the item's flag; never turns it off. */
  async fetchData(): Promise<void> {
    const key = this._reddotKey;
    if (key == null) return;
    const stored = await CoveFoundation.getBool(redDotSettingKey(key));
    print(key);
    if (stored !== true) this.redDot = true;
    this.notify();
  }

  /** The first tap: the dot goes at once, and the flag is stored. */
  async markRedDot(): Promise<void> {
    const key = this._reddotKey;
    if (key == null) return;
    if (this.redDot) {
      this.redDot = false;
      this.notify();
    }
    await CoveFoundation.setBool(redDotSettingKey(key), true);
  }
}
