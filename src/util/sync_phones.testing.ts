// Test harness for several phones of one or more accounts against the real server: each phone has
// its own database files, switching closes the files of the phone in use; accounts are registered
// fresh, and signing in can wait for the full sync that follows it.
import { beforeEach, expect } from 'vitest';
import { DatabasePicker, resetDatabasesForTests } from '#/db/database/database_picker';
import { MainDatabase } from '#/db/database/main_database';
import { Tables } from '#/db/database/table_creator';
import { TrashDatabase } from '#/db/trash/trash_database';
import { BabyInfoProvider } from '#/db/provider/shared/baby_info_provider';
import { FormulaProvider } from '#/db/provider/shared/formula_provider';
import { FormulaRecord } from '#/model/formula_record';
import { setSqliteBackend, type SqliteBackend } from '#/platform/sqlite';
import { NodeSqliteBackend } from '#/platform/sqlite/node_backend';
import { RequestClient } from '#/network/request_client';
import { CoveFoundation } from '#/cove_foundation/cove_foundation';
import { AccountManager } from './account_manager';
import { kOwnRecordsUserIdKey, SyncUtil } from './sync_util';

export interface Account {
  email: string;
  password: string;
}

/** A phone: its own database files and, where kept per phone, its own-records account. */
export class Phone {
  ownRecordsUserId: number | null = null;
  constructor(readonly backend: SqliteBackend = new NodeSqliteBackend()) {}
}

interface PhonesOptions {
  /** Start of each registered account's email. */
  emailPrefix: string;
  /** Each phone keeps its own-records account across switches; otherwise all phones share one settings store. */
  ownRecordsPerPhone: boolean;
  /** Signing in also runs the full sync the app waits for after it. */
  syncAfterSignIn: boolean;
}

/** The phones of one test file; no phone is in use at the start of each test. */
export function phones(options: PhonesOptions) {
  let accounts = 0;
  let current: Phone | null = null;
  beforeEach(() => {
    current = null;
  });

  async function switchTo(phone: Phone): Promise<void> {
    if (current === phone) return;
    if (current) {
      for (const db of new Set([await DatabasePicker.db(), await MainDatabase.db(), await TrashDatabase.db()])) await db.close();
      if (options.ownRecordsPerPhone) current.ownRecordsUserId = await CoveFoundation.getInt(kOwnRecordsUserIdKey);
    }
    if (options.ownRecordsPerPhone) await CoveFoundation.setInt(kOwnRecordsUserIdKey, phone.ownRecordsUserId);
    setSqliteBackend(phone.backend);
    resetDatabasesForTests();
    TrashDatabase.resetForTests();
    current = phone;
  }

  async function signOut(): Promise<void> {
    const manager = await AccountManager.getInstance();
    if (manager.currentUser?.token) await manager.logout();
  }

  return {
    /** The phone in use. */
    current: (): Phone | null => current,

    async registered(name = 'Mum'): Promise<Account> {
      const email = `${options.emailPrefix}${++accounts}-${Date.now()}@example.com`;
      expect((await RequestClient.register(email, 'secret1', name)).succeed).toBe(true);
      return { email, password: 'secret1' };
    },

    switchTo,
    signOut,

    async signInOn(phone: Phone, account: Account): Promise<void> {
      await switchTo(phone);
      await signOut();
      expect((await RequestClient.login(account.email, account.password)).succeed).toBe(true);
      if (options.syncAfterSignIn) expect(await SyncUtil.getInstance().syncAfterSignIn()).toMatchObject({ succeed: true });
    },
  };
}

export async function rows(table: string, where = '1 = 1'): Promise<Record<string, unknown>[]> {
  return (await DatabasePicker.db()).rawQuery(`select * from ${table} where ${where} order by id`);
}

export async function addFormula(babyName: string, amount: string, at: number): Promise<void> {
  const baby = await BabyInfoProvider.getBabyInfoWithName(babyName);
  const r = await FormulaProvider.addFormulaRecord(baby, new FormulaRecord({ formulaFedTime: new Date(at), formulaFedAmount: amount, dateString: '2024-03-01' }));
  expect(r.succeed).toBe(true);
}

/** The formula amounts of the phone in use, sorted. */
export const amounts = async (): Promise<unknown[]> => (await rows(Tables.formula)).map((r) => r.formulaFedAmount).sort();
