// The app side of the sync in Chromium: a full upload of N local rows and, on a fresh profile,
// the full download and import of them, at 10k and 100k rows (time, the page's peak JS heap, the
// longest main-thread task). The server runs in this process on PGlite and serves the build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './home_bench';
import { startTestServer } from '../server/test_support';

const SIZES = [10_000, 100_000];
const root = resolve(import.meta.dirname, '..');

interface Figures {
  ms: number;
  peakMb: number;
  longestTaskMs: number;
}

async function step(browser: Browser, profile: string, url: string): Promise<any> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('#out[data-state]', { timeout: 1_200_000 });
    const text = (await page.textContent('#out')) ?? '';
    if ((await page.getAttribute('#out', 'data-state')) !== 'done') throw new Error(`${profile}: ${text}`);
    return JSON.parse(text);
  } finally {
    await context.close();
  }
}

export async function runSyncBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: resolve(root, 'index.html'), syncbench: resolve(root, 'bench/sync_bench.html') } } } });
  const api = await startTestServer('pglite', { staticDir: outDir, testFaults: false });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
  try {
    const base = `${api.server.apiUrl.replace(/\/api$/, '')}/bench/sync_bench.html`;
    const rows: [number, Figures, Figures][] = [];
    for (const n of SIZES) {
      const email = `bench-${n}-${Date.now()}@example.com`;
      // One context per profile: the upload device keeps its files between its steps.
      const context = await browser.newContext();
      const page = await context.newPage();
      const run = async (s: string) => {
        await page.goto(`${base}?${new URLSearchParams({ step: s, email, rows: String(n) })}`);
        await page.waitForSelector('#out[data-state]', { timeout: 1_200_000 });
        const text = (await page.textContent('#out')) ?? '';
        if ((await page.getAttribute('#out', 'data-state')) !== 'done') throw new Error(`${s}: ${text}`);
        return JSON.parse(text);
      };
      await run('register');
      await run('seed');
      const up = (await run('upload')) as Figures;
      await context.close();
      const down = (await step(browser, 'download', `${base}?${new URLSearchParams({ step: 'download', email })}`)) as Figures;
      rows.push([n, up, down]);
    }
    console.log('sync in Chromium, app side (full upload of N rows; full download and import of them on a fresh profile)');
    console.log('  rows'.padEnd(12) + 'upload ms'.padStart(12) + 'heap MB'.padStart(10) + 'task ms'.padStart(10) + 'download ms'.padStart(14) + 'heap MB'.padStart(10) + 'task ms'.padStart(10));
    for (const [n, up, down] of rows) {
      console.log(
        `  ${n}`.padEnd(12) + up.ms.toFixed(0).padStart(12) + up.peakMb.toFixed(1).padStart(10) + up.longestTaskMs.toFixed(0).padStart(10) +
          down.ms.toFixed(0).padStart(14) + down.peakMb.toFixed(1).padStart(10) + down.longestTaskMs.toFixed(0).padStart(10),
      );
    }
    const [[n0, up0, down0], [n1, up1, down1]] = rows;
    const scale = n1 / n0;
    console.log(`  time ratio ${n1}/${n0} (linear = ${scale}): upload ${(up1.ms / up0.ms).toFixed(2)}, download ${(down1.ms / down0.ms).toFixed(2)}`);
    const longest = Math.max(...rows.flatMap(([, u, d]) => [u.longestTaskMs, d.longestTaskMs]));
    console.log(longest <= 200 ? `  sync: no main-thread task over 200 ms (longest ${longest.toFixed(0)})` : `  sync: a main-thread task of ${longest.toFixed(0)} ms (goal <= 200)`);
  } finally {
    await browser.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runSyncBench();
