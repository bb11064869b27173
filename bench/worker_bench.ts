// The round trip of a one-row query through the database worker, at full speed and at a phone's,
// beside the same query on sqlite-wasm in the page itself.
import { withBenchApp } from './home_bench';
import { applyProfile, PROFILES } from './profiles';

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
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runWorkerBench();
