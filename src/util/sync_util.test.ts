// Two-way sync against the real server: two devices of one account, a family member, and syncs
// cut short at every step.
import { describe, expect, it, vi } from 'vitest';
import { DatabasePicker } from '../db/database/database_picker';
import { MainDatabase } from '../db/database/main_database';
import { AssociateAccountDatabase } from '../db/database/associate_account_database';
import { Tables } from '../db/database/table_creator';
import { TrashDatabase } from '../db/trash/trash_database';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { FormulaProvider } from '../db/provider/shared/formula_provider';
import { CloudProvider } from '../db/provider/shared/cloud_provider';
import { NodeSqliteBackend } from '../platform/sqlite/node_backend';
import { apiServerPerFile } from '../../test/support/api_client_fixture';
import { RequestClient } from '../network/request_client';
import { AccountManager } from './account_manager';
import { AssociateAccountManager } from './associate_account_manager';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { NotificationCenter } from './notification_center';
import { SyncUtil } from './sync_util';
import { NotificationsManager } from './notifications_manager';
import { LocalNotifications, TimerNotificationScheduler } from '../platform/local_notifications';
import { addFormula, amounts, Phone as Device, phones, rows, type Account } from './sync_phones.testing';
import { babyRow, everyKindRows, everySyncedKind, insertRows, kindsOf, recordLines } from './sync_kinds.testing';

vi.setConfig({ testTimeout: 60_000 });

const apiServer = apiServerPerFile();
const { current, registered, switchTo, signInOn } = phones({ emailPrefix: 'sync', ownRecordsPerPhone: false, syncAfterSignIn: false });

async function sync(): Promise<ReturnType<SyncUtil['manualSync']> extends Promise<infer R> ? R : never> {
  return SyncUtil.getInstance().manualSync();
}

/** Device a signed in with a baby Mia and one bottle of 90, not yet synced; device b not signed in. */
async function setUp(): Promise<{ a: Device; b: Device; account: Account }> {
  const account = await registered();
  const a = new Device();
  const b = new Device();
  await signInOn(a, account);
  await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
  await addFormula('Mia', '90', Date.UTC(2024, 2, 1, 8));
  return { a, b, account };
}

