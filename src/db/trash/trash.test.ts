import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { EventRecord } from '../../model/event_record';
import { FormulaRecord } from '../../model/formula_record';
import { eventsOf, freshStores, rows, selectFamily, signIn, trashRows } from '../provider/shared/store_fixture.testing';
import { TrashDatabase } from './trash_database';
import { TrashEventProvider } from './trash_event_provider';
import { TrashFormulaProvider } from './trash_formula_provider';
import { RecordStore } from '../provider/shared/record_store';
import { TableCreator } from '../database/table_creator';
import { ActivityType } from '../../model/activity_type';
import { BreastRecord } from '../../model/breast_record';
import { UserDefinedRecord } from '../../model/user_defined_record';
import { WaterRecord } from '../../model/water_record';
import { BabyInfoProvider } from '../provider/shared/baby_info_provider';
import { BreastProvider } from '../provider/shared/breast_provider';
import { FormulaProvider } from '../provider/shared/formula_provider';
import { UserDefinedRecordProvider } from '../provider/shared/user_defined_record_provider';
import { UserDefinedTypeProvider } from '../provider/shared/user_defined_type_provider';
import { WaterProvider } from '../provider/shared/water_provider';
import { TrashBabyProvider } from './trash_baby_provider';

beforeEach(async () => {
  await freshStores();
  await signIn(7, { name: 'Mia' });
});

describe('trash database', () => {
  it('holds the first-schema tables, one file per family selection', async () => {
    const own = await TrashDatabase.db();
    const tables = (await own.rawQuery("select name from sqlite_master where type = 'table' and name not in ('sqlite_sequence', 'TrashMove', 'TrashMoveRow')")).map((r) => r.name);
    expect(tables).toHaveLength(15);
    expect(own.path).toMatch(/kl_trash\.db$/);
    await selectFamily(7, 1234);
    expect((await TrashDatabase.db()).path).toMatch(/kl_trash-1234\.db$/);
    await selectFamily(7, null);
    expect(await TrashDatabase.db()).toBe(own);
  });
});

describe('trash file upgrade', () => {
  it('drops the unique baby name of the first schema once, keeping every row, id and the id sequence', async () => {
    const db = await TrashDatabase.db();
    await db.execute('drop table KLBabyInfo');
    await db.execute(TableCreator.firstSchemaStatement('KLBabyInfo'));
    await db.rawInsert("insert into KLBabyInfo (id, name, birthday, hashid, createtime) values (5, 'Mia', '2024-01-02', 'h5', '2024-03-01')");
    await db.rawInsert("insert into KLBabyInfo (id, name, birthday, gender, hashid, note) values (9, 'Leo', '2023-05-06', '1', 'h9', 'n')");
    await db.rawUpdate("update sqlite_sequence set seq = 12 where name = 'KLBabyInfo'");
    const before = await db.rawQuery('select * from KLBabyInfo order by id');
    await expect(db.rawInsert("insert into KLBabyInfo (name, hashid) values ('Mia', 'h-other')")).rejects.toThrow(/UNIQUE/);
    await TrashDatabase.keepBabiesOfOneName(db);
    await TrashDatabase.keepBabiesOfOneName(db);
    expect(await db.rawQuery('select * from KLBabyInfo order by id')).toEqual(before);
    const [table] = await db.rawQuery("select sql from sqlite_master where name = 'KLBabyInfo'");
    expect(table.sql).not.toMatch(/UNIQUE/i);
    expect(await db.rawInsert("insert into KLBabyInfo (name, hashid) values ('Mia', 'h-other')")).toBe(13);
  });
});

describe('trash copies', () => {
  it('a single formula copy writes "" for a missing amount and note, a row copy keeps NULL', async () => {
    await TrashFormulaProvider.addTrashRecord(new FormulaRecord({ hashid: 'a', formulaFedTime: new Date(2024, 4, 10) }));
    await TrashFormulaProvider.addTrashQueryInfoList([{ hashid: 'b', formulaFedTime: 5, formulaFedAmount: null, note: null }]);
    expect(await trashRows('select hashid, formulaFedAmount, note from WTFormulaRecord order by id')).toEqual([
      { hashid: 'a', formulaFedAmount: '', note: '' },
      { hashid: 'b', formulaFedAmount: null, note: null },
    ]);
  });

  it('an event copy of one record is stamped now; a row copy keeps its createtime; an empty batch writes nothing', async () => {
    const before = Date.now();
    await TrashEventProvider.addTrashRecord(new EventRecord({ eventType: 'water', hashid: 'w' }));
    await TrashEventProvider.addTrashQueryInfoList([{ eventType: 'diaper', hashid: 'd', createtime: '2020-01-01' }]);
    await TrashEventProvider.addTrashQueryInfoList([]);
    const [one, batch] = await trashRows('select createtime from KLUserEvent order by id');
    expect(Number(one.createtime)).toBeGreaterThanOrEqual(before);
    expect(batch.createtime).toBe('2020-01-01');
  });
});

