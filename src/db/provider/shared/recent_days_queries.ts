// The recent-days screen's queries: every local day on which a baby has records, and the records
// of one day, each as one batch in one transaction.
import { format, subDays } from 'date-fns';
import { dayWindow } from '#/model/day_window';
import { timedTable } from '#/model/record_kinds';
import { getDateConvertStatement, getDaySqlSelectStatement } from '#/constant/string';
import { DatabasePicker } from '../../database/database_picker';
import type { BabyInfo } from '#/model/baby_info';
import type { Row, SqlValue, Statement, StatementResult } from '#/platform/sqlite';
import { ProviderUtils } from './provider_utils';
import { Tables } from '../../database/table_creator';
import { BABY_KEY, RecordStore } from './record_store';
import { EventType } from '#/model/event_record';

const kUserDefinedType = 'userDefinedType';

/** The event kinds a day's card shows as rows (the others only make a day). */
const kRowEventTypes = [
  EventType.diaper,
  EventType.pump,
  EventType.temperature,
  EventType.water,
  EventType.nutrition,
  EventType.medicine,
  EventType.todo,
  EventType.diary,
  EventType.headCircumference,
  EventType.userDefinedRecord,
];

/** The tables that make a day, with their time columns, in query order. */
const DAY_SOURCES: ReadonlyArray<{ table: string; time: string; events?: boolean; row?: string }> = [
  { ...timedTable('breast') },
  { ...timedTable('formula') },
  // a sleep still running makes its day but has no row yet
  { ...timedTable('sleep'), row: 'endtime is not null' },
  { ...timedTable('food') },
  { ...timedTable('urine') },
  { ...timedTable('crap') },
  { table: Tables.userEvent, time: 'eventTime', events: true, row: `name is not null and eventType in (${kRowEventTypes.map(() => '?').join(', ')})` },
];

/**
 * Local midnight of the day and of the next one, as epoch milliseconds; calendar steps, so a day
 * with a clock change is 23 or 25 hours long. Null for a text that is not a day.
 */
export function dayBounds(day: string): [number, number] | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const window = dayWindow(day);
  if (!window || format(window.start, 'yyyy-MM-dd') !== day) return null;
  return [window.start.getTime(), window.next.getTime()];
}

/**
 * The row's time lies on the day: the range lets the (baby, time) indexes narrow the rows, the
 * database's own day expression decides.
 */
function dayCondition(column: string, alias?: string): string {
  const ref = alias ? `${alias}.${column}` : column;
  return `${ref} is not null and ${ref} >= ? and ${ref} < ? and ${getDateConvertStatement(column).replace(column, ref)} == ?`;
}

const query = (sql: string, args: readonly SqlValue[]): Statement => ({ kind: 'query', sql, args });

function rowsOf(result: StatementResult | undefined): Row[] {
  return Array.isArray(result) ? result : [];
}

