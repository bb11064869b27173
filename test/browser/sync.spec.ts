// Two browser contexts (two devices of one account) syncing through the server that the test
// starts; the server also serves the built app, whose API root is the page's own origin.
import { resolve } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { startTestServer, type TestServer } from '../../server/test_support';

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