describe('event restore', () => {
  const trashEvent = (fields: Partial<EventRecord>) => TrashEventProvider.addTrashRecord(new EventRecord(fields));

  it.each([
    ['diaper', ['kNotificationDiaperRecordChanged']],
    ['headCircumference', ['kNotificationHeadCircumferenceRecordChanged']],
    ['userDefinedType', ['kNotificationUserDefinedTypeChanged']],
    ['vaccination', []],
    ['diary', []],
    ['breastDetail', []],
  ])('a restored %s row posts %j', async (eventType, expected) => {
    await trashEvent({ eventType, hashid: 'old', name: 'n', babyHashid: 'hb', eventTime: new Date(2024, 4, 10) });
    const [trashed] = await TrashEventProvider.getTrashRecordList();
    expect(await eventsOf(() => TrashEventProvider.restoreRecord(trashed))).toEqual(expected);
    const [row] = await rows('select * from KLUserEvent');
    expect([row.eventType, row.name, row.babyHashid, row.adduserid, row.eventTime]).toEqual([eventType, 'n', 'hb', 7, new Date(2024, 4, 10).getTime()]);
    expect(row.hashid).not.toBe('old');
    expect(await TrashEventProvider.getTrashRecordList()).toHaveLength(0);
  });

  it('a restored activity type takes its trashed records along', async () => {
    await trashEvent({ eventType: 'userDefinedType', hashid: 'type-old', valueName: '游泳' });
    await trashEvent({ eventType: 'userDefinedRecord', hashid: 'r1', name: 'type-old', babyHashid: 'hb' });
    const type = (await TrashEventProvider.getTrashRecordList()).find((e) => e.eventType === 'userDefinedType')!;
    await TrashEventProvider.restoreRecord(type);
    const [restoredType] = await rows("select hashid from KLUserEvent where eventType = 'userDefinedType'");
    const [record] = await TrashEventProvider.getTrashRecordList();
    expect(record.name).toBe(restoredType.hashid);
    await TrashEventProvider.restoreRecord(record);
    expect((await rows("select name from KLUserEvent where eventType = 'userDefinedRecord'"))[0].name).toBe(restoredType.hashid);
  });

  it('a family member restores any event row the administrator added, but only own activity types', async () => {
    await selectFamily(7, 100);
    for (const eventType of ['medicine', 'todo', 'diary', 'userDefinedRecord', 'userDefinedType']) {
      await trashEvent({ eventType, hashid: `h-${eventType}`, name: 'n', babyHashid: 'hb', adduserid: 100, eventTime: new Date(2024, 4, 10) });
    }
    const outcomes: [string | null, boolean][] = [];
    for (const trashed of await TrashEventProvider.getTrashRecordList()) {
      outcomes.push([trashed.eventType, (await TrashEventProvider.restoreRecord(trashed)).succeed]);
    }
    expect(Object.fromEntries(outcomes)).toEqual({ medicine: true, todo: true, diary: true, userDefinedRecord: true, userDefinedType: false });
    expect((await rows('select eventType, adduserid from KLUserEvent order by eventType')).map((r) => [r.eventType, r.adduserid])).toEqual([
      ['diary', 7], ['medicine', 7], ['todo', 7], ['userDefinedRecord', 7],
    ]);
    expect((await TrashEventProvider.getTrashRecordList()).map((e) => e.eventType)).toEqual(['userDefinedType']);
  });

  it('a failing restore leaves the trash copy in place', async () => {
    await trashEvent({ eventType: 'water', hashid: 'w' });
    const [trashed] = await TrashEventProvider.getTrashRecordList();
    await rows('drop table KLUserEvent');
    await expect(TrashEventProvider.restoreRecord(trashed)).rejects.toThrow();
    expect(await TrashEventProvider.getTrashRecordList()).toHaveLength(1);
  });

  it('copies short-named user-defined records once per installation', async () => {
    await rows("insert into KLUserEvent (eventType, name, babyHashid, eventTime) values ('userDefinedRecord', 'short', 'hb', 1)");
    // The copy runs on after the patch returns: wait for every copy started.
    const copies = vi.spyOn(TrashEventProvider, 'addTrashQueryInfoList');
    await TrashEventProvider.patchBadData();
    await TrashEventProvider.patchBadData();
    await Promise.all(copies.mock.results.map((r) => r.value));
    copies.mockRestore();
    expect(await trashRows('select name from KLUserEvent')).toEqual([{ name: 'short' }]);
    expect(await rows('select * from KLUserEvent')).toHaveLength(1);
    expect(await CoveFoundation.getString('kPatchKeyMigrateBadUserDefinedData-564')).toBe('kPatchKeyMigrateBadUserDefinedData-564');
  });
});

