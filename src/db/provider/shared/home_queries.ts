// The reads of the home tiles in one round trip: for every tile asked, its last record and, for
// the counting kinds, today's and the last 24 hours' counts, as the per-kind stores give them.
import type { Row, SqlValue, Statement } from '../../../platform/sqlite';
import type { BabyInfo } from '../../../model/baby_info';
import type { ActivityType } from '../../../model/activity_type';
import { format } from 'date-fns';
import { ProviderUtils } from './provider_utils';
import { RecordStore } from './record_store';
import { EVENT_TABLE } from './event_store';

/** The built-in tile kinds, by the internal activity names they show. */
export const HOME_TILE_KINDS = {
  母乳喂养: 'breast',
  配方奶: 'formula',
  睡眠: 'sleep',
  小便: 'pee',
  大便: 'poo',
  换尿布: 'diaper',
  挤奶: 'pump',
  体温: 'temperature',
  身高: 'height',
  体重: 'weight',
  头围: 'head',
  辅食: 'food',
  喝水: 'water',
  营养品: 'nutrition',
  用药: 'medicine',
  疫苗: 'vaccination',
  备忘录: 'note',
} as const;

export type HomeTileKind = (typeof HOME_TILE_KINDS)[keyof typeof HOME_TILE_KINDS];

/** One tile to read: a built-in kind, or a user-defined type by its hashid. */
export type HomeTileRequest = { kind: HomeTileKind } | { kind: 'userDefined'; typeHashid: string };

export interface HomeTileData {
  /** The record the tile shows, or null. */
  last: unknown;
  /** Records of today's "yyyy-MM-dd" (counting kinds only, else null). */
  countDay: number | null;
  /** Records of the last 24 hours (counting kinds only, else null). */
  count24Hours: number | null;
  /** The user-defined type as stored now (null when it no longer exists); undefined for built-in kinds. */
  type?: ActivityType | null;
}

interface Plan {
  statements: Statement[];
  /** Turns the rows of this plan's statements, in order, into the tile's data. */
  read(results: Row[][]): HomeTileData;
}

const q = (sql: string, args: readonly SqlValue[]): Statement => ({ kind: 'query', sql, args });

/** A table with one time column and a day text (the timed stores). */
interface TimedSpec {
  table: string;
  time: string;
  convert(row: Row): unknown;
  counts: boolean;
}

/** A kind of the event table. */
interface EventSpec {
  eventType: string;
  convert(row: Row): unknown;
  keep(record: unknown): boolean;
  counts: boolean;
}

const field = (name: string) => (r: unknown) => (r as Record<string, unknown>)[name] != null;

const TIMED: Partial<Record<HomeTileKind, TimedSpec>> = {
  formula: { table: 'WTFormulaRecord', time: 'formulaFedTime', convert: (r) => ProviderUtils.createFormulaRecord(r), counts: true },
  food: { table: 'KLComplementaryRecord', time: 'fedTime', convert: (r) => ProviderUtils.createFoodRecord(r), counts: true },
  pee: { table: 'WTUrineRecord', time: 'urineTime', convert: (r) => ProviderUtils.createUrineRecord(r), counts: true },
  poo: { table: 'WTCrapRecord', time: 'crapTime', convert: (r) => ProviderUtils.createCrapRecord(r), counts: true },
  note: { table: 'WTRemarkRecord', time: 'remarkTime', convert: (r) => ProviderUtils.createRemarkRecord(r), counts: false },
};

const EVENTS: Partial<Record<HomeTileKind, EventSpec>> = {
  water: { eventType: 'water', convert: (r) => ProviderUtils.createWaterRecord(r), keep: field('feedTime'), counts: true },
  pump: { eventType: 'pump', convert: (r) => ProviderUtils.createPumpRecord(r), keep: field('pumpTime'), counts: true },
  diaper: { eventType: 'diaper', convert: (r) => ProviderUtils.createDiaperRecord(r), keep: field('diaperTime'), counts: true },
  nutrition: { eventType: 'nutrition', convert: (r) => ProviderUtils.createNutritionRecord(r), keep: field('feedTime'), counts: true },
  medicine: { eventType: 'medicine', convert: (r) => ProviderUtils.createMedicineRecord(r), keep: field('feedTime'), counts: true },
  temperature: {
    eventType: 'temperature',
    convert: (r) => ProviderUtils.createTemperatureRecord(r),
    keep: field('temperatureTime'),
    counts: false,
  },
  vaccination: { eventType: 'vaccination', convert: (r) => ProviderUtils.createVaccinationRecord(r), keep: () => true, counts: false },
  head: { eventType: 'headCircumference', convert: (r) => ProviderUtils.createHeadCircumferenceRecord(r), keep: field('value'), counts: false },
};

