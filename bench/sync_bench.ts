// The app side of the sync in Chromium: a full upload of N local rows and, on a fresh profile,
// the full download and import of them, at 10k and 100k rows (time, the page's peak JS heap, the
// longest main-thread task), at full speed and at a phone's speed over the loopback, and at a
// phone's speed over a mobile link. The sync's requests go from the database worker, a target of
// its own for CDP, whose network conditions hold per target: the link is a TCP proxy between the
// browser and the server (mobile_link.ts), which shapes every connection whichever thread opens
// it, as one link they share, and counts the bytes it carries. The browser reaches the
// server through that proxy in every run (off, it hands the bytes on at once), so the origin and
// its files stay the same from the seeding to the sync. The server runs in this process on
// PGlite, flushing each commit as the real one does, and serves the build.
// Each profile is a browser profile on disk, as an installed app's is. An off-the-record context
// (SYNC_BENCH_PROFILE=incognito, as `browser.newContext()` gives) keeps the origin's files in the
// browser process, so that each read and write of a database file is a call to that process.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './home_bench';
import { loadavg } from 'node:os';
import { applyProfile, MOBILE_LINK_LABEL, MOBILE_LINK_SHAPE, PROFILES, type Profile } from './profiles';
import { startLinkProxy, type LinkProxy } from './mobile_link';
import { startTestServer } from '../server/test_support';

/** SYNC_BENCH_SIZES=100000 runs only those sizes. */
const SIZES = process.env.SYNC_BENCH_SIZES ? process.env.SYNC_BENCH_SIZES.split(',').map(Number) : [10_000, 100_000];
const root = resolve(import.meta.dirname, '..');

interface Figures {
  ms: number;
  /** Bytes the mobile link carried up and down during the step (none over the loopback). */
  wire?: { up: number; down: number };
  /** The server's time on the step's sync calls, from each request's last byte to its reply's first (see mobile_link.ts). */
  serverMs: number;
  /** How long the app itself lets a sync call take. */
  peakMb: number;
  longestTaskMs: number;
  /** The renderer process's peak resident memory while the step ran (page, workers, SQLite). */
  rssPeakMb?: number;
}

/** Resident memory (MB) of the largest Chromium renderer started by this process (the page, its workers, SQLite's memory). */
function rendererRssMb(): number {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(Number(name));
    } catch {
      // the process ended meanwhile
    }
  }
  const ours = (pid: number) => {
    for (let p = pid, hops = 0; p > 1 && hops < 20; p = parents.get(p) ?? 0, hops++) if (p === process.pid) return true;
    return false;
  };
  let peak = 0;
  for (const pid of renderers.filter(ours)) {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      peak = Math.max(peak, kb / 1024);
    } catch {
      // the process ended meanwhile
    }
  }
  return peak;
}

/** Samples the renderers' resident memory every 200 ms until stopped; resolves to the peak in MB. */
function sampleRendererRss(): () => number {
  let peak = rendererRssMb();
  const timer = setInterval(() => (peak = Math.max(peak, rendererRssMb())), 200);
  return () => {
    clearInterval(timer);
    return Math.max(peak, rendererRssMb());
  };
}

const ARGS = ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'];
const incognito = process.env.SYNC_BENCH_PROFILE === 'incognito';

const profileDirs = new WeakMap<BrowserContext, string>();

