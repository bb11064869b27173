// The tables of the record databases: the current schema, the first schema (trash files) and
// the indexes every opening adds.
import type { Database, DatabaseExecutor } from '../../platform/sqlite';
import { RECORD_KINDS, recordKinds, type RecordKindDescription } from '#/model/record_kinds';

/** Table names, letter for letter as stored (a record kind's from its description in record_kinds.ts). */
export const Tables = {
  babyInfo: RECORD_KINDS.babyinfo.table,
  breast: RECORD_KINDS.breast.table,
  formula: RECORD_KINDS.formula.table,
  urine: RECORD_KINDS.urine.table,
  crap: RECORD_KINDS.crap.table,
  remark: RECORD_KINDS.remark.table,
  food: RECORD_KINDS.food.table,
  weight: RECORD_KINDS.weight.table,
  height: RECORD_KINDS.height.table,
  sleep: RECORD_KINDS.sleep.table,
  avatar: 'KLBabyAvatar',
  user: 'KLUser',
  deleteTemp: 'DeleteTemp',
  operationTimestamp: 'OpertaionTimestamp',
  userEvent: RECORD_KINDS.event.table,
  associateAccounts: 'AssociateAccounts',
} as const;

type Column = readonly [name: string, definition: string];

const idAuto = 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL';
const idAutoNullable = 'INTEGER PRIMARY KEY AUTOINCREMENT DEFAULT NULL';
const text = 'TEXT DEFAULT NULL';
const integer = 'INTEGER DEFAULT NULL';
const datetime = 'DATETIME DEFAULT CURRENT_DATE';
const uploaded: Column = ['uploaded', 'INTEGER DEFAULT 0'];
const createtime: Column = ['createtime', 'DATE DEFAULT CURRENT_DATE'];
const adder: Column[] = [
  ['adduserid', integer],
  ['addusername', text],
];

function head(idNotNull = false): Column[] {
  return [
    ['id', idNotNull ? idAuto : idAutoNullable],
    ['name', text],
    ['dateString', text],
  ];
}

function tail(withAdder: boolean): Column[] {
  return [
    ['hashid', text],
    uploaded,
    ['note', text],
    ['babyHashid', text],
    ...(withAdder ? adder : []),
    ['slot1', text],
    ['slot2', text],
    createtime,
  ];
}

/** KLUser columns from `username` to `appleState`. */
const userProfileColumns: Column[] = [
  ['username', text],
  ['email', text],
  ['token', text],
  ['nickname', text],
  ['sex', integer],
  ['province', text],
  ['city', text],
  ['country', text],
  ['headimgurl', text],
  ['access_token', text],
  ['expires_in', integer],
  ['refresh_token', text],
  ['openid', text],
  ['unionid', text],
  ['userIdentifier', text],
  ['familyName', text],
  ['givenName', text],
  ['appleEmail', text],
  ['authorizationCode', text],
  ['identityToken', text],
  ['appleState', text],
];

/** The record tables in creation order (the events' table is created later, see `currentSchema`). */
const kRecordTableKinds = recordKinds(['babyinfo', 'breast', 'formula', 'urine', 'crap', 'remark', 'food', 'weight', 'height', 'sleep']);

/** The kind's own columns as the table defines them. */
function ownColumns(kind: RecordKindDescription): Column[] {
  return kind.columns.map(([name, type]): Column => [name, type === 'time' ? datetime : text]);
}

/** A record table's columns: id, name, dateString (unless undated), the kind's own, then `tail`. */
function recordColumns(kind: RecordKindDescription, withAdder: boolean): Column[] {
  const start: Column[] = kind.undated ? [['id', idAutoNullable], ['name', text]] : head(kind.idNotNull);
  return [...start, ...ownColumns(kind), ...tail(withAdder)];
}

function babyColumns(withAdder: boolean): Column[] {
  return [
    ['id', idAuto],
    ['name', 'TEXT UNIQUE'],
    ...ownColumns(RECORD_KINDS.babyinfo),
    ['hashid', text],
    uploaded,
    ['note', text],
    ...(withAdder ? adder : []),
    ['slot1', text],
    ['slot2', text],
    createtime,
  ];
}

function recordTables(withAdder: boolean): Array<[string, Column[]]> {
  return kRecordTableKinds.map((k) => [k.table, k.name === 'babyinfo' ? babyColumns(withAdder) : recordColumns(k, withAdder)]);
}

function avatarColumns(withAdder: boolean): Column[] {
  return [
    ['id', idAuto],
    ['name', text],
    ['avatar', text],
    ['avatarBin', 'BLOB DEFAULT NULL'],
    ['setTime', text],
    ['hashid', text],
    uploaded,
    ...(withAdder ? adder : []),
    createtime,
  ];
}

function deleteTempColumns(withAdder: boolean): Column[] {
  return [['id', idAuto], ['hashid', text], ['deleteType', text], ...(withAdder ? adder : []), createtime];
}

