// The signed-in account: one KLUser row of the user's own database (never a family database).
// Nobody is signed in exactly when no row has a non-empty token.
import { readLoginUser } from '../../account_readers';
import { MainDatabase } from '../../database/main_database';
import { Tables } from '../../database/table_creator';
import type { User } from '#/model/user';
import { dbContext } from '../../db_context';
import { replyText, type ReplyMap } from './reply_fields';

import { kNotificationUserInfoUpdate } from '#/model/app_events';
export { kNotificationUserInfoUpdate };

export interface SignInFields {
  userid: number | null;
  username: string | null;
  email: string | null;
  token: string | null;
  accessToken: string | null;
  expiresIn: number | null;
  unionid: string | null;
  openid: string | null;
}

export class AccountProvider {
  static getUser(): Promise<User | null> {
    return readLoginUser();
  }

  /**
   * Replaces every row with the new account, in one transaction. The refresh token is not kept:
   * nothing reads it, and a secret nothing needs is a secret that can leak.
   */
  static async addUser(f: SignInFields): Promise<void> {
    const db = await MainDatabase.db();
    await db.transaction(async (txn) => {
      await txn.execute(`delete from ${Tables.user}`);
      await txn.rawInsert(
        `insert into ${Tables.user} (userid, username, email, token, access_token, expires_in, refresh_token, unionid, openid, userIdentifier, familyName, givenName, appleEmail, authorizationCode, identityToken, appleState) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [f.userid, f.username, f.email, f.token, f.accessToken, f.expiresIn, null, f.unionid, f.openid, null, null, null, null, null, null, null],
      );
    });
  }

  static async updateUserInfo(nickname: string | null, sex: number | null, province: string | null, city: string | null, country: string | null, headimgurl: string | null): Promise<void> {
    const db = await MainDatabase.db();
    await db.rawUpdate(`update ${Tables.user} set nickname = ?, sex = ?, province = ?, city = ?, country = ?, headimgurl = ?`, [nickname, sex, province, city, country, headimgurl]);
  }

  static async updateAuthInfo(accessToken: string | null, expiresIn: number | null, openid: string | null, _refreshToken: string | null, unionid: string | null): Promise<void> {
    const db = await MainDatabase.db();
    await db.rawUpdate(`update ${Tables.user} set access_token = ?, expires_in = ?, refresh_token = ?, openid = ?, unionid = ?`, [accessToken, expiresIn, null, openid, unionid]);
  }

  static async updateUserId(userid: number): Promise<void> {
    const db = await MainDatabase.db();
    await db.rawUpdate(`update ${Tables.user} set userid = ?`, [userid]);
    dbContext().post(kNotificationUserInfoUpdate);
  }

  /** Stores the "baseInfo" of the family-lists reply: names and e-mails, under the id it names. */
  static async updateUserBaseInfo(info: ReplyMap | null, userid: number | null): Promise<void> {
    if (!info || userid == null) return;
    const present = (...keys: string[]) => keys.some((k) => info[k] != null);
    const db = await MainDatabase.db();
    await db.transaction(async (txn) => {
      if (present('username', 'email')) {
        await txn.rawUpdate(`update ${Tables.user} set userid = ?, username = ?, email = ?`, [userid, replyText(info, 'username'), replyText(info, 'email')]);
      }
      if (present('nickname')) await txn.rawUpdate(`update ${Tables.user} set userid = ?, nickname = ?`, [userid, replyText(info, 'nickname')]);
      if (present('familyName', 'givenName', 'appleEmail')) {
        await txn.rawUpdate(`update ${Tables.user} set userid = ?, familyName = ?, givenName = ?, appleEmail = ?`, [
          userid,
          replyText(info, 'familyName'),
          replyText(info, 'givenName'),
          replyText(info, 'appleEmail'),
        ]);
      }
    });
    dbContext().post(kNotificationUserInfoUpdate);
  }

  static async clearUser(): Promise<void> {
    const db = await MainDatabase.db();
    await db.execute(`delete from ${Tables.user}`);
  }
}
