// The signed-in user's family lists, loaded from AssociateAccounts of the main database. The
// selected family administrator is the last of `admins`: while there is one, the records, the
// trash and the sync belong to that administrator.
import { kNotificationAssociateAccountsUpdate, kNotificationBabySelectedChanged, kNotificationFamilyLeft } from '#/model/app_events';
import { readLoginUser } from '../db/account_readers';
import { AccountProvider } from '../db/provider/main/account_provider';
import { AssociateAccountsProvider } from '../db/provider/main/associate_accounts_provider';
import { isReplyMap } from '../db/provider/main/reply_fields';
import { StringExtension } from '../extension/string_extension';
import type { AssociateAccount } from '../model/associate_account';
import type { ResponseResult } from '../network/response_result';
import { defaultNotificationCenter } from './notification_center';

// the server's calls load with the first one
const requests = () => import('../network/request_client').then((m) => m.RequestClient);

export { kNotificationAssociateAccountsUpdate };
/** Posted once when the server no longer counts the user a member of the selected family; carries that family's display name. */
export { kNotificationFamilyLeft };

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

  /** The lists as a map, as the family views read them. */
  get associateAccountInfo(): { admins?: AssociateAccount[]; members?: AssociateAccount[] } {
    return this.admins.length || this.members.length ? { admins: this.admins, members: this.members } : {};
  }

  /** Reloads both lists from the rows of the signed-in user, in row order. */
  async fetchAssociateAccountInfo(): Promise<void> {
    const info = await AssociateAccountsProvider.getAssociateAccountInfo((await readLoginUser())?.userid ?? null);
    this.admins = info.admins ?? [];
    this.members = info.members ?? [];
  }

  fetchData(): Promise<void> {
    return this.fetchAssociateAccountInfo();
  }

  getFamilyAdmins(): AssociateAccount[] {
    return [...this.admins];
  }

  getFamilyMembers(): AssociateAccount[] {
    return [...this.members];
  }

  getSelectedFamilyAdminAccount(): AssociateAccount | null {
    return this.admins.length > 0 ? this.admins[this.admins.length - 1] : null;
  }

  /** The selected family administrator's user id; null while the user works on the own records. */
  getSelectedFamilyAdminUserId(): number | null {
    return this.getSelectedFamilyAdminAccount()?.userid ?? null;
  }

  getAssociateAccount(userid: number): AssociateAccount | null {
    return this.admins.find((a) => a.userid === userid) ?? this.members.find((a) => a.userid === userid) ?? null;
  }

  /** Replaces the lists with those of a reply's "data" (none empties them) and announces it. */
  async addAssociateAccountsInfo(data: unknown): Promise<void> {
    await AssociateAccountsProvider.addAssociateAccountsInfo(data, (await readLoginUser())?.userid ?? null);
    await this.changed();
  }

  async clearAssociateAccounts(): Promise<void> {
    await AssociateAccountsProvider.clearAssociateAccounts();
    await this.changed();
  }

  private async changed(): Promise<void> {
    await this.fetchAssociateAccountInfo();
    // the records in use may belong to another family now
    defaultNotificationCenter.post(kNotificationBabySelectedChanged);
    defaultNotificationCenter.post(kNotificationAssociateAccountsUpdate);
  }

  /** Fetches the lists and the account's names from the server; a failure changes nothing. */
  async requestAssociateAccounts(): Promise<void> {
    const result = await (await requests()).getAssociateAccounts();
    if (!result.data) return;
    const data = result.data.data;
    if (isReplyMap(data) && isReplyMap(data.baseInfo)) {
      const ui = data.baseInfo.ui;
      await AccountProvider.updateUserBaseInfo(data.baseInfo, typeof ui === 'string' ? (StringExtension.getUserId(ui) ?? null) : null);
    }
    await this.addAssociateAccountsInfo(isReplyMap(data) ? data : null);
  }

  /** Leaves the selected administrator's family. */
  async requestQuitFamily(): Promise<ResponseResult> {
    const result = await (await requests()).quitFamily(this.getSelectedFamilyAdminUserId());
    if (result.data) await this.addAssociateAccountsInfo(result.data.data ?? null);
    return result;
  }

  /**
   * The server answered that the user is no longer a member of the family of `adminUserid`: that
   * family is forgotten here (its records stay in their file), the records in use become the
   * next family's or the user's own, and "kNotificationFamilyLeft" says so. False when that
   * family was not among the user's.
   */
  async leaveRemovedFamily(adminUserid: number): Promise<boolean> {
    const family = this.admins.find((a) => a.userid === adminUserid);
    if (!family) return false;
    await AssociateAccountsProvider.removeFamilyAdmin(adminUserid, (await readLoginUser())?.userid ?? null);
    await this.changed();
    defaultNotificationCenter.post(kNotificationFamilyLeft, family.displayName);
    return true;
  }

  /** Removes a member from the user's own family. */
  async requestRemoveFamilyMember(userid: number | null): Promise<ResponseResult> {
    const result = await (await requests()).removeFamilyMember(userid);
    if (result.data) await this.addAssociateAccountsInfo(result.data.data ?? null);
    return result;
  }
}
