// A save the device's full storage refuses says so in the user's words (whatever code the
// database's file system gives), and keeps what was typed.
import { expect, test, type BrowserContext } from './fixtures';
import { HomeApp } from './pages/home_app';

/**
 * The browser's estimate in the database worker follows the quota the test puts on the origin (the
 * devtools override limits the writes, but the estimate keeps reporting the device's quota).
 */
async function estimateFollowsQuota(context: BrowserContext): Promise<{ set(quota: number): void }> {
  let quota: number | null = null;
  await context.route('**/__test_quota', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ quota }) }));
  await context.route(/database_worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const patch = `{
      const estimate = StorageManager.prototype.estimate;
      StorageManager.prototype.estimate = async function () {
        const real = await estimate.call(this);
        const { quota } = await (await fetch('/__test_quota')).json();
        return quota === null ? real : { ...real, quota };
      };
    }\n`;
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
  return { set: (q) => (quota = q) };
}

test('a save on a full storage says that the storage is full and keeps the input', async ({ page, context }) => {
  const estimate = await estimateFollowsQuota(context);
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await home.tile('formula').getByTestId('tile-add').click();
  await home.addBaby('小米', '女孩');

  // The origin's quota: what it uses now and a little more.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 16 * 1024 });
  estimate.set(usage + 16 * 1024);

  await home.tile('formula').getByTestId('tile-add').click();
  await home.dialog.getByTestId('amount-input').locator('input').fill('90');
  await home.dialog.getByTestId('note-box').click();
  const note = `a long night `.repeat(40_000);
  await home.dialog.getByRole('textbox', { name: '输入备注' }).fill(note);
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog.getByText('保存失败：设备存储空间已满，请清理后重试')).toBeVisible();
  await expect(home.dialog.getByRole('textbox', { name: '输入备注' })).toHaveValue(note);
});
