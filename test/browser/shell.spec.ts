import { expect, test, type Frame } from './fixtures';
import { ShellApp } from './pages/shell_app';
import { controlled } from './offline';

// Records, the moment the tab bar first appears, what it shows and which colours are in force.
const recordFirstFrame = () => {
  const w = window as unknown as { __firstFrame?: unknown };
  new MutationObserver((_, observer) => {
    const bar = document.querySelector('[role="tablist"]');
    if (!bar || w.__firstFrame) return;
    w.__firstFrame = {
      labels: [...bar.querySelectorAll('[role="tab"]')].map((t) => t.textContent),
      mainColor: getComputedStyle(document.documentElement).getPropertyValue('--main-color').trim(),
    };
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

test.describe('app shell', () => {
  test('starts in order and draws its first frame with the stored settings', async ({ page }) => {
    const app = new ShellApp(page);
    await app.open();
    expect(app.lines).toContain('Interceptor: AppLifecycleState : main');
    await expect(app.tab('home')).toHaveText('首页');
    await expect(app.tab('mine')).toHaveText('我的');
    expect(await app.cssVar('--main-color')).toBe('#D6336C');

    await app.storeSetting('_kSharedPreferencesKeyMyTheme', 'int', 2);
    await app.storeSetting('_kSharedPreferencesKeyMyThemeSetTime', 'string', String(Date.now()));
    await app.storeSetting('kKeyLanguageSetting', 'int', 1, 'group.keloma');
    await page.addInitScript(recordFirstFrame);
    // Only what the reloaded document prints: the old one may go on printing until it is replaced.
    const onNavigated = (frame: Frame) => {
      if (frame === page.mainFrame()) app.lines.length = 0;
    };
    page.on('framenavigated', onNavigated);
    await page.reload();
    page.off('framenavigated', onNavigated);
    await app.started();
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
    expect(first).toEqual({ labels: ['Home', 'Me'], mainColor: '#0057CA' });
    // every diagnostic line is marked; the lifecycle line comes before anything the shell prints
    const marked = app.lines.filter((l) => l.startsWith('Interceptor: '));
    expect(marked[0]).toBe('Interceptor: AppLifecycleState : main');
    expect(app.consoleErrors).toEqual([]);
  });

  test('switches tabs, keeps both pages, and shows the profile dot until the profile tab is opened', async ({ page }) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await expect(app.tabPage('home')).toBeVisible();
    await expect(app.tabPage('mine')).toBeHidden();
    await expect(app.mineBadge).toBeVisible();

    await app.tab('mine').click();
    await expect(app.tabPage('mine')).toBeVisible();
    await expect(app.tabPage('home')).toBeHidden();
    await expect(app.tab('mine')).toHaveAttribute('aria-selected', 'true');
    await expect(app.mineBadge).toHaveCount(0);

    await app.tab('home').click();
    await expect(app.tabPage('home')).toBeVisible();
    await page.reload();
    await app.started();
    await expect(app.tabPage('home')).toBeVisible();
    await expect(app.mineBadge).toHaveCount(0);
    expect(app.consoleErrors).toEqual([]);
  });

  test('a theme change redraws the open page and the tabs under it', async ({ page }) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await app.openThemePage('主题');
    const header = app.topPage.locator('header');
    await expect(header).toHaveCSS('background-color', 'rgb(214, 51, 108)');

    await app.chooseOption('蓝色');
    await expect(header).toHaveCSS('background-color', 'rgb(0, 87, 202)');
    await expect(app.topPage.getByRole('option', { name: '蓝色' })).toHaveAttribute('aria-selected', 'true');

    await page.goBack();
    await expect(page.locator('[data-route="MyThemeSelectPage"]')).toHaveCount(0);
    await expect(app.tabPage('mine').locator('header')).toHaveCSS('background-color', 'rgb(0, 87, 202)');
    await expect(app.tab('mine')).toHaveCSS('color', 'rgb(0, 87, 202)');

    await page.reload();
    await app.started();
    expect(await app.cssVar('--main-color')).toBe('#0057CA');
    expect(app.consoleErrors).toEqual([]);
  });

  test('a page covers the tabs and the pages under it for taps, keys and screen readers; the tab pages under a page are not painted', async ({ page }) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    const covered = (selector: string) => page.locator(selector).first().evaluate((e) => e.closest('[inert]') !== null);
    expect(await covered('[role="tablist"]')).toBe(false);
    await app.openThemePage('主题');
    expect(await covered('[role="tablist"]')).toBe(true);
    // the current tab's page, the one under the pages
    await expect(app.tabPage('mine')).toBeHidden();
    expect(await covered('[data-route="SettingPage"]')).toBe(true);
    expect(await covered('[data-route="MyThemeSelectPage"]')).toBe(false);
    await app.closeTopPage();
    await expect(page.locator('[data-route="MyThemeSelectPage"]')).toHaveCount(0);
    expect(await covered('[data-route="SettingPage"]')).toBe(false);
    await app.closeTopPage();
    await expect(page.locator('.page-layer')).toHaveCount(0);
    expect(await covered('[role="tablist"]')).toBe(false);
    await expect(app.tabPage('mine')).toBeVisible();

    // a page opened from a page covers the one under it
    await page.evaluate(() => (window.location.hash = '#/AllActivitiesPage'));
    await page.locator('[data-route="AllActivitiesPage"]').getByRole('button', { name: '编辑' }).click();
    await expect(page.locator('[data-route="HomeSettingsPage"]')).toBeVisible();
    expect(await covered('[data-route="AllActivitiesPage"]')).toBe(true);
    expect(await covered('[data-route="HomeSettingsPage"]')).toBe(false);
    await page.goBack();
    await expect(page.locator('[data-route="HomeSettingsPage"]')).toHaveCount(0);
    expect(await covered('[data-route="AllActivitiesPage"]')).toBe(false);
    await page.goBack();
    await expect(page.locator('.page-layer')).toHaveCount(0);
    await app.tab('home').click();
    await expect(app.tabPage('home')).toBeVisible();
    expect(app.consoleErrors).toEqual([]);
  });

  test('a language change redraws every text at once', async ({ page }) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await app.openLanguagePage('语言');
    await app.chooseOption('English');
    await expect(app.topPage.locator('header h1')).toHaveText('Language');
    await expect(app.tab('home')).toHaveText('Home');
    await expect(app.tab('mine')).toHaveText('Me');
    await app.closeTopPage();
    await expect(app.topPage.getByRole('button', { name: 'Theme' })).toBeVisible();

    await app.openLanguagePage('Language');
    await app.chooseOption('繁體（台灣）');
    await expect(app.tab('mine')).toHaveText('我的');
    await expect(app.topPage.locator('header h1')).toHaveText('語言');
    expect(app.consoleErrors).toEqual([]);
  });

  test('the theme page shows each theme in its own colour', async ({ page }, testInfo) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await app.openThemePage('主题');
    const swatches = app.topPage.getByRole('option').getByTestId('theme-swatch');
    await expect(swatches).toHaveCount(4);
    const colours = await swatches.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // each in the colour of its own bars: the night theme's near-black, not its blue
    expect(colours).toEqual(['rgb(214, 51, 108)', 'rgb(192, 86, 33)', 'rgb(0, 87, 202)', 'rgb(19, 19, 19)']);
    await page.screenshot({ path: testInfo.outputPath('theme-page.png') });
    await app.chooseOption('夜间模式');
    await page.screenshot({ path: testInfo.outputPath('theme-page-night.png') });
    expect(app.consoleErrors).toEqual([]);
  });

  test('each theme, kept as a screenshot', async ({ page }, testInfo) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    const names = ['默认', '橙色经典', '蓝色', '夜间模式'];
    const mains = ['#D6336C', '#C05621', '#0057CA', '#0983FE'];
    for (let i = names.length - 1; i >= 0; i--) {
      await app.openThemePage('主题');
      await app.chooseOption(names[i]);
      await app.closeTopPage();
      await expect.poll(() => app.cssVar('--main-color')).toBe(mains[i]);
      await page.screenshot({ path: testInfo.outputPath(`theme-${i}.png`) });
    }
    expect(app.consoleErrors).toEqual([]);
  });

  test('a second tab says the app is open elsewhere and starts once the first is closed', async ({ page, context }) => {
    const first = new ShellApp(page);
    await first.open();
    const secondPage = await context.newPage();
    const second = new ShellApp(secondPage);
    await secondPage.goto('/');
    await expect(secondPage.locator('[data-notice="open-elsewhere"]')).toBeVisible();
    await page.close();
    await second.started();
    expect(second.consoleErrors).toEqual([]);
  });

  test('the service worker, which fetches the whole app, starts only once the first tiles are drawn', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __registeredAt?: number };
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
        w.__registeredAt ??= performance.now();
        return register.apply(this, args);
      };
    });
    const app = new ShellApp(page);
    await app.open();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const { registeredAt, tilesDrawnAt } = await page.evaluate(() => ({
      registeredAt: (window as unknown as { __registeredAt?: number }).__registeredAt,
      tilesDrawnAt: performance.getEntriesByName('home:tiles-drawn')[0]?.startTime,
    }));
    expect(tilesDrawnAt).toBeGreaterThan(0);
    expect(registeredAt).toBeGreaterThan(tilesDrawnAt!);
  });

  test('the database worker and its SQLite wasm are fetched before the code of the home screen has come', async ({ page, context }) => {
    // The home screen's code (the build's "screens" file) is held back until the worker and the
    // wasm have been asked for: a worker started only by the app's own code, once all of it has
    // come, never is.
    let workerAsked!: () => void;
    let wasmAsked!: () => void;
    const asked = Promise.all([new Promise<void>((r) => (workerAsked = r)), new Promise<void>((r) => (wasmAsked = r))]);
    context.on('request', (request) => {
      if (/\/database_worker[-.][^/]*\.js/.test(request.url())) workerAsked();
      if (/\.wasm$/.test(request.url())) wasmAsked();
    });
    await page.route(/\/screens-[^/]*\.js$/, async (route) => {
      await asked;
      await route.continue();
    });
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await expect(app.page.getByTestId('tile-formula')).toBeVisible();
    expect(app.consoleErrors).toEqual([]);
  });

  test('the records files are opened while the code of the app is still on its way', async ({ page }) => {
    // The app's own code is held back until the database worker has the files open: a start
    // that opens them only from the app's code never gets there.
    await page.route(/\/app_start-[^/]*\.js$/, async (route) => {
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByName('database:files-waited').length), { timeout: 20_000 })
        .toBe(1);
      await route.continue();
    });
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await expect(app.tabPage('home')).toBeVisible();
    expect(app.consoleErrors).toEqual([]);
  });

  test('the database worker is asked to open the files before the code of the app runs', async ({ page }) => {
    // The app's modules run in one long task: run first, they hold back the lock's answer and with
    // it the files' opening. Here the answer comes late (as on a busy phone); React's scheduler
    // makes its MessageChannel as its module runs.
    await page.addInitScript(() => {
      const w = window as unknown as { __askedAt?: number; __appCodeAt?: number };
      type Granted = (lock: unknown) => unknown;
      const request = navigator.locks.request.bind(navigator.locks) as (name: string, options: object, granted: Granted) => Promise<unknown>;
      // the lock's late answer is what the test is about: its delay stays a fixed one
      const late = (granted: Granted): Granted => (lock) => new Promise((r) => setTimeout(r, 300)).then(() => granted(lock));
      navigator.locks.request = ((name: string, options: object | Granted, granted?: Granted) =>
        typeof options === 'function' ? request(name, {}, late(options as Granted)) : request(name, options, late(granted!))) as typeof navigator.locks.request;
      const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        if ((args[0] as { op?: unknown } | null)?.op === 'init') w.__askedAt ??= performance.now();
        post.apply(this, args);
      };
      const Channel = window.MessageChannel;
      window.MessageChannel = class extends Channel {
        constructor() {
          super();
          w.__appCodeAt ??= performance.now();
        }
      };
    });
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await expect(app.page.getByTestId('tile-formula')).toBeVisible();
    const { askedAt, appCodeAt } = await page.evaluate(() => {
      const w = window as unknown as { __askedAt?: number; __appCodeAt?: number };
      return { askedAt: w.__askedAt, appCodeAt: w.__appCodeAt };
    });
    expect(askedAt).toBeGreaterThan(0);
    expect(appCodeAt).toBeGreaterThan(askedAt!);
    expect(app.consoleErrors).toEqual([]);
  });

  test('on a first start the consent dialog is drawn first: the screens\' code is asked for once it is on screen', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __startedAt?: number; __consentAt?: number };
      new MutationObserver(() => {
        w.__consentAt ??= document.querySelector('[data-testid="protocol-dialog"]') ? performance.now() : undefined;
        if (document.documentElement.dataset.started === 'true') w.__startedAt ??= performance.now();
      }).observe(document, { attributes: true, childList: true, subtree: true });
    });
    const app = new ShellApp(page);
    await app.open();
    await expect(page.getByTestId('protocol-dialog')).toBeVisible();
    await expect(page.getByTestId('tile-formula')).toBeVisible();
    const { consentAt, startedAt, screensAskedAt } = await page.evaluate(() => {
      const w = window as unknown as { __startedAt?: number; __consentAt?: number };
      return {
        consentAt: w.__consentAt,
        startedAt: w.__startedAt,
        screensAskedAt: performance.getEntriesByType('resource').find((r) => /\/screens-[^/]*\.js$/.test(r.name))?.startTime,
      };
    });
    expect(consentAt).toBeGreaterThan(0);
    expect(consentAt).toBeLessThan(startedAt!);
    // the page does not list the screens' code: it would come beside the dialog's
    const html = await (await page.request.get('/')).text();
    expect(html).not.toMatch(/\/screens-[^/"]*\.js/);
    expect(screensAskedAt).toBeGreaterThan(consentAt!);
    expect(app.consoleErrors).toEqual([]);
  });

  test('the code of the profile tab comes once the first tiles are drawn, and the tab works when tapped', async ({ page }) => {
    const app = new ShellApp(page);
    await app.open();
    await app.agreeConsent();
    await expect(app.tabPage('mine')).toBeAttached();
    const { mineAskedAt, tilesDrawnAt } = await page.evaluate(() => ({
      mineAskedAt: performance.getEntriesByType('resource').find((r) => /\/mine_page-[^/]*\.js$/.test(r.name))?.startTime,
      tilesDrawnAt: performance.getEntriesByName('home:tiles-drawn')[0]?.startTime,
    }));
    expect(tilesDrawnAt).toBeGreaterThan(0);
    expect(mineAskedAt).toBeGreaterThan(tilesDrawnAt!);
    await app.tab('mine').click();
    await expect(app.tabPage('mine')).toBeVisible();
    expect(app.consoleErrors).toEqual([]);
  });

  test('opens without a network once it has been loaded', async ({ page, context }) => {
    const app = new ShellApp(page);
    await app.open();
    await controlled(page);
    // From here on the server is out of reach: only what the service worker keeps can answer.
    let reachedServer = 0;
    await context.route('**/*', (route) => {
      reachedServer++;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await app.started();
    await expect(app.tab('home')).toHaveText('首页');
    expect(reachedServer).toBe(0);
  });
});
