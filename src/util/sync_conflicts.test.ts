// Two-way sync against the real server where changes cross: deletions against edits, restores,
// two accounts on one phone, a baby deleted while another phone adds to it, and what each sync
// counts. Every phone ends holding what the server holds.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabasePicker, resetDatabasesForTests } from '../db/database/database_picker';
import { MainDatabase } from '../db/database/main_database';
import { Tables } from '../db/database/table_creator';
import { TrashDatabase } from '../db/trash/trash_database';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { FormulaProvider } from '../db/provider/shared/formula_provider';
import { CloudProvider } from '../db/provider/shared/cloud_provider';
import { FormulaRecord } from '../model/formula_record';
import { setSqliteBackend, type SqliteBackend } from '../platform/sqlite';
import { NodeSqliteBackend } from '../platform/sqlite/node_backend';
import { apiServerPerFile } from '../../test/support/api_client_fixture';
import { RequestClient } from '../network/request_client';
import { AccountManager } from './account_manager';
import { SyncUtil } from './sync_util';
import type { ResponseResult } from '../network/response_result';

vi.setConfig({ testTimeout: 60_000 });

apiServerPerFile();
let accounts = 0;

interface Account {
  email: string;
  password: string;
}

async function registered(name = 'Mum'): Promise<Account> {
  const email = `conflict${++accounts}-${Date.now()}@example.com`;
  expect((await RequestClient.register(email, 'secret1', name)).succeed).toBe(true);
  return { email, password: 'secret1' };
}

/** A phone: its own database files; switching closes the files of the one in use. */
class Phone {
  constructor(readonly backend: SqliteBackend = new NodeSqliteBackend()) {}
}

let current: Phone | null = null;

async function switchTo(phone: Phone): Promise<void> {
  if (current === phone) return;
  if (current) {
    for (const db of new Set([await DatabasePicker.db(), await MainDatabase.db(), await TrashDatabase.db()])) await db.close();
  }
  setSqliteBackend(phone.backend);
  resetDatabasesForTests();
  TrashDatabase.resetForTests();
  current = phone;
}

async function signOut(): Promise<void> {
  const manager = await AccountManager.getInstance();
  if (manager.currentUser?.token) await manager.logout();
}

/** Signs in as the app does: the sign-in, then the full sync it waits for. */
async function signInOn(phone: Phone, account: Account): Promise<void> {
  await switchTo(phone);
  await signOut();
  expect((await RequestClient.login(account.email, account.password)).succeed).toBe(true);
  expect(await SyncUtil.getInstance().syncAfterSignIn()).toMatchObject({ succeed: true });
}

async function rows(table: string, where = '1 = 1'): Promise<Record<string, unknown>[]> {
  return (await DatabasePicker.db()).rawQuery(`select * from ${table} where ${where} order by id`);
}

async function addFormula(babyName: string, amount: string, at: number): Promise<void> {
  const baby = await BabyInfoProvider.getBabyInfoWithName(babyName);
  const r = await FormulaProvider.addFormulaRecord(baby, new FormulaRecord({ formulaFedTime: new Date(at), formulaFedAmount: amount, dateString: '2024-03-01' }));
  expect(r.succeed).toBe(true);
}

async function bottle(amount: string): Promise<FormulaRecord> {
  const found = (await FormulaProvider.getAllFormulaList()).find((r) => r.formulaFedAmount === amount);
  expect(found, `a bottle of ${amount}`).toBeDefined();
  return found!;
}

async function editBottle(amount: string, to: string): Promise<void> {
  const r = await bottle(amount);
  r.formulaFedAmount = to;
  expect((await FormulaProvider.addFormulaRecord(await BabyInfoProvider.getBabyInfoWithName(r.name ?? 'Mia'), r)).succeed).toBe(true);
}

async function deleteBottle(amount: string): Promise<void> {
  expect((await FormulaProvider.deleteFormulaRecord(await bottle(amount))).succeed).toBe(true);
}

const amounts = async () => (await rows(Tables.formula)).map((r) => r.formulaFedAmount).sort();

function sync(): Promise<ResponseResult> {
  return SyncUtil.getInstance().manualSync();
}

/** What the server holds for `account`, as a phone that has never synced downloads it. */
async function serverAmounts(account: Account): Promise<unknown[]> {
  const back = current!;
  await signInOn(new Phone(), account);
  const got = await amounts();
  await signOut();
  if (back !== current) await switchTo(back);
  return got;
}

beforeEach(() => {
  current = null;
});

/** A new account signed in on a phone with baby Mia and bottles of 90 and 120, synced. */
async function syncedPhone(): Promise<{ phone: Phone; account: Account }> {
  const account = await registered();
  const phone = new Phone();
  await signInOn(phone, account);
  expect((await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0')).succeed).toBe(true);
  await addFormula('Mia', '90', Date.UTC(2024, 2, 1, 8));
  await addFormula('Mia', '120', Date.UTC(2024, 2, 1, 11));
  expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 3, downloadCount: 0 } });
  return { phone, account };
}

describe('a deletion', () => {
  it('stays deleted on the phone that made it, and the phone hears nothing of its own changes', async () => {
    const { account } = await syncedPhone();
    await deleteBottle('120');
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 1, downloadCount: 0 } });
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 0, downloadCount: 0 } });
    expect(await amounts()).toEqual(['90']);
    expect(await CloudProvider.shouldUpload()).toBe(false);
    expect(await serverAmounts(account)).toEqual(['90']);
  });

  it.each([
    ['the edit reaches the server first', 'edit first'],
    ['the deletion reaches the server first', 'delete first'],
  ] as const)('against an edit on another phone: %s; both phones end holding what the server holds', async (_name, order) => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    expect(await amounts()).toEqual(['120', '90']);
    await switchTo(a);
    await deleteBottle('120');
    await switchTo(b);
    await editBottle('120', '125');
    const first = order === 'edit first' ? b : a;
    const second = first === a ? b : a;
    await switchTo(first);
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(second);
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(first);
    expect(await sync()).toMatchObject({ succeed: true });
    const server = await serverAmounts(account);
    for (const p of [a, b]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
      expect(await amounts()).toEqual(server);
      expect(await CloudProvider.shouldUpload()).toBe(false);
    }
  });
});
