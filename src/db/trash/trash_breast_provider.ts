// Trash copies of WTBreastRecord rows; the "breastDetail" row travels through the event trash.
import type { Row } from '../../platform/sqlite';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { BreastRecord } from '../../model/breast_record';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents } from '../provider/shared/record_store';
import { createRecordId } from '../record_id';
import { dbContext } from '../db_context';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

export const BREAST_DETAIL = 'breastDetail';

const store = new TrashStore<BreastRecord>({
  table: Tables.breast,
  columns: ['babyHashid', 'name', 'dateString', 'breastFedTime', 'endFedTime', 'breastFedDuration', 'breastSide', 'note', 'hashid'],
  emptyInRecordCopy: ['babyHashid', 'name', 'breastFedDuration', 'breastSide', 'note'],
  emptyInRowCopy: 'all',
  emptyInRestore: ['breastFedDuration', 'breastSide', 'note'],
  orderBy: 'breastFedTime DESC',
  convert: (row) => ProviderUtils.createBreastRecord(row),
  keep: (r) => r.breastFedTime != null,
  changedEvent: recordEvents('Breast').changed,
});

export class TrashBreastProvider {
  static addTrashRecord(record: BreastRecord): Promise<TrashCopy> {
    return store.addTrashRecord(record);
  }

  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<BreastRecord[]> {
    return store.getTrashRecordList();
  }

  /**
   * Moves the trashed feed back under `baby` with a new hashid, together with its trashed
   * detail row (side minutes and start side), which then points at the new hashid.
   */
  static async restoreRecord(baby: BabyInfo | null | undefined, record: BreastRecord): Promise<DbOperationResult> {
    const detailHashid = await createRecordId();
    const result = await store.restoreRecord(baby, record, async ({ txn, trash, hashid, writer, trashed }) => {
      const details = trashed.hashid
        ? await trash.rawQuery(`select * from ${Tables.userEvent} where name = ? and eventType = ? order by id desc`, [
            trashed.hashid,
            BREAST_DETAIL,
          ])
        : [];
      const detail = details[0];
      if (!detail) return;
      await txn.rawInsert(
        `insert into ${Tables.userEvent} (name, eventType, babyHashid, valueName, value, dateString, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [hashid, BREAST_DETAIL, baby?.hashid ?? '', detail.valueName, detail.value, detail.dateString, detailHashid, writer.userId, writer.userName],
      );
      return details.map((d) => ({ table: Tables.userEvent, id: Number(d.id) }));
    });
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    await dbContext().feedingChanged();
    return result;
  }
}
