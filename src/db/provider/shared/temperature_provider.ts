// Temperatures ("temperature" rows of KLUserEvent): the reading in value, the unit code in valueName.
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { TemperatureRecord } from '#/model/temperature_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, BABY_KEY, type Reader } from './record_store';
import { EventStore, type EventKind } from './event_store';
import { Tables } from '../../database/table_creator';

const temperature: EventKind<TemperatureRecord> = {
  eventType: 'temperature',
  kind: 'Temperature',
  convert: (row) => ProviderUtils.createTemperatureRecord(row),
  keep: (r) => RecordStore.isUsableTime(r.temperatureTime),
  toEvent: (r) => ProviderUtils.convertTemperatureRecordToEventRecord(r),
};

export class TemperatureProvider {
  static getTemperatureRecordList(baby: BabyInfo | null | undefined, day: string): Promise<TemperatureRecord[]> {
    return EventStore.oneDay(temperature, baby, day);
  }

  static getLastTemperatureList(baby: BabyInfo | null | undefined): Promise<TemperatureRecord[]> {
    return EventStore.latestTen(temperature, baby);
  }

  static getTemperatureRecordListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<TemperatureRecord[]> {
    return EventStore.inPeriod(temperature, baby, from, to);
  }

  static getAllTemperatureListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<TemperatureRecord[]> {
    return EventStore.allForBaby(temperature, baby, undefined, undefined, on);
  }

  static async addTemperatureRecord(baby: BabyInfo | null | undefined, record: TemperatureRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const time = RecordStore.time(record.temperatureTime);
    return EventStore.save({
      kind: temperature,
      baby,
      id: record.id,
      times: [record.temperatureTime],
      insertSql:
        `insert into ${Tables.userEvent} (eventType, name, babyHashid, dateString, eventTime, value, valueName, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, w) => [
        'temperature', ...RecordStore.babyKey(baby), record.dateString, time, RecordStore.text(record.value),
        RecordStore.text(record.valueName), record.note, hashid, w.userId, w.userName,
      ],
      updateSql:
        `update ${Tables.userEvent} set eventTime = ?, value = ?, valueName = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ? and eventType = ?`,
      updateValues: [time, record.value, RecordStore.text(record.valueName), record.dateString, record.note],
    });
  }

  static async deleteTemperatureRecord(record: TemperatureRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(temperature, record.id);
  }
}
