// A backup restore's records: those this phone knows as deleted come back under new hashids, and
// the restore's pending rows are noted until they go up.
import type { Database, Row, Transaction } from '#/platform/sqlite';
import { EventType } from '#/model/event_record';
import { Tables } from '#/db/database/table_creator';
import type { TrashCopy } from '#/db/trash/trash_database';
import { babyByRecordName, rekeyFollowsRenamedBaby } from '../baby_rekeys';
import { deletionPending, hasPendingRow, kUploadTables, nonEmptyText, rowIdByHashid } from './sync_tables';

/**
 * A restore's records that this phone knows as deleted (their deletion waits to be sent, or the
 * trash holds them and the database does not) come back as records of their own, under a new
 * hashid as a trash restore gives (one made from the old, the same each time); the records that
 * name one of them (its baby, a feed's detail, an activity's type) follow it.
 */
export class RestoredKeys {
  private readonly renamed = new Map<string, string>();
  private readonly babyByName = new Map<string, string | null>();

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
    const byName = await babyByRecordName(this.txn, changed.babyHashid ?? fields.babyHashid, fields.name, this.babyByName);
    if (byName !== null) changed.babyHashid = byName;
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

/** The hashids a backup restore wrote, per table, while their rows wait to be uploaded. */
export const kRestoredTable = 'RestoredPending';

export async function restoredTable(txn: Transaction): Promise<void> {
  await txn.execute(`create table if not exists ${kRestoredTable} (tableName TEXT NOT NULL, hashid TEXT NOT NULL, primary key (tableName, hashid))`);
}

export async function noteRestored(txn: Transaction, table: string, hashids: readonly unknown[]): Promise<void> {
  const keys = hashids.filter(nonEmptyText);
  if (keys.length === 0) return;
  await txn.execute(`insert or ignore into ${kRestoredTable} (tableName, hashid) select ?, value from json_each(?)`, [table, JSON.stringify(keys)]);
}

/** Whether the hashid's pending row was written by a restore (and not uploaded since). */
export async function restoredPending(txn: Transaction, table: string, hashid: string): Promise<boolean> {
  const noted = await txn.rawQuery(`select 1 as r from ${kRestoredTable} where tableName = ? and hashid = ? limit 1`, [table, hashid]);
  return noted.length > 0 && (await hasPendingRow(txn, table, hashid));
}

/**
 * A restored record not yet uploaded that a downloaded deletion reaches comes back as a record of
 * its own, under the hashid a restore would give it (the old one goes to the trash, as the
 * deletion left it elsewhere); the records naming it follow and go up again.
 */
export async function renameRestored(
  txn: Transaction,
  trash: Database,
  table: string,
  hashid: string,
  rows: readonly Row[],
  openMove: (key: { mainTable: string; hashid: string }) => Promise<void>,
  copy: (rows: readonly Row[]) => Promise<TrashCopy[]>,
  removedTodoIds: number[],
): Promise<void> {
  const to = await new RestoredKeys(txn, trash).newKey(table, hashid);
  await openMove({ mainTable: table, hashid });
  await copy(rows);
  // restored on another phone too, and downloaded already: stored once, as this later restore left
  // it (the downloaded row's reminder goes with it)
  const replaced = await txn.rawQuery(`select * from ${table} where hashid = ?`, [to]);
  for (const row of replaced) {
    if (table === Tables.userEvent && row.eventType === EventType.todo && typeof row.id === 'number') removedTodoIds.push(row.id);
  }
  if (replaced.length > 0) await txn.rawDelete(`delete from ${table} where hashid = ?`, [to]);
  await txn.rawUpdate(`update ${table} set hashid = ?, uploaded = 0 where hashid = ?`, [to, hashid]);
  await txn.rawDelete(`delete from ${kRestoredTable} where tableName = ? and hashid = ?`, [table, hashid]);
  await noteRestored(txn, table, [to]);
  if (table === Tables.babyInfo) await rekeyFollowsRenamedBaby(txn, hashid, to);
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
