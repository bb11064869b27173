// The trash pages and the spreadsheet export on a seeded trash: each list restores its record (a
// feed comes back with its side minutes), a baby whose name is taken stays in the trash and says
// why, and the workbook of the restored records reads back.
import { expect, test, type Page, type TestInfo } from './fixtures';
import ExcelJS from 'exceljs';

async function step(page: Page, name: string): Promise<Record<string, unknown>> {
  await page.goto(`/trashseed.html?step=${name}`);
  const out = page.locator('#out');
  await expect(out).toHaveAttribute('data-state', /done|failed/, { timeout: 60_000 });
  expect(await out.getAttribute('data-state'), (await out.textContent()) ?? '').toBe('done');
  return JSON.parse((await out.textContent()) ?? '{}') as Record<string, unknown>;
}

async function openRoute(page: Page, route: string, consent = false): Promise<void> {
  await page.goto(`/#/${route}`);
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  if (consent) {
    const dialog = page.getByTestId('protocol-dialog');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/** The trash lists with the text their one seeded row shows. */
const lists: Array<[string, RegExp]> = [
  ['TrashBreastListPage', /宝宝：小垃 \| .*20.*喂奶时间：2024-05-09 08:00:00 \| morning/],
  ['TrashFormulaListPage', /90 ml \| 喂奶时间：2024-05-09 09:00:00/],
  ['TrashSleepListPage', /入睡：2024-05-09 13:00:00 \| 醒来：2024-05-09 14:30:00 \| nap/],
  ['TrashUrineListPage', /2024-05-09 10:00:00/],
  ['TrashCrapListPage', /2024-05-09 11:00:00 \| 2 \| 1/],
  ['TrashHeightListPage', /2024-05-09 \| 60/],
  ['TrashWeightListPage', /2024-05-09 \| 6.*备注：/],
  ['TrashFoodListPage', /2024-05-09 12:00:00 \| 米粉/],
  ['TrashRemarkListPage', /时间：2024-05-09 15:00:00 \| 备注：first smile/],
  ['TrashEventListPage', /小垃 \| 2024-05-09 16:00:00 \| 2024-05-09 \| 30/],
];

test('each trash list restores its record; a taken baby name stays in the trash; the workbook reads back', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await step(page, 'trash');

  await openRoute(page, 'TrashMenuPage', true);
  await expect(page.getByTestId('trash-menu').getByRole('button')).toHaveCount(11);
  await shot(page, testInfo, 'trash-menu');

  for (const [route, text] of lists) {
    await openRoute(page, route);
    const rows = page.getByTestId('trash-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId('trash-row-text')).toHaveText(text);
    await shot(page, testInfo, `${route}-before`);
    await rows.getByTestId('trash-restore').click();
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.getByText('恢复成功')).toBeVisible();
    await expect(page.getByTestId('trash-nodata')).toHaveText('暂无数据');
    await shot(page, testInfo, `${route}-after`);
  }
  // the breast detail came back with its feed and is not offered on its own
  await openRoute(page, 'TrashEventListPage');
  await expect(page.getByTestId('trash-nodata')).toBeVisible();
  const state = await step(page, 'state');
  expect(state.feeds).toEqual([{ left: '12', right: '8', startSide: '1', note: 'morning' }]);

  await openRoute(page, 'TrashBabyListPage');
  const babyRow = page.getByTestId('trash-row');
  await expect(babyRow.getByTestId('trash-row-text')).toHaveText('宝宝：重名 | 生日：2023-01-01');
  await babyRow.getByTestId('trash-restore').click();
  // the alert says which baby comes back (babies of one name are all kept in the trash)
  await expect(page.getByTestId('restore-baby')).toHaveText('宝宝：重名生日：2023-01-01');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('恢复失败：宝宝名字已存在')).toBeVisible();
  await shot(page, testInfo, 'baby-name-taken');
  await expect(babyRow).toHaveCount(1);
  expect((await step(page, 'state')).babies).toEqual(expect.arrayContaining(['小垃', '重名']));

  const { xlsx } = await step(page, 'export');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(String(xlsx), 'base64') as unknown as ArrayBuffer);
  expect(workbook.worksheets).toHaveLength(19);
  expect(workbook.worksheets[3].name).toBe('母乳喂养（小垃）');
  const breast = workbook.worksheets[3];
  expect([1, 2, 3, 4, 5].map((c) => String(breast.getCell(2, c).value))).toEqual(['2024-05-09 08:00:00', '2024-05-09 08:20:00', '20分钟', '双侧', 'morning']);
  expect(workbook.worksheets[6].getCell(2, 3).fill).toMatchObject({ fgColor: { argb: 'FFFDDD00' } });
  expect(String(workbook.worksheets[13].getCell(2, 2).value)).toBe('30 ml');
  expect(errors).toEqual([]);
});

