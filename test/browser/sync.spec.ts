// Two browser contexts (two devices of one account) syncing through the server that the test
// starts; the server also serves the built app, whose API root is the page's own origin.
import { resolve } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { startTestServer, type TestServer } from '../../server/test_support';
import { prepareApp } from './a11y';

let api: TestServer;
let origin: string;

test.beforeAll(async () => {
  api = await startTestServer('pglite', { staticDir: resolve(process.env.DIST_DIR ?? 'dist') });
  origin = api.server.apiUrl.replace(/\/api$/, '');
});
test.afterAll(() => api.close());

async function step(page: Page, name: string, args: Record<string, string> = {}): Promise<any> {
  await page.goto(`${origin}/synctest.html?${new URLSearchParams({ step: name, ...args })}`);
  const out = page.locator('#out');
  await expect(out).toHaveAttribute('data-state', /done|error/, { timeout: 60_000 });
  expect(await out.getAttribute('data-state'), (await out.textContent()) ?? '').toBe('done');
  return JSON.parse((await out.textContent())!);
}

test('adds, changes and deletes on one device reach the other through the server', async ({ browser }) => {
  test.setTimeout(180_000);
  const account = { email: `two-devices-${Date.now()}@example.com`, password: 'secret1' };
  const a = await (await browser.newContext()).newPage();
  const b = await (await browser.newContext()).newPage();
  expect(await step(a, 'register', account)).toMatchObject({ succeed: true });
  expect(await step(a, 'login', account)).toMatchObject({ succeed: true });
  expect(await step(b, 'login', account)).toMatchObject({ succeed: true });

  await step(a, 'add', { amount: '90' });
  await step(a, 'add', { amount: '120' });
  expect(await step(a, 'sync')).toMatchObject({ succeed: true, data: { uploadCount: 3 } });
  expect(await step(b, 'sync')).toMatchObject({ succeed: true, data: { downloadCount: 3 } });
  expect(await step(b, 'list')).toEqual({ bottles: ['120', '90'], trashed: [] });

  await step(b, 'change', { amount: '90', to: '95' });
  await step(b, 'delete', { amount: '120' });
  expect(await step(b, 'sync')).toMatchObject({ succeed: true });
  expect(await step(a, 'sync')).toMatchObject({ succeed: true });
  expect(await step(a, 'list')).toEqual({ bottles: ['95'], trashed: ['120'] });
  // a second sync on each side changes nothing
  await step(a, 'sync');
  await step(b, 'sync');
  expect(await step(b, 'list')).toEqual({ bottles: ['95'], trashed: ['120'] });
});

test('a page that leaves while its sync request is under way loses nothing; the next sync sends each record once', async ({ browser }) => {
  test.setTimeout(120_000);
  const account = { email: `page-leaves-${Date.now()}@example.com`, password: 'secret1' };
  const a = await (await browser.newContext()).newPage();
  expect(await step(a, 'register', account)).toMatchObject({ succeed: true });
  expect(await step(a, 'login', account)).toMatchObject({ succeed: true });
  await step(a, 'add', { amount: '90' });
  api.server.faults!.inject({ fault: 'delay', path: '/cloud/upload', delayMs: 3_000, times: 1 });
  await step(a, 'sync-start');
  // the upload has reached the server; the page goes (its database worker is stopped) before the reply
  await expect.poll(() => api.server.faults!.waiting(), { timeout: 30_000 }).toBe(0);
  expect(await step(a, 'pending')).toEqual({ pending: true });
  expect(await step(a, 'sync')).toMatchObject({ succeed: true, data: { uploadCount: 2 } });
  expect(await step(a, 'pending')).toEqual({ pending: false });

  const b = await (await browser.newContext()).newPage();
  expect(await step(b, 'login', account)).toMatchObject({ succeed: true });
  expect(await step(b, 'sync')).toMatchObject({ succeed: true, data: { downloadCount: 2 } });
  expect(await step(b, 'list')).toEqual({ bottles: ['90'], trashed: [] });
});

test('a sync waits for a transaction the page holds open, then applies the deletions it received', async ({ browser }) => {
  test.setTimeout(120_000);
  const account = { email: `held-${Date.now()}@example.com`, password: 'secret1' };
  const a = await (await browser.newContext()).newPage();
  const b = await (await browser.newContext()).newPage();
  expect(await step(a, 'register', account)).toMatchObject({ succeed: true });
  expect(await step(a, 'login', account)).toMatchObject({ succeed: true });
  await step(a, 'add', { amount: '90' });
  await step(a, 'add', { amount: '120' });
  expect(await step(a, 'sync')).toMatchObject({ succeed: true, data: { uploadCount: 3 } });
  expect(await step(b, 'login', account)).toMatchObject({ succeed: true });
  expect(await step(b, 'sync')).toMatchObject({ succeed: true, data: { downloadCount: 3 } });
  await step(a, 'delete', { amount: '120' });
  expect(await step(a, 'sync')).toMatchObject({ succeed: true });

  // B's import moves the deleted bottle into the trash once the page's trash transaction ends
  expect(await step(b, 'sync-held', { amount: '75' })).toMatchObject({ succeed: true, data: { downloadCount: 1 } });
  expect(await step(b, 'list')).toEqual({ bottles: ['90'], trashed: ['120', '75'] });
});

