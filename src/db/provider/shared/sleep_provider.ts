// Sleeps (WTSleepRecord): spans, selected by overlap with a window.
import type { Row, SqlValue } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { RECORD_KINDS } from '#/model/record_kinds';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { SleepRecord } from '#/model/sleep_record';
import { translate } from '#/localizations/i18n';
import { TrashSleepProvider } from '../../trash/trash_sleep_provider';
import { ProviderUtils } from './provider_utils';
import { BABY_KEY, RecordStore, recordEvents, type AlsoInSave, type Reader } from './record_store';
import { Tables, longestSpanOf } from '../../database/table_creator';

const EVENTS = recordEvents('Sleep');

/** Refusal of a span that does not end after it starts. */
/** The key of the refusal of a sleep that does not end after it starts. */
export const SLEEP_END_NOT_AFTER_START = 'dialog.errormessage.endafterstart';

/** Sleeps that run across the window's start or end, or lie inside it. */
const OVERLAP_TEST = '((endtime > ? and starttime <= ?) or (endtime > ? and starttime <= ?) or (starttime >= ? and endtime <= ?))';

/**
 * The overlap read, newest start first: each half of the baby key reads a range of its (key, start)
 * index, bounded below by the baby's longest stored sleep, so it finds every sleep a whole read
 * would without reading the baby's whole history.
 */
const OVERLAP = (() => {
  const half = (key: 'name' | 'babyHashid') =>
    `select * from ${Tables.sleep} where ${key} = ? and starttime >= ? - ${longestSpanOf(Tables.sleep, key)} and ${OVERLAP_TEST}`;
  return `select * from (${half('name')} union ${half('babyHashid')}) order by starttime desc`;
})();

function listed(rows: Row[], whole = false): SleepRecord[] {
  return RecordStore.list(rows, (r) => ProviderUtils.createSleepRecord(r), (r) => RecordStore.isShownValue(r.starttime, whole) && RecordStore.isShownValue(r.endtime, whole));
}

async function overlapping(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<SleepRecord[]> {
  const f = RecordStore.time(from);
  const t = RecordStore.time(to);
  const [name, hashid] = RecordStore.babyKey(baby);
  const args = (key: SqlValue) => [key, f, key, f, f, t, t, f, t];
  return listed(await RecordStore.query(OVERLAP, [...args(name), ...args(hashid)]));
}

export class SleepProvider {
  static async getSleepRecordListIn24Hours(baby: BabyInfo | null | undefined): Promise<SleepRecord[]> {
    if (!baby) return [];
    const now = Date.now();
    return overlapping(baby, new Date(now - 86_400_000), new Date(now));
  }

  /** Sleeps overlapping the local day, from its midnight to its last millisecond. */
  static getSleepRecordList(baby: BabyInfo | null | undefined, day: string): Promise<SleepRecord[]> {
    const { from, to } = RecordStore.dayWindow(day);
    return overlapping(baby, from, to);
  }

  /** The ten sleeps that ended last. */
  static async getLastSleepList(baby: BabyInfo | null | undefined): Promise<SleepRecord[]> {
    if (!baby) return [];
    return listed(await RecordStore.newestOfBaby({ table: Tables.sleep, newestFirst: ['endtime'], limit: 10, timed: true }, baby));
  }

  static async getSleepListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<SleepRecord[]> {
    if (!baby) return [];
    return overlapping(baby, from, to);
  }

  static async getAllSleepListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<SleepRecord[]> {
    return listed(
      await RecordStore.query(`select * from ${Tables.sleep} where ${BABY_KEY} order by starttime asc`, RecordStore.babyKey(baby), on),
    );
  }

  static async getAllSleepList(): Promise<SleepRecord[]> {
    return listed(await RecordStore.query(`select * from ${Tables.sleep}`), true);
  }

  /** Insert or update (with `also`, in one transaction); a span without two usable ends, or not ending after its start, is refused. */
  static async addSleepRecord(baby: BabyInfo | null | undefined, record: SleepRecord | null | undefined, also?: AlsoInSave): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed('');
    const start = RecordStore.time(record.starttime);
    const end = RecordStore.time(record.endtime);
    // a missing or unusable end is refused by the store's time check
    if (start != null && end != null && end <= start) return RecordStore.failed(translate(SLEEP_END_NOT_AFTER_START));
    const [name, babyHashid] = RecordStore.babyKey(baby);
    return RecordStore.save({
      table: Tables.sleep,
      id: record.id,
      events: EVENTS,
      times: [record.starttime, record.endtime],
      also,
      insert: (txn, hashid, writer) =>
        txn.rawInsert(
          `insert into ${Tables.sleep} (name, babyHashid, starttime, endtime, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?)`,
          [name, babyHashid, start, end, RecordStore.text(record.note), hashid, writer.userId, writer.userName],
        ),
      update: (txn, stored) =>
        txn.rawUpdate(
          `update ${Tables.sleep} set starttime = ?, endtime = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ?`,
          [start, end, RecordStore.text(record.note), name, babyHashid, stored.id],
        ),
    });
  }

  static deleteSleepRecord(record: SleepRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return Promise.resolve(RecordStore.failed(''));
    return RecordStore.delete({
      table: Tables.sleep,
      id: record.id,
      deleteType: RECORD_KINDS.sleep.deleteType,
      changedEvent: EVENTS.changed,
      copyToTrash: async (stored) => [await TrashSleepProvider.addTrashRecord(ProviderUtils.createSleepRecord(stored))],
    });
  }
}
