// Trash copies of KLBabyInfo rows.
import type { Row } from '../../platform/sqlite';
import type { BabyInfo } from '../../model/baby_info';
import { DbOperationResult } from '../../model/db_operation_result';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { BABY_INFO_LIST_UPDATE, BABY_NAME_TAKEN, BABY_SELECTED_CHANGED, RecordStore, RECORD_NOT_FOUND } from '../provider/shared/record_store';
import { createRecordId } from '../record_id';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

const store = new TrashStore<BabyInfo>({
  table: Tables.babyInfo,
  columns: ['name', 'birthday', 'gender', 'note', 'hashid'],
  emptyInRecordCopy: [],
  emptyInRowCopy: 'all',
  emptyInRestore: [],
  orderBy: 'createtime DESC',
  convert: (row) => ProviderUtils.createBabyInfo(row),
  keep: () => true,
  changedEvent: null,
});

export class TrashBabyProvider {
  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<BabyInfo[]> {
    return store.getTrashRecordList();
  }

  /** Adds the trashed baby back with a new hashid; the administrator only. A taken name is refused. */
  static async restoreRecord(baby: BabyInfo): Promise<DbOperationResult> {
    const writer = await RecordStore.writer();
    if (!writer.isAdmin) return DbOperationResult.noPermission();
    const trashed = await store.trashedRow(baby.id);
    if (!trashed) return RecordStore.failed(RECORD_NOT_FOUND);
    if ((await RecordStore.query(`select id from ${Tables.babyInfo} where name = ?`, [baby.name])).length > 0) {
      return RecordStore.failed(BABY_NAME_TAKEN);
    }
    const hashid = await createRecordId();
    await store.restoreValues({ name: baby.name, birthday: baby.birthday, gender: baby.gender, hashid }, trashed);
    RecordStore.post(BABY_SELECTED_CHANGED, BABY_INFO_LIST_UPDATE);
    return DbOperationResult.ok();
  }
}
