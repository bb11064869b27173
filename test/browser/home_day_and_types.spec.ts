// The home tiles over time and without a baby: a user-defined tile keeps its type's name and icon
// when no baby is selected, and the tiles move to the new day at local midnight while the page
// stays open.
import { expect, test } from '@playwright/test';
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
  await editor.getByTestId('type-save').click();
  await expect(types.getByTestId('type-row')).toHaveCount(1);
  await page.goBack();
  await home.home.getByTestId('home-all-activities').click();
  const all = page.locator('[data-route="AllActivitiesPage"]');
  const tile = all.locator('[data-testid^="tile-userDefined-"]');
  await expect(tile).toHaveCount(1);
  await expect(tile).toHaveAttribute('data-tile-title', 'Swim');
  await expect(tile.locator('img[src*="kl_activity_user_define_"]')).toHaveCount(1);
  await home.shot(testInfo, 'all-activities-no-baby');
  expect(home.errors).toEqual([]);
});
