// Complementary food (KLComplementaryRecord).
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { FoodRecord } from '#/model/food_record';
import { dbContext } from '../../db_context';
import { TrashFoodProvider } from '../../trash/trash_food_provider';
import { ProviderUtils } from './provider_utils';
import { RecordStore, recordEvents, BABY_KEY, type Reader } from './record_store';
import { TimedRecordStore, timedKind, type TimedTable } from './timed_record_store';
import { Tables } from '../../database/table_creator';

const T: TimedTable<FoodRecord> = {
  ...timedKind('food'),
  convert: (row) => ProviderUtils.createFoodRecord(row),
  events: recordEvents('Food'),
  toTrash: (record) => TrashFoodProvider.addTrashRecord(record),
};

export class FoodProvider {
  static getFoodListIn24Hours(baby: BabyInfo | null | undefined): Promise<FoodRecord[]> {
    return TimedRecordStore.in24Hours(T, baby);
  }
  static getFoodRecordList(baby: BabyInfo | null | undefined, day: string): Promise<FoodRecord[]> {
    return TimedRecordStore.byDay(T, baby, day);
  }
  static getLastFoodList(baby: BabyInfo | null | undefined): Promise<FoodRecord[]> {
    return TimedRecordStore.last(T, baby);
  }
  static getFoodListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<FoodRecord[]> {
    return TimedRecordStore.inPeriod(T, baby, from, to);
  }
  static getFoodDaysInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<string[]> {
    return TimedRecordStore.daysInPeriod(T, baby, from, to);
  }
  static getAllFoodListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<FoodRecord[]> {
    return TimedRecordStore.allForBaby(T, baby, 'dateString ASC', on);
  }
  static getAllFoodList(): Promise<FoodRecord[]> {
    return TimedRecordStore.all(T);
  }

  /** Every distinct food name of every baby, without empty ones. */
  static async getNameList(): Promise<string[]> {
    const rows = await RecordStore.query(`select foodName from ${Tables.food} GROUP BY foodName order by fedTime asc`);
    const names: string[] = [];
    for (const row of rows) {
      const name = row.foodName;
      if (typeof name === 'string' && name !== '') names.push(name);
    }
    return names;
  }

  static async addFoodRecord(baby: BabyInfo | null | undefined, record: FoodRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed('');
    const [name, babyHashid] = RecordStore.babyKey(baby);
    const result = await RecordStore.save({
      table: T.table,
      id: record.id,
      events: T.events,
      times: [record.fedTime],
      insert: (txn, hashid, writer) =>
        txn.rawInsert(
          `insert into ${Tables.food} (name, babyHashid, dateString, fedTime, foodName, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [name, babyHashid, record.dateString, RecordStore.time(record.fedTime), record.foodName, record.note, hashid, writer.userId, writer.userName],
        ),
      update: (txn, stored) =>
        txn.rawUpdate(
          `update ${Tables.food} set fedTime = ?, foodName = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ?`,
          [RecordStore.time(record.fedTime), record.foodName, record.dateString, record.note, name, babyHashid, stored.id],
        ),
    });
    if (result.succeed) dbContext().logEvent('kl_add_food');
    return result;
  }

  static deleteFoodRecord(record: FoodRecord | null | undefined): Promise<DbOperationResult> {
    return TimedRecordStore.delete(T, record);
  }
}
