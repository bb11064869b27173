// The timeline screen in Chromium: the daily cards and the activity pattern, on a history of
// about 100,000 rows against one of two weeks, at full speed and with the CPU slowed 4x. For each, the time from the home
// menu's tap to the first screen drawn with the days in view loaded, and from confirming a date
// two years back in the date picker to that day drawn and loaded. The home screen is left to finish
// its own loading first.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { byTurns, LARGE, median, seededContext, withBenchApp } from './home_bench.ts';
import { waitForQuiet } from './page_wait.ts';
import { applyProfile, PROFILES, SMALL } from './profiles.ts';

const RUNS = 5;

/** Page-side checks: functions, as the app's CSP lets no script text be evaluated. */
type Marks = Window & { __openAt: number; __jumpAt: number };

/** ms from the menu's tap once every item of `selector` in view is loaded; 0 until then. */
function openedAndLoaded(selector: string): number {
  const items = [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => {
    const r = e.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
  });
  return items.length > 0 && items.every((e) => e.dataset.state === 'loaded') ? performance.now() - (window as unknown as Marks).__openAt : 0;
}

/** ms from the picker's confirm once the day two years back is in view and loaded; 0 until then. */
function jumpedAndLoaded(selector: string): number {
  const t = new Date();
  const x = new Date(t.getFullYear() - 2, t.getMonth(), t.getDate());
  const day = `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
  const e = document.querySelector<HTMLElement>(`${selector}[data-day="${day}"]`);
  if (!e || e.dataset.state !== 'loaded') return 0;
  const r = e.getBoundingClientRect();
  return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth ? performance.now() - (window as unknown as Marks).__jumpAt : 0;
}

/** Turns the year wheel of the open date picker back by two and confirms, noting when. */
async function jumpTwoYears(page: Page): Promise<void> {
  await page.getByTestId('summary-date-button').click();
  const year = page.locator('.adm-picker-view-column').first();
  await year.waitFor();
  await page.waitForTimeout(400);
  const box = (await year.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (68 * i) / 10);
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(600);
  await page.evaluate(`document.addEventListener('click', (e) => { if (e.target.closest('.adm-picker-header-button')) window.__jumpAt = performance.now(); }, true)`);
  await page.locator('.adm-picker-header-button').last().click();
}

interface Figures {
  rows: number;
  /** When the app had opened its database, ms from the page's start. */
  opened: number;
  cards: number;
  cardsJump: number;
  pattern: number;
  patternJump: number;
}

/** A fresh profile seeded with `rows` rows, whose privacy consent is given (once, as a user gives it). */
async function prepare(browser: Browser, base: string, rows: number): Promise<{ context: BrowserContext; page: Page; rows: number }> {
  const seeded = await seededContext(browser, base, rows);
  // When the app has opened its database and mounts its first view.
  await seeded.context.addInitScript(`
    new MutationObserver((_, observer) => {
      if (document.documentElement.dataset.started !== 'true') return;
      window.__startedAt = performance.now();
      observer.disconnect();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-started'] });
  `);
  await seeded.page.goto(`${base}/`);
  await seeded.page.getByTestId('protocol-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await seeded.page.getByTestId('protocol-dialog').waitFor({ state: 'hidden' });
  return seeded;
}

/** One opening of the segment from the home menu, then the jump two years back; the ms of each, and when the database had opened. */
async function timelineRound(page: Page, base: string, segment: 0 | 1, i: number): Promise<{ opened: number; drawn: number; jumped: number }> {
  const item = segment === 0 ? '[data-testid="summary-card"]' : '[data-testid="pattern-column"]';
  // opened from the home menu once the home screen has drawn and settled
  await page.goto(`${base}/`);
  await page.waitForFunction(() => performance.getEntriesByName('home:tiles-drawn').length > 0, undefined, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  await waitForQuiet(page);
  const opened = (await page.evaluate('window.__startedAt')) as number;
  await page.evaluate(`document.addEventListener('click', (e) => { if (e.target.closest('[data-testid="menu-timeline"]')) window.__openAt = performance.now(); }, true)`);
  await page.getByTestId('menu-timeline').click();
  if (i === 0) await page.getByTestId(`summary-segment-${segment}`).click();
  const drawn = (await (await page.waitForFunction(openedAndLoaded, item, { timeout: 60_000, polling: 'raf' })).jsonValue()) as number;
  await jumpTwoYears(page);
  const jumped = (await (await page.waitForFunction(jumpedAndLoaded, item, { timeout: 60_000, polling: 'raf' })).jsonValue()) as number;
  return { opened, drawn, jumped };
}

/** Seeds a fresh profile with each history; the figures by profile, then history, the histories timed by turns. */
async function measure(browser: Browser, base: string, sizes: number[]): Promise<Figures[][]> {
  const seeded: { context: BrowserContext; page: Page; rows: number }[] = [];
  try {
    for (const rows of sizes) seeded.push(await prepare(browser, base, rows));
    const figures: Figures[][] = [];
    for (const profile of PROFILES) {
      for (const { page } of seeded) await applyProfile(page, profile);
      // The first load also compiles and caches the code.
      const cards = await byTurns(seeded.length, RUNS, (s, i) => timelineRound(seeded[s].page, base, 0, i));
      const pattern = await byTurns(seeded.length, RUNS, (s, i) => timelineRound(seeded[s].page, base, 1, i));
      figures.push(
        seeded.map(({ rows }, s) => ({
          rows,
          opened: median([...cards[s], ...pattern[s]].map((r) => r.opened)),
          cards: median(cards[s].map((r) => r.drawn)),
          cardsJump: median(cards[s].map((r) => r.jumped)),
          pattern: median(pattern[s].map((r) => r.drawn)),
          patternJump: median(pattern[s].map((r) => r.jumped)),
        })),
      );
    }
    return figures;
  } finally {
    for (const { context } of seeded) await context.close();
  }
}

export async function runSummaryBench(): Promise<void> {
  await withBenchApp('summary-bench-', async (browser, base) => {
    const measured = await measure(browser, base, [SMALL, LARGE]);
    PROFILES.forEach((profile, p) => {
      const [small, large] = measured[p];
      console.log(
        `timeline screen in Chromium (median of ${RUNS} openings, the histories by turns; database open: ms from the page's start; drawn: ms from the home menu tap to the days in view loaded; jump: ms from confirming a date two years back to that day loaded), ${profile.label}`,
      );
      const cols = ['database open', 'cards drawn', 'cards jump', 'pattern drawn', 'pattern jump'];
      console.log(''.padEnd(40) + cols.map((c) => c.padStart(15)).join(''));
      const row = (f: Figures) => [f.opened, f.cards, f.cardsJump, f.pattern, f.patternJump];
      for (const [label, f] of [[`two weeks (${small.rows} rows)`, small], [`history (${large.rows} rows)`, large]] as const) {
        console.log(`  ${label}`.padEnd(40) + row(f).map((v) => v.toFixed(1).padStart(15)).join(''));
      }
      const ratios = row(large).map((v, i) => v / row(small)[i]);
      console.log('  ratio, history / two weeks'.padEnd(40) + ratios.map((v) => v.toFixed(2).padStart(15)).join(''));
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runSummaryBench();
