// Readers of the signed-in user (KLUser) and the family lists (AssociateAccounts) of the main
// database, for the account managers.
import type { Row, SqlValue } from '../platform/sqlite';
import { AssociateAccount } from '../model/associate_account';
import { User } from '../model/user';
import { MainDatabase } from './database/main_database';
import { Tables } from './database/table_creator';

function textOf(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return null;
  return String(value);
}

/** An integer column that may hold a number or numeric text; anything else is none. */
function integerOf(value: SqlValue | undefined): number | null {
  if (value === null || value === undefined || value instanceof Uint8Array) return null;
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

function userFromRow(row: Row): User {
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

/** The signed-in user: the first KLUser row with a non-empty token; null when there is none. */
export async function readLoginUser(): Promise<User | null> {
  const db = await MainDatabase.db();
  const rows = await db.rawQuery(`select * from ${Tables.user} where token IS NOT NULL and token != '' limit 1`);
  return rows.length > 0 ? userFromRow(rows[0]) : null;
}

/** The family rows of the user, in row order. */
export async function readAssociateAccounts(userid: number): Promise<AssociateAccount[]> {
  const db = await MainDatabase.db();
  const rows = await db.rawQuery(`select * from ${Tables.associateAccounts} where accountUserid = ? order by id asc`, [userid]);
  return rows.map(associateAccountFromRow);
}