const GROWTH: Partial<Record<HomeTileKind, { table: string; convert(row: Row): unknown }>> = {
  height: { table: 'KLBabyHeight', convert: (r) => ProviderUtils.createBabyHeight(r) },
  weight: { table: 'KLBabyWeight', convert: (r) => ProviderUtils.createBabyWeight(r) },
};

/**
 * The ten newest rows of the baby by `order`: each half of the baby key is read through its own
 * (key, time) index and the two tops are merged, which gives the rows of one OR query.
 */
function latestTen(table: string, order: string, where: string, whereArgs: readonly SqlValue[], baby: BabyInfo): Statement {
  const [name, hashid] = RecordStore.babyKey(baby);
  const extra = where ? ` and ${where}` : '';
  return q(
    `select * from (select * from ${table} where name = ?${extra} order by ${order} DESC limit 10)` +
      ` union select * from (select * from ${table} where babyHashid = ?${extra} order by ${order} DESC limit 10)` +
      ` order by ${order} DESC limit 10`,
    [name, ...whereArgs, hashid, ...whereArgs],
  );
}

function firstKept(rows: Row[], convert: (row: Row) => unknown, keep: (record: unknown) => boolean): unknown {
  for (const row of rows) {
    const record = convert(row);
    if (keep(record)) return record;
  }
  return null;
}

function countKept(rows: Row[], convert: (row: Row) => unknown, keep: (record: unknown) => boolean): number {
  let n = 0;
  for (const row of rows) if (keep(convert(row))) n++;
  return n;
}

function timedPlan(spec: TimedSpec, baby: BabyInfo, day: string, since: number): Plan {
  const key = RecordStore.babyKey(baby);
  const keep = field(spec.time);
  const statements = [latestTen(spec.table, spec.time, '', [], baby)];
  if (spec.counts) {
    statements.push(
      q(`select * from ${spec.table} where (name = ? or babyHashid = ?) and dateString = ?`, [...key, day]),
      q(`select * from ${spec.table} where ${spec.time} >= ? and (name = ? or babyHashid = ?)`, [since, ...key]),
    );
  }
  return {
    statements,
    read: ([last, today, h24]) => ({
      last: firstKept(last, spec.convert, keep),
      countDay: spec.counts ? countKept(today, spec.convert, keep) : null,
      count24Hours: spec.counts ? countKept(h24, spec.convert, keep) : null,
    }),
  };
}

function eventPlan(spec: EventSpec, baby: BabyInfo, day: string, since: number): Plan {
  const key = RecordStore.babyKey(baby);
  const statements = [latestTen(EVENT_TABLE, 'eventTime', 'eventType = ?', [spec.eventType], baby)];
  if (spec.counts) {
    statements.push(
      q(`select * from ${EVENT_TABLE} where (name = ? or babyHashid = ?) and dateString = ? and eventType = ?`, [...key, day, spec.eventType]),
      q(`select * from ${EVENT_TABLE} where (name = ? or babyHashid = ?) and eventType = ? and eventTime >= ?`, [...key, spec.eventType, since]),
    );
  }
  return {
    statements,
    read: ([last, today, h24]) => ({
      last: firstKept(last, spec.convert, spec.keep),
      countDay: spec.counts ? countKept(today, spec.convert, spec.keep) : null,
      count24Hours: spec.counts ? countKept(h24, spec.convert, spec.keep) : null,
    }),
  };
}

function growthPlan(spec: { table: string; convert(row: Row): unknown }, baby: BabyInfo): Plan {
  return {
    statements: [q(`select * from ${spec.table} where (name = ? or babyHashid = ?) order by dateString DESC, id desc limit 1`, RecordStore.babyKey(baby))],
    read: ([last]) => ({ last: last.length > 0 ? spec.convert(last[0]) : null, countDay: null, count24Hours: null }),
  };
}

const BREAST_SELECT =
  'select b.*, u.valueName as leftFedDuration, u.value as rightFedDuration, u.hashid as detailHashid, u.dateString as startSide, u.uploaded as detailUploaded from WTBreastRecord b left join KLUserEvent u on b.hashid=u.name';
const B_KEY = '(b.name = ? or b.babyHashid = ?)';

interface BreastTimes {
  breastFedTime: Date | null;
  endFedTime: Date | null;
}

