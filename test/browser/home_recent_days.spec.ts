// The home tab's recent days cost nothing until a parent turns to them: nothing is read before the
// pager moves to the page, nor while the tiles or another page cover it; once shown the list holds
// every day, newest first, and follows the records added meanwhile.
import { expect, test, type Locator, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { scrollListBy, statesWhileMoving } from './list_motion';

/** The day `back` days before today, "yyyy-MM-dd" in the page's own zone. */
function dayBefore(page: Page, back: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, back);
}

/** The reads of the page and of its cards, as they print them. */
function watchReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('console', (m) => {
    if (/HomeActivitiesRecently(Page|DayCell) fetchData/.test(m.text())) reads.push(m.text());
  });
  return reads;
}

/** A baby Ada with the seeding page's history (`query`: days, rows a day); the home opened again. */
async function seededHome(page: Page, query: string): Promise<HomeApp> {
  const home = new HomeApp(page);
  await home.firstBaby('Ada');
  await home.seed(`homeseed.html?${query}`);
  return home;
}

/** The seeded home opened again and turned to its recent days; the list once its first card is read. */
async function openRecentDays(page: Page, query: string): Promise<{ home: HomeApp; list: Locator }> {
  const home = await seededHome(page, query);
  await home.open();
  await page.getByTestId('home-pager-dots').getByRole('button', { name: '最近记录' }).click();
  const list = page.getByTestId('recently-list');
  await expect(list.getByTestId('recently-day-cell').first()).toHaveAttribute('data-state', 'loaded');
  return { home, list };
}

/** Waits, frame by frame, until the mounted rows of `card` cover its part of what `list` shows. */
async function rowsCoverScreen(list: Locator, card: Locator): Promise<boolean> {
  const scroller = await list.elementHandle();
  return card.evaluate(
    (el, scroller) =>
      new Promise<boolean>((resolve) => {
        const end = performance.now() + 10_000;
        const covered = () => {
          const view = scroller!.getBoundingClientRect();
          const rows = [...el.querySelectorAll('[data-testid="recently-row"]')].map((r) => r.getBoundingClientRect());
          const body = el.querySelector('.recently-card')?.getBoundingClientRect() ?? el.getBoundingClientRect();
          const [top, bottom] = [Math.max(view.top, body.top), Math.min(view.bottom, body.bottom)];
          if (bottom <= top) return true;
          return rows.some((r) => r.top <= top + 1) && rows.some((r) => r.bottom >= bottom - 1);
        };
        const frame = () => (covered() || performance.now() > end ? resolve(covered()) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    scroller,
  );
}

/**
 * After a record's event has come (the tiles show the record): a read it asks for starts in a
 * 0 ms timer, so a timer set now runs after it; then a frame.
 */
function afterRecordEvent(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)));
}

async function addFormula(home: HomeApp, amount: string): Promise<void> {
  await home.dialog.getByTestId('amount-input').locator('input').fill(amount);
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toHaveCount(0);
}

test('the recent days are not read before the page is shown, nor while it is covered; shown, they follow the records added meanwhile', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const home = await seededHome(page, 'days=30');

  const reads = watchReads(page);
  await home.open();
  // the home has settled with its tiles: the second page exists only once the pager moves to it
  await home.settled();
  await expect(home.tile('formula')).toBeVisible();
  expect(reads).toEqual([]);
  await expect(page.getByTestId('recently-page')).toHaveCount(0);

  const dots = page.getByTestId('home-pager-dots');
  await dots.getByRole('button', { name: '最近记录' }).click();
  const list = page.getByTestId('recently-list');
  const today = await dayBefore(page, 0);
  const first = list.locator(`[data-testid="recently-day-cell"][data-day="${today}"]`);
  await expect(first).toHaveAttribute('data-state', 'loaded');
  await expect(first.getByTestId('recently-row')).toHaveCount(2);

  // back on the tiles, a new record is read only once the page shows again
  await dots.getByRole('button', { name: '活动' }).click();
  await expect(dots.getByRole('button', { name: '活动' })).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => page.getByTestId('home-pager').evaluate((el) => el.scrollLeft)).toBe(0);
  const shownReads = reads.length;
  await home.tile('formula').getByTestId('tile-add').click();
  await addFormula(home, '70');
  await expect(home.tile('formula').getByTestId('tile-count-day')).toHaveText('今日：2次');
  await afterRecordEvent(page);
  expect(reads.slice(shownReads)).toEqual([]);
  await dots.getByRole('button', { name: '最近记录' }).click();
  await expect(first.getByTestId('recently-row')).toHaveCount(3);

  // under the quick-add page nothing is read; back on it, the new record is there
  await page.getByTestId('recently-add').click();
  const quick = page.locator('[data-route="HomeActivitiesQuickPage"]');
  await expect(quick).toBeVisible();
  const coveredReads = reads.length;
  await quick.locator('[data-testid="quick-cell"][data-name="配方奶"]').getByTestId('quick-add').click();
  await addFormula(home, '60');
  // the tiles beneath have read the new record: its event has come
  await expect(home.tile('formula').getByTestId('tile-count-day')).toHaveText('今日：3次');
  await afterRecordEvent(page);
  expect(reads.slice(coveredReads)).toEqual([]);
  await page.goBack();
  await expect(quick).toHaveCount(0);
  await expect(first.getByTestId('recently-row')).toHaveCount(4);
  await home.shot(testInfo, 'recent-days-followed');
  expect(home.errors).toEqual([]);
});

