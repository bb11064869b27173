/*
 * Exercises baby selection, adding, renaming, deleting and restoring through the real providers,
 * then compares returned results, raw table rows and posted events. Each case starts from fresh
 * stores with user 7 signed in. Seeds and raw SQL set up the rows, a provider or manager call
 * changes them, and the main store and the trash are read separately afterwards. Selection is kept
 * as a name while trash copies are told apart by hashid, so many cases use two babies or reuse one
 * name to show which key decides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CoveFoundation } from '#/cove_foundation/cove_foundation';
import type { BabyInfo } from '#/model/baby_info';
import { BreastRecord } from '#/model/breast_record';
import { kNoPermissionMessage } from '#/model/db_operation_result';
import { BabyManager, kUserDefaultsKeyBabyNameSelected } from '#/util/baby_manager';
import { TrashBabyProvider } from '../../trash/trash_baby_provider';
import { BabyInfoProvider, BABY_NAME_TAKEN } from './baby_info_provider';
import { BreastProvider } from './breast_provider';
import { RecordStore } from './record_store';
import { eventsOf, freshStores, rows, seedBaby, selectFamily, signIn, trashRows } from './store_fixture.testing';

const manager = () => BabyManager._getInstance();
/**
 * Reads the remembered name itself. getCurrentBabyInfo would hide a stale name, because it falls
 * back to the newest baby when no baby has that name.
 */
const stored = () => CoveFoundation.getString(kUserDefaultsKeyBabyNameSelected, 'group.keloma');
/**
 * The order matters, since toEqual compares arrays position by position: the providers post the
 * selection change before the list update.
 */
const BOTH = ['kNotificationBabySelectedChanged', 'kNotificationBabyInfoListUpdate'];

beforeEach(async () => {
  await freshStores();
  // No family is selected here, so user 7 may change babies; the cases that need a mere member
  // call selectFamily(7, 100) themselves.
  await signIn(7, { name: 'Mia' });
});

describe('selected baby', () => {
  it('none without babies, the newest without a stored name, the stored one when it exists', async () => {
    // The name is stored before any baby has it. It stays without effect until 豆豆 is seeded, and
    // then wins over 乐乐 although 乐乐 has the later date.
    await manager().setSelectBaby('豆豆');
    expect(await manager().getCurrentBabyInfo()).toBeNull();
    await seedBaby('豆豆', 'h1', '2024-01-01');
    await seedBaby('乐乐', 'h2', '2024-02-01');
    expect((await manager().getCurrentBabyInfo())?.name).toBe('豆豆');
    await manager().setSelectBaby('nobody');
    expect((await manager().getCurrentBabyInfo())?.name).toBe('乐乐');
  });

  it('posts once for a new selection and not for the same one', async () => {
    expect(await eventsOf(() => manager().setSelectBaby('豆豆'))).toEqual(['kNotificationBabySelectedChanged']);
    expect(await eventsOf(() => manager().setSelectBaby('豆豆'))).toEqual([]);
    // Clearing with null is silent too, even though 豆豆 was the selection just before.
    expect(await eventsOf(() => manager().setSelectBaby(null))).toEqual([]);
  });
});

