// Test fixture for the record stores: fresh databases, a signed-in user, a family selection,
// and the events the stores post.
import { vi } from 'vitest';
import { installTestPlatform } from '../../../../test/setup/platform';
import { MainDatabase } from '../../database/main_database';
import { AssociateAccountDatabase } from '../../database/associate_account_database';
import { AccountManager } from '../../../util/account_manager';
import { AssociateAccountManager } from '../../../util/associate_account_manager';
import { NotificationCenter } from '../../../util/notification_center';
import { BabyInfo } from '../../../model/baby_info';
import { TrashDatabase } from '../../trash/trash_database';
import { RecordStore } from './record_store';

function resetManagers(): void {
  AccountManager.resetForTests();
  AssociateAccountManager.resetForTests();
}

/** Fresh in-memory files and managers. */
export async function freshStores(): Promise<void> {
  await installTestPlatform();
  MainDatabase.resetForTests();
  AssociateAccountDatabase.resetForTests();
  TrashDatabase.resetForTests();
  resetManagers();
}

/** Signs `userid` in (the only KLUser row with a token). */
export async function signIn(userid: number, username = `user${userid}`): Promise<void> {
  const db = await MainDatabase.db();
  await db.rawUpdate("update KLUser set token = ''");
  await db.rawInsert('insert into KLUser (userid, username, token) values (?, ?, ?)', [userid, username, 'token']);
  resetManagers();
}

/** Selects the family of administrator `adminId` for the signed-in user `userid`; null selects the own records. */
export async function selectFamily(userid: number, adminId: number | null): Promise<void> {
  const db = await MainDatabase.db();
  await db.rawDelete("delete from AssociateAccounts where associateType = 'admin'");
  if (adminId != null) {
    await db.rawInsert('insert into AssociateAccounts (userid, username, accountUserid, associateType) values (?, ?, ?, ?)', [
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
  const id = await db.rawInsert('insert into KLBabyInfo (name, birthday, gender, hashid, createtime) values (?, ?, ?, ?, ?)', [
    name,
    '2024-01-01',
    '1',
    hashid,
    createtime,
  ]);
  return new BabyInfo({ id, name, birthday: '2024-01-01', gender: '1', hashid, uploaded: 0 });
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

export async function rows(sql: string, args: (string | number | null)[] = []) {
  return (await RecordStore.db()).rawQuery(sql, args);
}

export async function trashRows(sql: string, args: (string | number | null)[] = []) {
  return (await TrashDatabase.db()).rawQuery(sql, args);
}
