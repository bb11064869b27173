// The home tiles over time and without a baby: a user-defined tile keeps its type's name and icon
// when no baby is selected, and the tiles move to the new day at local midnight while the page
// stays open.
import { expect, test } from './fixtures';
import { HomeApp } from './pages/home_app';

test('without a baby a user-defined tile keeps its name and icon on the all-activities page', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await home.home.getByTestId('home-user-types-link').click();
  const types = page.locator('[data-route="UserDefineTypeListPage"]');
  await types.getByTestId('type-add').click();
  const editor = page.locator('[data-route="UserDefineActivityAddPage"]');
  await editor.getByTestId('type-name').locator('input').fill('Swim');
  await editor.getByTestId('type-icon-2').click();
  const chosenIcon = await editor.getByRole('radio', { checked: true }).locator('img').getAttribute('src');
  expect(chosenIcon).toBeTruthy();
  await editor.getByTestId('type-save').click();
  await expect(types.getByTestId('type-row')).toHaveCount(1);
  await page.goBack();
  await home.home.getByTestId('home-all-activities').click();
  const all = page.locator('[data-route="AllActivitiesPage"]');
  const tile = all.locator('[data-testid^="tile-userDefined-"]');
  await expect(tile).toHaveCount(1);
  await expect(tile).toHaveAttribute('data-tile-title', 'Swim');
  // the icon chosen in the editor, not the first one
  await expect.poll(() => tile.locator('img').evaluateAll((images, src) => images.filter((image) => image.getAttribute('src') === src).length, chosenIcon)).toBe(1);
  await home.shot(testInfo, 'all-activities-no-baby');
  expect(home.errors).toEqual([]);
});

test('at local midnight the tiles move to the new day and the "… ago" line keeps ticking, without a reload', async ({ page }, testInfo) => {
  await page.clock.install({ time: new Date('2024-05-01T23:50:00+08:00') });
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await home.tile('formula').getByTestId('tile-add').click();
  await home.addBaby('小米', '女孩');
  await home.tile('formula').getByTestId('tile-add').click();
  await home.dialog.getByTestId('amount-input').locator('input').fill('90');
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toHaveCount(0);
  const formula = home.tile('formula');
  await expect(formula.getByTestId('tile-count-day')).toHaveText('今日：1次');
  await expect(formula.getByTestId('tile-count-24h')).toHaveText('24小时：1次');
  const before = await formula.getByTestId('tile-time').textContent();

  // 00:41 the next day, the page never reloaded
  await page.clock.runFor('51:00');
  await expect(formula.getByTestId('tile-count-day')).toHaveText('今日：0次');
  await expect(formula.getByTestId('tile-count-24h')).toHaveText('24小时：1次');
  await expect(formula.getByTestId('tile-time')).toHaveText(/^5[01]分钟前$/);
  expect(await formula.getByTestId('tile-time').textContent()).not.toBe(before);
  await home.shot(testInfo, 'home-after-midnight');
  expect(home.errors).toEqual([]);
});

test('the statistics "since the last" figure moves on while the screen stays open', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-05-10T20:00:00+08:00') });
  const home = new HomeApp(page);
  await home.firstBaby('Mia');
  await home.seed('summaryseed.html?days=3');
  await page.goto('/#/StatisticsView');
  const breast = page.locator('[data-testid="stats-timeline"][data-view="breast"]');
  await breast.getByTestId('stats-chip-all').click();
  await expect(breast).toHaveAttribute('data-count', '9');
  const first = breast.getByTestId('stats-interval').first();
  await expect(first).toHaveText(/^间隔/);
  const before = await first.textContent();
  await page.clock.runFor('10:00');
  await expect(first).not.toHaveText(before ?? '');
  await expect(first).toHaveText(/^间隔/);
});