const operationTimestampColumns: Column[] = [
  ['id', idAuto],
  ...[
    'operationTimeStamp',
    'breastUpdatedTimeStamp',
    'babyInfoUpdatedTimeStamp',
    'weightUpdatedTimeStamp',
    'heightUpdatedTimeStamp',
    'crapUpdatedTimeStamp',
    'foodUpdatedTimeStamp',
    'formulaUpdatedTimeStamp',
    'remarkUpdatedTimeStamp',
    'sleepUpdatedTimeStamp',
    'urineUpdatedTimeStamp',
    'deleteTimeStamp',
    'eventUpdatedTimeStamp',
  ].map((name): Column => [name, text]),
  createtime,
];

function userEventColumns(withAdder: boolean): Column[] {
  return recordColumns(RECORD_KINDS.event, withAdder);
}

const associateAccountsColumns: Column[] = [
  ['id', idAuto],
  ['userid', 'INTEGER NOT NULL'],
  ['username', text],
  ['email', text],
  ['nickname', text],
  ['familyName', text],
  ['givenName', text],
  ['appleEmail', text],
  ['loginType', text],
  ['accountUserid', 'INTEGER NOT NULL'],
  ['associateType', text],
  ['selected', 'INTEGER DEFAULT 0'],
  createtime,
];

function createStatement(table: string, columns: readonly Column[]): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.map(([n, d]) => `${n} ${d}`).join(', ')});`;
}

const currentSchema: Array<[string, Column[]]> = [
  ...recordTables(true),
  [Tables.avatar, avatarColumns(true)],
  [Tables.user, [['id', idAuto], ['userid', integer], ...userProfileColumns, createtime]],
  [Tables.deleteTemp, deleteTempColumns(true)],
  [Tables.operationTimestamp, operationTimestampColumns],
  [Tables.userEvent, userEventColumns(true)],
  [Tables.associateAccounts, associateAccountsColumns],
];

const firstSchema: Array<[string, Column[]]> = [
  ...recordTables(false),
  [Tables.avatar, avatarColumns(false)],
  [
    Tables.user,
    [
      ['id', idAuto],
      ['username', text],
      ['email', text],
      ['token', text],
      createtime,
    ],
  ],
  [Tables.deleteTemp, deleteTempColumns(false)],
  [Tables.operationTimestamp, operationTimestampColumns],
  [Tables.userEvent, userEventColumns(false)],
];

const statementOf = (schema: Array<[string, Column[]]>, table: string): string => {
  const found = schema.find(([t]) => t === table);
  if (!found) throw new Error(`no table ${table}`);
  return createStatement(found[0], found[1]);
};

/** The time column each record table's per-baby queries range over. */
const recordTimeColumns: ReadonlyArray<readonly [table: string, column: string]> = kRecordTableKinds.flatMap((k) => (k.time === null ? [] : [[k.table, k.time] as const]));

/** Tables whose rows carry a `hashid` the sync matches on. */
const hashidTables = [Tables.babyInfo, ...recordTimeColumns.map(([t]) => t), Tables.userEvent, Tables.avatar];

interface IndexDefinition {
  name: string;
  sql: string;
}

/** Stored times that can be a shown time in some time zone: local years 1 to 9999. */
const kFirstShownMs = -62_135_647_200_000;
const kLastShownMs = 253_402_344_000_000;

/**
 * The length of a stored span in milliseconds when both ends hold stored times (numbers) that a
 * list can show, else NULL. The partial (key, span) indexes are built on this very expression, so
 * the longest span of a baby's rows is one index look-up (`longestSpanOf`).
 */
function spanOf(start: string, end: string): string {
  const shown = (c: string) => `typeof(${c}) in ('integer', 'real') and ${c} between ${kFirstShownMs} and ${kLastShownMs}`;
  return `(case when ${shown(start)} and ${shown(end)} then ${end} - ${start} end)`;
}

/** The feeds and sleeps: the tables whose rows span a time. */
export const spanColumns = [
  [Tables.breast, 'breastFedTime', 'endFedTime'],
  [Tables.sleep, 'starttime', 'endtime'],
] as const;

/**
 * A scalar subquery: the longest span (at least 0) of the rows whose `keyColumn` equals the one
 * parameter it binds. Rows that start this long before a window's start can still reach into it.
 */
export function longestSpanOf(table: (typeof spanColumns)[number][0], keyColumn: 'name' | 'babyHashid'): string {
  const [, start, end] = spanColumns.find(([t]) => t === table)!;
  const span = spanOf(start, end);
  return `max(0, coalesce((select max(${span}) from ${table} where ${keyColumn} = ? and ${span} is not null), 0))`;
}

/**
 * The daily bar charts' tables with what a day row reads besides the day: the time the period
 * ranges over, then the filtered and summed columns. A long period walks the baby's days in order
 * in the `babyHashid` index alone; the `name` index (which holds `babyHashid` after the name)
 * finds the baby's rows that carry another hashid or none without reading the others.
 */
export const dayChartColumns = [[Tables.breast, 'breastFedTime', ['breastSide', 'breastFedDuration']]] as const;

/** The name of a day chart index of a table and a half of the baby key. */
export function dayChartIndex(table: (typeof dayChartColumns)[number][0], key: 'name' | 'babyHashid'): string {
  return `idx_${table}_${key}_chartdays`;
}

function indexStatement(table: string, columns: readonly string[]): IndexDefinition {
  const name = `idx_${table}_${columns.join('_')}`;
  return { name, sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns.join(', ')})` };
}

