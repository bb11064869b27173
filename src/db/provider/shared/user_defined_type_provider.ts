// Activity types the user defines ("userDefinedType" rows of KLUserEvent), shared by every baby.
import type { ActivityType } from '#/model/activity_type';
import { DbOperationResult } from '#/model/db_operation_result';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, kNotificationUserDefinedTypeChanged } from './record_store';
import { EVENT_TABLE } from './event_store';
import { TrashEventProvider } from '../../trash/trash_event_provider';
import { TrashDatabase, type TrashCopy } from '../../trash/trash_database';

const TYPE = 'userDefinedType';
const RECORD = 'userDefinedRecord';

export class UserDefinedTypeProvider {
  /** Every type, newest `typeTime` first (types without one last). */
  static async getTypeList(): Promise<ActivityType[]> {
    const rows = await RecordStore.query(`select * from ${EVENT_TABLE} where eventType = ? order by eventTime DESC`, [TYPE]);
    return RecordStore.list(rows, (row) => ProviderUtils.createUserDefinedType(row));
  }

  static async getType(hashid: string | null | undefined): Promise<ActivityType | null> {
    if (hashid == null) return null;
    const rows = await RecordStore.query(`select * from ${EVENT_TABLE} where eventType = ? and hashid =?`, [TYPE, hashid]);
    return rows.length > 0 ? RecordStore.readRow(rows[0], (row) => ProviderUtils.createUserDefinedType(row)) : null;
  }

  /** Adds the type, or renames it (name, icon and time); its hashid, which records point to, stays. */
  static addRecord(type: ActivityType): Promise<DbOperationResult> {
    const time = RecordStore.time(type.typeTime);
    return RecordStore.save({
      table: EVENT_TABLE,
      id: type.id,
      eventType: TYPE,
      events: { add: null, changed: kNotificationUserDefinedTypeChanged },
      // a type is no record: its time only orders the types
      times: [],
      insert: (txn, hashid, w) =>
        txn.rawInsert(
          `insert into ${EVENT_TABLE} (eventType, eventTime, valueName, value, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?)`,
          [TYPE, time, type.typeName, type.value, hashid, w.userId, w.userName],
        ),
      update: (txn) =>
        txn.rawUpdate(`update ${EVENT_TABLE} set eventTime = ?, valueName = ?, value = ?, uploaded = 0 where id = ? and eventType = ?`, [
          time,
          type.typeName,
          type.value,
          type.id ?? 0,
          TYPE,
        ]),
    });
  }

  /**
   * Deletes the type with the records of every baby that point to it. Copies go into the trash
   * first; the deletes and the log row of the type then run in one transaction. A family member
   * may delete only a type that member added, and only while every record of it is the member's own.
   */
  static async deleteUserDefinedType(type: ActivityType | null | undefined): Promise<DbOperationResult> {
    if (!type) return RecordStore.failed(RECORD_NOT_FOUND);
    const writer = await RecordStore.writer();
    const db = await RecordStore.db();
    const stored = await RecordStore.findById(db, EVENT_TABLE, type.id, TYPE);
    if (!stored) return RecordStore.failed(RECORD_NOT_FOUND);
    if (!RecordStore.mayChange(writer, stored.adduserid)) return DbOperationResult.noPermission();
    const records = await db.rawQuery(`select * from ${EVENT_TABLE} where name = ? and eventType =?`, [stored.hashid, RECORD]);
    if (records.some((r) => !RecordStore.mayChange(writer, r.adduserid))) return DbOperationResult.noPermission();

    const key = { mainTable: EVENT_TABLE, mainId: Number(stored.id), hashid: String(stored.hashid ?? '') };
    const deleted = await TrashDatabase.move(key, async () => {
      const copies: TrashCopy[] = [];
      let done = false;
      try {
        copies.push(await TrashEventProvider.addTrashRecord(ProviderUtils.convertUserDefinedTypeToEventRecord(ProviderUtils.createUserDefinedType(stored))));
        copies.push(...(await TrashEventProvider.addTrashQueryInfoList(records)));
        done = await db.transaction(async (txn) => {
          const n = await txn.rawDelete(`delete from ${EVENT_TABLE} where id = ? and eventType = ?`, [stored.id, TYPE]);
          if (n < 1) return false;
          for (const r of records) await txn.rawDelete(`delete from ${EVENT_TABLE} where id = ? and eventType = ?`, [r.id, RECORD]);
          await RecordStore.logDeletion(txn, stored.hashid ?? null, 'event', writer);
          return true;
        });
      } finally {
        if (!done) await TrashDatabase.removeCopies(copies);
      }
      return done;
    });
    if (!deleted) return RecordStore.failed(RECORD_NOT_FOUND);
    RecordStore.post(kNotificationUserDefinedTypeChanged);
    return DbOperationResult.ok();
  }
}
