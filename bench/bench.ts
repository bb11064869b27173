// Seeds a realistic history at two sizes and times the queries that the home screen, the day page,
// the charts, the day lists and the search run (started by run.ts).
import v8 from 'node:v8';
import vm from 'node:vm';
import { loadavg } from 'node:os';
import { addDays, format, startOfDay, subDays } from 'date-fns';
import { installTestPlatform } from '../test/setup/platform';
import { installSettingsHost } from '../src/db/database/database_testing';
import { resetDatabasesForTests } from '../src/db/database/database_picker';
import { MainDatabase } from '../src/db/database/main_database';
import { TrashDatabase } from '../src/db/trash/trash_database';
import type { SqlValue, Statement } from '../src/platform/sqlite';
import { getSqliteBackend } from '../src/platform/sqlite/database';
import { loadModule } from '../src/platform/sqlite/node_backend';
import { BabyInfo } from '../src/model/baby_info';
import { ActivityType } from '../src/model/activity_type';
import { BreastProvider } from '../src/db/provider/shared/breast_provider';
import { FormulaProvider } from '../src/db/provider/shared/formula_provider';
import { UrineProvider } from '../src/db/provider/shared/urine_provider';
import { CrapProvider } from '../src/db/provider/shared/crap_provider';
import { FoodProvider } from '../src/db/provider/shared/food_provider';
import { SleepProvider } from '../src/db/provider/shared/sleep_provider';
import { RemarkProvider } from '../src/db/provider/shared/remark_provider';
import { HeightProvider } from '../src/db/provider/shared/height_provider';
import { WeightProvider } from '../src/db/provider/shared/weight_provider';
import { DiaperProvider } from '../src/db/provider/shared/diaper_provider';
import { PumpProvider } from '../src/db/provider/shared/pump_provider';
import { WaterProvider } from '../src/db/provider/shared/water_provider';
import { NutritionProvider } from '../src/db/provider/shared/nutrition_provider';
import { MedicineProvider } from '../src/db/provider/shared/medicine_provider';
import { VaccinationProvider } from '../src/db/provider/shared/vaccination_provider';
import { TemperatureProvider } from '../src/db/provider/shared/temperature_provider';
import { HeadCircumferenceProvider } from '../src/db/provider/shared/head_circumference_provider';
import { UserDefinedRecordProvider } from '../src/db/provider/shared/user_defined_record_provider';
import { CharsDataProvider } from '../src/db/provider/shared/chars_data_provider';
import { DistributionChartDataProvider } from '../src/db/provider/shared/distribution_chart_data_provider';
import { SearchProvider } from '../src/db/provider/shared/search_provider';
import { RecordDayQueries } from '../src/db/provider/shared/record_day_queries';
import { ExcelUtil } from '../src/util/excel_util';
import { loadTranslations, setTranslationPrinter } from '../src/localizations/i18n';

const RUNS = 9;
const WARM_RUNS = 5;
const MIN_TIMED_MS = 400;
const MAX_RUNS = 101;
const ROWS_PER_BABY_DAY = 36; // about 30 records a day, breast feeds with their detail rows

const babies = [
  new BabyInfo({ name: 'Mia', hashid: 'bench-baby-mia', birthday: '2021-01-01', gender: '0' }),
  new BabyInfo({ name: 'Leo', hashid: 'bench-baby-leo', birthday: '2022-06-01', gender: '1' }),
];
const typeHashid = 'bench-type-bath-000000000000';
const bathType = new ActivityType({ typeName: 'Bath', value: '01', hashid: typeHashid, type: 1 });

/** A small deterministic generator, so both sizes get the same kind of history. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Rows = Map<string, { table: string; columns: string[]; values: SqlValue[][] }>;

/**
 * Rows of a table are inserted by the columns they set, as the app's inserts name each kind's
 * own columns: a row never loses one of its columns, and the others keep their defaults.
 */
function add(rows: Rows, table: string, record: Record<string, SqlValue>): void {
  const columns = Object.keys(record);
  const key = `${table}(${columns.join(',')})`;
  let t = rows.get(key);
  if (!t) rows.set(key, (t = { table, columns, values: [] }));
  t.values.push(columns.map((c) => record[c] ?? null));
}