describe('two devices of one account', () => {
  it('adds, changes and deletes on one device appear on the other; nothing is sent twice', async () => {
    const account = await registered();
    const a = new Device();
    const b = new Device();

    await signInOn(a, account);
    expect((await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0')).succeed).toBe(true);
    await addFormula('Mia', '90', Date.UTC(2024, 2, 1, 8));
    await addFormula('Mia', '120', Date.UTC(2024, 2, 1, 11));
    const first = await sync();
    expect(first).toMatchObject({ succeed: true, data: { uploadCount: 3, downloadCount: 0 } });
    expect(await rows(Tables.formula, 'uploaded = 0')).toEqual([]);
    expect(await CloudProvider.shouldUpload()).toBe(false);
    // nothing pending: the automatic sync does nothing
    expect(await SyncUtil.getInstance().autoSync()).toBeNull();

    await signInOn(b, account);
    const onB = await sync();
    expect(onB).toMatchObject({ succeed: true, data: { downloadCount: 3, uploadCount: 0 } });
    expect(await amounts()).toEqual(['120', '90']);
    expect((await rows(Tables.babyInfo)).map((r) => [r.name, r.uploaded])).toEqual([['Mia', 1]]);
    expect(Object.keys(await CloudProvider.getOpertaionsTimestamp())).toHaveLength(13);

    // B changes one bottle and deletes the other
    const mia = await BabyInfoProvider.getBabyInfoWithName('Mia');
    const list = await FormulaProvider.getAllFormulaList();
    const r90 = list.find((r) => r.formulaFedAmount === '90')!;
    const r120 = list.find((r) => r.formulaFedAmount === '120')!;
    r90.formulaFedAmount = '95';
    expect((await FormulaProvider.addFormulaRecord(mia, r90)).succeed).toBe(true);
    expect((await FormulaProvider.deleteFormulaRecord(r120)).succeed).toBe(true);
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 2 } });
    expect(await rows(Tables.deleteTemp)).toEqual([]);

    await switchTo(a);
    const events: string[] = [];
    for (const e of ['kNotificationCloudRecordImport', 'kNotificationCloudSyncSuccess'] as const) NotificationCenter.addObserver(e, events, () => events.push(e));
    const back = await sync();
    NotificationCenter._removeObserverForAll(events);
    expect(back).toMatchObject({ succeed: true, data: { uploadCount: 0 } });
    expect(await amounts()).toEqual(['95']);
    expect(events).toEqual(['kNotificationCloudRecordImport', 'kNotificationCloudSyncSuccess', 'kNotificationCloudSyncSuccess']);
    const trash = await (await TrashDatabase.db()).rawQuery(`select formulaFedAmount from ${Tables.formula}`);
    expect(trash).toEqual([{ formulaFedAmount: '120' }]);
    // the deletion is applied once: a full sync brings neither the row back nor a second trash copy
    expect(await SyncUtil.getInstance().syncAll()).toMatchObject({ succeed: true });
    expect(await amounts()).toEqual(['95']);
    expect(await (await TrashDatabase.db()).rawQuery(`select id from ${Tables.formula}`)).toHaveLength(1);
  });

  it('a download never overwrites a change not yet uploaded; that change goes up in the same sync', async () => {
    const { a, b, account } = await setUp();
    await sync();
    await signInOn(b, account);
    await sync();
    const mia = await BabyInfoProvider.getBabyInfoWithName('Mia');
    const [onB] = await FormulaProvider.getAllFormulaList();
    onB.formulaFedAmount = '100';
    await FormulaProvider.addFormulaRecord(mia, onB);
    await sync();

    await switchTo(a);
    const [onA] = await FormulaProvider.getAllFormulaList();
    onA.formulaFedAmount = '110';
    await FormulaProvider.addFormulaRecord(await BabyInfoProvider.getBabyInfoWithName('Mia'), onA);
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 1 } });
    expect(await amounts()).toEqual(['110']);
    await switchTo(b);
    await sync();
    expect(await amounts()).toEqual(['110']);
  });
});

describe('every kind', () => {
  it('goes up from one phone and comes down whole on another, with every field set and with every optional field empty', async () => {
    const account = await registered();
    const a = new Device();
    const b = new Device();
    await signInOn(a, account);
    const mia = { name: 'Mia', hashid: 'baby-mia' };
    const leo = { name: 'Leo', hashid: 'baby-leo' };
    const seeded = [babyRow(mia, 'full'), babyRow(leo, 'bare'), ...everyKindRows(mia, 'a', Date.UTC(2024, 2, 1, 8)), ...everyKindRows(leo, 'l', Date.UTC(2024, 2, 2, 8))];
    expect(kindsOf(seeded)).toEqual(everySyncedKind());
    await insertRows(await DatabasePicker.db(), seeded);
    const onA = await recordLines(await DatabasePicker.db());
    expect(onA).toHaveLength(seeded.length);
    const logged = vi.spyOn(console, 'log');
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: seeded.length } });

    await signInOn(b, account);
    expect(await sync()).toMatchObject({ succeed: true, data: { downloadCount: seeded.length } });
    expect(await recordLines(await DatabasePicker.db())).toEqual(onA);
    // an incremental download of them again, and a full one, change nothing
    await switchTo(a);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await SyncUtil.getInstance().syncAll()).toMatchObject({ succeed: true });
    expect(await recordLines(await DatabasePicker.db())).toEqual(onA);
    const timeErrors = logged.mock.calls.filter((c) => String(c[0]).includes('TimeFormatError'));
    logged.mockRestore();
    expect(timeErrors).toEqual([]);
  });
});

