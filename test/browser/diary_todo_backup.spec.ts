// The diary, the to-dos with a reminder, and the backup file, in the built app: an entry with a
// picture, a reminder that fires under the test clock, and a backup that brings a deleted entry back.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { ShellApp } from './pages/shell_app';
import { png } from './pictures';

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

async function freshApp(page: Page): Promise<ShellApp> {
  const app = new ShellApp(page);
  await app.open();
  await app.agreeConsent();
  return app;
}

async function writeEntry(page: Page, title: string, body: string, picture = false): Promise<void> {
  await openRoute(page, 'DiarysPage');
  await page.getByTestId('diary-add').click();
  const editor = page.locator('[data-route="DiaryAddPage"]');
  await editor.getByTestId('diary-title').locator('input').fill(title);
  const text = editor.locator('[data-testid="diary-body"] .ql-editor');
  await text.click();
  await editor.getByTestId('diary-bold').click();
  await page.keyboard.type(body);
  if (picture) {
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('diary-picture').click();
    await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: png(320, 200) });
    await expect(text.locator('img')).toHaveCount(1);
  }
  await editor.getByTestId('diary-save').click();
  await expect(page.getByTestId('finish-dialog')).toBeVisible();
  await page.getByTestId('finish-dialog').getByRole('button', { name: '确定' }).click();
  await expect(editor).toHaveCount(0);
}

test('a diary entry with a picture is saved, listed with its picture, and opens again as it was', async ({ page }, testInfo) => {
  const app = await freshApp(page);
  await writeEntry(page, '第一次去公园', '今天天气很好', true);
  const list = page.locator('[data-route="DiarysPage"]');
  const row = list.getByTestId('diary-row').first();
  await expect(row.getByTestId('diary-row-title')).toHaveText('第一次去公园');
  await expect(row.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(row.locator('strong')).toHaveText('今天天气很好');
  await page.screenshot({ path: testInfo.outputPath('diary-list-with-picture.png') });

  await row.getByTestId('diary-row-title').click();
  const editor = page.locator('[data-route="DiaryAddPage"]');
  await expect(editor.getByTestId('diary-title').locator('input')).toHaveValue('第一次去公园');
  await expect(editor.locator('.ql-editor img')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('diary-entry-with-picture.png') });
  expect(app.consoleErrors).toEqual([]);
});

async function addBaby(page: Page, name: string): Promise<void> {
  await openRoute(page, 'AddBabyinfoPage');
  await page.getByTestId('add-baby-name').locator('input').fill(name);
  await page.getByRole('radio', { name: '女孩', exact: true }).click();
  await page.getByTestId('add-baby-done').click();
  await expect(page.getByTestId('add-baby-page')).toBeHidden();
}

test('the note search finds a diary entry by its text, shown as text, whichever baby is selected', async ({ page }, testInfo) => {
  const app = await freshApp(page);
  await addBaby(page, '小米');
  await writeEntry(page, '第一次去公园', '今天天气很好', true);
  await openRoute(page, 'SearchPage');
  const search = page.getByTestId('search-page');
  const input = page.getByTestId('search-input');
  const rows = search.getByTestId('search-row');
  await input.fill('天气');
  await expect(rows).toHaveCount(1);
  await expect(rows.getByTestId('search-row-label')).toHaveText('日记');
  await expect(rows.getByTestId('search-row-note')).toHaveText('今天天气很好');
  await page.screenshot({ path: testInfo.outputPath('search-diary.png') });
  // the stored document's words find nothing
  for (const text of ['insert', 'image', 'base64', '{']) {
    await input.fill(text);
    await expect(search).toHaveAttribute('data-count', '0');
    await expect(rows).toHaveCount(0);
  }
  // another baby selected: the same entry, by its title too
  await addBaby(page, '小豆');
  await openRoute(page, 'SearchPage');
  await page.getByTestId('search-input').fill('公园');
  await expect(rows).toHaveCount(1);
  await expect(rows.getByTestId('search-row-note')).toHaveText('今天天气很好');
  expect(app.consoleErrors).toEqual([]);
});

