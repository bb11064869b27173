// A first visit to the built app, served by its own server: Lighthouse's mobile run (performance
// score, largest contentful paint, bytes moved), and in Chromium at a phone's speed on a mobile link the bytes moved before
// the first tiles are drawn, then those the service worker fetches for offline use, and when.
// Then a returning user's visits (consent given, the app kept by the service worker): Lighthouse's
// mobile run on the first start from the kept copy and on a later one, and when their tiles are drawn.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import lighthouse from 'lighthouse';
import { launch as launchChrome } from 'chrome-launcher';
import { chromium, type Page } from 'playwright-core';
import { findChromium, median } from './home_bench';
import { applyMobileLink, applyProfile, freePort, MOBILE_LINK_LABEL, PHONE } from './profiles';

const LIGHTHOUSE_RUNS = 3;
// a returning user's runs vary more from run to run (each of its few tasks counts, and it has little else)
const RETURNING_RUNS = 5;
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
  tbtMs: number;
}

const lighthouseFlags = () => ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** Lighthouse's mobile run on the Chrome at `port`; `repeat` keeps what the browser holds for the origin (its service worker, its storage). */
async function lighthouseOn(port: number, url: string, repeat: boolean): Promise<LighthouseFigures> {
  // the default settings are the mobile profile: 4x CPU, a slow 4G network, a phone's screen
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], output: 'json', logLevel: 'error', disableStorageReset: repeat });
  const lhr = result!.lhr;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    kib: (lhr.audits['total-byte-weight'].numericValue ?? NaN) / KiB,
    tbtMs: lhr.audits['total-blocking-time'].numericValue ?? NaN,
  };
}

async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await launchChrome({ chromePath: findChromium(), chromeFlags: lighthouseFlags() });
  try {
    return await lighthouseOn(chrome.port, url, false);
  } finally {
    chrome.kill();
  }
}

const CONSENT_GIVEN = ['cove_foundation/privacy', JSON.stringify({ agreed: true, disagreed: false })] as const;

/** The first tiles' time of the page's start (ms from its start). */
const tilesDrawn = async (page: Page): Promise<number> =>
  (await (await page.waitForFunction(() => performance.getEntriesByName('home:tiles-drawn')[0]?.startTime, undefined, { timeout: 120_000 })).jsonValue()) as number;

/** Gives consent for the origin of `url` before the app's first start there (on a page of the origin the service worker does not answer). */
async function giveConsent(page: Page, url: string): Promise<void> {
  await page.goto(new URL('manifest.webmanifest', url).href);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), CONSENT_GIVEN);
}

/** Waits until the page's service worker controls it and holds its `entries` files. */
async function appKept(page: Page, entries: number): Promise<void> {
  await page.evaluate(async (entries) => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    for (const until = Date.now() + 120_000; ; ) {
      if (Date.now() > until) throw new Error(`the service worker did not keep the ${entries} files of the app`);
      let held = 0;
      for (const name of await caches.keys()) held += (await (await caches.open(name)).keys()).length;
      if (held >= entries) return;
      await new Promise((r) => setTimeout(r, 200));
    }
  }, entries);
}

/** How many files the service worker of the build in `outDir` keeps (its list may name one twice). */
const precacheEntries = (outDir: string): number => new Set(readFileSync(join(outDir, 'sw.js'), 'utf8').match(/\burl:"[^"]*"/g)).size;

/** A returning user's starts in a fresh Chrome: consent given and the app kept (first visit), then Lighthouse on the first start from the kept copy and on a later one. */
async function repeatRuns(url: string, entries: number): Promise<[LighthouseFigures, LighthouseFigures]> {
  const chrome = await launchChrome({ chromePath: findChromium(), chromeFlags: lighthouseFlags() });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const page = await browser.contexts()[0].newPage();
      await giveConsent(page, url);
      await page.goto(url);
      await tilesDrawn(page);
      await appKept(page, entries);
      await page.close();
    } finally {
      await browser.close();
    }
    return [await lighthouseOn(chrome.port, url, true), await lighthouseOn(chrome.port, url, true)];
  } finally {
    chrome.kill();
  }
}

