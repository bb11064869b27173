// The sync server in its own process, on PGlite and (where installed) PostgreSQL: a full upload
// then a full download at two history sizes (time and the process's peak memory), and 50 clients
// running incremental syncs together for 30 s (requests per second, p99 latency, rows lost or
// duplicated); a burst of 200 sign-ins at the production password cost, and a 100k-record upload,
// each beside another family's downloads. Started by run.ts, or alone with `npx tsx bench/server_bench.ts`
// (SERVER_BENCH_ONLY=full,concurrent,burst,beside,flushes,uploads,fair runs only those parts;
// SERVER_BENCH_STORES=pglite or postgres only that store). Eight
// large uploads at once (the server's memory) and four clients looping large full downloads
// beside another family's small calls.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BabyHeight } from '../src/model/baby_height';
import { BabyInfo } from '../src/model/baby_info';
import { BabyWeight } from '../src/model/baby_weight';
import { BreastRecord } from '../src/model/breast_record';
import { CrapRecord } from '../src/model/crap_record';
import { EventRecord } from '../src/model/event_record';
import { FoodRecord } from '../src/model/food_record';
import { FormulaRecord } from '../src/model/formula_record';
import { RemarkRecord } from '../src/model/remark_record';
import { SleepRecord } from '../src/model/sleep_record';
import { UrineRecord } from '../src/model/urine_record';
import { UPLOAD_KEYS } from '../src/model/sync_wire';
import { flushesPerWrite, percentile, post } from './flush_bench';
import { BACKENDS, startPostgres, type Backend, type PostgresCluster } from '../server/test_support';
import { freePort } from './profiles';

const SIZES = [10_000, 100_000];
const CLIENTS = 50;
/** Full downloads timed at each history size. */
const DOWNLOADS = 9;
const SECONDS = Number(process.env.SERVER_BENCH_SECONDS ?? 30);
const root = join(import.meta.dirname, '..');

interface ServerProcess {
  url: string;
  child: ChildProcess;
  peakMb(): number;
  /** Resident memory now. */
  currentMb(): number;
  stop(): Promise<void>;
}

async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), STATIC_DIR: '/nonexistent', RATE_LIMIT_PER_ADDRESS: '100000', RATE_LIMIT_PER_KEY: '100000', PASSWORD_LOG_N: '12', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  const url = `http://127.0.0.1:${port}/api`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`);
    if (output.includes('Serving the app')) break;
    if (i > 600) throw new Error(`server did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    child,
    peakMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+)/.exec(status)![1]) / 1024;
    },
    currentMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function account(url: string, n: number, devices: number): Promise<string[]> {
  const email = `bench${n}@example.com`;
  await post(url, '/user/register', { email, password: 'benchpass', username: `Bench ${n}` });
  const tokens = [];
  for (let i = 0; i < devices; i++) tokens.push((await post(url, '/user/login', { email, password: 'benchpass' })).token);
  return tokens;
}

