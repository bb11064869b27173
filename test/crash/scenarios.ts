// The writes that span several statements, each with the state it starts from and the
// invariants that must hold however early the page died.
//
// A later write path joins the crash tests by adding one entry to `crashScenarios` (and its
// name to scenario_names.ts):
//   seed()  writes, through the stores, what the operation works on;
//   run()   is the operation itself, exactly as the app calls it;
//   check() reads the files after the reopening and lists what is wrong (nothing lost, nothing
//           twice, no timer left beside its record ...).
// Both suites pick the entry up by itself: test/unit/crash_ordering.test.ts stops the write
// before each of its statements under Node, and test/browser/crash.spec.ts stops it in the
// browser, kills the renderer and reopens the page (crashtest.html?scenario=NAME).
// A write large enough to spill SQLite's page cache (`spills`) changes the file before its
// COMMIT, so only the rollback journal brings the file back: under Node it is cut instead at its
// page writes, on the pool VFS the browser uses.
import { BreastRecord } from '../../src/model/breast_record';
import { BabyInfoProvider } from '../../src/db/provider/shared/baby_info_provider';
import { BreastProvider } from '../../src/db/provider/shared/breast_provider';
import { CloudProvider } from '../../src/db/provider/shared/cloud_provider';
import { FormulaProvider } from '../../src/db/provider/shared/formula_provider';
import { RecordStore } from '../../src/db/provider/shared/record_store';
import { OwnRecordsHandover } from '../../src/db/provider/shared/own_records_handover';
import { TrashBabyProvider } from '../../src/db/trash/trash_baby_provider';
import { TrashBreastProvider } from '../../src/db/trash/trash_breast_provider';
import { TrashEventProvider } from '../../src/db/trash/trash_event_provider';
import { UserDefinedTypeProvider } from '../../src/db/provider/shared/user_defined_type_provider';
import { UserDefinedRecordProvider } from '../../src/db/provider/shared/user_defined_record_provider';
import { ActivityType } from '../../src/model/activity_type';
import { UserDefinedRecord } from '../../src/model/user_defined_record';
import { TrashDatabase } from '../../src/db/trash/trash_database';
import { FormulaRecord } from '../../src/model/formula_record';
import type { BabyInfo } from '../../src/model/baby_info';
import { BabyManager } from '../../src/util/baby_manager';
import { BreastingUtil } from '../../src/util/breasting_util';
import { SleepingUtil } from '../../src/util/sleeping_util';
import { ExportUtil } from '../../src/util/export_util';
import { databaseExists, databaseFileBytes } from '../../src/platform/sqlite';
import { kMainDatabaseFile } from '../../src/db/database/main_database';
import type { CrashScenarioName } from './scenario_names';

export interface CrashScenario {
  name: CrashScenarioName;
  /** Writes more pages than the cache holds (cut at its page writes under Node). */
  spills?: boolean;
  seed(): Promise<void>;
  run(): Promise<unknown>;
  check(): Promise<string[]>;
}

const BABY = '小测';
/** Seconds of the seeded records: the one to delete, the trashed one, the timers. */
const KEPT = 1_715_300_000;
const TRASHED = 1_715_310_000;
const TIMER = 1_715_320_000;

async function baby() {
  if ((await BabyInfoProvider.getBabyInfoList()).length === 0) await BabyInfoProvider.addBabyInfo(BABY, '2024-01-01', '1');
  return (await BabyManager._getInstance().getCurrentBabyInfo())!;
}

async function addFeed(seconds: number, to?: BabyInfo): Promise<void> {
  const time = new Date(seconds * 1000);
  const record = new BreastRecord({ breastFedTime: time, endFedTime: new Date(time.getTime() + 600_000), breastSide: '2', breastFedDuration: '10' });
  record.leftFedDuration = '6';
  record.rightFedDuration = '4';
  record.startSide = '0';
  record.dateString = '2024-05-10';
  const result = await BreastProvider.addBreastRecord(to ?? (await baby()), record);
  if (!result.succeed) throw new Error(`seed failed: ${result.errorMessage}`);
}

