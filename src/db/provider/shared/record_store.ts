// What every record store shares: the handle, the baby key, stored times, day windows,
// insert-or-update by id, delete with its deletion log and trash copy, and the change events.
import type { AppEventName, RecordAddEvent, RecordChangedEvent, RecordKind } from '#/model/app_events';
import { dayWindow } from '#/model/day_window';
import type { Database, Row, SqlValue, Transaction } from '#/platform/sqlite';

/** What a read runs on: a transaction of `RecordStore.readTogether`. */
export type Reader = Pick<Transaction, 'rawQuery'>;
import { DatabasePicker } from '../../database/database_picker';
import { DbOperationResult } from '#/model/db_operation_result';
import { dbContext } from '../../db_context';
import { createRecordId } from '../../record_id';
import { getDaySqlSelectStatement } from '#/constant/string';
import { translate } from '#/localizations/i18n';
import { parseDecimal } from '#/model/number_format';
import { TimeAdapter } from './time_adapter';
import { holdsOverlongText } from '#/model/text_limit';
import { print } from '#/platform/print';
import type { BabyInfo } from '#/model/baby_info';
import { TrashDatabase, type TrashCopy } from '../../trash/trash_database';
import { Tables } from '../../database/table_creator';

const reportedRowFaults = new Set<string>();

/** The condition that selects one baby's rows; bound with `babyKey(baby)`. */
export const BABY_KEY = '(name = ? or babyHashid = ?)';

export interface KindEvents {
  /** Posted after an insert, before `changed`; null for kinds without one. */
  add: RecordAddEvent | null;
  /** Posted after every insert, update, delete and restore. */
  changed: RecordChangedEvent;
}

/** Event names of a record kind: "kNotification" + kind + "RecordAdd" / "RecordChanged"; notes only change. */
export function recordEvents(kind: RecordKind): KindEvents {
  // "UserDefinedRecord" already ends in "Record": its events are "kNotificationUserDefinedRecordAdd"/"…Changed".
  const stem = kind === 'UserDefinedRecord' ? 'kNotificationUserDefinedRecord' : `kNotification${kind}Record`;
  return { add: kind === 'Note' ? null : (`${stem}Add` as RecordAddEvent), changed: `${stem}Changed` as RecordChangedEvent };
}

export {
  kNotificationUserDefinedTypeChanged,
  kNotificationBabySelectedChanged,
  kNotificationBabyInfoListUpdate,
  kNotificationBabyRenamed,
  type BabyRenamed,
  type RecordKind,
} from '#/model/app_events';

/** The user who writes: the adder of new rows and deletion logs, and the family rights. */
export interface Writer {
  /** True when no family administrator is selected (the user works on the own records). */
  isAdmin: boolean;
  userId: number | null;
  userName: string | null;
}

/** The statement that inserts a new record's row, and its values for the new hashid and the writer. */
export interface RowInsert {
  sql: string;
  values(hashid: string, writer: Writer): SqlValue[];
}

export class RecordStore {
  /** The handle of the database in use, asked anew for every operation. */
  static db(): Promise<Database> {
    return DatabasePicker.db();
  }

  /** [name, hashid] of the baby, each "" when missing. */
  static babyKey(baby: BabyInfo | null | undefined): [string, string] {
    return [baby?.name ?? '', baby?.hashid ?? ''];
  }

  /** A date-time as stored: epoch milliseconds, null when missing. */
  static time(value: Date | null | undefined): number | null {
    return TimeAdapter.createSeconds(value ?? null) ?? null;
  }

  static text(value: string | null | undefined): string {
    return value ?? '';
  }

  /** Now minus exactly 24 hours, as a stored time. */
  static since24Hours(): number {
    return Date.now() - 86_400_000;
  }

  /** Local midnight of a "yyyy-MM-dd" day and the last millisecond of that day. */
  static dayWindow(day: string): { from: Date; to: Date } {
    const window = dayWindow(day);
    if (!window) throw new RangeError(`not a day: ${day}`);
    return { from: window.start, to: window.end };
  }

  /** Runs a read on `on` when given (a transaction of `readTogether`), else on the database in use. */
  static async query(sql: string, args: readonly SqlValue[] = [], on?: Reader): Promise<Row[]> {
    return (on ?? (await RecordStore.db())).rawQuery(sql, args);
  }

