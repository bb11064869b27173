// Bench-only page: seeds the browser's own database with `?rows=` rows of history for two babies,
// through the app's database handle, so the home screen can then be timed on it.
import { format, startOfDay, subDays } from 'date-fns';
import { installWebHosts } from '../src/platform/hosts/index.web';
import { startWebDatabase } from '../src/platform/web_platform';
import { MainDatabase } from '../src/db/database/main_database';
import type { SqlValue, Statement } from '../src/platform/sqlite';
import { installAppDbContext } from '../src/util/app_db_context';
import { installAppWiring } from '../src/util/app_wiring';

const out = document.getElementById('out')!;
const ROWS_PER_BABY_DAY = 31;
// "scattered=1": every record written on its own statement, in the order of time, as a parent
// writes them over the years (the tables' pages interleave in the file), with notes
const scattered = new URLSearchParams(location.search).get('scattered') === '1';
const withNotes = scattered || new URLSearchParams(location.search).get('notes') === '1';
/** With "scattered=1": the records of the day being seeded, in the order they were added. */
let written: { table: string; record: Record<string, SqlValue> }[] = [];
const TIME_COLUMNS = ['breastFedTime', 'formulaFedTime', 'urineTime', 'crapTime', 'fedTime', 'starttime', 'eventTime', 'remarkTime'];

// Rows grouped by table and column set: records of one table with other columns (the breast
// detail rows beside the timed events) get inserts of their own.
type Rows = Map<string, { table: string; columns: string[]; values: SqlValue[][] }>;

function add(rows: Rows, table: string, record: Record<string, SqlValue>): void {
  if (scattered) {
    written.push({ table, record });
    return;
  }
  const columns = Object.keys(record);
  const key = `${table}(${columns.join(',')})`;
  let t = rows.get(key);
  if (!t) rows.set(key, (t = { table, columns, values: [] }));
  t.values.push(columns.map((c) => record[c] ?? null));
}

function seedDay(rows: Rows, baby: { name: string; hashid: string }, day: Date, n: { i: number }): void {
  const key = { name: baby.name, babyHashid: baby.hashid };
  const dateString = format(day, 'yyyy-MM-dd');
  const at = (hour: number) => day.getTime() + Math.floor((hour + ((n.i * 7919) % 60) / 60) * 3_600_000);
  const hashid = () => `hb-${baby.hashid}-${n.i++}`;
  for (const h of [1, 5, 9, 13, 17, 21]) {
    const id = hashid();
    add(rows, 'WTBreastRecord', { ...key, dateString, breastFedTime: at(h), endFedTime: at(h) + 900_000, breastSide: '2', breastFedDuration: '15', hashid: id });
    add(rows, 'KLUserEvent', { eventType: 'breastDetail', name: id, babyHashid: baby.hashid, valueName: '8', value: '7', dateString: '0', hashid: hashid() });
  }
  // a note on some of the records written one at a time
  const note = (): Record<string, SqlValue> => (scattered && n.i % 9 === 0 ? { note: n.i % 2 ? 'a little fussy' : 'slept right after' } : {});
  for (const h of [7, 15, 23]) add(rows, 'WTFormulaRecord', { ...key, dateString, formulaFedTime: at(h), formulaFedAmount: '120', ...note(), hashid: hashid() });
  for (const h of [2, 7, 11, 16, 20]) add(rows, 'WTUrineRecord', { ...key, dateString, urineTime: at(h), ...note(), hashid: hashid() });
  for (const h of [8, 18]) add(rows, 'WTCrapRecord', { ...key, dateString, crapTime: at(h), crapColor: '4', crapAmount: '2', hashid: hashid() });
  add(rows, 'KLComplementaryRecord', { ...key, dateString, fedTime: at(12), foodName: 'rice', hashid: hashid() });
  for (const h of [10, 14, 20]) add(rows, 'WTSleepRecord', { ...key, starttime: at(h), endtime: at(h) + 3_600_000, hashid: hashid() });
  const event = (eventType: string, hour: number, extra: Record<string, SqlValue> = {}) =>
    add(rows, 'KLUserEvent', { eventType, ...key, dateString, eventTime: at(hour), valueName: null, value: '', hashid: hashid(), ...extra });
  for (const h of [3, 8, 12, 17, 21]) event('diaper', h);
  for (const h of [6, 18]) event('pump', h, { valueName: '2', value: '100' });
  event('water', 13, { value: '30' });
  event('nutrition', 9, { valueName: 'D3' });
  // with "notes=1", a note a day for the search
  if (withNotes) add(rows, 'WTRemarkRecord', { ...key, dateString, remark: n.i % 50 === 0 ? 'first smile' : 'a calm day', remarkTime: at(22), hashid: hashid() });
}

async function run(): Promise<void> {
  const target = Number(new URLSearchParams(location.search).get('rows') ?? '0');
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  const db = await MainDatabase.db();
  const babies = [
    { name: 'Mia', hashid: 'hb-baby-mia' },
    { name: 'Leo', hashid: 'hb-baby-leo' },
  ];
  const rows: Rows = new Map();
  const n = { i: 0 };
  for (const baby of babies) add(rows, 'KLBabyInfo', { name: baby.name, birthday: '2021-01-01', gender: '0', hashid: baby.hashid });
  const days = Math.round(target / (ROWS_PER_BABY_DAY * babies.length));
  const today = startOfDay(new Date());
  let total = 0;
  if (scattered) {
    const insert = ({ table, record }: { table: string; record: Record<string, SqlValue> }): Statement => {
      const columns = Object.keys(record);
      return { kind: 'execute', sql: `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, args: columns.map((c) => record[c] ?? null) };
    };
    // the babies
    await db.batch(written.map(insert));
    total += written.length;
    for (let d = days - 1; d >= 0; d--) {
      written = [];
      for (const baby of babies) seedDay(rows, baby, subDays(today, d), n);
      // the day's records of both babies in the order of their times (a record without one, a
      // breast feeding's detail, right after the record before it)
      let last = 0;
      const timed = written.map((w, i) => {
        const t = TIME_COLUMNS.map((c) => w.record[c]).find((v) => typeof v === 'number');
        last = typeof t === 'number' ? t : last;
        return { ...w, t: last, i };
      });
      timed.sort((a, b) => a.t - b.t || a.i - b.i);
      // each its own statement, a day in a transaction: the file's pages come out as with a commit
      // per record (which would take the seeding many minutes)
      await db.transaction((txn) => txn.batch(timed.map(insert)));
      total += timed.length;
    }
    out.textContent = `seeded ${total} rows, one at a time`;
    out.dataset.rows = String(total);
    out.dataset.state = 'done';
    return;
  }
  for (let d = days - 1; d >= 0; d--) for (const baby of babies) seedDay(rows, baby, subDays(today, d), n);
  await db.transaction(async (txn) => {
    const statements: Statement[] = [];
    for (const { table, columns, values } of rows.values()) {
      total += values.length;
      const per = Math.floor(30_000 / columns.length);
      for (let i = 0; i < values.length; i += per) {
        const chunk = values.slice(i, i + per);
        const row = `(${columns.map(() => '?').join(', ')})`;
        statements.push({ kind: 'execute', sql: `insert into ${table} (${columns.join(', ')}) values ${chunk.map(() => row).join(', ')}`, args: chunk.flat() });
      }
    }
    for (let i = 0; i < statements.length; i += 20) await txn.batch(statements.slice(i, i + 20));
  });
  out.textContent = `seeded ${total} rows`;
  out.dataset.rows = String(total);
  out.dataset.state = 'done';
}

run().catch((e: unknown) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
