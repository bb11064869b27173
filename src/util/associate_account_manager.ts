// The signed-in user's family lists, loaded from AssociateAccounts of the main database.
import { readAssociateAccounts, readLoginUser } from '../db/account_readers';
import type { AssociateAccount } from '../model/associate_account';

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
    const userid = (await readLoginUser())?.userid;
    if (userid == null) {
      this.admins = [];
      this.members = [];
      return;
    }
    const accounts = await readAssociateAccounts(userid);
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
