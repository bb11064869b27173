// Which records of a baby fall on one calendar day, per summary kind, for the daily cards and
// the activity pattern.
import { addDays, format, isValid, parse } from 'date-fns';
import type { Row, SqlValue, Statement } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { SummaryDataModel } from '#/model/summary_data_model';
import { SummaryDataType } from '#/constant/activity_color';
import { ProviderUtils } from './provider_utils';
import { RecordStore, BABY_KEY } from './record_store';
import { EVENT_TABLE } from './event_store';
import { Tables, longestSpanOf } from '../../database/table_creator';

type Placed = SummaryDataModel[];

/**
 * Rows of the baby that overlap [S, E]: "(end > S and start < S) or (end > E and start < E) or
 * (start >= S and end <= E)" (with "<=" for `startBefore` "<=": start <= S, start <= E). That is the
 * same set as "(end > S and start < E) or (start >= S and end <= E)", which reads through the end
 * and start indexes ("+" keeps each branch on its own index), each half of the baby key on its
 * own; `openEnded` adds the rows without an end
 * that start inside [S, E). With `bounded`, each branch reads a bounded range of its index: an end
 * up to E plus the longest span stored for that half of the key (no row that starts by E ends
 * later), a start up to E. Resolves to the statement and its bindings.
 */