describe('rows stored without a hashid', () => {
  it('get one and go up, so that they never block the upload', async () => {
    const account = await registered();
    const a = new Device();
    await signInOn(a, account);
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    const mia = (await BabyInfoProvider.getBabyInfoWithName('Mia'))!;
    await sync();
    // as an earlier restore left them: stored as uploaded, without a hashid
    const at = Date.UTC(2024, 2, 1, 8);
    await insertRows(await DatabasePicker.db(), [
      { table: Tables.babyInfo, values: { name: 'Leo', hashid: null, uploaded: 1 } },
      { table: Tables.formula, values: { name: 'Mia', babyHashid: mia.hashid, dateString: '2024-03-01', formulaFedTime: at, formulaFedAmount: '70', hashid: null, uploaded: 1 } },
      { table: Tables.formula, values: { name: 'Mia', babyHashid: mia.hashid, dateString: '2024-03-01', formulaFedTime: at + 60_000, formulaFedAmount: '80', hashid: '', uploaded: 1 } },
      { table: Tables.weight, values: { name: 'Leo', dateString: '2024-03-01', weight: '4.1', hashid: null, uploaded: 1 } },
    ]);
    for (const full of [false, true]) {
      const result = full ? await SyncUtil.getInstance().syncAll() : await sync();
      expect(result).toMatchObject({ succeed: true });
    }
    const onA = await recordLines(await DatabasePicker.db());
    expect(onA.filter((l) => / (null|) \{/.test(l))).toEqual([]);
    expect(await rows(Tables.formula, "hashid is null or hashid = ''")).toEqual([]);
    expect(await SyncUtil.getInstance().isConsistency()).toBe(true);

    await signInOn(new Device(), account);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await recordLines(await DatabasePicker.db())).toEqual(onA);
    expect(await amounts()).toEqual(['70', '80']);
  });
});

describe('to-do reminders', () => {
  it('a downloaded to-do reminds only while it is open and its time is to come', async () => {
    NotificationsManager.resetForTests();
    LocalNotifications.setScheduler(new TimerNotificationScheduler(async () => undefined, null));
    try {
      const account = await registered();
      const a = new Device();
      const b = new Device();
      await signInOn(a, account);
      const soon = Math.ceil(Date.now() / 1000) * 1000 + 30 * 86_400_000;
      await insertRows(await DatabasePicker.db(), [
        { table: Tables.userEvent, values: { eventType: 'todo', dateString: 'Call the clinic', value: '0', eventTime: soon, hashid: 'todo-open' } },
        { table: Tables.userEvent, values: { eventType: 'todo', dateString: 'Buy nappies', value: '1', eventTime: soon, hashid: 'todo-done' } },
        { table: Tables.userEvent, values: { eventType: 'todo', dateString: 'Long ago', eventTime: Date.UTC(2024, 2, 1), hashid: 'todo-past' } },
      ]);
      await sync();
      await signInOn(b, account);
      expect(await sync()).toMatchObject({ succeed: true });
      const manager = await NotificationsManager.getInstance();
      const [open] = await rows(Tables.userEvent, "hashid = 'todo-open'");
      expect((await manager.pending()).map((n) => [n.id, n.title])).toEqual([[open.id, 'Call the clinic']]);

      // ticked done on the other phone
      await switchTo(a);
      await (await DatabasePicker.db()).rawUpdate(`update ${Tables.userEvent} set value = '1', uploaded = 0 where hashid = 'todo-open'`);
      await sync();
      await switchTo(b);
      expect(await sync()).toMatchObject({ succeed: true, data: { downloadCount: 1 } });
      expect(await manager.pending()).toEqual([]);
    } finally {
      LocalNotifications.setScheduler(null);
    }
  });
});

