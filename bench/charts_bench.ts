// The charts screen in Chromium: time to the first chart drawn on the last 7 days (from the start
// of the page), and after tapping the 30-day and the all-time chips (from the tap), on a history of
// about 100,000 rows against a database with the babies only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, median } from './home_bench.ts';

const RUNS = 5;
const LARGE = 100_000;
const root = resolve(import.meta.dirname, '..');

type Figures = { rows: number; days7: number; days30: number; all: number };

// Script texts: the bench runs under a transpiler whose helpers the page does not have.
const FIRST_DRAWN = `new Promise((done) => {
  const seen = () => performance.getEntriesByName('charts:drawn')[0];
  if (seen()) return done(seen().startTime);
  new PerformanceObserver((list, observer) => {
    const e = list.getEntriesByName('charts:drawn')[0];
    if (e) { observer.disconnect(); done(e.startTime); }
  }).observe({ type: 'mark' });
})`;

const afterChip = (chip: string) => `new Promise((done) => {
  const before = performance.getEntriesByName('charts:drawn').length;
  const observer = new PerformanceObserver(() => {
    const marks = performance.getEntriesByName('charts:drawn');
    if (marks.length > before) { observer.disconnect(); done(marks[before].startTime - t0); }
  });
  observer.observe({ type: 'mark' });
  const t0 = performance.now();
  document.querySelector('[data-testid="chart-page-breast"] [data-testid="chart-chip-${chip}"]').click();
})`;

async function openCharts(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/#/ChartsMenuPage`);
  return (await page.evaluate(FIRST_DRAWN)) as number;
}

async function measure(browser: Browser, base: string, rows: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/bench/home_bench.html?rows=${rows}`);
    await page.waitForSelector('#out[data-state="done"]', { timeout: 300_000 });
    const seeded = Number(await page.getAttribute('#out', 'data-rows'));
    const days7: number[] = [];
    const days30: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const first = await openCharts(page, base);
      // Both neighbours' first loads are done before a chip is tapped.
      await page.waitForFunction(() => performance.getEntriesByName('charts:drawn').length >= 2, undefined, { timeout: 60_000 });
      const d30 = (await page.evaluate(afterChip('last30Days'))) as number;
      const dAll = (await page.evaluate(afterChip('all'))) as number;
      // The first load also compiles and caches the code.
      if (i > 0) {
        days7.push(first);
        days30.push(d30);
        all.push(dAll);
      }
    }
    const columns = Number(await page.getByTestId('chart-page-breast').getByTestId('chart-box').getAttribute('data-columns'));
    if (rows > 0 && columns === 0) throw new Error('the breast chart shows no days: the seeding did not reach the app');
    return { rows: seeded, days7: median(days7), days30: median(days30), all: median(all) };
  } finally {
    await context.close();
  }
}

export async function runChartsBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'charts-bench-'));
  const port = 4300 + Math.floor(Math.random() * 9);
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: resolve(root, 'index.html'), homebench: resolve(root, 'bench/home_bench.html') } } },
    });
    const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const base = `http://127.0.0.1:${port}`;
      const empty = await measure(browser, base, 0);
      const large = await measure(browser, base, LARGE);
      console.log(`charts screen in Chromium, breast page (median of ${RUNS} loads, ms)`);
      console.log(''.padEnd(40) + 'last 7 days'.padStart(14) + '30-day tap'.padStart(14) + 'all-time tap'.padStart(14));
      for (const [label, m] of [[`babies only (${empty.rows} rows)`, empty], [`history (${large.rows} rows)`, large]] as const) {
        console.log(`  ${label}`.padEnd(40) + m.days7.toFixed(1).padStart(14) + m.days30.toFixed(1).padStart(14) + m.all.toFixed(1).padStart(14));
      }
      console.log(
        '  ratio, history / babies only'.padEnd(40) +
          (large.days7 / empty.days7).toFixed(2).padStart(14) +
          (large.days30 / empty.days30).toFixed(2).padStart(14) +
          (large.all / empty.all).toFixed(2).padStart(14),
      );
    } finally {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runChartsBench();