function breastPlan(baby: BabyInfo, day: string, since: number): Plan {
  const key = RecordStore.babyKey(baby);
  const convert = (r: Row) => ProviderUtils.createBreastRecord(r);
  const keep = field('breastFedTime');
  return {
    statements: [
      q(`${BREAST_SELECT} where ${B_KEY} order by b.breastFedTime DESC limit 1`, key),
      q(`${BREAST_SELECT} where ${B_KEY} order by b.endFedTime DESC limit 1`, key),
      q(`${BREAST_SELECT} where ${B_KEY} and b.dateString = ?`, [...key, day]),
      q(`${BREAST_SELECT} where b.breastFedTime >= ? and ${B_KEY}`, [since, ...key]),
    ],
    read: ([byStart, byEnd, today, h24]) => {
      // The one that ended last when it ended after the latest start, else the latest started.
      const a = byStart.length > 0 ? (convert(byStart[0]) as BreastTimes) : null;
      const b = byEnd.length > 0 ? (convert(byEnd[0]) as BreastTimes) : null;
      let last: BreastTimes | null = a ?? b;
      if (a && b && b.endFedTime && (!a.breastFedTime || b.endFedTime.getTime() > a.breastFedTime.getTime())) last = b;
      return { last, countDay: countKept(today, convert, keep), count24Hours: countKept(h24, convert, keep) };
    },
  };
}

const SLEEP_OVERLAP =
  'select * from WTSleepRecord where (name = ? or babyHashid = ?) and ((endtime > ? and starttime <= ?) or (endtime > ? and starttime <= ?) or (starttime >= ? and endtime <= ?))';

function sleepPlan(baby: BabyInfo, day: string, now: number): Plan {
  const key = RecordStore.babyKey(baby);
  const convert = (r: Row) => ProviderUtils.createSleepRecord(r);
  const keep = (r: unknown) => field('starttime')(r) && field('endtime')(r);
  const { from, to } = RecordStore.dayWindow(day);
  const window = (f: number, t: number) => [...key, f, f, t, t, f, t];
  return {
    statements: [
      q('select * from WTSleepRecord where (name = ? or babyHashid = ?) order by endtime DESC limit 10', key),
      q(SLEEP_OVERLAP, window(from.getTime(), to.getTime())),
      q(SLEEP_OVERLAP, window(now - 86_400_000, now)),
    ],
    read: ([last, today, h24]) => ({
      last: firstKept(last, convert, keep),
      countDay: countKept(today, convert, keep),
      count24Hours: countKept(h24, convert, keep),
    }),
  };
}

/** The type by its hashid and the record its tile shows, as `UserDefinedRecordProvider.getLastRecord` picks it. */
function userDefinedPlan(typeHashid: string, baby: BabyInfo): Plan {
  const args = [baby.hashid ?? '', 'userDefinedRecord', typeHashid];
  return {
    statements: [
      q(`select * from ${EVENT_TABLE} where eventType = ? and hashid = ?`, ['userDefinedType', typeHashid]),
      q(
        `select * from ${EVENT_TABLE} where babyHashid = ? and eventType = ? and name = ? and valueName is not null and valueName != '' order by valueName DESC limit 1`,
        args,
      ),
      q(`select * from ${EVENT_TABLE} where babyHashid = ? and eventType = ? and name = ? order by eventTime DESC limit 1`, args),
    ],
    read: ([typeRows, endRows, startRows]) => {
      const type = typeRows.length > 0 ? ProviderUtils.createUserDefinedType(typeRows[0]) : null;
      if (!type) return { type: null, last: null, countDay: null, count24Hours: null };
      const a = endRows.length > 0 ? ProviderUtils.createUserDefinedRecord(endRows[0]) : null;
      const b = startRows.length > 0 ? ProviderUtils.createUserDefinedRecord(startRows[0]) : null;
      let last = a ?? b;
      if (a && b) last = a.endTime && b.startTime && a.endTime.getTime() > b.startTime.getTime() ? a : b;
      return { type, last, countDay: null, count24Hours: null };
    },
  };
}

function planOf(request: HomeTileRequest, baby: BabyInfo, day: string, now: number): Plan {
  if (request.kind === 'userDefined') return userDefinedPlan(request.typeHashid, baby);
  if (request.kind === 'breast') return breastPlan(baby, day, now - 86_400_000);
  if (request.kind === 'sleep') return sleepPlan(baby, day, now);
  const timed = TIMED[request.kind];
  if (timed) return timedPlan(timed, baby, day, now - 86_400_000);
  const event = EVENTS[request.kind];
  if (event) return eventPlan(event, baby, day, now - 86_400_000);
  return growthPlan(GROWTH[request.kind]!, baby);
}

export class HomeQueries {
  /**
   * The data of every requested tile of the baby, in request order, read with one batch of
   * statements on the database in use. Today is the local "yyyy-MM-dd" of `now`.
   */
  static async loadTiles(baby: BabyInfo, requests: readonly HomeTileRequest[], now: Date = new Date()): Promise<HomeTileData[]> {
    if (requests.length === 0) return [];
    const day = format(now, 'yyyy-MM-dd');
    const plans = requests.map((r) => planOf(r, baby, day, now.getTime()));
    const db = await RecordStore.db();
    const results = (await db.batch(plans.flatMap((p) => p.statements))) as Row[][];
    let at = 0;
    return plans.map((plan) => {
      const rows = results.slice(at, at + plan.statements.length);
      at += plan.statements.length;
      return plan.read(rows);
    });
  }
}
