// The about page's documents are the app's own pages, and the site answers for its favicon.
import { expect, test } from './fixtures';

test('about: the third-party software list and the privacy policy open as the app\'s own pages; /favicon.ico is served', async ({ page }, testInfo) => {
  await page.goto('/#/AboutPage');
  await page.getByTestId('protocol-dialog').getByRole('button', { name: '同意', exact: true }).click();
  for (const [row, file, heading] of [
    ['about-sdklist', 'sdklist-zh_CN.html', '柯乐玛 第三方软件清单'],
    ['about-privacy', 'privacy-zh_CN.html', '柯乐玛隐私政策'],
  ] as const) {
    const opening = page.waitForEvent('popup');
    await page.getByTestId(row).click();
    const doc = await opening;
    await doc.waitForLoadState();
    expect(new URL(doc.url()).pathname).toBe(`/legal/${file}`);
    await expect(doc.locator('h1')).toHaveText(heading);
    await doc.screenshot({ path: testInfo.outputPath(`${file}.png`) });
    await doc.close();
  }
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
});
