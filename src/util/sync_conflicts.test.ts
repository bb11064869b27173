// Two-way sync against the real server where changes cross: deletions against edits, restores,
// two accounts on one phone, a baby deleted while another phone adds to it, and what each sync
// counts. Every phone ends holding what the server holds.
import { describe, expect, it, vi } from 'vitest';
import { Tables } from '../db/database/table_creator';
import { TrashDatabase } from '../db/trash/trash_database';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { FormulaProvider } from '../db/provider/shared/formula_provider';
import { CloudProvider } from '../db/provider/shared/cloud_provider';
import { FormulaRecord } from '../model/formula_record';
import { BreastProvider } from '../db/provider/shared/breast_provider';
import { UrineProvider } from '../db/provider/shared/urine_provider';
import { SleepProvider } from '../db/provider/shared/sleep_provider';
import { RemarkProvider } from '../db/provider/shared/remark_provider';
import { BreastRecord } from '../model/breast_record';
import { UrineRecord } from '../model/urine_record';
import { SleepRecord } from '../model/sleep_record';
import { RemarkRecord } from '../model/remark_record';
import { AssociateAccountManager } from './associate_account_manager';
import { ExportUtil } from './export_util';
import { apiServerPerFile } from '../../test/support/api_client_fixture';
import { RequestClient } from '../network/request_client';
import { SyncUtil } from './sync_util';
import { babyRow, everyKindRows, everySyncedKind, insertRows, kindsOf } from './sync_kinds.testing';
import { DatabasePicker } from '../db/database/database_picker';
import type { ResponseResult } from '../network/response_result';
import { addFormula, amounts, Phone, phones, rows, type Account } from './sync_phones.testing';

// A test here signs in several phones and runs many syncs against a server, which can outlast
// vitest's default limit, so the limit is raised to 60 seconds for the file.
vi.setConfig({ testTimeout: 60_000 });

const apiServer = apiServerPerFile();
/**
 * The helpers and providers below take no phone argument: they act on the phone that is current,
 * so a missing switchTo makes a step run against the wrong phone's data. With syncAfterSignIn set,
 * signInOn also syncs, which is why tests can read downloaded records right after it.
 */
const { current, registered, switchTo, signOut, signInOn } = phones({ emailPrefix: 'conflict', ownRecordsPerPhone: true, syncAfterSignIn: true });

/**
 * Looks the record up by its amount, which is text, and takes the first match. A test therefore
 * has to keep its amounts distinct on a phone, or an edit or deletion could hit another bottle.
 */
async function bottle(amount: string): Promise<FormulaRecord> {
  const found = (await FormulaProvider.getAllFormulaList()).find((r) => r.formulaFedAmount === amount);
  expect(found, `a bottle of ${amount}`).toBeDefined();
  return found!;
}

/**
 * Passes the found record back to addFormulaRecord with just the amount changed, so the object
 * still carries its old hashid and the save acts as an edit. Nothing is sent until the next sync.
 */
async function editBottle(amount: string, to: string): Promise<void> {
  const r = await bottle(amount);
  r.formulaFedAmount = to;
  expect((await FormulaProvider.addFormulaRecord(await BabyInfoProvider.getBabyInfoWithName(r.name ?? 'Mia'), r)).succeed).toBe(true);
}

/**
 * Deletes on the current phone alone; the server and the other phones learn of it through later
 * syncs. The tests use that gap to make changes cross.
 */
async function deleteBottle(amount: string): Promise<void> {
  expect((await FormulaProvider.deleteFormulaRecord(await bottle(amount))).succeed).toBe(true);
}

function sync(): Promise<ResponseResult> {
  return SyncUtil.getInstance().manualSync();
}

/** What the server holds for `account`, as a phone that has never synced downloads it. */
async function serverAmounts(account: Account): Promise<unknown[]> {
  // Signing in on the fresh phone makes that one current, so the caller's phone is remembered here
  // and switched back to at the end. Callers go on working on their own phone without switching. A
  // phone has to be current before the call.
  const back = current()!;
  await signInOn(new Phone(), account);
  const got = await amounts();
  await signOut();
  if (back !== current()) await switchTo(back);
  return got;
}

