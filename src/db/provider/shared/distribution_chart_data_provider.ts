// Which records of a baby fall on one calendar day, per summary kind, for the daily cards.
import { addDays, format, isValid, parse } from 'date-fns';
import type { Row, SqlValue, Transaction } from '../../../platform/sqlite';
import type { BabyInfo } from '../../../model/baby_info';
import { SummaryDataModel } from '../../../model/summary_data_model';
import { SummaryDataType } from '../../../constant/activity_color';
import { ProviderUtils } from './provider_utils';
import { RecordStore, BABY_KEY } from './record_store';

type Placed = SummaryDataModel[];

/**
 * Rows of the baby that overlap [S, E]: "(end > S and start < S) or (end > E and start < E) or
 * (start >= S and end <= E)" (with "<=" for `startBefore` "<=": start <= S, start <= E). That is the
 * same set as "(end > S and start < E) or (start >= S and end <= E)", which reads through the end
 * and start indexes ("+" keeps each branch on its own index), each half of the baby key on its
 * own; `openEnded` adds the rows without an end
 * that start inside [S, E). Resolves to the statement and its bindings.
 */
export function overlapQuery(
  table: 'WTBreastRecord' | 'WTSleepRecord',
  start: string,
  end: string,
  baby: BabyInfo,
  S: number | null,
  E: number | null,
  startBefore: '<' | '<=',
  openEnded: boolean,
  order: 'desc' | 'asc' = 'desc',
): [string, SqlValue[]] {
  const [name, hashid] = RecordStore.babyKey(baby);
  const parts: string[] = [];
  const args: SqlValue[] = [];
  for (const [column, value] of [['name', name], ['babyHashid', hashid]] as const) {
    parts.push(`select * from ${table} where ${column} = ? and ${end} > ? and +${start} ${startBefore} ?`);
    args.push(value, S, E);
    parts.push(`select * from ${table} where ${column} = ? and ${start} >= ? and +${end} <= ?`);
    args.push(value, S, E);
    if (openEnded) {
      parts.push(`select * from ${table} where ${column} = ? and ${end} is NULL and ${start} >= ? and ${start} < ?`);
      args.push(value, S, E);
    }
  }
  return [`${parts.join(' union ')} order by ${start} ${order}`, args];
}

function dayText(time: Date | null): string | null {
  return time ? format(time, 'yyyy-MM-dd') : null;
}

export class DistributionChartDataProvider {
  /**
   * The day's records per kind, all 13 kinds present (an empty map without a baby). Timed kinds
   * (breast feeds, sleeps) are placed when they overlap the day from local midnight to the next
   * local midnight, and carry the queried day; the other kinds carry their own day.
   */
  static async getDataListInDay(baby: BabyInfo | null | undefined, date: Date): Promise<Map<SummaryDataType, Placed>> {
    const result = new Map<SummaryDataType, Placed>();
    if (!baby) return result;
    const start = parse(format(date, 'yyyy-MM-dd'), 'yyyy-MM-dd', new Date(2000, 0, 1));
    if (!isValid(start)) return result;
    const end = addDays(start, 1);
    const db = await RecordStore.db();
    await db.transaction(async (txn) => {
      const P = DistributionChartDataProvider;
      result.set(SummaryDataType.breast, await P._getBreastDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.formula, await P._getFormulaDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.sleep, await P._getSleepDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.food, await P._getFoodDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.urine, await P._getUrineDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.crap, await P._getCrapDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.diaper, await P._getDiaperDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.pump, await P._getPumpDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.water, await P._getWaterDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.nutrition, await P._getNutritionDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.medicine, await P._getMedicineDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.vaccine, await P._getVaccineDataListInPeriod(txn, baby, start, end));
      result.set(SummaryDataType.temperature, await P._getTemperatureDataListInPeriod(txn, baby, start, end));
    });
    return result;
  }

  /** Rows to placed records; a record without its time is skipped. */
  private static async place<T>(
    txn: Transaction,
    sql: string,
    args: SqlValue[],
    convert: (row: Row) => T,
    time: (r: T) => Date | null,
    day: (r: T) => string | null,
  ): Promise<Placed> {
    const out: Placed = [];
    for (const row of await txn.rawQuery(sql, args)) {
      const record = convert(row);
      if (time(record)) out.push(new SummaryDataModel(record, day(record)));
    }
    return out;
  }