const indexes: readonly IndexDefinition[] = [
  ...hashidTables.map((t) => indexStatement(t, ['hashid'])),
  ...recordTimeColumns.flatMap(([t, time]) => [indexStatement(t, ['babyHashid', time]), indexStatement(t, ['name', time])]),
  // The one-day lists select on the stored day text.
  ...recordTimeColumns
    .filter(([, time]) => time !== 'dateString' && time !== 'starttime')
    .flatMap(([t]) => [indexStatement(t, ['babyHashid', 'dateString']), indexStatement(t, ['name', 'dateString'])]),
  indexStatement(Tables.userEvent, ['eventType', 'babyHashid', 'eventTime']),
  indexStatement(Tables.userEvent, ['eventType', 'name', 'eventTime']),
  // Feeds and sleeps that overlap a day are found from their end.
  ...([[Tables.breast, 'endFedTime'], [Tables.sleep, 'endtime']] as const).flatMap(([t, end]) => [
    indexStatement(t, ['babyHashid', end]),
    indexStatement(t, ['name', end]),
  ]),
  // The longest feed and sleep of a baby, which bounds how far before a window an overlap is looked for.
  ...spanColumns.flatMap(([t, start, end]) =>
    (['babyHashid', 'name'] as const).map((key) => ({
      name: `idx_${t}_${key}_span`,
      // partial, so that no other read of the key is planned through it
      sql: `CREATE INDEX IF NOT EXISTS idx_${t}_${key}_span ON ${t} (${key}, ${spanOf(start, end)}) WHERE ${spanOf(start, end)} IS NOT NULL`,
    })),
  ),
  indexStatement(Tables.userEvent, ['eventType', 'babyHashid', 'dateString']),
  indexStatement(Tables.userEvent, ['eventType', 'name', 'dateString']),
  indexStatement(Tables.userEvent, ['name']),
  // The recent days walk a baby's events by time.
  indexStatement(Tables.userEvent, ['babyHashid', 'eventTime']),
  indexStatement(Tables.userEvent, ['name', 'eventTime']),
  indexStatement(Tables.userEvent, ['eventType', 'valueName']),
  indexStatement(Tables.avatar, ['name']),
  ...dayChartColumns.flatMap(([t, time, read]) =>
    (['name', 'babyHashid'] as const).map((key) => {
      const columns = [key, ...(key === 'name' ? ['babyHashid'] : []), 'dateString', time, ...read];
      return { name: dayChartIndex(t, key), sql: `CREATE INDEX IF NOT EXISTS ${dayChartIndex(t, key)} ON ${t} (${columns.join(', ')})` };
    }),
  ),
];

async function runIgnoringFailures(executor: DatabaseExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) {
    try {
      await executor.execute(sql);
    } catch {
      // an existing table or a column an old file still lacks: the next statement runs
    }
  }
}

export class TableCreator {
  /** The 16 statements of a new main or family database, in creation order. */
  static readonly currentSchemaStatements: readonly string[] = currentSchema.map(([t, c]) => createStatement(t, c));

  /** The 15 statements of the first schema (the trash files), in creation order. */
  static readonly firstSchemaStatements: readonly string[] = firstSchema.map(([t, c]) => createStatement(t, c));

  /** KLUser as the upgrade from version 4 or lower creates it: the current table less `userid`. */
  static readonly userUpgradeStatement: string = createStatement(Tables.user, [['id', idAuto], ...userProfileColumns, createtime]);

  /** CREATE statement of one table of the first schema. */
  static firstSchemaStatement(table: string): string {
    return statementOf(firstSchema, table);
  }

  /** CREATE statement of one table of the current schema. */
  static currentSchemaStatement(table: string): string {
    return statementOf(currentSchema, table);
  }

  /** Indexes on what the per-baby, per-kind and sync queries filter and join on. */
  static readonly indexes = indexes;

  /** Creates the 16 current tables; a failing statement is skipped silently. */
  static async createTables(db: DatabaseExecutor): Promise<void> {
    await runIgnoringFailures(db, TableCreator.currentSchemaStatements);
  }

  /** Adds the query indexes a file lacks; one it cannot take (a missing column) is skipped. */
  static async createIndexes(db: Database): Promise<void> {
    try {
      const rows = await db.rawQuery("select name from sqlite_master where type = 'index'");
      const present = new Set(rows.map((r) => String(r.name)));
      const missing = indexes.filter((i) => !present.has(i.name)).map((i) => i.sql);
      if (missing.length > 0) await db.transaction((txn) => runIgnoringFailures(txn, missing));
    } catch {
      // the indexes only speed queries up
    }
  }
}
