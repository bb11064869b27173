// The signed-in account of this installation, loaded from KLUser of the main database: sign-in
// replies stored, sign-out, and the user id and name stamped on new records.
import { AccountProvider, kNotificationUserInfoUpdate } from '../db/provider/main/account_provider';
import { isReplyMap, replyInteger, replyText, type ReplyMap } from '../db/provider/main/reply_fields';
import { StringExtension } from '../extension/string_extension';
import type { User } from '../model/user';
import { setRequestSession } from '../network/request_session';
import { AppPlugin } from '../plugins/app_plugin';
import { AssociateAccountManager } from './associate_account_manager';
import { defaultNotificationCenter } from './notification_center';

import { kNotificationUserLoginStateChanged } from '../model/app_events';

function userIdOf(reply: ReplyMap): number | null {
  return typeof reply.ui === 'string' ? (StringExtension.getUserId(reply.ui) ?? null) : null;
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
      for (const name of [kNotificationUserLoginStateChanged, kNotificationUserInfoUpdate] as const) {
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
    this.currentUser = await AccountProvider.getUser();
  }

  fetchData(): Promise<void> {
    return this.fetchLoginUser();
  }

  /** Stores a new account (replacing any other) and announces the sign-in. */
  async addUser(fields: Parameters<typeof AccountProvider.addUser>[0]): Promise<void> {
    await AccountProvider.addUser(fields);
    await this.fetchLoginUser();
    defaultNotificationCenter.post(kNotificationUserLoginStateChanged);
  }

  /** Stores the reply of "/user/login": the account row, then the family lists of its "data". */
  async addAccountUseLoginName(reply: ReplyMap): Promise<void> {
    await this.addUser({
      userid: userIdOf(reply),
      username: replyText(reply, 'username'),
      email: replyText(reply, 'email'),
      token: replyText(reply, 'token'),
      accessToken: replyText(reply, 'access_token'),
      expiresIn: replyInteger(reply, 'expires_in'),
      unionid: replyText(reply, 'unionid'),
      openid: replyText(reply, 'openid'),
    });
    const families = await AssociateAccountManager.getInstance();
    await families.addAssociateAccountsInfo(isReplyMap(reply.data) ? reply.data : null);
    await this.fetchLoginUser();
    await this.setUserProfile();
  }

  /** Stores the reply of the WeChat sign-in; its "data" must be an object. */
  async addAccountUseWechat(reply: ReplyMap): Promise<void> {
    const data = reply.data;
    if (!isReplyMap(data)) throw new TypeError('the WeChat sign-in reply has no "data" object');
    await this.addUser({
      userid: userIdOf(reply),
      username: replyText(reply, 'username'),
      email: replyText(reply, 'email'),
      token: replyText(reply, 'token'),
      accessToken: replyText(data, 'access_token'),
      expiresIn: replyInteger(data, 'expires_in'),
      unionid: replyText(data, 'unionid'),
      openid: replyText(data, 'openid'),
    });
    if (isReplyMap(data.userinfo)) {
      await this.updateUserInfo(data.userinfo);
      await (await AssociateAccountManager.getInstance()).addAssociateAccountsInfo(data);
    }
    await this.fetchLoginUser();
    await this.setUserProfile();
  }

  /** Stores the WeChat tokens of a binding reply's "data", which must be an object. */
  async addWechatBinding(data: unknown): Promise<void> {
    if (!isReplyMap(data)) throw new TypeError('the WeChat binding reply has no "data" object');
    await AccountProvider.updateAuthInfo(
      replyText(data, 'access_token'),
      replyInteger(data, 'expires_in'),
      replyText(data, 'openid'),
      replyText(data, 'refresh_token'),
      replyText(data, 'unionid'),
    );
  }

  /** Stores a WeChat profile. */
  async updateUserInfo(info: ReplyMap): Promise<void> {
    await AccountProvider.updateUserInfo(
      replyText(info, 'nickname'),
      replyInteger(info, 'sex'),
      replyText(info, 'province'),
      replyText(info, 'city'),
      replyText(info, 'country'),
      replyText(info, 'headimgurl'),
    );
    defaultNotificationCenter.post(kNotificationUserInfoUpdate);
  }

  /** Signs out: the account row and the family lists go; the records and family files stay. */
  async logout(): Promise<void> {
    await AccountProvider.clearUser();
    await this.fetchLoginUser();
    await (await AssociateAccountManager.getInstance()).clearAssociateAccounts();
    await AppPlugin.getInstance().onProfileSignOff();
    defaultNotificationCenter.post(kNotificationUserLoginStateChanged);
  }

  /** Reports the signed-in account to the host's analytics. */
  async setUserProfile(): Promise<void> {
    const user = this.currentUser;
    if (!user || !user.token || user.userid == null) return;
    const provider = { 1: 'email', 2: 'wechat', 3: 'appleId' }[user.loginType] ?? '';
    await AppPlugin.getInstance().onProfileSignIn(String(user.userid), provider);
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

// The request frame reaches the account through this session (it cannot import the managers).
setRequestSession({
  token: async () => (await AccountManager.getInstance()).currentUser?.token ?? null,
  logout: async () => (await AccountManager.getInstance()).logout(),
  storeEmailLogin: async (reply) => (await AccountManager.getInstance()).addAccountUseLoginName(reply),
  storeWechatLogin: async (reply) => (await AccountManager.getInstance()).addAccountUseWechat(reply),
  storeWechatBind: async (data) => (await AccountManager.getInstance()).addWechatBinding(data),
});
