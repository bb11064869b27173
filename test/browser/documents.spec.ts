// The user agreement and the privacy policy are the app's own pages, opened from the consent
// dialog in the language of the texts; the dialog stays open meanwhile.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';

async function openFromConsent(page: Page, link: string): Promise<Page> {
  const consent = page.getByRole('dialog');
  const [doc] = await Promise.all([page.context().waitForEvent('page'), consent.getByRole('link', { name: link }).click()]);
  await doc.waitForLoadState();
  await expect(consent).toBeVisible();
  return doc;
}

test('the consent dialog opens both documents, shipped with the app, in Chinese and in English', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible();

  const terms = await openFromConsent(page, '《用户协议》');
  expect(new URL(terms.url()).pathname).toBe('/legal/terms-zh_CN.html');
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('柯乐玛用户协议');
  await terms.close();

  const privacy = await openFromConsent(page, '《隐私政策》');
  expect(new URL(privacy.url()).pathname).toBe('/legal/privacy-zh_CN.html');
  await expect(privacy.locator('body')).toContainText('SQLite');
  await expect(privacy.locator('body')).toContainText('家庭自己的服务器');
  await privacy.setViewportSize({ width: 390, height: 844 });
  await privacy.screenshot({ path: testInfo.outputPath('privacy-zh_CN.png') });
  await privacy.close();

  // English texts open the English pages
  await page.evaluate(() => localStorage.setItem('cove_foundation/s/group.keloma/kKeyLanguageSetting', JSON.stringify({ t: 'int', v: 1 })));
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' })).toBeVisible();
  const en = await openFromConsent(page, 'Privacy Policy');
  expect(new URL(en.url()).pathname).toBe('/legal/privacy-en.html');
  await expect(en.locator('html')).toHaveAttribute('lang', 'en');
  await expect(en.locator('body')).toContainText("your family's own server");
  await en.setViewportSize({ width: 390, height: 844 });
  await en.screenshot({ path: testInfo.outputPath('privacy-en.png') });
  expect(home.errors).toEqual([]);
});
