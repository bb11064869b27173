// The import's SQL: each received record inserted, or written over the rows of its hashid.
import { wellFormedText, type SqlValue, type Statement, type Transaction } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { RECORD_KIND_LIST } from '#/model/record_kinds';
import { Tables } from '#/db/database/table_creator';
import { TimeAdapter } from '../time_adapter';
import type { ImportBatchKind } from './import_types';
import { deletionPending, hasPendingRow, rowIdByHashid, uploadedOf } from './sync_tables';

/** How the records of one table are inserted and updated by hashid. */
export interface UpsertKind {
  table: string;
  /** Insert columns besides `uploaded` (1 from a download, 0 from a restore), in order. */
  insert: readonly string[];
  /** Columns the update sets besides `uploaded`, in order (the baby's too: a record follows its baby to a new hashid). */
  update: readonly string[];
  /** Columns written as "" when the record has none. */
  emptyText?: readonly string[];
}

/** By kind: how the import writes its records (see `import` and `emptyText` in record_kinds.ts). */
export const UPSERT = Object.fromEntries(
  RECORD_KIND_LIST.flatMap((k) => (k.import ? [[k.name, { table: k.table, insert: k.import.insert, update: k.import.update, ...(k.emptyText ? { emptyText: k.emptyText } : {}) }]] : [])),
) as Readonly<Record<ImportBatchKind, UpsertKind>>;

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

/**
 * Inserts the record, or updates the rows of its hashid; either way stored as uploaded (a restore's: pending). Resolves
 * to the row id (the inserted one, or the first matching one).
 */
export async function upsertRecord(txn: Transaction, kind: UpsertKind, record: object & { hashid: string | null }, keepPending = false): Promise<number | null> {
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
export function lastCopies<T extends { hashid: string | null }>(records: readonly T[], updated: readonly string[]): T[] {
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
export function upsertBatch(kind: UpsertKind, records: readonly (object & { hashid: string | null })[], keepPending: boolean, wholeHashid = false): Statement[] {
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

/** A baby matched by hashid, else by name (taking the received hashid), else added. */
export async function upsertBaby(txn: Transaction, baby: BabyInfo, keepPending = false): Promise<void> {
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