describe('a sync cut short', () => {
  async function serverAmounts(b: Device, account: Account): Promise<unknown[]> {
    const back = current()!;
    await signInOn(b, account);
    expect(await SyncUtil.getInstance().syncAll()).toMatchObject({ succeed: true });
    const got = await amounts();
    await switchTo(back);
    return got;
  }

  it.each([
    ['the request is lost', 'http500'],
    ['the reply is lost', 'malformed'],
  ] as const)('%s on upload: the rows stay pending and go up once with the next sync', async (_name, fault) => {
    const { b, account } = await setUp();
    apiServer().server.faults!.inject({ fault, path: '/cloud/upload', times: 1 });
    const failed = await sync();
    expect(failed).toMatchObject({ succeed: false, isNetworkFailure: true });
    expect(failed.errorMessage).toMatch(/^同步异常 \n/);
    expect(await rows(Tables.formula, 'uploaded = 0')).toHaveLength(1);
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 2 } });
    expect(await rows(Tables.formula, 'uploaded = 0')).toHaveLength(0);
    expect(await serverAmounts(b, account)).toEqual(['90']);
  });

  it.each([
    ['the request is lost', 'http500'],
    ['the reply is lost', 'malformed'],
  ] as const)('%s on download: nothing is imported; the next sync imports each record once', async (_name, fault) => {
    const { b, account } = await setUp();
    await sync();
    await signInOn(b, account);
    apiServer().server.faults!.inject({ fault, path: '/cloud/download', times: 1 });
    expect(await sync()).toMatchObject({ succeed: false, isNetworkFailure: true });
    expect(await rows(Tables.formula)).toEqual([]);
    expect(await CloudProvider.getOpertaionsTimestamp()).toEqual({});
    expect(await sync()).toMatchObject({ succeed: true, data: { downloadCount: 2 } });
    expect(await amounts()).toEqual(['90']);
  });

  it.each(['/cloud/upload', '/cloud/download'])('a reply slower than the time-out on %s: a network failure that marks and imports nothing; the next sync sends each record once', async (path) => {
    const { b, account } = await setUp();
    RequestClient.timeouts = { ...RequestClient.timeouts, sync: 300 };
    apiServer().server.faults!.inject({ fault: 'delay', path, delayMs: 1500, times: 1 });
    const failed = await sync();
    expect(failed).toMatchObject({ succeed: false, isNetworkFailure: true });
    expect(failed.errorMessage).toMatch(/^同步异常 \nTimeoutError/);
    expect(await rows(Tables.formula, 'uploaded = 0')).toHaveLength(1);
    RequestClient.timeouts = { ...RequestClient.defaultTimeouts };
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 2 } });
    expect(await serverAmounts(b, account)).toEqual(['90']);
  });

  it('the sync job failing as a whole (its worker stopped) is a network failure that loses nothing', async () => {
    const { b, account } = await setUp();
    const failures: string[] = [];
    NotificationCenter.addObserver('kNotificationCloudSyncFailed', failures, () => failures.push('failed'));
    const spy = vi.spyOn(current()!.backend as NodeSqliteBackend, 'runTask').mockRejectedValueOnce(new Error('database worker stopped'));
    const failed = await sync();
    spy.mockRestore();
    NotificationCenter._removeObserverForAll(failures);
    expect(failed).toMatchObject({ succeed: false, isNetworkFailure: true, errorMessage: '同步异常 \ndatabase worker stopped' });
    expect(failures).toEqual(['failed']);
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 2 } });
    expect(await serverAmounts(b, account)).toEqual(['90']);
  });

  it('the page closed between the import and the stamps: the next sync imports again without duplicates', async () => {
    const { b, account } = await setUp();
    await FormulaProvider.deleteFormulaRecord((await FormulaProvider.getAllFormulaList())[0]);
    await addFormula('Mia', '120', Date.UTC(2024, 2, 1, 9));
    await sync();
    await signInOn(b, account);
    // the stamps write fails (as if the page died there): records and deletions went in already
    const spy = vi.spyOn(CloudProvider, 'storeStamps').mockRejectedValueOnce(new Error('page closed'));
    expect(await sync()).toMatchObject({ succeed: false, isNetworkFailure: true });
    spy.mockRestore();
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await amounts()).toEqual(['120']);
    expect((await rows(Tables.babyInfo)).map((r) => r.name)).toEqual(['Mia']);
  });

  it('a row changed while its upload was under way stays pending and goes up next time', async () => {
    const { b, account } = await setUp();
    const mia = await BabyInfoProvider.getBabyInfoWithName('Mia');
    const real = globalThis.fetch;
    let changed = false;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!changed && String(input).endsWith('/cloud/upload')) {
        // the bottle changes after it was gathered, while its upload is under way
        changed = true;
        const [r] = await FormulaProvider.getAllFormulaList();
        r.formulaFedAmount = '100';
        expect((await FormulaProvider.addFormulaRecord(mia, r)).succeed).toBe(true);
      }
      return real(input, init);
    });
    expect(await sync()).toMatchObject({ succeed: true });
    spy.mockRestore();
    expect(changed).toBe(true);
    expect(await rows(Tables.formula, 'uploaded = 0')).toHaveLength(1);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await serverAmounts(b, account)).toEqual(['100']);
  });
});

