// Records of user-defined activity types ("userDefinedRecord" rows of KLUserEvent): the row's
// `name` holds the type's hashid, so the baby is matched on `babyHashid` alone.
import type { Row } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import type { ActivityType } from '#/model/activity_type';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { UserDefinedRecord } from '#/model/user_defined_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, recordEvents, type Reader } from './record_store';
import { EventStore, EVENT_TABLE, type EventKind } from './event_store';
import { badUserDefinedRows } from '../../trash/trash_event_provider';

const RECORD = 'userDefinedRecord';

const userDefined: EventKind<UserDefinedRecord> = {
  eventType: RECORD,
  kind: 'UserDefinedRecord',
  convert: (row) => ProviderUtils.createUserDefinedRecord(row),
  keep: () => true,
  toEvent: (r) => ProviderUtils.convertUserDefinedRecordToEventRecord(r),
};

export class UserDefinedRecordProvider {
  /**
   * The record the type's tile shows: the latest-ended one when it ended after the latest start,
   * else the latest-started one (ties go to the latest start).
   */
  static async getLastRecord(baby: BabyInfo | null | undefined, type: ActivityType | null | undefined): Promise<UserDefinedRecord | null> {
    const args = [baby?.hashid ?? '', RECORD, type?.hashid ?? ''];
    const [endRows, startRows] = [
      await RecordStore.query(
        `select * from ${EVENT_TABLE} where babyHashid = ? and eventType = ? and name = ? and valueName is not null and valueName != '' order by valueName DESC limit 1`,
        args,
      ),
      await RecordStore.query(
        `select * from ${EVENT_TABLE} where babyHashid = ? and eventType = ? and name = ? and ${RecordStore.notPastShown('eventTime')} order by eventTime DESC limit 1`,
        [...args, RecordStore.lastShownTime()],
      ),
    ];
    const read = (rows: Row[]) => (rows.length > 0 ? RecordStore.readRow(rows[0], (row) => ProviderUtils.createUserDefinedRecord(row)) : null);
    const a = read(endRows);
    const b = read(startRows);
    if (!a || !b) return a ?? b;
    // Without both times there is nothing to compare: the latest start stands.
    if (a.endTime && b.startTime && a.endTime.getTime() > b.startTime.getTime()) return a;
    return b;
  }

  /** The type's records of the baby with a start in [from, to], newest first, named after the type. */
  static async getRecordListInPeriod(
    baby: BabyInfo | null | undefined,
    from: Date,
    to: Date,
    type: ActivityType | null | undefined,
  ): Promise<UserDefinedRecord[]> {
    if (!baby) return [];
    const rows = await RecordStore.query(
      `select * from ${EVENT_TABLE} where babyHashid = ? and eventType = ? and eventTime >= ? and eventTime <= ? and name = ? order by eventTime DESC`,
      [baby.hashid ?? '', RECORD, RecordStore.time(from), RecordStore.time(to), type?.hashid ?? ''],
    );
    return RecordStore.list(rows, (row) => {
      const record = ProviderUtils.createUserDefinedRecord(row);
      record.typeName = type?.typeName ?? null;
      return record;
    });
  }

  /** Every record of the baby whose type exists, oldest first, with the type's name. */
  static async getAllRecordList(baby: BabyInfo | null | undefined, on?: Reader): Promise<UserDefinedRecord[]> {
    const rows = await RecordStore.query(
      `select a.*, b.valueName AS typeName from ${EVENT_TABLE} a INNER JOIN ${EVENT_TABLE} b  where a.babyHashid = ? and a.eventType = ? AND b.eventType = ? AND a.name = b.hashid order by eventTime asc`,
      [baby?.hashid ?? '', RECORD, 'userDefinedType'],
      on,
    );
    return RecordStore.list(rows, (row) => {
      const record = ProviderUtils.createUserDefinedRecord(row);
      record.typeName = typeof row.typeName === 'string' ? row.typeName : null;
      return record;
    });
  }

  /** Raw rows of every baby whose type link is too short to be a hashid, newest first. */
  static getBadUserDefinedInfoList(): Promise<Row[]> {
    return badUserDefinedRows();
  }

  /** Adds the record for the baby, or changes its times, value and note (never its baby or type). */
  static async addRecord(baby: BabyInfo | null | undefined, record: UserDefinedRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const start = RecordStore.time(record.startTime);
    const end = RecordStore.time(record.endTime);
    return RecordStore.save({
      table: EVENT_TABLE,
      id: record.id,
      eventType: RECORD,
      events: recordEvents('UserDefinedRecord'),
      times: [record.startTime],
      optionalTimes: [record.endTime],
      insert: (txn, hashid, w) =>
        txn.rawInsert(
          `insert into ${EVENT_TABLE} (eventType, babyHashid, name, dateString, eventTime, valueName, value, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [RECORD, baby?.hashid ?? null, record.typeHashid, record.dateString, start, end, record.value, record.note, hashid, w.userId, w.userName],
        ),
      update: (txn) =>
        txn.rawUpdate(
          `update ${EVENT_TABLE} set eventTime = ?, valueName = ?, value = ?, dateString = ?, note = ?, uploaded = 0 where id = ? and eventType = ?`,
          [start, end, record.value, record.dateString, record.note, record.id ?? 0, RECORD],
        ),
    });
  }

  static async deleteRecord(record: UserDefinedRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(userDefined, record.id);
  }
}
