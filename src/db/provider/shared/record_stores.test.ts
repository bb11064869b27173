import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabasePicker } from '../../database/database_picker';
import { translate } from '#/localizations/i18n';
import type { BabyInfo } from '#/model/baby_info';
import { BreastRecord } from '#/model/breast_record';
import { FormulaRecord } from '#/model/formula_record';
import { FoodRecord } from '#/model/food_record';
import { CrapRecord } from '#/model/crap_record';
import { UrineRecord } from '#/model/urine_record';
import { RemarkRecord } from '#/model/remark_record';
import { SleepRecord } from '#/model/sleep_record';
import { BabyHeight } from '#/model/baby_height';
import { BabyWeight } from '#/model/baby_weight';
import type { DbOperationResult } from '#/model/db_operation_result';
import { kNoPermissionMessage } from '#/model/db_operation_result';
import { BreastProvider } from './breast_provider';
import { FormulaProvider } from './formula_provider';
import { FoodProvider } from './food_provider';
import { CrapProvider } from './crap_provider';
import { UrineProvider } from './urine_provider';
import { RemarkProvider } from './remark_provider';
import { SleepProvider, SLEEP_END_NOT_AFTER_START } from './sleep_provider';
import { HeightProvider } from './height_provider';
import { RecordDayQueries } from './record_day_queries';
import { RecordStore } from './record_store';
import { WeightProvider } from './weight_provider';
import { TrashBreastProvider } from '../../trash/trash_breast_provider';
import { TrashFormulaProvider } from '../../trash/trash_formula_provider';
import { TrashFoodProvider } from '../../trash/trash_food_provider';
import { TrashCrapProvider } from '../../trash/trash_crap_provider';
import { TrashUrineProvider } from '../../trash/trash_urine_provider';
import { TrashRemarkProvider } from '../../trash/trash_remark_provider';
import { TrashSleepProvider } from '../../trash/trash_sleep_provider';
import { TrashHeightProvider } from '../../trash/trash_height_provider';
import { TrashWeightProvider } from '../../trash/trash_weight_provider';
import { eventsOf, freshStores, rows, seedBaby, selectFamily, signIn, trashRows } from './store_fixture.testing';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
const T0 = at(2024, 5, 10, 9, 30);

interface Kind {
  name: string;
  table: string;
  add: string | null;
  changed: string;
  make(): object;
  edit(r: any): void;
  save(baby: BabyInfo, r: any): Promise<DbOperationResult>;
  remove(r: any): Promise<DbOperationResult>;
  trashList(): Promise<any[]>;
  restore(baby: BabyInfo, r: any): Promise<DbOperationResult>;
}

