// Formula feeds (WTFormulaRecord).
import type { BabyInfo } from '#/model/baby_info';
import type { DbOperationResult } from '#/model/db_operation_result';
import type { FormulaRecord } from '#/model/formula_record';
import { dbContext } from '../../db_context';
import { TrashFormulaProvider } from '../../trash/trash_formula_provider';
import { ProviderUtils } from './provider_utils';
import { RecordStore, recordEvents, BABY_KEY, MAX_AMOUNT_ML, type Reader } from './record_store';
import { TimedRecordStore, timedKind, type TimedTable } from './timed_record_store';
import { Tables } from '../../database/table_creator';

const T: TimedTable<FormulaRecord> = {
  ...timedKind('formula'),
  convert: (row) => ProviderUtils.createFormulaRecord(row),
  events: recordEvents('Formula'),
  toTrash: (record) => TrashFormulaProvider.addTrashRecord(record),
};

async function replanFeedReminder(): Promise<void> {
  await dbContext().feedingChanged();
}

export class FormulaProvider {
  static getFormulaListIn24Hours(baby: BabyInfo | null | undefined): Promise<FormulaRecord[]> {
    return TimedRecordStore.in24Hours(T, baby);
  }
  static getFormulaRecordList(baby: BabyInfo | null | undefined, day: string): Promise<FormulaRecord[]> {
    return TimedRecordStore.byDay(T, baby, day);
  }
  static getLastFormulaList(baby: BabyInfo | null | undefined): Promise<FormulaRecord[]> {
    return TimedRecordStore.last(T, baby);
  }
  static getFormulaListInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<FormulaRecord[]> {
    return TimedRecordStore.inPeriod(T, baby, from, to);
  }
  static getFormulaDaysInPeriod(baby: BabyInfo | null | undefined, from: Date, to: Date): Promise<string[]> {
    return TimedRecordStore.daysInPeriod(T, baby, from, to);
  }
  static getAllFormulaListForBaby(baby: BabyInfo | null | undefined, on?: Reader): Promise<FormulaRecord[]> {
    return TimedRecordStore.allForBaby(T, baby, 'dateString ASC', on);
  }
  static getAllFormulaList(): Promise<FormulaRecord[]> {
    return TimedRecordStore.all(T);
  }

  static async addFormulaRecord(baby: BabyInfo | null | undefined, record: FormulaRecord | null | undefined): Promise<DbOperationResult> {
    if (!record) return RecordStore.failed('');
    const [name, babyHashid] = RecordStore.babyKey(baby);
    const result = await RecordStore.save({
      table: T.table,
      id: record.id,
      events: T.events,
      times: [record.formulaFedTime],
      numbers: [{ max: MAX_AMOUNT_ML, texts: [record.formulaFedAmount] }],
      insert: (txn, hashid, writer) =>
        txn.rawInsert(
          `insert into ${Tables.formula} (name, babyHashid, dateString, formulaFedTime, formulaFedAmount, note, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [name, babyHashid, record.dateString, RecordStore.time(record.formulaFedTime), RecordStore.text(record.formulaFedAmount), RecordStore.text(record.note), hashid, writer.userId, writer.userName],
        ),
      update: (txn, stored) =>
        txn.rawUpdate(
          `update ${Tables.formula} set formulaFedTime = ?, formulaFedAmount = ?, dateString = ?, note = ?, uploaded = 0 where ${BABY_KEY} and id = ?`,
          [RecordStore.time(record.formulaFedTime), record.formulaFedAmount, record.dateString, RecordStore.text(record.note), name, babyHashid, stored.id],
        ),
    });
    if (result.succeed) await replanFeedReminder();
    return result;
  }

  static async deleteFormulaRecord(record: FormulaRecord | null | undefined): Promise<DbOperationResult> {
    const result = await TimedRecordStore.delete(T, record);
    if (result.succeed) await replanFeedReminder();
    return result;
  }
}
