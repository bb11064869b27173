// The timeline screen in the built app: the daily cards of a seeded history back to the birthday,
// the activity pattern with a sleep across midnight, and jumping to a date in both segments.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { statesWhileMoving } from './list_motion';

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
  // held still before letting go, so the wheel does not fling on
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(600); // the wheel settles on its item
  await page.locator('.adm-picker-header-button').last().click();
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
  const twoBack = column(await dayBack(page, 2));
  await expect(twoBack).toHaveAttribute('data-state', 'loaded');
  // 22:00 to the bottom of its first column, the top to 06:00 of the next
  const sleeps = await twoBack.locator('[data-kind="sleep"]').evaluateAll((els) => els.map((e) => [parseFloat((e as HTMLElement).style.top), parseFloat((e as HTMLElement).style.height)]));
  const height = await twoBack.evaluate((e) => e.clientHeight - 25);
  expect(sleeps).toHaveLength(2);
  const [morning, night] = [...sleeps].sort((a, b) => a[0] - b[0]);
  expect(morning[0]).toBeCloseTo(5, 1);
  expect(morning[1]).toBeCloseTo(height * 0.25, 1);
  expect(night[0]).toBeCloseTo(5 + (height * 22) / 24, 1);
  expect(night[0] + night[1]).toBeCloseTo(5 + height, 1);
  await home.shot(testInfo, 'pattern');

  // a kind switched off leaves its bars out; wider columns are stored
  await page.locator('[data-testid="pattern-filter"][data-kind="sleep"]').click();
  await expect(twoBack.locator('[data-kind="sleep"]')).toHaveCount(0);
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
