// A first start: the consent is asked while the records are still opening (its answer is kept with
// the settings), and stays over the home screen once that is drawn beneath it.
import { expect, test, type Page } from './fixtures';
import { HomeApp } from './pages/home_app';
import { reloadOffline } from './offline';
import { ShellApp } from './pages/shell_app';
import { nextFrames } from './settle';

/** The paths the page has asked for so far, and when (ms from the page's start). */
const requested = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, at: r.startTime })));

test.describe('first start', () => {
  test('the consent shows while the records are still opening, and stays over the home screen drawn beneath it', async ({ page, context }) => {
    // SQLite's wasm is held back until the consent shows: a consent that waits for the records never does
    let shownBeforeRecords: boolean | undefined;
    await context.route(/\.wasm$/, async (route) => {
      shownBeforeRecords ??= await page
        .getByTestId('protocol-dialog')
        .waitFor({ timeout: 20_000 })
        .then(
          () => true,
          () => false,
        );
      await route.continue();
    });
    const app = new ShellApp(page);
    await app.open();
    expect(shownBeforeRecords).toBe(true);
    await expect(page.getByTestId('tile-formula')).toBeVisible();
    // one dialog, over the home screen, until it is answered
    await expect(page.getByTestId('protocol-dialog')).toHaveCount(1);
    await app.agreeConsent();
    await expect(page.getByTestId('protocol-dialog')).toHaveCount(0);
    await app.tab('mine').click();
    await expect(app.tabPage('mine')).toBeVisible();
    expect(app.consoleErrors).toEqual([]);

    // answered: a later start does not ask again
    await page.reload();
    await app.started();
    await expect(page.getByTestId('tile-formula')).toBeVisible();
    // the home's own ask has ended: a dialog it shows would be there
    await page.waitForFunction(() => performance.getEntriesByName('home:consent-asked').length > 0 || document.querySelector('[data-testid="protocol-dialog"]') !== null);
    await nextFrames(page);
    await expect(page.getByTestId('protocol-dialog')).toHaveCount(0);
  });

  test('a second tab says the app is open elsewhere without the consent over it, and asks once it starts', async ({ page, context }) => {
    const first = new ShellApp(page);
    await first.open();
    await expect(page.getByTestId('protocol-dialog')).toBeVisible();
    const secondPage = await context.newPage();
    const second = new ShellApp(secondPage);
    const appRuns = secondPage.waitForEvent('console', { predicate: (m) => m.text().includes('AppLifecycleState : main') });
    await secondPage.goto('/');
    const notice = secondPage.locator('[data-notice="open-elsewhere"]');
    await expect(notice).toBeVisible();
    // once the app's code has come and run, the notice is still what the tab shows
    await appRuns;
    // the start has come to its consent ask: a dialog it shows would be drawn a few frames later
    await secondPage.waitForFunction(() => performance.getEntriesByName('start:consent-asked').length > 0);
    await nextFrames(secondPage, 3);
    await expect(secondPage.getByTestId('protocol-dialog')).toHaveCount(0);
    await page.close();
    await second.started();
    await expect(secondPage.getByTestId('protocol-dialog')).toHaveCount(1);
    await second.agreeConsent();
    expect(second.consoleErrors).toEqual([]);
  });

  test('the code of the start comes in a few files the page lists, not in one file per module', async ({ page }) => {
    // on a slow link each file is a round trip more before the first screen (this was over 100,
    // then 30 while each library's parts came in files of their own)
    const html = await (await page.request.get('/')).text();
    const listed = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
    for (const file of ['app', 'libraries']) expect(listed.filter((name) => new RegExp(`/${file}-[^/]*\\.js$`).test(name))).toHaveLength(1);
    expect(listed.length).toBeLessThanOrEqual(12);
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await expect(page.getByTestId('tile-formula')).toBeVisible();
    expect(app.consoleErrors).toEqual([]);
  });

  test('the first screen fetches no picture: its icons and the page\'s own come inside the code and the page, and show', async ({ page }) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    const tile = page.getByTestId('tile-formula');
    await expect(tile).toBeVisible();
    // every icon of the tiles is drawn
    await expect.poll(() => page.locator('[data-testid^="tile-"] img').evaluateAll((images) => images.length > 0 && images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const pictures = (await requested(page)).map((r) => r.path).filter((name) => /\.(svg|png)$/.test(name));
    expect(pictures).toEqual([]);
    // the browser asks for the page's icon apart from the page's own requests
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/svg\+xml,/);
    expect(app.consoleErrors).toEqual([]);
  });

  test('the style sheets come in one file the page lists: pages opened later ask for none', async ({ page }) => {
    const html = await (await page.request.get('/')).text();
    const listed = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
    expect(listed).toHaveLength(1);
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await expect(page.getByTestId('tile-formula')).toBeVisible();
    await app.openSettingPage();
    await app.openThemePage('主题');
    const sheets = (await requested(page)).map((r) => r.path).filter((name) => name.endsWith('.css'));
    expect(sheets).toEqual(listed);
    expect(app.consoleErrors).toEqual([]);
  });

  test('before the first tiles the texts come in one file, and the code that takes handed-over backups only after them', async ({ page }) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await expect(page.getByTestId('tile-formula')).toBeVisible();
    // once the page is idle after the tiles
    await expect.poll(async () => (await requested(page)).some((s) => /\/backup_transfer-[^/]*\.js$/.test(s.path)), { timeout: 20_000 }).toBe(true);
    const tilesAt = await page.evaluate(() => performance.getEntriesByName('home:tiles-drawn')[0]?.startTime ?? NaN);
    const scripts = await requested(page);
    expect(tilesAt).toBeGreaterThan(0);
    const beforeTiles = scripts.filter((s) => s.at < tilesAt).map((s) => s.path);
    expect(beforeTiles.filter((name) => /\/texts-zh_CN-[^/]*\.js$/.test(name))).toHaveLength(1);
    expect(beforeTiles.filter((name) => /\/backup_transfer-[^/]*\.js$/.test(name))).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });
  test('the date picker\'s code is not fetched before the tiles; opened, it shows and works, and offline once kept', async ({ page, context }) => {
    const home = new HomeApp(page);
    await home.open();
    await home.agreeConsent();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('home:tiles-drawn').length)).toBe(1);
    const scripts = async () => (await requested(page)).map((r) => r.path).filter((name) => name.endsWith('.js'));
    expect(await scripts()).toContainEqual(expect.stringMatching(/\/screens-[^/]*\.js$/));
    expect((await scripts()).filter((name) => /\/wheel_date_picker-[^/]*\.js$/.test(name))).toEqual([]);
    // nor the kit's wheels it draws with
    const beforeTiles = await scripts();
    const bodies = await Promise.all(beforeTiles.map(async (name) => (await page.request.get(name)).text()));
    expect(beforeTiles.filter((_, i) => /[`'"]adm-picker-view[`'"]/.test(bodies[i] ?? ''))).toEqual([]);

    // kept for offline use, the picker never opened before comes from the service worker's cache
    const codeFromServer = await reloadOffline(page, context);
    await expect(page.locator('html[data-started="true"]')).toBeAttached();
    await home.tile('formula').getByTestId('tile-add').click();
    await home.addBaby('小米', '女孩');
    await home.tile('formula').getByTestId('tile-add').click();
    await expect(home.dialog).toBeVisible();
    const minutes = home.dialog.getByTestId('time-picker').locator('.adm-picker-view-column').nth(4);
    await expect(minutes).toBeVisible();
    await minutes.locator('.adm-picker-view-column-item', { hasText: /^00$/ }).dispatchEvent('click');
    await expect(minutes.locator('.adm-picker-view-column-item[data-selected="true"]')).toHaveText('00');
    await home.dialog.getByTestId('amount-input').locator('input').fill('90');
    await home.dialog.getByTestId('action-add').click();
    await expect(home.dialog).toHaveCount(0);
    await expect(home.tile('formula').getByTestId('tile-description')).toHaveText('(90 ml)');
    expect(await scripts()).toContainEqual(expect.stringMatching(/\/wheel_date_picker-[^/]*\.js$/));
    expect(codeFromServer).toEqual([]);
    expect(home.errors).toEqual([]);
  });
});