const kinds: Kind[] = [
  {
    name: 'breast', table: 'WTBreastRecord', add: 'kNotificationBreastRecordAdd', changed: 'kNotificationBreastRecordChanged',
    make: () => new BreastRecord({ dateString: '2024-05-10', breastFedTime: T0, endFedTime: at(2024, 5, 10, 9, 50), breastFedDuration: '20', breastSide: '2', leftFedDuration: '12', rightFedDuration: '8', startSide: '1' }),
    edit: (r) => (r.breastFedDuration = '25'),
    save: (b, r) => BreastProvider.addBreastRecord(b, r), remove: (r) => BreastProvider.deleteBreastRecord(r),
    trashList: () => TrashBreastProvider.getTrashRecordList(), restore: (b, r) => TrashBreastProvider.restoreRecord(b, r),
  },
  {
    name: 'formula', table: 'WTFormulaRecord', add: 'kNotificationFormulaRecordAdd', changed: 'kNotificationFormulaRecordChanged',
    make: () => new FormulaRecord({ dateString: '2024-05-10', formulaFedTime: T0, formulaFedAmount: '120' }),
    edit: (r) => (r.formulaFedAmount = '150'),
    save: (b, r) => FormulaProvider.addFormulaRecord(b, r), remove: (r) => FormulaProvider.deleteFormulaRecord(r),
    trashList: () => TrashFormulaProvider.getTrashRecordList(), restore: (b, r) => TrashFormulaProvider.restoreRecord(b, r),
  },
  {
    name: 'food', table: 'KLComplementaryRecord', add: 'kNotificationFoodRecordAdd', changed: 'kNotificationFoodRecordChanged',
    make: () => new FoodRecord({ dateString: '2024-05-10', fedTime: T0, foodName: '米糊' }),
    edit: (r) => (r.foodName = '蛋黄'),
    save: (b, r) => FoodProvider.addFoodRecord(b, r), remove: (r) => FoodProvider.deleteFoodRecord(r),
    trashList: () => TrashFoodProvider.getTrashRecordList(), restore: (b, r) => TrashFoodProvider.restoreRecord(b, r),
  },
  {
    name: 'poo', table: 'WTCrapRecord', add: 'kNotificationPooRecordAdd', changed: 'kNotificationPooRecordChanged',
    make: () => new CrapRecord({ dateString: '2024-05-10', crapTime: T0, crapColor: '2', crapAmount: '1' }),
    edit: (r) => (r.crapAmount = '3'),
    save: (b, r) => CrapProvider.addCrapRecord(b, r), remove: (r) => CrapProvider.deleteCrapRecord(r),
    trashList: () => TrashCrapProvider.getTrashRecordList(), restore: (b, r) => TrashCrapProvider.restoreRecord(b, r),
  },
  {
    name: 'pee', table: 'WTUrineRecord', add: 'kNotificationPeeRecordAdd', changed: 'kNotificationPeeRecordChanged',
    make: () => new UrineRecord({ dateString: '2024-05-10', urineTime: T0 }),
    edit: (r) => (r.note = 'n'),
    save: (b, r) => UrineProvider.addUrineRecord(b, r), remove: (r) => UrineProvider.deleteUrineRecord(r),
    trashList: () => TrashUrineProvider.getTrashRecordList(), restore: (b, r) => TrashUrineProvider.restoreRecord(b, r),
  },
  {
    name: 'note', table: 'WTRemarkRecord', add: null, changed: 'kNotificationNoteRecordChanged',
    make: () => new RemarkRecord({ dateString: '2024-05-10', remarkTime: T0, remark: '第一次翻身' }),
    edit: (r) => (r.remark = '翻身'),
    save: (b, r) => RemarkProvider.addRemarkRecord(b, r), remove: (r) => RemarkProvider.deleteRemarkRecord(r),
    trashList: () => TrashRemarkProvider.getTrashRecordList(), restore: (b, r) => TrashRemarkProvider.restoreRecord(b, r),
  },
  {
    name: 'sleep', table: 'WTSleepRecord', add: 'kNotificationSleepRecordAdd', changed: 'kNotificationSleepRecordChanged',
    make: () => new SleepRecord({ starttime: T0, endtime: at(2024, 5, 10, 11) }),
    edit: (r) => (r.note = 'n'),
    save: (b, r) => SleepProvider.addSleepRecord(b, r), remove: (r) => SleepProvider.deleteSleepRecord(r),
    trashList: () => TrashSleepProvider.getTrashRecordList(), restore: (b, r) => TrashSleepProvider.restoreRecord(b, r),
  },
  {
    name: 'height', table: 'KLBabyHeight', add: 'kNotificationHeightRecordAdd', changed: 'kNotificationHeightRecordChanged',
    make: () => new BabyHeight({ dateString: '2024-05-10', height: '60.5', unit: 'cm' }),
    edit: (r) => (r.height = '61'),
    save: (b, r) => HeightProvider.addHeightRecord(b, r), remove: (r) => HeightProvider.deleteHeightRecord(r),
    trashList: () => TrashHeightProvider.getTrashRecordList(), restore: (b, r) => TrashHeightProvider.restoreRecord(b, r),
  },
  {
    name: 'weight', table: 'KLBabyWeight', add: 'kNotificationWeightRecordAdd', changed: 'kNotificationWeightRecordChanged',
    make: () => new BabyWeight({ dateString: '2024-05-10', weight: '3450.5', unit: 'g' }),
    edit: (r) => (r.weight = '3500'),
    save: (b, r) => WeightProvider.addWeightRecord(b, r), remove: (r) => WeightProvider.deleteWeightRecord(r),
    trashList: () => TrashWeightProvider.getTrashRecordList(), restore: (b, r) => TrashWeightProvider.restoreRecord(b, r),
  },
];

/** The stored row of the one record of a kind, read back as the store's record would carry its id. */
async function storedOnly(k: Kind): Promise<any> {
  const [row] = await rows(`select * from ${k.table}`);
  const r: any = k.make();
  r.id = row.id;
  r.hashid = row.hashid;
  r.adduserid = row.adduserid;
  return r;
}

