// A page that proves the storage stack: opens a database on OPFS, writes a row, lists the rows.
import { databaseExists, deleteDatabase, openDatabase } from '../../src/platform/sqlite';
import { startWebDatabase } from '../../src/platform/web_platform';

const out = document.getElementById('out')!;

/** ?files=N: opens N more files at once, each written to, and lists those that hold their row. */
async function openMany(n: number): Promise<number[]> {
  const opened = await Promise.all(
    Array.from({ length: n }, (_, i) => openDatabase(`many-${i}.db`, { version: 1, onCreate: (txn) => txn.execute('create table t (i integer)') })),
  );
  await Promise.all(opened.map((db, i) => db.rawInsert('insert into t (i) values (?)', [i])));
  const held: number[] = [];
  for (const [i, db] of opened.entries()) if ((await db.rawQuery('select i from t')).length === 1) held.push(i);
  return held;
}

/** ?delete=1: a file written to, deleted, and made again; what of it is left in the pool at each step. */
async function deleteAndMakeAgain(): Promise<Record<string, unknown>> {
  const open = () => openDatabase('gone.db', { version: 1, onCreate: (txn) => txn.execute('create table t (i integer)') });
  const files = async () => ({ file: await databaseExists('gone.db'), journal: await databaseExists('gone.db-journal') });
  const db = await open();
  await db.transaction(async (txn) => void (await txn.rawInsert('insert into t (i) values (1)')));
  const written = await files();
  await deleteDatabase('gone.db');
  const deleted = await files();
  const again = await open();
  return { written, deleted, rowsAgain: (await again.rawQuery('select i from t')).length };
}

async function run(): Promise<void> {
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  if (new URLSearchParams(location.search).get('delete') === '1') {
    out.textContent = JSON.stringify(await deleteAndMakeAgain());
    out.dataset.state = 'done';
    return;
  }
  const many = Number(new URLSearchParams(location.search).get('files') ?? 0);
  if (many > 0) {
    out.textContent = JSON.stringify({ held: await openMany(many) });
    out.dataset.state = 'done';
    return;
  }
  const db = await openDatabase('selftest.db', {
    version: 1,
    onCreate: (txn) => txn.execute('create table visits (id integer primary key, at integer)'),
  });
  const id = await db.rawInsert('insert into visits (at) values (?)', [Date.now()]);
  const rows = await db.rawQuery('select id from visits order by id');
  out.textContent = JSON.stringify({ inserted: id, ids: rows.map((r) => r.id) });
  // for tests that keep the worker busy
  Object.assign(window, { selftestDb: db });
  out.dataset.state = 'done';
}

run().catch((e) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
