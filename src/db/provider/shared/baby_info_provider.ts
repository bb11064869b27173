// Babies (KLBabyInfo). Only the administrator (no family administrator selected) may change them.
import type { Row, SqlValue, Transaction } from '#/platform/sqlite';
import { wellFormedText } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { recordKinds } from '#/model/record_kinds';
import { DbOperationResult } from '#/model/db_operation_result';
import { dbContext } from '../../db_context';
import { createRecordId } from '../../record_id';
import { TrashBabyProvider } from '../../trash/trash_baby_provider';
import { TrashDatabase, type TrashCopy } from '../../trash/trash_database';
import { TRASH_COPIERS, type RowCopier } from '../../trash/trash_copiers';
import { ProviderUtils } from './provider_utils';
import { kNotificationBabyInfoListUpdate, BABY_KEY, kNotificationBabyRenamed, type BabyRenamed, BABY_NAME_TAKEN, kNotificationBabySelectedChanged, RecordStore, RECORD_NOT_FOUND } from './record_store';
import { Tables } from '../../database/table_creator';

export { BABY_NAME_TAKEN };

/** Tables whose rows take a baby's new name, in this order. */
const RENAMED_TABLES = recordKinds(['sleep', 'breast', 'formula', 'urine', 'crap', 'remark', 'weight', 'height']).map((k) => k.table);

/** Record tables that go with a deleted baby: table, deletion word, trash store. */
const CASCADE: ReadonlyArray<readonly [string, string, RowCopier]> = recordKinds(['breast', 'formula', 'urine', 'crap', 'remark', 'height', 'weight', 'food', 'sleep', 'event']).map(
  (k) => [k.table, k.deleteType, TRASH_COPIERS[k.name]] as const,
);

async function isAdmin(): Promise<boolean> {
  return (await RecordStore.writer()).isAdmin;
}

function first(rows: Row[]): BabyInfo | null {
  return rows[0] ? RecordStore.readRow(rows[0], (r) => ProviderUtils.createBabyInfo(r)) : null;
}

/** Every baby, newest creation day first: the read of `getBabyInfoList`. */
export const BABY_LIST_SQL = `select * from ${Tables.babyInfo} order by createtime DESC`;

/** The babies of rows read by `BABY_LIST_SQL`. */
export function babiesOfRows(rows: Row[]): BabyInfo[] {
  return RecordStore.list(rows, (r) => ProviderUtils.createBabyInfo(r));
}

/** The selected baby among `babies` (newest first): the one named `selectedName`, else the newest; null when there is none. */
export function selectedBabyOf(babies: readonly BabyInfo[], selectedName: string | null): BabyInfo | null {
  if (babies.length === 0) return null;
  if (selectedName == null) return babies[0];
  return babies.find((b) => b.name === selectedName) ?? babies[0];
}

export class BabyInfoProvider {
  /** Every baby, newest creation day first. */
  static async getBabyInfoList(): Promise<BabyInfo[]> {
    return babiesOfRows(await RecordStore.query(BABY_LIST_SQL));
  }

  static async isExistBaby(name: string): Promise<boolean> {
    return (await RecordStore.query(`select * from ${Tables.babyInfo} where name = ?`, [name])).length > 0;
  }

  static async getBabyInfoWithName(name: string | null | undefined): Promise<BabyInfo | null> {
    return first(await RecordStore.query(`select * from ${Tables.babyInfo} where name = ?`, [name ?? '']));
  }

  static async getBabyInfoWithHashid(hashid: string | null | undefined): Promise<BabyInfo | null> {
    if (hashid == null) return null;
    return first(await RecordStore.query(`select * from ${Tables.babyInfo} where hashid = ? order by createtime DESC`, [hashid]));
  }

  /** Adds a baby, or sets birthday and gender of the baby of that name. */
  static async addBabyInfo(name: string, birthday: string, gender: string): Promise<DbOperationResult> {
    if (!(await isAdmin())) return DbOperationResult.noPermission();
    name = wellFormedText(name);
    const db = await RecordStore.db();
    const hashid = await createRecordId();
    await db.transaction(async (txn) => {
      const rows = await txn.rawQuery(`select * from ${Tables.babyInfo} where name = ?`, [name]);
      if (rows.length === 0) {
        await txn.rawInsert(`insert into ${Tables.babyInfo} (name, birthday, gender, hashid) values (?, ?, ?, ?)`, [name, birthday, gender, hashid]);
      } else {
        await txn.rawUpdate(`update ${Tables.babyInfo} set birthday = ?, gender = ?, uploaded = 0 where name = ?`, [birthday, gender, name]);
      }
    });
    dbContext().logEvent('kl_add_babyinfo');
    RecordStore.post(kNotificationBabySelectedChanged, kNotificationBabyInfoListUpdate);
    return DbOperationResult.ok();
  }