/** A new account signed in on a phone with baby Mia and bottles of 90 and 120, synced. */
async function syncedPhone(): Promise<{ phone: Phone; account: Account }> {
  const account = await registered();
  const phone = new Phone();
  await signInOn(phone, account);
  expect((await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0')).succeed).toBe(true);
  await addFormula('Mia', '90', Date.UTC(2024, 2, 1, 8));
  await addFormula('Mia', '120', Date.UTC(2024, 2, 1, 11));
  // Three uploads are the baby and her two bottles. Zero downloads means the phone is not handed
  // its own changes back. Tests that start here can count later uploads from a clean zero.
  expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 3, downloadCount: 0 } });
  return { phone, account };
}

/** After a restore of the bottles 120 and 90: two syncs keep them here, on the server and on `other`. */
async function restoreKept(account: Account, other: Phone): Promise<void> {
  expect(await sync()).toMatchObject({ succeed: true });
  // The second round matters: a restored record could survive the first sync and still be removed
  // by a deletion that comes down afterwards.
  expect(await sync()).toMatchObject({ succeed: true });
  // Expected amounts are listed in text order, so '120' stands before '90'.
  expect(await amounts()).toEqual(['120', '90']);
  expect(await CloudProvider.shouldUpload()).toBe(false);
  expect(await serverAmounts(account)).toEqual(['120', '90']);
  // The other phone is checked last, after the server has been seen to hold both bottles, so a
  // failure here points at the download and not at the upload.
  await switchTo(other);
  expect(await sync()).toMatchObject({ succeed: true });
  expect(await amounts()).toEqual(['120', '90']);
}

describe('a deletion', () => {
  it('stays deleted on the phone that made it, and the phone hears nothing of its own changes', async () => {
    const { account } = await syncedPhone();
    await deleteBottle('120');
    // The deletion itself counts as one upload. The following sync must count zero both ways,
    // which shows that it was acknowledged and is not sent again or returned.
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
    // Neither phone syncs between the deletion on A and the edit on B, so both changes start from
    // the same downloaded bottle of 120 and truly conflict.
    await deleteBottle('120');
    await switchTo(b);
    await editBottle('120', '125');
    // With 'edit first' B syncs first and A second; with 'delete first' it is A and then B. The
    // changes are the same in both cases, and only their arrival order at the server differs.
    const first = order === 'edit first' ? b : a;
    const second = first === a ? b : a;
    await switchTo(first);
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(second);
    expect(await sync()).toMatchObject({ succeed: true });
    // The phone that synced first did so before the other change arrived, so it needs another
    // round to hear of it.
    await switchTo(first);
    expect(await sync()).toMatchObject({ succeed: true });
    // The test does not fix which change wins. It takes the server's list as the reference and
    // requires both phones to match it with nothing left to upload.
    const server = await serverAmounts(account);
    for (const p of [a, b]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
      expect(await amounts()).toEqual(server);
      expect(await CloudProvider.shouldUpload()).toBe(false);
    }
  });
});