test('shown, the recent days list every day of the history once, newest first, read as the list scrolls', async ({ page }) => {
  test.setTimeout(120_000);
  const { home, list } = await openRecentDays(page, 'days=150');

  const expected: string[] = [];
  for (let i = 0; i < 150; i++) expected.push(await dayBefore(page, i));
  const seen = new Set<string>();
  const listed = () => list.locator('[data-testid="recently-day-cell"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-day') ?? ''));
  const screen = await list.evaluate((el) => el.clientHeight);
  for (let i = 0; i < 300 && !seen.has(expected.at(-1)!); i++) {
    for (const day of await listed()) seen.add(day);
    const height = await list.evaluate((el) => el.scrollHeight);
    // at the end of the days read so far, the next ones are read: the list grows
    if (await scrollListBy(list, screen)) await expect.poll(async () => (await listed()).includes(expected.at(-1)!) || (await list.evaluate((el) => el.scrollHeight)) > height).toBe(true);
  }
  for (const day of await listed()) seen.add(day);
  expect([...seen].sort().reverse()).toEqual(expected);
  // the cards near the end have their real height: the oldest is drawn in full at the end
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const oldest = list.locator(`[data-day="${expected.at(-1)}"]`);
  await expect(oldest).toHaveAttribute('data-state', 'loaded');
  await expect(oldest.getByTestId('recently-row')).toHaveCount(1);
  expect(home.errors).toEqual([]);
});

test('a day of many records has its full height at once and mounts only the rows near the screen, each in its place as the list scrolls', async ({ page }) => {
  test.setTimeout(120_000);
  // 40 pee records a day, 09:00 back to 02:30, and a formula feeding at 10:00 today
  const { home, list } = await openRecentDays(page, 'days=3&rows=40');
  const today = list.locator(`[data-testid="recently-day-cell"][data-day="${await dayBefore(page, 0)}"]`);
  const yesterday = list.locator(`[data-testid="recently-day-cell"][data-day="${await dayBefore(page, 1)}"]`);
  await expect(today).toHaveAttribute('data-state', 'loaded');
  // the second card is in its place before it has loaded: the first one never grows
  expect(await yesterday.evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.parentElement!.getBoundingClientRect().top)).toBe(41 * 50 + 40);
  expect((await today.boundingBox())!.height).toBe(41 * 50 + 40);
  const mounted = await today.getByTestId('recently-row').count();
  expect(mounted).toBeGreaterThan(5);
  expect(mounted).toBeLessThan(41);

  // scrolled screen by screen, every row shows in order, at its place
  const times = new Map<number, string>();
  for (let i = 0; i < 20; i++) {
    const rows = await today.getByTestId('recently-row').evaluateAll((els) =>
      els.map((e) => {
        const card = e.parentElement!.getBoundingClientRect().top;
        return [Math.round(e.getBoundingClientRect().top - card), e.querySelector('.recently-row-time')?.textContent ?? ''] as const;
      }),
    );
    for (const [top, time] of rows) times.set(top, time);
    const end = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    if (end) break;
    await rowsCoverScreen(list, today);
  }
  const expected = ['10:00', ...Array.from({ length: 40 }, (_, j) => {
    const minutes = 9 * 60 - 10 * j;
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  })];
  expect([...times.entries()].sort((a, b) => a[0] - b[0])).toEqual(expected.map((t, j) => [j * 50, t]));
  expect(home.errors).toEqual([]);
});

test('cards passed while the list moves are not read; where it stops, the cards read their days', async ({ page }) => {
  test.setTimeout(120_000);
  const { home, list } = await openRecentDays(page, 'days=400');
  const reads = watchReads(page);
  const states = await statesWhileMoving(list, 'recently-day-cell');
  // the cards on the screen and beyond it, all made on the way
  expect(states.length).toBeGreaterThan(5);
  expect(states.every((s) => s === 'loading')).toBe(true);
  expect(reads).toEqual([]);
  // standing still, the cards built read their days
  const built = list.locator('[data-testid="recently-day-cell"]');
  await expect.poll(async () => (await built.evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.state))).every((s) => s === 'loaded')).toBe(true);
  expect(reads.length).toBeGreaterThan(0);
  expect(home.errors).toEqual([]);
});

test('the rows of a day of many records stay as they are while the list is flung and follow once it stops', async ({ page }) => {
  test.setTimeout(120_000);
  const { home, list } = await openRecentDays(page, 'days=3&rows=40');
  const today = list.locator(`[data-testid="recently-day-cell"][data-day="${await dayBefore(page, 0)}"]`);
  await expect(today).toHaveAttribute('data-state', 'loaded');
  const times = () => today.locator('.recently-row-time').allTextContents();
  await expect.poll(async () => (await times()).length).toBeGreaterThan(10);
  const before = await times();
  // 100 px a frame for ten frames, then a look at the rows in the same frame
  const during = await list.evaluate(
    (el) =>
      new Promise<string[]>((resolve) => {
        let n = 0;
        const step = () => {
          el.scrollTop += 100;
          if (++n < 10) requestAnimationFrame(step);
          else resolve([...el.querySelectorAll('[data-day] .recently-row-time')].map((e) => e.textContent ?? ''));
        };
        requestAnimationFrame(step);
      }),
  );
  expect(during.slice(0, before.length)).toEqual(before);
  // standing still: the rows on the screen now, 1000 px down the card (row 20 on, at 09:00 - 190 min)
  await expect.poll(async () => (await times()).includes('05:50')).toBe(true);
  expect(await times()).not.toContain('10:00');
  expect(home.errors).toEqual([]);
});
