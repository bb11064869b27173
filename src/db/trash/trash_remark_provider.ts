// Trash copies of WTRemarkRecord rows.
import type { Row } from '../../platform/sqlite';
import { emptyTextOf } from '#/model/record_kinds';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { RemarkRecord } from '../../model/remark_record';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents } from '../provider/shared/record_store';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

const store = new TrashStore<RemarkRecord>({
  table: Tables.remark,
  columns: ['name', 'babyHashid', 'dateString', 'remark', 'remarkTime', 'hashid'],
  emptyInRecordCopy: ['name', 'babyHashid', ...emptyTextOf('remark')],
  emptyInRowCopy: 'all',
  emptyInRestore: emptyTextOf('remark'),
  orderBy: 'remarkTime DESC',
  convert: (row) => ProviderUtils.createRemarkRecord(row),
  keep: () => true,
  changedEvent: recordEvents('Note').changed,
});

export class TrashRemarkProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

  static addTrashRecord(record: RemarkRecord): Promise<TrashCopy> {
    return store.addTrashRecord(record);
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<RemarkRecord[]> {
    return store.getTrashRecordList();
  }

  /** Moves the trashed record back under `baby` with a new hashid; the restorer becomes its adder. */
  static async restoreRecord(baby: BabyInfo | null | undefined, record: RemarkRecord): Promise<DbOperationResult> {
    const result = await store.restoreRecord(baby, record);
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    return result;
  }
}
