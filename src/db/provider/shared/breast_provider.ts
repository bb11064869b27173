// Breast feeds: a WTBreastRecord row plus its "breastDetail" row in KLUserEvent.
import type { Row, Transaction } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { RECORD_KINDS } from '#/model/record_kinds';
import type { DbOperationResult } from '#/model/db_operation_result';
import { BreastRecord } from '#/model/breast_record';
import { dbContext } from '../../db_context';
import { createRecordId } from '../../record_id';
import { TrashBreastProvider, BREAST_DETAIL } from '../../trash/trash_breast_provider';
import { TrashEventProvider } from '../../trash/trash_event_provider';
import type { TrashCopy } from '../../trash/trash_database';
import { ProviderUtils } from './provider_utils';
import { MAX_DURATION_MINUTES, RecordStore, recordEvents, type AlsoInSave, type Reader, type Writer, BABY_KEY } from './record_store';
import { Tables } from '../../database/table_creator';

const EVENTS = recordEvents('Breast');

/** Every breast read: the main row joined with its detail row. */
const BREAST_SELECT =
  `select b.*, u.valueName as leftFedDuration, u.value as rightFedDuration, u.hashid as detailHashid, u.dateString as startSide, u.uploaded as detailUploaded from ${Tables.breast} b left join ${Tables.userEvent} u on b.hashid=u.name`;
const B_KEY = '(b.name = ? or b.babyHashid = ?)';

function listed(rows: Row[], whole = false): BreastRecord[] {
  return RecordStore.list(rows, (r) => ProviderUtils.createBreastRecord(r), (r) => RecordStore.isShownValue(r.breastFedTime, whole));
}

async function select(where: string, args: (string | number | null)[], whole = false, on?: Reader): Promise<BreastRecord[]> {
  return listed(await RecordStore.query(`${BREAST_SELECT} ${where}`, args, on), whole);
}