test.describe('first start: what waits for the first tiles', () => {
  // the kit's pull gesture listens to touches
  test.use({ hasTouch: true });

  test('before the first tiles no code of the sync, the kit\'s pull, toast and dialog views, the recent days or the add views is fetched', async ({ page }) => {
    const home = new HomeApp(page);
    await home.open();
    await home.agreeConsent();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('home:tiles-drawn').length)).toBe(1);
    // the pull-to-refresh comes right after the tiles
    await expect(home.home.locator('.adm-pull-to-refresh')).toBeAttached();
    const tilesAt = await page.evaluate(() => performance.getEntriesByName('home:tiles-drawn')[0]!.startTime);
    const beforeTiles = (await requested(page)).filter((r) => r.at < tilesAt && r.path.endsWith('.js')).map((r) => r.path);
    expect(beforeTiles).toContainEqual(expect.stringMatching(/\/screens-[^/]*\.js$/));
    const bodies = await Promise.all(beforeTiles.map(async (name) => (await page.request.get(name)).text()));
    const markers: [string, RegExp][] = [
      ['sync', /[`'"]\/cloud\/upload[`'"]/],
      ['pull to refresh', /[`'"]adm-pull-to-refresh[`'"]/],
      ['toast', /[`'"]adm-toast[`'"]/],
      ['dialog', /[`'"]adm-dialog[`'"]/],
      ['spinner', /[`'"]adm-spin-loading[`'"]/],
      ['recent days', /[`'"]recently-page[`'"]/],
      ['add views', /[`'"]dialog\.activity\.formula[`'"]/],
    ];
    const found = markers.filter(([, marker]) => bodies.some((body) => marker.test(body))).map(([what]) => what);
    expect(found).toEqual([]);
    expect(home.errors).toEqual([]);
  });

  test('the tiles drawn first stay the same views once the pull-to-refresh has come, and a pull then says to sign in', async ({ page }) => {
    // the formula tile as first drawn, taken when the tiles' mark is set
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('home:tiles-drawn').length) {
          (window as unknown as { firstTile: Element | null }).firstTile = document.querySelector('[data-testid="tile-formula"]');
        }
      }).observe({ type: 'mark' });
    });
    const home = new HomeApp(page);
    await home.open();
    await home.agreeConsent();
    const pull = home.home.locator('.adm-pull-to-refresh');
    await expect(pull).toBeAttached();
    expect(await page.evaluate(() => {
      const first = (window as unknown as { firstTile: Element | null }).firstTile;
      return first !== null && first === document.querySelector('[data-testid="tile-formula"]') && first.isConnected;
    })).toBe(true);
    await expect(pull.getByTestId('tile-formula')).toBeVisible();

    const box = (await home.tile('formula').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    await touch('touchStart', 0);
    for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy);
    await expect(pull.locator('.adm-pull-to-refresh-head')).toContainText('松开开始同步');
    await touch('touchEnd', 200);
    await expect(pull.locator('.adm-pull-to-refresh-head')).toContainText('登录后可同步数据');
    expect(home.errors).toEqual([]);
  });
});