/** One baby's day: feeds, nappies, sleeps and the rarer kinds, at plausible hours. */
function seedDay(rows: Rows, baby: BabyInfo, day: Date, rnd: () => number, n: { i: number }): void {
  const key = { name: baby.name, babyHashid: baby.hashid };
  const dateString = format(day, 'yyyy-MM-dd');
  const at = (hour: number) => day.getTime() + Math.floor((hour + rnd()) * 3_600_000);
  const note = () => (rnd() < 0.01 ? 'first smile today' : rnd() < 0.1 ? 'ok' : null);
  const hashid = () => `bench-${baby.hashid}-${n.i++}`;
  for (const h of [1, 5, 9, 13, 17, 21]) {
    const start = at(h);
    const id = hashid();
    const side = rnd() < 0.2 ? '3' : String(Math.floor(rnd() * 3));
    add(rows, 'WTBreastRecord', {
      ...key, dateString, breastFedTime: start, endFedTime: side === '3' ? null : start + 900_000, breastSide: side,
      breastFedDuration: side === '3' ? '90' : '15', note: note(), hashid: id, adduserid: null,
    });
    add(rows, 'KLUserEvent', { eventType: 'breastDetail', name: id, babyHashid: baby.hashid, valueName: '8', value: '7', dateString: '0', hashid: hashid() });
  }
  for (const h of [7, 15, 23]) add(rows, 'WTFormulaRecord', { ...key, dateString, formulaFedTime: at(h), formulaFedAmount: '120', note: note(), hashid: hashid() });
  for (const h of [2, 7, 11, 16, 20]) add(rows, 'WTUrineRecord', { ...key, dateString, urineTime: at(h), note: note(), hashid: hashid() });
  for (const h of [8, 18]) add(rows, 'WTCrapRecord', { ...key, dateString, crapTime: at(h), crapColor: '4', crapAmount: '2', note: note(), hashid: hashid() });
  add(rows, 'KLComplementaryRecord', { ...key, dateString, fedTime: at(12), foodName: rnd() < 0.5 ? 'rice' : 'apple', note: note(), hashid: hashid() });
  // Night sleep from 20:00 to the next morning, and two naps.
  add(rows, 'WTSleepRecord', { ...key, starttime: at(20), endtime: at(20) + 10 * 3_600_000, note: note(), hashid: hashid() });
  for (const h of [10, 14]) add(rows, 'WTSleepRecord', { ...key, starttime: at(h), endtime: at(h) + 3_600_000, note: note(), hashid: hashid() });
  const event = (eventType: string, hour: number, extra: Record<string, SqlValue> = {}) =>
    add(rows, 'KLUserEvent', { eventType, ...key, dateString, eventTime: at(hour), valueName: null, value: '', note: note(), hashid: hashid(), ...extra });
  for (const h of [3, 8, 12, 17, 21]) event('diaper', h);
  for (const h of [6, 18]) event('pump', h, { valueName: '2', value: '100' });
  event('water', 13, { value: '30' });
  if (rnd() < 0.3) event('nutrition', 9, { valueName: 'D3' });
  if (rnd() < 0.1) event('medicine', 19, { valueName: 'Syrup' });
  if (rnd() < 0.1) event('temperature', 19, { value: '37.1', valueName: '0' });
  if (rnd() < 0.02) event('vaccination', 10, { value: 'BCG' });
  if (rnd() < 0.03) event('headCircumference', 10, { value: '42' });
  if (rnd() < 0.3) {
    add(rows, 'KLUserEvent', { eventType: 'userDefinedRecord', name: typeHashid, babyHashid: baby.hashid, dateString, eventTime: at(19), valueName: String(at(19) + 600_000), value: '', hashid: hashid() });
  }
  if (rnd() < 0.3) add(rows, 'WTRemarkRecord', { ...key, dateString, remark: note() ?? 'a calm day', remarkTime: at(22), hashid: hashid() });
  if (rnd() < 0.03) {
    add(rows, 'KLBabyWeight', { ...key, dateString, weight: String(3000 + n.i), unit: 'g', hashid: hashid() });
    add(rows, 'KLBabyHeight', { ...key, dateString, height: '60', unit: 'cm', hashid: hashid() });
  }
}

