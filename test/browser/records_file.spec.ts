// A records file the app must not open as it is: one that a newer version of the app wrote, or a
// damaged one. The start says so in the user's language instead of opening the app on it (or
// on a new, empty file), and leaves the file exactly as it was.
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { expect, test, type Page } from './fixtures';

type Texts = { records: Record<string, string> };
const texts = (folder: string): Texts['records'] =>
  (JSON.parse(readFileSync(new URL(`../../src/localizations/i18n/${folder}/common.json`, import.meta.url), 'utf8')) as Texts).records;

async function pool(page: Page, op: string): Promise<{ size: number; digest: string }> {
  await page.goto(`/poolfile.html?op=${op}`);
  const out = page.locator('#out[data-state]');
  await expect(out).toHaveAttribute('data-state', /done|error/, { timeout: 30_000 });
  expect(await out.getAttribute('data-state'), (await out.textContent()) ?? '').toBe('done');
  return JSON.parse((await out.textContent())!);
}

const notice = (page: Page) => page.locator('[data-notice="records-problem"]');

for (const [locale, folder] of [
  ['zh-CN', 'zh_CN'],
  ['en-US', 'en'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a file written by a newer version of the app is refused as it is, not stamped down', async ({ page }) => {
      await pool(page, 'seed');
      const before = await pool(page, 'newer');
      await page.goto('/');
      await expect(notice(page)).toHaveAttribute('data-kind', 'newer');
      await expect(notice(page)).toContainText(texts(folder).newer);
      await page.goto('/');
      await expect(notice(page)).toHaveAttribute('data-kind', 'newer');
      expect(await pool(page, 'read')).toEqual(before);
    });
  });
}

for (const damage of ['cut', 'garbage'] as const) {
  test(`a damaged file (${damage}) is said, kept as it is, saved as a copy, and replaced only when asked`, async ({ page }) => {
    await pool(page, 'seed');
    const damaged = await pool(page, damage);
    await page.goto('/');
    // a profile's first start checks the whole file once its first screen is drawn
    await expect(notice(page)).toHaveAttribute('data-kind', 'damaged', { timeout: 30_000 });
    await expect(notice(page)).toContainText(texts('zh_CN').damaged);
    // nothing is offered to replace the file until the parent asks
    await expect(page.getByTestId('records-start-empty-yes')).toHaveCount(0);

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('records-save-copy').click()]);
    const copy = readFileSync((await download.path())!);
    expect({ size: copy.byteLength, digest: createHash('sha256').update(copy).digest('hex') }).toEqual(damaged);

    await page.getByTestId('records-start-empty').click();
    await page.getByTestId('records-start-empty-cancel').click();
    await page.reload();
    await expect(notice(page)).toHaveAttribute('data-kind', 'damaged', { timeout: 30_000 });
    expect(await pool(page, 'read')).toEqual(damaged);

    await page.goto('/');
    await expect(notice(page)).toHaveAttribute('data-kind', 'damaged', { timeout: 30_000 });
    await page.getByTestId('records-start-empty').click();
    const [again] = await Promise.all([page.waitForEvent('download'), page.getByTestId('records-start-empty-yes').click()]);
    expect(readFileSync((await again.path())!).byteLength).toBe(damaged.size);
    await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
    await expect(notice(page)).toHaveCount(0);
  });
}

// The run before ended cleanly (the page went), as most runs on a computer do: the damage is said
// as soon as a query of the start or of the first screen meets it.
for (const damage of ['head', 'cut40'] as const) {
  test(`after a clean exit, a damaged file (${damage}) is said once it is met, and kept as it is`, async ({ page }) => {
    await pool(page, 'seed');
    await pool(page, 'baby');
    await page.goto('/');
    await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
    // the first start's check and count are done
    await page.waitForFunction(() => localStorage.getItem('tavelo-records-count') !== null, undefined, { timeout: 30_000 });
    const damaged = await pool(page, damage);
    expect(await page.evaluate(() => localStorage.getItem('tavelo-run'))).toBe('closed');

    await page.goto('/');
    await expect(notice(page)).toHaveAttribute('data-kind', 'damaged', { timeout: 30_000 });
    await expect(notice(page)).toContainText(texts('zh_CN').damaged);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('records-save-copy').click()]);
    expect(readFileSync((await download.path())!).byteLength).toBe(damaged.size);
    expect(await pool(page, 'read')).toEqual(damaged);
  });
}
