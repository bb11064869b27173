// A custom activity's record list keeps its activity type when the page is reloaded.
import { expect, test } from './fixtures';
import { HomeApp } from './pages/home_app';

test('the custom activity list shows the same type after a reload', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await page.goto('/trashseed.html?step=udr');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done', { timeout: 60_000 });
  await home.open();
  await home.agreeConsent();
  await page.evaluate(() => (window.location.hash = '#/AllActivitiesPage'));
  const all = page.locator('[data-route="AllActivitiesPage"]');
  await all.locator('[data-tile-title="Swim"]').getByTestId('tile-open').click();
  const list = page.locator('[data-route="UserDefineRecordListPage"]');
  await expect(list.locator('header h1')).toHaveText('Swim');
  await page.reload();
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await expect(list.locator('header h1')).toHaveText('Swim');
  await expect(list.getByTestId('UserDefineRecordListPage')).toBeVisible();
  await home.shot(testInfo, 'custom-list-after-reload');
  expect(home.errors).toEqual([]);
});
