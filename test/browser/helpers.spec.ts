import { expect, test, type Page } from './fixtures';
import { nextFrames, slidIn } from './settle';

async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`);
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
}

/** The home tab asks for consent on a fresh install, over whatever page is open. */
async function agreeConsent(page: Page): Promise<void> {
  const consent = page.getByTestId('protocol-dialog');
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toBeHidden();
}

/** A small picture file made in the page (a PNG of 900 × 600). */
async function pictureFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff8a65';
    ctx.fillRect(0, 0, 900, 600);
    ctx.fillStyle = '#3b3d3e';
    ctx.fillRect(300, 150, 300, 300);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

test.describe('add-baby page', () => {
  test('adds the first baby with an avatar; an empty or taken name gets a message', async ({ page }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page, '#/AddBabyinfoPage');
    const pageRoot = page.getByTestId('add-baby-page');
    await expect(pageRoot).toBeVisible();
    await expect(pageRoot.getByRole('heading')).toHaveText('添加宝宝');
    await agreeConsent(page);

    // empty name, then no gender
    await page.getByTestId('add-baby-done').click();
    await expect(page.getByText('请输入宝宝昵称', { exact: true }).last()).toBeVisible();
    await page.getByTestId('add-baby-name').locator('input').fill('小米');
    await page.getByTestId('add-baby-done').click();
    await expect(page.getByText('请选择宝宝性别')).toBeVisible();

    // avatar from the album: compressed to a JPEG whose shorter side is 500
    const picture = await pictureFile(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-baby-avatar').click();
    await page.getByTestId('sheet-album').click();
    await (await chooser).setFiles({ name: 'baby.png', mimeType: 'image/png', buffer: picture });
    const shown = page.getByTestId('add-baby-avatar-picture');
    await expect(shown).toBeVisible();
    const size = await shown.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const blob = await (await fetch(img.src)).blob();
      return { w: img.naturalWidth, h: img.naturalHeight, type: blob.type };
    });
    expect(size).toEqual({ w: 750, h: 500, type: 'image/jpeg' });

    // the gender radios are in the accessibility tree (the kit alone hides their inputs)
    await page.getByRole('radio', { name: '女孩', exact: true }).click();
    await expect(page.getByRole('radio', { name: '女孩', exact: true })).toBeChecked();
    await expect(page.getByRole('radio', { name: '男孩', exact: true })).not.toBeChecked();
    await page.screenshot({ path: testInfo.outputPath('add-baby-filled.png') });
    await page.getByTestId('add-baby-done').click();
    await expect(pageRoot).toBeHidden();

    // the same name again is refused
    await page.goto('/#/AddBabyinfoPage');
    await expect(page.getByTestId('add-baby-page')).toBeVisible();
    await page.getByTestId('add-baby-name').locator('input').fill('小米');
    await page.getByRole('radio', { name: '男孩', exact: true }).click();
    await page.getByTestId('add-baby-done').click();
    await expect(page.getByText('已存在同名的宝宝')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('add-baby-duplicate.png') });
    expect(errors).toEqual([]);
  });
});

// The consent and content dialogs, opened from a test page with the app's page stack; it counts
// what the actions ran and how many interstitial loads were asked for.
test.describe('consent and content dialogs', () => {
  async function openDialogPage(page: Page): Promise<void> {
    await page.goto('/dialogtest.html');
    await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  }

  const count = (page: Page, name: string) => page.getByTestId(`count-${name}`);

  test('the consent dialog on first use: a tap outside does nothing, agree runs the action once', async ({ page }, testInfo) => {
    await openDialogPage(page);
    await page.getByTestId('guarantee').click();
    const dialog = page.getByTestId('protocol-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('用户协议与隐私政策');
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('consent.png') });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(count(page, 'agreed')).toHaveText('1');
    await expect(count(page, 'ran')).toHaveText('1');

    // answered: neither show nor guarantee asks again
    await page.getByTestId('show-then-guarantee').click();
    await expect(count(page, 'ran')).toHaveText('2');
    await expect(page.getByTestId('protocol-dialog')).toHaveCount(0);
    await expect(count(page, 'agreed')).toHaveText('1');
  });

  test('creating a record without a baby opens the add-baby page after consent', async ({ page }) => {
    await openDialogPage(page);
    await page.getByTestId('create-record').click();
    await page.getByTestId('protocol-dialog').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('add-baby-page')).toBeVisible();
    await expect(count(page, 'entry')).toHaveText('0');
  });

  test('the content dialog keeps taps outside unless asked, and closes by its icon', async ({ page }, testInfo) => {
    await openDialogPage(page);
    await page.getByTestId('content').click();
    const dialog = page.getByTestId('content-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('内容');
    await slidIn(dialog);
    await page.screenshot({ path: testInfo.outputPath('content-dialog.png') });
    await page.mouse.click(10, 10);
    // the frame after the tap: a close it asked for would be drawn by then
    await nextFrames(page);
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('content-dialog-close').click();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('content-dismissible').click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('content-dialog-close')).toHaveCount(0);
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);

    await expect(count(page, 'loads')).toHaveText('2');
  });
});
