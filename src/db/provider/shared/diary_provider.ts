// Diary entries ("diary" rows of KLUserEvent): no baby, no events; read ten at a time.
import type { Row } from '#/platform/sqlite';
import type { DiaryRecord } from '#/model/diary_record';
import { RECORD_KINDS } from '#/model/record_kinds';
import type { TrashCopy } from '../../trash/trash_database';
import { ProviderUtils } from './provider_utils';
import { RecordStore, type Reader } from './record_store';
import { EVENT_TABLE } from './event_store';
import { TrashEventProvider } from '../../trash/trash_event_provider';
import { createRecordId } from '../../record_id';

const DIARY = 'diary';
export const DIARY_PAGE_SIZE = 10;

export class DiaryProvider {
  /**
   * Page `page` (from 0) of the entries, newest time first, equal times by id, entries without a
   * time last: a total order, so paging neither repeats nor loses an entry.
   */
  static async getDiaryList(page: number): Promise<DiaryRecord[]> {
    const rows = await RecordStore.query(
      `select * from ${EVENT_TABLE} where eventType = ? order by (eventTime is null or eventTime = '') asc, eventTime desc, id asc limit ? offset ?`,
      [DIARY, DIARY_PAGE_SIZE, Math.max(0, Math.trunc(page)) * DIARY_PAGE_SIZE],
    );
    return RecordStore.list(rows, (row) => ProviderUtils.createDiaryRecord(row));
  }

  /** Every entry, oldest first; of equal times the greater id first. */
  static async getAllDiaryList(on?: Reader): Promise<DiaryRecord[]> {
    const rows = await RecordStore.query(`select * from ${EVENT_TABLE} where eventType = ? order by eventTime asc, id Desc`, [DIARY], on);
    return RecordStore.list(rows, (row) => ProviderUtils.createDiaryRecord(row));
  }

  /**
   * Adds the entry or changes it; resolves to the row's id, or null when nothing was written
   * (a family member changing another member's entry, or the row gone meanwhile).
   */
  static async addDiary(entry: DiaryRecord): Promise<number | null> {
    const time = RecordStore.time(entry.diaryTime) ?? '';
    return saveEventRow(entry.id, DIARY, {
      insertSql: `insert into ${EVENT_TABLE} (eventType, name, babyHashid, dateString, valueName, value, eventTime, createtime, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, userId, userName) => [DIARY, null, null, entry.dateString, entry.valueName, entry.value, time, Date.now(), hashid, userId, userName],
      updateValues: [null, entry.dateString, entry.valueName, entry.value, time],
    });
  }

  /** Deletes the entry (log row and trash copy); resolves to its id, or null when nothing was deleted. */
  static async deleteDiaryRecord(entry: DiaryRecord | null | undefined): Promise<number | null> {
    if (!entry) return null;
    return deleteEventRow(entry.id, DIARY, (stored) =>
      TrashEventProvider.addTrashRecord(ProviderUtils.convertDiaryRecordToEventRecord(ProviderUtils.createDiaryRecord(stored))),
    );
  }
}

type Bound = string | number | null;

/** Insert or update of a row that belongs to no baby, by id and type, in one transaction. */
export async function saveEventRow(
  id: number | null | undefined,
  eventType: string,
  spec: {
    insertSql: string;
    insertValues(hashid: string, userId: number | null, userName: string | null): Bound[];
    /** name, dateString, valueName, value, eventTime. */
    updateValues: Bound[];
  },
): Promise<number | null> {
  const writer = await RecordStore.writer();
  const db = await RecordStore.db();
  const hashid = await createRecordId();
  // a text over the limit is not stored (the page says so before it asks)
  const saved = await RecordStore.textLimited(db, async (txn) => {
    const found = await RecordStore.findById(txn, EVENT_TABLE, id, eventType);
    if (!found) {
      const newId = await txn.rawInsert(spec.insertSql, spec.insertValues(hashid, writer.userId, writer.userName));
      return newId > 0 ? newId : null;
    }
    if (!RecordStore.mayChange(writer, found.adduserid)) return null;
    const changed = await txn.rawUpdate(
      `update ${EVENT_TABLE} set name = ?, dateString = ?, valueName = ?, value = ?, eventTime = ?, uploaded = 0 where id = ? and eventType = ?`,
      [...spec.updateValues, found.id, eventType],
    );
    return changed > 0 ? Number(found.id) : null;
  });
  return saved === 'tooLong' ? null : saved;
}

/** Delete by id and type with the log row and the trash copy; the id, or null when nothing was deleted. */
export async function deleteEventRow(
  id: number | null | undefined,
  eventType: string,
  copy: (stored: Row) => Promise<TrashCopy>,
): Promise<number | null> {
  const result = await RecordStore.delete({
    table: EVENT_TABLE,
    id,
    eventType,
    deleteType: RECORD_KINDS.event.deleteType,
    copyToTrash: async (stored) => [await copy(stored)],
    changedEvent: null,
  });
  return result.succeed ? (id ?? null) : null;
}