  /**
   * Runs `body` in one transaction of the database in use, so that what it reads belongs to one
   * moment. `body` gets the transaction and hands it to each store read (`Store.getX(…, on)`);
   * a read not given it waits for the transaction to end.
   */
  static async readTogether<T>(body: (on: Reader) => Promise<T>): Promise<T> {
    const db = await RecordStore.db();
    return db.transaction((txn) => body(txn));
  }

  /**
   * The baby's first `limit` rows by `q.newestFirst` (each column descending), the rows of
   * "where (name = ? or babyHashid = ?) order by … DESC limit n". Rows of equal times come as that
   * query returns them: those with the baby's name first, then by `q.tiesBy` and id. Each half
   * of the key is read through its own (key, first column) index with the same order and limit,
   * and only the rows of the merged ids are read; a file without that index gets the OR query.
   */
  static async newestOfBaby(q: NewestRows, baby: BabyInfo | null | undefined): Promise<Row[]> {
    const [name, hashid] = RecordStore.babyKey(baby);
    const select = q.select ?? `select * from ${q.table}`;
    const p = q.alias ? `${q.alias}.` : '';
    const newest = (t: string) => q.newestFirst.map((c) => `${t}${c} DESC`);
    // An order that ends in the id leaves no ties.
    const total = q.newestFirst[q.newestFirst.length - 1] === 'id';
    const tiesBy = (q.tiesBy ?? []).filter((c) => !q.newestFirst.includes(c));
    const order = (t: string) =>
      [...newest(t), ...(total ? [] : [`case when ${t}name = ? then 0 else 1 end`, ...tiesBy.map((c) => t + c), `${t}id`])].join(', ');
    // The planner, left alone, may pick another index of the key and sort all the baby's rows;
    // the names are those the table creator gives the (key, column) indexes.
    const upTo = q.timed ? ` and ${RecordStore.notPastShown(q.newestFirst[0])}` : '';
    const bound = q.timed ? [RecordStore.lastShownTime()] : [];
    const half = (key: string) =>
      `select id from (select id from ${q.table} indexed by idx_${q.table}_${key}_${q.newestFirst[0]} where ${key} = ?${upTo} order by ${order('')} limit ?)`;
    const tie = total ? [] : [name];
    try {
      return await RecordStore.query(
        `${select} where ${p}id in (${half('name')} union ${half('babyHashid')}) order by ${[order(p), ...(q.rowOrder ? [q.rowOrder] : [])].join(', ')} limit ?`,
        [name, ...bound, ...tie, q.limit, hashid, ...bound, ...tie, q.limit, ...tie, q.limit],
      );
    } catch {
      const where = `(${p}name = ? or ${p}babyHashid = ?)${q.timed ? ` and ${RecordStore.notPastShown(p + q.newestFirst[0])}` : ''}`;
      return RecordStore.query(`${select} where ${where} order by ${newest(p).join(', ')} limit ?`, [name, hashid, ...bound, q.limit]);
    }
  }

  /** Rows turned into records; records that `keep` refuses and rows that cannot be read are left out. */
  static list<T>(rows: Row[], convert: (row: Row) => T, keep: (record: T) => boolean = () => true): T[] {
    const out: T[] = [];
    for (const row of rows) {
      const record = RecordStore.readRow(row, convert);
      if (record !== null && keep(record)) out.push(record);
    }
    return out;
  }

  /**
   * The record of one row, or null when the row holds a value the record cannot take (a text
   * where a number belongs): that row is skipped, so one bad row never hides the others, and
   * each kind of fault is printed once.
   */
  static readRow<T>(row: Row, convert: (row: Row) => T): T | null {
    try {
      return convert(row);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (!reportedRowFaults.has(message)) {
        reportedRowFaults.add(message);
        print(`a stored row is skipped: ${message}`);
      }
      return null;
    }
  }

