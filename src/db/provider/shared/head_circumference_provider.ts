// Head circumferences ("headCircumference" rows of KLUserEvent); the unit column stays NULL ("cm").
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { HeadCircumferenceRecord } from '#/model/head_circumference_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, BABY_KEY, MAX_MEASUREMENT, type Reader } from './record_store';
import { EventStore, type EventKind } from './event_store';
import { Tables } from '../../database/table_creator';

const headCircumference: EventKind<HeadCircumferenceRecord> = {
  eventType: 'headCircumference',
  kind: 'HeadCircumference',
  convert: (row) => ProviderUtils.createHeadCircumferenceRecord(row),
  keep: (r) => r.value != null,
  toEvent: (r) => ProviderUtils.convertHeadCircumferenceRecordToEventRecord(r),
};

export class HeadCircumferenceProvider {
  /** The day's measurement with the greatest id, or null. */
  static async getRecord(baby: BabyInfo | null | undefined, day: string): Promise<HeadCircumferenceRecord | null> {
    const rows = await RecordStore.query(
      `select * from ${Tables.userEvent} where ${BABY_KEY} and dateString = ? and eventType = ? order by dateString DESC, id desc limit 10`,
      [...RecordStore.babyKey(baby), day, 'headCircumference'],
    );
    return rows.length > 0 ? RecordStore.readRow(rows[0], headCircumference.convert) : null;
  }

  static getLastList(baby: BabyInfo | null | undefined): Promise<HeadCircumferenceRecord[]> {
    return EventStore.latestTen(headCircumference, baby);
  }

  static getListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<HeadCircumferenceRecord[]> {
    return EventStore.inPeriod(headCircumference, baby, from, to);
  }

  /** Every measurement of the baby, newest day first. */
  static getAllListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<HeadCircumferenceRecord[]> {
    return EventStore.allForBaby(headCircumference, baby, 'dateString DESC', () => true, on);
  }

  static async addRecord(baby: BabyInfo | null | undefined, record: HeadCircumferenceRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const time = RecordStore.time(record.measureTime);
    return EventStore.save({
      kind: headCircumference,
      baby,
      id: record.id,
      // a measurement belongs to its day; a time it carries must be usable
      times: [],
      optionalTimes: [record.measureTime],
      numbers: [{ max: MAX_MEASUREMENT, texts: [record.value] }],
      insertSql:
        `insert into ${Tables.userEvent} (eventType, name, babyHashid, dateString, eventTime, value, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, w) => [
        'headCircumference', ...RecordStore.babyKey(baby), record.dateString, time, record.value, record.note, hashid, w.userId, w.userName,
      ],
      updateSql:
        `update ${Tables.userEvent} set eventTime = ?, value = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ? and eventType = ?`,
      updateValues: [time, record.value, record.dateString, record.note],
    });
  }

  static async deleteRecord(record: HeadCircumferenceRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(headCircumference, record.id);
  }
}