test('a re-sync that meets an expired sign-in leaves the page shown alone once the account page was left', async ({ page }) => {
  test.setTimeout(120_000);
  const account = { email: `resync-expired-${Date.now()}@example.com`, password: 'secret1' };
  await prepareApp(page, { theme: 0 });
  expect(await step(page, 'register', account)).toMatchObject({ succeed: true });
  expect(await step(page, 'login', account)).toMatchObject({ succeed: true });
  // the launch sync ends with its upload; the fault below is then the re-sync's
  const launchSync = page.waitForResponse((r) => r.url().endsWith('/api/cloud/upload'));
  await page.goto(`${origin}/`);
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await launchSync;

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-account-row').click();
  await expect(page.locator('[data-route="UserInfoPage"]')).toBeVisible();
  api.server.faults!.inject({ fault: 'expired', path: '/cloud/download', times: 1 });
  await page.getByRole('button', { name: '重新同步全部数据', exact: true }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '重新同步全部数据？' });
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(confirm).toHaveCount(0);

  // once the 2001 toast shows, the block's 2 s timer runs: back, then the trash menu, at once
  const popped = await page.evaluate(async () => {
    const until = (done: () => boolean) =>
      new Promise<void>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        if (done()) {
          observer.disconnect();
          resolve();
        }
        setTimeout(() => reject(new Error('timed out')), 30_000);
      });
    // the fault's reply carries no language: its message is the English one
    await until(() => document.body.innerText.includes('Your sign-in has expired'));
    // the app's 2 s wait is what is tested: a timer registered after the block's one with no
    // shorter delay runs after it
    const afterTimer = new Promise((r) => setTimeout(r, 2_000));
    const left = new Promise((r) => addEventListener('popstate', r, { once: true }));
    history.back();
    await left;
    await until(() => document.querySelector('[data-route="UserInfoPage"]') === null);
    location.hash = '#/TrashMenuPage';
    await until(() => document.querySelector('[data-route="TrashMenuPage"]') !== null);
    // a back step is asked for at once (the history goes back later): both are seen
    let back = false;
    addEventListener('popstate', () => (back = true));
    const steps = History.prototype as unknown as { go(delta?: number): void; back(): void };
    const [go, stepBack] = [steps.go, steps.back];
    steps.go = function (this: History, delta?: number) {
      back = true;
      go.call(this, delta);
    };
    steps.back = function (this: History) {
      back = true;
      stepBack.call(this);
    };
    await afterTimer;
    return back;
  });
  expect(popped, 'a page was closed after the re-sync').toBe(false);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="TrashMenuPage"]')).toBeVisible();
  await expect(page.getByTestId('trash-menu')).toBeVisible();
  expect(api.server.faults!.waiting()).toBe(0);
});

for (const [language, sentence] of [
  ['zh', '同步异常：记录未能与服务器同步，请检查网络连接后重试。'],
  ['en', 'Sync failed: your records could not be exchanged with the server. Check the connection and try again.'],
] as const) {
  test(`${language}: a sync that fails on a broken reply says so in the language of the app, not in the program's words`, async ({ page }) => {
    test.setTimeout(120_000);
    const account = { email: `broken-${language}-${Date.now()}@example.com`, password: 'secret1' };
    await prepareApp(page, { theme: 0 });
    if (language === 'en') await page.addInitScript(() => localStorage.setItem('cove_foundation/s/group.keloma/kKeyLanguageSetting', JSON.stringify({ t: 'int', v: 1 })));
    expect(await step(page, 'register', account)).toMatchObject({ succeed: true });
    expect(await step(page, 'login', account)).toMatchObject({ succeed: true });
    const launchSync = page.waitForResponse((r) => r.url().endsWith('/api/cloud/upload'));
    await page.goto(`${origin}/`);
    await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
    await launchSync;
    await page.evaluate(() => (window.location.hash = '#/UserInfoPage'));
    await expect(page.locator('[data-route="UserInfoPage"]')).toBeVisible();
    api.server.faults!.inject({ fault: 'malformed', path: '/cloud/upload', times: 1 });
    await page.getByTestId('account-sync').click();
    await expect(page.locator('.adm-toast-main-text')).toHaveText(sentence, { timeout: 30_000 });
    expect(api.server.faults!.waiting()).toBe(0);
  });
}