let baby: BabyInfo;
let other: BabyInfo;

beforeEach(async () => {
  await freshStores();
  await signIn(7, { name: 'Mia' });
  baby = await seedBaby('豆豆');
  other = await seedBaby('乐乐');
});

describe.each(kinds)('$name store', (k) => {
  it('posts add then changed on insert, changed on update and delete', async () => {
    expect(await eventsOf(() => k.save(baby, k.make()))).toEqual(k.add ? [k.add, k.changed] : [k.changed]);
    const r = await storedOnly(k);
    k.edit(r);
    expect(await eventsOf(() => k.save(baby, r))).toEqual([k.changed]);
    const [row] = await rows(`select * from ${k.table}`);
    expect([row.name, row.babyHashid, row.adduserid, row.addusername, row.uploaded]).toEqual(['豆豆', 'hash-豆豆', 7, 'Mia', 0]);
    expect(await eventsOf(() => k.remove(r))).toEqual([k.changed]);
    expect(await rows(`select * from ${k.table}`)).toHaveLength(0);
  });

  it('fails an update that changes no row and posts nothing', async () => {
    await k.save(baby, k.make());
    const r = await storedOnly(k);
    const before = await rows(`select * from ${k.table}`);
    k.edit(r);
    let result!: DbOperationResult;
    expect(await eventsOf(async () => (result = await k.save(other, r)))).toEqual([]);
    expect(result.succeed).toBe(false);
    expect(await rows(`select * from ${k.table}`)).toEqual(before);
  });

  it('deleting twice leaves one trash copy and one log row', async () => {
    await k.save(baby, k.make());
    const r = await storedOnly(k);
    expect((await k.remove(r)).succeed).toBe(true);
    let second!: DbOperationResult;
    expect(await eventsOf(async () => (second = await k.remove(r)))).toEqual([]);
    expect(second.succeed).toBe(false);
    expect(await trashRows(`select * from ${k.table}`)).toHaveLength(1);
    expect(await rows('select hashid from DeleteTemp where hashid = ?', [r.hashid])).toHaveLength(1);
  });

  it('restores from the trash under another baby with a new hashid and the restorer as adder', async () => {
    await k.save(baby, k.make());
    const r = await storedOnly(k);
    await k.remove(r);
    const [trashed] = await k.trashList();
    expect(trashed.hashid).toBe(r.hashid);
    await signIn(8, { name: 'Leo' });
    expect(await eventsOf(() => k.restore(other, trashed))).toEqual([k.changed]);
    const [row] = await rows(`select * from ${k.table}`);
    expect([row.name, row.babyHashid, row.adduserid, row.addusername, row.uploaded]).toEqual(['乐乐', 'hash-乐乐', 8, 'Leo', 0]);
    expect(row.hashid).not.toBe(r.hashid);
    expect(await k.trashList()).toHaveLength(0);
    // a second restore of the same trashed record finds nothing and adds nothing
    expect((await k.restore(other, trashed)).succeed).toBe(false);
    expect(await rows(`select * from ${k.table}`)).toHaveLength(1);
  });
});

