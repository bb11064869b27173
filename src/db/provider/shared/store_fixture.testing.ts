// Test fixture for the record stores: fresh databases, a signed-in user, a family selection,
// sample babies and rows, and the events the stores post.
import { vi } from 'vitest';
import type { Row } from '#/platform/sqlite';
import { freshDatabaseSlate } from '../../database/database_testing';
import { MainDatabase } from '../../database/main_database';
import { Tables } from '../../database/table_creator';
import { AccountManager } from '#/util/account_manager';
import { AssociateAccountManager } from '#/util/associate_account_manager';
import { NotificationCenter } from '#/util/notification_center';
import { BabyInfo } from '#/model/baby_info';
import { TrashDatabase } from '../../trash/trash_database';
import { RecordStore } from './record_store';

export const mia = new BabyInfo({ id: 1, name: 'Mia', hashid: 'baby-mia-hash', birthday: '2024-01-02', gender: '0' });
export const leo = new BabyInfo({ id: 2, name: 'Leo', hashid: 'baby-leo-hash', birthday: '2023-05-06', gender: '1' });
/** The baby key columns of Mia. */
export const miaKey = { name: 'Mia', babyHashid: 'baby-mia-hash' };

function resetManagers(): void {
  AccountManager.resetForTests();
  AssociateAccountManager.resetForTests();
}

/** Fresh in-memory files, singletons and trash. */
export async function freshStores(): Promise<void> {
  await freshDatabaseSlate();
  TrashDatabase.resetForTests();
}

/** Signs `userid` in (the only KLUser row with a token); with `familyAdmin` the user works in that administrator's family. */
export async function signIn(userid: number, options: { name?: string; familyAdmin?: number } = {}): Promise<void> {
  const db = await MainDatabase.db();
  await db.rawUpdate(`update ${Tables.user} set token = ''`);
  await db.rawInsert(`insert into ${Tables.user} (userid, username, email, token) values (?, ?, ?, ?)`, [
    userid,
    options.name ?? `user${userid}`,
    `u${userid}@x.test`,
    'token',
  ]);
  if (options.familyAdmin != null) await selectFamily(userid, options.familyAdmin);
  resetManagers();
}

/** Selects the family of administrator `adminId` for the signed-in user `userid`; null selects the own records. */
export async function selectFamily(userid: number, adminId: number | null): Promise<void> {
  const db = await MainDatabase.db();
  await db.rawDelete(`delete from ${Tables.associateAccounts} where associateType = 'admin'`);
  if (adminId != null) {
    await db.rawInsert(`insert into ${Tables.associateAccounts} (userid, username, accountUserid, associateType) values (?, ?, ?, ?)`, [
      adminId,
      `admin${adminId}`,
      userid,
      'admin',
    ]);
  }
  resetManagers();
}

/** Adds a baby row directly (no rights involved) and returns it as stored. */
export async function seedBaby(name: string, hashid: string | null = `hash-${name}`, createtime = '2024-01-01'): Promise<BabyInfo> {
  const db = await RecordStore.db();
  const id = await db.rawInsert(`insert into ${Tables.babyInfo} (name, birthday, gender, hashid, createtime) values (?, ?, ?, ?, ?)`, [
    name,
    '2024-01-01',
    '1',
    hashid,
    createtime,
  ]);
  return new BabyInfo({ id, name, birthday: '2024-01-01', gender: '1', hashid, uploaded: 0 });
}

/** Inserts one row with the given columns into the database in use; resolves to its id. */
export async function insertRow(table: string, values: Record<string, string | number | null>): Promise<number> {
  const columns = Object.keys(values);
  return (await RecordStore.db()).rawInsert(
    `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => values[c]),
  );
}

/** Records the names of every event posted on the default centre while `action` runs. */
export async function eventsOf(action: () => Promise<unknown>): Promise<string[]> {
  const posted: string[] = [];
  const spy = vi.spyOn(NotificationCenter.defaultCenter, 'post').mockImplementation((name: string) => {
    posted.push(name);
  });
  try {
    await action();
  } finally {
    spy.mockRestore();
  }
  return posted;
}

/** The names of the events posted from now on (the spy stays until the test restores its mocks). */
export function captureEvents(): string[] {
  const events: string[] = [];
  vi.spyOn(NotificationCenter.defaultCenter, 'post').mockImplementation((name: string) => {
    events.push(name);
  });
  return events;
}

export async function rows(sql: string, args: (string | number | null)[] = []): Promise<Row[]> {
  return (await RecordStore.db()).rawQuery(sql, args);
}

export async function trashRows(sql: string, args: (string | number | null)[] = []): Promise<Row[]> {
  return (await TrashDatabase.db()).rawQuery(sql, args);
}