const main = (sql: string, args: (string | number)[] = []) => RecordStore.query(sql, args);
const trash = async (sql: string, args: (string | number)[] = []) => (await TrashDatabase.db()).rawQuery(sql, args);
const count = async (rows: Promise<unknown[]>) => (await rows).length;

/** Problems when the feed at `seconds` and its detail row are not in exactly one of the files. */
async function feedOnce(seconds: number): Promise<string[]> {
  const ms = seconds * 1000;
  const live = await main('select hashid from WTBreastRecord where breastFedTime = ?', [ms]);
  const trashed = await trash('select hashid from WTBreastRecord where breastFedTime = ?', [ms]);
  const problems: string[] = [];
  if (live.length + trashed.length !== 1) problems.push(`feed ${seconds}: ${live.length} live, ${trashed.length} in the trash`);
  const hashids = [...live, ...trashed].map((r) => String(r.hashid));
  let details = 0;
  for (const h of hashids) {
    details += await count(main("select id from KLUserEvent where eventType = 'breastDetail' and name = ?", [h]));
    details += await count(trash("select id from KLUserEvent where eventType = 'breastDetail' and name = ?", [h]));
  }
  if (details !== hashids.length) problems.push(`feed ${seconds}: ${details} detail rows for ${hashids.length} feeds`);
  return problems;
}

const TYPE = 'Bath';

/** One Bath type in all, and each trashed or live Bath record pointing at the type's hashid. */
async function typeOnce(): Promise<string[]> {
  const types = [
    ...(await main("select hashid from KLUserEvent where eventType = 'userDefinedType' and valueName = ?", [TYPE])),
    ...(await trash("select hashid from KLUserEvent where eventType = 'userDefinedType' and valueName = ?", [TYPE])),
  ];
  if (types.length !== 1) return [`${types.length} copies of the type`];
  const hashid = String(types[0].hashid);
  const records = [
    ...(await main("select name from KLUserEvent where eventType = 'userDefinedRecord'")),
    ...(await trash("select name from KLUserEvent where eventType = 'userDefinedRecord'")),
  ];
  const problems: string[] = [];
  if (records.length !== 1) problems.push(`${records.length} copies of the record`);
  if (records.some((r) => r.name !== hashid)) problems.push('a record points at no type');
  return problems;
}

/** The account whose records another account's sign-in hands over. */
const PREVIOUS_USER = 41;

/** Seeds bottles of the current baby straight into the table: hashid, uploaded, adder. */
async function addBottles(bottles: [string, number, number | null][]): Promise<void> {
  const b = await baby();
  const db = await RecordStore.db();
  for (const [hashid, uploaded, adduserid] of bottles) {
    await db.rawInsert(
      "insert into WTFormulaRecord (name, babyHashid, dateString, formulaFedTime, formulaFedAmount, hashid, uploaded, adduserid) values (?, ?, '2024-05-10', ?, '90', ?, ?, ?)",
      [b.name, b.hashid, RecordStore.time(new Date(KEPT * 1000)), hashid, uploaded, adduserid],
    );
  }
}

/** Where each bottle is: live here, in the trash, or both. */
async function bottlesWhere(hashids: string[]): Promise<Record<string, { live: number; trashed: number }>> {
  const out: Record<string, { live: number; trashed: number }> = {};
  for (const h of hashids) {
    out[h] = { live: await count(main('select id from WTFormulaRecord where hashid = ?', [h])), trashed: await count(trash('select id from WTFormulaRecord where hashid = ?', [h])) };
  }
  return out;
}

/** Rows of the large import: more pages than SQLite's page cache holds (16 MiB in this build). */
const LARGE_IMPORT_ROWS = 12_000;

/** Bottles in each batch of the batched import: each batch is several statements. */
const IMPORT_BATCH_ROWS = 500;
const IMPORT_BATCHES = 3;

/** Pending bottles of the upload marking: more than one marking statement holds. */
const UPLOAD_MARK_ROWS = 2_100;

/** The head of a rollback journal: SQLite sees a journal whose head is not all zeros as hot. */
const JOURNAL_HEADER_BYTES = 28;

