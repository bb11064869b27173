// The signed-in account of this installation, loaded from KLUser of the main database.
import { readLoginUser } from '../db/account_readers';
import type { User } from '../model/user';
import { AssociateAccountManager } from './associate_account_manager';
import { defaultNotificationCenter } from './notification_center';

export const kNotificationUserLoginStateChanged = 'kNotificationUserLoginStateChanged';
export const kNotificationUserInfoUpdate = 'kNotificationUserInfoUpdate';

export class AccountManager {
  private static _instance: AccountManager | null = null;
  private static creating: Promise<AccountManager> | null = null;

  /** The signed-in user; null when nobody is signed in. */
  currentUser: User | null = null;

  private constructor() {}

  /** The one manager of the run, with `currentUser` loaded; concurrent first calls share one creation. */
  static getInstance(): Promise<AccountManager> {
    if (AccountManager._instance) return Promise.resolve(AccountManager._instance);
    AccountManager.creating ??= (async () => {
      const manager = new AccountManager();
      for (const name of [kNotificationUserLoginStateChanged, kNotificationUserInfoUpdate]) {
        defaultNotificationCenter.addObserver(name, manager, () => {
          manager.fetchLoginUser().catch(() => undefined);
        });
      }
      await manager.fetchLoginUser();
      AccountManager._instance = manager;
      return manager;
    })().finally(() => {
      AccountManager.creating = null;
    });
    return AccountManager.creating;
  }

  /** Drops the manager; the next getInstance loads again (tests). */
  static resetForTests(): void {
    if (AccountManager._instance) defaultNotificationCenter._removeObserverForAll(AccountManager._instance);
    AccountManager._instance = null;
    AccountManager.creating = null;
  }

  /** Reloads `currentUser`: the first KLUser row with a non-empty token. */
  async fetchLoginUser(): Promise<void> {
    this.currentUser = await readLoginUser();
  }

  fetchData(): Promise<void> {
    return this.fetchLoginUser();
  }

  /** True while the user works on the own database (no family administrator selected). */
  async loginUserIsAdmin(): Promise<boolean> {
    const families = await AssociateAccountManager.getInstance();
    return families.getSelectedFamilyAdminUserId() == null;
  }

  async getAddUserId(): Promise<number | null> {
    return this.currentUser?.userid ?? null;
  }

  async getAddUserName(): Promise<string | null> {
    const user = this.currentUser;
    if (!user || user.userid == null) return null;
    return user.accountName;
  }
}