describe('a baby renamed while a sync is under way', () => {
  it('the rename goes up after that sync: the server keeps the new name on every record', async () => {
    const { b, account } = await setUp();
    await sync();
    // a bottle waits to go up under the old name when the baby is renamed
    await addFormula('Mia', '60', Date.UTC(2024, 2, 1, 12));
    const mia = (await BabyInfoProvider.getBabyInfoWithName('Mia'))!;
    const real = globalThis.fetch;
    let uploads = 0;
    let renameUploaded: () => void = () => {};
    const afterRename = new Promise<void>((resolve) => (renameUploaded = resolve));
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!String(input).endsWith('/cloud/upload')) return real(input, init);
      const n = ++uploads;
      if (n === 1) {
        // the body is on its way (it reaches the server late) when the baby is renamed
        expect((await BabyInfoProvider.updateBabyInfo(mia, 'Mila', '2024-01-02', '0')).succeed).toBe(true);
        // a sync started by the rename may reach the server first; one that waits its turn does not come
        await Promise.race([afterRename, new Promise((resolve) => setTimeout(resolve, 1500))]);
        return real(input, init);
      }
      const reply = await real(input, init);
      renameUploaded();
      return reply;
    });
    expect(await sync()).toMatchObject({ succeed: true });
    await vi.waitFor(() => expect(uploads).toBeGreaterThanOrEqual(2), { timeout: 20_000 });
    await SyncUtil.getInstance().autoSync();
    spy.mockRestore();

    await signInOn(b, account);
    expect(await SyncUtil.getInstance().syncAll()).toMatchObject({ succeed: true });
    expect((await rows(Tables.babyInfo)).map((r) => r.name)).toEqual(['Mila']);
    expect((await rows(Tables.formula)).map((r) => [r.formulaFedAmount, r.name]).sort()).toEqual([
      ['60', 'Mila'],
      ['90', 'Mila'],
    ]);
  });
});

describe('the upload body', () => {
  it('carries the twelve arrays as JSON texts in order, the baby hash ids, and items in their key order', async () => {
    const account = await registered();
    await signInOn(new Device(), account);
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    await addFormula('Mia', '90', Date.UTC(2024, 2, 1, 8));
    const bodies: Record<string, unknown>[] = [];
    const real = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/cloud/upload')) bodies.push(JSON.parse(await new Response(init!.body).text()));
      return real(input, init);
    });
    expect(await sync()).toMatchObject({ succeed: true });
    spy.mockRestore();
    const [body] = bodies;
    const keys = Object.keys(body);
    expect(keys.slice(0, 12)).toEqual(['updateBreasts', 'updateBabyInfos', 'updateBabyHeights', 'updateBabyWeights', 'updateCraps', 'updateFoods', 'updateFormulas', 'updateRemarks', 'updateSleeps', 'updateUrines', 'deletes', 'updateEvents']);
    expect(body.updateBreasts).toBe('[]');
    const [baby] = JSON.parse(body.updateBabyInfos as string);
    expect(JSON.parse(body.checkBabyInfo as string)).toEqual([baby.hashid]);
    const [bottle] = JSON.parse(body.updateFormulas as string);
    expect(Object.keys(bottle)).toEqual(['babyHashid', 'name', 'dateString', 'formulaFedTime', 'formulaFedAmount', 'note', 'hashid', 'uploaded', 'adduserid', 'addusername']);
    expect(bottle).toMatchObject({ babyHashid: baby.hashid, name: 'Mia', formulaFedTime: '1709280000.0', formulaFedAmount: '90', uploaded: 0 });
  });
});

