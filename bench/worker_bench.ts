// The round trip of a one-row query through the database worker, at full speed and at a phone's,
// beside the same query on sqlite-wasm in the page itself.
import { loadavg } from 'node:os';
import { LARGE, seededContext, withBenchApp } from './home_bench';
import { applyProfile, PROFILES } from './profiles';

/** The app's cost of a read over raw sqlite-wasm's on the same statements, at most. */
const RAW_LIMIT = 1.3;

export async function runWorkerBench(): Promise<void> {
  await withBenchApp('worker-bench-', async (browser, base) => {
    console.log('one-row query in Chromium (mean of 400 calls one after another, ms)');
    console.log(''.padEnd(40) + 'through the worker'.padStart(20) + 'messages only'.padStart(15) + 'sqlite-wasm in the page'.padStart(25));
    for (const profile of PROFILES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        await applyProfile(page, profile);
        await page.goto(`${base}/bench/worker_bench.html`);
        await page.waitForSelector('#out[data-state="done"], #out[data-state="error"]', { timeout: 120_000 });
        if ((await page.getAttribute('#out', 'data-state')) === 'error') throw new Error(String(await page.textContent('#out')));
        const worker = Number(await page.getAttribute('#out', 'data-worker'));
        const inPage = Number(await page.getAttribute('#out', 'data-in-page'));
        const echo = Number(await page.getAttribute('#out', 'data-echo'));
        const goal = profile.phone ? `  goal through the worker <= 0.5 ms: ${worker <= 0.5 ? 'met' : 'MISSED'}` : '';
        console.log(`  ${profile.label}`.padEnd(40) + worker.toFixed(3).padStart(20) + echo.toFixed(3).padStart(15) + inPage.toFixed(3).padStart(25) + goal);
      } finally {
        await context.close();
      }
    }
    const { context, page, rows } = await seededContext(browser, base, LARGE);
    try {
      console.log(`days with records of the whole history (${rows} rows) in Chromium, median of 7, ms: through the app and its worker, and its statements on sqlite-wasm in the page (a copy of the file in memory; prepare, bind, step, values by the C API)`);
      console.log(''.padEnd(40) + 'through the app'.padStart(17) + 'raw sqlite-wasm'.padStart(17) + 'ratio'.padStart(8));
      for (const profile of PROFILES) {
        await applyProfile(page, profile);
        await page.goto(`${base}/bench/worker_bench.html?readset=1`);
        await page.waitForSelector('#out[data-state="done"], #out[data-state="error"]', { timeout: 300_000 });
        if ((await page.getAttribute('#out', 'data-state')) === 'error') throw new Error(String(await page.textContent('#out')));
        const app = Number(await page.getAttribute('#out', 'data-app'));
        const raw = Number(await page.getAttribute('#out', 'data-raw'));
        const verdict = app / raw <= RAW_LIMIT ? 'ok' : 'MISS';
        console.log(`  ${profile.label}`.padEnd(40) + app.toFixed(1).padStart(17) + raw.toFixed(1).padStart(17) + (app / raw).toFixed(2).padStart(8) + `  ${verdict} (<= ${RAW_LIMIT}); load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
      }
    } finally {
      await context.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runWorkerBench();