const t0 = 1_650_000_000_000;
/** `count` records of a realistic mix, each kind as the app's JSON form. */
function history(count: number, tag: string): Record<string, object[]> {
  const lists: Record<string, object[]> = Object.fromEntries(UPLOAD_KEYS.map((k) => [k, []]));
  lists.updateBabyInfos.push(new BabyInfo({ name: `Mia ${tag}`, birthday: '2021-01-01', gender: '0', hashid: `${tag}-baby` }).toJson());
  const base = { babyHashid: `${tag}-baby`, name: `Mia ${tag}`, dateString: '2022-04-15', adduserid: null, addusername: 'Bench', uploaded: 0 };
  for (let i = 0; i < count; i++) {
    const at = new Date(t0 + i * 600_000);
    const hashid = `${tag}-${i}`;
    const r = i % 50;
    if (r < 20) lists.updateEvents.push(new EventRecord({ ...base, eventType: 'water', eventTime: at, value: '30', valueName: 'ml', note: `note ${i}`, hashid }).toJson());
    else if (r < 30) lists.updateBreasts.push(new BreastRecord({ ...base, breastFedTime: at, endFedTime: at, breastFedDuration: '15', breastSide: '2', note: '', hashid }).toJson());
    else if (r < 35) lists.updateFormulas.push(new FormulaRecord({ ...base, formulaFedTime: at, formulaFedAmount: '90', hashid }).toJson());
    else if (r < 40) lists.updateUrines.push(new UrineRecord({ ...base, urineTime: at, hashid }).toJson());
    else if (r < 44) lists.updateCraps.push(new CrapRecord({ ...base, crapTime: at, crapColor: '2', crapAmount: '1', hashid }).toJson());
    else if (r < 47) lists.updateSleeps.push(new SleepRecord({ ...base, starttime: at, endtime: new Date(at.getTime() + 3_600_000), hashid }).toJson());
    else if (r < 48) lists.updateFoods.push(new FoodRecord({ ...base, fedTime: at, foodName: 'rice', hashid }).toJson());
    else if (r < 49) lists.updateRemarks.push(new RemarkRecord({ ...base, remarkTime: at, remark: `笑了 ${i}`, hashid }).toJson());
    else if (i % 100 === 49) lists.updateBabyWeights.push(new BabyWeight({ ...base, weight: '7.5', unit: 'kg', hashid }).toJson());
    else lists.updateBabyHeights.push(new BabyHeight({ ...base, height: '66', unit: 'cm', hashid }).toJson());
  }
  return lists;
}

const uploadBody = (lists: Record<string, object[]>) => Object.fromEntries(UPLOAD_KEYS.map((k) => [k, JSON.stringify(lists[k] ?? [])]));


async function storeEnv(backend: Backend, cluster: PostgresCluster | null, name: string): Promise<{ env: Record<string, string>; done(): void }> {
  if (backend === 'postgres') {
    const pg = (await import('pg')).default;
    const client = new pg.Client(cluster!.url);
    await client.connect();
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    return { env: { DATABASE_URL: cluster!.url.replace(/\/postgres$/, `/${name}`) }, done() {} };
  }
  const dir = mkdtempSync(join(tmpdir(), 'babylog-bench-'));
  return { env: { DATA_DIR: dir }, done: () => rmSync(dir, { recursive: true, force: true }) };
}

async function fullSync(backend: Backend, cluster: PostgresCluster | null): Promise<void> {
  const results: { size: number; upMs: number; downMs: number; downMedianMs: number; peakMb: number; startMb: number; afterMb: number }[] = [];
  for (const size of SIZES) {
    const store = await storeEnv(backend, cluster, `full_${size}`);
    const server = await startServerProcess(store.env);
    try {
      const [token] = await account(server.url, 1, 1);
      const body = uploadBody(history(size, 'full'));
      const startMb = server.currentMb();
      let afterMb = 0;
      let t = performance.now();
      const up = await post(server.url, '/cloud/upload', body, token);
      const upMs = performance.now() - t;
      const confirmed = Object.values(up.data.hashIDsConfirm as Record<string, string[]>).reduce((n, l) => n + l.length, 0);
      // the first download right after the upload, then the same call again: one pause moves a
      // single call of a small history a long way, the median of them all much less
      const downs: number[] = [];
      for (let i = 0; i < DOWNLOADS; i++) {
        t = performance.now();
        const down = await post(server.url, '/cloud/download', {}, token);
        downs.push(performance.now() - t);
        const received = Object.values(down.data.operations as Record<string, unknown[]>).reduce((n, l) => n + l.length, 0);
        if (confirmed !== size + 1 || received !== size + 1) throw new Error(`confirmed ${confirmed}, received ${received} of ${size + 1}`);
        if (i === 0) afterMb = server.currentMb();
      }
      results.push({ size, upMs, downMs: downs[0], downMedianMs: percentile(downs, 50), peakMb: server.peakMb(), startMb, afterMb });
    } finally {
      await server.stop();
      store.done();
    }
  }
  for (const r of results) {
    console.log(`  ${backend} full sync of ${r.size} records: upload ${r.upMs.toFixed(0)} ms, download ${r.downMs.toFixed(0)} ms (median of ${DOWNLOADS} calls ${r.downMedianMs.toFixed(0)} ms), server memory ${r.afterMb.toFixed(0)} MB after the download (${r.startMb.toFixed(0)} MB before, peak ${r.peakMb.toFixed(0)} MB)`);
  }
  const [a, b] = results;
  const rows = b.size / a.size;
  console.log(`  ${backend} ${a.size / 1000}k -> ${b.size / 1000}k (${rows}x rows): upload ${(b.upMs / a.upMs).toFixed(2)}x, download ${(b.downMs / a.downMs).toFixed(2)}x (median of ${DOWNLOADS} calls ${(b.downMedianMs / a.downMedianMs).toFixed(2)}x), memory after ${(b.afterMb / a.afterMb).toFixed(2)}x, peak memory ${(b.peakMb / a.peakMb).toFixed(2)}x`);
}