describe('what a sync counts and sends', () => {
  /** The admin's family with a bottle, a feed, a pee, a sleep and a note; the member joined on a phone of its own. */
  async function family(): Promise<{ admin: Account; adminPhone: Phone; memberPhone: Phone }> {
    const admin = await registered('Dad');
    const member = await registered('Nanny');
    const adminPhone = new Phone();
    const memberPhone = new Phone();
    await signInOn(adminPhone, admin);
    await BabyInfoProvider.addBabyInfo('Mia', '2024-01-02', '0');
    const mia = await BabyInfoProvider.getBabyInfoWithName('Mia');
    const at = new Date(Date.UTC(2024, 2, 1, 8));
    await addFormula('Mia', '90', at.getTime());
    // Kinds other than formula are saved too, so a member wrongly sending back downloaded records
    // of those kinds would show in the upload count. The array elements are awaited in order, and
    // each save is then checked.
    for (const saved of [
      await BreastProvider.addBreastRecord(mia, new BreastRecord({ breastFedTime: at, endFedTime: new Date(at.getTime() + 600_000), breastFedDuration: '10', breastSide: '0', dateString: '2024-03-01' })),
      await UrineProvider.addUrineRecord(mia, new UrineRecord({ urineTime: at, dateString: '2024-03-01' })),
      await SleepProvider.addSleepRecord(mia, new SleepRecord({ starttime: at, endtime: new Date(at.getTime() + 3_600_000) })),
      await RemarkProvider.addRemarkRecord(mia, new RemarkRecord({ remarkTime: at, remark: 'smiled', dateString: '2024-03-01' })),
    ]) expect(saved.succeed).toBe(true);
    expect(await sync()).toMatchObject({ succeed: true });
    // A sync that counts zero both ways sets the baseline: whatever the administrator's phone
    // counts later comes from the member.
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 0, downloadCount: 0 } });
    // The code has to be requested while the administrator is signed in, thus before the switch to
    // the member's phone.
    const code = (await RequestClient.requestAuthorizedCode()).data!.code;

    await switchTo(memberPhone);
    // Uses the plain login instead of signInOn, because signInOn would also sync. The member's
    // first sync is left for the tests to start and measure.
    expect((await RequestClient.login(member.email, member.password)).succeed).toBe(true);
    const joined = await RequestClient.requestAuthorization({ code, email: admin.email });
    expect(joined.succeed).toBe(true);
    // Stores the joined account on the member's phone, which stays current when family() returns.
    // Tests that go on without switchTo are therefore acting as the member.
    await (await AssociateAccountManager.getInstance()).addAssociateAccountsInfo(joined.data!.data);
    return { admin, adminPhone, memberPhone };
  }

  it('a member\'s first sync sends only what the member made; the administrator then downloads only that', async () => {
    const { adminPhone } = await family();
    const joinedSync = await SyncUtil.getInstance().syncAfterSignIn();
    // The family's records have just been downloaded here, and they must not count as changes of
    // this phone. An upload count above zero would mean the member sends them back.
    expect(joinedSync).toMatchObject({ succeed: true, data: { uploadCount: 0 } });
    await addFormula('Mia', '60', Date.UTC(2024, 2, 1, 12));
    await addFormula('Mia', '70', Date.UTC(2024, 2, 1, 15));
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 2, downloadCount: 0 } });
    await switchTo(adminPhone);
    // The two downloads are the bottles of 60 and 70. The bottle of 90 and the other kinds came
    // from this phone and must not be counted again.
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 0, downloadCount: 2 } });
    expect(await amounts()).toEqual(['60', '70', '90']);
  });

  it('the administrator deletes a member\'s record while the member edits it: both end as the server', async () => {
    const { adminPhone, memberPhone } = await family();
    await SyncUtil.getInstance().syncAfterSignIn();
    await addFormula('Mia', '60', Date.UTC(2024, 2, 1, 12));
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(adminPhone);
    expect(await sync()).toMatchObject({ succeed: true, data: { downloadCount: 1 } });
    // The deletion stays unsent on the administrator's phone while the member's edit to 65 goes up
    // first. The administrator's next sync thus has to settle a pending deletion against a newer
    // edit from the server.
    await deleteBottle('60');
    await switchTo(memberPhone);
    await editBottle('60', '65');
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(adminPhone);
    expect(await sync()).toMatchObject({ succeed: true });
    const onAdmin = await amounts();
    await switchTo(memberPhone);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await amounts()).toEqual(onAdmin);
    // Agreement alone would also pass with 65 on both phones; this pins the outcome to the
    // deletion, leaving just the bottle of 90.
    expect(onAdmin).toEqual(['90']);
    await switchTo(adminPhone);
    // One more round must move nothing, which shows that the two phones have settled and do not
    // keep passing the conflict back and forth.
    expect(await sync()).toMatchObject({ succeed: true, data: { uploadCount: 0, downloadCount: 0 } });
    expect(await amounts()).toEqual(['90']);
  });
});