/** A fresh browser profile: on disk (see `closeProfile`), or off the record in `browser`. */
async function freshProfile(browser: Browser): Promise<BrowserContext> {
  if (incognito) return browser.newContext();
  const dir = mkdtempSync(join(tmpdir(), 'sync-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), args: ARGS });
  profileDirs.set(context, dir);
  return context;
}

/** Closes the profile's browser, then removes its folder. */
async function closeProfile(context: BrowserContext): Promise<void> {
  await context.close();
  const dir = profileDirs.get(context);
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

/** Runs the page's step to its end with the link shaped as `run` has it; the figures it reports, with the renderer's peak memory and the bytes on the link. */
async function runStep(page: Page, url: string, proxy: LinkProxy, run: Run | null): Promise<any> {
  const stop = sampleRendererRss();
  proxy.shape(run?.link ? MOBILE_LINK_SHAPE : null);
  proxy.takeBytes();
  proxy.takeServerMs();
  try {
    await page.goto(url);
    await page.waitForSelector('#out[data-state]', { timeout: 1_200_000 });
  } finally {
    proxy.shape(null);
  }
  const wire = proxy.takeBytes();
  const serverMs = proxy.takeServerMs();
  const rssPeakMb = stop();
  const text = (await page.textContent('#out')) ?? '';
  if ((await page.getAttribute('#out', 'data-state')) !== 'done') throw new Error(`${new URL(url).searchParams.get('step')}: ${text}`);
  return { ...JSON.parse(text), rssPeakMb, serverMs, ...(run?.link ? { wire } : {}) };
}

async function step(browser: Browser, url: string, proxy: LinkProxy, run: Run): Promise<any> {
  const context = await freshProfile(browser);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await applyProfile(page, run.speed);
    return await runStep(page, url, proxy, run);
  } finally {
    await closeProfile(context);
  }
}

interface Run {
  speed: Profile;
  /** Over the mobile link (else the loopback). */
  link: boolean;
}

/** Each speed over the loopback, then the phone over the mobile link. */
const ALL_RUNS: Run[] = [...PROFILES.map((speed) => ({ speed, link: false })), ...PROFILES.filter((p) => p.phone).map((speed) => ({ speed, link: true }))];
/** SYNC_BENCH_RUNS=full,phone,link runs only those (full speed and the phone over the loopback, the phone on the link). */
const runNames = (process.env.SYNC_BENCH_RUNS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const runName = (r: Run) => (r.link ? 'link' : r.speed.phone ? 'phone' : 'full');
const RUNS = runNames.length ? ALL_RUNS.filter((r) => runNames.includes(runName(r))) : ALL_RUNS;

export async function runSyncBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: resolve(root, 'index.html'), syncbench: resolve(root, 'bench/sync_bench.html') } } } });
  // every acknowledged write on disk before its reply, as the real server does
  const api = await startTestServer('pglite', { staticDir: outDir, testFaults: false, durable: true });
  const proxy = await startLinkProxy(Number(new URL(api.server.apiUrl).port));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
  try {
    const base = `http://127.0.0.1:${proxy.port}/bench/sync_bench.html`;
    for (const run of RUNS) {
      const speed = run.speed;
      const rows: [number, Figures, Figures][] = [];
      for (const n of SIZES) {
        const email = `bench-${n}-${Date.now()}@example.com`;
        // One context per profile: the upload device keeps its files between its steps.
        const context = await freshProfile(browser);
        const page = context.pages()[0] ?? (await context.newPage());
        const url = (s: string) => `${base}?${new URLSearchParams({ step: s, email, rows: String(n) })}`;
        await runStep(page, url('register'), proxy, null);
        await runStep(page, url('seed'), proxy, null);
        await applyProfile(page, speed);
        const up = (await runStep(page, url('upload'), proxy, run)) as Figures;
        await closeProfile(context);
        const down = (await step(browser, url('download'), proxy, run)) as Figures;
        rows.push([n, up, down]);
      }
      const where = run.link ? `on ${MOBILE_LINK_LABEL}` : 'over the loopback';
      console.log(
        `sync in Chromium, app side (full upload of N rows; full download and import of them on a fresh profile, then the full upload that follows it), ${speed.label}, ${where}, profile ${incognito ? 'off the record' : 'on disk'}; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`,
      );
      console.log(
        "  (server: the server's time on the sync calls, from each request's last byte to its reply's first, at full speed in every run; heap: the page's peak JS heap; rss: the renderer process's peak resident memory with its workers and SQLite, sampled every 200 ms)",
      );
      const columns = (label: string) => [label.padStart(14), 'server'.padStart(8), 'heap MB'.padStart(9), 'rss MB'.padStart(9), 'task ms'.padStart(9)].join('');
      console.log('  rows'.padEnd(10) + columns('upload ms') + columns('download ms'));
      const figures = (f: Figures) => [f.ms.toFixed(0).padStart(14), f.serverMs.toFixed(0).padStart(8), f.peakMb.toFixed(1).padStart(9), (f.rssPeakMb ?? 0).toFixed(0).padStart(9), f.longestTaskMs.toFixed(0).padStart(9)].join('');
      for (const [n, up, down] of rows) console.log(`  ${n}`.padEnd(10) + figures(up) + figures(down));
      if (run.link) {
        // the time the link alone takes to carry the bytes, without its round trips
        const floor = (f: Figures) => ((f.wire!.up / MOBILE_LINK_SHAPE.uploadBytesPerSecond + f.wire!.down / MOBILE_LINK_SHAPE.downloadBytesPerSecond) * 1000).toFixed(0);
        const mib = (b: number) => (b / 1048576).toFixed(1);
        for (const [n, up, down] of rows) {
          console.log(`  on the link at ${n}: upload step ${mib(up.wire!.up)} MiB up, ${mib(up.wire!.down)} down (the link's own time ${floor(up)} ms); download step ${mib(down.wire!.up)} up, ${mib(down.wire!.down)} down (${floor(down)} ms)`);
        }
      }
      if (rows.length < 2) continue;
      const [[n0, up0, down0], [n1, up1, down1]] = rows;
      const scale = n1 / n0;
      console.log(`  time ratio ${n1}/${n0} (linear = ${scale}): upload ${(up1.ms / up0.ms).toFixed(2)}, download ${(down1.ms / down0.ms).toFixed(2)}`);
      const rss = Math.max(up1.rssPeakMb ?? 0, down1.rssPeakMb ?? 0);
      const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
      console.log(
        `  goal at ${n1} rows: each direction <= 15 s (${met(up1.ms <= 15_000 && down1.ms <= 15_000)}), <= 10.5x the ${n0}-row time (${met(up1.ms / up0.ms <= 10.5 && down1.ms / down0.ms <= 10.5)}), renderer <= 400 MB (${rss.toFixed(0)}: ${met(rss <= 400)})`,
      );
      const longest = Math.max(...rows.flatMap(([, u, d]) => [u.longestTaskMs, d.longestTaskMs]));
      console.log(longest <= 200 ? `  sync: no main-thread task over 200 ms (longest ${longest.toFixed(0)})` : `  sync: a main-thread task of ${longest.toFixed(0)} ms (goal <= 200)`);
    }
  } finally {
    await browser.close();
    await proxy.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runSyncBench();