async function concurrentSyncs(backend: Backend, cluster: PostgresCluster | null): Promise<void> {
  const store = await storeEnv(backend, cluster, 'concurrent');
  const server = await startServerProcess(store.env);
  try {
    // 25 accounts with two devices each: every device must end with its partner's records
    const devices: { token: string; account: number; stamps: Record<string, string>; sent: Set<string>; known: Set<string> }[] = [];
    for (let a = 0; a < CLIENTS / 2; a++) {
      for (const token of await account(server.url, 100 + a, 2)) devices.push({ token, account: a, stamps: {}, sent: new Set(), known: new Set() });
    }
    const latencies: number[] = [];
    const timed = async (path: string, body: unknown, token: string) => {
      const t = performance.now();
      const reply = await post(server.url, path, body, token);
      latencies.push(performance.now() - t);
      return reply;
    };
    const end = performance.now() + SECONDS * 1000;
    let serial = 0;
    await Promise.all(
      devices.map(async (d, index) => {
        while (performance.now() < end) {
          const down = await timed('/cloud/download', d.stamps, d.token);
          for (const list of Object.values(down.data.operations as Record<string, { hashid: string }[]>)) for (const r of list) if (r.hashid) d.known.add(r.hashid);
          d.stamps = down.data.updateTimeStamps;
          const fresh = [0, 1].map(() => {
            const hashid = `c-${index}-${serial++}`;
            d.sent.add(hashid);
            return new UrineRecord({ babyHashid: 'b', name: 'Mia', urineTime: new Date(t0 + serial * 1000), hashid }).toJson();
          });
          const up = await timed('/cloud/upload', uploadBody({ updateUrines: fresh }), d.token);
          for (const h of up.data.hashIDsConfirm.urineHashIDs as string[]) d.known.add(h);
          d.stamps = up.data.updateTimeStamps;
        }
      }),
    );
    const seconds = SECONDS;
    // a last incremental download, then every device must know its account's every row once
    let lost = 0;
    let duplicated = 0;
    for (const d of devices) {
      const down = await post(server.url, '/cloud/download', d.stamps, d.token);
      for (const r of down.data.operations.urineUpdates as { hashid: string }[]) d.known.add(r.hashid);
      const full = await post(server.url, '/cloud/download', {}, d.token);
      const ids = (full.data.operations.urineUpdates as { hashid: string }[]).map((r) => r.hashid);
      duplicated += ids.length - new Set(ids).size;
      const expected = new Set(devices.filter((o) => o.account === d.account).flatMap((o) => [...o.sent]));
      for (const h of expected) if (!d.known.has(h) || !ids.includes(h)) lost++;
    }
    const rows = devices.reduce((n, d) => n + d.sent.size, 0);
    console.log(
      `  ${backend} ${CLIENTS} clients syncing for ${seconds} s: ${(latencies.length / seconds).toFixed(0)} requests/s, p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, ${rows} rows uploaded, ${lost} lost, ${duplicated} duplicated; server memory ${server.currentMb().toFixed(0)} MB (peak ${server.peakMb().toFixed(0)} MB)`,
    );
  } finally {
    await server.stop();
    store.done();
  }
}