  static _getBreastDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    const [S, E] = [RecordStore.time(s), RecordStore.time(e)];
    return DistributionChartDataProvider.place(
      txn,
      ...overlapQuery('WTBreastRecord', 'breastFedTime', 'endFedTime', baby, S, E, '<', true),
      (row) => ProviderUtils.createBreastRecord(row),
      (r) => r.breastFedTime,
      () => dayText(s),
    );
  }

  static _getFormulaDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.place(
      txn,
      `SELECT * from WTFormulaRecord where ${BABY_KEY} and formulaFedTime >= ? and formulaFedTime < ? ORDER BY formulaFedTime ASC`,
      [...RecordStore.babyKey(baby), RecordStore.time(s), RecordStore.time(e)],
      (row) => ProviderUtils.createFormulaRecord(row),
      (r) => r.formulaFedTime,
      (r) => dayText(r.formulaFedTime),
    );
  }

  static _getSleepDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    const [S, E] = [RecordStore.time(s), RecordStore.time(e)];
    return DistributionChartDataProvider.place(
      txn,
      ...overlapQuery('WTSleepRecord', 'starttime', 'endtime', baby, S, E, '<', false, 'desc'),
      (row) => ProviderUtils.createSleepRecord(row),
      (r) => (r.starttime && r.endtime ? r.starttime : null),
      () => dayText(s),
    );
  }

  static _getFoodDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.place(
      txn,
      `select * from KLComplementaryRecord where ${BABY_KEY} and fedTime >= ? and fedTime < ? order by fedTime DESC`,
      [...RecordStore.babyKey(baby), RecordStore.time(s), RecordStore.time(e)],
      (row) => ProviderUtils.createFoodRecord(row),
      (r) => r.fedTime,
      (r) => dayText(r.fedTime),
    );
  }

  static _getUrineDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.place(
      txn,
      `select * from WTUrineRecord where ${BABY_KEY} and urineTime >= ? and urineTime < ? order by urineTime DESC`,
      [...RecordStore.babyKey(baby), RecordStore.time(s), RecordStore.time(e)],
      (row) => ProviderUtils.createUrineRecord(row),
      (r) => r.urineTime,
      (r) => dayText(r.urineTime),
    );
  }

  static _getCrapDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.place(
      txn,
      `select * from WTCrapRecord where ${BABY_KEY} and crapTime >= ? and crapTime < ? order by crapTime DESC`,
      [...RecordStore.babyKey(baby), RecordStore.time(s), RecordStore.time(e)],
      (row) => ProviderUtils.createCrapRecord(row),
      (r) => r.crapTime,
      (r) => dayText(r.crapTime),
    );
  }

  private static events<T>(
    txn: Transaction,
    baby: BabyInfo,
    s: Date,
    e: Date,
    eventType: string,
    convert: (row: Row) => T,
    time: (r: T) => Date | null,
  ): Promise<Placed> {
    return DistributionChartDataProvider.place(
      txn,
      `select * from KLUserEvent where ${BABY_KEY} and eventType = ? and eventTime >= ? and eventTime < ? order by eventTime DESC`,
      [...RecordStore.babyKey(baby), eventType, RecordStore.time(s), RecordStore.time(e)],
      convert,
      time,
      (r) => dayText(time(r)),
    );
  }

  static _getDiaperDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.events(txn, baby, s, e, 'diaper', (row) => ProviderUtils.createDiaperRecord(row), (r) => r.diaperTime);
  }

  static _getPumpDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.events(txn, baby, s, e, 'pump', (row) => ProviderUtils.createPumpRecord(row), (r) => r.pumpTime);
  }

  static _getWaterDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.events(txn, baby, s, e, 'water', (row) => ProviderUtils.createWaterRecord(row), (r) => r.feedTime);
  }

  static _getNutritionDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.events(txn, baby, s, e, 'nutrition', (row) => ProviderUtils.createNutritionRecord(row), (r) => r.feedTime);
  }

  static _getMedicineDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.events(txn, baby, s, e, 'medicine', (row) => ProviderUtils.createMedicineRecord(row), (r) => r.feedTime);
  }

  static _getVaccineDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.events(txn, baby, s, e, 'vaccination', (row) => ProviderUtils.createVaccinationRecord(row), (r) => r.vaccinationTime);
  }

  static _getTemperatureDataListInPeriod(txn: Transaction, baby: BabyInfo, s: Date, e: Date): Promise<Placed> {
    return DistributionChartDataProvider.events(txn, baby, s, e, 'temperature', (row) => ProviderUtils.createTemperatureRecord(row), (r) => r.temperatureTime);
  }
}
