import { beforeEach, describe, expect, it } from 'vitest';
import { setPrintSink } from '../../platform/print';
import { openDatabase, type Database } from '../../platform/sqlite';
import {
  buildLegacyMainFile,
  columnsOf,
  freshDatabaseSlate,
  restartApp,
  snapshot,
  tableNames,
  type SettingsHost,
} from './database_testing';
import { DamagedDatabaseError, kMainDatabaseFile, MainDatabase, NewerDatabaseError } from './main_database';
import { testBackend } from '../../../test/setup/platform';
import { kPatchKeys } from './patch_provider';
import { resetDatabasesForTests } from './database_picker';
import { TableCreator, Tables } from './table_creator';

const allTables = [
  'KLBabyInfo',
  'WTBreastRecord',
  'WTFormulaRecord',
  'WTUrineRecord',
  'WTCrapRecord',
  'WTRemarkRecord',
  'KLComplementaryRecord',
  'KLBabyWeight',
  'KLBabyHeight',
  'WTSleepRecord',
  'KLBabyAvatar',
  'KLUser',
  'DeleteTemp',
  'OpertaionTimestamp',
  'KLUserEvent',
  'AssociateAccounts',
];
const allFlags = Object.values(kPatchKeys);

let settings: SettingsHost;

beforeEach(async () => {
  settings = await freshDatabaseSlate();
});

const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** Columns per table of a new file, for comparison with upgraded files. */
async function newFileColumns(): Promise<Record<string, string[]>> {
  const db = await openDatabase('reference.db');
  await TableCreator.createTables(db);
  const out: Record<string, string[]> = {};
  for (const t of allTables) out[t] = await columnsOf(db, t);
  await db.close();
  return out;
}

function capturePrints(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setPrintSink((l) => lines.push(l));
  return { lines, stop: () => setPrintSink(previous) };
}

describe('a new main database', () => {
  it('has the 16 tables, version 8, every patch flag, and is opened once for concurrent callers', async () => {
    const prints = capturePrints();
    const [a, b] = await Promise.all([MainDatabase.db(), MainDatabase.db()]);
    prints.stop();
    expect(a).toBe(b);
    expect(a.path).toBe(kMainDatabaseFile);
    expect(await a.getVersion()).toBe(8);
    expect(await tableNames(a)).toEqual(allTables);
    expect(await columnsOf(a, 'WTBreastRecord')).toEqual([
      'id', 'name', 'dateString', 'breastFedTime', 'endFedTime', 'breastSide', 'breastFedDuration',
      'hashid', 'uploaded', 'note', 'babyHashid', 'adduserid', 'addusername', 'slot1', 'slot2', 'createtime',
    ]);
    expect(await columnsOf(a, 'WTSleepRecord')).not.toContain('dateString');
    for (const key of allFlags) expect(settings.getString(key)).toBe(key);
    expect(prints.lines.filter((l) => l.endsWith('db init finished'))).toHaveLength(1);
    expect(prints.lines).toContain('Interceptor: openDatabase create1 : 8');
  });

  it('writes the statements in their stored form', () => {
    expect(TableCreator.currentSchemaStatements[0]).toBe(
      'CREATE TABLE IF NOT EXISTS KLBabyInfo (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, name TEXT UNIQUE, ' +
        'birthday TEXT DEFAULT NULL, gender TEXT DEFAULT NULL, hashid TEXT DEFAULT NULL, uploaded INTEGER DEFAULT 0, ' +
        'note TEXT DEFAULT NULL, adduserid INTEGER DEFAULT NULL, addusername TEXT DEFAULT NULL, slot1 TEXT DEFAULT NULL, ' +
        'slot2 TEXT DEFAULT NULL, createtime DATE DEFAULT CURRENT_DATE);',
    );
    expect(TableCreator.firstSchemaStatements).toHaveLength(15);
    expect(TableCreator.firstSchemaStatement(Tables.user)).toBe(
      'CREATE TABLE IF NOT EXISTS KLUser (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, username TEXT DEFAULT NULL, ' +
        'email TEXT DEFAULT NULL, token TEXT DEFAULT NULL, createtime DATE DEFAULT CURRENT_DATE);',
    );
    expect(TableCreator.firstSchemaStatements.join()).not.toMatch(/adduserid|AssociateAccounts/);
  });

  it('keeps tables and rows when the tables are created again, and refuses a second baby of the same name', async () => {
    const db = await MainDatabase.db();
    await db.execute("insert into KLBabyInfo (name) values ('Mia')");
    const before = await snapshot(db);
    await TableCreator.createTables(db);
    expect(await snapshot(db)).toEqual(before);
    await expect(db.execute("insert into KLBabyInfo (name) values ('Mia')")).rejects.toThrow(/UNIQUE/);
  });

  it('stores epoch milliseconds as given and the adder columns default to NULL', async () => {
    const db = await MainDatabase.db();
    await db.execute('insert into WTUrineRecord (name, urineTime) values (?, ?)', ['Mia', 1704150000000]);
    const [row] = await db.rawQuery('select * from WTUrineRecord');
    expect(row).toMatchObject({ urineTime: 1704150000000, uploaded: 0, adduserid: null, hashid: null });
  });
});