describe('family rights in the stores', () => {
  const ME = 7;
  const ADMIN = 100;

  it.each(kinds)('$name: a member changes, deletes and restores only own records', async (k) => {
    await selectFamily(ME, ADMIN);
    const db = await rows('select 1');
    expect(db).toHaveLength(1);
    // a record the administrator added, and one of the member's own
    await k.save(baby, k.make());
    await rows(`update ${k.table} set adduserid = ?`, [ADMIN]);
    const theirs = await storedOnly(k);
    k.edit(theirs);
    let refused!: DbOperationResult;
    expect(await eventsOf(async () => (refused = await k.save(baby, theirs)))).toEqual([]);
    expect(refused).toMatchObject({ succeed: false, errorMessage: kNoPermissionMessage });
    expect((await k.remove(theirs)).succeed).toBe(false);
    expect(await trashRows(`select * from ${k.table}`)).toHaveLength(0);
    expect(await rows('select * from DeleteTemp')).toHaveLength(0);

    await rows(`delete from ${k.table}`);
    await k.save(baby, k.make());
    const mine = await storedOnly(k);
    k.edit(mine);
    expect((await k.save(baby, mine)).succeed).toBe(true);
    expect((await k.remove(mine)).succeed).toBe(true);
    const [trashed] = await k.trashList();
    expect((await k.restore(baby, trashed)).succeed).toBe(true);
  });

  it.each(kinds)('$name: a member restores a record the administrator added, as a record of the member\'s own', async (k) => {
    await selectFamily(ME, ADMIN);
    await k.save(baby, k.make());
    await k.remove(await storedOnly(k));
    // the trash copy of a record the administrator added (deleted there, or reported deleted by the sync)
    await trashRows(`update ${k.table} set adduserid = ?, addusername = 'Admin'`, [ADMIN]);
    const [trashed] = await k.trashList();
    let result!: DbOperationResult;
    expect(await eventsOf(async () => (result = await k.restore(baby, trashed)))).toEqual([k.changed]);
    expect(result.succeed).toBe(true);
    expect(await rows(`select adduserid from ${k.table}`)).toEqual([{ adduserid: ME }]);
    expect(await k.trashList()).toHaveLength(0);
  });

  it('the family trash is its own file', async () => {
    await FormulaProvider.addFormulaRecord(baby, kinds[1].make() as FormulaRecord);
    const [own] = await rows('select * from WTFormulaRecord');
    await FormulaProvider.deleteFormulaRecord(new FormulaRecord({ id: own.id as number }));
    await selectFamily(ME, ADMIN);
    expect(await TrashFormulaProvider.getTrashRecordList()).toHaveLength(0);
    await selectFamily(ME, null);
    expect(await TrashFormulaProvider.getTrashRecordList()).toHaveLength(1);
  });
});

describe('breast store', () => {
  it('keeps side minutes and start side through update, delete and restore', async () => {
    await BreastProvider.addBreastRecord(baby, kinds[0].make() as BreastRecord);
    const [saved] = await BreastProvider.getBreastRecordList(baby, '2024-05-10');
    expect([saved.leftFedDuration, saved.rightFedDuration, saved.startSide]).toEqual(['12', '8', '1']);
    saved.leftFedDuration = '15';
    saved.startSide = '0';
    await BreastProvider.addBreastRecord(baby, saved);
    const [updated] = await BreastProvider.getBreastRecordList(baby, '2024-05-10');
    expect([updated.leftFedDuration, updated.startSide, updated.detailHashid]).toEqual(['15', '0', saved.detailHashid]);

    await BreastProvider.deleteBreastRecord(updated);
    expect((await rows('select deleteType from DeleteTemp order by id')).map((r) => r.deleteType)).toEqual(['breast', 'event']);
    expect(await rows('select * from KLUserEvent')).toHaveLength(0);
    const [trashed] = await TrashBreastProvider.getTrashRecordList();
    await TrashBreastProvider.restoreRecord(other, trashed);
    const [restored] = await BreastProvider.getBreastRecordList(other, '2024-05-10');
    expect([restored.leftFedDuration, restored.rightFedDuration, restored.startSide]).toEqual(['15', '8', '0']);
    expect(restored.hashid).not.toBe(updated.hashid);
    expect(await trashRows('select * from KLUserEvent')).toHaveLength(0);
  });

  it('an update that changes no main row leaves the detail row alone', async () => {
    await BreastProvider.addBreastRecord(baby, kinds[0].make() as BreastRecord);
    const [saved] = await BreastProvider.getBreastRecordList(baby, '2024-05-10');
    saved.leftFedDuration = '99';
    expect((await BreastProvider.addBreastRecord(other, saved)).succeed).toBe(false);
    const [detail] = await rows("select * from KLUserEvent where eventType = 'breastDetail'");
    expect(detail.valueName).toBe('12');
  });

  it.each([
    // [X start, X end, Y start, Y end, expected]
    ['ended last wins', at(2024, 5, 10, 9), at(2024, 5, 10, 11, 30), at(2024, 5, 10, 11), at(2024, 5, 10, 11, 20), 'X'],
    ['tie goes to the latest start', at(2024, 5, 10, 9), at(2024, 5, 10, 11), at(2024, 5, 10, 11), null, 'Y'],
  ] as const)('last record: %s', async (_label, xs, xe, ys, ye, expected) => {
    await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: xs, endFedTime: xe, note: 'X' }));
    await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: ys, endFedTime: ye, note: 'Y' }));
    const last = await BreastProvider.getLastBreastList(baby);
    expect(last.map((r) => r.note)).toEqual([expected]);
  });

  it('days in period are local days, once each, newest first', async () => {
    for (const t of [at(2024, 5, 10, 23, 30), at(2024, 5, 10, 8), at(2024, 5, 11, 0, 10)]) {
      await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: t }));
    }
    expect(await BreastProvider.getBreastDaysInPeriod(baby, at(2024, 5, 1), at(2024, 5, 31))).toEqual(['2024-05-11', '2024-05-10']);
  });

  it.each([
    ['duplicates apart, out of order', ['2024-05-10', '2024-05-12', '2024-05-10', '2024-05-11', '2024-05-12'], ['2024-05-12', '2024-05-11', '2024-05-10']],
    ['rows without a day text', [null, '2024-01-02', 7, '2023-12-31', null], ['2024-01-02', '2023-12-31']],
    ['no rows', [], []],
  ] as const)('distinct days: %s', (_label, days, expected) => {
    expect(RecordStore.distinctDays(days.map((day) => ({ day })))).toEqual(expected);
  });

  it('timed and bottle lists split the day', async () => {
    await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: T0, breastSide: '0' }));
    await BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: T0, breastSide: '3' }));
    expect((await BreastProvider.getBreastDuraionRecordList(baby, '2024-05-10')).map((r) => r.breastSide)).toEqual(['0']);
    expect((await BreastProvider.getBreastAmountRecordList(baby, '2024-05-10')).map((r) => r.breastSide)).toEqual(['3']);
  });
});

