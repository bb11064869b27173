// Medicine ("medicine" rows of KLUserEvent); the name is kept in valueName.
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { MedicineRecord } from '#/model/medicine_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, BABY_KEY, type Reader } from './record_store';
import { EventStore, type EventKind } from './event_store';
import { Tables } from '../../database/table_creator';

const medicine: EventKind<MedicineRecord> = {
  eventType: 'medicine',
  kind: 'Medicine',
  convert: (row) => ProviderUtils.createMedicineRecord(row),
  keep: (r) => RecordStore.isUsableTime(r.feedTime),
  toEvent: (r) => ProviderUtils.convertMedicineRecordToEventRecord(r),
};

export class MedicineProvider {
  static getMedicineListIn24Hours(baby: BabyInfo | null | undefined): Promise<MedicineRecord[]> {
    return EventStore.in24Hours(medicine, baby);
  }

  static getMedicineRecordList(baby: BabyInfo | null | undefined, day: string): Promise<MedicineRecord[]> {
    return EventStore.oneDay(medicine, baby, day);
  }

  static getLastMedicineList(baby: BabyInfo | null | undefined): Promise<MedicineRecord[]> {
    return EventStore.latestTen(medicine, baby);
  }

  static getMedicineListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<MedicineRecord[]> {
    return EventStore.inPeriod(medicine, baby, from, to);
  }

  static getAllMedicineListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<MedicineRecord[]> {
    return EventStore.allForBaby(medicine, baby, undefined, undefined, on);
  }

  /** The names used so far, for every baby. */
  static getNameList(): Promise<string[]> {
    return EventStore.nameList('medicine', 'valueName');
  }

  static async addMedicineRecord(baby: BabyInfo | null | undefined, record: MedicineRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const time = RecordStore.time(record.feedTime);
    return EventStore.save({
      kind: medicine,
      baby,
      id: record.id,
      times: [record.feedTime],
      insertSql:
        `insert into ${Tables.userEvent} (eventType, name, babyHashid, dateString, eventTime, valueName, value, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, w) => [
        'medicine', ...RecordStore.babyKey(baby), record.dateString, time, record.valueName, '', record.note, hashid, w.userId, w.userName,
      ],
      updateSql:
        `update ${Tables.userEvent} set eventTime = ?, valueName = ?, value = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ? and eventType = ?`,
      updateValues: [time, record.valueName, '', record.dateString, record.note],
    });
  }

  static async deleteMedicineRecord(record: MedicineRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(medicine, record.id);
  }
}
