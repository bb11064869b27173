// The signed-in user's family lists, loaded from AssociateAccounts of the main database.
import type { Row } from '../platform/sqlite';
import { MainDatabase } from '../db/database/main_database';
import { AssociateAccount } from '../model/associate_account';
import { AccountManager, integerOf } from './account_manager';

export function associateAccountFromRow(row: Row): AssociateAccount {
  const text = (key: string) => (row[key] == null || row[key] instanceof Uint8Array ? null : String(row[key]));
  return new AssociateAccount({
    userid: integerOf(row.userid),
    username: text('username'),
    email: text('email'),
    nickname: text('nickname'),
    familyName: text('familyName'),
    givenName: text('givenName'),
    appleEmail: text('appleEmail'),
    loginType: integerOf(row.loginType),
    associateType: text('associateType'),
  });
}

export class AssociateAccountManager {
  private static _instance: AssociateAccountManager | null = null;
  private static creating: Promise<AssociateAccountManager> | null = null;

  /** Families the user joined; the last one is the selected family. */
  admins: AssociateAccount[] = [];
  /** People the user added to the own family. */
  members: AssociateAccount[] = [];

  private constructor() {}

  /** The one manager of the run, with its lists loaded; concurrent first calls share one creation. */
  static getInstance(): Promise<AssociateAccountManager> {
    if (AssociateAccountManager._instance) return Promise.resolve(AssociateAccountManager._instance);
    AssociateAccountManager.creating ??= (async () => {
      const manager = new AssociateAccountManager();
      await manager.fetchAssociateAccountInfo();
      AssociateAccountManager._instance = manager;
      return manager;
    })().finally(() => {
      AssociateAccountManager.creating = null;
    });
    return AssociateAccountManager.creating;
  }

  /** Drops the manager; the next getInstance loads again (tests). */
  static resetForTests(): void {
    AssociateAccountManager._instance = null;
    AssociateAccountManager.creating = null;
  }

  /** Reloads both lists from the rows of the signed-in user, in row order. */
  async fetchAssociateAccountInfo(): Promise<void> {
    const account = await AccountManager.getInstance();
    const userid = account.currentUser?.userid;
    if (userid == null) {
      this.admins = [];
      this.members = [];
      return;
    }
    const db = await MainDatabase.db();
    const rows = await db.rawQuery('select * from AssociateAccounts where accountUserid = ? order by id asc', [userid]);
    const accounts = rows.map(associateAccountFromRow);
    this.admins = accounts.filter((a) => a.associateType === 'admin');
    this.members = accounts.filter((a) => a.associateType === 'member');
  }

  fetchData(): Promise<void> {
    return this.fetchAssociateAccountInfo();
  }

  getSelectedFamilyAdminAccount(): AssociateAccount | null {
    return this.admins.length > 0 ? this.admins[this.admins.length - 1] : null;
  }

  /** The selected family administrator's user id; null while the user works on the own records. */
  getSelectedFamilyAdminUserId(): number | null {
    return this.getSelectedFamilyAdminAccount()?.userid ?? null;
  }

  getFamilyMembers(): AssociateAccount[] {
    return this.members;
  }

  getAssociateAccount(userid: number): AssociateAccount | null {
    return this.admins.find((a) => a.userid === userid) ?? this.members.find((a) => a.userid === userid) ?? null;
  }
}
