// Trash copies of WTBreastRecord rows; the "breastDetail" row travels through the event trash.
import type { Database, Row, Transaction } from '../../platform/sqlite';
import { emptyTextOf } from '#/model/record_kinds';
import type { BabyInfo } from '../../model/baby_info';
import type { DbOperationResult } from '../../model/db_operation_result';
import type { BreastRecord } from '../../model/breast_record';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { RecordStore, recordEvents, type Writer } from '../provider/shared/record_store';
import { createRecordId } from '../record_id';
import { dbContext } from '../db_context';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

export const BREAST_DETAIL = 'breastDetail';

/**
 * Writes the newest trashed detail row of the trashed feed `feed` pointing at the feed's new
 * hashid; resolves to every trashed detail row of the feed.
 */
async function restoreDetail(txn: Transaction, trash: Database, feed: Row, feedHashid: string, babyHashid: string, writer: Writer, detailHashid: string): Promise<TrashCopy[]> {
  const details = feed.hashid
    ? await trash.rawQuery(`select * from ${Tables.userEvent} where name = ? and eventType = ? order by id desc`, [feed.hashid, BREAST_DETAIL])
    : [];
  const detail = details[0];
  if (!detail) return [];
  await txn.rawInsert(
    `insert into ${Tables.userEvent} (name, eventType, babyHashid, valueName, value, dateString, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [feedHashid, BREAST_DETAIL, babyHashid, detail.valueName, detail.value, detail.dateString, detailHashid, writer.userId, writer.userName],
  );
  return details.map((d) => ({ table: Tables.userEvent, id: Number(d.id) }));
}

const store = new TrashStore<BreastRecord>({
  table: Tables.breast,
  columns: ['babyHashid', 'name', 'dateString', 'breastFedTime', 'endFedTime', 'breastFedDuration', 'breastSide', 'note', 'hashid'],
  emptyInRecordCopy: ['babyHashid', 'name', ...emptyTextOf('breast')],
  emptyInRowCopy: 'all',
  emptyInRestore: emptyTextOf('breast'),
  orderBy: 'breastFedTime DESC',
  convert: (row) => ProviderUtils.createBreastRecord(row),
  keep: (r) => r.breastFedTime != null,
  changedEvent: recordEvents('Breast').changed,
  withBaby: {
    also: async (feed, hashid, { txn, trash, baby, writer }) => restoreDetail(txn, trash, feed, hashid, baby.hashid ?? '', writer, await createRecordId()),
  },
});

export class TrashBreastProvider {
  /** The store, for a baby restored with the records trashed under it. */
  static readonly store = store;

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
    const result = await store.restoreRecord(baby, record, ({ txn, trash, hashid, writer, trashed }) =>
      restoreDetail(txn, trash, trashed, hashid, baby?.hashid ?? '', writer, detailHashid),
    );
    if (!result.succeed) return result;
    RecordStore.post(store.kind.changedEvent);
    await dbContext().feedingChanged();
    return result;
  }
}
