// Trash copies of WTFormulaRecord rows.
import type { Row } from '../../platform/sqlite';
import { emptyTextOf } from '#/model/record_kinds';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { FormulaRecord } from '../../model/formula_record';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents } from '../provider/shared/record_store';
import { dbContext } from '../db_context';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

const store = new TrashStore<FormulaRecord>({
  table: Tables.formula,
  columns: ['name', 'babyHashid', 'dateString', 'formulaFedTime', 'formulaFedAmount', 'note', 'hashid'],
  emptyInRecordCopy: ['name', 'babyHashid', ...emptyTextOf('formula')],
  emptyInRowCopy: [],
  emptyInRestore: emptyTextOf('formula'),
  orderBy: 'formulaFedTime DESC',
  convert: (row) => ProviderUtils.createFormulaRecord(row),
  keep: (r) => r.formulaFedTime != null,
  changedEvent: recordEvents('Formula').changed,
});

export class TrashFormulaProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

  static addTrashRecord(record: FormulaRecord): Promise<TrashCopy> {
    return store.addTrashRecord(record);
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<FormulaRecord[]> {
    return store.getTrashRecordList();
  }

  /** Moves the trashed record back under `baby` with a new hashid; the restorer becomes its adder. */
  static async restoreRecord(baby: BabyInfo | null | undefined, record: FormulaRecord): Promise<DbOperationResult> {
    const result = await store.restoreRecord(baby, record);
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    await dbContext().feedingChanged();
    return result;
  }
}