describe('files of older releases', () => {
  const cases: Array<{ version: number; smallUser?: boolean }> = [
    { version: 3 },
    { version: 4 },
    { version: 4, smallUser: true },
    { version: 5 },
    { version: 6 },
    { version: 7 },
  ];

  it.each(cases)('version $version (first KLUser: $smallUser) opens to version 8 with every column', async ({ version, smallUser }) => {
    const expected = await newFileColumns();
    await buildLegacyMainFile(version, { smallUser });
    const db = await MainDatabase.db();
    expect(await db.getVersion()).toBe(8);
    expect(await tableNames(db)).toEqual(expect.arrayContaining(allTables));
    for (const table of allTables) {
      const extra = table === Tables.operationTimestamp && version <= 6 ? ['adduserid', 'addusername'] : [];
      expect([...(await columnsOf(db, table))].sort(), table).toEqual([...expected[table], ...extra].sort());
    }
    const sleeps = await db.rawQuery('select * from WTSleepRecord order by id');
    expect(sleeps).toHaveLength(2);
    expect(sleeps.map((s) => s.starttime)).toEqual([1704150000000, 1704160000000]);
    if (version <= 4) {
      // hashid came with the patch: every old row got its own
      const ids = sleeps.map((s) => s.hashid);
      expect(ids.every((h) => typeof h === 'string' && h.startsWith('test-device-'))).toBe(true);
      expect(new Set(ids).size).toBe(2);
      expect(sleeps.map((s) => s.uploaded)).toEqual([0, 0]);
    }
    const again = await snapshot(db);
    await restartApp();
    expect(await snapshot(await MainDatabase.db())).toEqual(again);
  });

  it('a version 4 file ends with KLUser in the order its steps add columns', async () => {
    const profile = [
      'nickname', 'sex', 'province', 'city', 'country', 'headimgurl', 'access_token', 'expires_in', 'refresh_token',
      'openid', 'unionid', 'userIdentifier', 'familyName', 'givenName', 'appleEmail', 'authorizationCode',
      'identityToken', 'appleState',
    ];
    await buildLegacyMainFile(4);
    let db = await MainDatabase.db();
    expect(await columnsOf(db, 'KLUser')).toEqual(['id', 'username', 'email', 'token', ...profile, 'createtime', 'userid']);
    await db.close();
    settings = await freshDatabaseSlate();
    await buildLegacyMainFile(4, { smallUser: true });
    db = await MainDatabase.db();
    expect(await columnsOf(db, 'KLUser')).toEqual(['id', 'username', 'email', 'token', 'createtime', ...profile, 'userid']);
  });

  it('an upgrade step that fails leaves the file at its old version, says so, and runs whole at the next opening', async () => {
    await buildLegacyMainFile(6);
    let raw = await openDatabase(kMainDatabaseFile);
    await raw.execute('alter table KLBabyAvatar rename to KLBabyAvatarAside');
    await raw.close();
    await expect(MainDatabase.db()).rejects.toThrow(/upgrade from version 6 to 8 failed: .*KLBabyAvatar/);
    raw = await openDatabase(kMainDatabaseFile);
    expect(await raw.getVersion()).toBe(6);
    expect(await columnsOf(raw, 'KLUser')).not.toContain('userid');
    await raw.execute('alter table KLBabyAvatarAside rename to KLBabyAvatar');
    await raw.close();
    const db = await MainDatabase.db();
    expect(await db.getVersion()).toBe(8);
    expect(await columnsOf(db, 'KLUser')).toContain('userid');
    expect(await columnsOf(db, 'KLBabyAvatar')).toContain('adduserid');
  });

  it('a file of a later version is refused as written by a newer app and left exactly as it is', async () => {
    const db = await openDatabase(kMainDatabaseFile, { version: 9, onCreate: (t) => TableCreator.createTables(t) });
    await db.execute('create table Later (x)');
    await db.close();
    const before = testBackend.fileBytes(kMainDatabaseFile)!;
    for (let attempt = 0; attempt < 2; attempt++) {
      const refused = await MainDatabase.db().then(
        () => null,
        (e: unknown) => e,
      );
      expect(refused).toBeInstanceOf(NewerDatabaseError);
      expect((refused as NewerDatabaseError).fileVersion).toBe(9);
    }
    expect(sameBytes(testBackend.fileBytes(kMainDatabaseFile)!, before)).toBe(true);
    const raw = await openDatabase(kMainDatabaseFile);
    expect(await raw.getVersion()).toBe(9);
    expect(await tableNames(raw)).toContain('Later');
  });
});