  /**
   * The local days ("yyyy-MM-dd", newest first, each once) on which the baby has rows whose
   * `column` lies in [from, to]. `extra` is a fixed condition such as "and eventType = ?".
   */
  static async daysInPeriod(
    table: string,
    column: string,
    baby: BabyInfo | null | undefined,
    from: Date,
    to: Date,
    extra = '',
    extraArgs: readonly SqlValue[] = [],
  ): Promise<string[]> {
    if (!baby) return [];
    const rows = await RecordStore.query(
      `select ${getDaySqlSelectStatement(column)} from ${table} where ${BABY_KEY} ${extra} and ${column} >= ? and ${column} <= ? order by ${column} desc`,
      [...RecordStore.babyKey(baby), ...extraArgs, RecordStore.time(from), RecordStore.time(to)],
    );
    return RecordStore.distinctDays(rows);
  }

  /** The rows' "day" texts, each once, newest first. */
  static distinctDays(rows: Row[]): string[] {
    const days = new Set<string>();
    for (const row of rows) {
      const day = row.day;
      if (typeof day === 'string') days.add(day);
    }
    return [...days].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  }

  /** Read before any transaction: the account manager may itself query the main database. */
  static async writer(): Promise<Writer> {
    const context = dbContext();
    return { isAdmin: await context.isAdmin(), ...(await context.adder()) };
  }

  /** The administrator changes every record; a family member only the rows with the member's own user id. */
  static mayChange(writer: Writer, adduserid: SqlValue | undefined): boolean {
    if (writer.isAdmin) return true;
    if (writer.userId == null || adduserid == null) return false;
    return Number(adduserid) === writer.userId;
  }

  static post(...events: (AppEventName | null | undefined)[]): void {
    for (const event of events) if (event) dbContext().post(event);
  }

  static failed(message: string): DbOperationResult {
    return new DbOperationResult(false, message);
  }

  /** The last time a record is shown with: the end of year 9999 (later stored times are left out). */
  static lastShownTime(): number {
    return new Date(9999, 11, 31, 23, 59, 59, 999).getTime();
  }

  /**
   * The condition that leaves out rows whose `column` is a number past the last shown time (bind
   * `lastShownTime()`); rows without a time or with a text there stay, as before.
   */
  static notPastShown(column: string): string {
    return `(typeof(${column}) not in ('integer', 'real') or ${column} <= ?)`;
  }

  /** A time a record can be stored and shown with: a valid date-time of a four-digit year. */
  static isUsableTime(value: Date | null | undefined): value is Date {
    if (!(value instanceof Date) || !Number.isFinite(value.getTime())) return false;
    const year = value.getFullYear();
    return year >= 1 && year <= 9999;
  }

  /**
   * Whether a record field counts as present: a time must be usable, anything else not none. The
   * whole file's lists (the backup) keep every time, so nothing stored is left out of a backup.
   */
  static isShownValue(value: unknown, whole = false): boolean {
    return value instanceof Date && !whole ? RecordStore.isUsableTime(value) : value != null;
  }

  /** The refusal of a record whose time is missing or unusable, or null when every time is usable. */
  static refuseUnusableTimes(...times: (Date | null | undefined)[]): DbOperationResult | null {
    return times.every((t) => RecordStore.isUsableTime(t)) ? null : RecordStore.failed(translate('dialog.errormessage.notime'));
  }

  /**
   * The refusal of stored number texts that are no number a record can hold: each must be
   * missing, "", or a finite decimal in [0, max] ("-5", "NaN", "1e308" are refused).
   */
  static refuseBadNumbers(max: number, ...texts: (string | null | undefined)[]): DbOperationResult | null {
    for (const text of texts) {
      if (text == null || text === '') continue;
      const value = parseDecimal(text);
      if (value === null || !Number.isFinite(value) || value < 0 || value > max) return RecordStore.failed(translate('dialog.errormessage.notanumber'));
    }
    return null;
  }

  /**
   * The one check of every add and change: a missing or unusable time (no list could show the
   * record), or an amount that is no number the record can hold, refuses the save.
   */
  static refuseUnusableRecord(spec: Pick<SaveSpec, 'times' | 'optionalTimes' | 'numbers'>): DbOperationResult | null {
    return (
      RecordStore.refuseUnusableTimes(...spec.times, ...(spec.optionalTimes ?? []).filter((t) => t != null)) ??
      (spec.numbers ?? []).reduce<DbOperationResult | null>((found, n) => found ?? RecordStore.refuseBadNumbers(n.max, ...n.texts), null)
    );
  }

