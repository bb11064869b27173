// Trash copies of WTCrapRecord rows.
import type { Row } from '../../platform/sqlite';
import { emptyTextOf } from '#/model/record_kinds';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { CrapRecord } from '../../model/crap_record';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents } from '../provider/shared/record_store';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

const store = new TrashStore<CrapRecord>({
  table: Tables.crap,
  columns: ['babyHashid', 'name', 'dateString', 'crapColor', 'crapAmount', 'crapTime', 'note', 'hashid'],
  emptyInRecordCopy: ['babyHashid', 'name', ...emptyTextOf('crap')],
  emptyInRowCopy: [],
  emptyInRestore: emptyTextOf('crap'),
  orderBy: 'crapTime DESC',
  convert: (row) => ProviderUtils.createCrapRecord(row),
  keep: (r) => r.crapTime != null,
  changedEvent: recordEvents('Poo').changed,
});

export class TrashCrapProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

  static addTrashRecord(record: CrapRecord): Promise<TrashCopy> {
    return store.addTrashRecord(record);
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<CrapRecord[]> {
    return store.getTrashRecordList();
  }

  /** Moves the trashed record back under `baby` with a new hashid; the restorer becomes its adder. */
  static async restoreRecord(baby: BabyInfo | null | undefined, record: CrapRecord): Promise<DbOperationResult> {
    const result = await store.restoreRecord(baby, record);
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    return result;
  }
}