describe('a long history', () => {
  async function addBottles(count: number): Promise<void> {
    const mia = (await BabyInfoProvider.getBabyInfoWithName('Mia'))!;
    const db = await DatabasePicker.db();
    await db.transaction(async (txn) => {
      for (let i = 0; i < count; i++) {
        await txn.rawInsert(
          `insert into ${Tables.formula} (name, babyHashid, dateString, formulaFedTime, formulaFedAmount, note, hashid, uploaded) values (?, ?, ?, ?, ?, ?, ?, 0)`,
          [mia.name, mia.hashid, '2024-03-01', Date.UTC(2024, 2, 1) + i * 60_000, String(i), `"quoted" \\ line\nbreak 😀 ${i}`, `bottle-${i}`],
        );
      }
    });
  }

  it('goes up as one body written kind by kind, never as one text, and reads back exactly', async () => {
    const account = await registered();
    await signInOn(new Device(), account);
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    // more rows than one page of the gathering, and a second kind
    await addBottles(2100);
    const mia = (await BabyInfoProvider.getBabyInfoWithName('Mia'))!;
    await addFormula('Mia', '90', Date.UTC(2024, 1, 1, 8));
    const sent: unknown[] = [];
    const real = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/cloud/upload')) sent.push(init!.body);
      return real(input, init);
    });
    expect(await SyncUtil.getInstance().syncAll()).toMatchObject({ succeed: true, data: { uploadCount: 2102 } });
    spy.mockRestore();
    const [body] = sent;
    expect(body).toBeInstanceOf(Blob);
    const parsed = JSON.parse(await (body as Blob).text()) as Record<string, string>;
    const bottles = JSON.parse(parsed.updateFormulas) as Record<string, unknown>[];
    expect(bottles).toHaveLength(2101);
    const stored = (await rows(Tables.formula)).map((r) => r.hashid);
    expect(bottles.map((b) => b.hashid)).toEqual(stored);
    expect(bottles[2099]).toMatchObject({ babyHashid: mia.hashid, formulaFedAmount: '2099', note: '"quoted" \\ line\nbreak 😀 2099' });
    expect(JSON.parse(parsed.updateBabyInfos)).toEqual([expect.objectContaining({ name: 'Mia', hashid: mia.hashid })]);
    expect(parsed.updateBreasts).toBe('[]');
    expect(await rows(Tables.formula, 'uploaded = 0')).toEqual([]);
  });

  it('comes down without its reply being read as one text; an import failing part-way keeps nothing, and the next sync brings all of it once', async () => {
    const account = await registered();
    await signInOn(new Device(), account);
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    await addBottles(2500);
    expect(await sync()).toMatchObject({ succeed: true });
    const b = new Device();
    await signInOn(b, account);
    // the second batch of records the import stores fails
    const importRecords = CloudProvider.importRecords.bind(CloudProvider);
    let calls = 0;
    const failing = vi.spyOn(CloudProvider, 'importRecords').mockImplementation((babies, deletes, batches, options) =>
      importRecords(babies, deletes, (store) => batches(async (kind, records) => {
        if (kind !== 'babyinfo' && kind !== 'event' && ++calls === 2) throw new Error('disk gave up');
        return store(kind, records);
      }), options),
    );
    const failed = await sync();
    failing.mockRestore();
    expect(calls).toBe(2);
    expect(failed).toMatchObject({ succeed: false, isNetworkFailure: true, errorMessage: '同步异常 \ndisk gave up' });
    expect(await rows(Tables.formula)).toEqual([]);
    expect(await CloudProvider.getOpertaionsTimestamp()).toEqual({});
    const texts = vi.spyOn(Response.prototype, 'text');
    const imported: string[] = [];
    NotificationCenter.addObserver('kNotificationCloudRecordImport', imported, () => imported.push('import'));
    expect(await sync()).toMatchObject({ succeed: true, data: { downloadCount: 2501 } });
    NotificationCenter._removeObserverForAll(imported);
    const downloadTexts = texts.mock.contexts.filter((r) => String((r as Response).url).endsWith('/cloud/download'));
    texts.mockRestore();
    expect(downloadTexts).toEqual([]);
    expect(imported).toEqual(['import']);
    const got = await rows(Tables.formula);
    expect(got).toHaveLength(2500);
    expect(new Set(got.map((r) => r.hashid)).size).toBe(2500);
    expect(got.find((r) => r.hashid === 'bottle-2499')).toMatchObject({ formulaFedAmount: '2499', note: '"quoted" \\ line\nbreak 😀 2499', uploaded: 1 });
    expect(await sync()).toMatchObject({ succeed: true, data: { downloadCount: 0 } });
  });
});

