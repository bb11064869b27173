// The recent-days screen's queries: every local day on which a baby has records, and the records
// of one day, each as one batch in one transaction.
import { format } from 'date-fns';
import { dayWindow } from '#/model/day_window';
import { getDateConvertStatement, getDaySqlSelectStatement } from '#/constant/string';
import { DatabasePicker } from '../../database/database_picker';
import type { BabyInfo } from '#/model/baby_info';
import type { Row, SqlValue, Statement, StatementResult } from '#/platform/sqlite';
import { ProviderUtils } from './provider_utils';
import { Tables } from '../../database/table_creator';
import { BABY_KEY, RecordStore } from './record_store';

const kUserDefinedType = 'userDefinedType';

/** The tables that make a day, with their time columns, in query order. */
const DAY_SOURCES: ReadonlyArray<{ table: string; time: string; events?: boolean }> = [
  { table: Tables.breast, time: 'breastFedTime' },
  { table: Tables.formula, time: 'formulaFedTime' },
  { table: Tables.sleep, time: 'starttime' },
  { table: Tables.food, time: 'fedTime' },
  { table: Tables.urine, time: 'urineTime' },
  { table: Tables.crap, time: 'crapTime' },
  { table: Tables.userEvent, time: 'eventTime', events: true },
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
export function mergeDays(lists: ReadonlyArray<ReadonlyArray<unknown>>): string[] {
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