describe('a damaged main file', () => {
  /** A main file of about 1 MB with records, closed. */
  async function storedFile(): Promise<Uint8Array> {
    const db = await MainDatabase.db();
    await db.transaction(async (t) => {
      for (let i = 0; i < 800; i++) {
        await t.execute('insert into WTSleepRecord (name, starttime, endtime, note) values (?, ?, ?, ?)', ['Mia', 1704150000000 + i * 3_600_000, 1704150000000 + i * 3_600_000 + 1_800_000, `night ${i} `.padEnd(1_200, '.')]);
      }
    });
    await restartApp();
    const bytes = testBackend.fileBytes(kMainDatabaseFile)!;
    expect(bytes.byteLength).toBeGreaterThan(600_000);
    return bytes;
  }

  const damages: [string, (bytes: Uint8Array) => Uint8Array][] = [
    ['cut to 300,000 bytes', (bytes) => bytes.slice(0, 300_000)],
    [
      'with 8 KiB of garbage in it',
      (bytes) => {
        const out = bytes.slice();
        for (let i = 0; i < 8192; i++) out[200_000 + i] = (i * 131 + 17) & 0xff;
        return out;
      },
    ],
    [
      'with 8 KiB of garbage at its start',
      (bytes) => {
        const out = bytes.slice();
        for (let i = 0; i < 8192; i++) out[i] = (i * 131 + 17) & 0xff;
        return out;
      },
    ],
  ];

  /** What the app does on the file: opens it, then reads every row of the table the records are in. */
  async function workOnFile(): Promise<unknown> {
    const db = await MainDatabase.db().catch((e: unknown) => e);
    // a file the opening meets damaged is refused as such
    if (db instanceof Error) {
      expect(db).toBeInstanceOf(DamagedDatabaseError);
      return db;
    }
    try {
      await (db as Database).rawQuery('select * from WTSleepRecord');
      return null;
    } catch (e) {
      return e;
    }
  }

  // the garbage inside the file lies where this query does not read (the check below finds it)
  it.each(damages.filter(([name]) => name !== 'with 8 KiB of garbage in it'))('%s is met as damaged by the opening or the first query that reads it, once, and nothing runs on it after', async (_name, damage) => {
    const damaged = damage(await storedFile());
    testBackend.setFileBytes(kMainDatabaseFile, damaged);
    const met: string[] = [];
    MainDatabase.onDamaged((detail) => met.push(detail));
    const failure = await workOnFile();
    expect(String(failure)).toMatch(/SQLITE_CORRUPT|SQLITE_NOTADB/);
    expect(met).toHaveLength(1);
    // later uses are refused before they reach the file, and said no second time
    for (let attempt = 0; attempt < 2; attempt++) expect(String(await workOnFile())).toMatch(/SQLITE_CORRUPT|SQLITE_NOTADB/);
    const open = await MainDatabase.db().catch(() => null);
    if (open) await expect(open.rawInsert('insert into WTSleepRecord (name, starttime) values (?, ?)', ['Mia', 1])).rejects.toThrow(/damaged/);
    expect(met).toHaveLength(1);
    // a listener that comes later hears of it at once
    const late: string[] = [];
    MainDatabase.onDamaged((detail) => late.push(detail));
    expect(late).toEqual(met);
    await restartApp().catch(() => undefined);
    expect(sameBytes(testBackend.fileBytes(kMainDatabaseFile)!, damaged)).toBe(true);
    // the next run refuses it again
    expect(String(await workOnFile())).toMatch(/SQLITE_CORRUPT|SQLITE_NOTADB/);
  });

  it.each(damages)('%s is found by the whole-file check before any query reads it', async (_name, damage) => {
    testBackend.setFileBytes(kMainDatabaseFile, damage(await storedFile()));
    const met: string[] = [];
    MainDatabase.onDamaged((detail) => met.push(detail));
    await MainDatabase.checkWhole().catch(() => undefined);
    expect(met).toHaveLength(1);
  });

  it('a file met damaged while open can be replaced when the user asks, and a healthy open one cannot', async () => {
    const damaged = await storedFile();
    const db = await MainDatabase.db();
    await expect(MainDatabase.startOverFromDamagedFile()).rejects.toThrow(/open/);
    await restartApp();
    expect(db.isOpen).toBe(false);
    testBackend.setFileBytes(kMainDatabaseFile, damaged.slice(0, 300_000));
    expect(String(await workOnFile())).toMatch(/SQLITE_CORRUPT/);
    await MainDatabase.startOverFromDamagedFile();
    resetDatabasesForTests();
    const fresh = await MainDatabase.db();
    expect((await fresh.rawQuery('select count(*) as n from WTSleepRecord'))[0].n).toBe(0);
  });

  it('a whole file passes the check and opens with its records', async () => {
    await storedFile();
    const db = await MainDatabase.db();
    expect((await db.rawQuery('select count(*) as n from WTSleepRecord'))[0].n).toBe(800);
  });
});

