import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testBackend } from '../../../test/setup/platform';
import { TrashDatabase, TRASH_RECORD_TABLES } from '../trash/trash_database';
import { columnsOf, freshDatabaseSlate, restartApp, type SettingsHost } from './database_testing';
import { kMainDatabaseFile, MainDatabase } from './main_database';
import { resetDatabasesForTests } from './database_picker';
import { kPatchKeys } from './patch_provider';
import { markRecordsHeld, openRecordsAtStart } from './records_start';
import { markedRecordCount, markRecordCount } from '../../platform/storage_keeping';

let settings: SettingsHost;

beforeEach(async () => {
  settings = await freshDatabaseSlate();
  TrashDatabase.resetForTests();
});

/** Closes both files and forgets every handle, as a new run of the app would. */
async function restart(): Promise<void> {
  await (await TrashDatabase.db()).close();
  TrashDatabase.resetForTests();
  await restartApp();
}

describe('the records at start', () => {
  it('a new trash gets the adder columns on every record table; a later start keeps them and its moves', async () => {
    expect(await openRecordsAtStart()).toBeNull();
    const trash = await TrashDatabase.db();
    for (const table of TRASH_RECORD_TABLES) expect(await columnsOf(trash, table)).toEqual(expect.arrayContaining(['adduserid', 'addusername']));
    await trash.rawInsert("insert into TrashMove (mainTable, mainId, hashid) values ('WTFormulaRecord', 1, 'h1')");
    await restart();
    expect(await openRecordsAtStart()).toBeNull();
    const again = await TrashDatabase.db();
    for (const table of TRASH_RECORD_TABLES) {
      const columns = await columnsOf(again, table);
      expect(columns.filter((c) => c === 'adduserid' || c === 'addusername')).toEqual(['adduserid', 'addusername']);
    }
  });

  it('files already at their version, patched and indexed, open in a few round trips through the worker', async () => {
    // Each round trip waits for the page's main thread, which is busiest at the start.
    expect(await openRecordsAtStart()).toBeNull();
    await restart();
    const run = vi.spyOn(testBackend, 'run');
    try {
      expect(await openRecordsAtStart()).toBeNull();
      const statements = run.mock.calls.flatMap(([, list]) => list.map((s) => s.sql));
      expect(statements.filter((sql) => /^\s*(BEGIN|alter)/i.test(sql))).toEqual([]);
      expect(run.mock.calls.length).toBeLessThanOrEqual(10);
    } finally {
      run.mockRestore();
    }
  });

  it('open when the settings store cannot say which patches ran', async () => {
    expect(await openRecordsAtStart()).toBeNull();
    await restart();
    settings.failing.add(`getString ${kPatchKeys.hashid}`);
    expect(await openRecordsAtStart()).toBeNull();
    expect((await (await MainDatabase.db()).rawQuery('select count(*) as n from KLBabyInfo'))[0].n).toBe(0);
  });
});

describe('records that are gone', () => {
  /** A run that kept a baby and two records, and marked them. */
  async function runWithRecords(): Promise<void> {
    markRecordCount(0);
    expect(await openRecordsAtStart()).toBeNull();
    const db = await MainDatabase.db();
    await db.rawInsert("insert into KLBabyInfo (name, hashid) values ('Mia', 'b1')");
    await db.rawInsert("insert into WTSleepRecord (name, babyHashid, starttime, endtime) values ('Mia', 'b1', 1, 2)");
    await db.rawInsert("insert into WTFormulaRecord (name, babyHashid, formulaFedTime) values ('Mia', 'b1', 3)");
    await markRecordsHeld();
    expect(markedRecordCount()).toBe(3);
    await restart();
  }

  it('a start that finds no file where the last run had records says so instead of starting as new', async () => {
    await runWithRecords();
    await testBackend.deleteFile(kMainDatabaseFile);
    expect(await openRecordsAtStart()).toEqual({ kind: 'gone', count: 3 });
  });

  it.each([
    ['the records are still there', async () => {}],
    ['the last run had none', async () => markRecordCount(0)],
    [
      'the user started over from a damaged file',
      async () => {
        testBackend.setFileBytes(kMainDatabaseFile, new Uint8Array(8192).fill(7));
        expect(await openRecordsAtStart()).toMatchObject({ kind: 'damaged' });
        await MainDatabase.startOverFromDamagedFile();
        resetDatabasesForTests();
        TrashDatabase.resetForTests();
      },
    ],
  ])('nothing is said when %s', async (_case, before) => {
    await runWithRecords();
    await before();
    expect(await openRecordsAtStart()).toBeNull();
  });
});
