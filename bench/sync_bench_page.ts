// The page of the sync bench (sync_bench.html?step=STEP&email=…&rows=N), on the page's own
// database worker and the server that serves it:
//   seed      signs in and writes N pending rows (every record kind in turn) in one transaction;
//   upload    the full sync of those rows (download of nothing, then the upload of everything);
//   download  signs in on a fresh profile and runs the full sync that downloads and imports them.
// Reports the time, the page's peak JS heap and the longest main-thread task.
import { installWebHosts } from '../src/platform/hosts/index.web';
import { startWebDatabase } from '../src/platform/web_platform';
import { RecordStore } from '../src/db/provider/shared/record_store';
import { BabyInfoProvider } from '../src/db/provider/shared/baby_info_provider';
import { Tables } from '../src/db/database/table_creator';
import { RequestClient } from '../src/network/request_client';
import { SyncUtil } from '../src/util/sync_util';
import { installAppDbContext } from '../src/util/app_db_context';
import { installAppWiring } from '../src/util/app_wiring';

const out = document.getElementById('out')!;
const params = new URLSearchParams(location.search);

let longest = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
}).observe({ type: 'longtask', buffered: true });

interface MemoryInfo {
  usedJSHeapSize: number;
}
const heap = () => ((performance as unknown as { memory?: MemoryInfo }).memory?.usedJSHeapSize ?? 0) / 1048576;

/** The j-th seeded row: its table and its own columns. */
function kindRow(j: number, at: number, day: string): [string, Record<string, string | number>] {
  const rows: [string, Record<string, string | number>][] = [
    [Tables.formula, { formulaFedTime: at, formulaFedAmount: '90' }],
    [Tables.urine, { urineTime: at, note: 'wet' }],
    [Tables.remark, { remarkTime: at, remark: `note ${j}` }],
    [Tables.breast, { breastFedTime: at, endFedTime: at + 600_000, breastSide: 'left', breastFedDuration: '600' }],
    [Tables.crap, { crapTime: at, crapColor: 'yellow', crapAmount: 'much' }],
    [Tables.food, { fedTime: at, foodName: 'rice' }],
    [Tables.sleep, { starttime: at, endtime: at + 600_000 }],
    [Tables.weight, { weight: '4.1', unit: 'kg' }],
    [Tables.height, { height: '52.5', unit: 'cm' }],
    [Tables.userEvent, { eventType: 'water', eventTime: at, valueName: day, value: '30' }],
  ];
  const [table, values] = rows[j % rows.length];
  // the sleep table has no date text column: its day is its start
  return [table, table === Tables.sleep ? values : { dateString: day, ...values }];
}

async function seed(rows: number): Promise<void> {
  await BabyInfoProvider.addBabyInfo('小测', '2024-01-01', '1');
  const [baby] = await BabyInfoProvider.getBabyInfoList();
  const db = await RecordStore.db();
  const start = Date.UTC(2021, 0, 1);
  await db.transaction(async (txn) => {
    for (let i = 0; i < rows; i += 500) {
      const batch = [];
      for (let j = i; j < Math.min(rows, i + 500); j++) {
        const at = start + j * 900_000;
        const day = new Date(at).toISOString().slice(0, 10);
        // every kind a sync carries, in turn
        const [table, values] = kindRow(j, at, day);
        const columns = ['name', 'babyHashid', ...Object.keys(values), 'hashid', 'uploaded', 'adduserid', 'addusername'];
        batch.push({
          kind: 'insert' as const,
          sql: `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
          args: [baby.name, baby.hashid, ...Object.values(values), `bench-${j}`, 0, 0, ''],
        });
      }
      await txn.batch(batch);
    }
  });
}

async function main(): Promise<unknown> {
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  const email = params.get('email')!;
  const step = params.get('step');
  if (step === 'register') return RequestClient.register(email, 'secret1', 'Mum');
  const login = await RequestClient.login(email, 'secret1');
  if (!login.succeed) throw new Error(`login: ${login.errorMessage}`);
  if (step === 'seed') {
    await seed(Number(params.get('rows')));
    return { seeded: true };
  }
  longest = 0;
  let peak = heap();
  const sampler = setInterval(() => (peak = Math.max(peak, heap())), 50);
  const t0 = performance.now();
  const result = await SyncUtil.getInstance().syncAll();
  const ms = performance.now() - t0;
  clearInterval(sampler);
  peak = Math.max(peak, heap());
  await new Promise((r) => setTimeout(r, 100));
  if (!result.succeed) throw new Error(`sync: ${result.errorMessage}`);
  return { ms, peakMb: peak, longestTaskMs: longest, data: result.data };
}

main().then(
  (value) => {
    out.textContent = JSON.stringify(value);
    out.dataset.state = 'done';
  },
  (e: unknown) => {
    out.textContent = String(e instanceof Error ? (e.stack ?? e.message) : e);
    out.dataset.state = 'error';
  },
);