describe('the coordinator', () => {
  it('nobody signed in: an empty message and no request', async () => {
    expect(await SyncUtil.getInstance().autoSync({ force: true })).toMatchObject({ succeed: false, errorMessage: '', hasExpired: false });
    expect(await SyncUtil.getInstance().syncAll()).toMatchObject({ succeed: false, errorMessage: '' });
  });

  it('2001 on download signs out and returns hasExpired; a full sync after sign-in keeps syncs full until it succeeds', async () => {
    const account = await registered();
    await signInOn(new Device(), account);
    apiServer().server.faults!.inject({ fault: 'http500', path: '/cloud/download', times: 1 });
    expect(await SyncUtil.getInstance().syncAfterSignIn()).toMatchObject({ succeed: false });
    expect(await SyncUtil.getInstance().isConsistency()).toBe(false);
    const full = vi.spyOn(SyncUtil.getInstance(), 'syncAll');
    expect(await sync()).toMatchObject({ succeed: true });
    expect(full).toHaveBeenCalledTimes(1);
    full.mockRestore();
    expect(await SyncUtil.getInstance().isConsistency()).toBe(true);

    apiServer().server.faults!.inject({ fault: 'expired', path: '/cloud/download', times: 1 });
    expect(await sync()).toMatchObject({ succeed: false, hasExpired: true, isNetworkFailure: false });
    expect((await AccountManager.getInstance()).currentUser).toBeNull();
    expect(await CoveFoundation.getBool('kSharedPreferenceKeyIsConsistency')).toBe(true);
  });
});

