// Bench-only page: the round trip of a one-row query through the app's database worker, beside
// the same query on sqlite-wasm in the page itself (no worker, no messages).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { installWebHosts } from '../src/platform/hosts/index.web';
import { startWebDatabase } from '../src/platform/web_platform';
import { MainDatabase } from '../src/db/database/main_database';
import { installAppDbContext } from '../src/util/app_db_context';
import { installAppWiring } from '../src/util/app_wiring';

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
  const sqlite3 = await (sqlite3InitModule as unknown as (module: unknown) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} });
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

run().catch((e: unknown) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
