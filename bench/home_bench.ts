// The home screen in Chromium: time from the start of the page to the first painted tiles with
// their data, and the longest main-thread task until then, on a history of about 100,000 rows
// against one of two weeks (and the same written one record at a time), at full speed and at a phone's.
// Builds the app with a bench-only seeding page, serves it, and drives Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { applyProfile, findChromium, freePort, PROFILES, SMALL, type Profile } from './profiles';

export { findChromium };

const RUNS = 5;
export const LARGE = 100_000;
const root = resolve(import.meta.dirname, '..');

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const PHONE_SCREEN = { viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/**
 * A fresh browser profile with its page. It is on disk, as an installed app's is: an off-the-record
 * profile keeps the origin's files in the browser process, and every file read and write of the
 * database pays a call to it. Its folder goes once it has closed. BENCH_PROFILE=incognito measures the
 * off-the-record one in `browser`.
 */
export async function freshProfile(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  if (process.env.BENCH_PROFILE === 'incognito') {
    const context = await browser.newContext(PHONE_SCREEN);
    return { context, page: await context.newPage() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'], ...PHONE_SCREEN });
  const close = context.close.bind(context);
  context.close = async (options) => {
    await close(options);
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/** A history to seed: `scattered`, each record written on its own in the order of time, with notes. */
export interface History {
  rows: number;
  scattered?: boolean;
}

/** The large history written one record at a time over the simulated years, as a phone's file grows. */
const SCATTERED: History = { rows: LARGE, scattered: true };

const seedingUrl = (base: string, history: number | History) => {
  const { rows, scattered } = typeof history === 'number' ? { rows: history, scattered: false } : history;
  return `${base}/bench/home_bench.html?rows=${rows}${scattered ? '&scattered=1' : ''}`;
};

/** A fresh browser profile seeded with `rows` rows of history (two babies); resolves to the rows stored. */
export async function seededContext(browser: Browser, base: string, rows: number | History): Promise<{ context: BrowserContext; page: Page; rows: number }> {
  const { context, page } = await freshProfile(browser);
  await page.goto(seedingUrl(base, rows));
  await page.waitForSelector('#out[data-state="done"]', { timeout: 300_000 });
  return { context, page, rows: Number(await page.getAttribute('#out', 'data-rows')) };
}

/** BENCH_NAMES=1: the build keeps its names (not minified, with source maps), for a profile of a bench's page. */
export const namedBuild = process.env.BENCH_NAMES === '1' ? { minify: false, sourcemap: true } : {};

/** Builds the app with the bench's seeding page, serves it on a loopback port and starts Chromium for `run`. */
export async function withBenchApp(prefix: string, run: (browser: Browser, base: string) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const port = await freePort();
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...namedBuild, rollupOptions: { input: { homebench: resolve(root, 'bench/home_bench.html'), workerbench: resolve(root, 'bench/worker_bench.html') } } },
    });
    const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      await run(browser, `http://127.0.0.1:${port}`);
    } finally {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

interface Measured {
  rows: number;
  ms: number;
  startedMs: number;
  /** The longest main-thread task from the page's start to the tiles drawn. */
  longestTaskMs: number;
}

// When the app has opened its database and mounts its first view, and the longest task so far.
// (A script text: the bench runs under a transpiler whose helpers the page does not have.)
const STARTED_AT = `
  new MutationObserver((_, observer) => {
    if (document.documentElement.dataset.started !== 'true') return;
    window.__startedAt = performance.now();
    observer.disconnect();
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-started'] });
  window.__tasks = [];
  new PerformanceObserver((list) => window.__tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
`;

/** The longest main-thread task that began before `until` (ms from the page's start); 0 when none reached 50 ms. */
const longestTaskBefore = (page: Page, until: number) =>
  page.evaluate(`Math.max(0, ...window.__tasks.filter(([start]) => start < ${until}).map(([, d]) => d))`) as Promise<number>;

/** Loads the home tab in `page`; resolves to [tiles drawn, database open, longest task] in ms from the page's start. */
async function loadHome(page: Page, base: string, rows: number): Promise<[number, number, number]> {
  await page.goto(`${base}/`);
  const handle = await page.waitForFunction(() => performance.getEntriesByName('home:tiles-drawn')[0]?.startTime, undefined, { timeout: 60_000 });
  const ms = (await handle.jsonValue()) as number;
  if (rows > 0 && (await page.getByTestId('tile-formula').getByTestId('tile-count-day').textContent())?.includes('--')) {
    throw new Error('the tiles show no records: the seeding did not reach the app');
  }
  const waited = (await page.evaluate(`performance.getEntriesByName('database:files-waited')[0]?.detail ?? -1`)) as number;
  if (process.env.HOME_BENCH_TRACE) console.log(`  rows ${rows}: waited ${waited} ms for the files, tiles at ${ms.toFixed(0)} ms`);
  // the tasks that end the drawing are reported a moment later
  await page.waitForTimeout(300);
  return [ms, (await page.evaluate('window.__startedAt')) as number, await longestTaskBefore(page, ms)];
}

/**
 * `round` on each of `sizes` histories by turns, `runs` + 1 times (the first round, which also
 * compiles and caches the code, left out): in the order small, large, then large, small, so that
 * neither history always goes first. Resolves to each history's results.
 */
export async function byTurns<T>(sizes: number, runs: number, round: (size: number, i: number) => Promise<T>): Promise<T[][]> {
  const results = Array.from({ length: sizes }, () => [] as T[]);
  for (let i = 0; i < runs + 1; i++) {
    const order = [...Array(sizes).keys()];
    if (i % 2 === 1) order.reverse();
    for (const size of order) {
      const result = await round(size, i);
      if (i > 0) results[size].push(result);
    }
  }
  return results;
}

/** The medians of the loads. */
function medians(rows: number, runs: [number, number, number][]): Measured {
  return { rows, ms: median(runs.map((r) => r[0])), startedMs: median(runs.map((r) => r[1])), longestTaskMs: median(runs.map((r) => r[2])) };
}

/** Seeds a fresh browser profile with each history, then reloads the home tab RUNS times at each speed, on the histories by turns; the figures by profile, then history. */
async function measureReload(browser: Browser, base: string, sizes: (number | History)[]): Promise<Measured[][]> {
  const seeded: Awaited<ReturnType<typeof seededContext>>[] = [];
  try {
    for (const rows of sizes) seeded.push(await seededContext(browser, base, rows));
    for (const { context } of seeded) await context.addInitScript(STARTED_AT);
    const measured: Measured[][] = [];
    for (const profile of PROFILES) {
      for (const { page } of seeded) await applyProfile(page, profile);
      const runs = await byTurns(seeded.length, RUNS, (s) => loadHome(seeded[s].page, base, seeded[s].rows));
      measured.push(runs.map((r, s) => medians(seeded[s].rows, r)));
    }
    for (const { page } of seeded) await applyProfile(page, PROFILES[0]);
    return measured;
  } finally {
    for (const { context } of seeded) await context.close();
  }
}

/** A profile on disk seeded with each history, then RUNS cold starts at each speed, on the histories by turns: each in a browser started anew on it. */
async function measureCold(base: string, sizes: (number | History)[]): Promise<Measured[][]> {
  const launch = (dir: string) =>
    chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
  const seeded: { dir: string; rows: number }[] = [];
  try {
    for (const rows of sizes) {
      const dir = mkdtempSync(join(tmpdir(), 'home-bench-profile-'));
      seeded.push({ dir, rows: 0 });
      const context = await launch(dir);
      const seedPage = context.pages()[0] ?? (await context.newPage());
      await seedPage.goto(seedingUrl(base, rows));
      await seedPage.waitForSelector('#out[data-state="done"]', { timeout: 300_000 });
      seeded[seeded.length - 1].rows = Number(await seedPage.getAttribute('#out', 'data-rows'));
      await context.close();
    }
    const cold = async ({ dir, rows }: { dir: string; rows: number }, profile: Profile): Promise<[number, number, number]> => {
      const context = await launch(dir);
      try {
        await context.addInitScript(STARTED_AT);
        const page = context.pages()[0] ?? (await context.newPage());
        await applyProfile(page, profile);
        return await loadHome(page, base, rows);
      } finally {
        await context.close();
      }
    };
    const measured: Measured[][] = [];
    for (const profile of PROFILES) {
      const runs = await byTurns(seeded.length, RUNS, (s) => cold(seeded[s], profile));
      measured.push(runs.map((r, s) => medians(seeded[s].rows, r)));
    }
    return measured;
  } finally {
    for (const { dir } of seeded) rmSync(dir, { recursive: true, force: true });
  }
}

/** `measured`: by profile, then history (two weeks, then the large one, then the large one written one record at a time). */
function report(title: string, measured: Measured[][]): void {
  PROFILES.forEach((profile, p) => {
    const [a, ...larges] = measured[p];
    console.log(`${title}, ${profile.label}`);
    console.log(['', 'database open'.padStart(15), 'tiles painted'.padStart(15), 'tiles after open'.padStart(18), 'longest task'.padStart(14)].join('').padStart(40));
    const labels = [`two weeks (${a.rows} rows)`, ...larges.map((b, i) => (i === 0 ? `history (${b.rows} rows)` : `written one at a time (${b.rows})`))];
    measured[p].forEach((m, i) => {
      console.log(`  ${labels[i]}`.padEnd(40) + m.startedMs.toFixed(1).padStart(15) + m.ms.toFixed(1).padStart(15) + (m.ms - m.startedMs).toFixed(1).padStart(18) + m.longestTaskMs.toFixed(0).padStart(14));
    });
    larges.forEach((b, i) => {
      console.log(`  ratio, ${i === 0 ? 'history' : 'one at a time'} / two weeks`.padEnd(40) + (b.startedMs / a.startedMs).toFixed(2).padStart(15) + (b.ms / a.ms).toFixed(2).padStart(15) + ((b.ms - b.startedMs) / (a.ms - a.startedMs)).toFixed(2).padStart(18));
    });
    if (profile.phone) {
      const tiles = Math.max(...measured[p].map((m) => m.ms));
      const task = Math.max(...measured[p].map((m) => m.longestTaskMs));
      console.log(`  goal at ${profile.label}: tiles <= 1500 ms (${tiles.toFixed(0)}: ${tiles <= 1500 ? 'met' : 'MISSED'}), longest task <= 200 ms (${task.toFixed(0)}: ${task <= 200 ? 'met' : 'MISSED'})`);
    }
  });
}

export async function runHomeBench(): Promise<void> {
  await withBenchApp('home-bench-', async (browser, base) => {
    report(`home screen in Chromium, reloads (median of ${RUNS}, ms from the page's start; the histories by turns)`, await measureReload(browser, base, [SMALL, LARGE, SCATTERED]));
    report(`home screen in Chromium, cold starts of the browser (median of ${RUNS}, ms from the page's start; the histories by turns)`, await measureCold(base, [SMALL, LARGE, SCATTERED]));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runHomeBench();
