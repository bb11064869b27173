// Trash copies of KLBabyWeight rows.
import type { Row } from '../../platform/sqlite';
import { emptyTextOf } from '#/model/record_kinds';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { BabyWeight } from '../../model/baby_weight';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents } from '../provider/shared/record_store';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

const store = new TrashStore<BabyWeight>({
  table: Tables.weight,
  columns: ['name', 'babyHashid', 'dateString', 'weight', 'unit', 'note', 'hashid'],
  emptyInRecordCopy: ['name', 'babyHashid', ...emptyTextOf('weight')],
  emptyInRowCopy: 'all',
  emptyInRestore: emptyTextOf('weight'),
  orderBy: 'dateString DESC',
  convert: (row) => ProviderUtils.createBabyWeight(row),
  keep: () => true,
  changedEvent: recordEvents('Weight').changed,
});

export class TrashWeightProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

  static addTrashRecord(record: BabyWeight): Promise<TrashCopy> {
    return store.addTrashRecord(record);
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<BabyWeight[]> {
    return store.getTrashRecordList();
  }

  /** Moves the trashed record back under `baby` with a new hashid; the restorer becomes its adder. */
  static async restoreRecord(baby: BabyInfo | null | undefined, record: BabyWeight): Promise<DbOperationResult> {
    const result = await store.restoreRecord(baby, record);
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    return result;
  }
}
