// The home tab's two pages as a parent uses them: the page dots sit apart from the content, a tap
// on them turns the page (and opens nothing), a swipe on the recent days goes back to the tiles,
// and the home tab brings the tiles back.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';

async function pagerPage(page: Page): Promise<number> {
  // a page only once settled; -1 while between pages
  return page.getByTestId('home-pager').evaluate((el) => {
    const p = el.scrollLeft / el.clientWidth;
    return Math.abs(p - Math.round(p)) < 0.01 ? Math.round(p) : -1;
  });
}

/** A sideways swipe at (x, y): a horizontal wheel scroll, which chains to the pager as a finger's does. */
async function swipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.wheel(dx, 0);
}

test('page dots, swipes and the home tab move between the tiles and the recent days', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  await home.page.getByTestId('home-header-add').click();
  await home.addBaby('小米', '女孩');
  await home.tile('formula').getByRole('button', { name: '添加配方奶' }).click();
  await home.dialog.getByRole('textbox', { name: '奶量(ml)' }).fill('90');
  await home.dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(home.dialog).toHaveCount(0);

  // the dots lie under the pages, over nothing of theirs, and above the tab bar
  const dots = page.getByTestId('home-pager-dots');
  const dotsBox = (await dots.boundingBox())!;
  const pagerBox = (await page.getByTestId('home-pager').boundingBox())!;
  const tabsBox = (await page.getByRole('tablist').boundingBox())!;
  expect(dotsBox.y).toBeGreaterThanOrEqual(pagerBox.y + pagerBox.height - 0.5);
  expect(dotsBox.y + dotsBox.height).toBeLessThanOrEqual(tabsBox.y + 0.5);
  await home.shot(testInfo, 'home-dots');

  // a tap on the second dot turns the page and opens no record
  await dots.getByRole('button', { name: '最近记录' }).click();
  await expect.poll(() => pagerPage(page)).toBe(1);
  await expect(home.dialog).toHaveCount(0);
  await expect(dots.getByRole('button', { name: '最近记录' })).toHaveAttribute('aria-current', 'page');
  await home.shot(testInfo, 'home-recent-days');

  // a swipe over the recent days' list goes back to the tiles
  await swipe(page, 200, pagerBox.y + 60, -400);
  await expect.poll(() => pagerPage(page)).toBe(0);

  // from the recent days, the home tab brings the tiles back
  await dots.getByRole('button', { name: '最近记录' }).click();
  await expect.poll(() => pagerPage(page)).toBe(1);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect.poll(() => pagerPage(page)).toBe(0);
  await expect(dots.getByRole('button', { name: '活动' })).toHaveAttribute('aria-current', 'page');
  expect(home.errors).toEqual([]);
});
