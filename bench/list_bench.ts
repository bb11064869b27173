// The record lists and the search in Chromium, on the profile the home bench has seeded: from the
// tap on the "all" chip to the first screen of rows drawn (the biggest day-grouped kind, breast
// feeding, and the biggest flat kind, sleep), and from a keystroke in the empty search field to
// the first screen of hits drawn; each in the running app once the reads before it are done.
// Page scripts are texts: the bench's transpiler adds helpers that the page does not have.
import type { Page } from 'playwright-core';

const RUNS = 5;

export interface ListTimes {
  breastAll: number;
  sleepAll: number;
  searchKey: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

export async function measureListScreens(page: Page, base: string): Promise<ListTimes> {
  // a day-grouped list is drawn once its first day cell shows its rows (or the list shows no day)
  const dayDrawn = `list().getAttribute('data-state') === 'empty' || list().querySelector('[data-testid="day-cell"][data-state="listed"]')`;
  const flatDrawn = `list().getAttribute('data-state') === 'empty' || list().querySelector('[data-testid="record-list-row"]')`;
  const runs = { breastAll: [] as number[], sleepAll: [] as number[], searchKey: [] as number[] };
  // the app's own start-up reads (home tiles, recent days) go first
  await page.goto(`${base}/`);
  await page.waitForSelector('html[data-started="true"]', { timeout: 60_000 });
  await page.waitForTimeout(3000);
  // the first round also compiles and caches the code
  for (let i = 0; i < RUNS + 1; i++) {
    const breast = await tapAll(page, base, 'BreastListPage', dayDrawn);
    const sleep = await tapAll(page, base, 'SleepListPage', flatDrawn);
    const search = await keystroke(page, base, 'a');
    if (i === 0) continue;
    runs.breastAll.push(breast);
    runs.sleepAll.push(sleep);
    runs.searchKey.push(search);
  }
  return { breastAll: median(runs.breastAll), sleepAll: median(runs.sleepAll), searchKey: median(runs.searchKey) };
}
