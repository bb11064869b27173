// Every built screen and entry dialog, in the default and the night theme: no serious or critical
// accessibility violation. A new screen joins with one line in `screens`.
import { expect, test, type Page } from './fixtures';
import { checkedThemes, expectAccessible, prepareApp } from './a11y';

async function started(page: Page): Promise<void> {
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

async function addBaby(page: Page): Promise<void> {
  await openRoute(page, 'AddBabyinfoPage');
  await page.getByTestId('add-baby-name').locator('input').fill('小米');
  await page.getByRole('radio', { name: '女孩', exact: true }).click();
  await page.getByTestId('add-baby-done').click();
  await expect(page.getByTestId('add-baby-page')).toBeHidden();
}

/** Screens by name, each opened from the home tab with one baby. */
const screens: Array<[string, (page: Page) => Promise<void>]> = [
  ['home', async () => {}],
  ['add-baby page', (page) => openRoute(page, 'AddBabyinfoPage')],
  ['all-activities page', (page) => openRoute(page, 'AllActivitiesPage')],
  ['quick-add page', (page) => openRoute(page, 'HomeActivitiesQuickPage')],
  ['home tile settings', (page) => openRoute(page, 'HomeSettingsPage')],
  ['theme page', (page) => openRoute(page, 'MyThemeSelectPage')],
  ['language page', (page) => openRoute(page, 'LanguageSelectPage')],
  ['profile tab', (page) => page.getByRole('tab', { name: '我的' }).click()],
  ['record page', async (page) => {
    await openRoute(page, 'RecordPage');
    await expect(page.getByTestId('record-page')).not.toHaveAttribute('data-drawn', '0');
  }],
  ['record setting page', (page) => openRoute(page, 'RecordSettingPage')],
  ['trash menu', (page) => openRoute(page, 'TrashMenuPage')],
  ['trash list', async (page) => {
    await openRoute(page, 'TrashBreastListPage');
    await expect(page.getByTestId('trash-list')).toHaveAttribute('data-loaded', 'true');
  }],
  ['trash event list', (page) => openRoute(page, 'TrashEventListPage')],
  ['about page', (page) => openRoute(page, 'AboutPage')],
  ['backup help page', async (page) => {
    await openRoute(page, 'BackupHelpPage');
    await page.getByText('如何备份').click();
  }],
  ['help page', (page) => openRoute(page, 'HelpPage')],
  ['hot products page', (page) => openRoute(page, 'HotProductsContainerPage')],
  ['growth screen', async (page) => {
    await openRoute(page, 'ActivityGrowthPage');
    await expect(page.getByTestId('growth-canvas').first()).toBeVisible();
  }],
  ['growth reference menu', (page) => openRoute(page, 'GrowthStandardsMenu')],
  ['growth reference table', async (page) => {
    await openRoute(page, 'ChildrendStandardsPage');
    await expect(page.getByTestId('standards-row').first()).toBeVisible();
  }],
  ['growth reference charts', async (page) => {
    await openRoute(page, 'GrowthStandardsChart');
    await expect(page.getByTestId('chart-weights-page')).toBeVisible();
  }],
  ['chart kinds settings', (page) => openRoute(page, 'ChartsSettingPage')],
  ['statistics kinds settings', (page) => openRoute(page, 'StatsSettingPage')],
  ['flat record list', (page) => openRoute(page, 'WaterListPage')],
  ['day-grouped record list', (page) => openRoute(page, 'BreastListPage')],
  ['custom range dialog', async (page) => {
    await openRoute(page, 'SleepListPage');
    await page.getByTestId('range-chip-custom').click();
    await expect(page.getByTestId('custom-range')).toBeVisible();
  }],
  ['search page', (page) => openRoute(page, 'SearchPage')],
  ['settings page', async (page) => {
    await openRoute(page, 'SettingPage');
    await expect(page.getByTestId('setting-page')).toBeVisible();
  }],
  ['font size page', async (page) => {
    await openRoute(page, 'FontSizeSelectPage');
    await expect(page.getByTestId('font-page')).toBeVisible();
  }],
  ['night mode dialog', async (page) => {
    await openRoute(page, 'MyThemeSelectPage');
    await page.getByTestId('night-mode-switch').click();
    await expect(page.getByTestId('night-mode-dialog')).toBeVisible();
  }],
  ['diary list', async (page) => {
    await openRoute(page, 'DiarysPage');
    await expect(page.getByTestId('diary-footer').or(page.getByTestId('diary-empty'))).toBeVisible();
  }],
  ['diary entry page', async (page) => {
    await openRoute(page, 'DiaryAddPage');
    await expect(page.getByTestId('diary-toolbar')).toBeVisible();
  }],
  ['to-do list', async (page) => {
    await openRoute(page, 'TodosPage');
    await expect(page.getByTestId('todo-empty')).toBeVisible();
  }],
  ['to-do page', async (page) => {
    await openRoute(page, 'TodoAddPage');
    await expect(page.getByTestId('todo-add-page')).toBeVisible();
  }],
  ['activity types', async (page) => {
    await openRoute(page, 'UserDefineTypeListPage');
    await expect(page.getByTestId('type-list')).toHaveAttribute('data-loaded', 'true');
  }],
  ['activity type page', async (page) => {
    await openRoute(page, 'UserDefineActivityAddPage');
    await expect(page.getByTestId('type-page')).toBeVisible();
  }],
];

/** The account pages that open without a server (the account page and the sharing pages are checked in accounts.spec.ts). */
const accountScreens: Array<[string, string]> = [
  ['sign-in page', 'LoginPage'],
  ['registration page', 'RegisterPage'],
  ['password reset page', 'ForgetResetPage'],
  ['close-account page', 'CloseAccountPage'],
];

for (const theme of checkedThemes) {
  test.describe(`accessibility, ${theme.name} theme`, () => {
    test('home without a baby and the consent dialog', async ({ page }) => {
      await prepareApp(page, { theme: theme.index, agreed: false });
      await page.goto('/');
      await started(page);
      await expect(page.getByTestId('protocol-dialog')).toBeVisible();
      await expectAccessible(page, 'consent dialog');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect(page.getByTestId('protocol-dialog')).toBeHidden();
      await expectAccessible(page, 'home without a baby');
    });

    // A few screens a test (one start of the app per screen), so the growing list runs in parallel.
    for (let first = 0; first < screens.length; first += 4) {
      const group = screens.slice(first, first + 4);
      test(`pages: ${group.map(([name]) => name).join(', ')}`, async ({ page }) => {
        test.setTimeout(120_000);
        await prepareApp(page, { theme: theme.index });
        await page.goto('/');
        await started(page);
        await addBaby(page);
        for (const [name, open] of group) {
          await page.goto('/');
          await started(page);
          await open(page);
          await expectAccessible(page, name);
        }
      });
    }

    test('record page while a sleep runs over an hour with two naps', async ({ page }) => {
      await page.clock.setFixedTime(new Date('2024-05-10T14:50:00+08:00'));
      await prepareApp(page, { theme: theme.index });
      await page.goto('/listseed.html?naps=1');
      await expect(page.locator('#out')).toHaveAttribute('data-state', 'done', { timeout: 60_000 });
      await page.goto('/');
      await started(page);
      await openRoute(page, 'RecordPage');
      await expect(page.getByTestId('record-page')).toHaveAttribute('data-day', '2024-05-10');
      const cell = page.getByTestId('record-page').getByTestId('cell-sleep-14');
      await cell.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: '新增', exact: true }).click();
      await dialog.getByRole('tab', { name: '计时' }).click();
      await dialog.getByTestId('sleep-start').click();
      await expect(dialog).toHaveCount(0);
      await expect(cell).toContainText('睡觉中');
      await expect(cell.getByTestId('sleep-badge')).toHaveText('(+1)');
      await expectAccessible(page, 'record page, a sleep running');
    });

    test('account pages', async ({ page }) => {
      await prepareApp(page, { theme: theme.index });
      for (const [name, route] of accountScreens) {
        await page.goto('/');
        await started(page);
        await openRoute(page, route);
        await expectAccessible(page, name);
      }
    });

    test('each entry dialog', async ({ page }) => {
      test.setTimeout(180_000);
      await prepareApp(page, { theme: theme.index });
      await page.goto('/');
      await started(page);
      await addBaby(page);
      await openRoute(page, 'AllActivitiesPage');
      const list = page.locator('[data-route="AllActivitiesPage"]');
      const addButtons = list.getByRole('button', { name: /^添加/ });
      await expect(addButtons.first()).toBeVisible();
      const names = await addButtons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      expect(names.length).toBeGreaterThanOrEqual(17);
      for (const name of names) {
        await list.getByRole('button', { name, exact: true }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        await expectAccessible(page, `${name} dialog`);
        // the dialogs with pages: each page once
        for (const tab of await dialog.getByRole('tab').all()) {
          if ((await tab.getAttribute('aria-selected')) === 'true') continue;
          await tab.click();
          await expectAccessible(page, `${name} dialog, ${await tab.textContent()}`);
        }
        await dialog.getByRole('button', { name: '关闭' }).click();
        await expect(dialog).toHaveCount(0);
      }
    });
  });
}
