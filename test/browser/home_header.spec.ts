// The home header, menu and recent-days page in the built app: switching babies by swiping the
// header, the menu panel with remote items (only https is opened, text stays text), and the
// recent-days page over a thousand days of history.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { flingToEnd } from './list_motion';

const selectedKey = 'cove_foundation/s/group.keloma/kUserDefaultsKeyBabyNameSelected';

async function storedSelection(page: Page): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw ? (JSON.parse(raw) as { v: unknown }).v : null;
  }, selectedKey);
}

/** Swipes the header's pager to `index` and lets it settle. */
async function swipeHeaderTo(page: Page, index: number): Promise<void> {
  await page.getByTestId('home-header-pager').evaluate((el, i) => el.scrollTo({ left: el.clientWidth * i, behavior: 'smooth' }), index);
}

async function firstBaby(home: HomeApp, name: string): Promise<void> {
  await home.open();
  await home.agreeConsent();
  await expect(home.page.getByTestId('home-header-add')).toBeVisible();
  await home.page.getByTestId('home-header-add').click();
  await home.addBaby(name, '女孩');
}

test('the header shows one page per baby and a settled swipe selects that baby', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await firstBaby(home, 'Ada');
  const header = page.getByTestId('home-header');
  await expect(header.getByTestId('home-baby-item')).toHaveCount(1);
  await expect(header.locator('[data-current]')).toHaveCount(0); // one baby: no dots

  await home.openAddBaby();
  await home.addBaby('Ben', '男孩');
  // with no stored choice the first (newest) baby is the selected one
  const items = header.getByTestId('home-baby-item');
  await expect(items).toHaveCount(2);
  const names = await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-baby')));
  expect([...names].sort()).toEqual(['Ada', 'Ben']);
  await expect(header).toHaveAttribute('data-page', '0');
  await expect(header.locator('[data-current]')).toHaveCount(1);
  await home.shot(testInfo, 'header-two-babies');

  await swipeHeaderTo(page, 1);
  await expect.poll(() => storedSelection(page)).toBe(names[1]);
  await expect(header).toHaveAttribute('data-page', '1');
  await home.shot(testInfo, 'header-second-baby');

  // the choice holds across a restart: the header opens on that baby's page
  await page.reload();
  await expect(header).toHaveAttribute('data-page', '1');
  await expect(page.getByTestId('home-header-pager')).toHaveJSProperty('scrollLeft', 390);
  await swipeHeaderTo(page, 0);
  await expect.poll(() => storedSelection(page)).toBe(names[0]);
  expect(home.errors).toEqual([]);
});

