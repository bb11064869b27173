// The reads of the home tiles in one round trip: for every tile asked, its last record and, for
// the counting kinds, today's and the last 24 hours' counts, as the per-kind stores give them.
import type { Row, SqlValue, Statement } from '#/platform/sqlite';
import type { BabyInfo } from '#/model/baby_info';
import { timedTable } from '#/model/record_kinds';
import type { ActivityType } from '#/model/activity_type';
import { lightFormat } from 'date-fns';
import { ProviderUtils } from './provider_utils';
import { RecordStore, BABY_KEY } from './record_store';
import { EVENT_TABLE } from './event_store';
import { Tables, longestSpanOf } from '../../database/table_creator';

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

const field = (name: string) => (r: unknown) => RecordStore.isShownValue((r as Record<string, unknown>)[name]);

const TIMED: Partial<Record<HomeTileKind, TimedSpec>> = {
  formula: { ...timedTable('formula'), convert: (r) => ProviderUtils.createFormulaRecord(r), counts: true },
  food: { ...timedTable('food'), convert: (r) => ProviderUtils.createFoodRecord(r), counts: true },
  pee: { ...timedTable('urine'), convert: (r) => ProviderUtils.createUrineRecord(r), counts: true },
  poo: { ...timedTable('crap'), convert: (r) => ProviderUtils.createCrapRecord(r), counts: true },
  note: { ...timedTable('remark'), convert: (r) => ProviderUtils.createRemarkRecord(r), counts: false },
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
  height: { table: Tables.height, convert: (r) => ProviderUtils.createBabyHeight(r) },
  weight: { table: Tables.weight, convert: (r) => ProviderUtils.createBabyWeight(r) },
};

const DAY = 86_400_000;

/**
 * The rows of the baby matching `where`: each half of the baby key is read through its own
 * (key, time) index and the two are merged, which gives the rows of one OR query without
 * scanning the table. `tail` orders and limits each half and the merge.
 */
function perKey(select: string, keyColumn: (half: 'name' | 'babyHashid') => string, where: string, args: readonly SqlValue[], baby: BabyInfo, tail = ''): Statement {
  const [name, hashid] = RecordStore.babyKey(baby);
  const half = (h: 'name' | 'babyHashid') => `select * from (${select} where ${keyColumn(h)} = ? and ${where}${tail})`;
  return q(`${half('name')} union ${half('babyHashid')}${tail}`, [name, ...args, hashid, ...args]);
}

const col = (h: string) => h;

function latestTen(table: string, order: string, where: string, whereArgs: readonly SqlValue[], baby: BabyInfo): Statement {
  const upTo = RecordStore.notPastShown(order);
  return perKey(`select * from ${table}`, col, where ? `${where} and ${upTo}` : upTo, [...whereArgs, RecordStore.lastShownTime()], baby, ` order by ${order} DESC limit 10`);
}

/** A row's record, or null for a row that cannot be read (skipped and reported once). */
const read = <T>(row: Row | undefined, convert: (row: Row) => T): T | null => (row ? RecordStore.readRow(row, convert) : null);

function firstKept(rows: Row[], convert: (row: Row) => unknown, keep: (record: unknown) => boolean): unknown {
  for (const row of rows) {
    const record = read(row, convert);
    if (record !== null && keep(record)) return record;
  }
  return null;
}

function countKept(rows: Row[], convert: (row: Row) => unknown, keep: (record: unknown) => boolean): number {
  return RecordStore.list(rows, convert, keep).length;
}

interface Window {
  /** Today's day text: the day's rows are those that carry it (read through the day-text indexes). */
  day: string;
  since: number;
  now: number;
}