  /**
   * Insert or update by id, in one transaction. A new row gets a new hashid and the writer as
   * adder; an existing row is changed only when the writer may change it, and an update that
   * changes no row fails. Events are posted after the commit.
   */
  static async save(spec: SaveSpec): Promise<DbOperationResult> {
    const refused = RecordStore.refuseUnusableRecord(spec);
    if (refused) return refused;
    const writer = await RecordStore.writer();
    const db = await RecordStore.db();
    const hashid = await createRecordId();
    const outcome = await RecordStore.textLimited(db, async (txn) => {
      const found = await RecordStore.findById(txn, spec.table, spec.id, spec.eventType);
      if (!found) {
        await spec.insert(txn, hashid, writer);
        await spec.also?.(txn, writer);
        return 'inserted' as const;
      }
      if (!RecordStore.mayChange(writer, found.adduserid)) return 'refused' as const;
      const changed = await spec.update(txn, found, writer);
      if (changed < 1) return 'missing' as const;
      await spec.also?.(txn, writer);
      return 'updated' as const;
    });
    if (outcome === 'refused') return DbOperationResult.noPermission();
    if (outcome === 'tooLong') return RecordStore.failed(translate('dialog.errormessage.texttoolong'));
    if (outcome === 'missing') return RecordStore.failed(RECORD_NOT_CHANGED);
    if (outcome === 'inserted') RecordStore.post(spec.events.add);
    RecordStore.post(spec.events.changed);
    return DbOperationResult.ok();
  }

  /**
   * Runs `body` in one transaction whose writes may not bind a text longer than `kMaxTextLength`
   * (the limit a backup restores); such a write rolls the whole transaction back and resolves
   * to "tooLong".
   */
  static async textLimited<T>(db: Database, body: (txn: Transaction) => Promise<T>): Promise<T | 'tooLong'> {
    const check = (args: readonly unknown[] | undefined) => {
      if (args && holdsOverlongText(args)) throw new TextTooLongError();
    };
    try {
      return await db.transaction((txn) =>
        body({
          execute: (sql, args) => (check(args), txn.execute(sql, args)),
          rawQuery: (sql, args) => txn.rawQuery(sql, args),
          rawInsert: (sql, args) => (check(args), txn.rawInsert(sql, args)),
          rawUpdate: (sql, args) => (check(args), txn.rawUpdate(sql, args)),
          rawDelete: (sql, args) => txn.rawDelete(sql, args),
          batch: (statements) => (statements.forEach((s) => check(s.args)), txn.batch(statements)),
        }),
      );
    } catch (e) {
      if (e instanceof TextTooLongError) return 'tooLong';
      throw e;
    }
  }

  /**
   * Delete by id: the stored row is copied into the trash first, then deleted and logged in one
   * transaction. When no row is deleted (or the writer may not delete it) the copy is removed
   * again and nothing is logged or posted.
   */
  static async delete(spec: DeleteSpec): Promise<DbOperationResult> {
    const writer = await RecordStore.writer();
    const db = await RecordStore.db();
    const found = await RecordStore.findById(db, spec.table, spec.id, spec.eventType);
    if (!found) return RecordStore.failed(RECORD_NOT_FOUND);
    if (!RecordStore.mayChange(writer, found.adduserid)) return DbOperationResult.noPermission();
    // The copies are listed with the move, so a page that dies before the delete commits
    // leaves no trash copy of a record that still exists.
    const deleted = await TrashDatabase.move({ mainTable: spec.table, mainId: Number(found.id), hashid: String(found.hashid ?? '') }, async () => {
      const copies = await spec.copyToTrash(found);
      let done = false;
      try {
        done = await db.transaction(async (txn) => {
          const n = await txn.rawDelete(
            `delete from ${spec.table} where id = ?${spec.eventType ? ' and eventType = ?' : ''}`,
            spec.eventType ? [found.id, spec.eventType] : [found.id],
          );
          if (n < 1) return false;
          await RecordStore.logDeletion(txn, found.hashid ?? null, spec.deleteType, writer);
          await spec.alsoDelete?.(txn, found, writer);
          return true;
        });
      } finally {
        if (!done) await TrashDatabase.removeCopies(copies);
      }
      return done;
    });
    if (!deleted) return RecordStore.failed(RECORD_NOT_FOUND);
    RecordStore.post(spec.changedEvent);
    return DbOperationResult.ok();
  }

