// Bench-only page: the round trip of a one-row query through the app's database worker, beside
// the same query on sqlite-wasm in the page itself (no worker, no messages).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { installWebHosts } from '../src/platform/hosts/index.web';
import { startWebDatabase } from '../src/platform/web_platform';
import { MainDatabase } from '../src/db/database/main_database';
import { installAppDbContext } from '../src/util/app_db_context';
import { installAppWiring } from '../src/util/app_wiring';
import { databaseFileBytes, getSqliteBackend } from '../src/platform/sqlite/database';
import type { Statement } from '../src/platform/sqlite';
import { BabyInfo } from '../src/model/baby_info';
import { BreastProvider } from '../src/db/provider/shared/breast_provider';
import { FormulaProvider } from '../src/db/provider/shared/formula_provider';
import { UrineProvider } from '../src/db/provider/shared/urine_provider';
import { CrapProvider } from '../src/db/provider/shared/crap_provider';
import { FoodProvider } from '../src/db/provider/shared/food_provider';
import { DiaperProvider } from '../src/db/provider/shared/diaper_provider';

const out = document.getElementById('out')!;
const CALLS = 400;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The mean time of one call, over CALLS calls one after the other (the page's clock is coarse); the median of five such rounds. */
async function timed(call: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < 20; i++) await call();
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const start = performance.now();
    for (let i = 0; i < CALLS; i++) await call();
    rounds.push((performance.now() - start) / CALLS);
  }
  return median(rounds);
}

/** A worker that only answers each message: the cost of the messages themselves. */
async function echoRoundTrip(): Promise<number> {
  // a file of the app's origin: the app's CSP lets no blob: worker start
  const echo = new Worker(new URL('./echo_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await timed(() => new Promise((resolve) => {
      echo.onmessage = resolve;
      echo.postMessage({ op: 'run', statements: [{ kind: 'query', sql: 'select 1' }] });
    }));
  } finally {
    echo.terminate();
  }
}

async function run(): Promise<void> {
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  const db = await MainDatabase.db();
  await db.execute('create table if not exists bench_round_trip (id integer primary key, v text)');
  await db.execute("insert or replace into bench_round_trip (id, v) values (1, 'one')");
  const worker = await timed(() => db.rawQuery('select id, v from bench_round_trip where id = ?', [1]));
  await db.execute('drop table bench_round_trip');
  const sqlite3 = await loadSqlite();
  const local = new sqlite3.oo1.DB(':memory:');
  local.exec("create table t (id integer primary key, v text); insert into t values (1, 'one')");
  const inPage = await timed(() => local.exec({ sql: 'select id, v from t where id = ?', bind: [1], rowMode: 'object', returnValue: 'resultRows' }));
  local.close();
  out.dataset.echo = String(await echoRoundTrip());
  out.dataset.worker = String(worker);
  out.dataset.inPage = String(inPage);
  out.textContent = 'done';
  out.dataset.state = 'done';
}

const loadSqlite = () => (sqlite3InitModule as unknown as (module: unknown) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} });

/** The median time of `call` over 7 runs after 2 untimed ones. */
async function medianOf(call: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < 2; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * "?readset=1", on a profile the home bench's page seeded: the days with records of the whole
 * history through the app (providers, database worker, rows, records), against the statements
 * they send run on sqlite-wasm in the page on a copy of the file in memory (prepare, bind, step,
 * each value read through the C API).
 */
async function readSet(): Promise<void> {
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  const db = await MainDatabase.db();
  const baby = new BabyInfo({ name: 'Mia', hashid: 'hb-baby-mia' });
  const from = new Date(2000, 0, 1);
  const to = new Date(Date.now() + 86_400_000);
  const days = () =>
    Promise.all([
      BreastProvider.getBreastDaysInPeriod(baby, from, to), FormulaProvider.getFormulaDaysInPeriod(baby, from, to),
      UrineProvider.getPeeDaysInPeriod(baby, from, to), CrapProvider.getPooDaysInPeriod(baby, from, to),
      FoodProvider.getFoodDaysInPeriod(baby, from, to), DiaperProvider.getDiaperDaysInPeriod(baby, from, to),
    ]);
  const app = await medianOf(days);
  // the statements of one run, caught on their way to the worker
  const backend = getSqliteBackend();
  const statements: Statement[] = [];
  const own = backend.run.bind(backend);
  backend.run = (connection, batch) => (statements.push(...batch), own(connection, batch));
  const found = (await days()).reduce((n, list) => n + list.length, 0);
  delete (backend as Partial<typeof backend>).run;
  const sqlite3 = await loadSqlite();
  const bytes = await databaseFileBytes(db.path);
  const copy = new sqlite3.oo1.DB(':memory:');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  copy.checkRc(sqlite3.capi.sqlite3_deserialize(copy.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags));
  const capi = sqlite3.capi;
  const raw = await medianOf(() => {
    for (const s of statements) {
      const stmt = copy.prepare(s.sql);
      try {
        if (s.args?.length && stmt.parameterCount) stmt.bind(s.args as never);
        const values: unknown[] = [];
        const ptr = stmt.pointer!;
        while (stmt.step()) {
          for (let i = 0; i < stmt.columnCount; i++) {
            const type = capi.sqlite3_column_type(ptr, i);
            values.push(type === capi.SQLITE_TEXT ? capi.sqlite3_column_text(ptr, i) : type === capi.SQLITE_NULL ? null : capi.sqlite3_column_double(ptr, i));
          }
        }
      } finally {
        stmt.finalize();
      }
    }
  });
  copy.close();
  out.dataset.app = String(app);
  out.dataset.raw = String(raw);
  out.dataset.days = String(found);
  out.dataset.statements = String(statements.length);
  out.textContent = 'done';
  out.dataset.state = 'done';
}

(new URLSearchParams(location.search).get('readset') === '1' ? readSet() : run()).catch((e: unknown) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
