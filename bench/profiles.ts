// The two speeds the Chromium benches run at: this machine's full speed, and a phone's (a CPU four
// times slower, on a 390x844 screen). The phone's speed holds for the whole browser, every process
// and thread: the browsers the benches start run in a CPU cgroup (cgroup v1's cpu.cfs_quota_us, as
// root) where each thread gets a quota of its own, calibrated at the first use so that a fixed loop
// takes four times as long on a page's main thread and in a dedicated worker, alone or side by
// side. Where no such cgroup can be made, the phone falls back to CDP's CPU throttling, which slows
// the page's main thread only (not its workers), and says so.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';
import type { LinkShape } from './mobile_link';

export interface Profile {
  label: string;
  /** A phone's speed (the whole browser four times slower, or the CDP fallback's main thread). */
  phone: boolean;
}

const SLOWDOWN = 4;
const CGROUP_ROOT = '/sys/fs/cgroup/cpu';
// A short period keeps each pause of the throttled browser short (a frame is 16.7 ms).
const PERIOD_US = 10_000;

/** The cgroup the benches' browsers run in, or why there is none. */
const limit = ((): { dir: string } | { reason: string } => {
  if (process.env.BENCH_PHONE === 'cdp') return { reason: 'BENCH_PHONE=cdp' };
  if (!existsSync(join(CGROUP_ROOT, 'cpu.cfs_quota_us'))) return { reason: `no cgroup v1 cpu controller at ${CGROUP_ROOT}` };
  // groups left by a bench that was killed: their process is gone and nothing runs in them
  for (const name of readdirSync(CGROUP_ROOT).filter((n) => /^bench-phone-\d+$/.test(n))) {
    const pid = Number(name.slice('bench-phone-'.length));
    if (pid !== process.pid && !existsSync(`/proc/${pid}`)) {
      try {
        const stale = join(CGROUP_ROOT, name);
        for (const thread of readdirSync(stale).filter((n) => /^t\d+$/.test(n))) rmdirSync(join(stale, thread));
        rmdirSync(stale);
      } catch {
        // still in use
      }
    }
  }
  const dir = join(CGROUP_ROOT, `bench-phone-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
    writeFileSync(join(dir, 'cpu.cfs_quota_us'), '-1');
  } catch (e) {
    return { reason: `cannot set a CPU quota in ${CGROUP_ROOT} (${(e as NodeJS.ErrnoException).code ?? String(e)}; it takes root)` };
  }
  // at the end, what still runs in the groups (a browser being stopped) goes back to the root group
  process.once('exit', () => {
    for (const group of [...[...threadGroups].map((name) => join(dir, name)), dir]) {
      try {
        for (const tid of tidsIn(group)) writeFileSync(join(CGROUP_ROOT, 'tasks'), tid);
        rmdirSync(group);
      } catch {
        // the next bench removes it
      }
    }
  });
  return { dir };
})();

const FULL_SPEED: Profile = { label: 'full speed', phone: false };
export const PHONE: Profile =
  'dir' in limit ? { label: 'phone (every thread 4x slower)', phone: true } : { label: '4x CPU, main thread only (CDP)', phone: true };
export const PROFILES: readonly Profile[] = [FULL_SPEED, PHONE];

/** Two weeks of records for the two babies of the seeding page: the small side of each comparison. */
export const SMALL = 2 * 31 * 14;

let launcher: string | undefined;

/** The Chromium the benches start: with a cgroup, a script that enters it and then runs Chromium, so that every process of that browser is in it. */
export function findChromium(): string {
  if (!('dir' in limit)) return chromiumPath();
  if (launcher === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'bench-phone-'));
    launcher = join(folder, 'chromium');
    writeFileSync(launcher, `#!/bin/sh\necho $$ > '${join(limit.dir, 'cgroup.procs')}' || exit 1\nexec '${chromiumPath()}' "$@"\n`);
    chmodSync(launcher, 0o755);
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return launcher;
}

// A phone's cores each run one thread four times slower, side by side: so each thread of the
// browser gets a group of its own inside the bench's, with its own quota. A new thread starts in
// the group of the thread that made it, sharing its quota (or in the bench's, unlimited, for a new
// browser); a sweep every SWEEP_MS gives it its own, and removes the groups of threads that ended
// (a sweep reads every group: about 13 ms for 400 threads here).
const SWEEP_MS = 100;
const threadGroups = new Set<string>();
let threadQuotaUs = -1;
let sweeper: ReturnType<typeof setInterval> | undefined;

const tidsIn = (dir: string): string[] => {
  try {
    return readFileSync(join(dir, 'tasks'), 'utf8').split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

function writeQuota(dir: string): void {
  writeFileSync(join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
  writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(threadQuotaUs));
}

function removeGroup(name: string, dir: string): void {
  try {
    rmdirSync(dir);
    threadGroups.delete(name);
  } catch {
    // a thread entered it meanwhile
  }
}

function sweepThreads(parent: string): void {
  const loose = tidsIn(parent);
  for (const name of threadGroups) {
    const dir = join(parent, name);
    const tids = tidsIn(dir);
    if (tids.length === 0) removeGroup(name, dir);
    else loose.push(...tids.filter((tid) => `t${tid}` !== name));
  }
  for (const tid of loose) {
    const name = `t${tid}`;
    const dir = join(parent, name);
    try {
      if (!threadGroups.has(name)) {
        mkdirSync(dir, { recursive: true });
        threadGroups.add(name);
        writeQuota(dir);
      }
      writeFileSync(join(dir, 'tasks'), tid);
    } catch {
      // the thread ended meanwhile
      removeGroup(name, dir);
    }
  }
}

/** Gives every thread of the bench's browsers `quotaUs` of CPU time per period (-1: no limit). */
function setQuota(quotaUs: number): void {
  if (!('dir' in limit)) return;
  const parent = limit.dir;
  threadQuotaUs = Math.round(quotaUs);
  for (const name of threadGroups) {
    try {
      writeQuota(join(parent, name));
    } catch {
      // removed by the next sweep
    }
  }
  if (threadQuotaUs > 0) {
    sweepThreads(parent);
    sweeper ??= setInterval(() => sweepThreads(parent), SWEEP_MS).unref();
  } else if (sweeper) {
    clearInterval(sweeper);
    sweeper = undefined;
  }
}

// The fixed loop of the calibration, run in the page and in a dedicated worker (a script text: the
// bench runs under a transpiler whose helpers the page does not have).
const LOOP_STEPS = 30_000_000;
const LOOP = `function loop(n) { const t = performance.now(); let x = 0; for (let i = 0; i < n; i++) x = (x * 31 + i) % 1000003; return [performance.now() - t, x]; }`;
const CALIBRATION_PAGE = `<!doctype html><script>
${LOOP}
const worker = new Worker('/loop.js');
let next = 0;
const waiting = new Map();
worker.onmessage = (e) => { waiting.get(e.data.id)(e.data.ms); waiting.delete(e.data.id); };
window.inWorker = (n) => new Promise((resolve) => { const id = next++; waiting.set(id, resolve); worker.postMessage({ id, n }); });
window.inPage = (n) => loop(n)[0];
</script>`;
const CALIBRATION_WORKER = `${LOOP}\nonmessage = (e) => postMessage({ id: e.data.id, ms: loop(e.data.n)[0] });`;

interface Loops {
  page: number;
  worker: number;
}


/** Starts a browser in the cgroup and finds the quota at which the loop takes four times as long on the main thread and in a worker; prints it. */
async function calibrate(): Promise<number> {
  const server = createHttpServer((request, response) => {
    const worker = request.url === '/loop.js';
    response.writeHead(200, { 'content-type': worker ? 'text/javascript' : 'text/html' });
    response.end(worker ? CALIBRATION_WORKER : CALIBRATION_PAGE);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const time = async (rounds = 3): Promise<Loops> => {
      const inPage: number[] = [];
      const inWorker: number[] = [];
      for (let i = 0; i < rounds; i++) {
        inPage.push((await page.evaluate(`inPage(${LOOP_STEPS})`)) as number);
        inWorker.push((await page.evaluate(`inWorker(${LOOP_STEPS})`)) as number);
      }
      // the fastest round: other work on a shared machine only ever slows a round
      return { page: Math.min(...inPage), worker: Math.min(...inWorker) };
    };
    setQuota(-1);
    await time(1);
    const base = await time();
    let quota = PERIOD_US / SLOWDOWN;
    let slowed: Loops = base;
    for (let attempt = 0; attempt < 5; attempt++) {
      setQuota(quota);
      slowed = await time();
      const ratio = (slowed.page / base.page + slowed.worker / base.worker) / 2;
      if (Math.abs(ratio / SLOWDOWN - 1) <= 0.03 || attempt === 4) break;
      // the quota buys CPU time: a ratio too high wants a larger quota
      quota = Math.min(PERIOD_US, Math.max(1000, (quota * ratio) / SLOWDOWN));
    }
    // both loops at once, as on two cores of a phone
    const together = (await page.evaluate(`Promise.all([inWorker(${LOOP_STEPS}), new Promise((r) => setTimeout(() => r(inPage(${LOOP_STEPS})), 0))])`)) as [number, number];
    setQuota(-1);
    const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    const pageRatio = slowed.page / base.page;
    const workerRatio = slowed.worker / base.worker;
    const ok = [pageRatio, workerRatio, together[1] / base.page, together[0] / base.worker].every((r) => Math.abs(r / SLOWDOWN - 1) <= 0.1);
    console.log(
      `phone profile: each thread of the bench's browsers in a CPU cgroup of its own, quota ${(quota / 1000).toFixed(2)} ms per ${PERIOD_US / 1000} ms (${(quota / PERIOD_US).toFixed(3)} of a core); ` +
        `a loop of ${LOOP_STEPS / 1e6}M steps, main thread ${base.page.toFixed(0)} -> ${slowed.page.toFixed(0)} ms (${x(slowed.page, base.page)}), ` +
        `dedicated worker ${base.worker.toFixed(0)} -> ${slowed.worker.toFixed(0)} ms (${x(slowed.worker, base.worker)}), ` +
        `both at once ${x(together[1], base.page)} / ${x(together[0], base.worker)}${ok ? '' : ' (CALIBRATION OFF: goal 4x +-10%)'}; ` +
        `load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`,
    );
    return quota;
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}

let calibrated: Promise<number> | undefined;
/** Pages now at the phone's speed: the quota holds while one of them is open. */
const phonePages = new Set<Page>();

async function setCgroupSpeed(page: Page, profile: Profile): Promise<void> {
  if (profile.phone) {
    if (!phonePages.has(page)) {
      phonePages.add(page);
      page.once('close', () => {
        phonePages.delete(page);
        if (phonePages.size === 0) setQuota(-1);
      });
    }
    setQuota(await (calibrated ??= calibrate()));
  } else {
    phonePages.delete(page);
    if (phonePages.size === 0) setQuota(-1);
  }
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
let fallbackTold = false;

/** Runs the page at the profile's speed from now on (with the cgroup: the whole browser, while the page is open). */
export async function applyProfile(page: Page, profile: Profile): Promise<void> {
  if ('dir' in limit) return setCgroupSpeed(page, profile);
  if (profile.phone && !fallbackTold) {
    fallbackTold = true;
    console.log(`phone profile: ${limit.reason}; falling back to CDP's CPU throttling 4x, which slows the page's main thread only (not its workers)`);
  }
  if (!profile.phone && !sessions.has(page)) return;
  await (await cdp(page)).send('Emulation.setCPUThrottlingRate', { rate: profile.phone ? SLOWDOWN : 1 });
}

/** The page's own CDP session, kept while the page is open. */
function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  return session;
}

/** A phone's mobile network, as Chrome DevTools' "Fast 4G" preset has it (throughputs in bytes a second). */
const MOBILE_LINK = { offline: false, latency: 60 * 2.75, downloadThroughput: ((9_000_000 / 8) * 9) / 10, uploadThroughput: ((1_500_000 / 8) * 9) / 10 };
/** The same link as a TCP proxy shapes it (see mobile_link.ts). */
export const MOBILE_LINK_SHAPE: LinkShape = { latencyMs: MOBILE_LINK.latency, downloadBytesPerSecond: MOBILE_LINK.downloadThroughput, uploadBytesPerSecond: MOBILE_LINK.uploadThroughput };
export const MOBILE_LINK_LABEL = `a mobile link (Fast 4G: ${((MOBILE_LINK.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s down, ${((MOBILE_LINK.uploadThroughput * 8) / 1e6).toFixed(2)} up, ${MOBILE_LINK.latency} ms latency)`;

/** From now on, the page's own requests go over a mobile link when `on`, else at the loopback's speed (a dedicated worker's requests stalled under it). */
export async function applyMobileLink(page: Page, on: boolean): Promise<void> {
  // the conditions hold while the session that set them is attached
  const session = await cdp(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', on ? MOBILE_LINK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** A loopback port nobody listens on now: benches of several checkouts may run at once. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}
