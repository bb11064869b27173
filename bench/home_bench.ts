// The home screen in Chromium: time from the start of the page to the first painted tiles with
// their data, and the longest main-thread task until then, on a history of about 100,000 rows
// against one of two weeks, at full speed and with the CPU slowed 4x.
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

/** A fresh browser profile seeded with `rows` rows of history (two babies); resolves to the rows stored. */
export async function seededContext(browser: Browser, base: string, rows: number): Promise<{ context: BrowserContext; page: Page; rows: number }> {
  const { context, page } = await freshProfile(browser);
  await page.goto(`${base}/bench/home_bench.html?rows=${rows}`);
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

/** The medians of RUNS loads (the first load, which also compiles and caches the code, left out). */
async function loads(rows: number, load: () => Promise<[number, number, number]>): Promise<Measured> {
  const times: number[] = [];
  const started: number[] = [];
  const tasks: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const [ms, startedMs, taskMs] = await load();
    if (i === 0) continue;
    times.push(ms);
    started.push(startedMs);
    tasks.push(taskMs);
  }
  return { rows, ms: median(times), startedMs: median(started), longestTaskMs: median(tasks) };
}

/** Seeds a fresh browser profile with `rows` rows, then reloads the home tab RUNS times at each speed (the page before it goes each time). */
async function measureReload(browser: Browser, base: string, rows: number): Promise<Measured[]> {
  const { context, page, rows: seeded } = await seededContext(browser, base, rows);
  await context.addInitScript(STARTED_AT);
  try {
    const measured: Measured[] = [];
    for (const profile of PROFILES) {
      await applyProfile(page, profile);
      measured.push(await loads(seeded, () => loadHome(page, base, rows)));
    }
    await applyProfile(page, PROFILES[0]);
    return measured;
  } finally {
    await context.close();
  }
}

/** A profile on disk seeded with `rows` rows, then RUNS cold starts at each speed: each in a browser started anew on it. */
async function measureCold(base: string, rows: number): Promise<Measured[]> {
  const dir = mkdtempSync(join(tmpdir(), 'home-bench-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
  try {
    let context = await launch();
    const seedPage = context.pages()[0] ?? (await context.newPage());
    await seedPage.goto(`${base}/bench/home_bench.html?rows=${rows}`);
    await seedPage.waitForSelector('#out[data-state="done"]', { timeout: 300_000 });
    const seeded = Number(await seedPage.getAttribute('#out', 'data-rows'));
    await context.close();
    const cold = async (profile: Profile): Promise<[number, number, number]> => {
      context = await launch();
      try {
        await context.addInitScript(STARTED_AT);
        const page = context.pages()[0] ?? (await context.newPage());
        await applyProfile(page, profile);
        return await loadHome(page, base, rows);
      } finally {
        await context.close();
      }
    };
    const measured: Measured[] = [];
    for (const profile of PROFILES) measured.push(await loads(seeded, () => cold(profile)));
    return measured;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(title: string, small: Measured[], large: Measured[]): void {
  PROFILES.forEach((profile, p) => {
    const [a, b] = [small[p], large[p]];
    console.log(`${title}, ${profile.label}`);
    console.log(['', 'database open'.padStart(15), 'tiles painted'.padStart(15), 'tiles after open'.padStart(18), 'longest task'.padStart(14)].join('').padStart(40));
    for (const [label, m] of [[`two weeks (${a.rows} rows)`, a], [`history (${b.rows} rows)`, b]] as const) {
      console.log(`  ${label}`.padEnd(40) + m.startedMs.toFixed(1).padStart(15) + m.ms.toFixed(1).padStart(15) + (m.ms - m.startedMs).toFixed(1).padStart(18) + m.longestTaskMs.toFixed(0).padStart(14));
    }
    console.log('  ratio, history / two weeks'.padEnd(40) + (b.startedMs / a.startedMs).toFixed(2).padStart(15) + (b.ms / a.ms).toFixed(2).padStart(15) + ((b.ms - b.startedMs) / (a.ms - a.startedMs)).toFixed(2).padStart(18));
    if (profile.phone) {
      const tiles = Math.max(a.ms, b.ms);
      const task = Math.max(a.longestTaskMs, b.longestTaskMs);
      console.log(`  goal at ${profile.label}: tiles <= 1500 ms (${tiles.toFixed(0)}: ${tiles <= 1500 ? 'met' : 'MISSED'}), longest task <= 200 ms (${task.toFixed(0)}: ${task <= 200 ? 'met' : 'MISSED'})`);
    }
  });
}

export async function runHomeBench(): Promise<void> {
  await withBenchApp('home-bench-', async (browser, base) => {
    report(`home screen in Chromium, reloads (median of ${RUNS}, ms from the page's start)`, await measureReload(browser, base, SMALL), await measureReload(browser, base, LARGE));
    report(`home screen in Chromium, cold starts of the browser (median of ${RUNS}, ms from the page's start)`, await measureCold(base, SMALL), await measureCold(base, LARGE));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runHomeBench();
