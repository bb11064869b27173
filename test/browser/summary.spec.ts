// The timeline screen in the built app: the daily cards of a seeded history back to the birthday,
// the activity pattern with a sleep across midnight, and jumping to a date in both segments.
import { expect, test, type Locator, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { listedByFrameAfterMoving, statesWhileMoving } from './list_motion';

async function babyWithHistory(page: Page, query: string): Promise<HomeApp> {
  const home = new HomeApp(page);
  await home.firstBaby('Mia');
  await home.seed(`summaryseed.html?${query}`);
  return home;
}

/** Turns the date picker's year wheel back by `years` and confirms. */
async function pickYearsBack(page: Page, years: number): Promise<void> {
  await page.getByTestId('summary-date-button').click();
  const year = page.locator('.adm-picker-view-column').first();
  await expect(year).toBeVisible();
  const box = (await year.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (34 * years * i) / 10);
  // held still before letting go, so the wheel does not fling on: the hold's length is the
  // gesture itself (a release over 32 ms after the last move is one from rest)
  await page.waitForTimeout(300);
  await page.mouse.up();
  // the wheel settles on its item: it stands on a whole item for a few frames
  await year.evaluate(
    (column) =>
      new Promise<void>((resolve) => {
        const wheel = column.querySelector<HTMLElement>('.adm-picker-view-column-wheel')!;
        const item = column.querySelector<HTMLElement>('.adm-picker-view-column-item')!.getBoundingClientRect().height;
        const end = performance.now() + 10_000;
        let last = '';
        let same = 0;
        const frame = () => {
          const at = new DOMMatrix(getComputedStyle(wheel).transform).m42;
          const now = String(at);
          same = now === last && Math.abs(at / item - Math.round(at / item)) < 0.01 ? same + 1 : 0;
          last = now;
          if (same >= 3 || performance.now() > end) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.locator('.adm-picker-header-button').last().click();
}

/** What a column shows down its middle: the colour of each device pixel row, top to bottom, as on screen. */
async function columnRows(column: Locator): Promise<{ rows: string[]; ratio: number }> {
  const shot = (await column.screenshot()).toString('base64');
  return column.evaluate(async (el, png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(Math.floor(canvas.width / 2), 0, 1, canvas.height).data;
    const rows: string[] = [];
    for (let i = 0; i < pixels.length; i += 4) rows.push(`rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`);
    return { rows, ratio: canvas.height / el.getBoundingClientRect().height };
  }, shot);
}

/** The runs of `color` among `rows`, as [top, bottom] in CSS px from the column's top. */
function runsOf(rows: readonly string[], color: string, ratio: number): [number, number][] {
  const runs: [number, number][] = [];
  rows.forEach((c, y) => {
    if (c !== color) return;
    const last = runs[runs.length - 1];
    if (last && last[1] === y / ratio) last[1] = (y + 1) / ratio;
    else runs.push([y / ratio, (y + 1) / ratio]);
  });
  return runs;
}

/** `actual` within half a device pixel of `expected`: a bar's edges lie on whole device pixels. */
function expectEdge(actual: number, expected: number, ratio: number): void {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(0.5 / ratio);
}

/** A day as the page's own zone sees it: `days` and `years` back from today, "yyyy-MM-dd". */
function dayBack(page: Page, days: number, years = 0): Promise<string> {
  return page.evaluate(
    ([d, y]) => {
      const t = new Date();
      const x = new Date(t.getFullYear() - y, t.getMonth(), t.getDate() - d);
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    },
    [days, years] as const,
  );
}

test('daily cards back to the birthday with each day’s lines; jumping two years back shows that date', async ({ page }, testInfo) => {
  const home = await babyWithHistory(page, 'days=5&birthday=2020-01-01');
  await page.goto('/#/SummaryPage');
  const screen = page.getByTestId('summary-page');
  await expect(screen).toHaveAttribute('data-segment', '0');
  const list = page.getByTestId('daily-summary-page');
  await expect(list).not.toHaveAttribute('data-count', '');
  const cards = list.getByTestId('summary-card');
  const yesterday = list.locator(`[data-testid="summary-card"][data-day="${await dayBack(page, 1)}"]`);
  await expect(yesterday).toHaveAttribute('data-state', 'loaded');
  await expect(yesterday.getByTestId('summary-line')).toHaveText(['母乳 3次，25分钟；奶瓶 90 ml', '配方奶 1次，120 ml', '奶量合计 总计 210 ml', '睡眠 2次，8小时', '小便 2次', '大便 1次']);
  await expect(cards.first()).toHaveAttribute('data-day', await dayBack(page, 0));
  await expect(cards.first().getByTestId('summary-age')).not.toHaveText('');
  await home.shot(testInfo, 'summary-cards');

  // the picker two years back: that date's card is at the top of the list
  await pickYearsBack(page, 2);
  const target = list.locator(`[data-testid="summary-card"][data-day="${await dayBack(page, 0, 2)}"]`);
  await expect(target).toBeInViewport();
  await expect(target).toHaveAttribute('data-state', 'loaded');
  await home.shot(testInfo, 'summary-cards-jumped');
  expect(home.errors).toEqual([]);
});

test('cards passed while the list moves are not loaded; where it stops, the cards load', async ({ page }) => {
  const home = await babyWithHistory(page, 'days=5&birthday=2020-01-01');
  await page.goto('/#/SummaryPage');
  const list = page.getByTestId('summary-card-list');
  await expect(list.getByTestId('summary-card').first()).toHaveAttribute('data-state', 'loaded');
  const states = await statesWhileMoving(list, 'summary-card');
  expect(states.length).toBeGreaterThan(0);
  expect(states.every((s) => s === 'loading')).toBe(true);
  // standing still, the cards in view load
  const shown = list.locator('[data-testid="summary-card"]');
  await expect.poll(async () => (await shown.evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.state))).every((s) => s === 'loaded')).toBe(true);
  expect(home.errors).toEqual([]);
});

/** Opens the cards on `days` days of records and waits until the cards of the first screen have loaded. */
async function cardsLoaded(page: Page, days: number): Promise<{ home: HomeApp; list: Locator }> {
  const home = await babyWithHistory(page, `days=${days}&birthday=2020-01-01`);
  await page.goto('/#/SummaryPage');
  const list = page.getByTestId('summary-card-list');
  const cards = list.locator('[data-testid="summary-card"]');
  await expect(cards.first()).toHaveAttribute('data-state', 'loaded');
  await expect.poll(async () => (await cards.evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.state))).every((s) => s === 'loaded')).toBe(true);
  return { home, list };
}

test('cards not yet loaded are as tall as a card of the first screen, and the list counts them so: moving over them leaves its length as it was', async ({ page }) => {
  const { home, list } = await cardsLoaded(page, 60);
  // every seeded day but today draws the same lines
  const dayHeight = await list.locator('[data-index="1"]').evaluate((el) => (el as HTMLElement).offsetHeight);
  const moved = await list.evaluate(
    (el) =>
      new Promise<{ before: number; after: number; loading: number[] }>((resolve) => {
        const inner = el.firstElementChild as HTMLElement;
        // past the cards the first screen built
        el.scrollTop = 20 * el.clientHeight;
        const before = inner.offsetHeight;
        const end = performance.now() + 1500;
        const step = () => {
          el.scrollTop += 20;
          if (performance.now() < end) {
            requestAnimationFrame(step);
            return;
          }
          const loading = [...el.querySelectorAll<HTMLElement>('[data-index]')].filter((w) => w.querySelector('[data-state="loading"]')).map((w) => w.offsetHeight);
          // the last cards mounted are measured after this frame's layout
          requestAnimationFrame(() => requestAnimationFrame(() => resolve({ before, after: inner.offsetHeight, loading })));
        };
        requestAnimationFrame(step);
      }),
  );
  expect(moved.loading.length).toBeGreaterThan(0);
  expect(new Set(moved.loading)).toEqual(new Set([dayHeight]));
  expect(moved.after).toBe(moved.before);
  expect(home.errors).toEqual([]);
});

test('where the list stops, its cards draw their days one a frame, those on screen first', async ({ page }) => {
  const { home, list } = await cardsLoaded(page, 60);
  const frames = await listedByFrameAfterMoving(list, 'summary-card', 10_000, 'loaded');
  const loaded = frames.flat();
  expect(loaded.length).toBeGreaterThan(2);
  expect(frames.filter((f) => f.length > 1)).toEqual([]);
  expect(loaded[0].onScreen).toBe(true);
  const firstOff = loaded.findIndex((c) => !c.onScreen);
  expect(loaded.slice(firstOff < 0 ? loaded.length : firstOff).filter((c) => c.onScreen)).toEqual([]);
  expect(home.errors).toEqual([]);
});

test('a baby without a birthday, or born in the future, has today’s card only', async ({ page }) => {
  const home = await babyWithHistory(page, 'birthday=none');
  await page.goto('/#/SummaryPage');
  await expect(page.getByTestId('daily-summary-page')).toHaveAttribute('data-count', '1');
  await page.goto('/summaryseed.html?birthday=future');
  await expect(page.locator('#out[data-state="done"]')).toBeAttached();
  await page.goto('/#/SummaryPage');
  await expect(page.getByTestId('daily-summary-page')).toHaveAttribute('data-count', '1');
  await expect(page.getByTestId('summary-card')).toHaveCount(1);
  expect(home.errors).toEqual([]);
});

test('the pattern draws a sleep across midnight in both columns; the segment is remembered; a jump moves the columns', async ({ page }, testInfo) => {
  const home = await babyWithHistory(page, 'days=40&birthday=2020-01-01');
  await page.goto('/#/SummaryPage');
  await page.getByTestId('summary-segment-1').click();
  const chart = page.getByTestId('pattern-chart');
  await expect(chart).toBeVisible();
  const column = (d: string) => page.locator(`[data-testid="pattern-column"][data-day="${d}"]`);
  // a column clear of the width buttons over the top right
  const fiveBack = column(await dayBack(page, 5));
  await expect(fiveBack).toHaveAttribute('data-state', 'loaded');
  const before = await columnRows(fiveBack);
  await home.shot(testInfo, 'pattern');

  // a kind switched off leaves its bars out, and only those: the colour gone is the sleeps'
  await page.locator('[data-testid="pattern-filter"][data-kind="sleep"]').click();
  await expect(page.locator('[data-testid="pattern-filter"][data-kind="sleep"]')).toHaveAttribute('aria-pressed', 'false');
  const after = await columnRows(fiveBack);
  const gone = [...new Set(before.rows)].filter((c) => !after.rows.includes(c));
  expect(gone).toHaveLength(1);
  const { ratio } = before;
  const sleeps = runsOf(before.rows, gone[0], ratio);
  // every other pixel of the column is as it was
  expect(after.rows.filter((_, y) => before.rows[y] !== gone[0])).toEqual(before.rows.filter((c) => c !== gone[0]));
  // 22:00 to the bottom of its first column, the top to 06:00 of the next
  const height = await fiveBack.evaluate((e) => e.clientHeight - 25);
  expect(sleeps).toHaveLength(2);
  const [morning, night] = sleeps;
  expectEdge(morning[0], 5, ratio);
  expectEdge(morning[1], 5 + height * 0.25, ratio);
  expectEdge(night[0], 5 + (height * 22) / 24, ratio);
  expectEdge(night[1], 5 + height, ratio);

  // wider columns are stored
  await page.getByTestId('pattern-wider').click();
  await expect(chart).toHaveAttribute('data-width', '35');
  // the columns stand side by side at the new width
  await expect
    .poll(() =>
      page.locator('[data-testid="pattern-column"]').evaluateAll((cs) => {
        const boxes = cs.map((c) => c.getBoundingClientRect()).sort((a, b) => a.left - b.left);
        return boxes.length > 2 && boxes.every((b, i) => b.width === 35 && (i === 0 || b.left - boxes[i - 1].left === 35));
      }),
    )
    .toBe(true);
  await home.shot(testInfo, 'pattern-no-sleep-wider');

  // the segment and the width hold across openings
  await page.goto('/');
  await page.goto('/#/SummaryPage');
  await expect(page.getByTestId('summary-page')).toHaveAttribute('data-segment', '1');
  await expect(page.getByTestId('pattern-chart')).toHaveAttribute('data-width', '35');

  // two years back: the rightmost column is that date
  await pickYearsBack(page, 2);
  const target = column(await dayBack(page, 0, 2));
  await expect(target).toBeInViewport();
  await expect(target).toHaveAttribute('data-state', 'loaded');
  const right = await page.getByTestId('pattern-columns').evaluate((el) => el.getBoundingClientRect().right);
  await home.shot(testInfo, 'pattern-jumped');
  await expect.poll(async () => {
    const box = (await target.boundingBox())!;
    return Math.round(box.x + box.width - right);
  }).toBe(0);
  expect(home.errors).toEqual([]);
});

test('after a scroll the pattern moves its days back toward the middle: the columns in view stay as they are', async ({ page }) => {
  const home = await babyWithHistory(page, 'days=40&birthday=2020-01-01');
  await page.goto('/#/SummaryPage');
  await page.getByTestId('summary-segment-1').click();
  const chart = page.getByTestId('pattern-chart');
  await expect(page.locator('[data-testid="pattern-column"][data-state="loaded"]').first()).toBeVisible();
  await expect(chart).toHaveAttribute('data-offset', '0');
  const width = Number(await chart.getAttribute('data-width'));
  // three and a half columns back; once the strip has stood still the days move by three
  const seen = await page.getByTestId('pattern-columns').evaluate(
    (el, by) =>
      new Promise<{ before: string[]; offsetBefore?: string; after: string[]; removed: string[]; blank: number }>((resolve) => {
        const inView = () => {
          const box = el.getBoundingClientRect();
          return [...el.querySelectorAll<HTMLElement>('[data-testid="pattern-column"]')]
            .filter((c) => {
              const r = c.getBoundingClientRect();
              return r.right > box.left + 1 && r.left < box.right - 1;
            })
            .map((c) => c.dataset.day!)
            .sort();
        };
        let scrolled = false;
        el.addEventListener('scroll', () => (scrolled = true), { once: true });
        el.scrollLeft -= by;
        const removed: string[] = [];
        let blank = 0;
        // once the scroll has come and the list has drawn columns over all of its new place (the
        // strip re-bases only once it has stood still for a while after that)
        const covered = () => {
          const box = el.getBoundingClientRect();
          const columns = [...el.querySelectorAll<HTMLElement>('[data-testid="pattern-column"]')].map((c) => c.getBoundingClientRect());
          return columns.some((r) => r.left <= box.left + 1) && columns.some((r) => r.right >= box.right - 1);
        };
        const whenScrolled = (then: () => void) => requestAnimationFrame(() => (scrolled && covered() ? then() : whenScrolled(then)));
        whenScrolled(() => {
          const before = inView();
          const offsetBefore = el.closest<HTMLElement>('[data-testid="pattern-chart"]')!.dataset.offset;
          const chartEl = el.closest<HTMLElement>('[data-testid="pattern-chart"]')!;
          new MutationObserver((records) => {
            for (const r of records)
              for (const n of r.removedNodes) if (n instanceof HTMLElement) for (const c of [n, ...n.querySelectorAll<HTMLElement>('[data-testid="pattern-column"]')]) if (c.dataset.day) removed.push(c.dataset.day);
          }).observe(el, { childList: true, subtree: true });
          // every frame until it has re-based and drawn once more: the days in view are there in each
          let framesAfter = 0;
          const frame = () => {
            if (inView().join() !== before.join()) blank++;
            if (chartEl.dataset.offset !== '0') framesAfter++;
            if (framesAfter < 4) requestAnimationFrame(frame);
            else resolve({ before, offsetBefore, after: inView(), removed, blank });
          };
          requestAnimationFrame(frame);
        });
      }),
    width * 3.5,
  );
  await expect(chart).toHaveAttribute('data-offset', '-3');
  expect(seen.before.length).toBeGreaterThan(5);
  // taken before the strip re-based
  expect(seen.offsetBefore).toBe('0');
  expect(seen.after).toEqual(seen.before);
  expect(seen.removed.filter((d) => seen.before.includes(d))).toEqual([]);
  expect(seen.blank).toBe(0);
  expect(home.errors).toEqual([]);
});