/** Fresh files, the schema, and `targetRows` rows over the days up to today, in one transaction. */
async function seed(targetRows: number): Promise<{ rows: number; days: number; seedMs: number }> {
  await installTestPlatform();
  resetDatabasesForTests();
  TrashDatabase.resetForTests();
  installSettingsHost();
  const db = await MainDatabase.db();
  const days = Math.round(targetRows / (ROWS_PER_BABY_DAY * babies.length));
  const rnd = random(42);
  const rows: Rows = new Map();
  const n = { i: 0 };
  const today = startOfDay(new Date());
  for (const baby of babies) add(rows, 'KLBabyInfo', { name: baby.name, birthday: baby.birthday, gender: baby.gender, hashid: baby.hashid });
  add(rows, 'KLUserEvent', { eventType: 'userDefinedType', valueName: 'Bath', value: '01', eventTime: today.getTime(), hashid: typeHashid });
  for (let d = days - 1; d >= 0; d--) for (const baby of babies) seedDay(rows, baby, subDays(today, d), rnd, n);

  console.error(`generated rows for ${days} days`);
  const started = performance.now();
  let total = 0;
  await db.transaction(async (txn) => {
    const statements: Statement[] = [];
    for (const { table, columns, values } of rows.values()) {
      total += values.length;
      const perStatement = Math.floor(30_000 / columns.length);
      for (let i = 0; i < values.length; i += perStatement) {
        const chunk = values.slice(i, i + perStatement);
        const row = `(${columns.map(() => '?').join(', ')})`;
        statements.push({ kind: 'execute', sql: `insert into ${table} (${columns.join(', ')}) values ${chunk.map(() => row).join(', ')}`, args: chunk.flat() });
      }
    }
    for (let i = 0; i < statements.length; i += 20) await txn.batch(statements.slice(i, i + 20));
  });
  return { rows: total, days, seedMs: performance.now() - started };
}

const baby = babies[0];
const today = () => format(new Date(), 'yyyy-MM-dd');