  static async findById(
    executor: Transaction | Database,
    table: string,
    id: number | null | undefined,
    eventType?: string,
  ): Promise<Row | null> {
    const rows = await executor.rawQuery(
      `select * from ${table} where id = ?${eventType ? ' and eventType = ?' : ''}`,
      eventType ? [id ?? 0, eventType] : [id ?? 0],
    );
    return rows[0] ?? null;
  }

  /** One row of the deletion log for the sync, with the deleting user. */
  static async logDeletion(txn: Transaction, hashid: SqlValue, deleteType: string, writer: Writer): Promise<void> {
    await txn.rawInsert(`insert into ${Tables.deleteTemp}(hashid, deleteType, adduserid, addusername) values (?,?,?,?)`, [
      hashid,
      deleteType,
      writer.userId,
      writer.userName,
    ]);
  }
}

/** A write that would store a text over the limit. */
class TextTooLongError extends Error {
  override name = 'TextTooLongError';
}

export const RECORD_NOT_FOUND = '记录不存在或已被删除';
export const RECORD_NOT_CHANGED = '记录未修改';
export const BABY_NAME_TAKEN = '宝宝名字已存在';
/** The largest duration in minutes a record keeps (about two years). */
export const MAX_DURATION_MINUTES = 1_000_000;
/** The largest measurement value a record keeps, whatever the unit. */
export const MAX_MEASUREMENT = 100_000;
/** The largest amount in millilitres a record keeps. */
export const MAX_AMOUNT_ML = 100_000;

/** A newest-first read of one baby's rows (see `RecordStore.newestOfBaby`). */
export interface NewestRows {
  /** The baby's table (a constant). */
  table: string;
  /** Columns of `table`, each ordered descending; ending in "id" makes the order total. */
  newestFirst: readonly string[];
  limit: number;
  /** Columns that order rows of equal times before the id, as the OR query meets them through its index. */
  tiesBy?: readonly string[];
  /** The statement the rows come from, up to its "where"; `select * from <table>` by default. */
  select?: string;
  /** The name `select` gives `table`. */
  alias?: string;
  /** Orders the rows `select` gives one record of `table` (a join's rows). */
  rowOrder?: string;
  /** The first column is a time: rows past `RecordStore.lastShownTime()` are left out (rows without one stay). */
  timed?: boolean;
}

export interface SaveSpec {
  /** The kind's table (a constant). */
  table: string;
  /** The record's id; missing means a new record. */
  id: number | null | undefined;
  /** Rows of the generic event table also match their type word. */
  eventType?: string;
  events: KindEvents | { add: null; changed: AppEventName | null };
  /** The record's times: each must be a usable time, or nothing is written. */
  times: readonly (Date | null | undefined)[];
  /** Times a record may lack (an end); one that is given must be usable. */
  optionalTimes?: readonly (Date | null | undefined)[];
  /** Number texts with the largest value each may hold (see `refuseBadNumbers`). */
  numbers?: readonly { max: number; texts: readonly (string | null | undefined)[] }[];
  /** Inserts the new row(s) with the new hashid and the writer as adder. */
  insert(txn: Transaction, hashid: string, writer: Writer): Promise<unknown>;
  /** Updates the kind's own columns with "uploaded = 0"; resolves to the changed rows of the main row. */
  update(txn: Transaction, stored: Row, writer: Writer): Promise<number>;
  /** Further writes of the same save, in its transaction (clearing the timer the record comes from). */
  also?: AlsoInSave;
}

/** Writes that commit together with a record's save, or not at all. */
export type AlsoInSave = (txn: Transaction, writer: Writer) => Promise<void>;

export interface DeleteSpec {
  table: string;
  id: number | null | undefined;
  eventType?: string;
  /** The DeleteTemp word of the table. */
  deleteType: string;
  /** Copies the stored row into the trash; resolves to the copies made, so they can be undone. */
  copyToTrash(stored: Row): Promise<TrashCopy[]>;
  /** Further statements of the same delete (the breast detail row). */
  alsoDelete?(txn: Transaction, stored: Row, writer: Writer): Promise<void>;
  changedEvent: RecordChangedEvent | null;
}
