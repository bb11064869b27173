// The stamps row: the server's stamp per kind and the local time of the last write.
import type { Database, SqlValue, Transaction } from '#/platform/sqlite';
import { formatDouble } from '#/model/number_format';
import { LOCAL_STAMP_KEY, SERVER_STAMP_KEYS } from '#/model/sync_wire';
import { Tables } from '#/db/database/table_creator';

/** The local stamp: epoch seconds as a real, always with a fraction ("1700000000.0"). */
function localStampText(now: number = Date.now()): string {
  return formatDouble(now / 1000);
}

/** The stored stamps under their column names ("" for none); empty before the first stamp write. */
export async function readStamps(db: Database): Promise<Record<string, string>> {
  const rows = await db.rawQuery(`select * from ${Tables.operationTimestamp} limit 1`);
  if (rows.length === 0) return {};
  const out: Record<string, string> = {};
  for (const key of [LOCAL_STAMP_KEY, ...SERVER_STAMP_KEYS]) out[key] = rows[0][key] == null ? '' : String(rows[0][key]);
  return out;
}

/** Stores the twelve server stamps (a missing one is cleared) and the local stamp. */
export async function storeStamps(txn: Transaction, stamps: Record<string, unknown>): Promise<void> {
  const values: SqlValue[] = [localStampText(), ...SERVER_STAMP_KEYS.map((k) => (typeof stamps[k] === 'string' ? (stamps[k] as string) : stamps[k] == null ? null : String(stamps[k])))];
  const columns = [LOCAL_STAMP_KEY, ...SERVER_STAMP_KEYS];
  const existing = await txn.rawQuery(`select id from ${Tables.operationTimestamp} limit 1`);
  if (existing.length === 0) {
    await txn.rawInsert(`insert into ${Tables.operationTimestamp} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, values);
  } else {
    await txn.rawUpdate(`update ${Tables.operationTimestamp} set ${columns.map((c) => `${c} = ?`).join(', ')}`, values);
  }
}

/** Writes the stamps inside an import's or a marking's transaction (`CloudProvider.storeStamps`). */
export type StampWriter = (txn: Transaction, stamps: Record<string, unknown>) => Promise<void>;
