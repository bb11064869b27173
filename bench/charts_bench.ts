// The charts screen in Chromium: time from the home menu's tap to the first chart drawn (the last
// 7 days), and from a tap on the 30-day and the all-time chips to the chart redrawn, on a history
// of about 100,000 rows against two weeks and seven weeks of it (whose 30 days are full), at full
// speed and with the CPU slowed 4x; and the longest main-thread task of the open. A 30-day chart
// reached from the menu is the open plus the chip.
import type { Browser, Page } from 'playwright-core';
import { byTurns, LARGE, median, seededContext, withBenchApp } from './home_bench.ts';
import { applyProfile, PROFILES, SMALL } from './profiles.ts';
import { waitForQuiet } from './page_wait.ts';

const RUNS = 5;
/** About seven weeks of records for the two babies. */
const WEEKS = 3_000;

type Figures = { rows: number; days7: number; days30: number; all: number; openTaskMs: number };

// Every long main-thread task, as [start, duration] (a script text).
const LONG_TASKS = `
  window.__tasks = [];
  new PerformanceObserver((list) => window.__tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
`;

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
  window.__tapAt = t0;
  document.querySelector(${JSON.stringify(selector)}).click();
})`;

/** The longest main-thread task from the last tap on; 0 when none reached 50 ms. */
const longestTaskSinceTap = (page: Page) => page.evaluate(`Math.max(0, ...window.__tasks.filter(([start, d]) => start + d > window.__tapAt).map(([, d]) => d))`) as Promise<number>;

const SETTLE_MS = 1500;

async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => performance.getEntriesByName('home:tiles-drawn').length > 0, undefined, { timeout: 60_000 });
  // the charts are timed on an idle app
  await waitForQuiet(page);
  await page.waitForTimeout(SETTLE_MS);
}

/** One round on the breast page: the open from the menu, then the 30-day and the all-time chips. */
async function chartsRound(page: Page, base: string): Promise<{ d7: number; openTask: number; d30: number; dAll: number }> {
  const chip = (type: string) => `[data-testid="chart-page-breast"] [data-testid="chart-chip-${type}"]`;
  await openHome(page, base);
  const d7 = (await page.evaluate(tapAndTime('[data-testid="menu-chart"]'))) as number;
  // The chips are tapped on a settled screen (both first pages loaded).
  await page.waitForTimeout(SETTLE_MS);
  const openTask = await longestTaskSinceTap(page);
  const d30 = (await page.evaluate(tapAndTime(chip('last30Days')))) as number;
  const dAll = (await page.evaluate(tapAndTime(chip('all')))) as number;
  return { d7, openTask, d30, dAll };
}

/** Seeds a fresh profile with each history; the figures by profile, then history, the histories timed by turns. */
async function measure(browser: Browser, base: string, sizes: number[]): Promise<Figures[][]> {
  const seeded: Awaited<ReturnType<typeof seededContext>>[] = [];
  try {
    for (const rows of sizes) {
      seeded.push(await seededContext(browser, base, rows));
      await seeded[seeded.length - 1].context.addInitScript(LONG_TASKS);
    }
    const figures: Figures[][] = [];
    for (const profile of PROFILES) {
      for (const { page } of seeded) await applyProfile(page, profile);
      // The first round also compiles and caches the code.
      const runs = await byTurns(seeded.length, RUNS, (s) => chartsRound(seeded[s].page, base));
      for (const { page, rows } of seeded) {
        const columns = Number(await page.getByTestId('chart-page-breast').getByTestId('chart-box').getAttribute('data-columns'));
        if (rows > 0 && columns === 0) throw new Error('the breast chart shows no days: the seeding did not reach the app');
      }
      figures.push(
        seeded.map(({ rows }, s) => ({
          rows,
          days7: median(runs[s].map((r) => r.d7)),
          days30: median(runs[s].map((r) => r.d30)),
          all: median(runs[s].map((r) => r.dAll)),
          openTaskMs: median(runs[s].map((r) => r.openTask)),
        })),
      );
    }
    return figures;
  } finally {
    for (const { context } of seeded) await context.close();
  }
}

export async function runChartsBench(): Promise<void> {
  await withBenchApp('charts-bench-', async (browser, base) => {
    const measured = await measure(browser, base, [SMALL, WEEKS, LARGE]);
    PROFILES.forEach((profile, p) => {
      const [small, weeks, large] = measured[p];
      console.log(`charts screen in Chromium, breast page (median of ${RUNS} rounds, the histories by turns, ms from each tap; longest main-thread task of the open), ${profile.label}`);
      const line = (label: string, cells: string[]) => console.log(`  ${label}`.padEnd(40) + cells.map((c, i) => c.padStart([14, 20, 14, 15, 14][i])).join(''));
      line('', ['open: 7 days', 'open + 30-day chip', '30-day chip', 'all-time chip', 'open task']);
      const cells = (m: Figures) => [m.days7, m.days7 + m.days30, m.days30, m.all];
      for (const [label, m] of [[`two weeks (${small.rows} rows)`, small], [`seven weeks (${weeks.rows} rows)`, weeks], [`history (${large.rows} rows)`, large]] as const) {
        line(label, [...cells(m).map((v) => v.toFixed(1)), m.openTaskMs.toFixed(0)]);
      }
      const ratios = (a: Figures, b: Figures) => cells(b).map((v, i) => (v / cells(a)[i]).toFixed(2));
      line('ratio, history / two weeks', ratios(small, large));
      line('ratio, history / seven weeks', ratios(weeks, large));
      if (!profile.phone) {
        const ratio = large.all / small.all;
        console.log(`  goal at ${profile.label}: all-time chip, history / two weeks <= 1.5 (${ratio.toFixed(2)}: ${ratio <= 1.5 ? 'met' : 'MISSED'})`);
      }
      if (profile.phone) {
        const task = Math.max(small.openTaskMs, weeks.openTaskMs, large.openTaskMs);
        console.log(`  goal at ${profile.label}: no task over 200 ms on the open (${task.toFixed(0)}: ${task <= 200 ? 'met' : 'MISSED'})`);
      }
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runChartsBench();