describe('one-shot patches', () => {
  async function sleepColumns(db: Database): Promise<string[]> {
    return columnsOf(db, 'WTSleepRecord');
  }

  it('run once: a second run reads the flags and runs no statement', async () => {
    await buildLegacyMainFile(3);
    await MainDatabase.db();
    expect(settings.calls.filter((c) => c.startsWith('setString'))).toHaveLength(8);
    await restartApp();
    settings.calls.length = 0;
    const prints = capturePrints();
    await MainDatabase.db();
    prints.stop();
    expect(settings.calls.filter((c) => c.startsWith('setString'))).toEqual([]);
    expect(prints.lines.filter((l) => /duplicate column/.test(l))).toEqual([]);
  });

  it('skip a patch whose flag holds any text, and leave the others to run', async () => {
    settings.preset(kPatchKeys.hashid, 'done long ago');
    await buildLegacyMainFile(3);
    const db = await MainDatabase.db();
    expect(await sleepColumns(db)).not.toContain('hashid');
    expect(await sleepColumns(db)).toEqual(expect.arrayContaining(['uploaded', 'note', 'babyHashid']));
    expect(settings.getString(kPatchKeys.hashid)).toBe('done long ago');
  });

  it('store no flag when the patch transaction fails, so every patch runs again next time', async () => {
    await buildLegacyMainFile(3);
    settings.failing.add(`getString ${kPatchKeys.relationBabyHashId}`);
    const db = await MainDatabase.db();
    expect(db.isOpen).toBe(true);
    for (const key of allFlags) expect(settings.getString(key), key).toBeNull();
    // the columns the earlier patches added were rolled back with the transaction
    expect(await sleepColumns(db)).not.toContain('hashid');
    expect(await sleepColumns(db)).not.toContain('note');

    settings.failing.clear();
    await restartApp();
    const next = await MainDatabase.db();
    for (const key of allFlags) expect(settings.getString(key)).toBe(key);
    const sleeps = await next.rawQuery('select hashid from WTSleepRecord');
    expect(sleeps.every((s) => typeof s.hashid === 'string')).toBe(true);
  });

  it('store the flags only after the transaction has committed', async () => {
    await buildLegacyMainFile(3);
    const order: string[] = [];
    const previous = setPrintSink((l) => order.push(l));
    settings.onCall = (call) => {
      if (call.startsWith('setString ')) order.push(`flag ${call}`);
    };
    await MainDatabase.db();
    setPrintSink(previous);
    const finished = order.indexOf('Interceptor: db patched finished');
    const firstFlag = order.findIndex((l) => l.startsWith('flag '));
    expect(finished).toBeGreaterThan(-1);
    expect(firstFlag).toBeGreaterThan(finished);
  });

  it('hand out the handle when storing a flag fails', async () => {
    settings.failing.add(`setString ${kPatchKeys.hashid}`);
    const db = await MainDatabase.db();
    expect(await tableNames(db)).toEqual(allTables);
    expect(settings.getString(kPatchKeys.hashid)).toBeNull();
  });
});