/** Another family's small download, again and again until `until` resolves: each call's time. */
async function probeDownloads(url: string, token: string, until: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    const t = performance.now();
    await post(url, '/cloud/download', {}, token);
    times.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 50));
  }
  return times;
}

/** Samples the server's resident memory until `until` resolves; the highest sample. */
async function sampleMemory(server: ServerProcess, until: Promise<unknown>): Promise<number> {
  let highest = server.currentMb();
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    highest = Math.max(highest, server.currentMb());
    await new Promise((r) => setTimeout(r, 50));
  }
  return highest;
}

async function signInBurst(backend: Backend, cluster: PostgresCluster | null): Promise<void> {
  const BURST = 200;
  const store = await storeEnv(backend, cluster, 'burst');
  // the production cost, not the bench's cheap one
  const server = await startServerProcess({ ...store.env, PASSWORD_LOG_N: '15' });
  try {
    await account(server.url, 1, 0);
    const [probeToken] = await account(server.url, 2, 1);
    await post(server.url, '/cloud/upload', uploadBody(history(200, 'probe')), probeToken);
    const beforeMb = server.currentMb();
    const start = performance.now();
    const answered: number[] = [];
    // half with the account's password, half with addresses that have no account
    const burst = Promise.all(
      Array.from({ length: BURST }, async (_, i) => {
        const response = await fetch(`${server.url}/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(i % 2 ? { email: 'bench1@example.com', password: 'benchpass' } : { email: `nobody${i}@example.com`, password: 'benchpass' }),
        });
        const reply = await response.json();
        if (reply.errorCode !== (i % 2 ? 0 : 1002)) throw new Error(`sign-in ${i}: ${JSON.stringify(reply).slice(0, 200)}`);
        answered.push(performance.now() - start);
      }),
    );
    const [probes, highestMb] = await Promise.all([probeDownloads(server.url, probeToken, burst), sampleMemory(server, burst), burst]);
    console.log(
      `  ${backend} ${BURST} sign-ins at once (password cost 2^15): all answered within ${(Math.max(...answered) / 1000).toFixed(1)} s (median ${(percentile(answered, 50) / 1000).toFixed(1)} s); ` +
        `another family's download meanwhile: ${probes.length} calls, p50 ${percentile(probes, 50).toFixed(0)} ms, the first (sent with the burst) ${probes[0].toFixed(0)} ms, slowest after it ${Math.max(0, ...probes.slice(1)).toFixed(0)} ms; ` +
        `server memory ${beforeMb.toFixed(0)} MB before, ${highestMb.toFixed(0)} MB at most (+${(highestMb - beforeMb).toFixed(0)} MB)`,
    );
  } finally {
    await server.stop();
    store.done();
  }
}

async function uploadBesideDownload(backend: Backend, cluster: PostgresCluster | null): Promise<void> {
  const SIZE = 100_000;
  const store = await storeEnv(backend, cluster, 'beside');
  const server = await startServerProcess(store.env);
  try {
    const [uploader] = await account(server.url, 1, 1);
    const [probeToken] = await account(server.url, 2, 1);
    await post(server.url, '/cloud/upload', uploadBody(history(200, 'probe')), probeToken);
    const body = JSON.stringify(uploadBody(history(SIZE, 'beside')));
    const beforeMb = server.currentMb();
    const start = performance.now();
    const upload = fetch(`${server.url}/cloud/upload`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: uploader }, body })
      .then((r) => r.json())
      .then((reply) => {
        if (reply.errorCode !== 0) throw new Error(`upload: ${JSON.stringify(reply).slice(0, 200)}`);
        return performance.now() - start;
      });
    const [probes, highestMb, upMs] = await Promise.all([probeDownloads(server.url, probeToken, upload), sampleMemory(server, upload), upload]);
    console.log(
      `  ${backend} upload of ${SIZE / 1000}k records (${(body.length / 1024 / 1024).toFixed(0)} MiB) answered in ${(upMs / 1000).toFixed(1)} s; ` +
        `another family's download meanwhile: ${probes.length} calls, p50 ${percentile(probes, 50).toFixed(0)} ms, slowest ${Math.max(...probes).toFixed(0)} ms; ` +
        `server memory ${beforeMb.toFixed(0)} MB before, ${highestMb.toFixed(0)} MB at most`,
    );
  } finally {
    await server.stop();
    store.done();
  }
}

/** A history of about 59 MiB in the app's upload form (near the 64 MiB limit): years of a very busy log. */
const LARGE_HISTORY = 230_000;

/** Raw text of an upload body, sent as it is; the reply's errorCode. */
async function uploadText(url: string, body: string, token: string): Promise<number> {
  const response = await fetch(`${url}/cloud/upload`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body });
  return (await response.json()).errorCode as number;
}