function timedPlan(spec: TimedSpec, baby: BabyInfo, w: Window): Plan {
  const keep = field(spec.time);
  const select = `select * from ${spec.table}`;
  const statements = [latestTen(spec.table, spec.time, '', [], baby)];
  if (spec.counts) {
    statements.push(
      perKey(select, col, 'dateString = ?', [w.day], baby),
      perKey(select, col, `${spec.time} >= ?`, [w.since], baby),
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

function eventPlan(spec: EventSpec, baby: BabyInfo, w: Window): Plan {
  const select = `select * from ${EVENT_TABLE}`;
  const statements = [latestTen(EVENT_TABLE, 'eventTime', 'eventType = ?', [spec.eventType], baby)];
  if (spec.counts) {
    statements.push(
      perKey(select, col, 'eventType = ? and dateString = ?', [spec.eventType, w.day], baby),
      perKey(select, col, 'eventType = ? and eventTime >= ?', [spec.eventType, w.since], baby),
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
    statements: [q(`select * from ${spec.table} where ${BABY_KEY} order by dateString DESC, id desc limit 10`, RecordStore.babyKey(baby))],
    read: ([last]) => ({ last: firstKept(last, spec.convert, () => true), countDay: null, count24Hours: null }),
  };
}

const BREAST_SELECT =
  `select b.*, u.valueName as leftFedDuration, u.value as rightFedDuration, u.hashid as detailHashid, u.dateString as startSide, u.uploaded as detailUploaded from ${Tables.breast} b left join ${Tables.userEvent} u on b.hashid=u.name`;
const bCol = (h: string) => `b.${h}`;

interface BreastTimes {
  breastFedTime: Date | null;
  endFedTime: Date | null;
}

function breastPlan(baby: BabyInfo, w: Window): Plan {
  const convert = (r: Row) => ProviderUtils.createBreastRecord(r);
  const keep = field('breastFedTime');
  return {
    statements: [
      perKey(BREAST_SELECT, bCol, RecordStore.notPastShown('b.breastFedTime'), [RecordStore.lastShownTime()], baby, ' order by breastFedTime DESC limit 1'),
      // the feed that ended last, whatever its start (one without a start too), as the store reads it
      perKey(BREAST_SELECT, bCol, RecordStore.notPastShown('b.endFedTime'), [RecordStore.lastShownTime()], baby, ' order by endFedTime DESC limit 1'),
      perKey(BREAST_SELECT, bCol, 'b.dateString = ?', [w.day], baby),
      perKey(BREAST_SELECT, bCol, 'b.breastFedTime >= ?', [w.since], baby),
    ],
    read: ([byStart, byEnd, today, h24]) => {
      // The one that ended last when it ended after the latest start, else the latest started.
      const a: BreastTimes | null = read(byStart[0], convert);
      const b: BreastTimes | null = read(byEnd[0], convert);
      let last: BreastTimes | null = a ?? b;
      if (a && b && b.endFedTime && (!a.breastFedTime || b.endFedTime.getTime() > a.breastFedTime.getTime())) last = b;
      return { last, countDay: countKept(today, convert, keep), count24Hours: countKept(h24, convert, keep) };
    },
  };
}

const SLEEP_OVERLAP = '((endtime > ? and starttime <= ?) or (endtime > ? and starttime <= ?) or (starttime >= ? and endtime <= ?))';

function sleepPlan(baby: BabyInfo, w: Window): Plan {
  const [name, hashid] = RecordStore.babyKey(baby);
  const convert = (r: Row) => ProviderUtils.createSleepRecord(r);
  const keep = (r: unknown) => field('starttime')(r) && field('endtime')(r);
  const { from, to } = RecordStore.dayWindow(w.day);
  const select = `select * from ${Tables.sleep}`;
  // Each half of the key reads a range of its (key, start) index, bounded by its longest stored sleep.
  const overlapping = (f: number, t: number) => {
    const half = (key: 'name' | 'babyHashid') => `${select} where ${key} = ? and starttime >= ? - ${longestSpanOf(Tables.sleep, key)} and ${SLEEP_OVERLAP}`;
    const args = (key: SqlValue) => [key, f, key, f, f, t, t, f, t];
    return q(`${half('name')} union ${half('babyHashid')}`, [...args(name), ...args(hashid)]);
  };
  // The ten that ended last, in the store's order (`SleepProvider.getLastSleepList`).
  const order = 'endtime DESC, case when name = ? then 0 else 1 end, id';
  const shown = RecordStore.lastShownTime();
  const latest = (key: 'name' | 'babyHashid') =>
    `select * from (${select} where ${key} = ? and ${RecordStore.notPastShown('endtime')} order by ${order} limit 10)`;
  return {
    statements: [
      q(`select * from (${latest('name')} union ${latest('babyHashid')}) order by ${order} limit 10`, [name, shown, name, hashid, shown, name, name]),
      overlapping(from.getTime(), to.getTime()),
      overlapping(w.now - DAY, w.now),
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
      q(`select * from ${EVENT_TABLE} where babyHashid = ? and eventType = ? and name = ? and ${RecordStore.notPastShown('eventTime')} order by eventTime DESC limit 1`, [...args, RecordStore.lastShownTime()]),
    ],
    read: ([typeRows, endRows, startRows]) => {
      const type = read(typeRows[0], (r) => ProviderUtils.createUserDefinedType(r));
      if (!type) return { type: null, last: null, countDay: null, count24Hours: null };
      const a = read(endRows[0], (r) => ProviderUtils.createUserDefinedRecord(r));
      const b = read(startRows[0], (r) => ProviderUtils.createUserDefinedRecord(r));
      let last = a ?? b;
      if (a && b) last = a.endTime && b.startTime && a.endTime.getTime() > b.startTime.getTime() ? a : b;
      return { type, last, countDay: null, count24Hours: null };
    },
  };
}

function planOf(request: HomeTileRequest, baby: BabyInfo, w: Window): Plan {
  if (request.kind === 'userDefined') return userDefinedPlan(request.typeHashid, baby);
  if (request.kind === 'breast') return breastPlan(baby, w);
  if (request.kind === 'sleep') return sleepPlan(baby, w);
  const timed = TIMED[request.kind];
  if (timed) return timedPlan(timed, baby, w);
  const event = EVENTS[request.kind];
  if (event) return eventPlan(event, baby, w);
  return growthPlan(GROWTH[request.kind]!, baby);
}

export class HomeQueries {
  /**
   * The data of every requested tile of the baby, in request order, read with one batch of
   * statements on the database in use. Today is the local "yyyy-MM-dd" of `now`.
   */
  static async loadTiles(baby: BabyInfo, requests: readonly HomeTileRequest[], now: Date = new Date()): Promise<HomeTileData[]> {
    if (requests.length === 0) return [];
    const day = lightFormat(now, 'yyyy-MM-dd');
    const w: Window = {
      day,
      since: now.getTime() - DAY,
      now: now.getTime(),
    };
    const plans = requests.map((r) => planOf(r, baby, w));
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
