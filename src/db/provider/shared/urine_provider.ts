// Pee records (WTUrineRecord).
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { UrineRecord } from '#/model/urine_record';
import { TrashUrineProvider } from '../../trash/trash_urine_provider';
import { ProviderUtils } from './provider_utils';
import { RecordStore, recordEvents, type RowInsert, BABY_KEY, type Reader } from './record_store';
import { TimedRecordStore, timedKind, type TimedTable } from './timed_record_store';
import { Tables } from '../../database/table_creator';

const T: TimedTable<UrineRecord> = {
  ...timedKind('urine'),
  convert: (row) => ProviderUtils.createUrineRecord(row),
  events: recordEvents('Pee'),
  toTrash: (record) => TrashUrineProvider.addTrashRecord(record),
};

/** The new row of a pee record, also inserted beside a diaper change. */
export function urineInsert(baby: BabyInfo | null | undefined, record: UrineRecord): RowInsert {
  const [name, babyHashid] = RecordStore.babyKey(baby);
  return {
    sql: `insert into ${Tables.urine} (name, babyHashid, dateString, urineTime, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?)`,
    values: (hashid, w) => [name, babyHashid, record.dateString, RecordStore.time(record.urineTime), record.note, hashid, w.userId, w.userName],
  };
}

export class UrineProvider {
  static getUrineListIn24Hours(baby: BabyInfo | null | undefined): Promise<UrineRecord[]> {
    return TimedRecordStore.in24Hours(T, baby);
  }
  static getUrineRecordList(baby: BabyInfo | null | undefined, day: string): Promise<UrineRecord[]> {
    return TimedRecordStore.byDay(T, baby, day);
  }
  static getLastUrineList(baby: BabyInfo | null | undefined): Promise<UrineRecord[]> {
    return TimedRecordStore.last(T, baby);
  }
  static getUrineListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<UrineRecord[]> {
    return TimedRecordStore.inPeriod(T, baby, from, to);
  }
  static getPeeDaysInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<string[]> {
    return TimedRecordStore.daysInPeriod(T, baby, from, to);
  }
  static getAllUrineListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<UrineRecord[]> {
    return TimedRecordStore.allForBaby(T, baby, 'dateString ASC', on);
  }
  static getAllUrineList(): Promise<UrineRecord[]> {
    return TimedRecordStore.all(T);
  }

  static addUrineRecord(baby: BabyInfo | null | undefined, record: UrineRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return Promise.resolve(RecordStore.failed(''));
    const [name, babyHashid] = RecordStore.babyKey(baby);
    return RecordStore.save({
      table: T.table,
      id: record.id,
      events: T.events,
      times: [record.urineTime],
      insert: (txn, hashid, writer) => {
        const insert = urineInsert(baby, record);
        return txn.rawInsert(insert.sql, insert.values(hashid, writer));
      },
      update: (txn, stored) =>
        txn.rawUpdate(
          `update ${Tables.urine} set urineTime = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ?`,
          [RecordStore.time(record.urineTime), record.dateString, record.note, name, babyHashid, stored.id],
        ),
    });
  }

  static deleteUrineRecord(record: UrineRecord | null | undefined): Promise<DbOperationResult> {
    return TimedRecordStore.delete(T, record);
  }
}
