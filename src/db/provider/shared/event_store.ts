// Reads, saves and deletes shared by the record kinds kept as rows of KLUserEvent.
import type { Row, SqlValue, Transaction } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { RECORD_KINDS } from '#/model/record_kinds';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { EventRecord } from '#/model/event_record';
import { RecordStore, BABY_KEY, recordEvents, type Reader, type RecordKind, type SaveSpec, type Writer } from './record_store';
import { TrashEventProvider } from '../../trash/trash_event_provider';
import { Tables } from '../../database/table_creator';

export const EVENT_TABLE = Tables.userEvent;

/** One record kind of the generic event table. */
export interface EventKind<T> {
  eventType: string;
  kind: RecordKind;
  convert(row: Row): T;
  /** Whether a list keeps a converted record. */
  keep(record: T): boolean;
  /** The record as the event row its trash copy is made from. */
  toEvent(record: T): EventRecord;
}

export class EventStore {
  /** Records of the baby at or after now minus 24 hours (no upper bound); empty without a baby. */
  static async in24Hours<T>(kind: EventKind<T>, baby: BabyInfo | null | undefined): Promise<T[]> {
    if (!baby) return [];
    const rows = await RecordStore.query(
      `select * from ${EVENT_TABLE} where ${BABY_KEY} and eventType = ? and eventTime >= ? order by eventTime DESC`,
      [...RecordStore.babyKey(baby), kind.eventType, RecordStore.since24Hours()],
    );
    return RecordStore.list(rows, kind.convert, kind.keep);
  }

  /** Records whose `dateString` is the day, newest first; runs with empty keys without a baby. */
  static async oneDay<T>(kind: EventKind<T>, baby: BabyInfo | null | undefined, day: string): Promise<T[]> {
    const [name, hashid] = RecordStore.babyKey(baby);
    // Each half of the baby key through its own day index; the union is the rows of the OR form.
    const rows = await RecordStore.query(
      `select * from ${EVENT_TABLE} where name = ? and dateString = ? and eventType = ?` +
        ` union select * from ${EVENT_TABLE} where babyHashid = ? and dateString = ? and eventType = ? order by eventTime DESC`,
      [name, day, kind.eventType, hashid, day, kind.eventType],
    );
    return RecordStore.list(rows, kind.convert, kind.keep);
  }

  /**
   * The ten newest rows of the baby, filtered after the limit. Each half of the baby key is
   * read through its own index and the two tops are merged: the same rows as one OR query.
   */
  static async latestTenRows(eventType: string, baby: BabyInfo): Promise<Row[]> {
    const [name, hashid] = RecordStore.babyKey(baby);
    return RecordStore.query(
      `select * from (select * from ${EVENT_TABLE} where name = ? and eventType = ? and ${RecordStore.notPastShown('eventTime')} order by eventTime DESC limit 10)` +
        ` union select * from (select * from ${EVENT_TABLE} where babyHashid = ? and eventType = ? and ${RecordStore.notPastShown('eventTime')} order by eventTime DESC limit 10)` +
        ` order by eventTime DESC limit 10`,
      [name, eventType, RecordStore.lastShownTime(), hashid, eventType, RecordStore.lastShownTime()],
    );
  }

  static async latestTen<T>(kind: EventKind<T>, baby: BabyInfo | null | undefined): Promise<T[]> {
    if (!baby) return [];
    return RecordStore.list(await EventStore.latestTenRows(kind.eventType, baby), kind.convert, kind.keep);
  }

  /** Records whose time lies in [from, to], newest first; empty without a baby. */
  static async inPeriod<T>(kind: EventKind<T>, baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<T[]> {
    if (!baby) return [];
    const rows = await RecordStore.query(
      `select * from ${EVENT_TABLE} where ${BABY_KEY} and eventType = ? and eventTime >= ? and eventTime <= ? order by eventTime DESC`,
      [...RecordStore.babyKey(baby), kind.eventType, RecordStore.time(from), RecordStore.time(to)],
    );
    return RecordStore.list(rows, kind.convert, kind.keep);
  }

  /** Every record of the baby, oldest first (head circumference: newest day first). */
  static async allForBaby<T>(
    kind: EventKind<T>,
    baby: BabyInfo | null | undefined,
    order = 'eventTime asc',
    keep: (record: T) => boolean = kind.keep,
    on?: Reader,
  ): Promise<T[]> {
    const rows = await RecordStore.query(
      `select * from ${EVENT_TABLE} where ${BABY_KEY} and eventType = ? order by ${order}`,
      [...RecordStore.babyKey(baby), kind.eventType],
      on,
    );
    return RecordStore.list(rows, kind.convert, keep);
  }

  /** The distinct non-empty texts of one column over every baby's rows of the type. */
  static async nameList(eventType: string, column: 'valueName' | 'value'): Promise<string[]> {
    const rows = await RecordStore.query(
      `select ${column} from ${EVENT_TABLE} where eventType = ? group by ${column} order by eventTime DESC`,
      [eventType],
    );
    const names: string[] = [];
    for (const row of rows) {
      const name = row[column];
      if (typeof name === 'string' && name.length > 0 && !names.includes(name)) names.push(name);
    }
    return names;
  }

  /**
   * Insert or update of one record for the baby. `insertSql` names the kind's columns after
   * eventType, name, babyHashid, dateString and eventTime; `insertValues` and `updateValues`
   * are bound in the order of the statements.
   */
  static save(spec: {
    kind: EventKind<any>;
    baby: BabyInfo | null | undefined;
    id: number | null | undefined;
    insertSql: string;
    insertValues(hashid: string, writer: Writer): SqlValue[];
    updateSql: string;
    updateValues: SqlValue[];
  } & Pick<SaveSpec, 'times' | 'optionalTimes' | 'numbers'>): Promise<DbOperationResult> {
    const { kind, baby } = spec;
    return RecordStore.save({
      table: EVENT_TABLE,
      id: spec.id,
      eventType: kind.eventType,
      times: spec.times,
      optionalTimes: spec.optionalTimes,
      numbers: spec.numbers,
      events: recordEvents(kind.kind),
      insert: (txn: Transaction, hashid: string, writer: Writer) => txn.rawInsert(spec.insertSql, spec.insertValues(hashid, writer)),
      update: (txn: Transaction) =>
        txn.rawUpdate(spec.updateSql, [...spec.updateValues, ...RecordStore.babyKey(baby), spec.id ?? 0, kind.eventType]),
    });
  }

  /** Deletes the row by id and type, with its deletion log and trash copy. */
  static delete<T>(kind: EventKind<T>, id: number | null | undefined): Promise<DbOperationResult> {
    return RecordStore.delete({
      table: EVENT_TABLE,
      id,
      eventType: kind.eventType,
      deleteType: RECORD_KINDS.event.deleteType,
      copyToTrash: async (stored) => [await TrashEventProvider.addTrashRecord(kind.toEvent(kind.convert(stored)))],
      changedEvent: recordEvents(kind.kind).changed,
    });
  }
}
