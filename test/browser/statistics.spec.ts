// The statistics screen in the built app: tabs per chosen kind, each an interval timeline over a
// seeded history, the period chips, and the kind picker that the settings button opens.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { expectAccessible } from './a11y';

async function babyWithHistory(page: Page, query: string): Promise<HomeApp> {
  const home = new HomeApp(page);
  await home.firstBaby('Mia');
  await home.seed(`summaryseed.html?${query}`);
  return home;
}

test('each kind is a timeline of its records with the time to the next; chips change the period', async ({ page }, testInfo) => {
  const home = await babyWithHistory(page, 'days=3');
  await page.goto('/#/StatisticsView');
  const screen = page.getByTestId('statistics-view');
  const tabs = screen.getByTestId('statistics-tab');
  await expect(tabs).toHaveCount(9);
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual(['母乳', '挤奶', '配方奶', '辅食', '喂养综合', '换尿布', '小便', '大便', '睡眠']);

  // breast feeds over all time: three a day, newest first, the newest measured to now
  const breast = screen.locator('[data-testid="stats-timeline"][data-view="breast"]');
  await breast.getByTestId('stats-chip-all').click();
  await expect(breast).toHaveAttribute('data-count', '9');
  const intervals = breast.getByTestId('stats-interval');
  // yesterday's 13:15 feed to 16:00 bottle: 2 h 45 min
  await expect(intervals.nth(1)).toHaveText('间隔2小时45分钟');
  await expect(breast).toContainText('开始时间：');
  await home.shot(testInfo, 'statistics-breast-all');
  // the white texts of the cards read on them (4.5:1)
  await expectAccessible(page, 'statistics breast cards');
  // the end of a scroll inside the page brings a tab row scrolled away back to the marked tab
  await page.getByTestId('statistics-tabs').evaluate((el) => (el.scrollLeft = 200));
  await breast.getByTestId('stats-list').evaluate((el) => (el.scrollTop = 300));
  await expect.poll(() => page.getByTestId('statistics-tabs').evaluate((el) => el.scrollLeft)).toBe(0);

  // the sleep tab: waking time between sleeps, 06:00 to 22:00
  await screen.locator('[data-kind="睡眠"][data-testid="statistics-tab"]').click();
  await expect(screen).toHaveAttribute('data-index', '8');
  const sleep = screen.locator('[data-testid="stats-timeline"][data-view="sleep"]');
  await sleep.getByTestId('stats-chip-all').click();
  await expect(sleep).toHaveAttribute('data-count', '3');
  await expect(sleep.getByTestId('stats-interval').nth(1)).toHaveText('间隔16小时');
  await home.shot(testInfo, 'statistics-sleep-all');
  await expectAccessible(page, 'statistics sleep cards');

  // all feeding merges breast, formula and food; the last 7 days chip
  await screen.locator('[data-kind="喂养综合"][data-testid="statistics-tab"]').click();
  const feeding = screen.locator('[data-testid="stats-timeline"][data-view="records-4"]');
  await feeding.getByTestId('stats-chip-last7Days').click();
  await expect(feeding).toHaveAttribute('data-count', '12');
  await home.shot(testInfo, 'statistics-feeding-7days');

  // poo with its colour; a custom range of today only has none
  await screen.locator('[data-kind="大便"][data-testid="statistics-tab"]').click();
  const poo = screen.locator('[data-testid="stats-timeline"][data-view="poo"]');
  await poo.getByTestId('stats-chip-all').click();
  await expect(poo).toHaveAttribute('data-count', '3');
  await home.shot(testInfo, 'statistics-poo-all');
  await poo.getByTestId('stats-chip-custom').click();
  await page.getByTestId('chart-custom-done').getByRole('button').click();
  await expect(poo.getByTestId('stats-nodata')).toBeVisible();
  await expect(poo.getByTestId('stats-chips-range')).toBeVisible();
  expect(home.errors).toEqual([]);
});

test('every kind over all time: its count of records, its head item and a screenshot', async ({ page }, testInfo) => {
  const home = await babyWithHistory(page, 'days=2');
  await page.goto('/#/StatisticsView');
  const screen = page.getByTestId('statistics-view');
  // per kind: the view it shows and the records two seeded days give
  const kinds: [string, string, number][] = [
    ['母乳', 'breast', 6],
    ['挤奶', 'records-1', 0],
    ['配方奶', 'records-2', 2],
    ['辅食', 'records-3', 0],
    ['喂养综合', 'records-4', 8],
    ['换尿布', 'records-5', 0],
    ['小便', 'records-6', 4],
    ['大便', 'poo', 2],
    ['睡眠', 'sleep', 2],
  ];
  for (const [i, [kind, view, count]] of kinds.entries()) {
    await screen.locator(`[data-kind="${kind}"][data-testid="statistics-tab"]`).click();
    await expect(screen).toHaveAttribute('data-index', String(i));
    const timeline = screen.locator(`[data-testid="stats-timeline"][data-view="${view}"]`);
    await timeline.getByTestId('stats-chip-all').click();
    await expect(timeline).toHaveAttribute('data-count', String(count));
    if (count === 0) await expect(timeline.getByTestId('stats-nodata')).toBeVisible();
    else await expect(timeline.getByTestId('stats-interval')).toHaveCount(count);
    await home.shot(testInfo, `statistics-${view}`);
  }
  expect(home.errors).toEqual([]);
});

test('the kind picker saves a shorter list; the screen reloads its tabs and keeps the marked tab in range', async ({ page }, testInfo) => {
  const home = await babyWithHistory(page, 'days=1');
  await page.goto('/#/StatisticsView');
  const screen = page.getByTestId('statistics-view');
  await screen.locator('[data-kind="睡眠"][data-testid="statistics-tab"]').click();
  await expect(screen).toHaveAttribute('data-index', '8');
  await screen.getByTestId('statistics-settings').click();
  const picker = page.getByTestId('stats-setting-page');
  await expect(picker.getByTestId('kind-setting-row')).toHaveCount(9);
  for (let i = 0; i < 6; i++) await picker.getByTestId('kind-setting-remove').last().click();
  await expect(picker.locator('[data-testid="kind-setting-row"][data-selected="true"]')).toHaveCount(3);
  await home.shot(testInfo, 'statistics-picker');
  await page.getByTestId('stats-setting-page-save').click();
  await expect(picker).toBeHidden();
  await expect(screen.getByTestId('statistics-tab')).toHaveCount(3);
  await expect(screen).toHaveAttribute('data-index', '2');
  await expect(screen.getByTestId('statistics-tab').nth(2)).toHaveAttribute('aria-selected', 'true');
  expect(home.errors).toEqual([]);
});
