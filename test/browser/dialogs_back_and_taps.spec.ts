// Back with a dialog open closes that dialog and only then the page; a double tap on a save, add,
// start or confirm button does its work once.
import { expect, test, type Locator, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';

async function seed(page: Page, step: string): Promise<Record<string, unknown>> {
  await page.goto(`/trashseed.html?step=${step}`);
  const out = page.locator('#out');
  await expect(out).toHaveAttribute('data-state', /done|failed/, { timeout: 60_000 });
  expect(await out.getAttribute('data-state'), (await out.textContent()) ?? '').toBe('done');
  return JSON.parse((await out.textContent()) ?? '{}') as Record<string, unknown>;
}

/** Back closes the open dialog and leaves `under` showing; the next back closes that page to the home screen. */
async function backClosesDialogThenPage(page: Page, home: HomeApp, under: Locator): Promise<void> {
  await page.goBack();
  await expect(home.dialog).toHaveCount(0);
  await expect(under).toBeVisible();
  await page.goBack();
  await expect(under).toHaveCount(0);
  await expect(home.home).toBeVisible();
}

async function withBaby(page: Page): Promise<HomeApp> {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await home.tile('formula').getByTestId('tile-add').click();
  await home.addBaby('小米', '女孩');
  return home;
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

test.describe('back with a dialog open', () => {
  test('on the home tab back closes the tile dialog and the app stays; then back on a page closes the dialog, then the page', async ({ page }, testInfo) => {
    const home = await withBaby(page);
    await home.tile('formula').getByTestId('tile-add').click();
    await home.dialog.getByTestId('amount-input').locator('input').fill('120');
    await page.goBack();
    await expect(home.dialog).toHaveCount(0);
    await expect(home.home).toBeVisible();
    expect(new URL(page.url()).hash).toMatch(/^#\/?$/);
    await home.shot(testInfo, 'home-after-back');
    // nothing was saved
    await expect(home.tile('formula').getByTestId('tile-count-day')).toHaveText('今日：--');

    await home.home.getByTestId('home-all-activities').click();
    const all = page.locator('[data-route="AllActivitiesPage"]');
    await expect(all).toBeVisible();
    await all.getByTestId('tile-formula').getByTestId('tile-add').click();
    await expect(home.dialog).toBeVisible();
    await backClosesDialogThenPage(page, home, all);
    expect(home.errors).toEqual([]);
  });

  test('the trash restore question, a kit confirm and a bottom sheet close on back; the page under them stays', async ({ page }) => {
    await seed(page, 'trash');
    const home = new HomeApp(page);
    await home.open();
    await home.agreeConsent();
    // pages opened the way a parent opens them, so that back walks the app's own history
    await page.locator('[role="tab"][data-tab="mine"]').click();
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('setting-trash').click();
    await page.getByTestId('trash-menu-TrashFormulaListPage').click();
    const list = page.locator('[data-route="TrashFormulaListPage"]');
    await expect(list.getByTestId('trash-row')).toHaveCount(1);
    await list.getByTestId('trash-restore').click();
    const question = page.getByRole('dialog').filter({ hasText: '确定恢复此条记录吗？' });
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toBeHidden();
    await expect(list).toBeVisible();
    await expect(list.getByTestId('trash-row')).toHaveCount(1);

    // the diary's date picker and delete question (the kit's dialog)
    await home.open();
    await home.home.getByTestId('home-menu-bar').click();
    await home.home.getByTestId('menu-diary').click();
    await page.getByTestId('diary-add').click();
    const editor = page.locator('[data-route="DiaryAddPage"]');
    await editor.getByTestId('diary-title').locator('input').fill('back test');
    await editor.getByTestId('diary-date').click();
    await expect(page.getByTestId('diary-date-picker')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('diary-date-picker')).toBeHidden();
    await expect(editor.getByTestId('diary-title').locator('input')).toHaveValue('back test');
    await editor.getByTestId('diary-save').click();
    await page.getByTestId('finish-dialog').getByRole('button', { name: '确定' }).click();
    await expect(editor).toHaveCount(0);
    await page.getByTestId('diary-row').first().click();
    await page.getByTestId('diary-delete').click();
    const confirm = page.getByRole('dialog').filter({ has: page.getByTestId('diary-delete-dialog') });
    await expect(confirm).toBeVisible();
    await page.goBack();
    await expect(confirm).toBeHidden();
    await expect(editor).toBeVisible();
    await page.goBack();
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('diary-row')).toHaveCount(1);

    // the baby sheet of the profile tab
    await page.goBack();
    await expect(home.home).toBeVisible();
    await page.locator('[role="tab"][data-tab="mine"]').click();
    await page.getByTestId('baby-row').first().getByTestId('baby-open').click();
    await expect(page.getByTestId('option-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('option-sheet')).toBeHidden();
    await expect(page.locator('[data-page="MinePage"]')).toBeVisible();
  });

  for (const opened of ['from the menu', 'by its address'] as const) {
    test(`back on the diary's "Entry saved" does what its OK does (the list opened ${opened})`, async ({ page }) => {
      const home = new HomeApp(page);
      await home.open();
      await home.agreeConsent();
      if (opened === 'from the menu') {
        await home.home.getByTestId('home-menu-bar').click();
        await home.home.getByTestId('menu-diary').click();
      } else await openRoute(page, 'DiarysPage');
      const list = page.locator('[data-route="DiarysPage"]');
      await list.getByTestId('diary-add').click();
      const editor = page.locator('[data-route="DiaryAddPage"]');
      await editor.getByTestId('diary-title').locator('input').fill('saved once');
      await editor.getByTestId('diary-save').click();
      await expect(page.getByTestId('finish-dialog')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('finish-dialog')).toBeHidden();
      await expect(editor).toHaveCount(0);
      await expect(list).toBeVisible();
      await expect(list.getByTestId('diary-row')).toHaveCount(1);
      await expect(list.getByTestId('diary-row-title')).toHaveText('saved once');
      // the list is the top page again: the next back closes it
      await page.goBack();
      await expect(list).toHaveCount(0);
      await expect(home.home).toBeVisible();
      expect(home.errors).toEqual([]);
    });
  }

  test('on a page opened by its address back closes the dialog, then the page; the app stays', async ({ page }) => {
    const home = await withBaby(page);
    await openRoute(page, 'AllActivitiesPage');
    const all = page.locator('[data-route="AllActivitiesPage"]');
    await all.getByTestId('tile-formula').getByTestId('tile-add').click();
    await expect(home.dialog).toBeVisible();
    await page.goBack();
    await expect(home.dialog).toHaveCount(0);
    await expect(all).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/AllActivitiesPage');
    await page.goBack();
    await expect(all).toHaveCount(0);
    await expect(home.home).toBeVisible();
    expect(new URL(page.url()).hash).toMatch(/^#\/?$/);
    expect(home.errors).toEqual([]);
  });

  test('forward with a dialog open opens the page again; the dialog stays over it until back', async ({ page }) => {
    const home = await withBaby(page);
    await home.home.getByTestId('home-all-activities').click();
    const all = page.locator('[data-route="AllActivitiesPage"]');
    await expect(all).toBeVisible();
    await page.goBack();
    await expect(all).toHaveCount(0);
    await home.tile('formula').getByTestId('tile-add').click();
    await expect(home.dialog).toBeVisible();
    await page.goForward();
    await expect(all).toBeVisible();
    await expect(home.dialog).toBeVisible();
    // back closes the dialog first, then the page
    await backClosesDialogThenPage(page, home, all);
    expect(home.errors).toEqual([]);
  });

  test('two steps back at once with a dialog open are undone: the dialog closes, both pages stay', async ({ page }) => {
    const home = await withBaby(page);
    await home.home.getByTestId('home-menu-bar').click();
    await home.home.getByTestId('menu-diary').click();
    await page.getByTestId('diary-add').click();
    const editor = page.locator('[data-route="DiaryAddPage"]');
    await editor.getByTestId('diary-title').locator('input').fill('two steps');
    await editor.getByTestId('diary-date').click();
    await expect(page.getByTestId('diary-date-picker')).toBeVisible();
    const hash = new URL(page.url()).hash;
    await page.evaluate(() => window.history.go(-2));
    await expect(page.getByTestId('diary-date-picker')).toBeHidden();
    await expect(editor.getByTestId('diary-title').locator('input')).toHaveValue('two steps');
    await expect(page.locator('[data-route="DiarysPage"]')).toHaveCount(1);
    expect(new URL(page.url()).hash).toBe(hash);
    expect(home.errors).toEqual([]);
  });

  test('after a reload on a page back closes a dialog first, then the page; the app stays', async ({ page }) => {
    const home = await withBaby(page);
    await home.home.getByTestId('home-all-activities').click();
    const all = page.locator('[data-route="AllActivitiesPage"]');
    await expect(all).toBeVisible();
    await page.reload();
    await expect(all).toBeVisible();
    await all.getByTestId('tile-formula').getByTestId('tile-add').click();
    await expect(home.dialog).toBeVisible();
    await backClosesDialogThenPage(page, home, all);
    expect(new URL(page.url()).hash).toMatch(/^#\/?$/);
    expect(home.errors).toEqual([]);
  });
});

test('a question closed by back before it has drawn a frame is gone, and asked nothing', async ({ page }) => {
  await page.goto('/dialogtest.html');
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await page.getByTestId('confirm-then-back').click();
  const question = page.getByRole('dialog').filter({ has: page.getByTestId('quick-confirm') });
  await expect(question).toHaveCount(0);
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
  // the page under it takes taps again
  await page.getByTestId('content').click();
  await expect(page.getByTestId('content-dialog')).toBeVisible();
  await expect(page.getByTestId('count-ran')).toHaveText('0');
});

// back on the finish dialog confirms, as its only button does; on a sheet it runs nothing
for (const { button, view, ran } of [
  { button: 'kept-sheet-then-back', view: 'kept-sheet', ran: '0' },
  { button: 'sheet-then-back', view: 'option-sheet', ran: '0' },
  { button: 'finish-then-back', view: 'finish-dialog', ran: '1' },
]) {
  test(`${view}: closed by back before it has drawn a frame, it leaves the page`, async ({ page }) => {
    await page.goto('/dialogtest.html');
    await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
    await page.getByTestId(button).click();
    await expect(page.getByTestId(view)).toBeHidden();
    await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
    await expect(page.getByTestId('count-ran')).toHaveText(ran);
    // the page under it takes taps again, and the next back closes the dialog opened there
    await page.getByTestId('content').click();
    await expect(page.getByTestId('content-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('content-dialog')).toHaveCount(0);
  });
}

test.describe('a double tap does the work once', () => {
  test('diary, to-do and activity type: one entry each, and only their own page closes', async ({ page }) => {
    await withBaby(page);
    const cases: Array<{ list: string; add: string; editor: string; fill(p: Page): Promise<void>; save: string; after?(p: Page): Promise<void>; rows: string }> = [
      {
        list: 'DiarysPage',
        add: 'diary-add',
        editor: 'DiaryAddPage',
        fill: (p) => p.getByTestId('diary-title').locator('input').fill('一次'),
        save: 'diary-save',
        after: (p) => p.getByTestId('finish-dialog').getByRole('button', { name: '确定' }).dblclick(),
        rows: 'diary-row',
      },
      { list: 'TodosPage', add: 'todo-add', editor: 'TodoAddPage', fill: (p) => p.getByTestId('todo-title-input').locator('input').fill('一次'), save: 'todo-save', rows: 'todo-row' },
      {
        list: 'UserDefineTypeListPage',
        add: 'type-add',
        editor: 'UserDefineActivityAddPage',
        fill: (p) => p.getByTestId('type-name').locator('input').fill('一次'),
        save: 'type-save',
        rows: 'type-row',
      },
    ];
    for (const c of cases) {
      await openRoute(page, c.list);
      await page.getByTestId(c.add).click();
      const editor = page.locator(`[data-route="${c.editor}"]`);
      await expect(editor).toBeVisible();
      await c.fill(page);
      await editor.getByTestId(c.save).dblclick();
      if (c.after) await c.after(page);
      await expect(editor).toHaveCount(0);
      const list = page.locator(`[data-route="${c.list}"]`);
      await expect(list, `${c.list} stays open`).toBeVisible();
      await expect(list.getByTestId(c.rows)).toHaveCount(1);
    }
  });

  test('entry dialogs, the sleep timer, the add-baby page and the restore question', async ({ page }) => {
    const home = await withBaby(page);
    // an entry dialog's add: one record
    await home.tile('formula').getByTestId('tile-add').click();
    await home.dialog.getByTestId('amount-input').locator('input').fill('90');
    await home.dialog.getByTestId('action-add').dblclick();
    await expect(home.dialog).toHaveCount(0);
    await expect(home.tile('formula').getByTestId('tile-count-day')).toHaveText('今日：1次');
    // the sleep timer's start, then its end: one sleep
    await home.tile('sleep').getByTestId('tile-add').click();
    await home.dialog.getByTestId('sleep-start').dblclick();
    await expect(home.dialog).toHaveCount(0);
    const bar = home.home.getByTestId('home-sleep-timer');
    await expect(bar).toBeVisible();
    await bar.click();
    await home.dialog.getByTestId('sleep-end').dblclick();
    await expect(home.dialog).toHaveCount(0);
    await expect(home.tile('sleep').getByTestId('tile-count-day')).toHaveText('今日：1次');
    // a second baby: one baby added, one page closed
    await page.locator('[role="tab"][data-tab="mine"]').click();
    await page.getByTestId('mine-add-baby').click();
    await page.getByTestId('add-baby-name').locator('input').fill('小豆');
    await page.getByRole('radio', { name: '男孩', exact: true }).click();
    await page.getByTestId('add-baby-done').dblclick();
    await expect(page.getByTestId('add-baby-page')).toHaveCount(0);
    await expect(page.locator('[data-page="MinePage"]')).toBeVisible();
    await expect(page.getByTestId('baby-row')).toHaveCount(2);
    expect(home.errors).toEqual([]);
  });

  test('the restore question: one restore', async ({ page }) => {
    await seed(page, 'trash');
    await page.goto('/#/TrashFormulaListPage');
    await page.getByTestId('protocol-dialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('trash-restore').click();
    await page.getByRole('button', { name: '添加', exact: true }).dblclick();
    await expect(page.getByText('恢复成功')).toBeVisible();
    await expect(page.getByText(/恢复失败/)).toHaveCount(0);
    expect((await seed(page, 'state')).formulas).toBe(1);
  });

  test('a button that asks a question asks it once: trash restores, the delete of a baby, the close-account submit, the diary and to-do deletes', async ({ page }) => {
    /** A double tap on `tap` opens one `question`, and its cancel leaves none. */
    const asksOnce = async (tap: Locator, question: Locator, what: string) => {
      await tap.dblclick();
      await expect(question, what).toHaveCount(1);
      await question.getByRole('button', { name: '取消', exact: true }).click();
      await expect(question, what).toHaveCount(0);
    };
    await seed(page, 'trash');
    const home = new HomeApp(page);
    await home.open();
    await home.agreeConsent();
    const restoreQuestion = page.getByRole('dialog').filter({ hasText: '确定恢复此条记录吗？' });
    for (const route of ['TrashFormulaListPage', 'TrashBabyListPage', 'TrashEventListPage']) {
      await openRoute(page, route);
      await asksOnce(page.locator(`[data-route="${route}"]`).getByTestId('trash-restore').first(), restoreQuestion, route);
    }
    // the delete of a baby's option sheet
    await home.open();
    await page.locator('[role="tab"][data-tab="mine"]').click();
    await page.getByTestId('baby-row').first().getByTestId('baby-open').click();
    await asksOnce(page.getByTestId('sheet-delete'), page.getByRole('dialog').filter({ has: page.getByTestId('baby-delete-dialog') }), 'baby delete');
    await openRoute(page, 'CloseAccountPage');
    await asksOnce(page.getByTestId('close-account-submit'), page.getByRole('dialog').filter({ has: page.getByTestId('close-account-alert') }), 'close account');

    for (const [list, add, editor, title, save, remove, dialog] of [
      ['DiarysPage', 'diary-add', 'DiaryAddPage', 'diary-title', 'diary-save', 'diary-delete', 'diary-delete-dialog'],
      ['TodosPage', 'todo-add', 'TodoAddPage', 'todo-title-input', 'todo-save', 'todo-delete', 'todo-delete-dialog'],
    ]) {
      await openRoute(page, list);
      await page.getByTestId(add).click();
      await page.locator(`[data-route="${editor}"]`).getByTestId(title).locator('input').fill('ask once');
      await page.getByTestId(save).click();
      if (list === 'DiarysPage') await page.getByTestId('finish-dialog').getByRole('button', { name: '确定' }).click();
      await expect(page.locator(`[data-route="${editor}"]`)).toHaveCount(0);
      await page.locator(`[data-route="${list}"]`).getByText('ask once').click();
      await asksOnce(page.getByTestId(remove), page.getByRole('dialog').filter({ has: page.getByTestId(dialog) }), remove);
    }
    expect(home.errors).toEqual([]);
  });
});
