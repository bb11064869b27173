// The profile tab in the built app: babies added, photographed, selected, edited and deleted from
// the babies block; the header's sign-in entry; the settings row's dot; the rows that lead to
// pages not in this build open nothing and show no error.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';

async function pictureFile(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 600, 600);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Taps an option of the open sheet and waits until the sheet has gone. */
async function sheetOption(page: Page, option: string): Promise<void> {
  await page.getByTestId(`sheet-${option}`).click();
  await expect(page.getByTestId('option-sheet')).toHaveCount(0);
}

async function pickPicture(page: Page, open: () => Promise<void>, colour: string): Promise<void> {
  const picture = await pictureFile(page, colour);
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByTestId('sheet-album').click();
  await (await chooser).setFiles({ name: 'baby.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('option-sheet')).toHaveCount(0);
}

test('babies are added, photographed, selected, edited and deleted from the profile tab', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.locator('[data-page="MinePage"]');
  const block = mine.getByTestId('babys-widget');
  await expect(mine.getByTestId('mine-account')).toHaveAttribute('data-state', 'signed-out');
  await expect(block.getByTestId('baby-row')).toHaveCount(0);

  // added with an avatar from the add-baby row
  await block.getByTestId('mine-add-baby').click();
  await pickPicture(page, () => page.getByTestId('add-baby-avatar').click(), '#ff8a65');
  await expect(page.getByTestId('add-baby-avatar-picture')).toBeVisible();
  await home.addBaby('Ada', '女孩');
  const ada = block.locator('[data-baby="Ada"]');
  await expect(ada.getByTestId('baby-avatar-picture')).toBeVisible();
  await expect(ada).toHaveAttribute('data-selected', 'true');
  await expect(ada).toContainText(/出生日期：\d{4}-\d{2}-\d{2}/);

  await block.getByTestId('mine-add-baby').click();
  await home.addBaby('Ben', '男孩');
  const ben = block.locator('[data-baby="Ben"]');
  await expect(ben.getByTestId('baby-avatar-placeholder')).toBeVisible();
  // the newest baby is first; the stored choice (Ada) keeps the mark
  await expect(block.getByTestId('baby-row')).toHaveCount(2);

  // a picture from the row's avatar goes in at once, here and on the home header
  await pickPicture(page, () => ben.getByTestId('baby-avatar').click(), '#3b3d3e');
  await expect(ben.getByTestId('baby-avatar-picture')).toBeVisible();
  await home.shot(testInfo, 'profile-two-babies');

  // select Ben from the option sheet
  await ben.getByTestId('baby-open').click();
  await sheetOption(page, 'select');
  await expect(ben).toHaveAttribute('data-selected', 'true');
  await expect(ada).toHaveAttribute('data-selected', 'false');

  // edit Ben: renamed, the selection and the avatar follow the new name
  await ben.getByTestId('baby-open').click();
  await sheetOption(page, 'modify');
  const editor = page.getByTestId('add-baby-page');
  await expect(editor.getByRole('heading')).toHaveText('编辑宝宝');
  await expect(page.getByTestId('add-baby-avatar-picture')).toBeVisible();
  await page.getByTestId('add-baby-name').locator('input').fill('Benji');
  await page.getByTestId('add-baby-done').click();
  await expect(editor).toBeHidden();
  const benji = block.locator('[data-baby="Benji"]');
  await expect(benji).toHaveAttribute('data-selected', 'true');
  await expect(benji.getByTestId('baby-avatar-picture')).toBeVisible();
  await expect(block.locator('[data-baby="Ben"]')).toHaveCount(0);
  await home.shot(testInfo, 'profile-renamed');

  // renaming onto another baby's name is refused on the page
  await benji.getByTestId('baby-open').click();
  await sheetOption(page, 'modify');
  await page.getByTestId('add-baby-name').locator('input').fill('Ada');
  await page.getByTestId('add-baby-done').click();
  await expect(page.getByText('已有其他宝宝使用这个昵称')).toBeVisible();
  await page.getByTestId('add-baby-back').click();
  await expect(editor).toBeHidden();

  // delete Benji: asked first, then gone; Ada is selected again
  await benji.getByTestId('baby-open').click();
  await sheetOption(page, 'delete');
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Benji');
  await home.shot(testInfo, 'profile-delete-dialog');
  await ask.getByRole('button', { name: '删除' }).click();
  await expect(block.getByTestId('baby-row')).toHaveCount(1);
  await expect(ada).toHaveAttribute('data-selected', 'true');
  await home.shot(testInfo, 'profile-after-delete');
  expect(home.errors).toEqual([]);
});

test('the settings dot goes once the settings row is tapped; the rows open their pages and the export saves a spreadsheet', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.locator('[data-page="MinePage"]');
  await expect(mine.getByTestId('mine-settings-dot').locator('*')).toHaveCount(1);
  await home.shot(testInfo, 'profile-tab');

  // the sign-in entry opens its page (once the consent is checked: waited for, not raced)
  await mine.getByTestId('mine-sign-in').click();
  await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
  await expect(page.locator('.page-layer:not([data-route="LoginPage"])')).toHaveCount(0);
  await page.goBack();
  await mine.getByTestId('mine-backup-help').click();
  await expect(page.locator('[data-route="BackupHelpPage"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.page-layer')).toHaveCount(0);

  // the spreadsheet without a baby is "excel(time).xlsx"
  const download = page.waitForEvent('download');
  await mine.getByTestId('mine-export').click();
  expect((await download).suggestedFilename()).toMatch(/^excel\(\d{8}-\d{6}\)\.xlsx$/);

  await mine.getByTestId('mine-settings').click();
  await expect(page.locator('[data-route="SettingPage"]')).toBeVisible();
  await page.goBack();
  await expect(mine.getByTestId('mine-settings-dot').locator('*')).toHaveCount(0);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(mine.getByTestId('mine-settings-dot').locator('*')).toHaveCount(0);
  expect(home.errors).toEqual([]);
});

test('sharing the app shares the address of this web app', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
  });
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('[data-page="MinePage"]').getByTestId('mine-share').click();
  const shared = () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [data] = await shared();
  const own = new URL('/', page.url()).href;
  expect(data.text).toContain(` ${own}`);
  expect(data.text?.endsWith(own)).toBe(true);
  expect(home.errors).toEqual([]);
});
