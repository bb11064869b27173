// The pool's files are never deleted by a start that fails: a same-origin worker that takes the
// main file for a moment, again and again (as a second worker of the app does during its own
// start), while the app reloads, leaves every file and record where it was.
import { expect, test, type Page } from './fixtures';

async function pool<T>(page: Page, op: string): Promise<T> {
  await page.goto(`/poolfile.html?op=${op}`);
  const out = page.locator('#out[data-state]');
  await expect(out).toHaveAttribute('data-state', /done|error/, { timeout: 30_000 });
  expect(await out.getAttribute('data-state'), (await out.textContent()) ?? '').toBe('done');
  return JSON.parse((await out.textContent())!) as T;
}

const started = 'html[data-started="true"]';

test('a worker that grabs the main file again and again while the app reloads costs no file and no record', async ({ page, context }) => {
  test.setTimeout(120_000);
  await pool(page, 'seed');
  await page.goto('/');
  await expect(page.locator(started)).toBeAttached({ timeout: 30_000 });
  const before = await pool<{ files: string[] }>(page, 'files');
  expect(before.files).toContain('/klinfo.db');

  await context.route('**/holder.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>holder</title>' }));
  const holder = await context.newPage();
  await holder.goto('/holder.html');
  await holder.evaluate(async () => {
    const code = `
      let stop = false;
      onmessage = async (e) => {
        if (e.data === 'stop') { stop = true; return; }
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('.tavelo-db-pool')).getDirectoryHandle('.opaque');
        let main = null;
        for await (const h of dir.values()) {
          if (h.kind !== 'file') continue;
          const head = new Uint8Array(await (await h.getFile()).slice(0, 512).arrayBuffer());
          if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) === '/klinfo.db') main = h;
        }
        postMessage(main ? 'ready' : 'no main file');
        let grabs = 0;
        while (!stop) {
          try {
            const handle = await main.createSyncAccessHandle();
            grabs++;
            const until = performance.now() + 2;
            while (performance.now() < until);
            handle.close();
          } catch {}
          // lets go for a few ms at random: the holder's own rhythm, not a wait of the test
          await new Promise((r) => setTimeout(r, 3 + Math.random() * 7));
        }
        postMessage(grabs);
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    const next = () => new Promise((resolve) => (worker.onmessage = (e) => resolve(e.data)));
    const ready = next();
    worker.postMessage('start');
    if ((await ready) !== 'ready') throw new Error('the holder found no main file');
    (window as unknown as { stopHolder(): Promise<unknown> }).stopHolder = () => {
      const grabs = next();
      worker.postMessage('stop');
      return grabs;
    };
  });

  // Each start is cut short once its database worker runs, every other one only once it has
  // started or said why it could not.
  const workerRuns = () => page.waitForEvent('worker', { predicate: (w) => w.url().includes('database_worker'), timeout: 30_000 });
  const ended = page.locator(`${started}, [data-notice="start-problem"], [data-notice="records-problem"]`);
  let running = workerRuns();
  await page.goto('/');
  for (let reload = 0; reload < 16; reload++) {
    await running;
    if (reload % 2 === 1) await expect(ended.first()).toBeAttached({ timeout: 30_000 });
    running = workerRuns();
    await page.reload({ waitUntil: 'commit' });
  }
  await running;
  const grabs = await holder.evaluate(() => (window as unknown as { stopHolder(): Promise<number> }).stopHolder());
  expect(grabs).toBeGreaterThan(0);
  await holder.close();

  // the start goes on by itself, or on its retry, once the files are free
  await expect(async () => {
    const retry = page.getByTestId('start-retry');
    if (await retry.isVisible()) await retry.click();
    await expect(page.locator(started)).toBeAttached({ timeout: 3_000 });
  }).toPass({ timeout: 40_000 });
  await expect(page.locator('[data-notice="records-problem"]')).toHaveCount(0);

  expect(await pool<{ files: string[] }>(page, 'files')).toEqual(before);
  expect(await pool(page, 'count')).toEqual({ records: 3000 });
});