/** Problems when the main file is damaged or a live journal is left beside it. */
async function mainFileWhole(): Promise<string[]> {
  const problems: string[] = [];
  // integrity_check also finds pages that no table reaches (a cut write's pages left in the file)
  const check = await main('pragma integrity_check');
  if (check.length !== 1 || check[0].integrity_check !== 'ok') problems.push(`integrity_check: ${JSON.stringify(check.slice(0, 3))}`);
  // The file keeps its lock, so its journal stays beside it, emptied: a header left in it would
  // have SQLite roll the file back again.
  const journal = `${kMainDatabaseFile}-journal`;
  if (await databaseExists(journal)) {
    const head = (await databaseFileBytes(journal)).subarray(0, JOURNAL_HEADER_BYTES);
    if (head.some((b) => b !== 0)) problems.push('a live journal was left beside the file');
  }
  return problems;
}

export const crashScenarios: CrashScenario[] = [
  {
    name: 'delete',
    seed: () => addFeed(KEPT),
    run: async () => {
      const [record] = await BreastProvider.getALLBreastRecordList();
      return BreastProvider.deleteBreastRecord(record);
    },
    check: () => feedOnce(KEPT),
  },
  {
    name: 'restore',
    seed: async () => {
      await addFeed(TRASHED);
      const [record] = await BreastProvider.getALLBreastRecordList();
      await BreastProvider.deleteBreastRecord(record);
    },
    run: async () => {
      const [trashed] = await TrashBreastProvider.getTrashRecordList();
      return TrashBreastProvider.restoreRecord(await baby(), trashed);
    },
    check: () => feedOnce(TRASHED),
  },
  {
    name: 'breast-timer-end',
    seed: async () => {
      await baby();
      const saved = await BreastingUtil.saveBreastingInfo({ leftDuration: 300, rightDuration: 120, breastTime: TIMER, endFedTime: TIMER + 420, startSide: '0' });
      if (!saved) throw new Error('seed failed');
    },
    run: () => BreastingUtil.commitBreasting(),
    check: async () => {
      const timer = await BreastingUtil.getBreastingInfo();
      const records = await count(main('select id from WTBreastRecord where breastFedTime = ?', [TIMER * 1000]));
      return (timer ? records === 0 : records === 1) ? [] : [`breast timer ${timer ? 'kept' : 'cleared'} with ${records} records`];
    },
  },
  {
    name: 'sleep-timer-end',
    seed: async () => {
      await baby();
      await SleepingUtil.startSleep(new Date(TIMER * 1000), 'nap');
    },
    run: async () => SleepingUtil.endSleep(await baby(), new Date(TIMER * 1000), new Date((TIMER + 1800) * 1000), 'nap'),
    check: async () => {
      const start = await SleepingUtil.getSleepStartDate();
      const note = await SleepingUtil.getSleepNote();
      const records = await count(main('select id from WTSleepRecord where starttime = ?', [TIMER * 1000]));
      const problems = (start ? records === 0 : records === 1) ? [] : [`sleep timer ${start ? 'kept' : 'cleared'} with ${records} records`];
      if (!start && note) problems.push('the note of an ended sleep stayed');
      return problems;
    },
  },
  {
    // A download's import: a new record, a change and a deletion, with the stamps.
    name: 'sync-import',
    seed: () => addFeed(KEPT),
    run: async () => {
      const [feed] = await BreastProvider.getALLBreastRecordList();
      const [b] = await BabyInfoProvider.getBabyInfoList();
      const bottle = new FormulaRecord({ babyHashid: b.hashid, name: b.name, formulaFedTime: new Date(TRASHED * 1000), dateString: '2024-05-10', formulaFedAmount: '120', hashid: 'server-bottle' });
      const renamed = { ...b, name: `${BABY}2`, hashid: b.hashid };
      return CloudProvider.importCloudRecordList([renamed as never], [], [], [{ deleteType: 'breast', hashid: feed.hashid }], [], [], [bottle], [], [], [], [], [], {
        updateTimeStamps: { breastUpdatedTimeStamp: 'S1', formulaUpdatedTimeStamp: 'S1' },
        keepPending: true,
      });
    },
    check: async () => {
      const problems = await feedOnce(KEPT);
      const stamped = (await count(main("select id from OpertaionTimestamp where formulaUpdatedTimeStamp = 'S1'"))) > 0;
      const bottles = await count(main("select id from WTFormulaRecord where hashid = 'server-bottle'"));
      const feeds = await count(main('select id from WTBreastRecord'));
      const babies = await count(main('select id from KLBabyInfo'));
      if (babies !== 1) problems.push(`${babies} babies`);
      if (bottles > 1) problems.push(`${bottles} copies of the received bottle`);
      // the stamps move on only with the whole import, so the next download repeats what is missing
      if (stamped && (bottles !== 1 || feeds !== 0)) problems.push(`stamps stored with ${bottles} bottles and ${feeds} feeds`);
      return problems;
    },
  },
  {
    name: 'type-restore',
    seed: async () => {
      const added = await UserDefinedTypeProvider.addRecord(new ActivityType({ typeName: TYPE, value: '01', typeTime: new Date(KEPT * 1000) }));
      if (!added.succeed) throw new Error(`seed failed: ${added.errorMessage}`);
      const [type] = await UserDefinedTypeProvider.getTypeList();
      const record = new UserDefinedRecord({ typeHashid: type.hashid, startTime: new Date(KEPT * 1000), endTime: new Date(KEPT * 1000 + 600_000), value: '1' });
      const stored = await UserDefinedRecordProvider.addRecord(await baby(), record);
      if (!stored.succeed) throw new Error(`seed failed: ${stored.errorMessage}`);
      const deleted = await UserDefinedTypeProvider.deleteUserDefinedType(type);
      if (!deleted.succeed) throw new Error(`seed failed: ${deleted.errorMessage}`);
    },
    run: async () => {
      const entry = (await TrashEventProvider.getTrashRecordList()).find((e) => e.eventType === 'userDefinedType');
      if (!entry) throw new Error('no trashed type');
      return TrashEventProvider.restoreRecord(entry);
    },
    check: () => typeOnce(),
  },
  {
    // A baby comes back with the records trashed under it.
    name: 'baby-restore',
    seed: async () => {
      await baby();
      const added = await BabyInfoProvider.addBabyInfo('小回', '2024-02-02', '0');
      if (!added.succeed) throw new Error(`seed failed: ${added.errorMessage}`);
      const back = (await BabyInfoProvider.getBabyInfoWithName('小回'))!;
      await addFeed(TRASHED, back);
      const bottle = await FormulaProvider.addFormulaRecord(back, new FormulaRecord({ formulaFedTime: new Date(TRASHED * 1000), dateString: '2024-05-10', formulaFedAmount: '90' }));
      if (!bottle.succeed) throw new Error(`seed failed: ${bottle.errorMessage}`);
      const deleted = await BabyInfoProvider.deleteName('小回');
      if (!deleted.succeed) throw new Error(`seed failed: ${deleted.errorMessage}`);
    },
    run: async () => {
      const [trashed] = await TrashBabyProvider.getTrashRecordList();
      return TrashBabyProvider.restoreRecord(trashed);
    },
    check: async () => {
      const live = await main('select hashid from KLBabyInfo where name = ?', ['小回']);
      const trashed = await trash('select hashid from KLBabyInfo where name = ?', ['小回']);
      const problems = live.length + trashed.length === 1 ? [] : [`${live.length + trashed.length} copies of the baby`];
      problems.push(...(await feedOnce(TRASHED)));
      const bottles = [...(await main('select babyHashid from WTFormulaRecord')), ...(await trash('select babyHashid from WTFormulaRecord'))];
      if (bottles.length !== 1) problems.push(`${bottles.length} copies of the bottle`);
      // the records are where their baby is, and name it
      const where = [...live, ...trashed][0]?.hashid;
      const liveRecords = [...(await main('select babyHashid from WTFormulaRecord')), ...(await main('select babyHashid from WTBreastRecord'))];
      if (liveRecords.length !== (live.length === 1 ? 2 : 0)) problems.push(`${liveRecords.length} live records with the baby ${live.length === 1 ? 'back' : 'in the trash'}`);
      if ([...bottles, ...liveRecords].some((r) => r.babyHashid !== where)) problems.push('a record points at no baby');
      return problems;
    },
  },
  {
    // A backup's import: a new diary entry, a feed deleted, an activity type deleted with its record.
    name: 'backup-import',
    seed: async () => {
      await addFeed(KEPT);
      const added = await UserDefinedTypeProvider.addRecord(new ActivityType({ typeName: TYPE, value: '01', typeTime: new Date(KEPT * 1000) }));
      if (!added.succeed) throw new Error(`seed failed: ${added.errorMessage}`);
      const [type] = await UserDefinedTypeProvider.getTypeList();
      const record = new UserDefinedRecord({ typeHashid: type.hashid, startTime: new Date(KEPT * 1000), endTime: new Date(KEPT * 1000 + 600_000), value: '1' });
      const stored = await UserDefinedRecordProvider.addRecord(await baby(), record);
      if (!stored.succeed) throw new Error(`seed failed: ${stored.errorMessage}`);
    },
    run: async () => {
      const [feed] = await BreastProvider.getALLBreastRecordList();
      const [type] = await UserDefinedTypeProvider.getTypeList();
      return ExportUtil.import({
        kExportKeyEvents: JSON.stringify([{ eventType: 'diary', dateString: 'restored', valueName: null, eventTime: `${TRASHED}.0`, hashid: 'backup-diary' }]),
        kExportKeyDeletes: JSON.stringify([
          { deleteType: 'breast', hashid: feed.hashid },
          { deleteType: 'event', hashid: type.hashid },
        ]),
      });
    },
    check: async () => {
      const problems = [...(await feedOnce(KEPT)), ...(await typeOnce())];
      const diaries = await count(main("select id from KLUserEvent where hashid = 'backup-diary'"));
      if (diaries > 1) problems.push(`${diaries} copies of the restored entry`);
      // all or nothing: the entry stands exactly when both deletions went through
      const feeds = await count(main('select id from WTBreastRecord'));
      const types = await count(main("select id from KLUserEvent where eventType = 'userDefinedType'"));
      if ((diaries === 1) !== (feeds === 0 && types === 0)) problems.push(`half an import: ${diaries} entries, ${feeds} feeds, ${types} types`);
      return problems;
    },
  },
  {
    name: 'baby-delete',
    seed: async () => {
      await addFeed(KEPT);
      const result = await FormulaProvider.addFormulaRecord(await baby(), new FormulaRecord({ formulaFedTime: new Date(KEPT * 1000), dateString: '2024-05-10', formulaFedAmount: '90' }));
      if (!result.succeed) throw new Error(`seed failed: ${result.errorMessage}`);
    },
    run: () => BabyInfoProvider.deleteName(BABY),
    check: async () => {
      const problems = await feedOnce(KEPT);
      const babies = (await count(main('select id from KLBabyInfo where name = ?', [BABY]))) + (await count(trash('select id from KLBabyInfo where name = ?', [BABY])));
      if (babies !== 1) problems.push(`${babies} copies of the baby`);
      const formulas = (await count(main('select id from WTFormulaRecord'))) + (await count(trash('select id from WTFormulaRecord')));
      if (formulas !== 1) problems.push(`${formulas} copies of the formula`);
      return problems;
    },
  },
  {
    // Another account signs in: the previous one's sent records leave, its unsent ones go to the
    // trash, what nobody's account made stays under the baby (given a hashid of its own).
    name: 'own-records-handover',
    seed: async () => {
      await baby();
      await addBottles([
        ['handover-sent', 1, PREVIOUS_USER],
        ['handover-unsent', 0, PREVIOUS_USER],
        ['handover-nobody', 0, null],
      ]);
      const db = await RecordStore.db();
      await db.rawUpdate('update KLBabyInfo set uploaded = 1');
      await db.rawInsert("insert into DeleteTemp (hashid, deleteType) values ('handover-gone', 'formula')");
    },
    run: async () => OwnRecordsHandover.handOver(PREVIOUS_USER, await RecordStore.db()),
    check: async () => {
      const problems: string[] = [];
      const at = await bottlesWhere(['handover-sent', 'handover-unsent', 'handover-nobody']);
      const unsent = at['handover-unsent'];
      if (unsent.live + unsent.trashed !== 1) problems.push(`the unsent bottle: ${unsent.live} live, ${unsent.trashed} in the trash`);
      if (at['handover-nobody'].live !== 1 || at['handover-nobody'].trashed !== 0) problems.push(`the bottle of nobody's: ${JSON.stringify(at['handover-nobody'])}`);
      if (at['handover-sent'].trashed !== 0) problems.push('the sent bottle went to the trash');
      // all or nothing: the handover is done exactly when the unsent bottle is in the trash
      const done = unsent.trashed === 1;
      const deletions = await count(main('select id from DeleteTemp'));
      if (done !== (at['handover-sent'].live === 0) || done !== (deletions === 0)) {
        problems.push(`half a handover: unsent ${done ? 'trashed' : 'live'}, sent ${at['handover-sent'].live} live, ${deletions} deletions`);
      }
      const babies = await main('select hashid from KLBabyInfo');
      if (babies.length !== 1) problems.push(`${babies.length} babies`);
      const named = await main("select babyHashid from WTFormulaRecord where hashid = 'handover-nobody'");
      if (named.some((r) => r.babyHashid !== babies[0]?.hashid)) problems.push("the bottle of nobody's names no baby");
      return problems;
    },
  },
  {
    // A download deletes a baby this phone still holds records of: they follow it to the trash and
    // their deletions wait to go up, with the stamps.
    name: 'orphan-move',
    seed: async () => {
      await addFeed(KEPT);
      await addBottles([
        ['orphan-1', 0, null],
        ['orphan-2', 1, null],
      ]);
    },
    run: async () => {
      const [b] = await BabyInfoProvider.getBabyInfoList();
      return CloudProvider.importCloudRecordList([], [], [], [{ deleteType: 'babyinfo', hashid: b.hashid }], [], [], [], [], [], [], [], [], {
        updateTimeStamps: { deleteTimeStamp: 'S4' },
        keepPending: true,
      });
    },
    check: async () => {
      const problems = await feedOnce(KEPT);
      const at = await bottlesWhere(['orphan-1', 'orphan-2']);
      for (const [h, where] of Object.entries(at)) if (where.live + where.trashed !== 1) problems.push(`${h}: ${where.live} live, ${where.trashed} in the trash`);
      const babies = await count(main('select id from KLBabyInfo'));
      const trashedBabies = await count(trash('select id from KLBabyInfo'));
      if (babies + trashedBabies !== 1) problems.push(`${babies} babies live, ${trashedBabies} in the trash`);
      // all or nothing: with the baby gone, nothing of it is live, each deletion waits, the stamps are stored
      const done = babies === 0;
      const live = Object.values(at).reduce((n, w) => n + w.live, 0) + (await count(main('select id from WTBreastRecord')));
      const deletions = await count(main("select id from DeleteTemp where hashid like 'orphan-%'"));
      const stamped = (await count(main("select id from OpertaionTimestamp where deleteTimeStamp = 'S4'"))) > 0;
      if (done ? live !== 0 || deletions !== 2 || !stamped : live !== 3 || deletions !== 0 || stamped) {
        problems.push(`half a move: baby ${done ? 'gone' : 'kept'}, ${live} records live, ${deletions} deletions, stamps ${stamped ? 'stored' : 'not stored'}`);
      }
      return problems;
    },
  },
  {
    // One backup import of many rows: all of it or none, the file whole, no journal left.
    name: 'large-import',
    spills: true,
    seed: () => addFeed(KEPT),
    run: async () => {
      const b = await baby();
      const formulas = Array.from({ length: LARGE_IMPORT_ROWS }, (_, i) => ({
        babyHashid: b.hashid,
        name: b.name,
        dateString: '2024-05-10',
        formulaFedTime: `${TRASHED + i * 60}.0`,
        formulaFedAmount: '120',
        note: `imported bottle ${i} `.padEnd(1_600, '.'),
        hashid: `import-${i}`,
      }));
      return ExportUtil.import({ kExportKeyFormulas: JSON.stringify(formulas) });
    },
    check: async () => {
      const problems = [...(await mainFileWhole()), ...(await feedOnce(KEPT))];
      if (problems.some((p) => p.startsWith('integrity_check'))) return problems;
      const formulas = await count(main('select id from WTFormulaRecord'));
      if (formulas !== 0 && formulas !== LARGE_IMPORT_ROWS) problems.push(`half an import: ${formulas} of ${LARGE_IMPORT_ROWS} bottles`);
      return problems;
    },
  },
  {
    // A download read piece by piece: batches of bottles stored in the one transaction, the stamps
    // known only once the last batch is in.
    name: 'batched-import',
    seed: () => addFeed(KEPT),
    run: async () => {
      const b = await baby();
      const bottles = (batch: number) =>
        Array.from({ length: IMPORT_BATCH_ROWS }, (_, i) => {
          const n = batch * IMPORT_BATCH_ROWS + i;
          return new FormulaRecord({ babyHashid: b.hashid, name: b.name, formulaFedTime: new Date((TRASHED + n * 60) * 1000), dateString: '2024-05-10', formulaFedAmount: '120', hashid: `batch-${n}` });
        });
      return CloudProvider.importRecords(
        [],
        [],
        async (store) => {
          for (let batch = 0; batch < IMPORT_BATCHES; batch++) await store('formula', bottles(batch));
          return { updateTimeStamps: { formulaUpdatedTimeStamp: 'S2' } };
        },
        { keepPending: true },
      );
    },
    check: async () => {
      const problems = await feedOnce(KEPT);
      const all = IMPORT_BATCH_ROWS * IMPORT_BATCHES;
      const bottles = await count(main("select id from WTFormulaRecord where hashid like 'batch-%'"));
      const stamped = (await count(main("select id from OpertaionTimestamp where formulaUpdatedTimeStamp = 'S2'"))) > 0;
      if (bottles !== 0 && bottles !== all) problems.push(`half an import: ${bottles} of ${all} bottles`);
      if (stamped !== (bottles === all)) problems.push(`stamps ${stamped ? 'stored' : 'missing'} with ${bottles} bottles`);
      return problems;
    },
  },
  {
    // An upload confirmed: its rows marked uploaded in statements of many rows, its stamps stored,
    // all in the one transaction.
    name: 'upload-mark',
    seed: async () => {
      await addFeed(KEPT);
      const b = await baby();
      // one statement of pending bottles; the time column as the stores write it
      await (await RecordStore.db()).rawInsert(
        `insert into WTFormulaRecord (name, babyHashid, dateString, formulaFedTime, formulaFedAmount, hashid, uploaded)
         with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < ?)
         select ?, ?, '2024-05-10', ?, '120', 'pending-' || i, 0 from n`,
        [UPLOAD_MARK_ROWS, b.name, b.hashid, RecordStore.time(new Date(TRASHED * 1000))],
      );
    },
    run: async () => {
      const gathering = await CloudProvider.gatherUpload(true);
      const formulaHashIDs = Array.from({ length: UPLOAD_MARK_ROWS }, (_, i) => `pending-${i}`);
      return CloudProvider.markRecordUploaded({ formulaUpdatedTimeStamp: 'S3' }, { formulaHashIDs }, gathering);
    },
    check: async () => {
      const problems = await feedOnce(KEPT);
      const marked = await count(main("select id from WTFormulaRecord where hashid like 'pending-%' and uploaded = 1"));
      const all = await count(main("select id from WTFormulaRecord where hashid like 'pending-%'"));
      const stamped = (await count(main("select id from OpertaionTimestamp where formulaUpdatedTimeStamp = 'S3'"))) > 0;
      if (all !== UPLOAD_MARK_ROWS) problems.push(`${all} of ${UPLOAD_MARK_ROWS} bottles left`);
      if (marked !== 0 && marked !== all) problems.push(`half a marking: ${marked} of ${all} bottles`);
      if (stamped !== (marked === all)) problems.push(`stamps ${stamped ? 'stored' : 'missing'} with ${marked} bottles marked`);
      return problems;
    },
  },
];