describe('query indexes', () => {
  async function plan(db: Database, sql: string): Promise<string> {
    const params = Array.from(sql.matchAll(/\?/g), () => '1');
    return (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail)).join(' | ');
  }

  async function expectIndexedDayQueries(db: Database): Promise<void> {
    const breast = await plan(
      db,
      'select * from WTBreastRecord where (name = ? or babyHashid = ?) and breastFedTime >= ? and breastFedTime <= ?',
    );
    expect(breast).toMatch(/MULTI-INDEX OR/);
    expect(breast).toMatch(/USING INDEX \w*name_breastFedTime/);
    expect(breast).toMatch(/USING INDEX \w*babyHashid_breastFedTime/);
    expect(breast).not.toMatch(/SCAN WTBreastRecord/);

    const events = await plan(
      db,
      'select * from KLUserEvent where (name = ? or babyHashid = ?) and eventType = ? and eventTime >= ? and eventTime <= ? order by eventTime DESC',
    );
    expect(events).toMatch(/MULTI-INDEX OR/);
    expect(events).toMatch(/USING INDEX \w*eventType_babyHashid_eventTime \(eventType=\? AND babyHashid=\? AND eventTime>\?/);
    expect(events).not.toMatch(/SCAN KLUserEvent/);

    const keyValue = await plan(db, 'select * from KLUserEvent where eventType = ? and valueName = ? and (name = ? or babyHashid = ?)');
    expect(keyValue).toMatch(/USING INDEX/);
    expect(await plan(db, 'select * from WTSleepRecord where hashid = ?')).toMatch(/USING INDEX \w*hashid/);

    // a long chart period walks the hashid's days in order in its index alone, and finds the
    // name's rows of another hashid in its index
    const hashidDays = await plan(
      db,
      'select dateString, breastFedDuration from WTBreastRecord where babyHashid = ? and breastSide != ? and +breastFedTime >= ? and +breastFedTime <= ? order by dateString',
    );
    expect(hashidDays).toBe('SEARCH WTBreastRecord USING COVERING INDEX idx_WTBreastRecord_babyHashid_chartdays (babyHashid=?)');
    const nameDays = await plan(
      db,
      'select dateString, breastFedDuration from WTBreastRecord indexed by idx_WTBreastRecord_name_chartdays where name = ? and babyHashid > ? and breastSide != ? and +breastFedTime >= ?',
    );
    expect(nameDays).toBe('SEARCH WTBreastRecord USING COVERING INDEX idx_WTBreastRecord_name_chartdays (name=? AND babyHashid>?)');
  }

  it('serve the per-baby day queries of a new file', async () => {
    await expectIndexedDayQueries(await MainDatabase.db());
  });

  it('are added to an upgraded file once its columns exist', async () => {
    await buildLegacyMainFile(3);
    await expectIndexedDayQueries(await MainDatabase.db());
  });
});
