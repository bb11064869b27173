// Supplements ("nutrition" rows of KLUserEvent); the name is kept in valueName.
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import { NutritionRecord } from '#/model/nutrition_record';
import { ProviderUtils } from './provider_utils';
import { RecordStore, RECORD_NOT_FOUND, BABY_KEY, type Reader } from './record_store';
import { EventStore, type EventKind } from './event_store';
import { Tables } from '../../database/table_creator';

const nutrition: EventKind<NutritionRecord> = {
  eventType: 'nutrition',
  kind: 'Nutrition',
  convert: (row) => ProviderUtils.createNutritionRecord(row),
  keep: (r) => RecordStore.isUsableTime(r.feedTime),
  toEvent: (r) => ProviderUtils.convertNutritionRecordToEventRecord(r),
};

export class NutritionProvider {
  static getNutritionListIn24Hours(baby: BabyInfo | null | undefined): Promise<NutritionRecord[]> {
    return EventStore.in24Hours(nutrition, baby);
  }

  static getNutritionRecordList(baby: BabyInfo | null | undefined, day: string): Promise<NutritionRecord[]> {
    return EventStore.oneDay(nutrition, baby, day);
  }

  static getLastNutritionList(baby: BabyInfo | null | undefined): Promise<NutritionRecord[]> {
    return EventStore.latestTen(nutrition, baby);
  }

  static getNutritionListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<NutritionRecord[]> {
    return EventStore.inPeriod(nutrition, baby, from, to);
  }

  static getAllNutritionListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<NutritionRecord[]> {
    return EventStore.allForBaby(nutrition, baby, undefined, undefined, on);
  }

  /** The names used so far, for every baby. */
  static getNameList(): Promise<string[]> {
    return EventStore.nameList('nutrition', 'valueName');
  }

  static async addNutritionRecord(baby: BabyInfo | null | undefined, record: NutritionRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    const time = RecordStore.time(record.feedTime);
    return EventStore.save({
      kind: nutrition,
      baby,
      id: record.id,
      times: [record.feedTime],
      insertSql:
        `insert into ${Tables.userEvent} (eventType, name, babyHashid, dateString, eventTime, valueName, value, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, w) => [
        'nutrition', ...RecordStore.babyKey(baby), record.dateString, time, record.valueName, '', record.note, hashid, w.userId, w.userName,
      ],
      updateSql:
        `update ${Tables.userEvent} set eventTime = ?, valueName = ?, value = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ? and eventType = ?`,
      updateValues: [time, record.valueName, '', record.dateString, record.note],
    });
  }

  static async deleteNutritionRecord(record: NutritionRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed(RECORD_NOT_FOUND);
    return EventStore.delete(nutrition, record.id);
  }
}
