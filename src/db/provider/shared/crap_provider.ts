// Poo records (WTCrapRecord).
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { CrapRecord } from '#/model/crap_record';
import { TrashCrapProvider } from '../../trash/trash_crap_provider';
import { ProviderUtils } from './provider_utils';
import { RecordStore, recordEvents, type RowInsert, BABY_KEY, type Reader } from './record_store';
import { TimedRecordStore, timedKind, type TimedTable } from './timed_record_store';
import { Tables } from '../../database/table_creator';

const T: TimedTable<CrapRecord> = {
  ...timedKind('crap'),
  convert: (row) => ProviderUtils.createCrapRecord(row),
  events: recordEvents('Poo'),
  toTrash: (record) => TrashCrapProvider.addTrashRecord(record),
};

/** The new row of a poo record, also inserted beside a diaper change. */
export function crapInsert(baby: BabyInfo | null | undefined, record: CrapRecord): RowInsert {
  const [name, babyHashid] = RecordStore.babyKey(baby);
  return {
    sql: `insert into ${Tables.crap} (babyHashid, name, dateString, crapColor, crapAmount, crapTime, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    values: (hashid, w) => [
      babyHashid,
      name,
      record.dateString,
      record.crapColor,
      record.crapAmount,
      RecordStore.time(record.crapTime),
      record.note,
      hashid,
      w.userId,
      w.userName,
    ],
  };
}

export class CrapProvider {
  static getCrapListIn24Hours(baby: BabyInfo | null | undefined): Promise<CrapRecord[]> {
    return TimedRecordStore.in24Hours(T, baby);
  }
  static getCrapRecordList(baby: BabyInfo | null | undefined, day: string): Promise<CrapRecord[]> {
    return TimedRecordStore.byDay(T, baby, day);
  }
  static getLastCrapList(baby: BabyInfo | null | undefined): Promise<CrapRecord[]> {
    return TimedRecordStore.last(T, baby);
  }
  static getCrapListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<CrapRecord[]> {
    return TimedRecordStore.inPeriod(T, baby, from, to);
  }
  static getPooDaysInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<string[]> {
    return TimedRecordStore.daysInPeriod(T, baby, from, to);
  }
  static getAllCrapListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<CrapRecord[]> {
    return TimedRecordStore.allForBaby(T, baby, 'dateString ASC', on);
  }
  static getAllCrapRecordList(): Promise<CrapRecord[]> {
    return TimedRecordStore.all(T);
  }

  static addCrapRecord(baby: BabyInfo | null | undefined, record: CrapRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return Promise.resolve(RecordStore.failed(''));
    const [name, babyHashid] = RecordStore.babyKey(baby);
    return RecordStore.save({
      table: T.table,
      id: record.id,
      events: T.events,
      times: [record.crapTime],
      insert: (txn, hashid, writer) => {
        const insert = crapInsert(baby, record);
        return txn.rawInsert(insert.sql, insert.values(hashid, writer));
      },
      update: (txn, stored) =>
        txn.rawUpdate(
          `update ${Tables.crap} set crapColor = ?, crapAmount = ?, crapTime = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ?`,
          [record.crapColor, record.crapAmount, RecordStore.time(record.crapTime), record.dateString, record.note, name, babyHashid, stored.id],
        ),
    });
  }

  static deleteCrapRecord(record: CrapRecord | null | undefined): Promise<DbOperationResult> {
    return TimedRecordStore.delete(T, record);
  }
}
