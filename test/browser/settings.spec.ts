// The settings page and what it opens, in the built app: each setting changes the page that is
// open, the item pickers reorder by dragging, and a user-defined activity type gets its tile,
// takes a record from the home screen and keeps the tile through a rename.
import { expect, test, type Locator, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { ShellApp } from './pages/shell_app';

async function stored(page: Page, key: string, suite = ''): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw ? (JSON.parse(raw) as { v: unknown }).v : null;
  }, `cove_foundation/s/${encodeURIComponent(suite)}/${key}`);
}

/** Drags a row's handle by `rows` rows (negative: up) with small pointer steps. */
async function dragHandle(page: Page, handle: Locator, rows: number): Promise<void> {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (rows * 50 * i) / 8, { steps: 2 });
  await page.mouse.up();
  await afterDrop(page);
}

/**
 * The sortable list swallows clicks for 50 ms after a drop (so the drop is no tap); a page timer
 * set now fires after that guard is gone, however late the busy page runs its timers.
 */
async function afterDrop(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

async function freshApp(page: Page): Promise<ShellApp> {
  const app = new ShellApp(page);
  await app.open();
  await app.agreeConsent();
  await app.openSettingPage();
  return app;
}

test('display settings take effect on the open page', async ({ page }, testInfo) => {
  const app = await freshApp(page);
  const settings = page.locator('[data-route="SettingPage"]');
  await expect(settings.getByTestId('setting-page')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings.png') });

  // theme: the swatch of the settings page follows once back
  await app.openThemePage('主题');
  await app.chooseOption('蓝色');
  await app.closeTopPage();
  await expect(settings.getByTestId('setting-theme-swatch')).toHaveCSS('background-color', 'rgb(0, 87, 202)');

  // night mode: the dialog offers 22:00 to 07:00; saving turns the switch on and shows the window
  await app.openThemePage('主题');
  const themePage = page.locator('[data-route="MyThemeSelectPage"]');
  await themePage.getByTestId('night-mode-switch').click();
  const dialog = page.getByTestId('content-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('content-dialog-close').click();
  await expect(dialog).toHaveCount(0);
  await expect(themePage.getByTestId('night-mode-switch')).toHaveAttribute('aria-checked', 'false');
  expect(await stored(page, 'kSharedPreferencesKeyAutoNightModeTimes')).toBeNull();
  await themePage.getByTestId('night-mode-switch').click();
  await page.screenshot({ path: testInfo.outputPath('night-mode-dialog.png') });
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(themePage.getByTestId('night-mode-window')).toContainText('从 22:00 到 07:00');
  expect(await stored(page, 'kSharedPreferencesKeyAutoNightModeTimes')).toEqual(['22:00', '07:00']);
  await page.screenshot({ path: testInfo.outputPath('night-mode-on.png') });
  await themePage.getByTestId('night-mode-switch').click();
  await expect(themePage.getByTestId('night-mode-window')).toHaveCount(0);
  expect(await stored(page, 'kSharedPreferencesKeyAutoNightModeTimes')).toBeNull();
  await app.closeTopPage();

  // font size: sliding changes only the sample; saving grows every text of the open page
  const rowTitle = settings.getByTestId('setting-about').locator('span').first();
  await expect(rowTitle).toHaveCSS('font-size', '17px');
  await settings.getByTestId('setting-font').click();
  const fontPage = page.getByTestId('font-page');
  await expect(fontPage).toBeVisible();
  const track = fontPage.locator('.adm-slider-track-container');
  const box = (await track.boundingBox())!;
  await track.click({ position: { x: box.width - 1, y: box.height / 2 } });
  await expect(fontPage).toHaveAttribute('data-font-index', '4');
  await page.screenshot({ path: testInfo.outputPath('font-page-largest.png') });
  await expect(rowTitle).toHaveCSS('font-size', '17px');
  await page.getByTestId('font-save').click();
  await expect(fontPage).toHaveCount(0);
  await expect(rowTitle).toHaveCSS('font-size', '22.1px');
  expect(await stored(page, '_kSharedPreferencesKeyMyFontIndex')).toBe(4);

  // language: the settings page under it reads English with the language's name
  await app.openLanguagePage('语言');
  await app.chooseOption('English');
  await app.closeTopPage();
  await expect(settings.locator('header h1')).toHaveText('Settings');
  await expect(settings.getByTestId('setting-language')).toContainText('English');
  await app.openLanguagePage('Language');
  await app.chooseOption('繁體（台灣）');
  await app.closeTopPage();
  await expect(settings.getByTestId('setting-language')).toHaveText(/^語言\s*›$/);

  // the nursing interval switch is stored and read again when the page opens
  const nurse = settings.getByTestId('setting-nurse-interval');
  await expect(nurse).toHaveAttribute('aria-checked', 'false');
  await nurse.click();
  await expect.poll(() => stored(page, 'kUserDefaultsKeyNurseIntervalUseStarTime', 'group.keloma')).toBe(true);
  await page.reload();
  await app.started();
  await app.openSettingPage();
  await expect(page.getByTestId('setting-nurse-interval')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: testInfo.outputPath('settings-after.png') });
  expect(app.consoleErrors).toEqual([]);
});

test('the item pickers reorder chosen rows by dragging and save only the chosen names', async ({ page }, testInfo) => {
  const app = await freshApp(page);
  await page.getByTestId('setting-record').click();
  const rows = page.getByTestId('kind-setting-row');
  await expect(rows).toHaveCount(13);
  // 睡眠 (fourth) goes to the top
  await dragHandle(page, rows.nth(3).getByTestId('kind-setting-drag'), -3);
  await expect(rows.nth(0)).toHaveAttribute('data-name', '睡眠');
  await expect(rows.nth(1)).toHaveAttribute('data-name', '母乳喂养');
  // a chosen row dropped among the unchosen stays where it was
  await dragHandle(page, rows.nth(0).getByTestId('kind-setting-drag'), 11);
  await expect(rows.nth(0)).toHaveAttribute('data-name', '睡眠');
  await page.screenshot({ path: testInfo.outputPath('record-picker-dragged.png') });
  await page.getByTestId('record-setting-page-save').click();
  await expect(rows).toHaveCount(0);
  expect(await stored(page, '_kSaveKeySelectedRecordSettings')).toEqual(['睡眠', '母乳喂养', '配方奶', '辅食', '小便', '大便', '喝水', '挤奶', '换尿布', '备忘录']);

  // the statistics picker is the same picker
  await page.getByTestId('setting-stats').click();
  const statRows = page.getByTestId('kind-setting-row');
  await expect(statRows).toHaveCount(9);
  await dragHandle(page, statRows.nth(2).getByTestId('kind-setting-drag'), -2);
  await expect(statRows.nth(0)).toHaveAttribute('data-name', '配方奶');
  await page.getByTestId('stats-setting-page-save').click();
  await expect(statRows).toHaveCount(0);
  expect(app.consoleErrors).toEqual([]);
});

test('a user-defined type gets a tile, takes a record from the home screen and keeps its tile when renamed', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await home.page.getByTestId('home-header-add').click();
  await home.addBaby('Ada', '女孩');

  await page.evaluate(() => (window.location.hash = '#/UserDefineTypeListPage'));
  const list = page.getByTestId('type-list');
  await expect(list).toHaveAttribute('data-loaded', 'true');
  await expect(list).toContainText('还没有自定义活动类型');
  await page.getByTestId('type-add').click();
  await page.getByTestId('type-name').locator('input').fill('洗澡');
  await page.getByTestId('type-icon-2').click();
  await page.screenshot({ path: testInfo.outputPath('type-add.png') });
  await page.getByTestId('type-save').click();
  await expect(list.getByTestId('type-row')).toHaveCount(1);
  await expect(list.getByTestId('type-row')).toHaveAttribute('data-name', '洗澡');
  await page.goBack();

  // the type is chosen for the home tiles, then logged from its tile
  await page.evaluate(() => (window.location.hash = '#/HomeSettingsPage'));
  await page.getByTestId('home-setting-row').filter({ hasText: '洗澡' }).getByTestId('home-setting-add').click();
  await page.getByTestId('home-settings-save').click();
  const tile = home.home.locator('[data-testid^="tile-userDefined-"]');
  await expect(tile).toHaveAttribute('data-tile-title', '洗澡');
  await tile.getByTestId('tile-add').click();
  await expect(home.dialog).toBeVisible();
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toHaveCount(0);
  await expect(tile.getByTestId('tile-open')).not.toContainText('暂无记录');
  await home.shot(testInfo, 'type-tile-logged');

  // renamed: the same tile (same hashid) shows the new name
  const tileId = await tile.getAttribute('data-testid');
  await page.evaluate(() => (window.location.hash = '#/UserDefineTypeListPage'));
  await list.getByTestId('type-menu').click();
  await page.getByText('编辑', { exact: true }).click();
  await page.getByTestId('type-name').locator('input').fill('泡澡');
  await page.getByTestId('type-save').click();
  await expect(list.getByTestId('type-row')).toHaveAttribute('data-name', '泡澡');
  await page.goBack();
  await expect(home.home.getByTestId(tileId!)).toHaveAttribute('data-tile-title', '泡澡');
  await home.shot(testInfo, 'type-tile-renamed');

  // deleted: the tile goes with it
  await page.evaluate(() => (window.location.hash = '#/UserDefineTypeListPage'));
  await list.getByTestId('type-menu').click();
  await page.getByText('删除', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '完成' }).click();
  await expect(list.getByTestId('type-row')).toHaveCount(0);
  await page.goBack();
  await expect(home.home.getByTestId(tileId!)).toHaveCount(0);
  expect(home.errors).toEqual([]);
});