test('the diary loads ten entries a page as the end comes into view', async ({ page }) => {
  await freshApp(page);
  await openRoute(page, 'DiarysPage');
  for (let i = 0; i < 11; i++) {
    await page.getByTestId('diary-add').click();
    const editor = page.locator('[data-route="DiaryAddPage"]');
    await editor.getByTestId('diary-title').locator('input').fill(`entry ${i}`);
    await editor.getByTestId('diary-save').click();
    await page.getByTestId('finish-dialog').getByRole('button', { name: '确定' }).click();
    await expect(editor).toHaveCount(0);
  }
  const list = page.locator('[data-route="DiarysPage"]');
  await expect(list.getByTestId('diary-footer')).toBeAttached();
  await list.getByTestId('diary-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list.getByTestId('diary-footer')).toHaveText('没有更多了');
  await expect(list.getByTestId('diary-row')).toHaveCount(11);
});

test('a to-do reminder fires at its time under the test clock; ticking the to-do done cancels the next one', async ({ page, context }, testInfo) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    const proto = ServiceWorkerRegistration.prototype;
    proto.showNotification = async function (title: string) {
      shown.push(title);
    };
    const Real = window.Notification;
    class Recording extends EventTarget {
      static get permission() {
        return Real.permission;
      }
      static requestPermission = Real.requestPermission.bind(Real);
      constructor(title: string) {
        super();
        shown.push(title);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = Recording;
  });
  await page.clock.install({ time: new Date('2025-06-01T09:00:00+08:00') });
  await freshApp(page);
  await openRoute(page, 'TodosPage');
  await page.getByTestId('todo-add').click();
  const editor = page.locator('[data-route="TodoAddPage"]');
  await editor.getByTestId('todo-title-input').locator('input').fill('给宝宝洗澡');
  await editor.getByTestId('todo-remind').click();
  await page.getByTestId('todo-remind-ok').click();
  await expect(editor.getByTestId('todo-remind-text')).toHaveText('2025-06-01 09:01');
  await editor.getByTestId('todo-save').click();
  await expect(editor).toHaveCount(0);
  const row = page.locator('[data-route="TodosPage"]').getByTestId('todo-row');
  await expect(row.getByTestId('todo-reminder')).toHaveText('⏰ 2025-06-01 09:01');
  await page.screenshot({ path: testInfo.outputPath('todo-with-reminder.png') });

  const shown = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
  expect(await shown()).toEqual([]);
  await page.clock.runFor('01:30');
  await expect.poll(shown).toEqual(['给宝宝洗澡']);

  // A later reminder, then the to-do is ticked done: nothing more fires.
  await row.getByTestId('todo-open').click();
  await editor.getByTestId('todo-remind').click();
  await page.getByTestId('todo-remind-ok').click();
  await editor.getByTestId('todo-save').click();
  await expect(editor).toHaveCount(0);
  await row.getByTestId('todo-tick').click();
  await expect(row.getByTestId('todo-tick')).toHaveAttribute('aria-checked', 'true');
  await page.clock.runFor('05:00');
  expect(await shown()).toEqual(['给宝宝洗澡']);
});

test('a backup is written as a file and brings a deleted entry back after the user confirms', async ({ page }, testInfo) => {
  const app = await freshApp(page);
  await writeEntry(page, '会翻身了', '第一次自己翻身');
  await page.goto('/');
  await app.started();
  await app.tab('mine').click();
  const downloading = page.waitForEvent('download');
  await page.getByTestId('mine-backup').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^tavelo-backup\(\d{8}\)\.kljd$/);
  const file = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(file);
  const map = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
  expect(Object.keys(map)).toHaveLength(12);
  expect(JSON.parse(map.kExportKeyEvents)).toEqual([expect.objectContaining({ eventType: 'diary', dateString: '会翻身了' })]);

  // The entry is deleted, then the backup restores it.
  await openRoute(page, 'DiarysPage');
  await page.getByTestId('diary-row').first().click();
  await page.getByTestId('diary-delete').click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('diary-empty')).toBeVisible();

  await page.goto('/');
  await app.started();
  await app.tab('mine').click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByTestId('mine-restore').click();
  await (await choosing).setFiles(file);
  await expect(page.getByTestId('backup-confirm')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('backup-import-confirm.png') });
  await page.getByRole('dialog').getByRole('button', { name: '恢复' }).click();
  await expect(page.getByText('已恢复 1 条记录')).toBeVisible();
  await openRoute(page, 'DiarysPage');
  await expect(page.getByTestId('diary-row-title')).toHaveText('会翻身了');
  await page.screenshot({ path: testInfo.outputPath('backup-restored-entry.png') });

  // A file that is no backup changes nothing and says why.
  await page.goto('/');
  await app.started();
  await app.tab('mine').click();
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('mine-restore').click();
  await (await again).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"kExportKeyEvents": "[{\\"broken') });
  await expect(page.getByText('文件已损坏或不完整')).toBeVisible();
  await expect(page.getByTestId('backup-confirm')).toHaveCount(0);
});
