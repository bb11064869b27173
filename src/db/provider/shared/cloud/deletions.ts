// Received deletions: the rows of each hashid move into the trash.
import type { Database, Transaction } from '#/platform/sqlite';
import { EventType } from '#/model/event_record';
import { recordKinds } from '#/model/record_kinds';
import { Tables } from '#/db/database/table_creator';
import { TrashEventProvider } from '#/db/trash/trash_event_provider';
import { TRASH_COPIERS, type RowCopier } from '#/db/trash/trash_copiers';
import { applyBabyRekey, kNewHashidKey } from '../baby_rekeys';
import type { ImportedDeletion, ImportOutcome } from './import_types';
import { renameRestored, restoredPending } from './restored_records';
import { nonEmptyText, rowIdByHashid } from './sync_tables';

/** The only tables a deletion can reach, by "deleteType", with their trash stores (in the order a baby's orphans follow it). */
export const DELETION_TABLES: Readonly<Record<string, { table: string; trash: RowCopier }>> = Object.fromEntries(
  recordKinds(['babyinfo', 'breast', 'height', 'weight', 'crap', 'food', 'formula', 'remark', 'sleep', 'urine', 'event']).map((k) => [k.deleteType, { table: k.table, trash: TRASH_COPIERS[k.name] }]),
);

/**
 * Applies one deletion: its rows are copied into the trash (listed with a move, see
 * `TrashDatabase.moveAll`), then deleted. Deleting an activity type moves its records to the
 * trash with it. False when the element was skipped.
 */
export async function applyDeletion(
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
  if (!logged && deleteType === 'babyinfo' && (await applyBabyRekey(txn, hashid, (element as Record<string, unknown>)[kNewHashidKey]))) return true;
  if (rows.length === 0) return true;
  if (!logged && (await restoredPending(txn, target.table, hashid))) {
    await renameRestored(txn, trash, target.table, hashid, rows, openMove, (r) => target.trash(r), outcome.removedTodoIds);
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
export async function trashOrphans(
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
