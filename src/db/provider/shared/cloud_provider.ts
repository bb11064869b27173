// The sync's database operations: pending changes, the full lists, and the import of records
// from the server or a backup file.
import { wellFormedText, type Database, type Row, type SqlValue, type Statement, type Transaction } from '#/platform/sqlite';
import { print } from '#/platform/print';
import { BabyInfo as BabyInfoModel } from '#/model/baby_info';
import { formatDouble } from '#/model/number_format';
import { stringifyJson } from '#/model/json';
import { LOCAL_STAMP_KEY, SERVER_STAMP_KEYS, SYNC_DELETES, SYNC_KINDS } from '#/model/sync_wire';
import type { BabyInfo } from '#/model/baby_info';
import type { BabyHeight } from '#/model/baby_height';
import type { BabyWeight } from '#/model/baby_weight';
import type { BreastRecord } from '#/model/breast_record';
import type { CrapRecord } from '#/model/crap_record';
import { EventType, kTimedEventTypes, type EventRecord } from '#/model/event_record';
import type { FoodRecord } from '#/model/food_record';
import type { FormulaRecord } from '#/model/formula_record';
import type { RemarkRecord } from '#/model/remark_record';
import type { SleepRecord } from '#/model/sleep_record';
import type { UrineRecord } from '#/model/urine_record';
import { createCryptoRandomString } from '../../record_id';
import { DatabasePicker } from '../../database/database_picker';
import { Tables } from '../../database/table_creator';
import { TrashDatabase, type TrashCopy } from '../../trash/trash_database';
import { TrashBabyProvider } from '../../trash/trash_baby_provider';
import { TrashBreastProvider } from '../../trash/trash_breast_provider';
import { TrashCrapProvider } from '../../trash/trash_crap_provider';
import { TrashEventProvider } from '../../trash/trash_event_provider';
import { TrashFoodProvider } from '../../trash/trash_food_provider';
import { TrashFormulaProvider } from '../../trash/trash_formula_provider';
import { TrashHeightProvider } from '../../trash/trash_height_provider';
import { TrashRemarkProvider } from '../../trash/trash_remark_provider';
import { TrashSleepProvider } from '../../trash/trash_sleep_provider';
import { TrashUrineProvider } from '../../trash/trash_urine_provider';
import { TrashWeightProvider } from '../../trash/trash_weight_provider';
import { ProviderUtils, type DeleteRecordMap, type RowMap } from './provider_utils';
import { RecordStore } from './record_store';
import { TimeAdapter } from './time_adapter';

const kUploadTables = [
  Tables.babyInfo,
  Tables.breast,
  Tables.formula,
  Tables.urine,
  Tables.crap,
  Tables.userEvent,
  Tables.sleep,
  Tables.food,
  Tables.remark,
  Tables.height,
  Tables.weight,
] as const;

/** A received deletion: examined element by element, so anything may stand in it. */
export type ImportedDeletion = unknown;

/** A to-do row the import wrote or removed, for its reminder once the import has committed. */
interface ImportedTodo {
  id: number;
  time: Date | null;
  title: string | null;
  /** Done ("1"): it reminds no more. */
  finished: boolean;
}

/** What an import did besides storing rows. */
export interface ImportOutcome {
  /** To-dos stored, open or done, with or without a reminder time. */
  todosWithTime: ImportedTodo[];
  /** Row ids of to-dos that a deletion removed. */
  removedTodoIds: number[];
  /** Deletion elements skipped: no hashid text or a type outside the fixed map. */
  skippedDeletions: number;
  /** Babies that could not be stored (the rest imported). */
  skippedRecords: SkippedRecord[];
  /** Records stored, counted after merging: copies of one kind and hashid count once. */
  stored: number;
}

/** How the records of one table are inserted and updated by hashid. */
interface UpsertKind {
  table: string;
  /** Insert columns besides `uploaded` (1 from a download, 0 from a restore), in order. */
  insert: readonly string[];
  /** Columns the update sets besides `uploaded`, in order (the baby's too: a record follows its baby to a new hashid). */
  update: readonly string[];
  /** Columns written as "" when the record has none. */
  emptyText?: readonly string[];
}

const adder = ['hashid', 'adduserid', 'addusername'] as const;

const UPSERT = {
  breast: {
    table: Tables.breast,
    insert: ['babyHashid', 'name', 'dateString', 'breastFedTime', 'endFedTime', 'breastFedDuration', 'breastSide', 'note', ...adder],
    update: ['babyHashid', 'name', 'dateString', 'breastFedTime', 'endFedTime', 'breastFedDuration', 'breastSide', 'note'],
    emptyText: ['breastFedDuration', 'breastSide', 'note'],
  },
  weight: {
    table: Tables.weight,
    insert: ['babyHashid', 'name', 'dateString', 'weight', 'unit', 'note', ...adder],
    update: ['babyHashid', 'weight', 'unit', 'name', 'dateString', 'note'],
  },
  height: {
    table: Tables.height,
    insert: ['babyHashid', 'name', 'dateString', 'height', 'unit', 'note', ...adder],
    update: ['babyHashid', 'height', 'unit', 'name', 'dateString', 'note'],
  },
  crap: {
    table: Tables.crap,
    insert: ['babyHashid', 'name', 'dateString', 'crapColor', 'crapAmount', 'crapTime', 'note', ...adder],
    update: ['babyHashid', 'crapColor', 'crapAmount', 'crapTime', 'name', 'dateString', 'note'],
  },
  food: {
    table: Tables.food,
    insert: ['babyHashid', 'name', 'dateString', 'fedTime', 'foodName', 'note', ...adder],
    update: ['babyHashid', 'fedTime', 'foodName', 'name', 'dateString', 'note'],
  },
  formula: {
    table: Tables.formula,
    insert: ['babyHashid', 'name', 'dateString', 'formulaFedTime', 'formulaFedAmount', 'note', ...adder],
    update: ['babyHashid', 'formulaFedTime', 'formulaFedAmount', 'name', 'dateString', 'note'],
    emptyText: ['formulaFedAmount', 'note'],
  },
  remark: {
    table: Tables.remark,
    insert: ['babyHashid', 'name', 'dateString', 'remark', 'remarkTime', ...adder],
    update: ['babyHashid', 'remark', 'remarkTime', 'name', 'dateString'],
  },
  sleep: {
    table: Tables.sleep,
    insert: ['babyHashid', 'name', 'starttime', 'endtime', 'note', ...adder],
    update: ['babyHashid', 'starttime', 'endtime', 'name', 'note'],
    emptyText: ['note'],
  },
  urine: {
    table: Tables.urine,
    insert: ['babyHashid', 'name', 'dateString', 'urineTime', 'note', ...adder],
    update: ['babyHashid', 'urineTime', 'name', 'dateString', 'note'],
  },
  event: {
    table: Tables.userEvent,
    insert: ['babyHashid', 'eventType', 'name', 'dateString', 'eventTime', 'valueName', 'value', 'note', ...adder],
    update: ['babyHashid', 'eventType', 'eventTime', 'valueName', 'value', 'name', 'dateString', 'note'],
  },
} as const satisfies Record<string, UpsertKind>;