describe('values the stores refuse', () => {
  const noTime = translate('dialog.errormessage.notime');
  const notNumber = translate('dialog.errormessage.notanumber');
  const breast = (fields: Partial<BreastRecord>) =>
    BreastProvider.addBreastRecord(baby, new BreastRecord({ dateString: '2024-05-10', breastFedTime: T0, breastSide: '0', breastFedDuration: '5', ...fields }));
  it.each<[string, () => Promise<DbOperationResult>, string]>([
    ['a breast feed without a time', () => breast({ breastFedTime: null }), noTime],
    ['a breast feed at an invalid time', () => breast({ breastFedTime: new Date(NaN) }), noTime],
    ['a breast feed in year 275760', () => breast({ breastFedTime: new Date(8_640_000_000_000_000) }), noTime],
    ['a food without a time', () => FoodProvider.addFoodRecord(baby, new FoodRecord({ dateString: '2024-05-10', foodName: '米糊' })), noTime],
    ['a note at an invalid time', () => RemarkProvider.addRemarkRecord(baby, new RemarkRecord({ dateString: '2024-05-10', remarkTime: new Date(NaN), remark: 'x' })), noTime],
    ['a duration of -5', () => breast({ breastFedDuration: '-5' }), notNumber],
    ['a duration of NaN', () => breast({ leftFedDuration: 'NaN' }), notNumber],
    ['a duration of 1e308', () => breast({ rightFedDuration: '1e308' }), notNumber],
    ['a weight of NaN', () => WeightProvider.addWeightRecord(baby, new BabyWeight({ dateString: '2024-05-10', weight: 'NaN', unit: 'g' })), notNumber],
  ])('%s, with a clear message and nothing written', async (_what, save, message) => {
    let result!: DbOperationResult;
    expect(await eventsOf(async () => (result = await save()))).toEqual([]);
    expect(result).toMatchObject({ succeed: false, errorMessage: message });
    for (const table of ['WTBreastRecord', 'KLComplementaryRecord', 'WTRemarkRecord', 'KLBabyWeight']) expect(await rows(`select id from ${table}`)).toEqual([]);
  });
});