describe('a backup restore', () => {
  it('what it brought back stays back after the next sync, on this phone, on the server and on another phone', async () => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    await switchTo(a);
    const backup = await ExportUtil.getExportText();
    // Both kinds of change are undone by the restore: 120 was deleted and 90 became 95. They are
    // synced first, so the server already holds the newer state that the restore has to override.
    await deleteBottle('120');
    await editBottle('90', '95');
    expect(await sync()).toMatchObject({ succeed: true });
    const restored = await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    // Three imported records are the baby and the bottles of 120 and 90. The 95 is gone afterwards
    // because the backup's 90 replaces it and is not added beside it.
    expect(restored).toMatchObject({ imported: 3 });
    expect(await amounts()).toEqual(['120', '90']);
    await restoreKept(account, b);
  });

  it('before the deletion was sent: the restored record comes back as a record of its own', async () => {
    const { account } = await syncedPhone();
    const backup = await ExportUtil.getExportText();
    const old = (await bottle('120')).hashid;
    await deleteBottle('120');
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    expect(await amounts()).toEqual(['120', '90']);
    // The deletion of the old hashid is still waiting to go up. A record restored under that same
    // hashid would be covered by it, so the restored bottle has to carry a new one.
    expect((await bottle('120')).hashid).not.toBe(old);
    // the same file again brings no second copy, before the sync and after it
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    expect(await amounts()).toEqual(['120', '90']);
    expect(await sync()).toMatchObject({ succeed: true });
    // By now the server knows the restored bottle under its new hashid while the backup still
    // names the old one. The import has to recognise the two as the same bottle, or a second 120
    // would appear.
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await amounts()).toEqual(['120', '90']);
    expect(await serverAmounts(account)).toEqual(['120', '90']);
  });
});