test('the menu panel opens with the remote items; a link that is not https is refused and names stay text', async ({ page, context }, testInfo) => {
  const home = new HomeApp(page);
  await home.open();
  await home.agreeConsent();
  // the remote configuration as the app caches it
  await page.evaluate(() => {
    const config = {
      userMenuInfo: {
        infoList: [
          { name: 'Plain', icon: '', url: 'http://shop.example/', redKey: 'plain' },
          { name: 'Safe', icon: '', url: 'https://safe.example/', redKey: 'safe' },
          { name: '<img src=x id=injected>', icon: 'javascript:alert(1)', url: 'hotProductsPage' },
          'not an item',
        ],
      },
    };
    localStorage.setItem('cove_foundation/s//<SuperConfigSharedPreferencesKey>', JSON.stringify({ t: 'dict', v: config }));
  });
  await page.reload();
  await home.agreeConsent().catch(() => {});
  await context.route('https://safe.example/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));

  const menu = page.getByTestId('home-menu');
  const panel = page.getByTestId('home-menu-panel');
  await expect(panel).toHaveAttribute('data-open', 'false');
  await expect(page.getByTestId('home-menu-bar')).toContainText('点击查看更多');
  await page.getByTestId('home-menu-bar').click();
  await expect(panel).toHaveAttribute('data-open', 'true');
  await expect(panel).toHaveCSS('height', '125px');
  await expect(page.getByTestId('home-menu-bar')).not.toContainText('点击查看更多');
  const items = menu.getByTestId('home-user-menu-item');
  await expect(items).toHaveCount(3);
  await expect(items.nth(2)).toHaveText('<img src=x id=injected>');
  await expect(page.locator('#injected')).toHaveCount(0);
  // dots on the items with a redKey
  await expect(items.nth(0).getByTestId('menu-red-dot')).toBeVisible();
  await expect(items.nth(1).getByTestId('menu-red-dot')).toBeVisible();
  await expect(items.nth(2).getByTestId('menu-red-dot')).toHaveCount(0);
  await home.shot(testInfo, 'menu-open');

  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  // what the page asks to open, in order
  await page.evaluate(() => {
    const w = window as unknown as { opens: string[] };
    w.opens = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      w.opens.push(String(url));
      return open(url, ...rest);
    };
  });
  await items.nth(0).click();
  await expect(items.nth(0).getByTestId('menu-red-dot')).toHaveCount(0);

  // the next item goes the same way after it: once its tab opens, the first one would have too
  const popup = context.waitForEvent('page');
  await items.nth(1).click();
  const tab = await popup;
  expect(await page.evaluate(() => (window as unknown as { opens: string[] }).opens)).toEqual(['https://safe.example/']);
  expect(opened).toHaveLength(1);
  await expect.poll(() => tab.url()).toBe('https://safe.example/');
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();

  // a tapped item keeps its dot off after a restart; the panel closes on the next tap
  await page.reload();
  await page.getByTestId('home-menu-bar').click();
  await expect(items.nth(0).getByTestId('menu-red-dot')).toHaveCount(0);
  await expect(items.nth(1).getByTestId('menu-red-dot')).toHaveCount(0);
  await page.getByTestId('home-menu-bar').click();
  await expect(panel).toHaveAttribute('data-open', 'false');
  expect(home.errors).toEqual([]);
});

test('the recent-days page scrolls through a thousand days, loading only the cards near the screen', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const home = new HomeApp(page);
  await firstBaby(home, 'Ada');

  const seeding = Date.now();
  await page.goto('/homeseed.html?days=1000');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done', { timeout: 120_000 });
  expect(JSON.parse((await page.locator('#out').textContent()) ?? '{}')).toEqual({ baby: 'Ada', stored: 1000 });
  testInfo.annotations.push({ type: 'seed ms', description: String(Date.now() - seeding) });

  const loads: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('HomeActivitiesRecentlyDayCell fetchData')) loads.push(m.text());
  });
  await home.open();
  await page.getByTestId('home-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  const list = page.getByTestId('recently-list');
  await expect(list).toBeVisible();
  const cells = list.getByTestId('recently-day-cell');
  await expect(cells.first()).toHaveAttribute('data-state', 'loaded');
  await expect(cells.first().getByTestId('recently-row')).toHaveCount(2);
  await expect(cells.nth(6)).toHaveAttribute('data-state', 'loaded');
  const mounted = await cells.count();
  expect(mounted).toBeLessThan(40);
  expect(loads.length).toBeLessThan(40);
  await home.shot(testInfo, 'recent-days-top');

  // fling down to the oldest day
  const oldest = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() - 999);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // older days are read as the list nears its end: the end is the oldest day's
  const screen = await list.evaluate((el) => el.clientHeight);
  expect(await flingToEnd(list, screen * 3, `[data-day="${oldest}"]`)).toBe(true);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = list.locator(`[data-day="${oldest}"]`);
  await expect(last).toHaveAttribute('data-state', 'loaded');
  await expect(last).toContainText(oldest.startsWith(String(new Date().getFullYear())) ? oldest.substring(5) : oldest);
  expect(await cells.count()).toBeLessThan(40);
  // the cards near the end have grown to their real height: go to the end once more
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(last).toBeInViewport();
  // cards that only flew past did not query
  testInfo.annotations.push({ type: 'card loads', description: String(loads.length) });
  expect(loads.length).toBeLessThan(200);
  await home.shot(testInfo, 'recent-days-bottom');

  await page.getByTestId('recently-top').click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(cells.first()).toHaveAttribute('data-state', 'loaded');

  // a row opens its record's edit dialog
  await cells.first().getByTestId('recently-row').first().click();
  await expect(home.dialog).toBeVisible();
  await expect(home.dialog.getByTestId('amount-input').locator('input')).toHaveValue('90');
  expect(home.errors).toEqual([]);
});
