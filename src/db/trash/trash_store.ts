// One trash table: copies in (a record object or raw rows), the list, and the restore.
import type { RecordChangedEvent } from '../../model/app_events';
import type { Database, Row, SqlValue, Transaction } from '../../platform/sqlite';
import type { BabyInfo } from '../../model/baby_info';
import { DbOperationResult } from '../../model/db_operation_result';
import { RecordStore, RECORD_NOT_FOUND, type Writer } from '../provider/shared/record_store';
import { TimeAdapter } from '../provider/shared/time_adapter';
import { createRecordId } from '../record_id';
import { TrashDatabase, type TrashCopy } from './trash_database';
import { Tables } from '../database/table_creator';

export interface TrashKind<T> {
  /** The table of the same name in the trash and in the database in use. */
  table: string;
  /** The copied columns, in the order of the insert; each is a field of the record of the same name. */
  columns: readonly string[];
  /** Columns written as "" when missing in a copy of one record. */
  emptyInRecordCopy: readonly string[];
  /** Columns written as "" when missing in a copy of raw rows. */
  emptyInRowCopy: readonly string[] | 'all';
  /** Columns written as "" when missing in a restore (besides name and babyHashid). */
  emptyInRestore: readonly string[];
  /** The ordering of the list. */
  orderBy: string;
  convert(row: Row): T;
  /** Records kept in the list. */
  keep(record: T): boolean;
  changedEvent: RecordChangedEvent | null;
  /** How the rows trashed under a baby come back with it (default: every row, named after the baby). */
  withBaby?: WithBaby;
}

/** A baby restore's rows of one table. */
interface WithBaby {
  /** Whether the row comes back with its baby (a row left out stays in the trash). */
  keep?(row: Row, txn: Transaction): Promise<boolean> | boolean;
  /** The row's `name` is a link to another row, not its baby's name. */
  keepsName?(row: Row): boolean;
  /** Column values set anew. */
  fresh?(): Record<string, SqlValue>;
  /** Rows restored along with the row (`hashid` is its new one); resolves to their trash rows. */
  also?(row: Row, hashid: string, step: BabyStep): Promise<TrashCopy[]>;
}

/** A baby restore under way: its transaction on the database in use, the trash and the baby's two hashids. */
export interface BabyStep {
  txn: Transaction;
  trash: Database;
  /** The hashid the baby was trashed with. */
  from: string;
  /** The baby as restored. */
  baby: BabyInfo;
  writer: Writer;
}

type Fields = Record<string, unknown>;

/** What a restore hands to the rows it restores along with the record. */
export interface RestoreStep {
  /** The transaction on the database in use. */
  txn: Transaction;
  /** The trash, for reading only: the rows to remove are returned as copies. */
  trash: Database;
  /** The restored record's new hashid. */
  hashid: string;
  writer: Writer;
  /** The trashed row as it was. */
  trashed: Row;
}

function bind(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return TimeAdapter.createSeconds(value) ?? null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  return String(value);
}

function valueOf(source: Fields, column: string, empty: boolean): SqlValue {
  const v = bind(source[column]);
  return v === null && empty ? '' : v;
}

export class TrashStore<T extends object> {
  constructor(readonly kind: TrashKind<T>) {}

  /** Copies one record object; resolves to the copy (so a delete that finds no row can undo it). */
  async addTrashRecord(record: T, extra: Record<string, SqlValue> = {}): Promise<TrashCopy> {
    const fields = record as Fields;
    const values: Record<string, SqlValue> = {};
    for (const c of this.kind.columns) values[c] = valueOf(fields, c, this.kind.emptyInRecordCopy.includes(c));
    values.adduserid = bind(fields.adduserid);
    values.addusername = bind(fields.addusername);
    Object.assign(values, extra);
    return TrashDatabase.insert(await TrashDatabase.db(), this.kind.table, values as Record<string, string | number | null>);
  }

