// The home screen's add dialogs: each one's code is fetched when it is first opened, not with the
// first screen, and a dialog still opens and saves (also offline, once the app is kept for offline use).
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { reloadOffline } from './offline';

/** The names of the page's script files fetched so far (without their hashes). */
const fetchedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(r.name)?.[1])
      .filter((name): name is string => name !== undefined),
  );

const DIALOGS = [
  'formula_add_content_view',
  'breast_add_combination_content_view',
  'breast_add_timing_content_view',
  'sleep_add_combination_content_view',
  'sleep_end_content_view',
  'urine_add_content_view',
  'weight_add_content_view',
];

test('the add dialogs load their code when opened; they open and save, and offline once kept', async ({ page, context }) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await expect(home.tile('formula').getByTestId('tile-time')).toHaveText('暂无记录');
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('home:tiles-drawn').length)).toBe(1);
  const first = await fetchedScripts(page);
  expect(first).toContain('screens');
  expect(first.filter((name) => DIALOGS.includes(name))).toEqual([]);

  await home.tile('formula').getByTestId('tile-add').click();
  await home.addBaby('小米', '女孩');
  await home.tile('formula').getByTestId('tile-add').click();
  await expect(home.dialog).toBeVisible();
  expect(await fetchedScripts(page)).toContain('formula_add_content_view');
  await home.dialog.getByTestId('amount-input').locator('input').fill('90');
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toHaveCount(0);
  await expect(home.tile('formula').getByTestId('tile-description')).toHaveText('(90 ml)');

  // the sleep tile's start dialog comes from the home screen's own sleep actions
  await home.tile('sleep').getByTestId('tile-add').click();
  await expect(home.dialog).toBeVisible();
  expect(await fetchedScripts(page)).toContain('sleep_add_combination_content_view');
  await home.dialog.getByTestId('content-dialog-close').click();
  await expect(home.dialog).toHaveCount(0);

  // Offline once the service worker keeps the app: a dialog never opened before still opens and saves.
  // the app's code may come only from the service worker's cache (its server calls fail, as offline)
  const codeFromServer = await reloadOffline(page, context);
  await expect(page.locator('html[data-started="true"]')).toBeAttached();
  await home.tile('pee').getByTestId('tile-add').click();
  await expect(home.dialog).toBeVisible();
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toHaveCount(0);
  await expect(home.tile('pee').getByTestId('tile-count-day')).toHaveText('今日：1次');
  expect(codeFromServer).toEqual([]);
  expect(home.errors).toEqual([]);
});
