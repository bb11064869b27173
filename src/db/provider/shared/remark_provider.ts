// Notes (WTRemarkRecord); the note's text is `remark`.
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { RemarkRecord } from '#/model/remark_record';
import { TrashRemarkProvider } from '../../trash/trash_remark_provider';
import { ProviderUtils } from './provider_utils';
import { RecordStore, recordEvents, BABY_KEY, type Reader } from './record_store';
import { TimedRecordStore, timedKind, type TimedTable } from './timed_record_store';
import { Tables } from '../../database/table_creator';

const T: TimedTable<RemarkRecord> = {
  ...timedKind('remark'),
  convert: (row) => ProviderUtils.createRemarkRecord(row),
  events: recordEvents('Note'),
  toTrash: (record) => TrashRemarkProvider.addTrashRecord(record),
};

export class RemarkProvider {
  static getRemarkRecordList(baby: BabyInfo | null | undefined, day: string): Promise<RemarkRecord[]> {
    return TimedRecordStore.byDay(T, baby, day);
  }
  static getLastNoteList(baby: BabyInfo | null | undefined): Promise<RemarkRecord[]> {
    return TimedRecordStore.last(T, baby);
  }
  static getRemarkListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<RemarkRecord[]> {
    return TimedRecordStore.inPeriod(T, baby, from, to);
  }
  static getAllRemarkListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<RemarkRecord[]> {
    return TimedRecordStore.allForBaby(T, baby, 'remarkTime ASC', on);
  }
  static getAllRemarkList(): Promise<RemarkRecord[]> {
    return TimedRecordStore.all(T);
  }

  static addRemarkRecord(baby: BabyInfo | null | undefined, record: RemarkRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return Promise.resolve(RecordStore.failed(''));
    const [name, babyHashid] = RecordStore.babyKey(baby);
    return RecordStore.save({
      table: T.table,
      id: record.id,
      events: T.events,
      times: [record.remarkTime],
      insert: (txn, hashid, writer) =>
        txn.rawInsert(
          `insert into ${Tables.remark} (name,babyHashid, dateString, remark, remarkTime, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?)`,
          [name, babyHashid, record.dateString, record.remark, RecordStore.time(record.remarkTime), hashid, writer.userId, writer.userName],
        ),
      update: (txn, stored) =>
        txn.rawUpdate(
          `update ${Tables.remark} set remark = ?, remarkTime = ?, dateString = ?, uploaded = 0 where ${BABY_KEY} and id = ?`,
          [record.remark, RecordStore.time(record.remarkTime), record.dateString, name, babyHashid, stored.id],
        ),
    });
  }

  static deleteRemarkRecord(record: RemarkRecord | null | undefined): Promise<DbOperationResult> {
    return TimedRecordStore.delete(T, record);
  }
}
