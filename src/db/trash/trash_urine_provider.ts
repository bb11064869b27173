// Trash copies of WTUrineRecord rows.
import type { Row } from '../../platform/sqlite';
import { emptyTextOf } from '#/model/record_kinds';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { UrineRecord } from '../../model/urine_record';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents } from '../provider/shared/record_store';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

const store = new TrashStore<UrineRecord>({
  table: Tables.urine,
  columns: ['name', 'babyHashid', 'dateString', 'urineTime', 'note', 'hashid'],
  emptyInRecordCopy: ['name', 'babyHashid', ...emptyTextOf('urine')],
  emptyInRowCopy: 'all',
  emptyInRestore: emptyTextOf('urine'),
  orderBy: 'urineTime DESC',
  convert: (row) => ProviderUtils.createUrineRecord(row),
  keep: (r) => r.urineTime != null,
  changedEvent: recordEvents('Pee').changed,
});

export class TrashUrineProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

  static addTrashRecord(record: UrineRecord): Promise<TrashCopy> {
    return store.addTrashRecord(record);
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<UrineRecord[]> {
    return store.getTrashRecordList();
  }

  /** Moves the trashed record back under `baby` with a new hashid; the restorer becomes its adder. */
  static async restoreRecord(baby: BabyInfo | null | undefined, record: UrineRecord): Promise<DbOperationResult> {
    const result = await store.restoreRecord(baby, record);
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    return result;
  }
}