/** Health checks until `until` resolves: each call's time. */
async function probeHealth(url: string, until: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    const t = performance.now();
    await fetch(`${url}/health`).then((r) => r.text());
    times.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 100));
  }
  return times;
}

/**
 * Eight accounts upload the same large history at once (each its own family). Uploads wait for
 * their turn and one refused with 1000 ("try again later") is sent again, as the app would: the
 * server's highest resident memory, the time until all are stored, and health checks meanwhile.
 */
async function concurrentLargeUploads(backend: Backend, cluster: PostgresCluster | null): Promise<void> {
  const UPLOADERS = 8;
  const store = await storeEnv(backend, cluster, 'uploads');
  const server = await startServerProcess(store.env);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < UPLOADERS; i++) tokens.push(...(await account(server.url, 300 + i, 1)));
    const body = JSON.stringify(uploadBody(history(LARGE_HISTORY, 'large')));
    const beforeMb = server.currentMb();
    const start = performance.now();
    let retries = 0;
    const uploads = Promise.all(
      tokens.map(async (token) => {
        for (;;) {
          const code = await uploadText(server.url, body, token);
          if (code === 0) return performance.now() - start;
          if (code !== 1000) throw new Error(`upload answered ${code}`);
          retries++;
        }
      }),
    );
    const [highestMb, health, times] = await Promise.all([sampleMemory(server, uploads), probeHealth(server.url, uploads), uploads]);
    console.log(
      `  ${backend} ${UPLOADERS} uploads of ${LARGE_HISTORY / 1000}k records (${(body.length / 1024 / 1024).toFixed(0)} MiB) at once from ${UPLOADERS} accounts: all stored within ${(Math.max(...times) / 1000).toFixed(0)} s ` +
        `(first ${(Math.min(...times) / 1000).toFixed(0)} s, ${retries} asked to try again); server memory ${beforeMb.toFixed(0)} MB before, ${highestMb.toFixed(0)} MB at most (peak ${server.peakMb().toFixed(0)} MB); ` +
        `health meanwhile: p50 ${percentile(health, 50).toFixed(0)} ms, p99 ${percentile(health, 99).toFixed(0)} ms, slowest ${Math.max(...health).toFixed(0)} ms`,
    );
  } finally {
    await server.stop();
    store.done();
  }
}

/** A client looping full downloads for SECONDS, reading each reply as bytes: one JSON line per download. */
const LOOPER = `
const end = Date.now() + Number(process.env.SECONDS) * 1000;
while (Date.now() < end) {
  const t = performance.now();
  const response = await fetch(process.env.URL, { method: 'POST', headers: { 'content-type': 'application/json', authorization: process.env.TOKEN }, body: '{}' });
  let head = '';
  let bytes = 0;
  for await (const chunk of response.body) {
    if (!bytes) head = Buffer.from(chunk.subarray(0, 40)).toString();
    bytes += chunk.length;
  }
  if (!head.startsWith('{"errorCode":0')) throw new Error('full download: ' + head);
  console.log(JSON.stringify({ ms: performance.now() - t, bytes }));
}
`;

