// Reads and the delete shared by the tables whose records carry one time column and a day text.
import type { Row } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { RECORD_KINDS, timedTable, type TimedKindName } from '#/model/record_kinds';
import type { TrashCopy } from '../../trash/trash_database';
import { BABY_KEY, RecordStore, type KindEvents, type Reader } from './record_store';

export interface TimedTable<T> {
  table: string;
  /** The time column, also the record field of the same name. */
  timeColumn: string;
  convert(row: Row): T;
  events: KindEvents;
  /** The DeleteTemp word of the table. */
  deleteType: string;
  /** Copies a stored record into the trash. */
  toTrash(record: T): Promise<TrashCopy>;
}

/** A timed kind's table, time column and deletion word, from its description. */
export function timedKind(name: TimedKindName): Pick<TimedTable<unknown>, 'table' | 'timeColumn' | 'deleteType'> {
  const { table, time } = timedTable(name);
  return { table, timeColumn: time, deleteType: RECORD_KINDS[name].deleteType };
}

function timed<T>(t: TimedTable<T>, rows: Row[], whole = false): T[] {
  return RecordStore.list(rows, t.convert, (r) => RecordStore.isShownValue((r as Record<string, unknown>)[t.timeColumn], whole));
}

export class TimedRecordStore {
  /** At or after now minus 24 hours (no upper bound), newest first; empty without a baby. */
  static async in24Hours<T>(t: TimedTable<T>, baby: BabyInfo | null | undefined): Promise<T[]> {
    if (!baby) return [];
    const rows = await RecordStore.query(
      `select * from ${t.table} where ${t.timeColumn} >= ? and ${BABY_KEY} order by ${t.timeColumn} DESC`,
      [RecordStore.since24Hours(), ...RecordStore.babyKey(baby)],
    );
    return timed(t, rows);
  }

  /** The records whose day text is `day`, newest first. */
  static async byDay<T>(t: TimedTable<T>, baby: BabyInfo | null | undefined, day: string): Promise<T[]> {
    const rows = await RecordStore.query(
      `select * from ${t.table} where ${BABY_KEY} and dateString = ? order by ${t.timeColumn} DESC`,
      [...RecordStore.babyKey(baby), day],
    );
    return timed(t, rows);
  }

  /** The ten latest rows; rows without a time are left out after the limit. */
  static async last<T>(t: TimedTable<T>, baby: BabyInfo | null | undefined): Promise<T[]> {
    if (!baby) return [];
    return timed(t, await RecordStore.newestOfBaby({ table: t.table, newestFirst: [t.timeColumn], limit: 10, timed: true }, baby));
  }

  /** Times in [from, to], both to the millisecond, newest first; empty without a baby. */
  static async inPeriod<T>(t: TimedTable<T>, baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<T[]> {
    if (!baby) return [];
    const rows = await RecordStore.query(
      `select * from ${t.table} where ${BABY_KEY} and ${t.timeColumn} >= ? and ${t.timeColumn} <= ? order by ${t.timeColumn} DESC`,
      [...RecordStore.babyKey(baby), RecordStore.time(from), RecordStore.time(to)],
    );
    return timed(t, rows);
  }

  static daysInPeriod<T>(t: TimedTable<T>, baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<string[]> {
    return RecordStore.daysInPeriod(t.table, t.timeColumn, baby, from, to);
  }

  /** Every record of the baby, by `orderBy` (a fixed ordering). */
  static async allForBaby<T>(t: TimedTable<T>, baby: BabyInfo | null | undefined, orderBy: string, on?: Reader): Promise<T[]> {
    const rows = await RecordStore.query(`select * from ${t.table} where ${BABY_KEY} order by ${orderBy}`, RecordStore.babyKey(baby), on);
    return timed(t, rows);
  }

  static async all<T>(t: TimedTable<T>): Promise<T[]> {
    return timed(t, await RecordStore.query(`select * from ${t.table}`), true);
  }

  /** Deletes the stored row of the record's id, trash copy first (see RecordStore.delete). */
  static delete<T>(t: TimedTable<T>, record: { id: number | null } | null | undefined): Promise<DbOperationResult> {
    if (!record) return Promise.resolve(RecordStore.failed(''));
    return RecordStore.delete({
      table: t.table,
      id: record.id,
      deleteType: t.deleteType,
      changedEvent: t.events.changed,
      copyToTrash: async (stored) => [await t.toTrash(t.convert(stored))],
    });
  }
}