describe('a backup restore not yet uploaded when another phone deletes what it brought back', () => {
  // The second column is the deletion that runs on A. Deleting the baby is the harder case,
  // because her bottles go with her and must afterwards point at whatever hashid she returns
  // under.
  it.each([
    ['a bottle', () => deleteBottle('120')],
    ['the baby', async () => expect((await BabyInfoProvider.deleteName('Mia')).succeed).toBe(true)],
  ] as const)('%s deleted there comes back as a record of its own on every phone and the server', async (_what, deletion) => {
    const { phone: a, account } = await syncedPhone();
    // a third phone holding the records as they were
    const c = new Phone();
    await signInOn(c, account);
    const b = new Phone();
    await signInOn(b, account);
    const backup = await ExportUtil.getExportText();
    // B already holds these three records, yet the import counts them all. They now wait on B as
    // restored, and B does not sync before A's deletion has reached the server.
    expect(await ExportUtil.import(ExportUtil.decodeBackupText(backup))).toMatchObject({ imported: 3 });
    await switchTo(a);
    await deletion();
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(b);
    expect(await sync()).toMatchObject({ succeed: true });
    // The first sync meets the deletion while the restored records are still pending, so the
    // result is compared after a further round has had the chance to undo it.
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await amounts()).toEqual(['120', '90']);
    expect((await rows(Tables.babyInfo)).map((r) => r.name)).toEqual(['Mia']);
    expect(await FormulaProvider.getAllFormulaListForBaby(await BabyInfoProvider.getBabyInfoWithName('Mia'))).toHaveLength(2);
    expect(await CloudProvider.shouldUpload()).toBe(false);
    expect(await serverAmounts(account)).toEqual(['120', '90']);
    // A made the deletion and C still holds the original records, so each reaches the end state
    // from a different start. The second pass shows that a further sync does not undo it.
    for (const p of [a, c, a, c]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
      expect(await amounts()).toEqual(['120', '90']);
      const mia = (await rows(Tables.babyInfo)).map((r) => r.hashid);
      // Equal amounts are not enough: both bottles must refer to the hashid of the baby row on the
      // same phone, or they would hang under a baby that is gone.
      expect((await rows(Tables.formula)).map((r) => r.babyHashid)).toEqual([mia[0], mia[0]]);
    }
    expect(await serverAmounts(account)).toEqual(['120', '90']);
  });

  it('a record added under the baby elsewhere follows the baby to its new hashid on every phone', async () => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    const backup = await ExportUtil.getExportText();
    await switchTo(a);
    // A keeps this deletion to itself for now, so B can still add the 60 under the old Mia and
    // upload it. The deletion goes up only after B has restored its backup.
    expect((await BabyInfoProvider.deleteName('Mia')).succeed).toBe(true);
    await switchTo(b);
    await addFormula('Mia', '60', Date.UTC(2024, 2, 1, 14));
    expect(await sync()).toMatchObject({ succeed: true });
    // The backup was taken before the 60 existed, so the restore covers the baby and two bottles
    // but not that record. It has to follow Mia through the sync alone.
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    await switchTo(a);
    expect(await sync()).toMatchObject({ succeed: true });
    // The phones alternate because a change needs one sync to go up and another on the other phone
    // to come down, and the answer to it may need the same way back.
    for (const p of [b, a, b, a]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
    }
    for (const p of [a, b]) {
      await switchTo(p);
      const mia = (await rows(Tables.babyInfo)).map((r) => r.hashid);
      expect(mia).toHaveLength(1);
      expect((await rows(Tables.formula)).map((r) => [r.formulaFedAmount, r.babyHashid]).sort()).toEqual([['90', mia[0]], ['120', mia[0]], ['60', mia[0]]].sort());
    }
  });

  it('once it went up, a later deletion from another phone stays a deletion', async () => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    await ExportUtil.import(ExportUtil.decodeBackupText(await ExportUtil.getExportText()));
    // This upload ends the special state of the restored records. The deletion A makes afterwards
    // is newer than the restore and so must win, unlike in the tests above where the restore was
    // still waiting.
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(a);
    expect(await sync()).toMatchObject({ succeed: true });
    await deleteBottle('120');
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(b);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await amounts()).toEqual(['90']);
    expect(await CloudProvider.shouldUpload()).toBe(false);
    expect(await serverAmounts(account)).toEqual(['90']);
  });

  it('restored on two phones from two backups: the later restore stays, not the one downloaded in the same sync', async () => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    await switchTo(a);
    const older = await ExportUtil.getExportText();
    await editBottle('90', '95');
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(b);
    expect(await sync()).toMatchObject({ succeed: true });
    // The older backup holds 120 and 90, the newer one 120 and 95. The two versions of the edited
    // bottle still share one hashid at this point.
    const newer = await ExportUtil.getExportText();
    // A deletes the bottle and brings it back from the older backup: 90 under a hashid of its own
    await switchTo(a);
    await deleteBottle('95');
    await ExportUtil.import(ExportUtil.decodeBackupText(older));
    expect(await sync()).toMatchObject({ succeed: true });
    // then B, which never heard of the deletion, restores the newer backup: 95
    await switchTo(b);
    await ExportUtil.import(ExportUtil.decodeBackupText(newer));
    expect(await amounts()).toEqual(['120', '95']);
    // B's first sync downloads A's deletion of the 95 and A's restored 90 while its own 95 is
    // pending. The expected list has one bottle for that feed, so keeping both as 90 and 95 would
    // fail.
    for (const p of [b, a, b]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
      expect(await amounts()).toEqual(['120', '95']);
    }
    expect(await CloudProvider.shouldUpload()).toBe(false);
    expect(await serverAmounts(account)).toEqual(['120', '95']);
  });
});

