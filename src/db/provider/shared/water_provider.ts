// Water ("water" rows of KLUserEvent).
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { WaterRecord } from '#/model/water_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, BABY_KEY, MAX_AMOUNT_ML, type Reader } from './record_store';
import { EventStore, type EventKind } from './event_store';
import { Tables } from '../../database/table_creator';

const water: EventKind<WaterRecord> = {
  eventType: 'water',
  kind: 'Water',
  convert: (row) => ProviderUtils.createWaterRecord(row),
  keep: (r) => RecordStore.isUsableTime(r.feedTime),
  toEvent: (r) => ProviderUtils.convertWaterRecordToEventRecord(r),
};

export class WaterProvider {
  static getWaterListIn24Hours(baby: BabyInfo | null | undefined): Promise<WaterRecord[]> {
    return EventStore.in24Hours(water, baby);
  }

  static getWaterRecordList(baby: BabyInfo | null | undefined, day: string): Promise<WaterRecord[]> {
    return EventStore.oneDay(water, baby, day);
  }

  static getLastWaterList(baby: BabyInfo | null | undefined): Promise<WaterRecord[]> {
    return EventStore.latestTen(water, baby);
  }

  static getWaterRecordListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<WaterRecord[]> {
    return EventStore.inPeriod(water, baby, from, to);
  }

  static getAllWaterListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<WaterRecord[]> {
    return EventStore.allForBaby(water, baby, undefined, undefined, on);
  }

  static async addWaterRecord(baby: BabyInfo | null | undefined, record: WaterRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const time = RecordStore.time(record.feedTime);
    return EventStore.save({
      kind: water,
      baby,
      id: record.id,
      times: [record.feedTime],
      numbers: [{ max: MAX_AMOUNT_ML, texts: [record.value] }],
      insertSql:
        `insert into ${Tables.userEvent} (eventType, name,babyHashid, dateString, eventTime, value, note, hashid, adduserid, addusername) values (?,?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, w) => [
        'water', ...RecordStore.babyKey(baby), record.dateString, time, RecordStore.text(record.value), record.note, hashid, w.userId, w.userName,
      ],
      updateSql:
        `update ${Tables.userEvent} set eventTime = ?, value = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ? and eventType = ?`,
      updateValues: [time, record.value, record.dateString, record.note],
    });
  }

  static async deleteWaterRecord(record: WaterRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(water, record.id);
  }
}