/**
 * Two families of a large history each, four clients looping full downloads of them, and another
 * family's small download meanwhile (p50, p99 and slowest), before and while they run.
 */
async function downloadsBesideOthers(backend: Backend, cluster: PostgresCluster | null): Promise<void> {
  const LOOPERS = 4;
  const store = await storeEnv(backend, cluster, 'fair');
  const server = await startServerProcess(store.env);
  try {
    const [big1] = await account(server.url, 400, 1);
    const [big2] = await account(server.url, 401, 1);
    const [probeToken] = await account(server.url, 402, 1);
    const body = JSON.stringify(uploadBody(history(LARGE_HISTORY, 'fair')));
    for (const token of [big1, big2]) if ((await uploadText(server.url, body, token)) !== 0) throw new Error('the large upload failed');
    await post(server.url, '/cloud/upload', uploadBody(history(200, 'probe')), probeToken);
    const quiet = await probeDownloads(server.url, probeToken, new Promise((r) => setTimeout(r, 3000)));
    // each client in a process of its own: this one times the other family's calls alone
    const fullTimes: number[] = [];
    let bytes = 0;
    const loops = Promise.all(
      Array.from({ length: LOOPERS }, (_, i) =>
        new Promise<void>((resolve, reject) => {
          const child = spawn(process.execPath, ['--input-type=module', '-e', LOOPER], {
            env: { ...process.env, URL: `${server.url}/cloud/download`, TOKEN: i % 2 ? big2 : big1, SECONDS: String(SECONDS) },
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let out = '';
          child.stdout!.on('data', (c) => (out += c));
          child.once('exit', (code) => {
            if (code !== 0) return reject(new Error(`a download client failed: ${out}`));
            for (const line of out.trim().split('\n')) {
              const r = JSON.parse(line) as { ms: number; bytes: number };
              fullTimes.push(r.ms);
              bytes = r.bytes;
            }
            resolve();
          });
        }),
      ),
    );
    const [probes, highestMb] = await Promise.all([probeDownloads(server.url, probeToken, loops), sampleMemory(server, loops), loops]);
    console.log(
      `  ${backend} ${LOOPERS} clients looping full downloads of ${LARGE_HISTORY / 1000}k records (${(bytes / 1024 / 1024).toFixed(0)} MB, median ${(percentile(fullTimes, 50) / 1000).toFixed(2)} s, ${fullTimes.length} in ${SECONDS} s); ` +
        `another family's small download: alone p50 ${percentile(quiet, 50).toFixed(0)} ms, p99 ${percentile(quiet, 99).toFixed(0)} ms; meanwhile ${probes.length} calls, p50 ${percentile(probes, 50).toFixed(0)} ms, ` +
        `p99 ${percentile(probes, 99).toFixed(0)} ms, slowest ${Math.max(...probes).toFixed(0)} ms; server memory ${highestMb.toFixed(0)} MB at most`,
    );
  } finally {
    await server.stop();
    store.done();
  }
}

export async function runServerBench(): Promise<void> {
  const parts = (process.env.SERVER_BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const wanted = (part: string) => parts.length === 0 || parts.includes(part);
  console.log('sync server (its own process; time of one call, peak resident memory):');
  const stores = (process.env.SERVER_BENCH_STORES ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  for (const backend of BACKENDS.filter((b) => stores.length === 0 || stores.includes(b))) {
    const cluster = backend === 'postgres' ? await startPostgres() : null;
    try {
      if (wanted('full')) await fullSync(backend, cluster);
      if (wanted('concurrent')) await concurrentSyncs(backend, cluster);
      if (wanted('burst')) await signInBurst(backend, cluster);
      if (wanted('beside')) await uploadBesideDownload(backend, cluster);
      if (wanted('flushes')) await flushesPerWrite(backend);
      if (wanted('uploads')) await concurrentLargeUploads(backend, cluster);
      if (wanted('fair')) await downloadsBesideOthers(backend, cluster);
    } finally {
      cluster?.stop();
    }
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) await runServerBench();
