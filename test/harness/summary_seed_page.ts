// A page that fills a history for the browser tests of the statistics and timeline screens:
// "?birthday=yyyy-MM-dd" sets the selected baby's birthday ("none" clears it, "future" a year
// ahead), "?days=N" adds, for each of the last N days, a sleep from 22:00 to 06:00 the next
// morning, two breast feeds, a bottle, a formula feed, two pees and a poo (in one transaction).
import { addDays, addYears, format, set, subDays } from 'date-fns';
import { installWebHosts } from '../../src/platform/hosts/index.web';
import { startWebDatabase } from '../../src/platform/web_platform';
import { DatabasePicker } from '../../src/db/database/database_picker';
import type { SqlValue, Statement } from '../../src/platform/sqlite';
import { BabyManager } from '../../src/util/baby_manager';
import { installAppDbContext } from '../../src/util/app_db_context';
import { installAppWiring } from '../../src/util/app_wiring';

const out = document.getElementById('out')!;

async function run(): Promise<void> {
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  const params = new URLSearchParams(location.search);
  const days = Math.min(2000, Math.max(0, Number(params.get('days') ?? '0') || 0));
  const baby = await BabyManager._getInstance().getCurrentBabyInfo();
  if (!baby) throw new Error('no baby');
  const db = await DatabasePicker.db();
  const statements: Statement[] = [];
  const birthday = params.get('birthday');
  if (birthday != null) {
    const text = birthday === 'none' ? null : birthday === 'future' ? format(addYears(new Date(), 1), 'yyyy-MM-dd') : birthday;
    statements.push({ kind: 'update', sql: 'update KLBabyInfo set birthday = ? where hashid = ?', args: [text, baby.hashid] });
  }
  const key = [baby.name, baby.hashid];
  const today = set(new Date(), { hours: 0, minutes: 0, seconds: 0, milliseconds: 0 });
  let n = 0;
  const insert = (table: string, columns: string[], values: SqlValue[]) =>
    statements.push({ kind: 'insert', sql: `insert into ${table} (name, babyHashid, hashid, ${columns.join(', ')}) values (?, ?, ?, ${columns.map(() => '?').join(', ')})`, args: [...key, `seed-${n++}`, ...values] });
  for (let i = 1; i <= days; i++) {
    const day = subDays(today, i);
    const at = (h: number, m = 0) => set(day, { hours: h, minutes: m }).getTime();
    const dateString = format(day, 'yyyy-MM-dd');
    insert('WTSleepRecord', ['starttime', 'endtime'], [at(22), set(addDays(day, 1), { hours: 6 }).getTime()]);
    insert('WTBreastRecord', ['dateString', 'breastFedTime', 'endFedTime', 'breastSide', 'breastFedDuration'], [dateString, at(7), at(7, 10), '0', '10']);
    insert('WTBreastRecord', ['dateString', 'breastFedTime', 'endFedTime', 'breastSide', 'breastFedDuration'], [dateString, at(13), at(13, 15), '2', '15']);
    insert('WTBreastRecord', ['dateString', 'breastFedTime', 'endFedTime', 'breastSide', 'breastFedDuration'], [dateString, at(16), null, '3', '90']);
    insert('WTFormulaRecord', ['dateString', 'formulaFedTime', 'formulaFedAmount'], [dateString, at(10), '120']);
    insert('WTUrineRecord', ['dateString', 'urineTime'], [dateString, at(9)]);
    insert('WTUrineRecord', ['dateString', 'urineTime'], [dateString, at(18, 30)]);
    insert('WTCrapRecord', ['dateString', 'crapTime', 'crapColor', 'crapAmount'], [dateString, at(11), '4', '2']);
  }
  await db.transaction(async (txn) => {
    for (let i = 0; i < statements.length; i += 500) await txn.batch(statements.slice(i, i + 500));
  });
  out.textContent = JSON.stringify({ baby: baby.name, stored: statements.length });
  out.dataset.state = 'done';
}

run().catch((e: unknown) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