/** The measured screens: each runs the queries that screen issues for the selected baby. */
const scenarios: Record<string, () => Promise<unknown>> = {
  'home: last record per kind': () =>
    Promise.all([
      BreastProvider.getLastBreastList(baby), FormulaProvider.getLastFormulaList(baby), UrineProvider.getLastUrineList(baby),
      CrapProvider.getLastCrapList(baby), FoodProvider.getLastFoodList(baby), SleepProvider.getLastSleepList(baby),
      RemarkProvider.getLastNoteList(baby), HeightProvider.getLastHeightList(baby), WeightProvider.getLastWeightList(baby),
      DiaperProvider.getLastDiaperList(baby), PumpProvider.getLastPumpList(baby), WaterProvider.getLastWaterList(baby),
      NutritionProvider.getLastNutritionList(baby), MedicineProvider.getLastMedicineList(baby), VaccinationProvider.getLastList(baby),
      TemperatureProvider.getLastTemperatureList(baby), HeadCircumferenceProvider.getLastList(baby),
      UserDefinedRecordProvider.getLastRecord(baby, bathType),
    ]),
  "home: today's and 24-hour counts": () =>
    Promise.all([
      BreastProvider.getBreastRecordList(baby, today()), FormulaProvider.getFormulaRecordList(baby, today()),
      UrineProvider.getUrineRecordList(baby, today()), CrapProvider.getCrapRecordList(baby, today()),
      FoodProvider.getFoodRecordList(baby, today()), DiaperProvider.getDiaperRecordList(baby, today()),
      PumpProvider.getPumpRecordList(baby, today()), WaterProvider.getWaterRecordList(baby, today()),
      NutritionProvider.getNutritionRecordList(baby, today()), MedicineProvider.getMedicineRecordList(baby, today()),
      DiaperProvider.getDiaperListIn24Hours(baby), PumpProvider.getPumpListIn24Hours(baby), WaterProvider.getWaterListIn24Hours(baby),
      NutritionProvider.getNutritionListIn24Hours(baby), MedicineProvider.getMedicineListIn24Hours(baby),
    ]),
  'day page: one day of each kind': () => {
    const day = format(subDays(new Date(), 1), 'yyyy-MM-dd');
    return Promise.all([
      BreastProvider.getBreastRecordList(baby, day), FormulaProvider.getFormulaRecordList(baby, day), UrineProvider.getUrineRecordList(baby, day),
      CrapProvider.getCrapRecordList(baby, day), FoodProvider.getFoodRecordList(baby, day), SleepProvider.getSleepRecordList(baby, day),
      RemarkProvider.getRemarkRecordList(baby, day), HeightProvider.getHeightRecord(baby, day), WeightProvider.getWeightRecord(baby, day),
      DiaperProvider.getDiaperRecordList(baby, day), PumpProvider.getPumpRecordList(baby, day), WaterProvider.getWaterRecordList(baby, day),
      NutritionProvider.getNutritionRecordList(baby, day), MedicineProvider.getMedicineRecordList(baby, day),
      TemperatureProvider.getTemperatureRecordList(baby, day), HeadCircumferenceProvider.getRecord(baby, day),
    ]);
  },
  'record page: one batched day': () =>
    RecordDayQueries.loadDay(baby, format(subDays(new Date(), 1), 'yyyy-MM-dd'), [
      'breast', 'formula', 'food', 'urine', 'crap', 'remark', 'sleep', 'water', 'pump', 'diaper', 'nutrition', 'medicine', 'temperature',
    ]),
  'day summary: placement of yesterday': () => DistributionChartDataProvider.getDataListInDay(baby, subDays(new Date(), 1)),
  'day summary: placement 100 days back': () => DistributionChartDataProvider.getDataListInDay(baby, subDays(new Date(), 100)),
  '30-day charts': () => {
    const to = new Date();
    const from = startOfDay(subDays(to, 29));
    const P = CharsDataProvider;
    return Promise.all([
      P.getBreastDurationChartDataInPeriod(baby, from, to), P.getBreastAmountChartDataInPeriod(baby, from, to),
      P.getFormulaChartDataListInPeriod(baby, from, to), P.getPumpChartDataListInPeriod(baby, from, to),
      P.getFoodChartDataListInPeriod(baby, from, to), P.getUrineChartDataListInPeriod(baby, from, to),
      P.getCrapChartDataListInPeriod(baby, from, to), P.getDiaperChartDataListInPeriod(baby, from, to),
      P.getSleepChartDataListInPeriod(baby, from, to), P.getTemperatureChartDataListInPeriod(baby, from, to),
      P.getHeightChartDataListInPeriod(baby, from, to), P.getWeightChartDataListInPeriod(baby, from, to),
    ]);
  },
  'days with records (whole history)': () => {
    const from = new Date(2000, 0, 1);
    const to = addDays(new Date(), 1);
    return Promise.all([
      BreastProvider.getBreastDaysInPeriod(baby, from, to), FormulaProvider.getFormulaDaysInPeriod(baby, from, to),
      UrineProvider.getPeeDaysInPeriod(baby, from, to), CrapProvider.getPooDaysInPeriod(baby, from, to),
      FoodProvider.getFoodDaysInPeriod(baby, from, to), DiaperProvider.getDiaperDaysInPeriod(baby, from, to),
    ]);
  },
  'search (whole history)': () => SearchProvider.searchNote(baby, 'smile'),
};

/** Whole-history scenarios: allowed to grow with the rows, no faster. */
const wholeHistory = new Set(['days with records (whole history)', 'search (whole history)']);

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

/**
 * The median of at least RUNS timed runs, and of as many more as fill MIN_TIMED_MS (a query of a few
 * milliseconds gets dozens), after WARM_RUNS untimed ones that let the code be compiled at its
 * tier: a figure of a few runs swings with one pause of the collector or of the machine.
 */
async function median(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_RUNS; i++) await run();
  collectGarbage();
  const times: number[] = [];
  let spent = 0;
  while (times.length < RUNS || (spent < MIN_TIMED_MS && times.length < MAX_RUNS)) {
    const t = performance.now();
    await run();
    const ms = performance.now() - t;
    times.push(ms);
    spent += ms;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}


