// The app side of the sync in Chromium: a full upload of N local rows and, on a fresh profile,
// the full download and import of them, at 10k and 100k rows (time, the page's peak JS heap, the
// longest main-thread task), at full speed and at a phone's speed, over the loopback: the sync's
// requests go from the database worker, and CDP's network conditions set on the page stalled them
// (each timed out after 120 s). The server runs in this process on PGlite, flushing each commit as
// the real one does, and serves the build.
// Each profile is a browser profile on disk, as an installed app's is. An off-the-record context
// (SYNC_BENCH_PROFILE=incognito, as `browser.newContext()` gives) keeps the origin's files in the
// browser process, so that each read and write of a database file is a call to that process.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from './home_bench';
import { applyProfile, PROFILES, type Profile } from './profiles';
import { startTestServer } from '../server/test_support';

const SIZES = [10_000, 100_000];
const root = resolve(import.meta.dirname, '..');

interface Figures {
  ms: number;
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

async function step(browser: Browser, profile: string, url: string, speed: Profile): Promise<any> {
  const context = await freshProfile(browser);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await applyProfile(page, speed);
    const stop = sampleRendererRss();
    await page.goto(url);
    await page.waitForSelector('#out[data-state]', { timeout: 1_200_000 });
    const rssPeakMb = stop();
    const text = (await page.textContent('#out')) ?? '';
    if ((await page.getAttribute('#out', 'data-state')) !== 'done') throw new Error(`${profile}: ${text}`);
    return { ...JSON.parse(text), rssPeakMb };
  } finally {
    await closeProfile(context);
  }
}

export async function runSyncBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: resolve(root, 'index.html'), syncbench: resolve(root, 'bench/sync_bench.html') } } } });
  // every acknowledged write on disk before its reply, as the real server does
  const api = await startTestServer('pglite', { staticDir: outDir, testFaults: false, durable: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
  try {
    const base = `${api.server.apiUrl.replace(/\/api$/, '')}/bench/sync_bench.html`;
    for (const speed of PROFILES) {
      const rows: [number, Figures, Figures][] = [];
      for (const n of SIZES) {
        const email = `bench-${n}-${Date.now()}@example.com`;
        // One context per profile: the upload device keeps its files between its steps.
        const context = await freshProfile(browser);
        const page = context.pages()[0] ?? (await context.newPage());
        const run = async (s: string) => {
          const stop = sampleRendererRss();
          await page.goto(`${base}?${new URLSearchParams({ step: s, email, rows: String(n) })}`);
          await page.waitForSelector('#out[data-state]', { timeout: 1_200_000 });
          const rssPeakMb = stop();
          const text = (await page.textContent('#out')) ?? '';
          if ((await page.getAttribute('#out', 'data-state')) !== 'done') throw new Error(`${s}: ${text}`);
          return { ...JSON.parse(text), rssPeakMb };
        };
        await run('register');
        await run('seed');
        await applyProfile(page, speed);
        const up = (await run('upload')) as Figures;
        await closeProfile(context);
        const down = (await step(browser, 'download', `${base}?${new URLSearchParams({ step: 'download', email })}`, speed)) as Figures;
        rows.push([n, up, down]);
      }
      console.log(`sync in Chromium, app side (full upload of N rows; full download and import of them on a fresh profile), ${speed.label}, profile ${incognito ? 'off the record' : 'on disk'}`);
      console.log('  (heap: the page\'s peak JS heap; rss: the renderer process\'s peak resident memory with its workers and SQLite, sampled every 200 ms)');
      const columns = (label: string) => [label.padStart(14), 'heap MB'.padStart(9), 'rss MB'.padStart(9), 'task ms'.padStart(9)].join('');
      console.log('  rows'.padEnd(10) + columns('upload ms') + columns('download ms'));
      const figures = (f: Figures) => [f.ms.toFixed(0).padStart(14), f.peakMb.toFixed(1).padStart(9), (f.rssPeakMb ?? 0).toFixed(0).padStart(9), f.longestTaskMs.toFixed(0).padStart(9)].join('');
      for (const [n, up, down] of rows) console.log(`  ${n}`.padEnd(10) + figures(up) + figures(down));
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
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runSyncBench();
