// The charts screen in Chromium: time from the home menu's tap to the first chart drawn (the last
// 7 days), and from a tap on the 30-day and the all-time chips to the chart redrawn, on a history
// of about 100,000 rows against a database with the babies only. A 30-day chart reached from the
// menu is the open plus the chip. With the babies only a period has no rows and its box stays
// empty (no chart is drawn at all), so a history of seven weeks, whose 30 days are full, also
// shows what the chips cost by the size of the history alone.
import type { Browser, Page } from 'playwright-core';
import { LARGE, median, seededContext, withBenchApp } from './home_bench.ts';

const RUNS = 5;
/** About seven weeks of records for the two babies. */
const WEEKS = 3_000;

type Figures = { rows: number; days7: number; days30: number; all: number };

// A script text (the bench runs under a transpiler whose helpers the page does not have): taps the
// element and resolves with the ms from the tap to the next breast chart drawn (its neighbour page
// is built and drawn beside it on the open, and may come first).
const tapAndTime = (selector: string) => `new Promise((done) => {
  const drawn = () => performance.getEntriesByName('charts:drawn').filter((m) => m.detail === 'breast');
  const before = drawn().length;
  const observer = new PerformanceObserver(() => {
    const marks = drawn();
    if (marks.length > before) { observer.disconnect(); done(marks[before].startTime - t0); }
  });
  observer.observe({ type: 'mark' });
  const t0 = performance.now();
  document.querySelector(${JSON.stringify(selector)}).click();
})`;

const SETTLE_MS = 1500;

async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => performance.getEntriesByName('home:tiles-drawn').length > 0, undefined, { timeout: 60_000 });
  // The home tab reads the whole history for its recent days once its tiles are drawn: the
  // charts are timed on an idle app, after that.
  await page
    .locator('[data-testid="recently-empty"], [data-testid="recently-day-cell"][data-state="loaded"]')
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
  await page.waitForTimeout(SETTLE_MS);
}

async function measure(browser: Browser, base: string, rows: number): Promise<Figures> {
  const { context, page, rows: seeded } = await seededContext(browser, base, rows);
  try {
    const days7: number[] = [];
    const days30: number[] = [];
    const all: number[] = [];
    const chip = (type: string) => `[data-testid="chart-page-breast"] [data-testid="chart-chip-${type}"]`;
    for (let i = 0; i < RUNS + 1; i++) {
      await openHome(page, base);
      const d7 = (await page.evaluate(tapAndTime('[data-testid="menu-chart"]'))) as number;
      // The chips are tapped on a settled screen (both first pages loaded).
      await page.waitForTimeout(SETTLE_MS);
      const d30 = (await page.evaluate(tapAndTime(chip('last30Days')))) as number;
      const dAll = (await page.evaluate(tapAndTime(chip('all')))) as number;
      // The first round also compiles and caches the code.
      if (i > 0) {
        days7.push(d7);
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
  await withBenchApp('charts-bench-', async (browser, base) => {
    const empty = await measure(browser, base, 0);
    const weeks = await measure(browser, base, WEEKS);
    const large = await measure(browser, base, LARGE);
    console.log(`charts screen in Chromium, breast page (median of ${RUNS} rounds, ms from each tap)`);
    const line = (label: string, cells: string[]) => console.log(`  ${label}`.padEnd(40) + cells.map((c, i) => c.padStart([14, 20, 14, 15][i])).join(''));
    line('', ['open: 7 days', 'open + 30-day chip', '30-day chip', 'all-time chip']);
    const cells = (m: Figures) => [m.days7, m.days7 + m.days30, m.days30, m.all];
    for (const [label, m] of [[`babies only (${empty.rows} rows)`, empty], [`seven weeks (${weeks.rows} rows)`, weeks], [`history (${large.rows} rows)`, large]] as const) {
      line(label, cells(m).map((v) => v.toFixed(1)));
    }
    const ratios = (a: Figures, b: Figures) => cells(b).map((v, i) => (v / cells(a)[i]).toFixed(2));
    line('ratio, history / babies only', ratios(empty, large));
    line('ratio, history / seven weeks', ratios(weeks, large));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runChartsBench();
