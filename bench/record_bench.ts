// The record page in Chromium: time from the home menu's tap to the page's day drawn, and from a tap on a
// day of the strip to that day drawn, on a history of about 100,000 rows against two weeks of it, at
// full speed and with the CPU slowed 4x. The menu tap is timed twice: 2 s after the home's tiles, and
// once the home screen has stopped changing too.
// Seeds through the home bench's page (one build, one browser, a fresh profile per size).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { format, subDays } from 'date-fns';
import { build, preview } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { byTurns, findChromium, freshProfile, median, namedBuild } from './home_bench';
import { applyProfile, freePort, PROFILES, SMALL } from './profiles';
import { waitForQuiet } from './page_wait';

const RUNS = 5;
const TAPS = 6;
/** Quiet time after the home screen has drawn, for its later reads to finish. */
const SETTLE_MS = 2000;
const LARGE = 100_000;
const root = resolve(import.meta.dirname, '..');

interface Figures {
  rows: number;
  openMs: number;
  /** The same opening once the home screen has stopped changing too. */
  settledOpenMs: number;
  tapMs: number;
}

interface Seeded {
  context: BrowserContext;
  page: Page;
  rows: number;
  consented: boolean;
}

/** Opens the record page from the home menu; resolves to the ms from the tap to its day drawn. */
async function openRecordPage(seeded: Seeded, base: string, settled: boolean): Promise<number> {
  const { page } = seeded;
  // Opened as users open it: from the home menu once the home screen has drawn and settled;
  // every other time also once the home screen has stopped changing.
  await page.goto(`${base}/`);
  await page.waitForFunction(() => performance.getEntriesByName('home:tiles-drawn')[0]?.startTime, undefined, { timeout: 60_000 });
  if (!seeded.consented) {
    await page.getByTestId('protocol-dialog').getByRole('button', { name: '同意', exact: true }).click();
    seeded.consented = true;
  }
  if (settled) await waitForQuiet(page);
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => {
    performance.mark('record:open-tapped');
    (document.querySelector('[data-testid="menu-card"]') as HTMLElement).click();
  });
  await page.waitForFunction(() => performance.getEntriesByName('record:day-drawn')[0]?.startTime, undefined, { timeout: 60_000 });
  return page.evaluate(() => performance.getEntriesByName('record:day-drawn')[0].startTime - performance.getEntriesByName('record:open-tapped')[0].startTime);
}

/** Taps a day of the strip on the open record page; resolves to the ms from the tap to that day drawn. */
async function tapDay(page: Page, i: number): Promise<number> {
  const day = format(subDays(new Date(), 1 + (i % 3)), 'yyyy-MM-dd');
  const before = await page.evaluate(() => performance.getEntriesByName('record:day-drawn').length);
  await page.locator(`[data-testid="strip-tile"][data-date="${day}"]`).click();
  await page.waitForFunction((n) => performance.getEntriesByName('record:day-drawn').length > n, before, { timeout: 60_000 });
  await page.waitForSelector(`[data-testid="record-page"][data-day="${day}"]`);
  return page.evaluate(() => {
    const selected = performance.getEntriesByName('record:day-selected').at(-1)!.startTime;
    return performance.getEntriesByName('record:day-drawn').at(-1)!.startTime - selected;
  });
}

/** Seeds a fresh profile with each history; the figures by profile, then history, the histories timed by turns. */
async function measure(browser: Browser, base: string, sizes: number[]): Promise<Figures[][]> {
  const seeded: Seeded[] = [];
  try {
    for (const rows of sizes) {
      const { context, page } = await freshProfile(browser);
      seeded.push({ context, page, rows: 0, consented: false });
      await page.goto(`${base}/bench/home_bench.html?rows=${rows}`);
      await page.waitForSelector('#out[data-state="done"]', { timeout: 300_000 });
      seeded[seeded.length - 1].rows = Number(await page.getAttribute('#out', 'data-rows'));
    }
    const figures: Figures[][] = [];
    for (const profile of PROFILES) {
      for (const { page } of seeded) await applyProfile(page, profile);
      // The first openings also compile and cache the code.
      const opens = await byTurns(seeded.length, RUNS, async (s) => [await openRecordPage(seeded[s], base, false), await openRecordPage(seeded[s], base, true)]);
      for (const { page, rows } of seeded) {
        if (rows > 0 && !(await page.getByTestId('title-配方奶').getByTestId('title-total').count())) {
          throw new Error('the record page shows no records: the seeding did not reach the app');
        }
      }
      const taps = await byTurns(seeded.length, TAPS, (s, i) => tapDay(seeded[s].page, i));
      figures.push(
        seeded.map(({ rows }, s) => ({ rows, openMs: median(opens[s].map(([o]) => o)), settledOpenMs: median(opens[s].map(([, o]) => o)), tapMs: median(taps[s]) })),
      );
    }
    return figures;
  } finally {
    for (const { context } of seeded) await context.close();
  }
}

export async function runRecordBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'record-bench-'));
  const port = await freePort();
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...namedBuild, rollupOptions: { input: { main: resolve(root, 'index.html'), homebench: resolve(root, 'bench/home_bench.html') } } },
    });
    const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const base = `http://127.0.0.1:${port}`;
      const measured = await measure(browser, base, [SMALL, LARGE]);
      PROFILES.forEach((profile, p) => {
        const [small, large] = measured[p];
        console.log(`record page in Chromium (median of ${RUNS} openings from the home menu and ${TAPS} day taps, the histories by turns, ms), ${profile.label}`);
        console.log(' '.repeat(40) + 'menu tap to drawn'.padStart(19) + 'day tap to drawn'.padStart(18) + 'menu tap, home settled'.padStart(24));
        for (const [label, m] of [[`two weeks (${small.rows} rows)`, small], [`history (${large.rows} rows)`, large]] as const) {
          console.log(`  ${label}`.padEnd(40) + m.openMs.toFixed(1).padStart(19) + m.tapMs.toFixed(1).padStart(18) + m.settledOpenMs.toFixed(1).padStart(24));
        }
        const ratios = [large.openMs / small.openMs, large.tapMs / small.tapMs];
        const settledRatio = large.settledOpenMs / small.settledOpenMs;
        console.log('  ratio, history / two weeks'.padEnd(40) + ratios[0].toFixed(2).padStart(19) + ratios[1].toFixed(2).padStart(18) + settledRatio.toFixed(2).padStart(24));
        console.log(ratios.every((r) => r <= 1.5) ? '  record page: goal met (<= 1.5)' : '  record page: goal MISSED (<= 1.5)');
      });
    } finally {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runRecordBench();
