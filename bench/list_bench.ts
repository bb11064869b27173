// The record lists and the search in Chromium, on about 100,000 rows against two weeks of them, at
// full speed and with the CPU slowed 4x: from
// the tap on the "all" chip to the first screen of rows drawn (the biggest day-grouped kind, breast
// feeding, and the biggest flat kind, sleep), and from a keystroke in the empty search field to the
// first screen of hits drawn; each in the running app once the reads before it are done. Seeds
// through the home bench's page (with a note a day). Page scripts are texts: the bench's transpiler
// adds helpers that the page does not have.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { byTurns, findChromium, freshProfile, median } from './home_bench';
import { applyProfile, freePort, PROFILES, SMALL } from './profiles';

const RUNS = 5;
const LARGE = 100_000;
/** The goal for the first screen of rows, whatever the history. */
const GOAL_MS = 100;
const root = resolve(import.meta.dirname, '..');

interface ListTimes {
  breastAll: number;
  sleepAll: number;
  searchKey: number;
}

/** Resolves in the page once `done()` holds on a frame: the ms since `t0`. */
const untilDrawn = (done: string) => `new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('nothing drawn')), 30000);
    const step = () => {
      if (${done}) { clearTimeout(give); resolve(performance.now() - t0); } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;

/** Shown in the running app; then the reads of the page before (the rest of a long list) are let finish. */
async function open(page: Page, base: string, route: string): Promise<void> {
  await page.goto(`${base}/#/${route}`);
  await page.waitForSelector('html[data-started="true"]', { timeout: 60_000 });
}

/** After each timing: the rest of the history is still being read. */
const settle = (page: Page) => page.waitForTimeout(1000);

async function tapAll(page: Page, base: string, route: string, drawn: string): Promise<number> {
  await open(page, base, route);
  await page.waitForSelector(`[data-testid="${route}"]:not([data-state="loading"])`, { timeout: 60_000 });
  // from an empty list: the custom chip without a range lists nothing
  await page.evaluate(`document.querySelector('[data-testid="range-chip-custom"]').click()`);
  await page.waitForSelector('[data-testid="content-dialog-close"]');
  await page.evaluate(`document.querySelector('[data-testid="content-dialog-close"]').click()`);
  await page.waitForSelector(`[data-testid="${route}"][data-state="empty"]`);
  const ms = (await page.evaluate(`(() => {
    const list = () => document.querySelector('[data-testid="${route}"]');
    const before = Number(list().dataset.loads);
    const t0 = performance.now();
    document.querySelector('[data-testid="range-chip-all"]').click();
    return ${untilDrawn(`Number(list().dataset.loads) > before && (${drawn})`)};
  })()`)) as number;
  await settle(page);
  return ms;
}

async function keystroke(page: Page, base: string, key: string): Promise<number> {
  await open(page, base, 'SearchPage');
  await page.waitForSelector('[data-testid="search-input"]');
  await page.focus('[data-testid="search-input"]');
  await page.evaluate(`(() => {
    window.__keyAt = 0;
    document.querySelector('[data-testid="search-input"]').addEventListener('keydown', () => (window.__keyAt = performance.now()), { once: true });
  })()`);
  await page.keyboard.press(key);
  const ms = (await page.evaluate(`(() => {
    const t0 = window.__keyAt;
    return ${untilDrawn("performance.getEntriesByName('search:drawn').some((e) => e.startTime > t0)")};
  })()`)) as number;
  await settle(page);
  return ms;
}

// a day-grouped list is drawn once its first day cell shows its rows (or the list shows no day)
const dayDrawn = `list().getAttribute('data-state') === 'empty' || list().querySelector('[data-testid="day-cell"][data-state="listed"]')`;
const flatDrawn = `list().getAttribute('data-state') === 'empty' || list().querySelector('[data-testid="record-list-row"]')`;

/** One round of the three timings. */
async function listRound(page: Page, base: string): Promise<ListTimes> {
  return { breastAll: await tapAll(page, base, 'BreastListPage', dayDrawn), sleepAll: await tapAll(page, base, 'SleepListPage', flatDrawn), searchKey: await keystroke(page, base, 'a') };
}

/** Seeds a fresh profile with each history; the times by profile, then history, the histories timed by turns. */
async function measure(browser: Browser, base: string, sizes: number[]): Promise<(ListTimes & { rows: number })[][]> {
  const seeded: { context: BrowserContext; page: Page; rows: number }[] = [];
  try {
    for (const rows of sizes) {
      const { context, page } = await freshProfile(browser);
      seeded.push({ context, page, rows: 0 });
      await page.goto(`${base}/bench/home_bench.html?rows=${rows}&notes=1`);
      await page.waitForSelector('#out[data-state="done"]', { timeout: 300_000 });
      seeded[seeded.length - 1].rows = Number(await page.getAttribute('#out', 'data-rows'));
    }
    const times: (ListTimes & { rows: number })[][] = [];
    for (const profile of PROFILES) {
      for (const { page } of seeded) {
        await applyProfile(page, profile);
        // the app's own start-up reads (home tiles, recent days) go first
        await page.goto(`${base}/`);
        await page.waitForSelector('html[data-started="true"]', { timeout: 60_000 });
        await page.waitForTimeout(3000);
      }
      const runs = await byTurns(seeded.length, RUNS, (s) => listRound(seeded[s].page, base));
      times.push(
        runs.map((r, s) => ({ rows: seeded[s].rows, breastAll: median(r.map((t) => t.breastAll)), sleepAll: median(r.map((t) => t.sleepAll)), searchKey: median(r.map((t) => t.searchKey)) })),
      );
    }
    return times;
  } finally {
    for (const { context } of seeded) await context.close();
  }
}

export async function runListBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'list-bench-'));
  const port = await freePort();
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: resolve(root, 'index.html'), homebench: resolve(root, 'bench/home_bench.html') } } },
    });
    // the next free port from there on: other benches and test servers may run meanwhile
    const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: false } });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const base = (server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`).replace(/\/$/, '');
      const measured = await measure(browser, base, [SMALL, LARGE]);
      PROFILES.forEach((profile, p) => {
        const [small, large] = measured[p];
        console.log(`record lists and search in Chromium (median of ${RUNS}, the histories by turns, ms to the first screen of rows drawn; goal under ${GOAL_MS}), ${profile.label}`);
        console.log(''.padEnd(40) + `two weeks (${small.rows})`.padStart(20) + `history (${large.rows})`.padStart(18) + 'ratio'.padStart(8));
        for (const [label, key] of [['breast list, tap on "all"', 'breastAll'], ['sleep list, tap on "all"', 'sleepAll'], ['search, a keystroke', 'searchKey']] as const) {
          const a = small[key];
          const b = large[key];
          console.log(`  ${label}`.padEnd(40) + a.toFixed(1).padStart(20) + b.toFixed(1).padStart(18) + (b / a).toFixed(2).padStart(8) + (b < GOAL_MS ? '  ok' : '  MISS'));
        }
      });
    } finally {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runListBench();
