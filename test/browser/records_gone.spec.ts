// The app asks the browser to keep its storage and says in the settings whether it does; a start
// that finds no records where the last run had some says that they are gone, and where to get
// them back, instead of starting as on a first day.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';

const texts = (folder: string, file: string) => JSON.parse(readFileSync(new URL(`../../src/localizations/i18n/${folder}/${file}.json`, import.meta.url), 'utf8'));

async function pool(page: Page, op: string): Promise<void> {
  await page.goto(`/poolfile.html?op=${op}`);
  const out = page.locator('#out[data-state]');
  await expect(out).toHaveAttribute('data-state', /done|error/, { timeout: 30_000 });
  expect(await out.getAttribute('data-state'), (await out.textContent()) ?? '').toBe('done');
}

const started = 'html[data-started="true"]';

for (const [locale, folder] of [
  ['zh-CN', 'zh_CN'],
  ['en-US', 'en'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('records cleared from the device are said to be gone, with the backup and the cloud copy, and the app then starts', async ({ page }) => {
      const records = texts(folder, 'common').records;
      await pool(page, 'seed');
      await pool(page, 'baby');
      await page.goto('/');
      await expect(page.locator(started)).toBeAttached({ timeout: 30_000 });
      await page.waitForFunction(() => localStorage.getItem('tavelo-records-count') === '3001', undefined, { timeout: 30_000 });
      // the browser clears the origin's files (as it does under storage pressure)
      await pool(page, 'clear');

      await page.goto('/');
      const notice = page.locator('[data-notice="records-problem"]');
      await expect(notice).toHaveAttribute('data-kind', 'gone', { timeout: 30_000 });
      await expect(notice).toContainText(records.gone.replace('{count}', '3001'));
      await expect(notice).toContainText(records.gonebackup);
      await expect(notice).toContainText(records.gonecloud);
      await expect(page.locator(started)).toHaveCount(0);

      await page.getByTestId('records-gone-continue').click();
      await expect(page.locator(started)).toBeAttached({ timeout: 30_000 });
      // said once: the next start starts
      await page.reload();
      await expect(page.locator(started)).toBeAttached({ timeout: 30_000 });
      await expect(notice).toHaveCount(0);
    });

    test('the app asks to keep its storage, and the settings say whether the browser keeps it', async ({ page }) => {
      const settings = texts(folder, 'others').settings;
      await page.addInitScript(() => {
        const persist = navigator.storage.persist.bind(navigator.storage);
        (window as unknown as { persistAsked: number }).persistAsked = 0;
        navigator.storage.persist = () => {
          (window as unknown as { persistAsked: number }).persistAsked++;
          return persist();
        };
      });
      await page.goto('/');
      await expect(page.locator(started)).toBeAttached({ timeout: 30_000 });
      await page.waitForFunction(() => (window as unknown as { persistAsked: number }).persistAsked > 0, undefined, { timeout: 30_000 });
      const kept = await page.evaluate(() => navigator.storage.persisted());

      await page.evaluate(() => (window.location.hash = '#/SettingPage'));
      const row = page.getByTestId('setting-storage');
      await expect(row).toHaveAttribute('data-keeping', kept ? 'kept' : 'not-kept');
      await expect(row).toContainText(settings.storage);
      await expect(row).toContainText(kept ? settings.storagekept : settings.storagenotkept);
    });
  });
}