/** The only tables a deletion can reach, by "deleteType", with their trash stores. */
export const DELETION_TABLES: Readonly<Record<string, { table: string; trash(rows: readonly Row[]): Promise<TrashCopy[]> }>> = {
  babyinfo: { table: Tables.babyInfo, trash: (r) => TrashBabyProvider.addTrashQueryInfoList(r) },
  breast: { table: Tables.breast, trash: (r) => TrashBreastProvider.addTrashQueryInfoList(r) },
  babyheight: { table: Tables.height, trash: (r) => TrashHeightProvider.addTrashQueryInfoList(r) },
  babyweight: { table: Tables.weight, trash: (r) => TrashWeightProvider.addTrashQueryInfoList(r) },
  crap: { table: Tables.crap, trash: (r) => TrashCrapProvider.addTrashQueryInfoList(r) },
  food: { table: Tables.food, trash: (r) => TrashFoodProvider.addTrashQueryInfoList(r) },
  formula: { table: Tables.formula, trash: (r) => TrashFormulaProvider.addTrashQueryInfoList(r) },
  remark: { table: Tables.remark, trash: (r) => TrashRemarkProvider.addTrashQueryInfoList(r) },
  sleep: { table: Tables.sleep, trash: (r) => TrashSleepProvider.addTrashQueryInfoList(r) },
  urine: { table: Tables.urine, trash: (r) => TrashUrineProvider.addTrashQueryInfoList(r) },
  event: { table: Tables.userEvent, trash: (r) => TrashEventProvider.addTrashQueryInfoList(r) },
};

function bound(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return TimeAdapter.createSeconds(value);
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  return String(value);
}

