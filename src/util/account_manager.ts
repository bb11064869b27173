// The signed-in account of this installation, loaded from KLUser of the main database.
import type { Row, SqlValue } from '../platform/sqlite';
import { MainDatabase } from '../db/database/main_database';
import { User } from '../model/user';
import { AssociateAccountManager } from './associate_account_manager';
import { defaultNotificationCenter } from './notification_center';

export const kNotificationUserLoginStateChanged = 'kNotificationUserLoginStateChanged';
export const kNotificationUserInfoUpdate = 'kNotificationUserInfoUpdate';

function textOf(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return null;
  return String(value);
}

/** An integer column that may hold a number or numeric text; anything else is none. */
export function integerOf(value: SqlValue | undefined): number | null {
  if (value === null || value === undefined || value instanceof Uint8Array) return null;
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

export function userFromRow(row: Row): User {
  return new User({
    userid: integerOf(row.userid),
    username: textOf(row.username),
    email: textOf(row.email),
    token: textOf(row.token),
    accessToken: textOf(row.access_token),
    openid: textOf(row.openid),
    nickname: textOf(row.nickname),
    userIdentifier: textOf(row.userIdentifier),
    familyName: textOf(row.familyName),
    givenName: textOf(row.givenName),
    appleEmail: textOf(row.appleEmail),
  });
}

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
    const db = await MainDatabase.db();
    const rows = await db.rawQuery("select * from KLUser where token IS NOT NULL and token != '' limit 1");
    this.currentUser = rows.length > 0 ? userFromRow(rows[0]) : null;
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
