// The signed-in user's family lists (AssociateAccounts of the user's own database): the families
// the user joined ("admin") and the people in the user's own family ("member").
import { associateAccountFromRow, readAssociateAccounts } from '../../account_readers';
import { MainDatabase } from '../../database/main_database';
import { Tables } from '../../database/table_creator';
import type { AssociateAccount } from '#/model/associate_account';
import { StringExtension } from '#/extension/string_extension';
import type { SqlValue } from '#/platform/sqlite';
import { isReplyMap, type ReplyMap } from './reply_fields';

export interface AssociateAccountInfo {
  admins?: AssociateAccount[];
  members?: AssociateAccount[];
}

const kInsert = `insert into ${Tables.associateAccounts}(userid, username, email, nickname, familyName, givenName, appleEmail, loginType, accountUserid, associateType) values ( ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** A wire value as it may be stored: texts and numbers as they come, anything else none. */
function stored(value: unknown): string | number | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

export class AssociateAccountsProvider {
  /** Both lists of the user in row order; an empty map without a user id. */
  static async getAssociateAccountInfo(userid: number | null): Promise<AssociateAccountInfo> {
    if (userid == null) return {};
    const rows = await readAssociateAccounts(userid);
    return { admins: rows.filter((a) => a.associateType === 'admin'), members: rows.filter((a) => a.associateType === 'member') };
  }

  /**
   * Replaces every row (whoever it belongs to) with the lists of a reply's "data", in one
   * transaction: a page that dies in between keeps the old lists. Elements that are not objects
   * or whose "ui" is unreadable are skipped.
   */
  static async addAssociateAccountsInfo(data: unknown, userid: number | null): Promise<void> {
    const db = await MainDatabase.db();
    const inserts: SqlValue[][] = [];
    if (isReplyMap(data) && userid != null) {
      for (const [key, type] of [['admins', 'admin'], ['members', 'member']] as const) {
        const list = data[key];
        if (!Array.isArray(list)) continue;
        for (const element of list) {
          if (!isReplyMap(element) || typeof element.ui !== 'string') continue;
          const id = StringExtension.getUserId(element.ui);
          if (id == null) continue;
          const e = element as ReplyMap;
          inserts.push([id, stored(e.username), stored(e.email), stored(e.nickname), stored(e.familyName), stored(e.givenName), stored(e.appleEmail), stored(e.loginType), userid, type]);
        }
      }
    }
    await db.transaction(async (txn) => {
      await txn.execute(`delete from ${Tables.associateAccounts}`);
      for (const args of inserts) await txn.rawInsert(kInsert, args);
    });
  }

  static async clearAssociateAccounts(): Promise<void> {
    const db = await MainDatabase.db();
    await db.execute(`delete from ${Tables.associateAccounts}`);
  }

  /** Forgets one family the user joined (every row of that administrator); the other rows stay. */
  static async removeFamilyAdmin(adminUserid: number, userid: number | null): Promise<void> {
    if (userid == null) return;
    const db = await MainDatabase.db();
    await db.rawDelete(`delete from ${Tables.associateAccounts} where accountUserid = ? and associateType = ? and userid = ?`, [userid, 'admin', adminUserid]);
  }

  static async getSelectedFamilyAdminAccount(userid: number | null): Promise<AssociateAccount | null> {
    if (userid == null) return null;
    const db = await MainDatabase.db();
    const rows = await db.rawQuery(`select * from ${Tables.associateAccounts} where accountUserid = ? and associateType = ? and selected = ?`, [userid, 'admin', 1]);
    return rows.length > 0 ? associateAccountFromRow(rows[0]) : null;
  }
}