function valuesOf(record: object, columns: readonly string[], emptyText: readonly string[] = []): SqlValue[] {
  const fields = record as Record<string, unknown>;
  return columns.map((c) => {
    const v = bound(fields[c]);
    return v === null && emptyText.includes(c) ? '' : v;
  });
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The id of the first row with the hashid, or null; a record without a hashid matches no row. */
async function rowIdByHashid(txn: Transaction, table: string, hashid: string | null): Promise<number | null> {
  if (!nonEmptyText(hashid)) return null;
  const rows = await txn.rawQuery(`select id from ${table} where hashid = ? limit 1`, [hashid]);
  const id = rows[0]?.id;
  return typeof id === 'number' && id >= 1 ? id : null;
}

/**
 * Inserts the record, or updates the rows of its hashid; either way stored as uploaded (a restore's: pending). Resolves
 * to the row id (the inserted one, or the first matching one).
 */
async function upsertRecord(txn: Transaction, kind: UpsertKind, record: object & { hashid: string | null }, keepPending = false): Promise<number | null> {
  if (await deletionPending(txn, record.hashid)) return null;
  const found = await rowIdByHashid(txn, kind.table, record.hashid);
  if (found !== null && keepPending && (await hasPendingRow(txn, kind.table, record.hashid))) return found;
  if (found === null) {
    const columns = [...kind.insert, 'uploaded'];
    const id = await txn.rawInsert(`insert into ${kind.table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, [
      ...valuesOf(record, kind.insert, kind.emptyText),
      uploadedOf(keepPending),
    ]);
    return id > 0 ? id : null;
  }
  await txn.rawUpdate(`update ${kind.table} set ${kind.update.map((c) => `${c} = ?`).join(', ')}, uploaded = ${uploadedOf(keepPending)} where hashid = ?`, [
    ...valuesOf(record, kind.update, kind.emptyText),
    record.hashid,
  ]);
  return found;
}

/** A download's rows are the server's (uploaded); a restore's rows wait to be uploaded. */
function uploadedOf(download: boolean): number {
  return download ? 1 : 0;
}

/** Whether a deletion of the hashid waits to be uploaded: an import never brings such a record back. */
async function deletionPending(txn: Transaction, hashid: string | null): Promise<boolean> {
  if (!nonEmptyText(hashid)) return false;
  return (await txn.rawQuery(`select 1 as p from ${Tables.deleteTemp} where hashid = ? limit 1`, [hashid])).length > 0;
}

/** Whether a row of the hashid holds a change not yet uploaded. */
async function hasPendingRow(txn: Transaction, table: string, hashid: string | null): Promise<boolean> {
  return (await txn.rawQuery(`select 1 as p from ${table} where hashid = ? and uploaded = 0 limit 1`, [hashid])).length > 0;
}

/** Rows of a multi-row VALUES list: "(?, ?), (?, ?)". */
function valueRows(rows: number, columns: number): string {
  const row = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return Array.from({ length: rows }, () => row).join(', ');
}

/**
 * One hashid once, as storing the copies one after the other would leave it: the first copy's
 * place and the columns only an insert writes, a later copy's updated columns. Records without a
 * hashid each stay (each is added).
 */
function lastCopies<T extends { hashid: string | null }>(records: readonly T[], updated: readonly string[]): T[] {
  const out: T[] = [];
  const at = new Map<string, number>();
  for (const r of records) {
    if (typeof r.hashid !== 'string') {
      out.push(r);
      continue;
    }
    const i = at.get(r.hashid);
    if (i === undefined) {
      at.set(r.hashid, out.length);
      out.push(r);
    } else {
      const later = r as Record<string, unknown>;
      out[i] = Object.assign({}, out[i], Object.fromEntries(updated.map((c) => [c, later[c]])));
    }
  }
  return out;
}

/**
 * Rows of values as one JSON text of arrays, when JSON carries each value exactly as binding it
 * would (texts without NUL, as stored; finite numbers; nulls); else null.
 */
function jsonRows(rows: readonly (readonly SqlValue[])[]): string | null {
  const out: SqlValue[][] = [];
  for (const row of rows) {
    const values: SqlValue[] = [];
    for (const v of row) {
      if (typeof v === 'string') {
        if (v.includes('\0')) return null;
        values.push(wellFormedText(v));
      } else if (v === null || (typeof v === 'number' && Number.isSafeInteger(v))) {
        values.push(v);
      } else {
        return null;
      }
    }
    out.push(values);
  }
  return JSON.stringify(out);
}

/**
 * The rows of `rows` as a table `v` with the columns c1, c2, …: one JSON parameter where it can
 * carry them (binding a few thousand values one by one costs far more), else a VALUES list.
 */
function rowSource(rows: readonly (readonly SqlValue[])[], columns: number): { sql: string; args: SqlValue[] } {
  const json = jsonRows(rows);
  const names = Array.from({ length: columns }, (_, i) => `c${i + 1}`);
  if (json !== null) return { sql: `(select ${names.map((n, i) => `value ->> ${i} as ${n}`).join(', ')} from json_each(?)) as v`, args: [json] };
  return { sql: `(select ${names.map((n, i) => `column${i + 1} as ${n}`).join(', ')} from (values ${valueRows(rows.length, columns)})) as v`, args: rows.flat() };
}

/**
 * A batch of records stored in two statements: the rows of each hashid updated (pending ones
 * kept when asked), then those whose hashid has no row added, in the batch's order. The same as
 * storing them one by one, where no hashid comes twice (see `lastCopies`).
 * `wholeHashid`: a pending row keeps every row of its hashid as it is (else only itself).
 */
function upsertBatch(kind: UpsertKind, records: readonly (object & { hashid: string | null })[], keepPending: boolean, wholeHashid = false): Statement[] {
  const t = kind.table;
  const pendingGuard = !keepPending ? '' : wholeHashid ? ` and not exists (select 1 from ${t} p where p.hashid = ${t}.hashid and p.uploaded = 0)` : ` and coalesce(${t}.uploaded, 1) <> 0`;
  const notDeleted = (hashid: string) => ` and not exists (select 1 from ${Tables.deleteTemp} d where d.hashid = ${hashid})`;
  const guard = pendingGuard + notDeleted('v.c1');
  // v.c1 is the hashid, then the update's columns
  const set = kind.update.map((c, i) => `${c} = v.c${i + 2}`).join(', ');
  const updated = rowSource(records.map((r) => [bound(r.hashid), ...valuesOf(r, kind.update, kind.emptyText)]), kind.update.length + 1);
  const hashidAt = kind.insert.indexOf('hashid') + 1;
  const added = rowSource(records.map((r) => valuesOf(r, kind.insert, kind.emptyText)), kind.insert.length);
  return [
    {
      kind: 'update',
      sql: `update ${t} set ${set}, uploaded = ${uploadedOf(keepPending)} from ${updated.sql} where ${t}.hashid = v.c1${guard}`,
      args: updated.args,
    },
    {
      kind: 'update',
      sql: `insert into ${t} (${[...kind.insert, 'uploaded'].join(', ')}) select ${kind.insert.map((_, i) => `v.c${i + 1}`).join(', ')}, ${uploadedOf(keepPending)} from ${added.sql} where not exists (select 1 from ${t} x where x.hashid = v.c${hashidAt})${notDeleted(`v.c${hashidAt}`)}`,
      args: added.args,
    },
  ];
}

/**
 * A restore's records that this phone knows as deleted (their deletion waits to be sent, or the
 * trash holds them and the database does not) come back as records of their own, under a new
 * hashid as a trash restore gives (one made from the old, the same each time); the records that
 * name one of them (its baby, a feed's detail, an activity's type) follow it.
 */
class RestoredKeys {
  private readonly renamed = new Map<string, string>();

  constructor(
    private readonly txn: Transaction,
    private readonly trash: Database,
  ) {}

  private async deleted(table: string, hashid: string): Promise<boolean> {
    if (await deletionPending(this.txn, hashid)) return true;
    if ((await rowIdByHashid(this.txn, table, hashid)) !== null) return false;
    return (await this.trash.rawQuery(`select 1 as t from ${table} where hashid = ? limit 1`, [hashid])).length > 0;
  }

  /**
   * The first of hashid~1, hashid~2 … not known as deleted: restoring the same file again (here or
   * on another phone) stores the same record, not a second copy.
   */
  async newKey(table: string, hashid: string): Promise<string> {
    for (let n = 1; ; n++) if (!(await this.deleted(table, `${hashid}~${n}`))) return `${hashid}~${n}`;
  }

  async key<T extends object & { hashid: string | null }>(table: string, record: T): Promise<T> {
    const fields = record as Record<string, unknown>;
    const changed: Record<string, unknown> = {};
    const follow = (field: string) => {
      const to = typeof fields[field] === 'string' ? this.renamed.get(fields[field]) : undefined;
      if (to !== undefined) changed[field] = to;
    };
    follow('babyHashid');
    if (table === Tables.userEvent && (fields.eventType === EventType.breastDetail || fields.eventType === EventType.userDefinedRecord)) follow('name');
    const hashid = record.hashid;
    if (nonEmptyText(hashid)) {
      let to = this.renamed.get(hashid);
      if (to === undefined && (await this.deleted(table, hashid))) {
        to = await this.newKey(table, hashid);
        this.renamed.set(hashid, to);
      }
      if (to !== undefined) changed.hashid = to;
    }
    return Object.keys(changed).length === 0 ? record : ({ ...record, ...changed } as T);
  }
}

/** A baby matched by hashid, else by name (taking the received hashid), else added. */
async function upsertBaby(txn: Transaction, baby: BabyInfo, keepPending = false): Promise<void> {
  if (await deletionPending(txn, baby.hashid)) return;
  if ((await rowIdByHashid(txn, Tables.babyInfo, baby.hashid)) !== null) {
    if (keepPending && (await hasPendingRow(txn, Tables.babyInfo, baby.hashid))) return;
    await txn.rawUpdate(`update ${Tables.babyInfo} set birthday = ?, gender = ?, name = ?, uploaded = ${uploadedOf(keepPending)} where hashid = ?`, [
      baby.birthday,
      baby.gender,
      baby.name,
      baby.hashid,
    ]);
    return;
  }
  const byName = await txn.rawQuery(`select id from ${Tables.babyInfo} where name = ? limit 1`, [baby.name]);
  if (typeof byName[0]?.id === 'number' && byName[0].id >= 1) {
    await txn.rawUpdate(`update ${Tables.babyInfo} set birthday = ?, gender = ?, hashid = ?, uploaded = ${uploadedOf(keepPending)} where name = ?`, [
      baby.birthday,
      baby.gender,
      baby.hashid,
      baby.name,
    ]);
    return;
  }
  await txn.rawInsert(`insert into ${Tables.babyInfo} (name, birthday, gender, hashid, uploaded) values (?, ?, ?, ?, ?)`, [
    baby.name,
    baby.birthday,
    baby.gender,
    baby.hashid,
    uploadedOf(keepPending),
  ]);
}

/** The hashids a backup restore wrote, per table, while their rows wait to be uploaded. */
const kRestoredTable = 'RestoredPending';

async function restoredTable(txn: Transaction): Promise<void> {
  await txn.execute(`create table if not exists ${kRestoredTable} (tableName TEXT NOT NULL, hashid TEXT NOT NULL, primary key (tableName, hashid))`);
}

async function noteRestored(txn: Transaction, table: string, hashids: readonly unknown[]): Promise<void> {
  const keys = hashids.filter(nonEmptyText);
  if (keys.length === 0) return;
  await txn.execute(`insert or ignore into ${kRestoredTable} (tableName, hashid) select ?, value from json_each(?)`, [table, JSON.stringify(keys)]);
}

/** Whether the hashid's pending row was written by a restore (and not uploaded since). */
async function restoredPending(txn: Transaction, table: string, hashid: string): Promise<boolean> {
  const noted = await txn.rawQuery(`select 1 as r from ${kRestoredTable} where tableName = ? and hashid = ? limit 1`, [table, hashid]);
  return noted.length > 0 && (await hasPendingRow(txn, table, hashid));
}

/**
 * A restored record not yet uploaded that a downloaded deletion reaches comes back as a record of
 * its own, under the hashid a restore would give it (the old one goes to the trash, as the
 * deletion left it elsewhere); the records naming it follow and go up again.
 */
async function renameRestored(
  txn: Transaction,
  trash: Database,
  table: string,
  hashid: string,
  rows: readonly Row[],
  openMove: (key: { mainTable: string; hashid: string }) => Promise<void>,
  copy: (rows: readonly Row[]) => Promise<TrashCopy[]>,
): Promise<void> {
  const to = await new RestoredKeys(txn, trash).newKey(table, hashid);
  await openMove({ mainTable: table, hashid });
  await copy(rows);
  if ((await rowIdByHashid(txn, table, to)) === null) {
    await txn.rawUpdate(`update ${table} set hashid = ?, uploaded = 0 where hashid = ?`, [to, hashid]);
  } else {
    // restored on another phone too, and downloaded already: stored once
    await txn.rawDelete(`delete from ${table} where hashid = ?`, [hashid]);
  }
  await txn.rawUpdate(`update ${kRestoredTable} set hashid = ? where tableName = ? and hashid = ?`, [to, table, hashid]);
  for (const t of kUploadTables) {
    if (t !== Tables.babyInfo) await txn.rawUpdate(`update ${t} set babyHashid = ?, uploaded = 0 where babyHashid = ?`, [to, hashid]);
  }
  await txn.rawUpdate(`update ${Tables.userEvent} set name = ?, uploaded = 0 where name = ? and eventType in (?, ?)`, [
    to,
    hashid,
    EventType.breastDetail,
    EventType.userDefinedRecord,
  ]);
}

/**
 * Applies one deletion: its rows are copied into the trash (listed with a move, see
 * `TrashDatabase.moveAll`), then deleted. Deleting an activity type moves its records to the
 * trash with it. False when the element was skipped.
 */
async function applyDeletion(
  txn: Transaction,
  element: ImportedDeletion,
  openMove: (key: { mainTable: string; hashid: string }) => Promise<void>,
  outcome: ImportOutcome,
  logged: boolean,
  trash: Database,
): Promise<boolean> {
  if (element === null || typeof element !== 'object') return false;
  const { hashid, deleteType } = element as Record<string, unknown>;
  if (!nonEmptyText(hashid) || typeof deleteType !== 'string' || !Object.hasOwn(DELETION_TABLES, deleteType)) return false;
  const target = DELETION_TABLES[deleteType];
  const rows = await txn.rawQuery(`select * from ${target.table} where hashid = ?`, [hashid]);
  if (rows.length === 0) return true;
  if (!logged && (await restoredPending(txn, target.table, hashid))) {
    await renameRestored(txn, trash, target.table, hashid, rows, openMove, (r) => target.trash(r));
    return true;
  }
  await openMove({ mainTable: target.table, hashid });
  await target.trash(rows);
  if (target.table === Tables.userEvent) {
    for (const row of rows) {
      if (row.eventType === EventType.todo && typeof row.id === 'number') outcome.removedTodoIds.push(row.id);
      if (row.eventType === EventType.userDefinedType) {
        const records = await txn.rawQuery(`select * from ${Tables.userEvent} where name = ? and eventType = ?`, [hashid, EventType.userDefinedRecord]);
        if (records.length > 0) {
          await TrashEventProvider.addTrashQueryInfoList(records);
          await txn.rawDelete(`delete from ${Tables.userEvent} where name = ? and eventType = ?`, [hashid, EventType.userDefinedRecord]);
        }
      }
    }
  }
  await txn.rawDelete(`delete from ${target.table} where hashid = ?`, [hashid]);
  // a restore's deletion goes up as the phone's own, so that every phone and the server end without the record
  if (logged) await txn.rawInsert(`insert into ${Tables.deleteTemp} (hashid, deleteType) values (?, ?)`, [hashid, deleteType]);
  return true;
}


/**
 * After a baby's deletion came in: the records still naming it (added on this phone while another
 * deleted the baby) follow it into the trash, as the baby's own deletion moves them, and their
 * deletions wait to be uploaded, so that no phone keeps them and none shows them under a new
 * baby. Nothing when a baby of that hashid is still stored.
 */
async function trashOrphans(
  txn: Transaction,
  babyHashid: string,
  openMove: (key: { mainTable: string; hashid: string; mainId?: number | null }) => Promise<void>,
  outcome: ImportOutcome,
): Promise<void> {
  if ((await rowIdByHashid(txn, Tables.babyInfo, babyHashid)) !== null) return;
  for (const [deleteType, target] of Object.entries(DELETION_TABLES)) {
    if (target.table === Tables.babyInfo) continue;
    const rows = await txn.rawQuery(`select * from ${target.table} where babyHashid = ?`, [babyHashid]);
    for (const row of rows) {
      await openMove({ mainTable: target.table, hashid: String(row.hashid ?? ''), mainId: Number(row.id) });
      await target.trash([row]);
      if (target.table === Tables.userEvent && row.eventType === EventType.todo && typeof row.id === 'number') outcome.removedTodoIds.push(row.id);
      if (nonEmptyText(row.hashid)) await txn.rawInsert(`insert into ${Tables.deleteTemp} (hashid, deleteType) values (?, ?)`, [row.hashid, deleteType]);
      await txn.rawDelete(`delete from ${target.table} where id = ?`, [row.id]);
    }
  }
}

/** How one kind is gathered for upload: its table, converter and time filters. */
interface UploadKind {
  table: string;
  convert(row: RowMap): { toJson(): Record<string, unknown> };
  /** The time filter of the incremental and of the full upload. */
  pending?: string;
  /** The time columns a row must hold a stored time in (when they hold anything) to be sent. */
  times?: (row: RowMap) => readonly string[];
  all?: string;
  order?: { pending?: string; all?: string };
}

/** By "deleteType". */
const UPLOAD_KINDS: Readonly<Record<string, UploadKind>> = {
  breast: {
    table: Tables.breast,
    convert: ProviderUtils.createBreastRecord,
    pending: 'breastFedTime is not null',
    all: 'breastFedTime is not null',
    times: () => ['breastFedTime'],
  },
  babyinfo: {
    table: Tables.babyInfo,
    convert: (row) => new BabyInfoModel({ name: str(row.name), birthday: str(row.birthday), gender: str(row.gender), hashid: str(row.hashid), uploaded: num(row.uploaded) }),
    order: { all: 'createtime desc' },
  },
  babyheight: {
    table: Tables.height,
    convert: ProviderUtils.createBabyHeight,
  },
  babyweight: {
    table: Tables.weight,
    convert: ProviderUtils.createBabyWeight,
  },
  crap: {
    table: Tables.crap,
    convert: ProviderUtils.createCrapRecord,
    pending: 'crapTime is not null',
    all: 'crapTime is not null',
    times: () => ['crapTime'],
  },
  food: {
    table: Tables.food,
    convert: ProviderUtils.createFoodRecord,
    pending: 'fedTime is not null',
    all: 'fedTime is not null',
    times: () => ['fedTime'],
  },
  formula: {
    table: Tables.formula,
    convert: ProviderUtils.createFormulaRecord,
    pending: 'formulaFedTime is not null',
    all: 'formulaFedTime is not null',
    times: () => ['formulaFedTime'],
  },
  remark: {
    table: Tables.remark,
    convert: ProviderUtils.createRemarkRecord,
    pending: 'remarkTime is not null',
    all: 'remarkTime is not null',
    times: () => ['remarkTime'],
  },
  sleep: {
    table: Tables.sleep,
    convert: ProviderUtils.createSleepRecord,
    pending: '(starttime is not null or endtime is not null)',
    all: 'starttime is not null and endtime is not null',
    times: () => ['starttime', 'endtime'],
  },
  urine: {
    table: Tables.urine,
    convert: ProviderUtils.createUrineRecord,
    pending: 'urineTime is not null',
    all: 'urineTime is not null',
    times: () => ['urineTime'],
  },
  event: {
    table: Tables.userEvent,
    convert: ProviderUtils.createRawEventRecord,
    // the kinds shown at their time; other rows (key/value, details) keep the column's default there
    times: (row) => (kTimedEventTypes.has(String(row.eventType)) ? ['eventTime'] : []),
    order: { pending: 'createtime asc' },
  },
};

/**
 * Whether each time column of the row is empty or holds a stored time that converts; a text
 * there (such as the column default's date) is no time.
 */
function timesConvert(row: RowMap, columns: readonly string[]): boolean {
  return columns.every((c) => {
    const v = row[c];
    if (v === null || v === undefined) return true;
    return (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'string') && TimeAdapter.createDateTime(v) !== null;
  });
}

function str(v: unknown): string | null {
  return v == null ? null : String(v);
}
function num(v: unknown): number | null {
  return typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null;
}

/** The local stamp: epoch seconds as a real, always with a fraction ("1700000000.0"). */
function localStampText(now: number = Date.now()): string {
  return formatDouble(now / 1000);
}

/** One list of an upload body, written as it was read. */
interface EncodedList {
  /** The body's value: a JSON text (quoted) holding the JSON array of the items. */
  json: Blob;
  count: number;
}

/** Rows gathered for one upload: per table, the rows as read (to mark only what did not change). */
export interface UploadGathering {
  /** Body key → JSON-ready items (empty when the lists were encoded as they were read). */
  items: Map<string, Record<string, unknown>[]>;
  /** Body key → the encoded list, when asked for. */
  encoded: Map<string, EncodedList>;
  /** Table → the id and hashid of each gathered row with `uploaded` 0. */
  pendingRows: Map<string, PendingRow[]>;
  /**
   * Table → the temporary table on the gathering's connection holding those rows as they were
   * read (see `markRecordUploaded`; dropped by it or by `releaseGathering`).
   */
  snapshots: Map<string, string>;
  /** Gathered `DeleteTemp` rows. */
  deleteRows: Row[];
}

/** A gathered pending row, by which it is found again. */
interface PendingRow {
  id: number;
  hashid: unknown;
}

/** The record tables an import stores, by the name of their upsert. */
export type ImportBatchKind = 'breast' | 'weight' | 'height' | 'crap' | 'food' | 'formula' | 'remark' | 'sleep' | 'urine' | 'event';

/** What a batched import stores: records, or babies as they come. */
export type ImportStoreKind = ImportBatchKind | 'babyinfo';

/** The import's kind of each synchronised kind, by its "deleteType". */
export const IMPORT_KINDS: Readonly<Record<string, ImportStoreKind>> = {
  breast: 'breast',
  babyinfo: 'babyinfo',
  babyheight: 'height',
  babyweight: 'weight',
  crap: 'crap',
  food: 'food',
  formula: 'formula',
  remark: 'remark',
  sleep: 'sleep',
  urine: 'urine',
  event: 'event',
};

/** Read only once the batches are through (a reply read as a stream): more deletions, and the stamps. */
export interface ImportTail {
  deletes?: readonly ImportedDeletion[];
  /** Stored instead of the options' stamps (null: the stamps row is left as it is). */
  updateTimeStamps?: Record<string, unknown> | null;
}

/** Options of an import from the server. */
export interface ImportOptions {
  /** Stamps stored with the import; none leaves the stamps row as it is (a backup import). */
  updateTimeStamps?: Record<string, unknown> | null;
  /** Local rows with changes not yet uploaded are left as they are (a download). */
  keepPending?: boolean;
  /** The database to import into; the one in use when none is given. */
  database?: Database;
}

/** A received baby that could not be stored (a name clash), and why. */
export interface SkippedRecord {
  kind: string;
  reason: string;
}

const CHUNK = 400;
/** Records stored per pair of statements (each binds a row of values per record). */
const UPSERT_BATCH = 200;
/** Rows marked uploaded per statement. */
const MARK_BATCH = 2000;
/** Rows read and converted between two turns of the event loop. */
const PAGE = 2000;

/** Lets the page draw and handle input between two pieces of a long job. */
function yieldToEvents(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Names of the temporary tables that hold gathered rows (one per table and gathering).
let snapshotCount = 0;

/**
 * Rows of one table marked uploaded where each is still as it was read: its columns all equal
 * to its copy in the gathering's snapshot (compared by SQLite, NULLs equal).
 */
function unchangedUpdates(table: string, snapshot: string, ids: readonly number[]): Statement[] {
  const statements: Statement[] = [];
  for (let i = 0; i < ids.length; i += MARK_BATCH) {
    const batch = JSON.stringify(ids.slice(i, i + MARK_BATCH));
    statements.push({
      kind: 'update',
      sql:
        `update ${table} set uploaded = 1 where id in (select id from (` +
        `select * from temp.${snapshot} where id in (select value from json_each(?)) ` +
        `intersect select * from main.${table} where uploaded = 0 and id in (select value from json_each(?))))`,
      args: [batch, batch],
    });
  }
  return statements;
}

/**
 * Rows stored without a hashid (as an earlier restore could leave them) get one and become
 * pending, so that they go up like any new record and never make the server refuse an upload.
 */
async function giveMissingHashids(db: Database): Promise<void> {
  await db.transaction(async (txn) => {
    for (const table of kUploadTables) {
      const rows = await txn.rawQuery(`select id from ${table} where hashid is null or hashid = ''`);
      for (const row of rows) {
        await txn.rawUpdate(`update ${table} set hashid = ?, uploaded = 0 where id = ?`, [`${createCryptoRandomString()}-${Date.now()}`, row.id]);
      }
    }
  });
}

export class CloudProvider {
  /** True when a row of the database in use waits for upload, or a deletion waits to be sent. */
  static async shouldUpload(): Promise<boolean> {
    const db = await DatabasePicker.db();
    for (const table of kUploadTables) {
      const rows = await db.rawQuery(`select 1 as pending from ${table} where uploaded = 0 limit 1`);
      if (rows.length > 0) return true;
    }
    const deletes = await db.rawQuery(`select 1 as pending from ${Tables.deleteTemp} where hashid is not null limit 1`);
    return deletes.length > 0;
  }

  /**
   * The rows to send, per kind: the pending ones (incremental) or all of them (full). `encode`:
   * each page of items is written as JSON at once (see `EncodedList`) and not kept.
   */
  static async gatherUpload(full: boolean, database?: Database, encode = false, addedBy: number | null = null): Promise<UploadGathering> {
    const db = database ?? (await DatabasePicker.db());
    const items = new Map<string, Record<string, unknown>[]>();
    const encoded = new Map<string, EncodedList>();
    const pendingRows = new Map<string, PendingRow[]>();
    const snapshots = new Map<string, string>();
    await giveMissingHashids(db);
    try {
      for (const kind of SYNC_KINDS) {
        const stored = UPLOAD_KINDS[kind.deleteType];
        // a member's full upload: only the rows the member added (the family's others are not the member's to send)
        const byMember = full && addedBy !== null;
        const where = full ? [stored.all, byMember && (kind.deleteType === 'babyinfo' ? '0' : 'adduserid = ?')].filter(Boolean).join(' and ') : ['uploaded = 0', stored.pending].filter(Boolean).join(' and ');
        const whereArgs: SqlValue[] = byMember && kind.deleteType !== 'babyinfo' ? [addedBy] : [];
        const order = full ? stored.order?.all : stored.order?.pending;
        let list: Record<string, unknown>[] = [];
        const pieces: (string | Blob)[] = [];
        let count = 0;
        const written = () => {
          if (!encode || list.length === 0) return;
          count += list.length;
          if (pieces.length > 0) pieces.push(',');
          // the page's items as JSON, escaped as a part of the quoted text (the escape of a whole
          // text is the escapes of its pieces, cut between items)
          pieces.push(new Blob([JSON.stringify(list.map((item) => stringifyJson(item)).join(',')).slice(1, -1)]));
          list = [];
        };
        // Each read copies its pending rows, as they were read, into the snapshot (one transaction:
        // no change comes in between); those that go are marked from it once confirmed.
        const read = (sql: string, args?: SqlValue[]) =>
          db.transaction(async (txn) => {
            const rows = await txn.rawQuery(sql, args);
            const pending = rows.filter((r) => r.uploaded === 0).map((r) => r.id);
            if (pending.length > 0) {
              let snapshot = snapshots.get(stored.table);
              if (snapshot === undefined) {
                snapshot = `upload_gathered_${++snapshotCount}`;
                await txn.execute(`create temp table ${snapshot} as select * from main.${stored.table} where 0`);
                // the marking looks its rows up by id, a slice at a time
                await txn.execute(`create index temp.${snapshot}_id on ${snapshot} (id)`);
                snapshots.set(stored.table, snapshot);
              }
              await txn.execute(`insert into temp.${snapshot} select * from main.${stored.table} where id in (select value from json_each(?))`, [JSON.stringify(pending)]);
            }
            return rows;
          });
        const take = (rows: readonly Row[]) => {
          for (const row of rows) {
            // A row whose stored values cannot be read stays behind; the others go.
            if (stored.times && !timesConvert(row, stored.times(row))) {
              print(`upload: skipped a ${kind.deleteType} row: a time column holds no time`);
              continue;
            }
            try {
              list.push(stored.convert(row).toJson());
            } catch (e) {
              print(`upload: skipped a ${kind.deleteType} row: ${String(e)}`);
              continue;
            }
            if (row.uploaded === 0 && typeof row.id === 'number') {
              const pending = pendingRows.get(stored.table) ?? [];
              pending.push({ id: row.id, hashid: row.hashid });
              pendingRows.set(stored.table, pending);
            }
          }
        };
        if (order) {
          const rows = await read(`select * from ${stored.table}${where ? ` where ${where}` : ''} order by ${order}`, whereArgs);
          for (let i = 0; i < rows.length; i += PAGE) {
            take(rows.slice(i, i + PAGE));
            written();
            await yieldToEvents();
          }
        } else {
          // Read in pages by row id, so no single message or loop holds the page for long.
          let after = 0;
          for (;;) {
            const rows = await read(`select * from ${stored.table} where id > ?${where ? ` and ${where}` : ''} order by id limit ${PAGE}`, [after, ...whereArgs]);
            take(rows);
            written();
            if (rows.length < PAGE) break;
            after = Number(rows[rows.length - 1].id);
            await yieldToEvents();
          }
        }
        if (encode) encoded.set(kind.uploadKey, { json: new Blob(['"[', ...pieces, ']"']), count });
        else items.set(kind.uploadKey, list);
      }
      const deleteRows = await db.rawQuery(`select * from ${Tables.deleteTemp} where hashid is not null`);
      const deletions = deleteRows.map((r) => ({ ...ProviderUtils.createDeleteRecord(r) }));
      if (encode) encoded.set(SYNC_DELETES.uploadKey, { json: new Blob([JSON.stringify(`[${deletions.map((d) => stringifyJson(d)).join(',')}]`)]), count: deletions.length });
      else items.set(SYNC_DELETES.uploadKey, deletions);
      return { items, encoded, pendingRows, snapshots, deleteRows };
    } catch (e) {
      // a gathering that failed leaves no snapshot behind
      await CloudProvider.releaseGathering({ items, encoded, pendingRows, snapshots, deleteRows: [] }, db).catch(() => undefined);
      throw e;
    }
  }

  /** Hash ids of every local baby, newest first; null when one has none (or reading fails). */
  static async babyHashids(database?: Database): Promise<string[] | null> {
    try {
      const db = database ?? (await DatabasePicker.db());
      const rows = await db.rawQuery(`select hashid from ${Tables.babyInfo} order by createtime desc`);
      if (rows.some((r) => typeof r.hashid !== 'string' || r.hashid === '')) return null;
      return rows.map((r) => r.hashid as string);
    } catch {
      return null;
    }
  }

  /**
   * After a successful upload, in one transaction: a gathered row the server confirmed becomes
   * uploaded only when it is still as it was gathered (a change made during the request stays
   * pending); confirmed deletions leave `DeleteTemp`; the stamps are stored.
   */
  static async markRecordUploaded(stamps: Record<string, unknown>, confirmed: Record<string, unknown>, gathering: UploadGathering, database?: Database): Promise<void> {
    const db = database ?? (await DatabasePicker.db());
    const statements: Statement[] = [];
    for (const kind of SYNC_KINDS) {
      const ids = confirmed[kind.confirmKey];
      if (!Array.isArray(ids)) continue;
      const table = UPLOAD_KINDS[kind.deleteType].table;
      const snapshot = gathering.snapshots.get(table);
      if (snapshot === undefined) continue;
      const byHashid = new Map<unknown, number[]>();
      for (const row of gathering.pendingRows.get(table) ?? []) byHashid.set(row.hashid, [...(byHashid.get(row.hashid) ?? []), row.id]);
      const marked: number[] = [];
      for (const hashid of ids) {
        for (const id of byHashid.get(hashid) ?? []) marked.push(id);
        // a hashid listed twice marks its rows once
        byHashid.delete(hashid);
      }
      statements.push(...unchangedUpdates(table, snapshot, marked));
    }
    const deleted = confirmed[SYNC_DELETES.confirmKey];
    if (Array.isArray(deleted)) {
      const set = new Set(deleted);
      for (const row of gathering.deleteRows) {
        if (set.has(row.hashid)) statements.push({ kind: 'update', sql: `delete from ${Tables.deleteTemp} where id = ? and hashid = ?`, args: [row.id, row.hashid] });
      }
    }
    await db.transaction(async (txn) => {
      for (let i = 0; i < statements.length; i += CHUNK) await txn.batch(statements.slice(i, i + CHUNK));
      // a restored record that went up is like any other from now on
      await restoredTable(txn);
      for (const table of kUploadTables) {
        await txn.rawDelete(`delete from ${kRestoredTable} where tableName = ? and not exists (select 1 from ${table} t where t.hashid = ${kRestoredTable}.hashid and t.uploaded = 0)`, [table]);
      }
      await CloudProvider.storeStamps(txn, stamps);
    });
    await CloudProvider.releaseGathering(gathering, db);
  }

  /** Drops the gathering's snapshots (after marking, or when the upload failed). */
  static async releaseGathering(gathering: UploadGathering, database?: Database): Promise<void> {
    if (gathering.snapshots.size === 0) return;
    const db = database ?? (await DatabasePicker.db());
    const names = [...gathering.snapshots.values()];
    gathering.snapshots.clear();
    for (const name of names) await db.execute(`drop table if exists temp.${name}`);
  }

  /** The stored stamps under their column names ("" for none); empty before the first stamp write. */
  static async getOpertaionsTimestamp(database?: Database): Promise<Record<string, string>> {
    const db = database ?? (await DatabasePicker.db());
    const rows = await db.rawQuery(`select * from ${Tables.operationTimestamp} limit 1`);
    if (rows.length === 0) return {};
    const out: Record<string, string> = {};
    for (const key of [LOCAL_STAMP_KEY, ...SERVER_STAMP_KEYS]) out[key] = rows[0][key] == null ? '' : String(rows[0][key]);
    return out;
  }

  /** Stores the twelve server stamps (a missing one is cleared) and the local stamp. */
  static async storeStamps(txn: Transaction, stamps: Record<string, unknown>): Promise<void> {
    const values: SqlValue[] = [localStampText(), ...SERVER_STAMP_KEYS.map((k) => (typeof stamps[k] === 'string' ? (stamps[k] as string) : stamps[k] == null ? null : String(stamps[k])))];
    const columns = [LOCAL_STAMP_KEY, ...SERVER_STAMP_KEYS];
    const existing = await txn.rawQuery(`select id from ${Tables.operationTimestamp} limit 1`);
    if (existing.length === 0) {
      await txn.rawInsert(`insert into ${Tables.operationTimestamp} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, values);
    } else {
      await txn.rawUpdate(`update ${Tables.operationTimestamp} set ${columns.map((c) => `${c} = ?`).join(', ')}`, values);
    }
  }

  /** Every row of the generic event table, whatever its type. */
  static async getAllEventList(): Promise<EventRecord[]> {
    const rows = await RecordStore.query(`select * from ${Tables.userEvent}`);
    return RecordStore.list(rows, (row) => ProviderUtils.createRawEventRecord(row));
  }

  /** Every pending deletion that has a hashid. */
  static async getDeleteRecords(): Promise<DeleteRecordMap[]> {
    const rows = await RecordStore.query(`select * from ${Tables.deleteTemp} where hashid is not null`);
    return rows.map((row) => ProviderUtils.createDeleteRecord(row));
  }

  /**
   * Stores received records in one transaction of the database in use: each record replaces
   * the row of its hashid or is added, stored as uploaded (a restore's: pending); then each deletion moves the rows of
   * its hashid into the trash. Posts nothing. A failure rolls everything back (trash copies
   * included) and is thrown.
   */
  static async importCloudRecordList(
    babies: readonly BabyInfo[],
    breasts: readonly BreastRecord[],
    craps: readonly CrapRecord[],
    deletes: readonly ImportedDeletion[],
    events: readonly EventRecord[],
    foods: readonly FoodRecord[],
    formulas: readonly FormulaRecord[],
    heights: readonly BabyHeight[],
    remarks: readonly RemarkRecord[],
    sleeps: readonly SleepRecord[],
    urines: readonly UrineRecord[],
    weights: readonly BabyWeight[],
    options: ImportOptions = {},
  ): Promise<ImportOutcome> {
    return CloudProvider.importRecords(
      babies,
      deletes,
      async (store) => {
        await store('breast', breasts);
        await store('weight', weights);
        await store('height', heights);
        await store('crap', craps);
        await store('food', foods);
        await store('formula', formulas);
        await store('remark', remarks);
        await store('sleep', sleeps);
        await store('urine', urines);
        await store('event', events);
      },
      options,
    );
  }

  /**
   * `importCloudRecordList` with the records handed over in batches, as `batches` reads them
   * (a backup file or a reply read piece by piece): babies first, then each batch in turn (babies
   * too, as a reply brings them), then the deletions, all in the one transaction. What `batches`
   * resolves to adds deletions and replaces the stamps.
   */
  static async importRecords(
    babies: readonly BabyInfo[],
    deletes: readonly ImportedDeletion[],
    batches: (store: (kind: ImportStoreKind, records: readonly object[]) => Promise<void>) => Promise<void | ImportTail>,
    options: ImportOptions = {},
  ): Promise<ImportOutcome> {
    const keep = options.keepPending === true;
    const db = options.database ?? (await DatabasePicker.db());
    // Opened before the transaction: opening the trash may read the database in use.
    await TrashDatabase.db();
    const outcome: ImportOutcome = { todosWithTime: [], removedTodoIds: [], skippedDeletions: 0, skippedRecords: [], stored: 0 };
    const trash = await TrashDatabase.db();
    await TrashDatabase.moveAll(db, (openMove) =>
      db.transaction(async (txn) => {
        // kind and hashid of each record stored so far (one without a hashid is added, so counts each time)
        const seen = new Set<string>();
        const count = (kind: string, hashid: unknown) => {
          const key = nonEmptyText(hashid) ? `${kind} ${hashid}` : null;
          if (key === null || !seen.has(key)) outcome.stored++;
          if (key !== null) seen.add(key);
        };
        await restoredTable(txn);
        const restored = keep ? null : new RestoredKeys(txn, trash);
        const keyed = async <T extends object & { hashid: string | null }>(table: string, records: readonly T[]): Promise<readonly T[]> => {
          if (!restored) return records;
          const out: T[] = [];
          for (const r of records) out.push(await restored.key(table, r));
          return out;
        };
        const storeBaby = async (baby: BabyInfo) => {
          // A baby that cannot be stored (its new name is another baby's) is skipped alone.
          try {
            const stored = restored ? await restored.key(Tables.babyInfo, baby) : baby;
            await upsertBaby(txn, stored, keep);
            if (restored) await noteRestored(txn, Tables.babyInfo, [stored.hashid]);
            count('babyinfo', baby.hashid);
          } catch (e) {
            outcome.skippedRecords.push({ kind: 'babyinfo', reason: e instanceof Error ? e.message : String(e) });
          }
        };
        for (const baby of babies) await storeBaby(baby);
        const tail = await batches(async (kind, records) => {
          if (kind !== 'babyinfo') for (const r of records) count(kind, (r as { hashid?: unknown }).hashid);
          if (kind === 'babyinfo') {
            for (const baby of records as BabyInfo[]) await storeBaby(baby);
          } else if (kind !== 'event') {
            const stored = await keyed(UPSERT[kind].table, records as (object & { hashid: string | null })[]);
            await CloudProvider.upsertAll(txn, UPSERT[kind], stored, keep);
            if (restored) await noteRestored(txn, UPSERT[kind].table, stored.map((r) => r.hashid));
          } else {
            const stored = await keyed(Tables.userEvent, records as EventRecord[]);
            await CloudProvider.upsertEvents(txn, stored, keep, outcome);
            if (restored) await noteRestored(txn, Tables.userEvent, stored.map((r) => r.hashid));
          }
        });
        const goneBabies: string[] = [];
        for (const element of [...deletes, ...(tail?.deletes ?? [])]) {
          if (!(await applyDeletion(txn, element, openMove, outcome, !keep, trash))) outcome.skippedDeletions++;
          else if ((element as Record<string, unknown>).deleteType === 'babyinfo') goneBabies.push((element as Record<string, unknown>).hashid as string);
        }
        for (const baby of goneBabies) await trashOrphans(txn, baby, openMove, outcome);
        const stamps = tail && 'updateTimeStamps' in tail ? tail.updateTimeStamps : options.updateTimeStamps;
        if (stamps) await CloudProvider.storeStamps(txn, stamps);
      }),
    );
    return outcome;
  }

  private static async upsertAll(txn: Transaction, kind: UpsertKind, records: readonly (object & { hashid: string | null })[], keepPending: boolean): Promise<void> {
    const unique = lastCopies(records, kind.update);
    for (let i = 0; i < unique.length; i += UPSERT_BATCH) {
      await txn.batch(upsertBatch(kind, unique.slice(i, i + UPSERT_BATCH), keepPending));
    }
  }

  /** Event rows by hashid as `upsertRecord` stores them; each to-do is listed with its row id. */
  private static async upsertEvents(txn: Transaction, events: readonly EventRecord[], keepPending: boolean, outcome: ImportOutcome): Promise<void> {
    const listTodo = (event: EventRecord, id: number | null) => {
      if (event.eventType === EventType.todo && id !== null) outcome.todosWithTime.push({ id, time: event.eventTime, title: event.dateString, finished: event.value === '1' });
    };
    for (let i = 0; i < events.length; i += UPSERT_BATCH) {
      const part = events.slice(i, i + UPSERT_BATCH);
      const keyed = lastCopies(part.filter((e) => nonEmptyText(e.hashid)), UPSERT.event.update);
      if (keyed.length) await txn.batch(upsertBatch(UPSERT.event, keyed, keepPending, true));
      for (const event of part) {
        // a row without a hashid is always added, and its own id is the one listed
        if (!nonEmptyText(event.hashid)) listTodo(event, await upsertRecord(txn, UPSERT.event, event, keepPending));
        else if (event.eventType === EventType.todo) listTodo(event, await rowIdByHashid(txn, UPSERT.event.table, event.hashid));
      }
    }
  }
}