describe('a backup restore of a baby whose name the phone holds under another hashid', () => {
  it('the baby takes the backup hashid on every phone and the server, and every record of either hashid follows it', async () => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    const backup = await ExportUtil.getExportText();
    // A deletes Mia and adds a new Mia with a bottle; B holds the new one when it restores the old
    await switchTo(a);
    expect((await BabyInfoProvider.deleteName('Mia')).succeed).toBe(true);
    expect((await BabyInfoProvider.addBabyInfo('Mia', '2025-01-02', '1')).succeed).toBe(true);
    await addFormula('Mia', '60', Date.UTC(2024, 2, 2, 8));
    expect(await sync()).toMatchObject({ succeed: true });
    // not yet sent when B restores: a bottle and a record of every kind
    await addFormula('Mia', '45', Date.UTC(2024, 2, 2, 9));
    // A holds a single baby here, so the first row is the new Mia. Her hashid is kept because the
    // checks at the end must tell which records hung under her.
    const newMia = { name: 'Mia', hashid: String((await rows(Tables.babyInfo))[0].hashid) };
    const unsent = everyKindRows(newMia, 'unsent', Date.UTC(2024, 2, 3, 8));
    // Guards the test data: the unsent rows plus a baby row must cover the full list of synced
    // kinds. A kind added to the sync without a row here fails at this line and does not go
    // untested.
    expect(kindsOf([babyRow(newMia, 'bare'), ...unsent])).toEqual(everySyncedKind());
    // Inserted straight into A's database, past the providers, so the rows keep the 'unsent-'
    // hashids that the later checks search for.
    await insertRows(await DatabasePicker.db(), unsent);
    await switchTo(b);
    // B must download the new Mia before it restores, so that the import finds her name already
    // taken under another hashid.
    expect(await sync()).toMatchObject({ succeed: true });
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    // The 60 of the new Mia stays beside the restored 120 and 90. The 45 is absent because A has
    // not sent it yet.
    expect(await amounts()).toEqual(['120', '60', '90']);
    expect(await sync()).toMatchObject({ succeed: true });
    for (const p of [a, b, a, b]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
    }
    // Reads the server's own table, since a phone could merge two babies by name and hide a
    // leftover. Exactly one undeleted baby may remain, and her hashid is the reference for the
    // phones.
    const server = await apiServer().server.sql.query<{ hashid: string }>("SELECT hashid FROM records WHERE kind = 'babyinfo' AND NOT deleted AND owner_id = (SELECT id FROM users WHERE email = $1)", [account.email]);
    expect(server).toHaveLength(1);
    const c = new Phone();
    await signInOn(c, account);
    for (const p of [a, b, c]) {
      await switchTo(p);
      expect((await rows(Tables.babyInfo)).map((r) => r.hashid)).toEqual([server[0].hashid]);
      expect((await rows(Tables.formula)).filter((r) => !String(r.hashid).startsWith('unsent-')).map((r) => [r.formulaFedAmount, r.babyHashid]).sort()).toEqual(['120', '45', '60', '90'].map((n) => [n, server[0].hashid]));
      // every kind of the unsent records, those of a baby under the one baby
      const kept: string[] = [];
      // Going through a Set reads a table once even when several unsent rows belong to it;
      // otherwise its rows would be collected twice and the lists would differ.
      for (const table of new Set(unsent.map((r) => r.table))) {
        for (const r of await rows(table, "hashid like 'unsent-%'")) kept.push(`${String(r.hashid)} ${String(r.babyHashid)}`);
      }
      // Works out the expected baby of an unsent row: the new Mia's hashid becomes the surviving
      // one, and other values stay as they are. A missing value turns into null, so it prints as
      // 'null' just like an empty column read from the database.
      const follows = (h: unknown) => String(h === newMia.hashid ? server[0].hashid : (h ?? null));
      expect(kept.sort()).toEqual(unsent.map((r) => `${String(r.values.hashid)} ${follows(r.values.babyHashid)}`).sort());
      expect(await CloudProvider.shouldUpload()).toBe(false);
    }
  });

  it('restored again after a full sync gave it a hashid of its own: an edit made elsewhere meanwhile stays under the live baby', async () => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    await switchTo(a);
    const backup = await ExportUtil.getExportText();
    // A deletes Mia and restores her: she comes back under a hashid of her own
    expect((await BabyInfoProvider.deleteName('Mia')).succeed).toBe(true);
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(b);
    expect(await sync()).toMatchObject({ succeed: true });
    // B restores the old Mia over the new one, and signs in again before it syncs
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    // A edits a bottle meanwhile
    await switchTo(a);
    // The edit is made under the baby's new hashid and stays unsent until the loop below, while B
    // still has the old Mia waiting from its restore.
    await editBottle('90', '95');
    await switchTo(b);
    // Signing in again syncs as well, so B's pending restore has to survive signing out and the
    // download that follows.
    await signOut();
    await signInOn(b, account);
    for (const p of [a, b, a, b]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
    }
    // One 120 and one 95: the restored 90 must not come back beside the edited bottle or replace
    // it.
    expect(await serverAmounts(account)).toEqual(['120', '95']);
    for (const p of [a, b]) {
      await switchTo(p);
      const babies = await rows(Tables.babyInfo);
      expect(babies.map((r) => r.name)).toEqual(['Mia']);
      expect((await rows(Tables.formula)).map((r) => [r.formulaFedAmount, r.babyHashid]).sort()).toEqual(['120', '95'].map((n) => [n, babies[0].hashid]));
      expect(await CloudProvider.shouldUpload()).toBe(false);
    }
  });
});

