// The tables the sync sends and receives, and the row lookups the import and the deletions share.
import type { Transaction } from '#/platform/sqlite';
import { recordKinds } from '#/model/record_kinds';
import { Tables } from '#/db/database/table_creator';

/** The synchronised tables, in the order `shouldUpload` asks them. */
export const kUploadTables: readonly string[] = recordKinds(['babyinfo', 'breast', 'formula', 'urine', 'crap', 'event', 'sleep', 'food', 'remark', 'height', 'weight']).map((k) => k.table);

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The id of the first row with the hashid, or null; a record without a hashid matches no row. */
export async function rowIdByHashid(txn: Transaction, table: string, hashid: string | null): Promise<number | null> {
  if (!nonEmptyText(hashid)) return null;
  const rows = await txn.rawQuery(`select id from ${table} where hashid = ? limit 1`, [hashid]);
  const id = rows[0]?.id;
  return typeof id === 'number' && id >= 1 ? id : null;
}

/** A download's rows are the server's (uploaded); a restore's rows wait to be uploaded. */
export function uploadedOf(download: boolean): number {
  return download ? 1 : 0;
}

/** Whether a deletion of the hashid waits to be uploaded: an import never brings such a record back. */
export async function deletionPending(txn: Transaction, hashid: string | null): Promise<boolean> {
  if (!nonEmptyText(hashid)) return false;
  return (await txn.rawQuery(`select 1 as p from ${Tables.deleteTemp} where hashid = ? limit 1`, [hashid])).length > 0;
}

/** Whether a row of the hashid holds a change not yet uploaded. */
export async function hasPendingRow(txn: Transaction, table: string, hashid: string | null): Promise<boolean> {
  return (await txn.rawQuery(`select 1 as p from ${table} where hashid = ? and uploaded = 0 limit 1`, [hashid])).length > 0;
}
