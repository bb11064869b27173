import { expect, test, type Page } from '@playwright/test';

async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`);
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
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

    await page.getByText('女孩').click();
    await page.screenshot({ path: testInfo.outputPath('add-baby-filled.png') });
    await page.getByTestId('add-baby-done').click();
    await expect(pageRoot).toBeHidden();

    // the same name again is refused
    await page.goto('/#/AddBabyinfoPage');
    await expect(page.getByTestId('add-baby-page')).toBeVisible();
    await page.getByTestId('add-baby-name').locator('input').fill('小米');
    await page.getByText('男孩').click();
    await page.getByTestId('add-baby-done').click();
    await expect(page.getByText('已存在同名的宝宝')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('add-baby-duplicate.png') });
    expect(errors).toEqual([]);
  });
});

// The consent and content dialogs are driven through the app's own modules, served by a
// development server of this file's own, inside the running app.
test.describe('dialogs in the running app', () => {
  test.describe.configure({ mode: 'serial' });
  const devPort = Number(process.env.HELPERS_DEV_PORT ?? 4238);
  const devUrl = `http://127.0.0.1:${devPort}/`;
  let close: (() => Promise<void>) | null = null;

  test.beforeAll(async () => {
    const { createServer } = await import('vite');
    const server = await createServer({ server: { host: '127.0.0.1', port: devPort, strictPort: true, hmr: false }, logLevel: 'error' });
    await server.listen();
    close = () => server.close();
  });

  test.afterAll(async () => {
    await close?.();
  });

  async function openDev(page: Page): Promise<void> {
    await page.goto(devUrl);
    await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 60_000 });
  }

  /** Runs `body` with a module of the app, as the app itself loaded it. */
  function withModule<T>(page: Page, path: string, body: string): Promise<T> {
    return page.evaluate(
      async ([p, b]) => {
        const m = await import(/* @vite-ignore */ p);
        return new Function('m', `return (async () => { ${b} })()`)(m);
      },
      [path, body] as const,
    ) as Promise<T>;
  }

  test('the consent dialog on first use: a tap outside does nothing, agree runs the action once', async ({ page }, testInfo) => {
    await openDev(page);
    await withModule(page, '/src/protocol/protocol_util.ts', `
      window.__agreed = 0; window.__ran = 0;
      const { NotificationCenter } = await import('/src/util/notification_center.ts');
      NotificationCenter.addObserver('kNotificationProtocolAgreed', 'spec', () => window.__agreed++);
      void m.ProtocolUtil.guarantee(null, () => window.__ran++);
    `);
    const dialog = page.getByTestId('protocol-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('用户协议与隐私政策');
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('consent.png') });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => [(window as any).__agreed, (window as any).__ran])).toEqual([1, 1]);

    // answered: neither show nor guarantee asks again
    await withModule(page, '/src/protocol/protocol_util.ts', 'await m.ProtocolUtil.show(null); await m.ProtocolUtil.guarantee(null, () => window.__ran++);');
    await expect(page.getByTestId('protocol-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__ran)).toBe(2);
  });

  test('creating a record without a baby opens the add-baby page after consent', async ({ page }) => {
    await openDev(page);
    await withModule(page, '/src/util/utils.ts', 'window.__entry = 0; void m.Utils.guaranteeToCreatRecord(null, () => window.__entry++);');
    await page.getByTestId('protocol-dialog').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('add-baby-page')).toBeVisible();
    expect(await page.evaluate(() => (window as any).__entry)).toBe(0);
  });

  test('the content dialog keeps taps outside unless asked, and closes by its icon', async ({ page }, testInfo) => {
    await openDev(page);
    await withModule(page, '/src/util/widget_factory.tsx', "m.WidgetFactory.showContentView(null, '标题', '内容');");
    const dialog = page.getByTestId('content-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('内容');
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('content-dialog.png') });
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('content-dialog-close').click();
    await expect(dialog).toHaveCount(0);

    await withModule(page, '/src/util/widget_factory.tsx', "m.WidgetFactory.showContentView(null, '选择', '列表', { barrierDismissible: true });");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('content-dialog-close')).toHaveCount(0);
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);

    const loads = await withModule<number>(page, '/src/util/interstitial_manager.ts', 'return m.InterstitialManager.getInstance().loadRequests;');
    expect(loads).toBe(2);
  });
});
