// Test helpers: a small settings host, a clean slate, and main database files as older releases left them.
import { installTestPlatform } from '../../../test/setup/platform';
import { PlatformException, registerHost } from '../../platform/channel';
import { setPrintSink } from '../../platform/print';
import { openDatabase, type Database, type Row } from '../../platform/sqlite';
import { resetDatabasesForTests } from './database_picker';
import { kMainDatabaseFile, MainDatabase } from './main_database';
import { TableCreator, Tables } from './table_creator';

export interface SettingsHost {
  values: Map<string, string>;
  /** "method key" pairs that fail, e.g. "getString kUserDefaultsKeyRecordAddNote". */
  failing: Set<string>;
  calls: string[];
}

/** Answers the settings calls the database code makes (texts, device id), from a map. */
export function installSettingsHost(): SettingsHost {
  const host: SettingsHost = { values: new Map(), failing: new Set(), calls: [] };
  registerHost('com.stonebay/cove_foundation', (method, args) => {
    const { key, value } = (args ?? {}) as { key?: string; value?: string };
    const call = `${method} ${key ?? ''}`.trim();
    host.calls.push(call);
    if (host.failing.has(call)) throw new PlatformException('unavailable', `settings failure (test): ${call}`);
    switch (method) {
      case 'getString':
        return host.values.get(key!) ?? null;
      case 'setString':
        host.values.set(key!, value!);
        return null;
      case 'getDeviceID':
        return 'test-device';
      default:
        throw new PlatformException('unimplemented', method);
    }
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
export function legacyStatements(version: number, options: { smallUser?: boolean } = {}): string[] {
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
