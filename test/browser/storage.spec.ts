import { expect, test, type BrowserContext, type Page, type Worker } from './fixtures';

/** Stands for the worker of a page being torn down: it holds every pool file without the app's lock. */
async function holdPoolFiles(context: BrowserContext): Promise<{ release(): Promise<void> }> {
  await context.route('**/holder.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>holder</title>' }));
  const holder = await context.newPage();
  await holder.goto('/holder.html');
  await holder.evaluate(async () => {
    const code = `
      const handles = [];
      onmessage = async () => {
        if (handles.length) { for (const h of handles) h.close(); postMessage('released'); return; }
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('.tavelo-db-pool')).getDirectoryHandle('.opaque');
        // a page just closed may still hold the files for a moment: try again until they are free
        const until = Date.now() + 10000;
        for (;;) {
          try {
            for await (const h of dir.values()) if (h.kind === 'file') handles.push(await h.createSyncAccessHandle());
            break;
          } catch (e) {
            for (const h of handles.splice(0)) h.close();
            if (e.name !== 'NoModificationAllowedError' || Date.now() > until) { postMessage(String(e)); return; }
            // the next try of a wait on the files being free, bounded by until
            await new Promise((r) => setTimeout(r, 20));
          }
        }
        postMessage(handles.length);
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    const ask = () => new Promise((resolve) => { worker.onmessage = (e) => resolve(e.data); worker.postMessage(0); });
    (window as unknown as { ask: typeof ask }).ask = ask;
    const held = await ask();
    if (typeof held !== 'number' || held === 0) throw new Error(`the pool files could not be held: ${String(held)}`);
  });

  return {
    release: async () => {
      expect(await holder.evaluate(() => (window as unknown as { ask(): Promise<unknown> }).ask())).toBe('released');
    },
  };
}

/** The page's database worker (its script is named after it). */
function databaseWorker(page: Page): Worker | undefined {
  return page.workers().find((w) => w.url().includes('database_worker'));
}

/**
 * Counts, in the database worker `page` starts, the files it could not take because another
 * worker holds them; the returned call reads the count (0 before the worker runs).
 */
function countRefusedFiles(page: Page): () => Promise<number> {
  page.on('worker', (w) => {
    if (!w.url().includes('database_worker')) return;
    void w
      .evaluate(() => {
        const proto = FileSystemFileHandle.prototype as unknown as { createSyncAccessHandle(this: FileSystemFileHandle): Promise<unknown> };
        const take = proto.createSyncAccessHandle;
        const counts = self as unknown as { refusedFiles: number };
        counts.refusedFiles = 0;
        proto.createSyncAccessHandle = function () {
          return take.call(this).catch((e: unknown) => {
            if ((e as { name?: string }).name === 'NoModificationAllowedError') counts.refusedFiles++;
            throw e;
          });
        };
      })
      .catch(() => undefined);
  });
  return async () => (await databaseWorker(page)?.evaluate(() => (self as unknown as { refusedFiles?: number }).refusedFiles ?? 0).catch(() => 0)) ?? 0;
}

test('a row written on OPFS is read back after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/selftest.html');
  const out = page.locator('#out[data-state]');
  await expect(out).toHaveAttribute('data-state', 'done');
  const first = JSON.parse((await out.textContent())!);
  await page.reload();
  await expect(page.locator('#out[data-state]')).toHaveAttribute('data-state', 'done');
  const second = JSON.parse((await page.locator('#out').textContent())!);
  expect(second.ids).toEqual([...first.ids, second.inserted]);
  expect(errors).toEqual([]);
});

test('forty files open at once, each with its row: the pool grows before a file needs the room', async ({ page }) => {
  await page.goto('/selftest.html?files=40');
  await expect(page.locator('#out')).toHaveAttribute('data-state', /done|error/, { timeout: 30_000 });
  expect(JSON.parse((await page.locator('#out').textContent())!)).toEqual({ held: Array.from({ length: 40 }, (_, i) => i) });
});

test('a deleted file leaves nothing of itself in the pool, its journal included, and is made again empty', async ({ page }) => {
  await page.goto('/selftest.html?delete=1');
  await expect(page.locator('#out')).toHaveAttribute('data-state', /done|error/);
  expect(JSON.parse((await page.locator('#out').textContent())!)).toEqual({
    written: { file: true, journal: expect.any(Boolean) },
    deleted: { file: false, journal: false },
    rowsAgain: 0,
  });
});

test('a second tab waits for the first and says the app is open elsewhere', async ({ page, context }) => {
  await page.goto('/selftest.html');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done');
  const second = await context.newPage();
  await second.goto('/selftest.html');
  await expect(second.locator('#out')).toHaveText('open elsewhere');
  await page.close();
  await expect(second.locator('#out')).toHaveAttribute('data-state', 'done');
});

test('reloading the tab in use keeps the records there: a waiting tab in the background does not take them', async ({ page, context }) => {
  await page.goto('/selftest.html');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done');
  const second = await context.newPage();
  // the parent's view of the second tab: shown or in the background
  await second.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setHidden(h: boolean): void }).setHidden = (h) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    };
  });
  await second.goto('/selftest.html');
  await expect(second.locator('#out')).toHaveText('open elsewhere');
  await second.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(true));

  for (let reload = 0; reload < 3; reload++) {
    await page.reload();
    await expect(page.locator('#out')).toHaveAttribute('data-state', 'done');
  }
  await expect(second.locator('#out')).toHaveText('open elsewhere');

  // shown again, the second tab waits its turn and takes the files once the first one goes
  await second.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(false));
  await page.close();
  await expect(second.locator('#out')).toHaveAttribute('data-state', 'done');
});

test('a page that starts while a closing page still holds the database files waits for them and keeps the rows', async ({ page, context }) => {
  await page.goto('/selftest.html');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done');
  const first = JSON.parse((await page.locator('#out').textContent())!);
  await page.close();

  const holder = await holdPoolFiles(context);

  const next = await context.newPage();
  const refused = countRefusedFiles(next);
  await next.goto('/selftest.html');
  // its worker has met the held files (and goes on waiting)
  await expect.poll(refused, { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(next.locator('#out')).not.toHaveAttribute('data-state', /./);
  await holder.release();
  await expect(next.locator('#out')).toHaveAttribute('data-state', 'done');
  const second = JSON.parse((await next.locator('#out').textContent())!);
  expect(second.ids).toEqual([...first.ids, second.inserted]);
});

test('a page that goes while its database worker starts stops that worker, which then takes no file', async ({ page, context }) => {
  await page.goto('/selftest.html');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done');
  await page.close();
  const holder = await holdPoolFiles(context);
  const next = await context.newPage();
  const ended = new Promise<string>((resolve) => {
    next.on('console', (m) => {
      if (/the database could not start/.test(m.text())) resolve('stopped');
    });
    void next.locator('#out[data-state="done"]').waitFor({ timeout: 30_000 }).then(
      () => resolve('started'),
      () => undefined,
    );
  });
  await next.goto('/selftest.html');
  // its worker waits for the held files; the page goes (it stays alive, so only its pagehide acts)
  await next.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
  await holder.release();
  expect(await ended).toBe('stopped');
  // nothing holds the files
  const again = await holdPoolFiles(context);
  await again.release();
});

test('a page that goes lets go of the database files at once', async ({ page, context }) => {
  await page.goto('/selftest.html');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done');
  // The page stays alive, so only its pagehide can let go of the files.
  await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
  let holder: Awaited<ReturnType<typeof holdPoolFiles>> | null = null;
  await expect(async () => {
    holder = await holdPoolFiles(context);
  }).toPass({ timeout: 5_000 });
  await holder!.release();
});

test('a page that goes in the middle of a long read lets go of the files at once and keeps its rows', async ({ page, context }) => {
  await page.goto('/selftest.html');
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done');
  const first = JSON.parse((await page.locator('#out').textContent())!);
  // A read that would keep the worker busy for minutes.
  await page.evaluate(() => {
    // the request of the read, as it goes to the worker
    const w = window as unknown as { longReadSent?: boolean };
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      // a run of statements goes as a flat array of their kinds, texts and arguments
      const message = args[0] as unknown[] | { statements?: { sql?: string }[] } | null;
      const texts = Array.isArray(message) ? message : (message?.statements ?? []).map((st) => st.sql);
      if (texts.some((t) => typeof t === 'string' && t.includes('recursive'))) w.longReadSent = true;
      post.apply(this, args);
    };
    const db = (window as unknown as { selftestDb: { rawQuery(sql: string): Promise<unknown> } }).selftestDb;
    (window as unknown as { longRead: Promise<string> }).longRead = db
      .rawQuery('with recursive c(i) as (select 1 union all select i + 1 from c where i < 4000000000) select count(*) from c')
      .then(() => 'ended', (e: Error) => e.message);
  });
  // the read has gone to the idle worker, which takes it at once (and then runs it in one step
  // of SQLite, during which the worker answers nothing, not even the test's own questions)
  await page.waitForFunction(() => (window as unknown as { longReadSent?: boolean }).longReadSent === true);
  await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
  expect(await page.evaluate(() => (window as unknown as { longRead: Promise<string> }).longRead)).toBe('database worker stopped');
  let holder: Awaited<ReturnType<typeof holdPoolFiles>> | null = null;
  await expect(async () => {
    holder = await holdPoolFiles(context);
  }).toPass({ timeout: 5_000 });
  await holder!.release();
  await page.close();

  const next = await context.newPage();
  await next.goto('/selftest.html');
  await expect(next.locator('#out')).toHaveAttribute('data-state', 'done');
  const second = JSON.parse((await next.locator('#out').textContent())!);
  expect(second.ids).toEqual([...first.ids, second.inserted]);
});

test.describe('the app when its database cannot start', () => {
  const started = 'html[data-started="true"]';

  test('says why with a retry instead of a blank page, and starts on the retry', async ({ page, context }) => {
    await context.route('**/sqlite3*.wasm', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    const notice = page.locator('[data-notice="start-problem"]');
    await expect(notice).toBeVisible({ timeout: 30_000 });
    await expect(notice).toHaveAttribute('data-kind', 'missing');
    await expect(notice).toContainText('The app could not load its files');
    await context.unroute('**/sqlite3*.wasm');
    await page.getByTestId('start-retry').click();
    await expect(page.locator(started)).toBeAttached({ timeout: 30_000 });
  });

  test('waits out files held for more than ten seconds with a message, and starts by itself once they are released', async ({ page, context }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(page.locator(started)).toBeAttached({ timeout: 30_000 });
    await page.close();
    const holder = await holdPoolFiles(context);
    const next = await context.newPage();
    await next.goto('/');
    const notice = next.locator('[data-notice="start-problem"]');
    await expect(notice).toHaveAttribute('data-kind', 'held', { timeout: 30_000 });
    await holder.release();
    await expect(next.locator(started)).toBeAttached({ timeout: 30_000 });
  });
});

test('the database worker sets up only the pool VFS: nothing says another one could not be installed', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await page.goto('/selftest.html');
  await expect(page.locator('#out[data-state]')).toHaveAttribute('data-state', 'done');
  expect(lines.filter((l) => /sqlite3_vfs|SharedArrayBuffer/i.test(l))).toEqual([]);
});