/** Merges the per-table day lists: each day once, later days first. */
function mergeDays(lists: ReadonlyArray<ReadonlyArray<unknown>>): string[] {
  const seen = new Set<string>();
  for (const list of lists) for (const day of list) if (typeof day === 'string') seen.add(day);
  // "yyyy-MM-dd" texts sort as the dates they denote.
  return [...seen].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/**
 * The days ("yyyy-MM-dd") on which the baby has records, newest first: seven DISTINCT day queries,
 * merged. They have no ORDER BY (the merge sorts): their rows then come as the scan finds them,
 * and the database worker can read them a slice at a time instead of sorting the whole history
 * before the first row.
 */
export async function recentDaysOfBaby(baby: BabyInfo): Promise<string[]> {
  const [name, hashid] = RecordStore.babyKey(baby);
  const statements = DAY_SOURCES.map((s) => {
    const extra = s.events ? ' and eventType is not null and eventType != ?' : '';
    const args: SqlValue[] = s.events ? [name, hashid, kUserDefinedType] : [name, hashid];
    return query(
      `select ${getDaySqlSelectStatement(s.time)} from ${s.table} where ${BABY_KEY}${extra}`,
      args,
    );
  });
  const db = await DatabasePicker.db();
  const results = await db.transaction((txn) => txn.batch(statements));
  return mergeDays(results.map((r) => rowsOf(r).map((row) => row.day)));
}

/** A day with records and how many rows its card shows (as `recordsOfDay` reads them). */
export interface RecentDay {
  day: string;
  rows: number;
}

/** Some of the newest days; `more` when older days may follow. */
export interface RecentDaysPage {
  days: RecentDay[];
  more: boolean;
}

/** Past any stored time a day can show. */
const kNoUpperBound = 8.64e15;
/** The fewest calendar days one window reads. */
const kWindowDays = 31;

/** The newest stored time (a number) of the baby's day rows below `upper`, or null. */
async function latestTimeBelow(baby: BabyInfo, upper: number): Promise<number | null> {
  const [name, hashid] = RecordStore.babyKey(baby);
  // one statement per key column, so that each walks its (key, time) index from `upper` down
  const statements = DAY_SOURCES.flatMap((s) =>
    (['name', 'babyHashid'] as const).map((key) => {
      const extra = s.events ? ' and eventType is not null and eventType != ?' : '';
      const args: SqlValue[] = [key === 'name' ? name : hashid, upper, ...(s.events ? [kUserDefinedType] : [])];
      return query(`select ${s.time} as t from ${s.table} where ${key} = ? and ${s.time} < ?${extra} order by ${s.time} desc limit 1`, args);
    }),
  );
  const db = await DatabasePicker.db();
  const results = await db.transaction((txn) => txn.batch(statements));
  let latest: number | null = null;
  for (const result of results) {
    const t = rowsOf(result)[0]?.t;
    if (typeof t === 'number' && Number.isFinite(t) && (latest === null || t > latest)) latest = t;
  }
  return latest;
}

/** The days of rows with times in [lower, upper) (no upper bound when null) and each day's row count. */
async function daysBetween(baby: BabyInfo, lower: number, upper: number | null): Promise<Map<string, number>> {
  const [name, hashid] = RecordStore.babyKey(baby);
  const statements = DAY_SOURCES.map((s) => {
    const extra = s.events ? ' and eventType is not null and eventType != ?' : '';
    const rows = s.row ? `sum(case when ${s.row} then 1 else 0 end)` : 'count(*)';
    const args: SqlValue[] = [...(s.events ? kRowEventTypes : []), name, hashid, lower, ...(upper === null ? [] : [upper]), ...(s.events ? [kUserDefinedType] : [])];
    return query(
      `select ${getDateConvertStatement(s.time)} as day, ${rows} as n from ${s.table}` +
        ` where ${BABY_KEY} and ${s.time} >= ?${upper === null ? '' : ` and ${s.time} < ?`}${extra} group by day`,
      args,
    );
  });
  const db = await DatabasePicker.db();
  const results = await db.transaction((txn) => txn.batch(statements));
  const days = new Map<string, number>();
  for (const result of results) {
    for (const row of rowsOf(result)) {
      if (typeof row.day !== 'string') continue;
      days.set(row.day, (days.get(row.day) ?? 0) + (typeof row.n === 'number' ? row.n : 0));
    }
  }
  return days;
}

/**
 * At least `minDays` of the baby's days before the day `before` (from the newest when null), newest
 * first, each with its row count; fewer only where the history ends. Reads windows of calendar days
 * through the (key, time) indexes and skips the gaps between them, instead of the whole history.
 */
export async function recentDaysPage(baby: BabyInfo, before: string | null, minDays: number): Promise<RecentDaysPage> {
  const found = new Map<string, number>();
  let upper: number | null = null;
  if (before !== null) {
    const bounds = dayBounds(before);
    if (!bounds) return { days: [], more: false };
    upper = bounds[0];
  }
  let more = true;
  while (found.size < minDays) {
    const latest = await latestTimeBelow(baby, upper ?? kNoUpperBound);
    if (latest === null) {
      more = false;
      break;
    }
    const need = Math.max(kWindowDays, minDays - found.size + 7);
    const first = dayBounds(format(subDays(new Date(latest), need - 1), 'yyyy-MM-dd'));
    if (!first) {
      more = false;
      break;
    }
    // the newest window has no upper bound: it also holds what lies past any shown time
    for (const [day, n] of await daysBetween(baby, first[0], upper)) found.set(day, (found.get(day) ?? 0) + n);
    upper = first[0];
  }
  const days = [...found.keys()]
    .filter((day) => before === null || day < before)
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((day) => ({ day, rows: found.get(day) ?? 0 }));
  return { days, more };
}

/** The baby's records of the day: breast, formula, sleep, food, pee, poo, then the event kinds; none for a text that is not a day. */
export async function recordsOfDay(baby: BabyInfo, day: string): Promise<unknown[]> {
  const bounds = dayBounds(day);
  if (!bounds) return [];
  const [name, hashid] = RecordStore.babyKey(baby);
  const dayArgs: SqlValue[] = [bounds[0], bounds[1], day];
  const statements: Statement[] = [
    query(
      'select b.*, u.valueName as leftFedDuration, u.value as rightFedDuration, u.hashid as detailHashid, u.dateString as startSide, u.uploaded as detailUploaded' +
        ` from ${Tables.breast} b left join ${Tables.userEvent} u on b.hashid = u.name where (b.name = ? or b.babyHashid = ?) and ${dayCondition('breastFedTime', 'b')} order by b.breastFedTime desc`,
      [name, hashid, ...dayArgs],
    ),
    query(`select * from ${Tables.formula} where ${BABY_KEY} and ${dayCondition('formulaFedTime')} order by formulaFedTime asc`, [name, hashid, ...dayArgs]),
    query(`select * from ${Tables.sleep} where ${BABY_KEY} and ${dayCondition('starttime')} order by starttime desc`, [name, hashid, ...dayArgs]),
    query(`select * from ${Tables.food} where ${BABY_KEY} and ${dayCondition('fedTime')} order by fedTime desc`, [name, hashid, ...dayArgs]),
    query(`select * from ${Tables.urine} where ${BABY_KEY} and ${dayCondition('urineTime')} order by urineTime desc`, [name, hashid, ...dayArgs]),
    query(`select * from ${Tables.crap} where ${BABY_KEY} and ${dayCondition('crapTime')} order by crapTime desc`, [name, hashid, ...dayArgs]),
    query(
      `select e1.*, e2.valueName as typeName from ${Tables.userEvent} e1 left join ${Tables.userEvent} e2 on e1.name = e2.hashid` +
        ` where (e1.name = ? or e1.babyHashid = ?) and ${dayCondition('eventTime', 'e1')} and e1.name is not null and e1.eventType != ?`,
      [name, hashid, ...dayArgs, kUserDefinedType],
    ),
  ];
  const db = await DatabasePicker.db();
  const [breast, formula, sleep, food, urine, crap, events] = (await db.transaction((txn) => txn.batch(statements))).map(rowsOf);
  // an unreadable row is skipped (and reported once), never the day
  return [
    ...RecordStore.list(breast, (r) => ProviderUtils.createBreastRecord(r)),
    ...RecordStore.list(formula, (r) => ProviderUtils.createFormulaRecord(r)),
    ...RecordStore.list(
      sleep.filter((r) => r.starttime != null && r.endtime != null),
      (r) => ProviderUtils.createSleepRecord(r),
    ),
    ...RecordStore.list(food, (r) => ProviderUtils.createFoodRecord(r)),
    ...RecordStore.list(urine, (r) => ProviderUtils.createUrineRecord(r)),
    ...RecordStore.list(crap, (r) => ProviderUtils.createCrapRecord(r)),
    ...RecordStore.list(events, (r) => eventRecordOf(r), (record) => record != null),
  ];
}

function eventRecordOf(row: Row): unknown {
  const typed = ProviderUtils.createEventRecord(row);
  if (typed) return typed;
  if (row.eventType !== 'userDefinedRecord') return null;
  const record = ProviderUtils.createUserDefinedRecord(row);
  record.typeName = typeof row.typeName === 'string' ? row.typeName : null;
  return record;
}
