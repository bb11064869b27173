// A save the device's full storage refuses says so in the user's words (whatever code the
// database's file system gives), and keeps what was typed.
import { expect, test } from './fixtures';
import { HomeApp } from './pages/home_app';

test('a save on a full storage says that the storage is full and keeps the input', async ({ page, context }) => {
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

  await home.tile('formula').getByTestId('tile-add').click();
  await home.dialog.getByTestId('amount-input').locator('input').fill('90');
  await home.dialog.getByTestId('note-box').click();
  const note = `a long night `.repeat(40_000);
  await home.dialog.getByRole('textbox', { name: '输入备注' }).fill(note);
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog.getByText('保存失败：设备存储空间已满，请清理后重试')).toBeVisible();
  await expect(home.dialog.getByRole('textbox', { name: '输入备注' })).toHaveValue(note);
});