describe('a failed import\'s moves', () => {
  it('are undone alone: a move written down by another page of the files (a delete under way) stays', async () => {
    const main = await RecordStore.db();
    const trash = await TrashDatabase.db();
    await main.rawInsert("insert into WTFormulaRecord (hashid, formulaFedTime) values ('kept', 5)");
    // the other page's delete: its copy is listed, the row not deleted yet
    const copy = await trash.rawInsert("insert into WTFormulaRecord (hashid, formulaFedTime) values ('kept', 5)");
    const move = await trash.rawInsert("insert into TrashMove (mainTable, hashid) values ('WTFormulaRecord', 'kept')");
    await trash.rawInsert("insert into TrashMoveRow (moveId, trashTable, trashId) values (?, 'WTFormulaRecord', ?)", [move, copy]);
    await expect(
      TrashDatabase.moveAll(main, async (open) => {
        await open({ mainTable: 'WTFormulaRecord', hashid: 'kept' });
        throw new Error('import failed');
      }),
    ).rejects.toThrow('import failed');
    expect(await trashRows('select id from TrashMove')).toEqual([{ id: move }]);
    expect(await trashRows("select id from WTFormulaRecord where hashid = 'kept'")).toEqual([{ id: copy }]);
  });
});

describe('baby restore', () => {
  const day = '2024-05-10';
  const at = (h: number) => new Date(2024, 4, 10, h);
  const ok = (r: { succeed: boolean; errorMessage?: string | null }) => expect(r, r.errorMessage ?? '').toMatchObject({ succeed: true });

  /** A baby "Same" with records of several kinds, deleted; then a second "Same" with one bottle, deleted too. */
  async function twoTrashedBabiesOfOneName() {
    ok(await BabyInfoProvider.addBabyInfo('Same', '2024-01-01', '0'));
    const first = (await BabyInfoProvider.getBabyInfoWithName('Same'))!;
    for (const h of [8, 9]) ok(await FormulaProvider.addFormulaRecord(first, new FormulaRecord({ formulaFedTime: at(h), dateString: day, formulaFedAmount: '90' })));
    const feed = new BreastRecord({ breastFedTime: at(10), endFedTime: at(11), dateString: day, breastSide: '2', breastFedDuration: '20' });
    feed.leftFedDuration = '12';
    feed.rightFedDuration = '8';
    feed.startSide = '1';
    ok(await BreastProvider.addBreastRecord(first, feed));
    ok(await WaterProvider.addWaterRecord(first, new WaterRecord({ feedTime: at(12), dateString: day, value: '30' })));
    ok(await UserDefinedTypeProvider.addRecord(new ActivityType({ typeName: 'Swim', value: '01', typeTime: at(6) })));
    ok(await UserDefinedTypeProvider.addRecord(new ActivityType({ typeName: 'Bath', value: '02', typeTime: at(7) })));
    const types = await UserDefinedTypeProvider.getTypeList();
    const swim = types.find((t) => t.typeName === 'Swim')!;
    const bath = types.find((t) => t.typeName === 'Bath')!;
    for (const type of [swim, bath]) {
      ok(await UserDefinedRecordProvider.addRecord(first, new UserDefinedRecord({ typeHashid: type.hashid, startTime: at(13), endTime: at(14), value: '1' })));
    }
    ok(await UserDefinedTypeProvider.deleteUserDefinedType(bath));
    ok(await BabyInfoProvider.deleteName('Same'));
    ok(await BabyInfoProvider.addBabyInfo('Same', '2024-02-02', '1'));
    const second = (await BabyInfoProvider.getBabyInfoWithName('Same'))!;
    ok(await FormulaProvider.addFormulaRecord(second, new FormulaRecord({ formulaFedTime: at(20), dateString: day, formulaFedAmount: '60' })));
    ok(await BabyInfoProvider.deleteName('Same'));
    const trashed = await TrashBabyProvider.getTrashRecordList();
    return { first: first.hashid!, second: second.hashid!, swim: swim.hashid!, bath: bath.hashid!, trashed };
  }

  it('brings the baby back with the records trashed under it, each under the baby and a new hashid; the other baby keeps its own', async () => {
    const seeded = await twoTrashedBabiesOfOneName();
    const first = seeded.trashed.find((b) => b.hashid === seeded.first)!;
    const events = await eventsOf(() => TrashBabyProvider.restoreRecord(first));
    const back = (await BabyInfoProvider.getBabyInfoWithName('Same'))!;
    expect(back.birthday).toBe('2024-01-01');
    expect(back.hashid).not.toBe(seeded.first);
    expect(events).toEqual(expect.arrayContaining(['kNotificationBabySelectedChanged', 'kNotificationFormulaRecordChanged', 'kNotificationBreastRecordChanged']));
    // every record of the first baby is live again, under the restored baby
    const bottles = await rows('select formulaFedTime, name, babyHashid, hashid, adduserid, uploaded from WTFormulaRecord order by formulaFedTime');
    expect(bottles.map((b) => [b.formulaFedTime, b.name, b.babyHashid, b.adduserid, b.uploaded])).toEqual([
      [at(8).getTime(), 'Same', back.hashid, 7, 0],
      [at(9).getTime(), 'Same', back.hashid, 7, 0],
    ]);
    const [live] = await rows('select hashid, babyHashid, name from WTBreastRecord');
    expect([live.babyHashid, live.name]).toEqual([back.hashid, 'Same']);
    expect(await rows("select value, babyHashid from KLUserEvent where eventType = 'breastDetail' and name = ?", [String(live.hashid)])).toHaveLength(1);
    expect(await rows("select name from KLUserEvent where eventType = 'water' and babyHashid = ?", [back.hashid])).toEqual([{ name: 'Same' }]);
    expect(await rows("select name from KLUserEvent where eventType = 'userDefinedRecord' and babyHashid = ?", [back.hashid])).toEqual([{ name: seeded.swim }]);
    // hashids are new, and none of the restored hashids is the trashed one
    const trashedHashids = new Set((await trashRows('select hashid from WTFormulaRecord')).map((r) => r.hashid));
    expect(bottles.some((b) => trashedHashids.has(b.hashid))).toBe(false);
    // the trash keeps the second baby with its bottle, and the record whose type is gone, now under the restored baby
    expect((await TrashBabyProvider.getTrashRecordList()).map((b) => b.hashid)).toEqual([seeded.second]);
    expect(await trashRows('select babyHashid from WTFormulaRecord')).toEqual([{ babyHashid: seeded.second }]);
    expect(await trashRows('select babyHashid from WTBreastRecord')).toEqual([]);
    expect(await trashRows("select babyHashid, name from KLUserEvent where eventType = 'userDefinedRecord'")).toEqual([{ babyHashid: back.hashid, name: seeded.bath }]);
    expect(await trashRows("select id from KLUserEvent where eventType in ('water', 'breastDetail')")).toEqual([]);

    // renamed, the restored baby frees the name; the second comes back with its own bottle only
    ok(await BabyInfoProvider.updateBabyInfo(back, 'Renamed', back.birthday!, back.gender!));
    ok(await TrashBabyProvider.restoreRecord((await TrashBabyProvider.getTrashRecordList())[0]));
    const again = (await BabyInfoProvider.getBabyInfoWithName('Same'))!;
    expect((await rows('select babyHashid from WTFormulaRecord where formulaFedAmount = ?', ['60'])).map((r) => r.babyHashid)).toEqual([again.hashid]);
    expect(await rows('select id from WTFormulaRecord where babyHashid = ?', [back.hashid])).toHaveLength(2);
  });

  it('a failing restore leaves the baby and all its records in the trash', async () => {
    const seeded = await twoTrashedBabiesOfOneName();
    const first = seeded.trashed.find((b) => b.hashid === seeded.first)!;
    await rows('drop table WTBreastRecord');
    await expect(TrashBabyProvider.restoreRecord(first)).rejects.toThrow();
    expect(await rows('select id from KLBabyInfo')).toEqual([]);
    expect(await rows('select id from WTFormulaRecord')).toEqual([]);
    expect(await trashRows('select babyHashid from WTFormulaRecord where babyHashid = ?', [seeded.first])).toHaveLength(2);
    expect(await trashRows('select id from KLBabyInfo')).toHaveLength(2);
    // the move left written down is undone at the next opening: the trash keeps every row
    await TrashDatabase.repair(await TrashDatabase.db(), await RecordStore.db());
    expect(await trashRows('select id from TrashMove')).toEqual([]);
    expect(await trashRows('select id from WTFormulaRecord')).toHaveLength(3);
    expect(await trashRows('select id from WTBreastRecord')).toHaveLength(1);
  });
});
