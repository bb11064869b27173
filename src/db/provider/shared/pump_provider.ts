// Pumping ("pump" rows of KLUserEvent).
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { PumpRecord } from '#/model/pump_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, BABY_KEY, MAX_AMOUNT_ML, type Reader } from './record_store';
import { EventStore, type EventKind } from './event_store';
import { Tables } from '../../database/table_creator';

const pump: EventKind<PumpRecord> = {
  eventType: 'pump',
  kind: 'Pump',
  convert: (row) => ProviderUtils.createPumpRecord(row),
  keep: (r) => RecordStore.isUsableTime(r.pumpTime),
  toEvent: (r) => ProviderUtils.convertPumpRecordToEventRecord(r),
};

export class PumpProvider {
  static getPumpListIn24Hours(baby: BabyInfo | null | undefined): Promise<PumpRecord[]> {
    return EventStore.in24Hours(pump, baby);
  }

  static getPumpRecordList(baby: BabyInfo | null | undefined, day: string): Promise<PumpRecord[]> {
    return EventStore.oneDay(pump, baby, day);
  }

  static getLastPumpList(baby: BabyInfo | null | undefined): Promise<PumpRecord[]> {
    return EventStore.latestTen(pump, baby);
  }

  static getPumpRecordListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<PumpRecord[]> {
    return EventStore.inPeriod(pump, baby, from, to);
  }

  static getAllPumpListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<PumpRecord[]> {
    return EventStore.allForBaby(pump, baby, undefined, undefined, on);
  }

  static async addPumpRecord(baby: BabyInfo | null | undefined, record: PumpRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const time = RecordStore.time(record.pumpTime);
    return EventStore.save({
      kind: pump,
      baby,
      id: record.id,
      times: [record.pumpTime],
      numbers: [{ max: MAX_AMOUNT_ML, texts: [record.value] }],
      insertSql:
        `insert into ${Tables.userEvent} (eventType, name, babyHashid, dateString, eventTime, valueName, value, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, w) => [
        'pump', ...RecordStore.babyKey(baby), record.dateString, time, record.valueName, RecordStore.text(record.value),
        record.note, hashid, w.userId, w.userName,
      ],
      updateSql:
        `update ${Tables.userEvent} set eventTime = ?, valueName = ?, value = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ? and eventType = ?`,
      updateValues: [time, record.valueName, record.value, record.dateString, record.note],
    });
  }

  static async deletePumpRecord(record: PumpRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(pump, record.id);
  }
}
