// A page that proves the storage stack: opens a database on OPFS, writes a row, lists the rows.
import { openDatabase } from '../../src/platform/sqlite';
import { startWebDatabase } from '../../src/platform/web_platform';

const out = document.getElementById('out')!;

async function run(): Promise<void> {
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  const db = await openDatabase('selftest.db', {
    version: 1,
    onCreate: (txn) => txn.execute('create table visits (id integer primary key, at integer)'),
  });
  const id = await db.rawInsert('insert into visits (at) values (?)', [Date.now()]);
  const rows = await db.rawQuery('select id from visits order by id');
  out.textContent = JSON.stringify({ inserted: id, ids: rows.map((r) => r.id) });
  out.dataset.state = 'done';
}

run().catch((e) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
