// Trash copies of KLUserEvent rows of every kind.
import type { AppEventName } from '../../model/app_events';
import { emptyTextOf } from '#/model/record_kinds';
import type { Row } from '../../platform/sqlite';
import { Tables } from '../database/table_creator';
import { DbOperationResult } from '../../model/db_operation_result';
import { EventType, type EventRecord } from '../../model/event_record';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents, RECORD_NOT_FOUND, kNotificationUserDefinedTypeChanged } from '../provider/shared/record_store';
import { createRecordId } from '../record_id';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';

const PATCH_KEY = 'kPatchKeyMigrateBadUserDefinedData-564';

/** The changed event a restored row of each type posts; other types post none. */
const RESTORE_EVENTS: Record<string, AppEventName | undefined> = {
  diaper: recordEvents('Diaper').changed,
  pump: recordEvents('Pump').changed,
  temperature: recordEvents('Temperature').changed,
  water: recordEvents('Water').changed,
  nutrition: recordEvents('Nutrition').changed,
  medicine: recordEvents('Medicine').changed,
  userDefinedRecord: recordEvents('UserDefinedRecord').changed,
  userDefinedType: kNotificationUserDefinedTypeChanged,
  headCircumference: recordEvents('HeadCircumference').changed,
};

/** User-defined records whose type link is too short to name a type, newest first. */
export function badUserDefinedRows(): Promise<Row[]> {
  return RecordStore.query(`select * from ${Tables.userEvent} where length(name) < 10 and eventType = ? order by eventTime DESC`, ['userDefinedRecord']);
}

const store = new TrashStore<EventRecord>({
  table: Tables.userEvent,
  columns: ['eventType', 'name', 'babyHashid', 'dateString', 'valueName', 'value', 'eventTime', 'note', 'createtime', 'hashid'],
  emptyInRecordCopy: [],
  emptyInRowCopy: [],
  emptyInRestore: emptyTextOf('event'),
  orderBy: 'eventTime DESC',
  convert: (row) => ProviderUtils.createRawEventRecord(row),
  keep: () => true,
  changedEvent: null,
  withBaby: {
    // a feed's side minutes come back with their feed; key/value rows and types belong to no record
    keep: async (row, txn) => {
      const type = String(row.eventType ?? '');
      if (type === EventType.breastDetail || type === EventType.keyValue || type === EventType.userDefinedType) return false;
      // an activity record comes back with its baby only while its type exists
      if (type === EventType.userDefinedRecord) return (await txn.rawQuery(`select 1 from ${Tables.userEvent} where hashid = ? and eventType = ? limit 1`, [row.name ?? '', EventType.userDefinedType])).length > 0;
      return true;
    },
    keepsName: (row) => row.eventType === EventType.userDefinedRecord,
    fresh: () => ({ createtime: Date.now() }),
  },
});

export class TrashEventProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

  /** Copies one event row; its createtime is the moment of the copy. */
  static addTrashRecord(record: EventRecord): Promise<TrashCopy> {
    return store.addTrashRecord(record, { createtime: Date.now() });
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<EventRecord[]> {
    return store.getTrashRecordList();
  }

  /**
   * Moves the trashed row back with the `name` and `babyHashid` the record carries, a new hashid
   * and the restorer as adder. A restored activity type takes its trashed records along: they
   * are pointed at its new hashid. Any user of the database restores any record; a family member
   * restores only the activity types that member added.
   */
  static async restoreRecord(event: EventRecord): Promise<DbOperationResult> {
    const writer = await RecordStore.writer();
    const trashed = await store.trashedRow(event.id);
    if (!trashed) return RecordStore.failed(RECORD_NOT_FOUND);
    if ((trashed.eventType === 'userDefinedType' || event.eventType === 'userDefinedType') && !RecordStore.mayChange(writer, trashed.adduserid)) return DbOperationResult.noPermission();
    const hashid = await createRecordId();
    const values = {
      eventType: event.eventType,
      name: event.name,
      babyHashid: event.babyHashid,
      dateString: event.dateString,
      valueName: event.valueName,
      value: event.value,
      eventTime: RecordStore.time(event.eventTime),
      note: event.note,
      createtime: Date.now(),
      hashid,
      adduserid: writer.userId,
      addusername: writer.userName,
    };
    const relink = event.eventType === 'userDefinedType' && trashed.hashid ? { from: String(trashed.hashid), to: hashid } : undefined;
    await store.restoreValues(values, trashed, undefined, relink);
    RecordStore.post(RESTORE_EVENTS[event.eventType ?? '']);
    return DbOperationResult.ok();
  }

  /** The changed event a restored row of `eventType` posts, if any. */
  static restoredEvent(eventType: unknown): AppEventName | undefined {
    return RESTORE_EVENTS[String(eventType ?? '')];
  }

  /** Once per installation: copies user-defined records whose type link is too short into the trash. */
  static async patchBadData(): Promise<void> {
    const flag = await CoveFoundation.getString(PATCH_KEY);
    if (flag) return;
    const rows = await badUserDefinedRows();
    void TrashEventProvider.addTrashQueryInfoList(rows).catch(() => undefined);
    await CoveFoundation.setString(PATCH_KEY, PATCH_KEY);
  }
}
