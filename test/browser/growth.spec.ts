// The growth curves of a baby with measurements over half a year, and the growth reference
// manual. The page clock is set by hand: the baby is born on the first day, weights and heights
// are entered from the growth screen's add button as the months pass.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';

const born = new Date('2024-01-01T10:00:00+08:00');
const day = (n: number) => new Date(born.getTime() + n * 86_400_000);

async function addMeasurement(page: Page, home: HomeApp, value: string): Promise<void> {
  await page.getByTestId('growth-add').click();
  await expect(home.dialog).toBeVisible();
  await home.dialog.getByTestId('number-input').locator('input').fill(value);
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toHaveCount(0);
}

test('growth curves of a girl with her weights, heights and head circumferences', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await page.clock.setFixedTime(born);
  await home.open();
  await home.agreeConsent();
  await home.openAddBaby();
  await home.addBaby('小米', '女孩');

  await home.home.getByRole('button', { name: '生长曲线' }).click();
  const tabs = page.locator('[data-page="ActivityGrowthPage"]').getByRole('tab');
  await expect(tabs).toHaveText(['体重', '身高', '头围']);
  await expect(page.getByTestId('growth-weight-page').getByTestId('growth-canvas')).toBeVisible();
  // a newborn's chart has weekly columns and no record yet
  await expect(page.getByTestId('growth-record-row')).toHaveCount(0);

  const entries: Array<[number, string, string, string]> = [[0, '3.2', '49.1', '33.9'], [60, '5.1', '57.0', '38.2'], [150, '6.9', '64.0', '41.5']];
  for (const [n, weight, height, head] of entries) {
    await page.clock.setFixedTime(day(n));
    await tabs.nth(0).click();
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await addMeasurement(page, home, weight);
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await addMeasurement(page, home, height);
    await tabs.nth(2).click();
    await addMeasurement(page, home, head);
  }

  // Reopened half a year on: monthly columns, the records newest first under each chart.
  await page.clock.setFixedTime(day(182));
  await page.reload();
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  const weight = page.getByTestId('growth-weight-page');
  await expect(weight.getByTestId('growth-record-row').locator('[data-testid="row-description"]')).toHaveText(['6.9kg', '5.1kg', '3.2kg']);
  await expect(weight.getByTestId('growth-record-row').first().getByTestId('row-left')).toHaveText('2024-05-30');
  await page.screenshot({ path: testInfo.outputPath('growth-weight.png') });

  // Swiping to the height page underlines its title once the pager rests.
  await page.getByTestId('growth-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('growth-height-page').getByTestId('growth-record-row')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('growth-height.png') });

  await tabs.nth(2).click();
  await expect(page.getByTestId('growth-head-page').getByTestId('growth-record-row').first()).toContainText('41.5cm');
  await page.screenshot({ path: testInfo.outputPath('growth-head.png') });

  // Editing a record from its row reloads only that tab's list.
  await page.getByTestId('growth-head-page').getByTestId('growth-record-row').first().click();
  await expect(home.dialog).toBeVisible();
  await home.dialog.getByTestId('number-input').locator('input').fill('41.8');
  await home.dialog.getByTestId('action-modify').click();
  await expect(page.getByTestId('growth-head-page').getByTestId('growth-record-row').first()).toContainText('41.8cm');

  // The help dialog closes with its button.
  await page.getByTestId('growth-help').click();
  await expect(page.getByText('生长曲线以世界卫生组织')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('生长曲线以世界卫生组织')).toBeHidden();

  // The reference charts: the newest weight selected, with her age then and the entry for it.
  // (the clock flows again, so the chart's short animation runs)
  await page.clock.setSystemTime(day(182));
  await page.evaluate(() => (window.location.hash = '#/GrowthStandardsMenu'));
  await page.getByRole('button', { name: '生长对照图' }).click();
  const weights = page.getByTestId('chart-weights-page');
  const selected = weights.getByTestId('reference-selected');
  await expect(selected).toContainText('2024-05-30');
  await expect(selected).toContainText('6.9 kg');
  await expect(selected).toContainText('4个月');
  await expect(selected.getByTestId('reference-row')).toContainText('中位数');
  await page.screenshot({ path: testInfo.outputPath('reference-weights.png') });
  const chartTabs = page.locator('[data-page="GrowthStandardsChart"]').getByRole('tab');
  await chartTabs.nth(1).click();
  await expect(chartTabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('chart-heights-page').getByTestId('reference-selected')).toContainText('64.0 cm');
  const pagerAt = () => page.getByTestId('growth-standards-pager').evaluate((el) => el.scrollLeft / el.clientWidth);
  await expect.poll(pagerAt).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('reference-heights.png') });
  // Its link opens the whole height table of her sex.
  await page.getByTestId('chart-heights-page').getByRole('button', { name: '查看完整参照表' }).click();
  await expect(page.getByRole('radio', { name: '女孩' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '身高' })).toHaveAttribute('aria-checked', 'true');
  expect(home.errors).toEqual([]);
});

test('growth reference manual: the table by sex and measure', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await page.evaluate(() => (window.location.hash = '#/GrowthStandardsMenu'));
  await page.getByRole('button', { name: '生长参照表' }).click();
  const rows = page.getByTestId('standards-row');
  await expect(rows).toHaveCount(61);
  // no baby: the boys' weights; month 0 as the WHO prints it
  await expect(page.getByRole('radio', { name: '男孩' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '体重' })).toHaveAttribute('aria-checked', 'true');
  await expect(rows.first().getByRole('cell')).toHaveText(['0', '2.1', '2.5', '2.9', '3.3', '3.9', '4.4', '5.0']);
  await page.screenshot({ path: testInfo.outputPath('standards-boy-weight.png') });

  await page.getByRole('radio', { name: '女孩' }).click();
  await page.getByRole('radio', { name: '身高' }).click();
  await expect(page.getByRole('radio', { name: '女孩' })).toHaveAttribute('aria-checked', 'true');
  await expect(rows.nth(12).getByRole('cell').first()).toHaveText('12');
  await expect(page.getByTestId('standards-declare')).toContainText('偏矮');
  await page.screenshot({ path: testInfo.outputPath('standards-girl-height.png') });
  expect(home.errors).toEqual([]);
});