  /**
   * Changes the baby and carries a new name into every record that names it, in one
   * transaction; a selected baby stays selected under its new name.
   */
  static async updateBabyInfo(old: BabyInfo, newName: string, birthday: string, gender: string): Promise<DbOperationResult> {
    if (!(await isAdmin())) return DbOperationResult.noPermission();
    // compared and remembered as it is stored
    newName = wellFormedText(newName);
    const oldKey = RecordStore.babyKey(old);
    const db = await RecordStore.db();
    const outcome = await db.transaction(async (txn) => {
      if (newName !== old.name) {
        const taken = await txn.rawQuery(`select id from ${Tables.babyInfo} where name = ? and not (name = ? or hashid = ?)`, [newName, ...oldKey]);
        if (taken.length > 0) return 'taken' as const;
      }
      const changed = await txn.rawUpdate(
        `update ${Tables.babyInfo} set name = ?, birthday = ?,  gender = ?, uploaded = 0 where (name = ? or hashid = ?)`,
        [newName, birthday, gender, ...oldKey],
      );
      if (changed < 1) return 'missing' as const;
      for (const table of RENAMED_TABLES) {
        await txn.rawUpdate(`update ${table} set name = ?, uploaded = 0 where ${BABY_KEY}`, [newName, ...oldKey]);
      }
      await txn.rawUpdate(`update ${Tables.avatar} set name = ? where name = ?`, [newName, oldKey[0]]);
      await txn.rawUpdate(`update ${Tables.food} set name = ?, uploaded = 0 where ${BABY_KEY}`, [newName, ...oldKey]);
      // The name of these two kinds is a link (activity type, breast feed), not the baby's name.
      await txn.rawUpdate(
        `update ${Tables.userEvent} set name = ?, uploaded = 0 where ${BABY_KEY} and (eventType is null or eventType not in (?, ?))`,
        [newName, ...oldKey, 'userDefinedRecord', 'breastDetail'],
      );
      return 'done' as const;
    });
    if (outcome === 'taken') return RecordStore.failed(BABY_NAME_TAKEN);
    if (outcome === 'missing') return RecordStore.failed(RECORD_NOT_FOUND);
    // the selection follows the new name before anyone reloads the selected baby
    await dbContext().postAndWait(kNotificationBabyRenamed, { oldName: old.name, newName } satisfies BabyRenamed);
    dbContext().logEvent('kl_update_babyinfo');
    RecordStore.post(kNotificationBabySelectedChanged, kNotificationBabyInfoListUpdate);
    return DbOperationResult.ok();
  }

  /**
   * Deletes the baby and every record that carries its hashid, in one transaction: each row is
   * copied into the trash, logged for the sync and deleted. The copies are removed again when
   * the transaction fails.
   */
  static async deleteName(name: string): Promise<DbOperationResult> {
    if (!(await isAdmin())) return DbOperationResult.noPermission();
    const db = await RecordStore.db();
    const [found] = await db.rawQuery(`select id, hashid from ${Tables.babyInfo} where name = ?`, [name]);
    if (!found) return RecordStore.failed(RECORD_NOT_FOUND);
    const key = { mainTable: Tables.babyInfo, mainId: Number(found.id), hashid: String(found.hashid ?? '') };
    const deleted = await TrashDatabase.move(key, async () => {
      const copies: TrashCopy[] = [];
      let done = false;
      try {
        done = await db.transaction(async (txn) => {
          const [baby] = await txn.rawQuery(`select * from ${Tables.babyInfo} where id = ?`, [found.id]);
          if (!baby) return false;
          const hashid = baby.hashid;
          if (typeof hashid !== 'string' || hashid === '') {
            // Without a hashid no record can be told to belong to it: only the baby row goes.
            copies.push(...(await TrashBabyProvider.addTrashQueryInfoList([baby])));
            return (await txn.rawDelete(`delete from ${Tables.babyInfo} where id = ?`, [baby.id])) > 0;
          }
          await txn.rawInsert(`insert into ${Tables.deleteTemp}(hashid, deleteType) values (?,?)`, [hashid, 'babyinfo']);
          copies.push(...(await TrashBabyProvider.addTrashQueryInfoList(await txn.rawQuery(`select * from ${Tables.babyInfo} where hashid = ?`, [hashid]))));
          await txn.rawDelete(`delete from ${Tables.babyInfo} where hashid = ?`, [hashid]);
          for (const [table, word, copy] of CASCADE) await BabyInfoProvider.cascade(txn, table, word, copy, hashid, copies);
          return true;
        });
      } finally {
        if (!done) await TrashDatabase.removeCopies(copies);
      }
      return done;
    });
    if (!deleted) return RecordStore.failed(RECORD_NOT_FOUND);
    RecordStore.post(kNotificationBabySelectedChanged, kNotificationBabyInfoListUpdate);
    return DbOperationResult.ok();
  }

  private static async cascade(txn: Transaction, table: string, word: string, copy: RowCopier, hashid: SqlValue, copies: TrashCopy[]) {
    const rows = await txn.rawQuery(`select * from ${table} where babyHashid = ?`, [hashid]);
    if (rows.length === 0) return;
    await txn.rawInsert(`insert into ${Tables.deleteTemp}(hashid, deleteType) select hashid, ? from ${table} where babyHashid = ?`, [word, hashid]);
    copies.push(...(await copy(rows)));
    await txn.rawDelete(`delete from ${table} where babyHashid = ?`, [hashid]);
  }
}