  /** Copies raw rows of a "select *" in one transaction of the trash. */
  async addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    const db = await TrashDatabase.db();
    return db.transaction(async (txn) => {
      const copies: TrashCopy[] = [];
      for (const row of rows) copies.push(await this.copyRow(txn, row));
      return copies;
    });
  }

  private copyRow(txn: Transaction, row: Row): Promise<TrashCopy> {
    const empty = this.kind.emptyInRowCopy;
    const values: Record<string, SqlValue> = {};
    for (const c of this.kind.columns) values[c] = valueOf(row, c, empty === 'all' || empty.includes(c));
    if (this.kind.table !== Tables.babyInfo) {
      values.adduserid = row.adduserid ?? null;
      values.addusername = row.addusername ?? null;
    }
    // A baby is told apart by its hashid: every baby of a name is kept, a newer copy of the same baby replaces the older one.
    return TrashDatabase.insert(txn, this.kind.table, values as Record<string, string | number | null>, this.kind.table === Tables.babyInfo ? 'hashid' : null);
  }

  async getTrashRecordList(): Promise<T[]> {
    const rows = await (await TrashDatabase.db()).rawQuery(`select * from ${this.kind.table} order by ${this.kind.orderBy}`);
    return RecordStore.list(rows, (r) => this.kind.convert(r), (r) => this.kind.keep(r));
  }

  /** The trashed row of a record, read anew (it may have been restored meanwhile). */
  async trashedRow(id: number | null | undefined): Promise<Row | null> {
    const rows = await (await TrashDatabase.db()).rawQuery(`select * from ${this.kind.table} where id = ?`, [id ?? 0]);
    return rows[0] ?? null;
  }

  /**
   * Inserts the trashed record under the given baby with a new hashid and the restorer as adder,
   * then removes it from the trash (see `restoreValues`); a failed restore leaves the trash copy
   * in place. `also` writes further rows in the same transaction. Any user of the database may
   * restore any record: the restored one is a new record of the restorer's.
   */
  async restoreRecord(
    baby: BabyInfo | null | undefined,
    record: T,
    also?: (step: RestoreStep) => Promise<TrashCopy[] | void>,
  ): Promise<DbOperationResult> {
    const fields = record as Fields;
    const writer = await RecordStore.writer();
    const trashed = await this.trashedRow(fields.id as number | null);
    if (!trashed) return RecordStore.failed(RECORD_NOT_FOUND);
    const hashid = await createRecordId();
    const [name, babyHashid] = RecordStore.babyKey(baby);
    const values: Record<string, SqlValue> = {};
    for (const c of this.kind.columns) {
      if (c === 'name') values.name = name;
      else if (c === 'babyHashid') values.babyHashid = babyHashid;
      else if (c === 'hashid') values.hashid = hashid;
      else values[c] = valueOf(fields, c, this.kind.emptyInRestore.includes(c));
    }
    values.adduserid = writer.userId;
    values.addusername = writer.userName;
    await this.restoreValues(values, trashed, also && ((txn, trash) => also({ txn, trash, hashid, writer, trashed })));
    return DbOperationResult.ok();
  }

  /**
   * Writes the rows of this table trashed under the baby `step.from` into the database in use,
   * each under the restored baby with a new hashid and the restorer as adder. Resolves to the
   * trash rows to remove (to be listed with the move) and the trashed records that came back.
   */
  async restoreWithBaby(step: BabyStep): Promise<{ copies: TrashCopy[]; restored: Row[] }> {
    const { table, columns, emptyInRestore, withBaby = {} } = this.kind;
    const trashed = await step.trash.rawQuery(`select * from ${table} where babyHashid = ? order by id`, [step.from]);
    const copies: TrashCopy[] = [];
    const restored: Row[] = [];
    for (const row of trashed) {
      if (withBaby.keep && !(await withBaby.keep(row, step.txn))) continue;
      const hashid = await createRecordId();
      const values: Record<string, SqlValue> = {};
      for (const c of columns) {
        if (c === 'name') values.name = withBaby.keepsName?.(row) ? row.name : (step.baby.name ?? '');
        else if (c === 'babyHashid') values.babyHashid = step.baby.hashid ?? '';
        else if (c === 'hashid') values.hashid = hashid;
        else values[c] = valueOf(row, c, emptyInRestore.includes(c));
      }
      Object.assign(values, withBaby.fresh?.());
      values.adduserid = step.writer.userId;
      values.addusername = step.writer.userName;
      await TrashDatabase.insertRow(step.txn, table, values as Record<string, string | number | null>);
      copies.push({ table, id: Number(row.id) });
      if (withBaby.also) copies.push(...(await withBaby.also(row, hashid, step)));
      restored.push(row);
    }
    return { copies, restored };
  }

  /**
   * Writes `values` (with its new hashid) into the database in use, then removes the trashed row
   * and the further trash rows that `also` restored. The move is written down in the trash first,
   * so a page that dies after the restore committed loses nothing and leaves no second copy: the
   * next opening removes the trashed rows. A trashed row that is gone already restores nothing.
   * `relink` points trashed activity records at a restored type's new hashid.
   */
  async restoreValues(
    values: Record<string, SqlValue>,
    trashed: Row,
    also?: (txn: Transaction, trash: Database) => Promise<TrashCopy[] | void>,
    relink?: { from: string; to: string },
  ): Promise<void> {
    const db = await RecordStore.db();
    const trash = await TrashDatabase.db();
    const table = this.kind.table;
    const key = { mainTable: table, hashid: String(values.hashid), rows: [{ table, id: Number(trashed.id) }], relink };
    await TrashDatabase.move(key, async (move) => {
      if ((await trash.rawQuery(`select id from ${table} where id = ?`, [trashed.id])).length === 0) throw new Error(RECORD_NOT_FOUND);
      await db.transaction(async (txn) => {
        await TrashDatabase.insertRow(txn, table, values as Record<string, string | number | null>);
        await move.list((await also?.(txn, trash)) ?? []);
      });
      await move.finish();
    });
  }
}
