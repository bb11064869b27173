// Test helpers: a small settings host, a clean slate, and main database files as older releases left them.
import { installTestPlatform } from '../../../test/setup/platform';
import { coveFoundationChannelName } from '../../cove_foundation/cove_foundation';
import { PlatformException, registerHost } from '../../platform/channel';
import { createCoveFoundationHost, readSetting } from '../../platform/hosts/cove_foundation_host';
import { testingHosts } from '../../platform/hosts/index.testing';
import { setPrintSink } from '../../platform/print';
import { openDatabase, type Database, type Row } from '../../platform/sqlite';
import { resetDatabasesForTests } from './database_picker';
import { kMainDatabaseFile, MainDatabase } from './main_database';
import { TableCreator, Tables } from './table_creator';

export interface SettingsHost {
  /** "method key" pairs that fail, e.g. "getString kUserDefaultsKeyRecordAddNote". */
  failing: Set<string>;
  /** Every call as "method key", in order. */
  calls: string[];
  /** Called on every call before it is answered. */
  onCall: ((call: string) => void) | null;
  /** A text setting without suite as the host keeps it, or null. */
  getString(key: string): string | null;
  preset(key: string, value: string): void;
}

/**
 * The shared in-memory foundation host, with the device id "test-device", a record of the calls
 * and failures on demand.
 */
export function installSettingsHost(): SettingsHost {
  const env = testingHosts().foundation;
  env.deviceId = 'test-device';
  const answer = createCoveFoundationHost({
    storage: env.storage,
    channelName: () => env.channelName,
    adDisabled: () => env.adDisabled,
    openUrl: (url) => env.opened.push(url),
    today: () => env.today ?? new Date(),
    deviceIdOverride: () => env.deviceId,
  });
  const host: SettingsHost = {
    failing: new Set(),
    calls: [],
    onCall: null,
    getString: (key) => readSetting(env.storage, 'string', key, null) as string | null,
    preset: (key, value) => env.preset('string', key, value),
  };
  registerHost(coveFoundationChannelName, (method, args) => {
    const key = (args as { key?: unknown } | null)?.key;
    const call = typeof key === 'string' ? `${method} ${key}` : method;
    host.calls.push(call);
    env.calls.push({ method, args });
    host.onCall?.(call);
    if (host.failing.has(call)) throw new PlatformException('unavailable', `settings failure (test): ${call}`);
    return answer(method, args);
  });
  return host;
}

/** Fresh files, fresh singletons, an empty settings store; diagnostic lines are dropped. */
export async function freshDatabaseSlate(): Promise<SettingsHost> {
  await installTestPlatform();
  setPrintSink(() => {});
  resetDatabasesForTests();
  return installSettingsHost();
}

/** Closes the main handle and forgets every singleton, as a new run of the app would. */
export async function restartApp(): Promise<void> {
  const db = await MainDatabase.db();
  await db.close();
  resetDatabasesForTests();
}

/** Columns added by the one-shot patches; the oldest files lack them. */
const patchedColumns = new Set(['hashid', 'uploaded', 'note', 'slot1', 'slot2', 'endFedTime', 'babyHashid']);

function withoutColumns(sql: string, names: ReadonlySet<string>): string {
  const open = sql.indexOf('(');
  const close = sql.lastIndexOf(')');
  const columns = sql
    .slice(open + 1, close)
    .split(', ')
    .filter((c) => !names.has(c.split(' ')[0]));
  return `${sql.slice(0, open + 1)}${columns.join(', ')}${sql.slice(close)}`;
}

const recordTableCount = 10; // KLBabyInfo and the nine record tables lead both schemas

/**
 * The CREATE statements of a main database of an older release:
 * 3 and 4: the baby and record tables without the patched columns (4 with a first KLUser when asked);
 * 5: the first schema; 6: the first schema with the larger KLUser; 7: the current schema.
 */
function legacyStatements(version: number, options: { smallUser?: boolean } = {}): string[] {
  const first = TableCreator.firstSchemaStatements;
  if (version <= 4) {
    const records = first.slice(0, recordTableCount).map((s) => withoutColumns(s, patchedColumns));
    return options.smallUser ? [...records, TableCreator.firstSchemaStatement(Tables.user)] : records;
  }
  if (version === 5) return [...first];
  if (version === 6) return first.map((s) => (s.includes(`EXISTS ${Tables.user} `) ? TableCreator.userUpgradeStatement : s));
  return [...TableCreator.currentSchemaStatements];
}

/** Writes "klinfo.db" at `version` with one baby and two sleeps (times as epoch milliseconds). */
export async function buildLegacyMainFile(version: number, options: { smallUser?: boolean } = {}): Promise<void> {
  const db = await openDatabase(kMainDatabaseFile, {
    version,
    onCreate: async (txn) => {
      for (const sql of legacyStatements(version, options)) await txn.execute(sql);
    },
  });
  await db.execute("insert into KLBabyInfo (name, birthday, gender) values ('Mia', '2024-01-02', '0')");
  await db.execute('insert into WTSleepRecord (name, starttime, endtime) values (?, ?, ?)', ['Mia', 1704150000000, 1704153600000]);
  await db.execute('insert into WTSleepRecord (name, starttime, endtime) values (?, ?, ?)', ['Mia', 1704160000000, 1704163600000]);
  await db.close();
}

export async function columnsOf(db: Database, table: string): Promise<string[]> {
  return (await db.rawQuery(`pragma table_info(${table})`)).map((r) => String(r.name));
}

export async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.rawQuery("select name from sqlite_master where type = 'table' and name != 'sqlite_sequence' order by rowid");
  return rows.map((r) => String(r.name));
}

/** Every schema object and every row, to compare two openings. */
export async function snapshot(db: Database): Promise<{ schema: Row[]; rows: Record<string, Row[]> }> {
  const schema = await db.rawQuery('select type, name, sql from sqlite_master order by name');
  const rows: Record<string, Row[]> = {};
  for (const table of await tableNames(db)) rows[table] = await db.rawQuery(`select * from ${table} order by id`);
  return { schema, rows };
}