describe('baby store', () => {
  it('keeps a renamed baby selected when the new name holds a lone surrogate (stored as U+FFFD)', async () => {
    const first = await seedBaby('豆豆', 'h1', '2024-01-01');
    await seedBaby('乐乐', 'h2', '2024-02-01');
    await manager().setSelectBaby('豆豆');
    // The provider turns the lone surrogate into U+FFFD before it compares, stores and announces
    // the name, so the remembered selection equals the stored row.
    expect((await BabyInfoProvider.updateBabyInfo(first, 'x\ud800', '2024-01-01', '1')).succeed).toBe(true);
    // h1 is the older baby, so this tells a followed selection from the fallback: a remembered
    // name that matched no row would give h2.
    expect((await manager().getCurrentBabyInfo())?.hashid).toBe('h1');
    const other = (await BabyInfoProvider.getBabyInfoWithName('乐乐'))!;
    // A different lone surrogate also becomes U+FFFD, so both inputs end as the same stored name,
    // and the second rename collides with the first baby.
    expect((await BabyInfoProvider.updateBabyInfo(other, 'x\udbff', '2024-02-01', '1')).errorMessage).toBe(BABY_NAME_TAKEN);
  });

  it('adds a baby, or changes birthday and gender of one with that name', async () => {
    expect(await eventsOf(() => BabyInfoProvider.addBabyInfo('豆豆', '2024-01-01', '1'))).toEqual(BOTH);
    // Marks the row as uploaded, so that the 0 expected below can only come from the second
    // addBabyInfo, which takes the update branch and queues the baby for upload again.
    await rows('update KLBabyInfo set uploaded = 1');
    await BabyInfoProvider.addBabyInfo('豆豆', '2024-02-02', '0');
    const list = await BabyInfoProvider.getBabyInfoList();
    expect(list.map((b) => [b.name, b.birthday, b.gender, b.uploaded])).toEqual([['豆豆', '2024-02-02', '0', 0]]);
    expect(await BabyInfoProvider.getBabyInfoWithHashid(null)).toBeNull();
    expect((await BabyInfoProvider.getBabyInfoWithHashid(list[0].hashid))?.name).toBe('豆豆');
  });

  it('refuses every baby change to a family member', async () => {
    const baby = await seedBaby('豆豆');
    await selectFamily(7, 100);
    // The permission check comes first in all three methods, so a member gets the same answer
    // whether or not the baby exists or the name is free.
    const results = [
      await BabyInfoProvider.addBabyInfo('乐乐', '2024-01-01', '1'),
      await BabyInfoProvider.updateBabyInfo(baby, '乐乐', '2024-01-01', '1'),
      await BabyInfoProvider.deleteName('豆豆'),
    ];
    expect(results.map((r) => [r.succeed, r.errorMessage])).toEqual(Array(3).fill([false, kNoPermissionMessage]));
  });

  describe('rename', () => {
    let baby: BabyInfo;
    // Runs after the outer beforeEach, so these rows go into fresh stores. They cover the
    // different ways a row can refer to the baby.
    beforeEach(async () => {
      baby = await seedBaby('豆豆', 'hb');
      // Months count from 0 in Date, so 4 is May and agrees with the dateString. Adding the feed
      // also writes a breastDetail event, which gets the lowest id in KLUserEvent.
      await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: new Date(2024, 4, 10), leftFedDuration: '5', startSide: '1' }));
      // The two formula rows each match by one half of the key only: this one by name with no
      // hashid, the next by hashid under an outdated name. A rename must reach both.
      await rows("insert into WTFormulaRecord (name, babyHashid, formulaFedTime) values ('豆豆', NULL, 1)");
      await rows("insert into WTFormulaRecord (name, babyHashid, formulaFedTime) values ('old', 'hb', 2)");
      await rows("insert into KLUserEvent (eventType, name, babyHashid) values ('userDefinedRecord', 'type-hash', 'hb')");
      await rows("insert into KLUserEvent (eventType, name, babyHashid, valueName) values ('keyValue', '豆豆', 'hb', 'k')");
      // The avatar's hashid is not the baby's, so only the name ties this row to the baby.
      await rows("insert into KLBabyAvatar (name, hashid) values ('豆豆', 'ah')");
    });

    it('carries the new name into every record that names the baby, links left alone', async () => {
      await manager().setSelectBaby('豆豆');
      // The rename notice sent through postAndWait before these two is not part of the recorded
      // list.
      expect(await eventsOf(() => BabyInfoProvider.updateBabyInfo(baby, '小豆', '2024-01-01', '1'))).toEqual(BOTH);
      expect((await rows('select name, uploaded from WTFormulaRecord')).map((r) => [r.name, r.uploaded])).toEqual([['小豆', 0], ['小豆', 0]]);
      // The lookahead accepts any breastDetail name that does not begin with the new baby name.
      // That name links the event to its feed, as the name of userDefinedRecord links to its type,
      // so overwriting either would break the link.
      expect((await rows('select eventType, name from KLUserEvent order by id')).map((r) => `${r.eventType}:${r.name}`)).toEqual([
        expect.stringMatching(/^breastDetail:(?!小豆)/),
        'userDefinedRecord:type-hash',
        'keyValue:小豆',
      ]);
      expect((await rows('select name from KLBabyAvatar'))[0].name).toBe('小豆');
      const [breast] = await BreastProvider.getBreastRecordList(await BabyInfoProvider.getBabyInfoWithName('小豆'), '2024-05-10');
      expect([breast.leftFedDuration, breast.startSide]).toEqual(['5', '1']);
      // the selection follows the renamed baby
      expect(await stored()).toBe('小豆');
    });

    it('leaves another selected baby selected', async () => {
      await seedBaby('乐乐');
      await manager().setSelectBaby('乐乐');
      // The rename notice carries 豆豆 as the old name, which is not the remembered one, so the
      // selection must not move.
      await BabyInfoProvider.updateBabyInfo(baby, '小豆', '2024-01-01', '1');
      expect(await stored()).toBe('乐乐');
    });

    it('a taken name fails and changes nothing', async () => {
      await seedBaby('乐乐');
      const before = await rows('select * from WTFormulaRecord');
      // Birthday and gender differ from the stored values as well, so an update that ran before
      // the name check would show up in the birthday read below.
      const result = await BabyInfoProvider.updateBabyInfo(baby, '乐乐', '2020-01-01', '0');
      expect(result).toMatchObject({ succeed: false, errorMessage: BABY_NAME_TAKEN });
      expect(await rows('select * from WTFormulaRecord')).toEqual(before);
      expect((await BabyInfoProvider.getBabyInfoWithName('豆豆'))?.birthday).toBe('2024-01-01');
    });
  });

  describe('delete', () => {
    it('moves the baby and the records with its hashid into the trash, logged, in one go', async () => {
      const baby = await seedBaby('豆豆', 'hb');
      await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: new Date(2024, 4, 10) }));
      // Deleting matches babyHashid alone, unlike renaming, which also matches by name. With NULL
      // there, this row is not counted as the baby's.
      await rows("insert into WTFormulaRecord (name, babyHashid, hashid, formulaFedTime) values ('豆豆', NULL, 'f1', 1)");
      await rows("insert into KLBabyAvatar (name, hashid) values ('豆豆', 'ah')");
      expect(await eventsOf(() => BabyInfoProvider.deleteName('豆豆'))).toEqual(BOTH);
      // The baby is logged first, then its records in cascade order. A table without matching rows
      // logs nothing, hence no entry for formula; the event is the feed's breastDetail row.
      expect((await rows('select deleteType from DeleteTemp order by id')).map((r) => r.deleteType)).toEqual(['babyinfo', 'breast', 'event']);
      expect(await rows('select * from WTBreastRecord')).toHaveLength(0);
      expect(await rows('select * from KLUserEvent')).toHaveLength(0);
      // only the baby's name: stays; the avatar stays
      expect(await rows('select * from WTFormulaRecord')).toHaveLength(1);
      expect(await rows('select * from KLBabyAvatar')).toHaveLength(1);
      expect(await trashRows('select * from WTBreastRecord')).toHaveLength(1);
      expect(await trashRows('select * from KLUserEvent')).toHaveLength(1);
      const [trashed] = await TrashBabyProvider.getTrashRecordList();
      expect(trashed.name).toBe('豆豆');
    });

    it('a name no baby has changes nothing and reports it', async () => {
      // Starts as true, so the check below fails if the callback never assigns a result.
      let result = { succeed: true };
      expect(await eventsOf(async () => (result = await BabyInfoProvider.deleteName('nobody')))).toEqual([]);
      expect(result.succeed).toBe(false);
      expect(await rows('select * from DeleteTemp')).toHaveLength(0);
    });

    it('a failing delete leaves the trash without copies', async () => {
      const baby = await seedBaby('豆豆', 'hb');
      await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: new Date(2024, 4, 10) }));
      // Makes the cascade throw partway: by then the baby and the feed have been copied to the
      // trash and deleted inside the open transaction.
      await rows('drop table KLComplementaryRecord');
      await expect(BabyInfoProvider.deleteName('豆豆')).rejects.toThrow();
      expect(await rows('select * from WTBreastRecord')).toHaveLength(1);
      expect(await rows('select * from DeleteTemp')).toHaveLength(0);
      // The trash is a separate database that the main rollback does not reach. It is empty again
      // because deleteName removes the copies it collected when the transaction did not finish.
      expect(await trashRows('select * from WTBreastRecord')).toHaveLength(0);
      expect(await trashRows('select * from KLBabyInfo')).toHaveLength(0);
    });

    it('restores a trashed baby with a new hashid; a taken name fails and keeps the trash row', async () => {
      await seedBaby('豆豆', 'hb');
      await BabyInfoProvider.deleteName('豆豆');
      const [trashed] = await TrashBabyProvider.getTrashRecordList();
      // Takes the name again while hb lies in the trash, which makes the restore below collide.
      await seedBaby('豆豆', 'other');
      expect(await TrashBabyProvider.restoreRecord(trashed)).toMatchObject({ succeed: false, errorMessage: BABY_NAME_TAKEN });
      expect(await TrashBabyProvider.getTrashRecordList()).toHaveLength(1);
      // a second baby of the same name goes to the trash too, beside the first: each is told apart by its hashid
      await BabyInfoProvider.deleteName('豆豆');
      const list = await TrashBabyProvider.getTrashRecordList();
      expect(list.map((b) => b.hashid).sort()).toEqual(['hb', 'other']);
      const newer = list.find((b) => b.hashid === 'other')!;
      expect(await eventsOf(() => TrashBabyProvider.restoreRecord(newer))).toEqual(BOTH);
      const back = await BabyInfoProvider.getBabyInfoWithName('豆豆');
      // Both old hashids were logged as deletions by deleteName, so the restored baby must not
      // come back under either of them.
      expect(back?.hashid).not.toMatch(/^(hb|other)$/);
      expect((await TrashBabyProvider.getTrashRecordList()).map((b) => b.hashid)).toEqual(['hb']);
      await selectFamily(7, 100);
      const [again] = await TrashBabyProvider.getTrashRecordList();
      // The copy of hb is still in the trash, but with a family selected the list is empty, and
      // destructuring an empty array gives undefined.
      expect(again).toBeUndefined();
    });

    it('keeps the first of two babies of one name in the trash, and restores it with its own birthday', async () => {
      await seedBaby('豆豆', 'hb');
      // Gives hb a birthday of its own. Otherwise the two trashed babies would differ only by
      // hashid, and restoring the wrong one would go unnoticed.
      await (await RecordStore.db()).rawUpdate("update KLBabyInfo set birthday = '2023-03-03' where hashid = 'hb'");
      await BabyInfoProvider.deleteName('豆豆');
      await seedBaby('豆豆', 'other');
      await BabyInfoProvider.deleteName('豆豆');
      const first = (await TrashBabyProvider.getTrashRecordList()).find((b) => b.hashid === 'hb');
      expect(first?.birthday).toBe('2023-03-03');
      // Succeeds because both babies named 豆豆 have been deleted, which leaves the name free.
      expect(await TrashBabyProvider.restoreRecord(first!)).toMatchObject({ succeed: true });
      expect((await BabyInfoProvider.getBabyInfoWithName('豆豆'))?.birthday).toBe('2023-03-03');
      // the same baby moved to the trash again replaces its own older copy, never another baby's
      const row = { name: '豆豆', birthday: '2024-02-02', gender: '1', note: null, hashid: 'again' };
      await TrashBabyProvider.addTrashQueryInfoList([row]);
      await TrashBabyProvider.addTrashQueryInfoList([{ ...row, birthday: '2024-02-03' }]);
      // hb is gone because the restore took it out. The second copy of again replaced the first,
      // so its birthday is 2024-02-03, while other keeps its row despite the shared name.
      expect(await trashRows('select hashid, birthday from KLBabyInfo order by hashid')).toEqual([
        { hashid: 'again', birthday: '2024-02-03' },
        { hashid: 'other', birthday: '2024-01-01' },
      ]);
    });
  });
});