describe('a backup restore of a baby the phone holds no more, while the server holds a new baby of its name', () => {
  it('the next download merges the two by name, and the restored records follow to the one baby on every phone and the server', async () => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    // The backup has to be taken while B still holds Mia. After the next sync B has no baby left,
    // so the import cannot match her by name on the phone.
    const backup = await ExportUtil.getExportText();
    await switchTo(a);
    expect((await BabyInfoProvider.deleteName('Mia')).succeed).toBe(true);
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(b);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await rows(Tables.babyInfo)).toEqual([]);
    // A adds a new Mia that B has not downloaded when it restores the old one
    await switchTo(a);
    expect((await BabyInfoProvider.addBabyInfo('Mia', '2025-01-02', '1')).succeed).toBe(true);
    await addFormula('Mia', '60', Date.UTC(2024, 2, 2, 8));
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(b);
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    // Just the backup's bottles are here, since B has not heard of the new Mia or her 60. The two
    // babies first meet in the sync that follows.
    expect(await amounts()).toEqual(['120', '90']);
    expect(await sync()).toMatchObject({ succeed: true });
    for (const p of [a, b, a, b]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
    }
    // C has no history of either baby, so what it shows comes from the server alone and would
    // reveal a duplicate that A and B had merged locally.
    const c = new Phone();
    await signInOn(c, account);
    for (const p of [a, b, c]) {
      await switchTo(p);
      const mia = (await rows(Tables.babyInfo)).map((r) => r.hashid);
      expect(mia).toHaveLength(1);
      expect((await rows(Tables.formula)).map((r) => [r.formulaFedAmount, r.babyHashid]).sort()).toEqual([['120', mia[0]], ['60', mia[0]], ['90', mia[0]]]);
      // Besides the raw rows, the lookup by baby that takes the record returned for 'Mia' must
      // find the three bottles, one from the new Mia and two from the restored one.
      expect(await FormulaProvider.getAllFormulaListForBaby(await BabyInfoProvider.getBabyInfoWithName('Mia'))).toHaveLength(3);
      expect(await CloudProvider.shouldUpload()).toBe(false);
    }
  });
});

describe('a baby deleted while another phone adds to it', () => {
  it('the added record goes to the trash with the baby on every phone, and never shows under a new baby of that name', async () => {
    const { phone: a, account } = await syncedPhone();
    const b = new Phone();
    await signInOn(b, account);
    // This bottle exists on B alone when the baby's deletion comes down, so losing it would leave
    // no copy anywhere. That is why the trash is checked for it below.
    await addFormula('Mia', '60', Date.UTC(2024, 2, 1, 14));
    await switchTo(a);
    expect((await BabyInfoProvider.deleteName('Mia')).succeed).toBe(true);
    expect(await sync()).toMatchObject({ succeed: true });
    await switchTo(b);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await rows(Tables.babyInfo)).toEqual([]);
    expect(await amounts()).toEqual([]);
    const trashed = await (await TrashDatabase.db()).rawQuery(`select formulaFedAmount from ${Tables.formula} order by formulaFedAmount`);
    // Only the 60 is looked for, as the trash may also hold the 90 and 120 that went with the
    // baby.
    expect(trashed.map((r) => r.formulaFedAmount)).toContain('60');

    await switchTo(a);
    expect(await sync()).toMatchObject({ succeed: true });
    expect((await BabyInfoProvider.addBabyInfo('Mia', '2025-01-02', '1')).succeed).toBe(true);
    expect(await sync()).toMatchObject({ succeed: true });
    for (const p of [a, b]) {
      await switchTo(p);
      expect(await sync()).toMatchObject({ succeed: true });
      // Both babies are called Mia, so the birthday is what shows that the new one is present and
      // the old one has not returned.
      expect((await rows(Tables.babyInfo)).map((r) => r.birthday)).toEqual(['2025-01-02']);
      // If a record of the deleted baby were matched by name, it would turn up here under the new
      // Mia.
      expect(await FormulaProvider.getAllFormulaListForBaby(await BabyInfoProvider.getBabyInfoWithName('Mia'))).toEqual([]);
      expect(await amounts()).toEqual([]);
      expect(await CloudProvider.shouldUpload()).toBe(false);
    }
    expect(await serverAmounts(account)).toEqual([]);
  });
});

