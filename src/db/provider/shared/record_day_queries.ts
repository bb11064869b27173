// The reads of one day of the record page in one round trip: the day lists of the chosen kinds
// and the day's height, weight and head circumference, with the rows and order of the per-kind
// store reads. Each half of the baby key is read through its own (key, day) index.
import type { Row, SqlValue, Statement } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { RECORD_KINDS } from '#/model/record_kinds';
import type {
  BabyHeight,
  BabyWeight,
  BreastRecord,
  CrapRecord,
  DiaperRecord,
  FoodRecord,
  FormulaRecord,
  HeadCircumferenceRecord,
  MedicineRecord,
  NutritionRecord,
  PumpRecord,
  RemarkRecord,
  SleepRecord,
  TemperatureRecord,
  UrineRecord,
  WaterRecord,
} from '#/model';
import { Tables, longestSpanOf } from '../../database/table_creator';
import { ProviderUtils } from './provider_utils';
import { RecordStore } from './record_store';
import { EVENT_TABLE } from './event_store';

/** The day lists of the record page. */
export interface RecordDayLists {
  breast: BreastRecord[];
  formula: FormulaRecord[];
  food: FoodRecord[];
  urine: UrineRecord[];
  crap: CrapRecord[];
  remark: RemarkRecord[];
  sleep: SleepRecord[];
  water: WaterRecord[];
  pump: PumpRecord[];
  diaper: DiaperRecord[];
  nutrition: NutritionRecord[];
  medicine: MedicineRecord[];
  temperature: TemperatureRecord[];
}

export type RecordDayKind = keyof RecordDayLists;

export interface RecordDayData {
  /** The lists of the kinds asked for; the others are absent. */
  lists: Partial<RecordDayLists>;
  height: BabyHeight | null;
  weight: BabyWeight | null;
  headCircumference: HeadCircumferenceRecord | null;
}

interface Plan {
  statement: Statement;
  read(rows: Row[]): unknown;
}

const q = (sql: string, args: readonly SqlValue[]): Statement => ({ kind: 'query', sql, args });
const has = (field: string) => (r: unknown) => RecordStore.isShownValue((r as Record<string, unknown>)[field]);

/**
 * `select` for each half of the key with `where`, merged; the rows of "(name = ? or babyHashid = ?)
 * and …". The order is applied outside the union, so that no half is read through a time index
 * for its order instead of through its (key, day) index.
 */
function perKey(select: string, alias: string, where: string, args: readonly SqlValue[], baby: BabyInfo | null, order: string): Statement {
  const [name, hashid] = RecordStore.babyKey(baby);
  return q(`select * from (${select} where ${alias}name = ? and ${where} union ${select} where ${alias}babyHashid = ? and ${where}) order by ${order}`, [
    name,
    ...args,
    hashid,
    ...args,
  ]);
}

const BREAST_SELECT =
  `select b.*, u.valueName as leftFedDuration, u.value as rightFedDuration, u.hashid as detailHashid, u.dateString as startSide, u.uploaded as detailUploaded from ${Tables.breast} b left join ${Tables.userEvent} u on b.hashid=u.name`;

function timed<T>(table: string, time: string, convert: (row: Row) => T, baby: BabyInfo | null, day: string): Plan {
  return {
    statement: perKey(`select * from ${table}`, '', 'dateString = ?', [day], baby, `${time} DESC`),
    read: (rows) => RecordStore.list(rows, convert, has(time)),
  };
}

function event<T>(eventType: string, time: string, convert: (row: Row) => T, baby: BabyInfo | null, day: string): Plan {
  return {
    statement: perKey(`select * from ${EVENT_TABLE}`, '', 'dateString = ? and eventType = ?', [day, eventType], baby, 'eventTime DESC'),
    read: (rows) => RecordStore.list(rows, convert, has(time)),
  };
}

function fetchSleepData(baby: BabyInfo | null, day: string): Plan {
  const { from, to } = RecordStore.dayWindow(day);
  const f = from.getTime();
  const t = to.getTime();
  // The store's overlap test, bounded below on the start by the baby's longest stored sleep, so
  // that each half reads a range of its (key, start) index and still finds every sleep the store does.
  const overlap = '((endtime > ? and starttime <= ?) or (endtime > ? and starttime <= ?) or (starttime >= ? and endtime <= ?))';
  const half = (key: 'name' | 'babyHashid') =>
    `select * from ${Tables.sleep} where ${key} = ? and starttime >= ? - ${longestSpanOf(Tables.sleep, key)} and ${overlap}`;
  const [name, hashid] = RecordStore.babyKey(baby);
  const args = (key: SqlValue) => [key, f, key, f, f, t, t, f, t];
  return {
    statement: q(`select * from (${half('name')} union ${half('babyHashid')}) order by starttime desc`, [...args(name), ...args(hashid)]),
    read: (rows) => RecordStore.list(rows, (r) => ProviderUtils.createSleepRecord(r), (r) => RecordStore.isUsableTime(r.starttime) && RecordStore.isUsableTime(r.endtime)),
  };
}