interface Moved {
  tilesMs: number;
  /** A returning user's first tiles: on the first start from the kept copy, then on a later start. */
  returningTilesMs: [number, number];
  beforeTilesKiB: number;
  beforeTilesFiles: number;
  precacheKiB: number;
  precacheFiles: number;
  precacheStartMs: number;
}

/**
 * A fresh profile at a phone's speed: what the page and its workers move until its first tiles, then
 * what its service worker fetches (ms from the page's start); then the same user, consent given,
 * starts the app twice from the kept copy.
 */
async function bytesMoved(url: string, entries: number): Promise<Moved> {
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
    const tilesMs = await tilesDrawn(page);
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await page.waitForTimeout(1000);
    const all = (await Promise.all(loads)).map(([end, bytes, bySw]) => [end - origin, bytes, bySw] as const);
    const before = all.filter(([at, , bySw]) => !bySw && at <= tilesMs);
    const fetched = all.filter(([, , bySw]) => bySw);
    const returning = async () => {
      await page.goto('about:blank');
      await page.goto(url);
      return tilesDrawn(page);
    };
    await appKept(page, entries);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), CONSENT_GIVEN);
    const returningTilesMs: [number, number] = [await returning(), await returning()];
    return {
      tilesMs,
      returningTilesMs,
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
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    await measureVisits(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The first and the returning user's visits to the build in `outDir`, served by the app's server on a fresh store. */
async function measureVisits(outDir: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'first-visit-data-'));
  try {
    const server = await startServer(outDir, dataDir);
    try {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(server.url));
      const entries = precacheEntries(outDir);
      const repeats: [LighthouseFigures, LighthouseFigures][] = [];
      for (let i = 0; i < RETURNING_RUNS; i++) repeats.push(await repeatRuns(server.url, entries));
      const moved = await bytesMoved(server.url, entries);
      const score = median(runs.map((r) => r.score));
      const lcp = median(runs.map((r) => r.lcpMs));
      const kib = median(runs.map((r) => r.kib));
      console.log(`first visit, the built app on its own server (Lighthouse mobile: median of ${LIGHTHOUSE_RUNS} runs)`);
      console.log(`  performance ${score} (goal >= 90: ${score >= 90 ? 'met' : 'MISSED'}), largest contentful paint ${(lcp / 1000).toFixed(1)} s (goal <= 2.5: ${lcp <= 2500 ? 'met' : 'MISSED'}), ${kib.toFixed(0)} KiB moved`);
      console.log(`  in Chromium at ${PHONE.label}, on ${MOBILE_LINK_LABEL}: first tiles at ${moved.tilesMs.toFixed(0)} ms after ${moved.beforeTilesKiB.toFixed(0)} KiB in ${moved.beforeTilesFiles} files (goal <= 600 KiB: ${moved.beforeTilesKiB <= 600 ? 'met' : 'MISSED'})`);
      console.log(`  then the service worker fetched ${moved.precacheKiB.toFixed(0)} KiB in ${moved.precacheFiles} files for offline use, from ${moved.precacheStartMs.toFixed(0)} ms`);
      console.log(`returning user, consent given, the app kept by its service worker (Lighthouse mobile: median of ${RETURNING_RUNS} runs; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')})`);
      for (const [i, label] of ['first start from the kept copy', 'a later start'].entries()) {
        const score = median(repeats.map((r) => r[i].score));
        const tbt = median(repeats.map((r) => r[i].tbtMs));
        const all = repeats.map((r) => `${r[i].score}/${r[i].tbtMs.toFixed(0)}`).join(', ');
        console.log(`  ${label}: performance ${score} (goal >= 95: ${score >= 95 ? 'met' : 'MISSED'}), total blocking time ${tbt.toFixed(0)} ms (goal <= 200: ${tbt <= 200 ? 'met' : 'MISSED'}); runs (score/ms): ${all}`);
      }
      console.log(`  in Chromium at ${PHONE.label}: first tiles at ${moved.returningTilesMs[0].toFixed(0)} ms on the first start from the kept copy, ${moved.returningTilesMs[1].toFixed(0)} ms on a later start`);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runFirstVisitBench();