describe('sleep store', () => {
  const sleep = (s: Date, e: Date, note = '') => SleepProvider.addSleepRecord(baby, new SleepRecord({ starttime: s, endtime: e, note }));
  const notes = (list: SleepRecord[]) => list.map((r) => r.note);

  it('refuses a span that does not end after it starts, with a message and nothing written', async () => {
    for (const end of [T0, at(2024, 5, 10, 9)]) {
      let result!: DbOperationResult;
      expect(await eventsOf(async () => (result = await sleep(T0, end)))).toEqual([]);
      expect(result).toMatchObject({ succeed: false, errorMessage: translate(SLEEP_END_NOT_AFTER_START) });
    }
    expect(await rows('select * from WTSleepRecord')).toHaveLength(0);
  });

  it('selects sleeps overlapping a day, whole', async () => {
    await sleep(at(2024, 5, 9, 22), at(2024, 5, 10, 6), 'night');
    await sleep(at(2024, 5, 10, 13), at(2024, 5, 10, 14), 'nap');
    await sleep(at(2024, 5, 8, 10), at(2024, 5, 10, 0), 'ends at midnight');
    await sleep(at(2024, 5, 10, 23, 59, 59, 500), at(2024, 5, 11, 1), 'last second');
    await sleep(at(2024, 5, 8, 10), at(2024, 5, 12, 0), 'spans all');
    expect(notes(await SleepProvider.getSleepRecordList(baby, '2024-05-10'))).toEqual(['last second', 'nap', 'night', 'spans all']);
    expect(notes(await SleepProvider.getSleepRecordList(baby, '2024-05-11'))).toEqual(['last second', 'spans all']);
    const [night] = await SleepProvider.getSleepRecordList(baby, '2024-05-09');
    expect(night.endtime).toEqual(at(2024, 5, 10, 6));
  });

  it('finds a sleep of any length through the start index, without reading the whole history', async () => {
    await sleep(at(2024, 4, 1, 22), at(2024, 5, 10, 6), 'weeks long');
    await sleep(at(2024, 5, 10, 13), at(2024, 5, 10, 14), 'nap');
    await sleep(at(2024, 1, 1, 13), at(2024, 1, 1, 14), 'long ago');
    const db = await DatabasePicker.db();
    const query = vi.spyOn(db, 'rawQuery');
    expect(notes(await SleepProvider.getSleepRecordList(baby, '2024-05-10'))).toEqual(['nap', 'weeks long']);
    expect(notes(await SleepProvider.getSleepRecordList(baby, '2024-04-20'))).toEqual(['weeks long']);
    const [sql, args] = query.mock.calls[0];
    query.mockRestore();
    const plan = (await db.rawQuery(`explain query plan ${sql}`, args)).map((r) => String(r.detail));
    expect(plan.filter((d) => /^SCAN WTSleepRecord/.test(d))).toEqual([]);
    expect(plan.filter((d) => /^SEARCH WTSleepRecord USING INDEX idx_WTSleepRecord_(name|babyHashid)_starttime /.test(d))).toHaveLength(2);
  });

  it('follows the longest sleep as sleeps are added, changed and deleted, on the store and the record page alike', async () => {
    const day = '2024-05-10';
    const onDay = async () => {
      const store = notes(await SleepProvider.getSleepRecordList(baby, day));
      const page = (await RecordDayQueries.loadDay(baby, day, ['sleep'])).lists.sleep ?? [];
      expect(notes(page)).toEqual(store);
      return store;
    };
    const stored = async (note: string) => (await SleepProvider.getAllSleepListForBaby(baby)).find((r) => r.note === note)!;
    const change = async (note: string, start: Date, end: Date) => {
      const r = await stored(note);
      r.starttime = start;
      r.endtime = end;
      expect((await SleepProvider.addSleepRecord(baby, r)).succeed).toBe(true);
    };
    await sleep(at(2024, 5, 10, 13), at(2024, 5, 10, 14), 'nap');
    await sleep(at(2024, 1, 5, 13), at(2024, 1, 5, 14), 'long ago');
    expect(await onDay()).toEqual(['nap']);
    // started three weeks before the day, ends in it: the baby's longest sleep, added
    await sleep(at(2024, 4, 19, 22), at(2024, 5, 10, 6), 'long');
    expect(await onDay()).toEqual(['nap', 'long']);
    // changed to start much earlier and run past the day
    await change('long', at(2023, 11, 1), at(2024, 5, 11, 2));
    expect(await onDay()).toEqual(['nap', 'long']);
    // a second long one, shorter than the longest
    await sleep(at(2024, 5, 1), at(2024, 5, 10, 1), 'week');
    expect(await onDay()).toEqual(['nap', 'week', 'long']);
    // the longest changed to end before the day, then deleted: the second is still found
    await change('long', at(2023, 11, 1), at(2024, 5, 9, 23));
    expect(await onDay()).toEqual(['nap', 'week']);
    expect((await SleepProvider.deleteSleepRecord(await stored('long'))).succeed).toBe(true);
    expect(await onDay()).toEqual(['nap', 'week']);
    expect(notes(await SleepProvider.getSleepRecordList(baby, '2024-05-02'))).toEqual(['week']);
    // the second shortened to one night: it leaves the earlier days, stays on its last one
    await change('week', at(2024, 5, 9, 22), at(2024, 5, 10, 1));
    expect(await onDay()).toEqual(['nap', 'week']);
    expect(notes(await SleepProvider.getSleepRecordList(baby, '2024-05-02'))).toEqual([]);
  });

  it('period bounds: ending at from is out, starting at to is in', async () => {
    await sleep(at(2024, 5, 10, 8), at(2024, 5, 10, 10), 'ends at from');
    await sleep(at(2024, 5, 10, 12), at(2024, 5, 10, 13), 'starts at to');
    expect(notes(await SleepProvider.getSleepListInPeriod(baby, at(2024, 5, 10, 10), at(2024, 5, 10, 12)))).toEqual(['starts at to']);
  });

  it('latest ten are ordered by end', async () => {
    await sleep(at(2024, 5, 10, 8), at(2024, 5, 10, 12), 'long');
    await sleep(at(2024, 5, 10, 9), at(2024, 5, 10, 10), 'short');
    expect(notes(await SleepProvider.getLastSleepList(baby))).toEqual(['long', 'short']);
  });

  it('the day window follows the calendar on a daylight-saving day', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 2024-03-10 has 23 hours there: a 24-hour step would reach into the next day
      await sleep(at(2024, 3, 11, 0, 30), at(2024, 3, 11, 1), 'next day');
      await sleep(at(2024, 3, 10, 23, 59, 59, 900), at(2024, 3, 11, 0, 20), 'last second');
      expect(notes(await SleepProvider.getSleepRecordList(baby, '2024-03-10'))).toEqual(['last second']);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('older tables', () => {
  it('24-hour, period and latest-ten windows', async () => {
    const now = Date.now();
    const f = (ms: number, note: string) =>
      FormulaProvider.addFormulaRecord(baby, new FormulaRecord({ dateString: '2024-05-10', formulaFedTime: new Date(now + ms), note }));
    await f(-(23 * 60 + 59) * 60_000, 'in');
    await f(-(24 * 60 + 1) * 60_000, 'out');
    await f(3_600_000, 'future');
    expect((await FormulaProvider.getFormulaListIn24Hours(baby)).map((r) => r.note)).toEqual(['future', 'in']);
    const [first] = await FormulaProvider.getFormulaListInPeriod(baby, new Date(now + 3_600_000), new Date(now + 3_600_000));
    expect(first.note).toBe('future');
    await rows('update WTFormulaRecord set formulaFedTime = NULL where note = ?', ['future']);
    expect(await FormulaProvider.getLastFormulaList(baby)).toHaveLength(2);
  });

  it('food names: every distinct non-empty name once', async () => {
    for (const name of ['米糊', '', '米糊', '蛋黄']) {
      await FoodProvider.addFoodRecord(other, new FoodRecord({ dateString: '2024-05-10', fedTime: T0, foodName: name }));
    }
    expect((await FoodProvider.getNameList()).sort()).toEqual(['米糊', '蛋黄'].sort());
  });

  it('growth: the day value is the row stored last; periods go by local days', async () => {
    await WeightProvider.addWeightRecord(baby, new BabyWeight({ dateString: '2024-05-10', weight: '3.4', unit: 'kg' }));
    await WeightProvider.addWeightRecord(baby, new BabyWeight({ dateString: '2024-05-10', weight: '3.5', unit: 'kg' }));
    await WeightProvider.addWeightRecord(baby, new BabyWeight({ dateString: '2024-05-12', weight: '3.6', unit: 'kg' }));
    expect((await WeightProvider.getWeightRecord(baby, '2024-05-10'))?.weight).toBe('3.5');
    expect((await WeightProvider.getLastWeightList(baby)).map((w) => w.weight)).toEqual(['3.6', '3.5', '3.4']);
    const period = await WeightProvider.getWeightListInPeriod(baby, at(2024, 5, 10, 18), at(2024, 5, 12, 8));
    expect(period).toHaveLength(3);
    expect((await WeightProvider.getAllWeightListForBaby(baby))[0].weight).toBe('3.6');
  });
});
