// A new version of the app never reloads an open page: it waits while an entry dialog holds what
// the parent typed, is offered once nothing is open, and takes over on the parent's tap; the
// saved record is there after it.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
// served by its own server without the preview's headers, so outside the CSP watch
import { expect, test, type Page } from '@playwright/test';
import { controlled } from './offline';
import { HomeApp } from './pages/home_app';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The built app on a loopback port of its own, whose service worker script changes when `next()`
 * is called: a new build served. (A browser fetches a service worker's script past a page's
 * routes, so the change is made by the server.)
 */
async function servedApp(): Promise<{ base: string; next(): void; close(): Promise<void> }> {
  const root = join(process.cwd(), process.env.DIST_DIR ?? 'dist');
  let build = 0;
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
      try {
        let body: Buffer = await readFile(file);
        if (path === '/sw.js' && build > 0) body = Buffer.concat([body, Buffer.from(`\n// build ${build}\n`)]);
        res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    next: () => build++,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const closing: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

/** Has the page fetch one of its files, one fetch after the other, for `ms` milliseconds. */
const busyFetching = (page: Page, ms: number) =>
  page.evaluate((ms) => {
    const until = performance.now() + ms;
    void (async () => {
      while (performance.now() < until) await fetch('/assets/icons/app_icon.svg').then((r) => r.blob());
    })();
  }, ms);

const workers = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { waiting: r?.waiting?.state ?? null, controller: navigator.serviceWorker.controller?.state ?? null };
  });

test('a new version waits while a dialog holds typed text, is offered once nothing is open, and takes over on the tap', async ({ page }) => {
  const app = await servedApp();
  closing.push(app.close);
  const home = new HomeApp(page);
  await page.goto(`${app.base}/`);
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await home.agreeConsent();
  await controlled(page);
  await home.tile('formula').getByTestId('tile-add').click();
  await home.addBaby('小米', '女孩');

  // The parent starts a bottle and types a note.
  await home.tile('formula').getByTestId('tile-add').click();
  await home.dialog.getByTestId('amount-input').locator('input').fill('90');
  await home.dialog.getByTestId('note-box').click();
  await home.dialog.getByRole('textbox', { name: '输入备注' }).fill('typed before the update');
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  // A new build is served: its service worker installs and waits.
  app.next();
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect.poll(async () => (await workers(page)).waiting, { timeout: 30_000 }).toBe('installed');

  // Nothing replaced the page: the dialog still holds the text, and no prompt covers it.
  await expect(home.dialog.getByRole('textbox', { name: '输入备注' })).toHaveValue('typed before the update');
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  await expect(page.getByTestId('new-version-prompt')).toHaveCount(0);

  // Saved and closed: now the prompt is offered.
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toBeHidden();
  await expect(home.tile('formula').getByTestId('tile-description')).toHaveText('(90 ml)');
  const prompt = page.getByTestId('new-version-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('新版本已准备好');

  // The tap takes the new version while the page is still fetching (pictures, code): the fetches
  // reach the old worker as it stops for the new one and start it again. The page reloads under
  // the new version all the same, and the record is there.
  await busyFetching(page, 1500);
  await Promise.all([page.waitForEvent('load', { timeout: 30_000 }), prompt.getByTestId('new-version-take').click()]);
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBeUndefined();
  expect((await workers(page)).waiting).toBeNull();
  await expect(home.tile('formula').getByTestId('tile-description')).toHaveText('(90 ml)');
  await expect(page.getByTestId('new-version-prompt')).toHaveCount(0);
});
