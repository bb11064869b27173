// Vaccinations ("vaccination" rows of KLUserEvent); the vaccine is kept in value.
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { VaccinationRecord } from '#/model/vaccination_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, BABY_KEY, type Reader } from './record_store';
import { EventStore, type EventKind } from './event_store';
import { Tables } from '../../database/table_creator';

const vaccination: EventKind<VaccinationRecord> = {
  eventType: 'vaccination',
  kind: 'Vaccination',
  convert: (row) => ProviderUtils.createVaccinationRecord(row),
  keep: () => true,
  toEvent: (r) => ProviderUtils.convertVaccinationRecordToEventRecord(r),
};

export class VaccinationProvider {
  static getLastList(baby: BabyInfo | null | undefined): Promise<VaccinationRecord[]> {
    return EventStore.latestTen(vaccination, baby);
  }

  static getRecordListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<VaccinationRecord[]> {
    return EventStore.inPeriod(vaccination, baby, from, to);
  }

  static getAllVaccinationListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<VaccinationRecord[]> {
    return EventStore.allForBaby(vaccination, baby, undefined, undefined, on);
  }

  /** The vaccines entered so far, for every baby. */
  static getNameList(): Promise<string[]> {
    return EventStore.nameList('vaccination', 'value');
  }

  static async addRecord(baby: BabyInfo | null | undefined, record: VaccinationRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const time = RecordStore.time(record.vaccinationTime);
    return EventStore.save({
      kind: vaccination,
      baby,
      id: record.id,
      times: [record.vaccinationTime],
      insertSql:
        `insert into ${Tables.userEvent} (eventType, name,babyHashid, dateString, eventTime, value, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, w) => [
        'vaccination', ...RecordStore.babyKey(baby), record.dateString, time, RecordStore.text(record.value), record.note, hashid, w.userId, w.userName,
      ],
      updateSql:
        `update ${Tables.userEvent} set eventTime = ?, value = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ? and eventType = ?`,
      updateValues: [time, record.value, record.dateString, record.note],
    });
  }

  static async deleteRecord(record: VaccinationRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(vaccination, record.id);
  }
}