// The reads of the columns, one per day list.
const fetchBreastData = (baby: BabyInfo | null, day: string): Plan => ({
  statement: perKey(BREAST_SELECT, 'b.', 'b.dateString = ?', [day], baby, 'breastFedTime DESC'),
  read: (rows) => RecordStore.list(rows, (r) => ProviderUtils.createBreastRecord(r), has('breastFedTime')),
});
const fetchFormulaData = (baby: BabyInfo | null, day: string) => timed(Tables.formula, RECORD_KINDS.formula.time, (r) => ProviderUtils.createFormulaRecord(r), baby, day);
const fetchFoodData = (baby: BabyInfo | null, day: string) => timed(Tables.food, RECORD_KINDS.food.time, (r) => ProviderUtils.createFoodRecord(r), baby, day);
const fetchUrineData = (baby: BabyInfo | null, day: string) => timed(Tables.urine, RECORD_KINDS.urine.time, (r) => ProviderUtils.createUrineRecord(r), baby, day);
const fetchCrapData = (baby: BabyInfo | null, day: string) => timed(Tables.crap, RECORD_KINDS.crap.time, (r) => ProviderUtils.createCrapRecord(r), baby, day);
const fetchRemarkData = (baby: BabyInfo | null, day: string) => timed(Tables.remark, RECORD_KINDS.remark.time, (r) => ProviderUtils.createRemarkRecord(r), baby, day);
const fetchWaterData = (baby: BabyInfo | null, day: string) => event('water', 'feedTime', (r) => ProviderUtils.createWaterRecord(r), baby, day);
const fetchPumpData = (baby: BabyInfo | null, day: string) => event('pump', 'pumpTime', (r) => ProviderUtils.createPumpRecord(r), baby, day);
const fetchDiaperData = (baby: BabyInfo | null, day: string) => event('diaper', 'diaperTime', (r) => ProviderUtils.createDiaperRecord(r), baby, day);
const fetchNutritionData = (baby: BabyInfo | null, day: string) => event('nutrition', 'feedTime', (r) => ProviderUtils.createNutritionRecord(r), baby, day);
const fetchMedicineData = (baby: BabyInfo | null, day: string) => event('medicine', 'feedTime', (r) => ProviderUtils.createMedicineRecord(r), baby, day);
const fetchTemperatureData = (baby: BabyInfo | null, day: string) => event('temperature', 'temperatureTime', (r) => ProviderUtils.createTemperatureRecord(r), baby, day);

const PLANS: Record<RecordDayKind, (baby: BabyInfo | null, day: string) => Plan> = {
  breast: fetchBreastData,
  formula: fetchFormulaData,
  food: fetchFoodData,
  urine: fetchUrineData,
  crap: fetchCrapData,
  remark: fetchRemarkData,
  sleep: fetchSleepData,
  water: fetchWaterData,
  pump: fetchPumpData,
  diaper: fetchDiaperData,
  nutrition: fetchNutritionData,
  medicine: fetchMedicineData,
  temperature: fetchTemperatureData,
};

/** The day's measurement with the greatest id. */
function growth(table: string, baby: BabyInfo | null, day: string, extra = '', extraArgs: readonly SqlValue[] = []): Statement {
  return perKey(`select * from ${table}`, '', `dateString = ?${extra}`, [day, ...extraArgs], baby, 'dateString DESC, id desc limit 1');
}

const fetchHeightData = (baby: BabyInfo | null, day: string) => growth(Tables.height, baby, day);
const fetchWeightData = (baby: BabyInfo | null, day: string) => growth(Tables.weight, baby, day);
const fetchHeadCircumferenceData = (baby: BabyInfo | null, day: string) => growth(EVENT_TABLE, baby, day, ' and eventType = ?', ['headCircumference']);

export class RecordDayQueries {
  /**
   * The day lists of `kinds` and the growth values of the baby's "yyyy-MM-dd" day, read with one
   * batch on the database in use. Without a baby the rows of empty keys are read, as the stores do.
   */
  static async loadDay(baby: BabyInfo | null, day: string, kinds: readonly RecordDayKind[]): Promise<RecordDayData> {
    const wanted = [...new Set(kinds)];
    const plans = wanted.map((k) => PLANS[k](baby, day));
    const statements = [
      fetchHeightData(baby, day),
      fetchWeightData(baby, day),
      fetchHeadCircumferenceData(baby, day),
      ...plans.map((p) => p.statement),
    ];
    const db = await RecordStore.db();
    const [height, weight, head, ...rest] = (await db.batch(statements)) as Row[][];
    const lists: Partial<Record<RecordDayKind, unknown>> = {};
    wanted.forEach((k, i) => (lists[k] = plans[i].read(rest[i])));
    return {
      lists: lists as Partial<RecordDayLists>,
      height: height[0] ? RecordStore.readRow(height[0], (r) => ProviderUtils.createBabyHeight(r)) : null,
      weight: weight[0] ? RecordStore.readRow(weight[0], (r) => ProviderUtils.createBabyWeight(r)) : null,
      headCircumference: head[0] ? RecordStore.readRow(head[0], (r) => ProviderUtils.createHeadCircumferenceRecord(r)) : null,
    };
  }
}
