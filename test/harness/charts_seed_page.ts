// A page that seeds a small history for the browser tests of the charts screen: a baby and, over
// the last days before now (the tests fix the clock), feeds, bottles, pumping, formula, solid
// food, pee, poo, diapers, sleeps across midnight and temperatures (one in °F, or those given); with "?extreme=1"
// also weights, heights, temperatures and a formula far outside a baby's range. Reports "done".
import { format, set, subDays } from 'date-fns';
import { installWebHosts } from '../../src/platform/hosts/index.web';
import { startWebDatabase } from '../../src/platform/web_platform';
import { DatabasePicker } from '../../src/db/database/database_picker';
import { Tables } from '../../src/db/database/table_creator';
import { BabyInfoProvider } from '../../src/db/provider/shared/baby_info_provider';
import { BabyManager } from '../../src/util/baby_manager';
import type { SqlValue, Statement } from '../../src/platform/sqlite';
import { installAppDbContext } from '../../src/util/app_db_context';
import { installAppWiring } from '../../src/util/app_wiring';

const out = document.getElementById('out')!;

async function run(): Promise<void> {
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  if (!(await BabyManager._getInstance().getCurrentBabyInfo())) await BabyInfoProvider.addBabyInfo('小米', '2024-01-01', '0');
  const baby = (await BabyManager._getInstance().getCurrentBabyInfo())!;
  const now = new Date();
  const statements: Statement[] = [];
  let n = 0;
  const add = (table: string, day: number, hour: number, minute: number, fields: (t: number, dateString: string) => Record<string, SqlValue>) => {
    const time = set(subDays(now, day), { hours: hour, minutes: minute, seconds: 0, milliseconds: 0 });
    const row = { name: baby.name, babyHashid: baby.hashid, hashid: `chart-seed-${n++}`, ...fields(time.getTime(), format(time, 'yyyy-MM-dd')) };
    const columns = Object.keys(row);
    statements.push({ kind: 'insert', sql: `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`, args: Object.values(row) });
  };
  const event = (eventType: string, value: string, valueName: string | null = null, note: string | null = null) => (t: number, d: string) => ({
    eventType, eventTime: t, dateString: d, value, valueName, note,
  });
  // Breast: timed feeds on days 6, 4 and 1 back; bottles on days 4 and 1.
  for (const [day, h, side, minutes] of [[6, 8, '0', '15'], [4, 9, '1', '20'], [4, 14, '2', '15'], [1, 7, '0', '35'], [0, 9, '2', '25']] as const) {
    add(Tables.breast, day, h, 0, (t, d) => ({ breastFedTime: t, endFedTime: t + Number(minutes) * 60_000, breastSide: side, breastFedDuration: minutes, dateString: d, note: day === 1 ? '吃得很好' : null }));
  }
  for (const [day, h, ml] of [[4, 20, '80'], [1, 21, '120']] as const) add(Tables.breast, day, h, 0, (t, d) => ({ breastFedTime: t, breastSide: '3', breastFedDuration: ml, dateString: d }));
  for (const [day, ml] of [[5, '100'], [3, '150'], [0, '120']] as const) add(Tables.userEvent, day, 6, 30, event('pump', ml, '2'));
  for (const [day, h, ml] of [[5, 7, '90'], [5, 11, '120'], [2, 10, '150'], [0, 8, '100.5']] as const) add(Tables.formula, day, h, 0, (t, d) => ({ formulaFedTime: t, formulaFedAmount: ml, dateString: d }));
  for (const [day, h, food] of [[3, 12, '米糊'], [0, 12, '南瓜泥']] as const) add(Tables.food, day, h, 0, (t, d) => ({ fedTime: t, foodName: food, dateString: d }));
  for (const [day, count] of [[5, 4], [3, 5], [0, 6]] as const) for (let i = 0; i < count; i++) add(Tables.urine, day, 7 + i * 2, 0, (t, d) => ({ urineTime: t, dateString: d }));
  for (const [day, h, color, amount] of [[6, 9, '2', '2'], [2, 10, '4', '3'], [2, 18, '3', '1'], [0, 11, '2', '2']] as const) {
    add(Tables.crap, day, h, 0, (t, d) => ({ crapTime: t, crapColor: color, crapAmount: amount, dateString: d }));
  }
  for (const [day, h] of [[4, 8], [4, 13], [4, 19], [1, 10], [0, 7]] as const) add(Tables.userEvent, day, h, 0, event('diaper', '', null, day === 1 ? '红屁屁' : null));
  // Sleep: 22:00 three days back to 06:30 the next day, and naps; with "?sleep=long" instead one
  // sleep from 22:00 five days back to 06:00 yesterday (80 hours).
  if (new URLSearchParams(location.search).get('sleep') === 'long') {
    add(Tables.sleep, 5, 22, 0, (t) => ({ starttime: t, endtime: t + 80 * 3_600_000 }));
  } else {
    add(Tables.sleep, 3, 22, 0, (t) => ({ starttime: t, endtime: t + 8.5 * 3_600_000 }));
    for (const [day, h] of [[2, 13], [0, 10]] as const) add(Tables.sleep, day, h, 0, (t) => ({ starttime: t, endtime: t + 1.5 * 3_600_000 }));
  }
  // "?temperatures=36.6,-5,37": these readings in °C, one a day up to today, instead of the usual ones
  const typed = new URLSearchParams(location.search).get('temperatures')?.split(',');
  const readings: (readonly [number, number, string, string | null])[] = typed
    ? typed.map((value, i) => [typed.length - 1 - i, 8, value, '0'] as const)
    : [[5, 8, '36.6', '0'], [3, 20, '37.8', '0'], [1, 9, '100', '1'], [0, 8, '36.9', null]];
  for (const [day, h, value, unit] of readings) add(Tables.userEvent, day, h, 0, event('temperature', value, unit));
  // "?extreme=1": values far outside a baby's range, stored as typed (no range check)
  if (new URLSearchParams(location.search).get('extreme')) {
    for (const [day, weight] of [[6, '3.5'], [4, '0'], [2, '99999'], [1, '5.2']] as const) add(Tables.weight, day, 9, 0, (_t, d) => ({ weight, unit: 'kg', dateString: d }));
    for (const [day, height] of [[6, '52'], [4, '0'], [1, '61.5']] as const) add(Tables.height, day, 9, 0, (_t, d) => ({ height, unit: 'cm', dateString: d }));
    for (const [day, value] of [[2, '-5'], [1, '99999']] as const) add(Tables.userEvent, day, 15, 0, event('temperature', value, '0'));
    add(Tables.formula, 1, 15, 0, (t, d) => ({ formulaFedTime: t, formulaFedAmount: '99999999', dateString: d }));
  }
  const db = await DatabasePicker.db();
  await db.transaction((txn) => txn.batch(statements));
  out.textContent = JSON.stringify({ baby: baby.name, stored: statements.length });
  out.dataset.state = 'done';
}

run().catch((e: unknown) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
