// Trash copies of WTSleepRecord rows.
import type { Row } from '../../platform/sqlite';
import { emptyTextOf } from '#/model/record_kinds';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { SleepRecord } from '../../model/sleep_record';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents } from '../provider/shared/record_store';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

const store = new TrashStore<SleepRecord>({
  table: Tables.sleep,
  columns: ['name', 'babyHashid', 'starttime', 'endtime', 'note', 'hashid'],
  emptyInRecordCopy: ['name', 'babyHashid', ...emptyTextOf('sleep')],
  emptyInRowCopy: 'all',
  emptyInRestore: emptyTextOf('sleep'),
  orderBy: 'starttime DESC',
  convert: (row) => ProviderUtils.createSleepRecord(row),
  keep: (r) => r.starttime != null && r.endtime != null,
  changedEvent: recordEvents('Sleep').changed,
});

export class TrashSleepProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

  static addTrashRecord(record: SleepRecord): Promise<TrashCopy> {
    return store.addTrashRecord(record);
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<SleepRecord[]> {
    return store.getTrashRecordList();
  }

  /** Moves the trashed record back under `baby` with a new hashid; the restorer becomes its adder. */
  static async restoreRecord(baby: BabyInfo | null | undefined, record: SleepRecord): Promise<DbOperationResult> {
    const result = await store.restoreRecord(baby, record);
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    return result;
  }
}