test('a trashed activity record whose type is gone asks for a type; the type comes back without a baby question', async ({ page }, testInfo) => {
  await step(page, 'udr');
  await openRoute(page, 'TrashEventListPage', true);
  const rows = page.getByTestId('trash-row');
  await expect(rows).toHaveCount(2);
  await rows.filter({ hasText: '自定义活动 |' }).getByTestId('trash-restore').click();
  await expect(page.getByText('没有找到对应的活动类型，请选择一个活动类型')).toBeVisible();
  const picker = page.getByTestId('type-select');
  await expect(picker.getByRole('button')).toHaveText(['Swim']);
  await shot(page, testInfo, 'type-picker');
  await picker.getByRole('button', { name: 'Swim' }).click();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('恢复成功')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await rows.getByTestId('trash-restore').click();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByTestId('trash-nodata')).toBeVisible();
  const state = await step(page, 'state');
  expect(state.activities).toEqual(['Swim']);
  expect([...(state.types as string[])].sort()).toEqual(['Bath', 'Swim']);
});

test('the baby picker of a record whose baby is gone is centred in its dialog and on the screen', async ({ page }, testInfo) => {
  await step(page, 'orphan');
  await openRoute(page, 'TrashUrineListPage', true);
  await page.getByTestId('trash-row').getByTestId('trash-restore').click();
  const dialog = page.getByRole('dialog', { name: '没有找到对应的宝宝信息，请选择一个宝宝' });
  const picker = dialog.getByTestId('baby-select');
  await expect(picker.getByRole('button')).toHaveText(['小新']);
  await shot(page, testInfo, 'baby-picker');
  const [box, list] = [await dialog.boundingBox(), await picker.boundingBox()];
  const middle = (b: { x: number; width: number }) => b.x + b.width / 2;
  expect(Math.abs(middle(box!) - page.viewportSize()!.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(middle(list!) - middle(box!))).toBeLessThanOrEqual(1);
  await picker.getByRole('button', { name: '小新' }).click();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('恢复成功')).toBeVisible();
  await expect(page.getByTestId('trash-nodata')).toBeVisible();
});

test('a baby comes back with its records; a record alone goes to the baby it was trashed with, never to a namesake', async ({ page }, testInfo) => {
  await step(page, 'same');
  await openRoute(page, 'TrashBabyListPage', true);
  const babies = page.getByTestId('trash-row');
  await expect(babies).toHaveCount(2);
  await babies.filter({ hasText: '生日：2024-01-01' }).getByTestId('trash-restore').click();
  await expect(page.getByTestId('restore-baby')).toHaveText('宝宝：Same生日：2024-01-01');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('恢复成功')).toBeVisible();
  await expect(babies).toHaveCount(1);
  expect((await step(page, 'state')).pees).toEqual({ Same: 2, 小新: 0 });

  // the other Same's record: its baby is still in the trash, so the app says so and asks
  await openRoute(page, 'TrashUrineListPage');
  const rows = page.getByTestId('trash-row');
  await expect(rows).toHaveCount(1);
  await rows.getByTestId('trash-restore').click();
  const dialog = page.getByRole('dialog', { name: '没有找到对应的宝宝信息，请选择一个宝宝' });
  await expect(dialog).toBeVisible();
  await shot(page, testInfo, 'namesake-asks');
  await dialog.getByTestId('baby-select').getByRole('button', { name: '小新' }).click();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('恢复成功')).toBeVisible();
  await expect(page.getByTestId('trash-nodata')).toBeVisible();
  expect((await step(page, 'state')).pees).toEqual({ Same: 2, 小新: 1 });
});

test('the about, help and backup-help pages', async ({ page }, testInfo) => {
  await openRoute(page, 'AboutPage', true);
  await expect(page.getByTestId('about-version')).toHaveText(/^\d+\.\d+\.\d+$/);
  // nothing stored: personalised ads are on
  const adSwitch = page.getByRole('switch');
  await expect(adSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('about-icp')).toBeVisible();
  await shot(page, testInfo, 'about');
  await adSwitch.click();
  await expect(adSwitch).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'false');

  // a link opens only in a new browsing context
  const popup = page.waitForEvent('popup', { timeout: 5_000 }).catch(() => null);
  await page.getByTestId('about-privacy').click();
  const opened = await popup;
  if (opened) {
    expect(opened.url()).toMatch(/^https:|^about:blank|\/legal\/privacy-zh_CN\.html$/);
    await opened.close();
  }

  await openRoute(page, 'BackupHelpPage');
  await expect(page.getByText('如何备份')).toBeVisible();
  await expect(page.getByText('1. 在“我的”页面点击“备份数据”', { exact: false })).toBeHidden();
  await page.getByText('如何备份').click();
  await expect(page.getByText('1. 在“我的”页面点击“备份数据”', { exact: false })).toBeVisible();
  await expect(page.locator('img[src*="backup_android1"]')).toHaveJSProperty('naturalWidth', 1000);
  await shot(page, testInfo, 'backup-help');

  // the help page without an address stays blank; a non-https one is not loaded
  await openRoute(page, 'HelpPage');
  await expect(page.getByTestId('help-page')).toBeVisible();
  await expect(page.getByTestId('help-frame')).toHaveCount(0);
  await shot(page, testInfo, 'help-blank');
});
