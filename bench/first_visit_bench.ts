// A first visit to the built app, served by its own server: Lighthouse's mobile run (performance
// score, largest contentful paint, bytes moved), and in Chromium at a phone's speed on a mobile link the bytes moved before
// the first tiles are drawn, then those the service worker fetches for offline use, and when.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import lighthouse from 'lighthouse';
import { launch as launchChrome } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { findChromium, median } from './home_bench';
import { applyMobileLink, applyProfile, freePort, MOBILE_LINK_LABEL, PHONE } from './profiles';

const LIGHTHOUSE_RUNS = 3;
const root = resolve(import.meta.dirname, '..');
const KiB = 1024;

/** The app's own server on the build, on a fresh store; resolves once it serves. */
async function startServer(staticDir: string, dataDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), STATIC_DIR: staticDir, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  for (let i = 0; !output.includes('Serving the app'); i++) {
    if (child.exitCode !== null || i > 600) throw new Error(`the server did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((r) => (child.once('exit', () => r()), child.kill('SIGTERM'))),
  };
}

interface LighthouseFigures {
  score: number;
  lcpMs: number;
  kib: number;
}

async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await launchChrome({ chromePath: findChromium(), chromeFlags: flags });
  try {
    // the default settings are the mobile profile: 4x CPU, a slow 4G network, a phone's screen
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    const lhr = result!.lhr;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      kib: (lhr.audits['total-byte-weight'].numericValue ?? NaN) / KiB,
    };
  } finally {
    chrome.kill();
  }
}

interface Moved {
  tilesMs: number;
  beforeTilesKiB: number;
  beforeTilesFiles: number;
  precacheKiB: number;
  precacheFiles: number;
  precacheStartMs: number;
}

/** A fresh profile at a phone's speed: what the page and its workers move until its first tiles, then what its service worker fetches (ms from the page's start). */
async function bytesMoved(url: string): Promise<Moved> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    await applyProfile(page, PHONE);
    await applyMobileLink(page, true);
    // every request of the page, its workers and its service worker: [when it ended (ms since the epoch), bytes on the wire, by the service worker]
    const loads: Promise<[number, number, boolean]>[] = [];
    context.on('requestfinished', (request) => {
      loads.push(
        Promise.all([request.sizes(), request.response().then((r) => r?.headerValue('content-length'))]).then(([sizes, length]) => {
          const timing = request.timing();
          // a worker's own script comes with a body size of 0: its Content-Length says what it moved
          const body = Math.max(sizes.responseBodySize, Number(length ?? 0) || 0);
          return [timing.startTime + timing.responseEnd, body + sizes.responseHeadersSize, request.serviceWorker() !== null];
        }),
      );
    });
    await page.goto(url);
    const tiles = await page.waitForFunction(() => performance.getEntriesByName('home:tiles-drawn')[0]?.startTime, undefined, { timeout: 120_000 });
    const tilesMs = (await tiles.jsonValue()) as number;
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await page.waitForTimeout(1000);
    const all = (await Promise.all(loads)).map(([end, bytes, bySw]) => [end - origin, bytes, bySw] as const);
    const before = all.filter(([at, , bySw]) => !bySw && at <= tilesMs);
    const fetched = all.filter(([, , bySw]) => bySw);
    return {
      tilesMs,
      beforeTilesKiB: before.reduce((n, [, b]) => n + b, 0) / KiB,
      beforeTilesFiles: before.length,
      precacheKiB: fetched.reduce((n, [, b]) => n + b, 0) / KiB,
      precacheFiles: fetched.length,
      precacheStartMs: fetched.length ? Math.min(...fetched.map(([at]) => at)) : NaN,
    };
  } finally {
    await browser.close();
  }
}

export async function runFirstVisitBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'first-visit-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'first-visit-data-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await startServer(outDir, dataDir);
    try {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(server.url));
      const moved = await bytesMoved(server.url);
      const score = median(runs.map((r) => r.score));
      const lcp = median(runs.map((r) => r.lcpMs));
      const kib = median(runs.map((r) => r.kib));
      console.log(`first visit, the built app on its own server (Lighthouse mobile: median of ${LIGHTHOUSE_RUNS} runs)`);
      console.log(`  performance ${score} (goal >= 90: ${score >= 90 ? 'met' : 'MISSED'}), largest contentful paint ${(lcp / 1000).toFixed(1)} s (goal <= 2.5: ${lcp <= 2500 ? 'met' : 'MISSED'}), ${kib.toFixed(0)} KiB moved`);
      console.log(`  in Chromium at ${PHONE.label}, on ${MOBILE_LINK_LABEL}: first tiles at ${moved.tilesMs.toFixed(0)} ms after ${moved.beforeTilesKiB.toFixed(0)} KiB in ${moved.beforeTilesFiles} files (goal <= 600 KiB: ${moved.beforeTilesKiB <= 600 ? 'met' : 'MISSED'})`);
      console.log(`  then the service worker fetched ${moved.precacheKiB.toFixed(0)} KiB in ${moved.precacheFiles} files for offline use, from ${moved.precacheStartMs.toFixed(0)} ms`);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runFirstVisitBench();