async function insertDetail(txn: Transaction, mainHashid: string, baby: BabyInfo | null | undefined, record: BreastRecord, writer: Writer) {
  await txn.rawInsert(
    `insert into ${Tables.userEvent} (name, eventType, babyHashid, valueName, value, dateString, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      mainHashid,
      BREAST_DETAIL,
      baby?.hashid ?? '',
      record.leftFedDuration,
      record.rightFedDuration,
      record.startSide,
      await createRecordId(),
      writer.userId,
      writer.userName,
    ],
  );
}

export class BreastProvider {
  static async getBreastListIn24Hours(baby: BabyInfo | null | undefined): Promise<BreastRecord[]> {
    if (!baby) return [];
    return select(`where b.breastFedTime >= ? and ${B_KEY} order by b.breastFedTime DESC`, [
      RecordStore.since24Hours(),
      ...RecordStore.babyKey(baby),
    ]);
  }

  static getBreastRecordList(baby: BabyInfo | null | undefined, day: string): Promise<BreastRecord[]> {
    return select(`where ${B_KEY} and b.dateString = ? order by b.breastFedTime DESC`, [...RecordStore.babyKey(baby), day]);
  }

  /** The day's timed feeds (bottles left out). */
  static getBreastDuraionRecordList(baby: BabyInfo | null | undefined, day: string): Promise<BreastRecord[]> {
    return select(`where ${B_KEY} and b.dateString = ? and b.breastSide != '3' order by b.breastFedTime DESC`, [
      ...RecordStore.babyKey(baby),
      day,
    ]);
  }

  /** The day's bottle feeds. */
  static getBreastAmountRecordList(baby: BabyInfo | null | undefined, day: string): Promise<BreastRecord[]> {
    return select(`where ${B_KEY} and b.dateString = ? and b.breastSide == '3' order by b.breastFedTime DESC`, [
      ...RecordStore.babyKey(baby),
      day,
    ]);
  }

  static async getBreastListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<BreastRecord[]> {
    if (!baby) return [];
    return select(`where ${B_KEY} and b.breastFedTime >= ? and b.breastFedTime <= ? order by b.breastFedTime DESC`, [
      ...RecordStore.babyKey(baby),
      RecordStore.time(from),
      RecordStore.time(to),
    ]);
  }

  /** The stored feed of `id` with its detail row (side minutes, start side); none when it is gone. */
  static async getBreastRecordWithDetail(id: number | null | undefined): Promise<BreastRecord | null> {
    if (id == null) return null;
    const [record] = await select('where b.id = ?', [id]);
    return record ?? null;
  }

  static getBreastDaysInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<string[]> {
    return RecordStore.daysInPeriod(Tables.breast, 'breastFedTime', baby, from, to);
  }

  /**
   * The feed the home tile shows as the latest: the one that ended last when it ended after
   * the latest start, else the latest started.
   */
  static async getLastBreastList(baby: BabyInfo | null | undefined): Promise<BreastRecord[]> {
    if (!baby) return [];
    // The OR form read the feeds through the (key, endFedTime) indexes, so feeds that start
    // together come by their end.
    const latest = (column: string) =>
      RecordStore.newestOfBaby(
        { table: Tables.breast, newestFirst: [column], tiesBy: ['endFedTime'], limit: 1, select: BREAST_SELECT, alias: 'b', rowOrder: 'u.id', timed: true },
        baby,
      );
    const [rowA] = await latest('breastFedTime');
    const [rowB] = await latest('endFedTime');
    const a = rowA ? RecordStore.readRow(rowA, (r) => ProviderUtils.createBreastRecord(r)) : null;
    const b = rowB ? RecordStore.readRow(rowB, (r) => ProviderUtils.createBreastRecord(r)) : null;
    if (!a && !b) return [];
    if (!a) return [b!];
    if (!b) return [a];
    if (!b.endFedTime) return [a];
    if (!a.breastFedTime || b.endFedTime.getTime() > a.breastFedTime.getTime()) return [b];
    return [a];
  }

  static getAllBreastListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<BreastRecord[]> {
    return select(`where ${B_KEY} order by b.dateString ASC`, RecordStore.babyKey(baby), false, on);
  }

  static getALLBreastRecordList(): Promise<BreastRecord[]> {
    return select('', [], true);
  }

  /** Insert or update, main row and detail row (and `also`) in one transaction. */
  static async addBreastRecord(baby: BabyInfo | null | undefined, record: BreastRecord | null | undefined, also?: AlsoInSave): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed('');
    const [name, babyHashid] = RecordStore.babyKey(baby);
    const result = await RecordStore.save({
      table: Tables.breast,
      id: record.id,
      events: EVENTS,
      times: [record.breastFedTime],
      optionalTimes: [record.endFedTime],
      numbers: [{ max: MAX_DURATION_MINUTES, texts: [record.breastFedDuration, record.leftFedDuration, record.rightFedDuration] }],
      also,
      insert: async (txn, hashid, writer) => {
        await txn.rawInsert(
          `insert into ${Tables.breast} (babyHashid, name, dateString, breastFedTime, endFedTime, breastFedDuration, breastSide, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            babyHashid,
            name,
            record.dateString,
            RecordStore.time(record.breastFedTime),
            RecordStore.time(record.endFedTime),
            RecordStore.text(record.breastFedDuration),
            RecordStore.text(record.breastSide),
            RecordStore.text(record.note),
            hashid,
            writer.userId,
            writer.userName,
          ],
        );
        await insertDetail(txn, hashid, baby, record, writer);
      },
      update: async (txn, stored, writer) => {
        const changed = await txn.rawUpdate(
          `update ${Tables.breast} set breastFedTime = ?, endFedTime = ?, breastFedDuration = ?, breastSide = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ?`,
          [
            RecordStore.time(record.breastFedTime),
            RecordStore.time(record.endFedTime),
            record.breastFedDuration,
            record.breastSide,
            record.dateString,
            RecordStore.text(record.note),
            name,
            babyHashid,
            stored.id,
          ],
        );
        if (changed < 1) return 0;
        const mainHashid = stored.hashid as string | null;
        const details = await txn.rawQuery(`select id from ${Tables.userEvent} where name = ? and eventType = ?`, [mainHashid, BREAST_DETAIL]);
        if (details.length === 0 || !record.detailHashid) {
          await txn.rawDelete(`delete from ${Tables.userEvent} where name = ? and eventType = ?`, [mainHashid, BREAST_DETAIL]);
          await insertDetail(txn, mainHashid ?? '', baby, record, writer);
        } else {
          await txn.rawUpdate(`update ${Tables.userEvent} set valueName = ?, value = ?, dateString = ?, uploaded = 0 where name = ? and eventType = ?`, [
            record.leftFedDuration,
            record.rightFedDuration,
            record.startSide,
            mainHashid,
            BREAST_DETAIL,
          ]);
        }
        return changed;
      },
    });
    if (result.succeed) dbContext().logEvent('kl_add_breast');
    return result;
  }

  /** Deletes the feed and its detail row into the trash, each logged for the sync. */
  static async deleteBreastRecord(record: BreastRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed('');
    let detailRows: Row[] = [];
    return RecordStore.delete({
      table: Tables.breast,
      id: record.id,
      deleteType: RECORD_KINDS.breast.deleteType,
      changedEvent: EVENTS.changed,
      copyToTrash: async (stored) => {
        const [joined] = await RecordStore.query(`${BREAST_SELECT} where b.id = ?`, [stored.id]);
        const current = ProviderUtils.createBreastRecord(joined ?? stored);
        const copies: TrashCopy[] = [await TrashBreastProvider.addTrashRecord(current)];
        detailRows = await RecordStore.query(`select * from ${Tables.userEvent} where name = ? and eventType = ?`, [stored.hashid, BREAST_DETAIL]);
        for (const d of detailRows) {
          const event = ProviderUtils.createRawEventRecord(d);
          copies.push(await TrashEventProvider.addTrashRecord(event));
        }
        return copies;
      },
      alsoDelete: async (txn, _stored, writer) => {
        for (const d of detailRows) {
          const n = await txn.rawDelete(`delete from ${Tables.userEvent} where id = ?`, [d.id]);
          if (n > 0) await RecordStore.logDeletion(txn, d.hashid ?? null, 'event', writer);
        }
      },
    });
  }
}

export { BREAST_SELECT };