/** The spreadsheet export of the selected baby: its time and the memory it took at most above the start. */
async function measureExport(): Promise<{ ms: number; peakMb: number; bytes: number }> {
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  await ExcelUtil.createBytes(null); // warm: the writer's code loaded and compiled
  collectGarbage();
  const base = used();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
  const t = performance.now();
  const bytes = await ExcelUtil.createBytes(null);
  const ms = performance.now() - t;
  clearInterval(sampler);
  peak = Math.max(peak, used());
  return { ms, peakMb: (peak - base) / 2 ** 20, bytes: bytes.length };
}

/** The statements one run of `run` sends to SQLite, caught on their way to the backend. */
async function statementsOf(run: () => Promise<unknown>): Promise<Statement[]> {
  const backend = getSqliteBackend();
  const caught: Statement[] = [];
  const own = backend.run.bind(backend);
  backend.run = (connection, statements) => (caught.push(...statements), own(connection, statements));
  try {
    await run();
  } finally {
    delete (backend as Partial<typeof backend>).run;
  }
  return caught;
}

const sqlite3 = await loadModule();
type RawDb = InstanceType<typeof sqlite3.oo1.DB>;

/**
 * A copy of the main database in memory on the same sqlite-wasm module, opened with the library's
 * own API: the statements the app sends run on it without the app's layers.
 */
async function rawCopy(): Promise<RawDb> {
  const file = `/bench-raw-${Date.now()}.db`;
  await (await MainDatabase.db()).execute(`vacuum into '${file}'`);
  const onFile = new sqlite3.oo1.DB(file, 'r');
  const bytes = sqlite3.capi.sqlite3_js_db_export(onFile);
  onFile.close();
  // the library's own unlink of a file of the default VFS (missing from its typings)
  const name = sqlite3.wasm.allocCString(file, false);
  (sqlite3.wasm.exports as unknown as { sqlite3__wasm_vfs_unlink(vfs: number, name: unknown): number }).sqlite3__wasm_vfs_unlink(0, name);
  sqlite3.wasm.dealloc(name);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags));
  return db;
}

/**
 * The statements on raw sqlite-wasm, in the two ways the library offers: `exec` with object rows
 * ('exec'), and prepare, bind, step, each value read through its C API into one flat array
 * ('steps', the least a read can cost there).
 */
function replay(db: RawDb, statements: readonly Statement[], how: 'exec' | 'steps'): void {
  const capi = sqlite3.capi;
  for (const s of statements) {
    const bind = s.args?.length ? s.args.map((a) => (a === undefined ? null : a)) : undefined;
    if (how === 'exec') {
      db.exec({ sql: s.sql, bind: bind as never, rowMode: 'object', resultRows: [] });
      continue;
    }
    const stmt = db.prepare(s.sql);
    try {
      if (bind && stmt.parameterCount) stmt.bind(bind as never);
      const p = stmt.pointer!;
      const n = stmt.columnCount;
      const values: unknown[] = [];
      while (stmt.step()) {
        for (let i = 0; i < n; i++) {
          const type = capi.sqlite3_column_type(p, i);
          values.push(type === capi.SQLITE_TEXT ? capi.sqlite3_column_text(p, i) : type === capi.SQLITE_NULL ? null : capi.sqlite3_column_double(p, i));
        }
      }
    } finally {
      stmt.finalize();
    }
  }
}

async function measure(targetRows: number) {
  const seeded = await seed(targetRows);
  console.error(`seeded ${seeded.rows} rows in ${seeded.seedMs.toFixed(0)} ms`);
  const results = new Map<string, number>();
  const raw = new Map<string, { exec: number; steps: number }>();
  const rawDb = await rawCopy();
  for (const [name, run] of Object.entries(scenarios)) {
    results.set(name, await median(run));
    const statements = await statementsOf(run);
    const exec = await median(async () => replay(rawDb, statements, 'exec'));
    const steps = await median(async () => replay(rawDb, statements, 'steps'));
    raw.set(name, { exec, steps });
    console.error(`  ${name}: ${results.get(name)!.toFixed(2)} ms (raw sqlite-wasm ${exec.toFixed(2)} ms by exec, ${steps.toFixed(2)} ms by steps; ${statements.length} statements)`);
  }
  rawDb.close();
  const exported = await measureExport();
  console.error(`  spreadsheet export: ${exported.ms.toFixed(0)} ms, ${exported.peakMb.toFixed(1)} MiB`);
  return { ...seeded, results, raw, exported };
}

