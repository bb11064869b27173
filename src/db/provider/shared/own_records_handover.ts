// The phone's own records when another account signs in than the one whose syncs they went up
// with. What that account uploaded is its own: it stays safe on the server under it (and comes
// back when it signs in here again), so it leaves the phone and is never uploaded under another.
// What it changed and had not uploaded yet goes to the trash (restorable, never lost). What was
// made while nobody was signed in stays, for the account signing in now; a baby it needs stays
// too, as a baby of its own (a new hashid).
import type { Database, Transaction } from '#/platform/sqlite';
import { Tables } from '../../database/table_creator';
import { createCryptoRandomString } from '../../record_id';
import { TrashDatabase } from '../../trash/trash_database';
import { DELETION_TABLES } from './cloud_provider';

export class OwnRecordsHandover {
  /** Leaves in `db` only what was made while nobody was signed in; see above. */
  static async handOver(previousUserId: number, db: Database): Promise<void> {
    await TrashDatabase.db();
    await TrashDatabase.moveAll(db, (openMove) =>
      db.transaction(async (txn) => {
        for (const target of Object.values(DELETION_TABLES)) {
          if (target.table === Tables.babyInfo) continue;
          const unsent = await txn.rawQuery(`select * from ${target.table} where uploaded = 0 and adduserid = ?`, [previousUserId]);
          for (const row of unsent) {
            await openMove({ mainTable: target.table, hashid: String(row.hashid ?? ''), mainId: Number(row.id) });
            await target.trash([row]);
            await txn.rawDelete(`delete from ${target.table} where id = ?`, [row.id]);
          }
          await txn.rawDelete(`delete from ${target.table} where uploaded = 1`);
        }
        for (const baby of await txn.rawQuery(`select * from ${Tables.babyInfo}`)) {
          const needed = await OwnRecordsHandover.named(txn, baby.hashid);
          if (baby.uploaded === 1 && !needed) {
            await txn.rawDelete(`delete from ${Tables.babyInfo} where id = ?`, [baby.id]);
            continue;
          }
          const hashid = `${createCryptoRandomString()}-${Date.now()}`;
          await txn.rawUpdate(`update ${Tables.babyInfo} set hashid = ?, uploaded = 0 where id = ?`, [hashid, baby.id]);
          if (typeof baby.hashid === 'string' && baby.hashid !== '') {
            for (const target of Object.values(DELETION_TABLES)) {
              if (target.table !== Tables.babyInfo) await txn.rawUpdate(`update ${target.table} set babyHashid = ? where babyHashid = ?`, [hashid, baby.hashid]);
            }
          }
        }
        // its deletions and its stamps concern its own records on the server
        await txn.rawDelete(`delete from ${Tables.deleteTemp}`);
        await txn.rawDelete(`delete from ${Tables.operationTimestamp}`);
      }),
    );
  }

  /** Whether a record still names the baby of `hashid`. */
  private static async named(txn: Transaction, hashid: unknown): Promise<boolean> {
    if (typeof hashid !== 'string' || hashid === '') return false;
    for (const target of Object.values(DELETION_TABLES)) {
      if (target.table === Tables.babyInfo) continue;
      if ((await txn.rawQuery(`select 1 as n from ${target.table} where babyHashid = ? limit 1`, [hashid])).length > 0) return true;
    }
    return false;
  }
}
