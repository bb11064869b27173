// Height and weight: measurements dated by day text; within a day the row stored last wins.
import { format } from 'date-fns';
import type { Row } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { TrashCopy } from '../../trash/trash_database';
import { BABY_KEY, MAX_MEASUREMENT, RecordStore, recordEvents, type Reader } from './record_store';
import { Tables } from '../../database/table_creator';

export interface GrowthTable<T> {
  table: (typeof Tables)['height' | 'weight'];
  valueColumn: 'height' | 'weight';
  deleteType: string;
  kind: 'Height' | 'Weight';
  convert(row: Row): T;
  value(record: T): string | null;
  toTrash(record: T): Promise<TrashCopy>;
}

interface Measurement {
  id: number | null;
  dateString: string | null;
  unit: string | null;
  note: string | null;
}

export class GrowthStore {
  static async last<T>(t: GrowthTable<T>, baby: BabyInfo | null | undefined): Promise<T[]> {
    if (!baby) return [];
    const rows = await RecordStore.newestOfBaby({ table: t.table, newestFirst: ['dateString', 'id'], limit: 10 }, baby);
    return RecordStore.list(rows, t.convert);
  }

  /** The measurement of the day stored last, or null. */
  static async ofDay<T>(t: GrowthTable<T>, baby: BabyInfo | null | undefined, day: string): Promise<T | null> {
    const rows = await RecordStore.query(
      `select * from ${t.table} where ${BABY_KEY} and dateString = ? order by dateString DESC, id desc limit 10`,
      [...RecordStore.babyKey(baby), day],
    );
    return rows[0] ? RecordStore.readRow(rows[0], t.convert) : null;
  }

  /** The local days of both bounds, inclusive, compared as day texts. */
  static async inPeriod<T>(t: GrowthTable<T>, baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<T[]> {
    if (!baby) return [];
    const rows = await RecordStore.query(
      `select * from ${t.table} where ${BABY_KEY} and dateString >= ? and dateString <= ? order by dateString DESC`,
      [...RecordStore.babyKey(baby), format(from, 'yyyy-MM-dd'), format(to, 'yyyy-MM-dd')],
    );
    return RecordStore.list(rows, t.convert);
  }

  /** Newest day first. */
  static async allForBaby<T>(t: GrowthTable<T>, baby: BabyInfo | null | undefined, on?: Reader): Promise<T[]> {
    const rows = await RecordStore.query(`select * from ${t.table} where ${BABY_KEY} order by dateString DESC`, RecordStore.babyKey(baby), on);
    return RecordStore.list(rows, t.convert);
  }

  static async all<T>(t: GrowthTable<T>): Promise<T[]> {
    return RecordStore.list(await RecordStore.query(`select * from ${t.table}`), t.convert);
  }

  /** Value and unit are stored as they come; the store converts nothing. */
  static add<T>(t: GrowthTable<T>, baby: BabyInfo | null | undefined, record: T | null | undefined): Promise<DbOperationResult> {
    if (!record) return Promise.resolve(RecordStore.failed(''));
    const m = record as unknown as Measurement;
    const [name, babyHashid] = RecordStore.babyKey(baby);
    const value = t.value(record);
    return RecordStore.save({
      table: t.table,
      id: m.id,
      events: recordEvents(t.kind),
      // measurements belong to a day and carry no time
      times: [],
      numbers: [{ max: MAX_MEASUREMENT, texts: [value] }],
      insert: (txn, hashid, writer) =>
        txn.rawInsert(
          `insert into ${t.table} (name, babyHashid, dateString, ${t.valueColumn}, unit, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [name, babyHashid, m.dateString, value, m.unit, m.note, hashid, writer.userId, writer.userName],
        ),
      update: (txn, stored) =>
        txn.rawUpdate(
          `update ${t.table} set ${t.valueColumn} = ?, unit = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ?`,
          [value, m.unit, m.dateString, m.note, name, babyHashid, stored.id],
        ),
    });
  }

  static delete<T>(t: GrowthTable<T>, record: T | null | undefined): Promise<DbOperationResult> {
    if (!record) return Promise.resolve(RecordStore.failed(''));
    return RecordStore.delete({
      table: t.table,
      id: (record as unknown as Measurement).id,
      deleteType: t.deleteType,
      changedEvent: recordEvents(t.kind).changed,
      copyToTrash: async (stored) => [await t.toTrash(t.convert(stored))],
    });
  }
}
