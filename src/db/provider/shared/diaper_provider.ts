// Diaper changes ("diaper" rows of KLUserEvent).
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { DiaperRecord } from '#/model/diaper_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, BABY_KEY, type Reader } from './record_store';
import { EventStore, EVENT_TABLE, type EventKind } from './event_store';
import { Tables } from '../../database/table_creator';

const diaper: EventKind<DiaperRecord> = {
  eventType: 'diaper',
  kind: 'Diaper',
  convert: (row) => ProviderUtils.createDiaperRecord(row),
  keep: (r) => RecordStore.isUsableTime(r.diaperTime),
  toEvent: (r) => ProviderUtils.convertDiaperRecordToEventRecord(r),
};

export class DiaperProvider {
  static getDiaperListIn24Hours(baby: BabyInfo | null | undefined): Promise<DiaperRecord[]> {
    return EventStore.in24Hours(diaper, baby);
  }

  static getDiaperRecordList(baby: BabyInfo | null | undefined, day: string): Promise<DiaperRecord[]> {
    return EventStore.oneDay(diaper, baby, day);
  }

  static getLastDiaperList(baby: BabyInfo | null | undefined): Promise<DiaperRecord[]> {
    return EventStore.latestTen(diaper, baby);
  }

  static getDiaperListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<DiaperRecord[]> {
    return EventStore.inPeriod(diaper, baby, from, to);
  }

  /** Local days ("yyyy-MM-dd", newest first) with diaper changes in [from, to]. */
  static getDiaperDaysInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<string[]> {
    return RecordStore.daysInPeriod(EVENT_TABLE, 'eventTime', baby, from, to, 'and eventType = ?', ['diaper']);
  }

  static getAllDiaperListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<DiaperRecord[]> {
    return EventStore.allForBaby(diaper, baby, undefined, undefined, on);
  }

  static async addDiaperRecord(baby: BabyInfo | null | undefined, record: DiaperRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const time = RecordStore.time(record.diaperTime);
    return EventStore.save({
      kind: diaper,
      baby,
      id: record.id,
      times: [record.diaperTime],
      insertSql:
        `insert into ${Tables.userEvent} (eventType, name, babyHashid, dateString, eventTime, value, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?,?,?)`,
      insertValues: (hashid, w) => ['diaper', ...RecordStore.babyKey(baby), record.dateString, time, '', record.note, hashid, w.userId, w.userName],
      updateSql:
        `update ${Tables.userEvent} set eventTime = ?, value = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ? and eventType = ?`,
      updateValues: [time, '', record.dateString, record.note],
    });
  }

  static async deleteDiaperRecord(record: DiaperRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(diaper, record.id);
  }
}
