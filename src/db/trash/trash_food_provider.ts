// Trash copies of KLComplementaryRecord rows.
import type { Row } from '../../platform/sqlite';
import { emptyTextOf } from '#/model/record_kinds';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { FoodRecord } from '../../model/food_record';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents } from '../provider/shared/record_store';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

const store = new TrashStore<FoodRecord>({
  table: Tables.food,
  columns: ['name', 'babyHashid', 'dateString', 'fedTime', 'foodName', 'note', 'hashid'],
  emptyInRecordCopy: ['name', 'babyHashid', ...emptyTextOf('food')],
  emptyInRowCopy: [],
  emptyInRestore: emptyTextOf('food'),
  orderBy: 'fedTime DESC',
  convert: (row) => ProviderUtils.createFoodRecord(row),
  keep: (r) => r.fedTime != null,
  changedEvent: recordEvents('Food').changed,
});

export class TrashFoodProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

  static addTrashRecord(record: FoodRecord): Promise<TrashCopy> {
    return store.addTrashRecord(record);
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<FoodRecord[]> {
    return store.getTrashRecordList();
  }

  /** Moves the trashed record back under `baby` with a new hashid; the restorer becomes its adder. */
  static async restoreRecord(baby: BabyInfo | null | undefined, record: FoodRecord): Promise<DbOperationResult> {
    const result = await store.restoreRecord(baby, record);
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    return result;
  }
}