export function overlapQuery(
  table: (typeof Tables)['breast' | 'sleep'],
  start: string,
  end: string,
  baby: BabyInfo,
  S: number | null,
  E: number | null,
  startBefore: '<' | '<=',
  openEnded: boolean,
  order: 'desc' | 'asc' = 'desc',
  bounded = false,
): [string, SqlValue[]] {
  const [name, hashid] = RecordStore.babyKey(baby);
  const parts: string[] = [];
  const args: SqlValue[] = [];
  for (const [column, value] of [['name', name], ['babyHashid', hashid]] as const) {
    const bound = bounded && E != null;
    parts.push(`select * from ${table} where ${column} = ? and ${end} > ?${bound ? ` and ${end} <= ? + ${longestSpanOf(table, column)}` : ''} and +${start} ${startBefore} ?`);
    args.push(value, S, ...(bound ? [E, value] : []), E);
    parts.push(`select * from ${table} where ${column} = ? and ${start} >= ?${bound ? ` and ${start} <= ?` : ''} and +${end} <= ?`);
    args.push(value, S, ...(bound ? [E] : []), E);
    if (openEnded) {
      // an end stored as text (the column's date default) is no end the app can read
      parts.push(`select * from ${table} where ${column} = ? and ${start} >= ? and ${start} < ? and (${end} is NULL or typeof(${end}) = 'text')`);
      args.push(value, S, E);
    }
  }
  return [`${parts.join(' union ')} order by ${start} ${order}`, args];
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local calendar day of a usable time, "yyyy-MM-dd" (as date-fns writes it, without its cost for every record). */
function dayText(time: Date | null): string | null {
  return time ? `${String(time.getFullYear()).padStart(4, '0')}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}` : null;
}

/**
 * Whether a feed or sleep read back overlaps [S, E) as the overlap query means it; a stored end
 * the app cannot read as a time (the query compares it as it is stored) counts as no end.
 */
function overlaps(start: Date | null, end: Date | null, S: Date, E: Date, openEnded: boolean): boolean {
  if (!start) return false;
  const [s, e0, e1] = [start.getTime(), S.getTime(), E.getTime()];
  if (!end) return openEnded && s >= e0 && s < e1;
  const e = end.getTime();
  return (e > e0 && s < e0) || (e > e1 && s < e1) || (s >= e0 && e <= e1);
}

/** One kind's statement and how its rows become placed records. */
interface KindPlan {
  type: SummaryDataType;
  statement: Statement;
  place(rows: Row[]): Placed;
}

function plan<T>(
  type: SummaryDataType,
  [sql, args]: [string, SqlValue[]],
  convert: (row: Row) => T,
  time: (r: T) => Date | null,
  day: (r: T) => string | null,
): KindPlan {
  return {
    type,
    statement: { kind: 'query', sql, args },
    place: (rows) => {
      const out: Placed = [];
      for (const row of rows) {
        const record = RecordStore.readRow(row, convert);
        // an unreadable row, or a record without its time (or not on the day after all), is skipped
        if (record !== null && RecordStore.isUsableTime(time(record))) out.push(new SummaryDataModel(record, day(record)));
      }
      return out;
    },
  };
}

function pointQuery(table: string, column: string, baby: BabyInfo, s: Date, e: Date, order: 'ASC' | 'DESC'): [string, SqlValue[]] {
  return [
    `select * from ${table} where ${BABY_KEY} and ${column} >= ? and ${column} < ? order by ${column} ${order}`,
    [...RecordStore.babyKey(baby), RecordStore.time(s), RecordStore.time(e)],
  ];
}

function eventPlan<T>(type: SummaryDataType, eventType: string, baby: BabyInfo, s: Date, e: Date, convert: (row: Row) => T, time: (r: T) => Date | null): KindPlan {
  return plan(
    type,
    [
      `select * from ${EVENT_TABLE} where ${BABY_KEY} and eventType = ? and eventTime >= ? and eventTime < ? order by eventTime DESC`,
      [...RecordStore.babyKey(baby), eventType, RecordStore.time(s), RecordStore.time(e)],
    ],
    convert,
    time,
    (r) => dayText(time(r)),
  );
}

/** The 13 kinds of a day from local midnight `s` to the next local midnight `e`, in map order. */
function dayPlans(baby: BabyInfo, s: Date, e: Date): KindPlan[] {
  const [S, E] = [RecordStore.time(s), RecordStore.time(e)];
  const day = dayText(s);
  const queried = () => day;
  const T = SummaryDataType;
  const P = ProviderUtils;
  return [
    plan(
      T.breast,
      overlapQuery(Tables.breast, 'breastFedTime', 'endFedTime', baby, S, E, '<', true, 'desc', true),
      (r) => P.createBreastRecord(r),
      (r) => (overlaps(r.breastFedTime, r.endFedTime, s, e, true) ? r.breastFedTime : null),
      queried,
    ),
    plan(T.formula, pointQuery(Tables.formula, 'formulaFedTime', baby, s, e, 'ASC'), (r) => P.createFormulaRecord(r), (r) => r.formulaFedTime, (r) => dayText(r.formulaFedTime)),
    plan(
      T.sleep,
      overlapQuery(Tables.sleep, 'starttime', 'endtime', baby, S, E, '<', false, 'desc', true),
      (r) => P.createSleepRecord(r),
      (r) => (overlaps(r.starttime, r.endtime, s, e, false) ? r.starttime : null),
      queried,
    ),
    plan(T.food, pointQuery(Tables.food, 'fedTime', baby, s, e, 'DESC'), (r) => P.createFoodRecord(r), (r) => r.fedTime, (r) => dayText(r.fedTime)),
    plan(T.urine, pointQuery(Tables.urine, 'urineTime', baby, s, e, 'DESC'), (r) => P.createUrineRecord(r), (r) => r.urineTime, (r) => dayText(r.urineTime)),
    plan(T.crap, pointQuery(Tables.crap, 'crapTime', baby, s, e, 'DESC'), (r) => P.createCrapRecord(r), (r) => r.crapTime, (r) => dayText(r.crapTime)),
    eventPlan(T.diaper, 'diaper', baby, s, e, (r) => P.createDiaperRecord(r), (r) => r.diaperTime),
    eventPlan(T.pump, 'pump', baby, s, e, (r) => P.createPumpRecord(r), (r) => r.pumpTime),
    eventPlan(T.water, 'water', baby, s, e, (r) => P.createWaterRecord(r), (r) => r.feedTime),
    eventPlan(T.nutrition, 'nutrition', baby, s, e, (r) => P.createNutritionRecord(r), (r) => r.feedTime),
    eventPlan(T.medicine, 'medicine', baby, s, e, (r) => P.createMedicineRecord(r), (r) => r.feedTime),
    eventPlan(T.vaccine, 'vaccination', baby, s, e, (r) => P.createVaccinationRecord(r), (r) => r.vaccinationTime),
    eventPlan(T.temperature, 'temperature', baby, s, e, (r) => P.createTemperatureRecord(r), (r) => r.temperatureTime),
  ];
}

export class DistributionChartDataProvider {
  /**
   * The day's records per kind, all 13 kinds present (an empty map without a baby), read with one
   * batch of statements. Timed kinds (breast feeds, sleeps) are placed when they overlap the day
   * from local midnight to the next local midnight, and carry the queried day; the other kinds
   * carry their own day.
   */
  static async getDataListInDay(baby: BabyInfo | null | undefined, date: Date): Promise<Map<SummaryDataType, Placed>> {
    const result = new Map<SummaryDataType, Placed>();
    if (!baby) return result;
    const start = parse(format(date, 'yyyy-MM-dd'), 'yyyy-MM-dd', new Date(2000, 0, 1));
    if (!isValid(start)) return result;
    const plans = dayPlans(baby, start, addDays(start, 1));
    const db = await RecordStore.db();
    const rows = (await db.batch(plans.map((p) => p.statement))) as Row[][];
    plans.forEach((p, i) => result.set(p.type, p.place(rows[i])));
    return result;
  }
}
