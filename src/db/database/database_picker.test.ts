import { beforeEach, describe, expect, it } from 'vitest';
import { databaseExists } from '../../platform/sqlite';
import { AccountManager } from '../../util/account_manager';
import { defaultNotificationCenter } from '../../util/notification_center';
import { AssociateAccountManager } from '../../util/associate_account_manager';
import { AssociateAccountDatabase } from './associate_account_database';
import { DatabasePicker } from './database_picker';
import { columnsOf, freshDatabaseSlate, restartApp, tableNames, type SettingsHost } from './database_testing';
import { MainDatabase } from './main_database';

let settings: SettingsHost;

beforeEach(async () => {
  settings = await freshDatabaseSlate();
});

/** A signed-in user 5 who joined the families of 70 and 77 (77 last) and added member 90. */
async function signInWithFamilies(): Promise<void> {
  const db = await MainDatabase.db();
  await db.execute('insert into KLUser (userid, username, email, token, access_token, nickname) values (?, ?, ?, ?, ?, ?)', [
    5, 'mom', 'mom@example.com', 'server-token', 'wx-token', '',
  ]);
  const insert = 'insert into AssociateAccounts (userid, username, loginType, accountUserid, associateType) values (?, ?, ?, ?, ?)';
  await db.execute(insert, [70, 'grandma', '1', 5, 'admin']);
  await db.execute(insert, [90, 'nanny', '2', 5, 'member']);
  await db.execute(insert, [77, 'dad', '1', 5, 'admin']);
  await db.execute(insert, [12, 'someone else', '1', 6, 'admin']);
}

describe('the signed-in user and the family lists', () => {
  it('give no user and no family on a new installation', async () => {
    const account = await AccountManager.getInstance();
    const families = await AssociateAccountManager.getInstance();
    expect(account.currentUser).toBeNull();
    expect(await account.getAddUserId()).toBeNull();
    expect(await account.getAddUserName()).toBeNull();
    expect(await account.loginUserIsAdmin()).toBe(true);
    expect(families.getSelectedFamilyAdminUserId()).toBeNull();
    expect(families.getSelectedFamilyAdminAccount()).toBeNull();
    expect(families.getFamilyMembers()).toEqual([]);
  });

  it('count a row with an empty token as signed out', async () => {
    const db = await MainDatabase.db();
    await db.execute("insert into KLUser (userid, username, token) values (5, 'mom', '')");
    await db.execute("insert into AssociateAccounts (userid, accountUserid, associateType) values (77, 5, 'admin')");
    const account = await AccountManager.getInstance();
    expect(account.currentUser).toBeNull();
    expect((await AssociateAccountManager.getInstance()).getSelectedFamilyAdminUserId()).toBeNull();
  });

  it('load the user and the own lists; the last administrator is the selected family', async () => {
    await signInWithFamilies();
    const [account, again] = await Promise.all([AccountManager.getInstance(), AccountManager.getInstance()]);
    expect(account).toBe(again);
    expect(await account.getAddUserId()).toBe(5);
    expect(await account.getAddUserName()).toBe('mom');
    expect(account.currentUser?.loginType).toBe(2);
    expect(JSON.stringify(account.currentUser)).not.toMatch(/server-token|wx-token/);

    const families = await AssociateAccountManager.getInstance();
    expect(families.admins.map((a) => a.userid)).toEqual([70, 77]);
    expect(families.getSelectedFamilyAdminUserId()).toBe(77);
    expect(families.getSelectedFamilyAdminAccount()?.username).toBe('dad');
    expect(families.getFamilyMembers().map((a) => [a.userid, a.loginType, a.displayName])).toEqual([[90, 2, 'nanny']]);
    expect(families.getAssociateAccount(90)?.associateType).toBe('member');
    expect(families.getAssociateAccount(12)).toBeNull();
    expect(await account.loginUserIsAdmin()).toBe(false);
  });

  it('give no adder name to a user without a user id', async () => {
    const db = await MainDatabase.db();
    await db.execute("insert into KLUser (username, token) values ('mom', 't')");
    const account = await AccountManager.getInstance();
    expect(account.currentUser?.username).toBe('mom');
    expect(await account.getAddUserName()).toBeNull();
  });
});

describe('DatabasePicker.db', () => {
  it('hands out the main database without a selected family', async () => {
    expect(await DatabasePicker.db()).toBe(await MainDatabase.db());
  });

  it('switches to the selected administrator family file, and back while keeping it open', async () => {
    await signInWithFamilies();
    const main = await MainDatabase.db();
    const readsBefore = settings.calls.length;
    const family = await DatabasePicker.db();
    expect(family.path).toBe('associate-account-db-77.db');
    expect(await family.getVersion()).toBe(2);
    expect(await tableNames(family)).toEqual(await tableNames(main));
    expect(await columnsOf(family, 'KLUserEvent')).toEqual(await columnsOf(main, 'KLUserEvent'));
    // no patch touches a family file
    expect(settings.calls.slice(readsBefore).filter((c) => c.startsWith('getString'))).toEqual([]);
    const indexes = await family.rawQuery("select name from sqlite_master where type = 'index' and name like 'idx_%'");
    expect(indexes.length).toBeGreaterThan(20);

    await family.execute("insert into KLBabyInfo (name) values ('Leo')");
    expect(await main.rawQuery('select * from KLBabyInfo')).toEqual([]);

    await main.execute('delete from AssociateAccounts');
    await (await AssociateAccountManager.getInstance()).fetchData();
    expect(await DatabasePicker.db()).toBe(main);
    expect(await AssociateAccountDatabase.db(77)).toBe(family);
  });

  it('opens an existing family file without creating anything', async () => {
    await signInWithFamilies();
    const family = await DatabasePicker.db();
    await family.execute("insert into KLBabyInfo (name) values ('Leo')");
    await family.close();
    await restartApp();
    const reopened = await DatabasePicker.db();
    expect(reopened.path).toBe('associate-account-db-77.db');
    expect(await reopened.rawQuery('select name from KLBabyInfo')).toEqual([{ name: 'Leo' }]);
  });

  it.each([0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY, '77', null])(
    'refuses the administrator id %s and creates no file',
    async (id) => {
      await expect(AssociateAccountDatabase.db(id as number)).rejects.toThrow(/invalid family administrator id/);
      expect(await databaseExists(`associate-account-db-${String(id)}.db`)).toBe(false);
    },
  );

  it('fails instead of falling back to the own file when the selected administrator id is not valid', async () => {
    const db = await MainDatabase.db();
    await db.execute("insert into KLUser (userid, token) values (5, 't')");
    await db.execute("insert into AssociateAccounts (userid, accountUserid, associateType) values (-4, 5, 'admin')");
    await expect(DatabasePicker.db()).rejects.toThrow(/invalid family administrator id/);
  });
});

describe('AccountManager reloads', () => {
  it('the signed-in user when the login state changes', async () => {
    const account = await AccountManager.getInstance();
    expect(account.currentUser).toBeNull();
    await (await MainDatabase.db()).execute("insert into KLUser (userid, username, token) values (3, 'amy', 't')");
    defaultNotificationCenter.post('kNotificationUserLoginStateChanged');
    await expect.poll(() => account.currentUser?.userid).toBe(3);
  });
});