describe('one phone, two accounts', () => {
  it('what one account uploaded is never uploaded under the next; what was made while nobody was signed in goes to the next', async () => {
    const { phone, account: x } = await syncedPhone();
    // the first account's, not uploaded when it signs out
    await addFormula('Mia', '75', Date.UTC(2024, 2, 1, 20));
    await signOut();
    // made while nobody is signed in
    await addFormula('Mia', '60', Date.UTC(2024, 2, 2, 8));
    const y = await registered('Dad');
    await signInOn(phone, y);
    // Signing in as the second account clears the first account's 120, 90 and 75 from the phone,
    // while the 60 made in between is kept and adopted.
    expect(await amounts()).toEqual(['60']);
    // kept in the trash, not sent under the second account
    expect((await (await TrashDatabase.db()).rawQuery(`select formulaFedAmount from ${Tables.formula}`)).map((r) => r.formulaFedAmount)).toEqual(['75']);
    expect((await rows(Tables.babyInfo)).map((r) => r.name)).toEqual(['Mia']);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await CloudProvider.shouldUpload()).toBe(false);
    expect(await serverAmounts(y)).toEqual(['60']);
    // The first account still holds just its two uploaded bottles, so neither the 60 nor the
    // unsent 75 slipped in while the phone changed hands.
    expect(await serverAmounts(x)).toEqual(['120', '90']);

    // back to the first account: its records come back, the second's stay on the server
    await signOut();
    await signInOn(phone, x);
    // The 60 has left the phone again, and the trashed 75 is not brought back by signing in.
    expect(await amounts()).toEqual(['120', '90']);
    expect(await serverAmounts(y)).toEqual(['60']);
    expect(await serverAmounts(x)).toEqual(['120', '90']);
  });
});

describe('a backup restored on a phone that never saw the deletion', () => {
  it('a deletion the backup holds goes up from the phone that restored it', async () => {
    const { account } = await syncedPhone();
    await deleteBottle('120');
    // exported before the deletion went up; this phone never syncs again
    const backup = await ExportUtil.getExportText();
    const c = new Phone();
    await signInOn(c, account);
    expect(await amounts()).toEqual(['120', '90']);
    await ExportUtil.import(ExportUtil.decodeBackupText(backup));
    // The backup carries the deletion along with the live records, so the import removes the 120
    // on C at once, before a sync has run.
    expect(await amounts()).toEqual(['90']);
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await sync()).toMatchObject({ succeed: true });
    expect(await amounts()).toEqual(['90']);
    // C is the only phone that could have told the server, because the one that made the deletion
    // does not sync again. The fresh download thus proves that an imported deletion is uploaded
    // like one made on the phone.
    expect(await serverAmounts(account)).toEqual(['90']);
  });

  it('brings the record back on the server and on every phone', async () => {
    const { phone: a, account } = await syncedPhone();
    const backup = await ExportUtil.getExportText();
    await deleteBottle('120');
    expect(await sync()).toMatchObject({ succeed: true });
    const c = new Phone();
    await signInOn(c, account);
    // C signed in after the deletion had gone up, so it never held the 120 and has no local record
    // to match the backup's bottle against.
    expect(await amounts()).toEqual(['90']);
    expect(await ExportUtil.import(ExportUtil.decodeBackupText(backup))).toMatchObject({ imported: 3 });
    expect(await amounts()).toEqual(['120', '90']);
    // A made the deletion itself, which makes it the phone most likely to reject the bottle. It is
    // passed as the other phone so that it too must show 120 again.
    await restoreKept(account, a);
  });
});
