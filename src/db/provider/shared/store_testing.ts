// Test helpers for the stores: a clean slate, captured events, a signed-in user and family.
import { vi } from 'vitest';
import { freshDatabaseSlate } from '../../database/database_testing';
import { MainDatabase } from '../../database/main_database';
import { DatabasePicker } from '../../database/database_picker';
import { TrashDatabase } from '../../trash/trash_database';
import { AccountManager } from '../../../util/account_manager';
import { AssociateAccountManager } from '../../../util/associate_account_manager';
import { NotificationCenter } from '../../../util/notification_center';
import { BabyInfo } from '../../../model/baby_info';
import type { Row } from '../../../platform/sqlite';

export const mia = new BabyInfo({ id: 1, name: 'Mia', hashid: 'baby-mia-hash', birthday: '2024-01-02', gender: '0' });
export const leo = new BabyInfo({ id: 2, name: 'Leo', hashid: 'baby-leo-hash', birthday: '2023-05-06', gender: '1' });

/** Fresh database files, singletons and trash. */
export async function freshStores(): Promise<void> {
  await freshDatabaseSlate();
  TrashDatabase.resetForTests();
}

/** The names of the events posted from now on. */
export function captureEvents(): string[] {
  const events: string[] = [];
  vi.spyOn(NotificationCenter.defaultCenter, 'post').mockImplementation((name: string) => {
    events.push(name);
  });
  return events;
}

/** Signs user `userid` in; with `adminId` the user works in that administrator's family. */
export async function signIn(userid: number, adminId?: number): Promise<void> {
  const main = await MainDatabase.db();
  await main.rawInsert('insert into KLUser (userid, username, email, token) values (?, ?, ?, ?)', [userid, `user${userid}`, `u${userid}@x.test`, 'token']);
  if (adminId != null) {
    await main.rawInsert('insert into AssociateAccounts (userid, username, accountUserid, associateType) values (?, ?, ?, ?)', [
      adminId,
      `admin${adminId}`,
      userid,
      'admin',
    ]);
  }
  AccountManager.resetForTests();
  AssociateAccountManager.resetForTests();
}

export async function rows(sql: string, args: (string | number | null)[] = []): Promise<Row[]> {
  return (await DatabasePicker.db()).rawQuery(sql, args);
}

export async function trashRows(sql: string, args: (string | number | null)[] = []): Promise<Row[]> {
  return (await TrashDatabase.db()).rawQuery(sql, args);
}

/** Inserts one row with the given columns into the database in use; resolves to its id. */
export async function insertRow(table: string, values: Record<string, string | number | null>): Promise<number> {
  const columns = Object.keys(values);
  return (await DatabasePicker.db()).rawInsert(
    `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => values[c]),
  );
}

/** The baby key columns of Mia. */
export const miaKey = { name: 'Mia', babyHashid: 'baby-mia-hash' };