describe('a family member', () => {
  it('syncs the administrator\'s records into the family database, both ways', async () => {
    const admin = await registered('Dad');
    const nanny = await registered('Nanny');
    const adminDevice = new Device();
    const nannyDevice = new Device();
    await signInOn(adminDevice, admin);
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    await addFormula('Mia', '90', Date.UTC(2024, 2, 1, 8));
    // and every other kind, once with every field set and once with every optional field empty
    const mia = (await BabyInfoProvider.getBabyInfoWithName('Mia'))!;
    await insertRows(await DatabasePicker.db(), everyKindRows({ name: 'Mia', hashid: mia.hashid! }, 'f', Date.UTC(2024, 2, 3, 8)));
    await sync();
    const onAdmin = await recordLines(await DatabasePicker.db());
    const code = (await RequestClient.requestAuthorizedCode()).data!.code;

    await signInOn(nannyDevice, nanny);
    const joined = await RequestClient.requestAuthorization({ code, email: admin.email });
    expect(joined.succeed).toBe(true);
    await (await AssociateAccountManager.getInstance()).addAssociateAccountsInfo(joined.data!.data);
    expect((await DatabasePicker.db()).path).toContain('associate-account-db-');
    expect(await SyncUtil.getInstance().syncAfterSignIn()).toMatchObject({ succeed: true });
    expect(await recordLines(await DatabasePicker.db())).toEqual(onAdmin);
    expect(onAdmin.length).toBeGreaterThan(40);
    await addFormula('Mia', '60', Date.UTC(2024, 2, 1, 12));
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 1 } });
    // the member's own database stays empty
    expect(await (await MainDatabase.db()).rawQuery(`select id from ${Tables.formula}`)).toEqual([]);

    await switchTo(adminDevice);
    await sync();
    // the fixture's two bottles ("90" and one without an amount) besides
    expect((await amounts()).filter(Boolean)).toEqual(['60', '90', '90']);
    const withBottle = await recordLines(await DatabasePicker.db());
    await switchTo(nannyDevice);
    expect(await recordLines(await DatabasePicker.db())).toEqual(withBottle);
  });

  it.each([
    ['removes the member', 'remove'],
    ['closes the account', 'close'],
  ])('whose administrator %s leaves the family at the next sync, says so once and keeps what it entered', async (_, how) => {
    const admin = await registered('Dad');
    const nanny = await registered('Nanny');
    const adminDevice = new Device();
    const nannyDevice = new Device();
    await signInOn(adminDevice, admin);
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    await sync();
    const code = (await RequestClient.requestAuthorizedCode()).data!.code;
    await signInOn(nannyDevice, nanny);
    const joined = await RequestClient.requestAuthorization({ code, email: admin.email });
    await (await AssociateAccountManager.getInstance()).addAssociateAccountsInfo(joined.data!.data);
    await SyncUtil.getInstance().syncAfterSignIn();
    const familyFile = (await DatabasePicker.db()).path;
    expect(familyFile).toContain('associate-account-db-');
    const adminId = (await AssociateAccountManager.getInstance()).getSelectedFamilyAdminUserId()!;

    await switchTo(adminDevice);
    if (how === 'remove') {
      const manager = await AssociateAccountManager.getInstance();
      await manager.requestAssociateAccounts();
      expect((await manager.requestRemoveFamilyMember(manager.getFamilyMembers()[0].userid)).succeed).toBe(true);
    } else {
      expect((await RequestClient.closeAccount()).succeed).toBe(true);
    }

    await switchTo(nannyDevice);
    // entered while the member does not know yet
    await addFormula('Mia', '75', Date.UTC(2024, 2, 2, 8));
    const notices: unknown[] = [];
    const owner = {};
    NotificationCenter.addObserver('kNotificationFamilyLeft', owner, (name) => notices.push(name));
    try {
      const first = await sync();
      expect(first).toMatchObject({ succeed: true });
      expect((await DatabasePicker.db()).path).not.toContain('associate-account-db-');
      expect((await AssociateAccountManager.getInstance()).getFamilyAdmins()).toEqual([]);
      expect(await (await AccountManager.getInstance()).loginUserIsAdmin()).toBe(true);
      expect(await sync()).toMatchObject({ succeed: true });
      expect(notices).toEqual(['Dad']);
    } finally {
      NotificationCenter._removeObserverForAll(owner);
    }
    // what the member entered stays in the family's file
    const family = await AssociateAccountDatabase.db(adminId);
    expect(family.path).toBe(familyFile);
    expect((await family.rawQuery(`select formulaFedAmount, uploaded from ${Tables.formula}`))).toEqual([{ formulaFedAmount: '75', uploaded: 0 }]);
  });
});