// outside Vite no text files load: the sheets carry their keys, said once instead of per cell
setTranslationPrinter(() => {});
await loadTranslations('zh_CN');
const empty = await measure(0);
const small = await measure(10_000);
const large = await measure(100_000);
const rowRatio = large.rows / small.rows;
console.log(`seeded ${small.rows} rows (${small.days} days) in ${small.seedMs.toFixed(0)} ms; ${large.rows} rows (${large.days} days) in ${large.seedMs.toFixed(0)} ms`);
console.log(`median of ${RUNS} to ${MAX_RUNS} runs (${MIN_TIMED_MS} ms of each at least), ms; rows grew ${rowRatio.toFixed(1)}x`);
console.log(['scenario'.padEnd(40), 'small'.padStart(9), 'large'.padStart(9), 'ratio'.padStart(7), '  goal'].join(''));
let misses = 0;
for (const name of Object.keys(scenarios)) {
  const a = small.results.get(name)!;
  const b = large.results.get(name)!;
  const ratio = b / a;
  const limit = wholeHistory.has(name) ? rowRatio * 1.5 : 1.5;
  const ok = ratio <= limit;
  if (!ok) misses++;
  console.log([name.padEnd(40), a.toFixed(2).padStart(9), b.toFixed(2).padStart(9), ratio.toFixed(2).padStart(7), `  ${ok ? 'ok' : 'MISS'} (<= ${limit.toFixed(1)})`].join(''));
}
console.log(misses === 0 ? 'all goals met' : `${misses} goal(s) missed`);

// The app's reads (providers, handle, rows, records) against the same statements on raw sqlite-wasm.
const RAW_LIMIT = 1.3;
console.log(`the same statements on raw sqlite-wasm, large history, ms (exec: object rows; steps: values by the C API); load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
console.log(['scenario'.padEnd(40), 'app'.padStart(9), 'exec'.padStart(9), 'steps'.padStart(9), 'app/steps'.padStart(11)].join(''));
const total = { app: 0, exec: 0, steps: 0 };
for (const name of Object.keys(scenarios)) {
  const a = large.results.get(name)!;
  const r = large.raw.get(name)!;
  total.app += a;
  total.exec += r.exec;
  total.steps += r.steps;
  console.log([name.padEnd(40), a.toFixed(2).padStart(9), r.exec.toFixed(2).padStart(9), r.steps.toFixed(2).padStart(9), (a / r.steps).toFixed(2).padStart(11)].join(''));
}
const readSet = total.app / total.steps;
console.log(
  [
    'the whole read set'.padEnd(40), total.app.toFixed(2).padStart(9), total.exec.toFixed(2).padStart(9), total.steps.toFixed(2).padStart(9), readSet.toFixed(2).padStart(11),
    `  ${readSet <= RAW_LIMIT ? 'ok' : 'MISS'} (<= ${RAW_LIMIT})`,
  ].join(''),
);

// The export grows with the rows it writes: per-row cost (time and memory above an empty history)
// stays flat from the small to the large history.
console.log('spreadsheet export of the selected baby (one warm run each):');
for (const [label, m] of [['empty', empty], ['small', small], ['large', large]] as const) {
  console.log(`  ${label.padEnd(6)} ${String(m.rows).padStart(7)} rows  ${m.exported.ms.toFixed(0).padStart(6)} ms  ${m.exported.peakMb.toFixed(1).padStart(7)} MiB peak  ${(m.exported.bytes / 1024).toFixed(0)} KiB file`);
}
const perRow = (m: typeof large, key: 'ms' | 'peakMb') => (m.exported[key] - empty.exported[key]) / m.rows;
const timeGrowth = perRow(large, 'ms') / perRow(small, 'ms');
const memoryGrowth = perRow(large, 'peakMb') / perRow(small, 'peakMb');
console.log(`  per-row cost, large over small: time ${timeGrowth.toFixed(2)}x, memory ${memoryGrowth.toFixed(2)}x  ${timeGrowth <= 1.5 ? 'ok' : 'MISS'} (linear: <= 1.5)`);
