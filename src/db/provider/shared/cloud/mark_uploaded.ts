// After an upload: the confirmed rows become uploaded (only where unchanged since they were
// gathered), confirmed deletions leave `DeleteTemp`, and the stamps are stored.
import type { Database, Statement } from '#/platform/sqlite';
import { SYNC_DELETES, SYNC_KINDS } from '#/model/sync_wire';
import { DatabasePicker } from '#/db/database/database_picker';
import { Tables } from '#/db/database/table_creator';
import { dropSentRekeys } from '../baby_rekeys';
import { kRestoredTable, restoredTable } from './restored_records';
import type { StampWriter } from './stamps';
import { kUploadTables } from './sync_tables';
import { releaseGathering, UPLOAD_KINDS, type UploadGathering } from './upload_gathering';

/** Statements sent to the database at a time. */
const CHUNK = 400;
/** Rows marked uploaded per statement. */
const MARK_BATCH = 2000;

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
 * After a successful upload, in one transaction: a gathered row the server confirmed becomes
 * uploaded only when it is still as it was gathered (a change made during the request stays
 * pending); confirmed deletions leave `DeleteTemp`; the stamps are stored.
 */
export async function markRecordUploaded(stamps: Record<string, unknown>, confirmed: Record<string, unknown>, gathering: UploadGathering, database: Database | undefined, writeStamps: StampWriter): Promise<void> {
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
    await dropSentRekeys(txn);
    for (const table of kUploadTables) {
      await txn.rawDelete(`delete from ${kRestoredTable} where tableName = ? and not exists (select 1 from ${table} t where t.hashid = ${kRestoredTable}.hashid and t.uploaded = 0)`, [table]);
    }
    await writeStamps(txn, stamps);
  });
  await releaseGathering(gathering, db);
}
