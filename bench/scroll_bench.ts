// Scrolling in Chromium on about 100,000 rows, at full speed and with the CPU slowed 4x: three
// 4,000 px flings on the recent days, the breast list, the timeline cards and the activity
// pattern (mouse-wheel gestures through CDP); the frames the page's main thread drew (against 60
// per second), the longest gap between two of them, and the frames the compositor dropped (a list
// the compositor scrolls moves on while the main thread is busy). SCROLL_BENCH_TRACE=folder keeps a
// Chrome trace of each screen's flings.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { LARGE, seededContext, withBenchApp } from './home_bench.ts';
import { waitForQuiet, waitForScript } from './page_wait.ts';
import { applyProfile, PHONE, PROFILES } from './profiles.ts';

const FLINGS = 3;
const DISTANCE = 4_000;
const FRAME_MS = 1000 / 60;

interface Scrolled {
  /** How far the screen moved, px. */
  moved: number;
  /** Main-thread frames (requestAnimationFrame) missed against 60 a second. */
  dropped: number;
  longestGapMs: number;
  /** Frames the compositor dropped (what is shown: a list scrolled by the compositor moves on while the main thread is busy). */
  shownDropped: number;
}

/** The frames the page's compositor dropped, from a trace of the frame pipeline. */
function droppedShownFrames(events: { name: string; ph: string; pid: number; tid: number; args?: { name?: string; frame_reporter?: { state?: string } } }[]): number {
  const compositor = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'Compositor').map((e) => `${e.pid}:${e.tid}`));
  return events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && compositor.has(`${e.pid}:${e.tid}`) && e.args?.frame_reporter?.state === 'STATE_DROPPED').length;
}

/**
 * How a screen's fling is measured: `position`, a script text of a function giving the screen's
 * position in px (the scroller's offset when left out); `back`, flung toward its start; `reach`, the
 * px the flings must move in all to count (one fling's distance when left out).
 */
interface Measure {
  position?: string;
  back?: boolean;
  reach?: number;
}

/** The screens, each opened from the home screen; resolves to its scroller's selector, and how it is measured. */
const screens: [string, (page: Page, base: string) => Promise<string | [string, Measure]>][] = [
  [
    'recent days',
    async (page) => {
      await page.getByTestId('home-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
      await page.locator('[data-testid="recently-list"] [data-testid="recently-day-cell"][data-state="loaded"]').first().waitFor({ timeout: 60_000 });
      return '[data-testid="recently-list"]';
    },
  ],
  [
    'breast list, all',
    async (page, base) => {
      await page.goto(`${base}/#/BreastListPage`);
      await page.waitForSelector('[data-testid="BreastListPage"]:not([data-state="loading"])', { timeout: 60_000 });
      await page.evaluate(`document.querySelector('[data-testid="range-chip-all"]').click()`);
      await page.waitForSelector('[data-testid="BreastListPage"] [data-testid="day-cell"][data-state="listed"]', { timeout: 60_000 });
      return '[data-testid="BreastListPage"]';
    },
  ],
  ...([0, 1] as const).map(
    (segment) =>
      [
        segment === 0 ? 'timeline cards' : 'activity pattern',
        async (page: Page): Promise<string | [string, Measure]> => {
          // timed once the home screen has finished its own loading
          await waitForQuiet(page);
          await page.getByTestId('menu-timeline').click();
          await page.getByTestId(`summary-segment-${segment}`).click();
          const item = segment === 0 ? 'summary-card' : 'pattern-column';
          await page.locator(`[data-testid="${item}"][data-state="loaded"]`).first().waitFor({ timeout: 60_000 });
          if (segment === 0) return '[data-testid="summary-card-list"]';
          // The columns re-base on the base date after each scroll (the days in view stay, the
          // offset jumps back), so the position is the days moved in px plus the offset; one scroll
          // travels at most to the list's end, two view widths or more from where it starts. Flung
          // back through the days, as a parent looks through the history.
          const view = await page.getByTestId('pattern-columns').evaluate((el) => el.clientWidth);
          return [
            '[data-testid="pattern-columns"]',
            {
              position: `() => { const c = document.querySelector('[data-testid="pattern-chart"]'); return Number(c.dataset.offset) * Number(c.dataset.width) + window.__scroller.scrollLeft; }`,
              back: true,
              reach: FLINGS * 2 * view,
            },
          ];
        },
      ] as [string, (page: Page, base: string) => Promise<string | [string, Measure]>],
  ),
];

// The scrolling element inside (or at) the element of `selector`, and its axis; frames are counted
// from here on (a script text: the page has none of the transpiler's helpers).
const startCounting = (selector: string, position?: string) => `(() => {
  const scrolls = (e) => {
    const s = getComputedStyle(e);
    if (/(auto|scroll)/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 1) return 'y';
    if (/(auto|scroll)/.test(s.overflowX) && e.scrollWidth > e.clientWidth + 1) return 'x';
    return null;
  };
  const root = document.querySelector(${JSON.stringify(selector)});
  const found = root && [root, ...root.querySelectorAll('*')].find((e) => scrolls(e));
  if (!found) return null;
  const box = found.getBoundingClientRect();
  window.__scroller = found;
  window.__axis = scrolls(found);
  window.__position = ${position ?? "() => (window.__axis === 'y' ? window.__scroller.scrollTop : window.__scroller.scrollLeft)"};
  window.__from = window.__position();
  window.__frames = [];
  window.__counting = true;
  const step = (t) => { window.__frames.push(t); if (window.__counting) requestAnimationFrame(step); };
  requestAnimationFrame(step);
  // a list that opens at its end (the newest day last) is flung back toward its start
  const at = window.__axis === 'y' ? found.scrollTop / (found.scrollHeight - found.clientHeight) : found.scrollLeft / (found.scrollWidth - found.clientWidth);
  return { axis: window.__axis, back: at > 0.5, x: box.left + box.width / 2, y: box.top + box.height / 2 };
})()`;

/** SCROLL_BENCH_TRACE=folder: each screen's flings are written there as a Chrome trace (open it in DevTools' Performance panel); the tracing slows the page, so a traced run's figures are not the bench's. */
const TRACE_DIR = process.env.SCROLL_BENCH_TRACE;
const TIMELINE = 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8,v8.execute,blink.user_timing';

async function fling(page: Page, base: string, open: (page: Page, base: string) => Promise<string | [string, Measure]>, traceName: string): Promise<Scrolled & { reach: number }> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => performance.getEntriesByName('home:tiles-drawn').length > 0, undefined, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  const opened = await open(page, base);
  const [selector, measure] = typeof opened === 'string' ? [opened, {} as Measure] : opened;
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  const trace: Parameters<typeof droppedShownFrames>[0] = [];
  cdp.on('Tracing.dataCollected', (e) => trace.push(...(e.value as unknown as typeof trace)));
  // the trace starts before the frames are counted: its start holds the page up a moment
  await cdp.send('Tracing.start', { categories: TRACE_DIR ? `benchmark,rail,${TIMELINE}` : 'benchmark,rail', transferMode: 'ReportEvents' });
  let shownDropped = 0;
  try {
    // the screen scrolls once it has drawn more than it shows
    const { axis, back, x, y } = await waitForScript<{ axis: 'x' | 'y'; back: boolean; x: number; y: number }>(page, startCounting(selector, measure.position), { everyMs: 100 });
    // a negative distance scrolls toward the end
    let distance = (measure.back ?? back) ? DISTANCE : -DISTANCE;
    const offset = () => page.evaluate('window.__position()') as Promise<number>;
    for (let i = 0; i < FLINGS; i++) {
      const before = await offset();
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(x),
        y: Math.round(y),
        ...(axis === 'y' ? { yDistance: distance } : { xDistance: distance }),
        speed: 5_000,
        gestureSourceType: 'mouse',
      });
      await page.waitForTimeout(300);
      // a list laid out from right to left moves the other way: that fling is done again
      if (i === 0 && (await offset()) === before) {
        distance = -distance;
        i--;
      }
    }
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    shownDropped = droppedShownFrames(trace);
    if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `${traceName}.json`), JSON.stringify({ traceEvents: trace }));
  } finally {
    await cdp.detach();
  }
  const frames = (await page.evaluate('(window.__counting = false, window.__frames)')) as number[];
  const moved = (await page.evaluate('window.__position() - window.__from')) as number;
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    longest = Math.max(longest, gap);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { moved, dropped, longestGapMs: longest, shownDropped, reach: measure.reach ?? DISTANCE };
}

export async function runScrollBench(): Promise<void> {
  await withBenchApp('scroll-bench-', async (browser, base) => {
    const { context, page, rows } = await seededContext(browser, base, LARGE);
    try {
      await page.goto(`${base}/`);
      await page.getByTestId('protocol-dialog').getByRole('button', { name: '同意', exact: true }).click();
      for (const profile of PROFILES) {
        await applyProfile(page, profile);
        console.log(
          `scrolling in Chromium, ${FLINGS} flings of ${DISTANCE} px on ${rows} rows (main-thread frames dropped against 60 a second; the longest gap between two of them; frames the compositor dropped), ${profile.label}`,
        );
        for (const [label, open] of screens) {
          const s = await fling(page, base, open, `${profile.phone ? 'phone' : 'full'}-${label.replace(/\W+/g, '-')}`);
          const still = Math.abs(s.moved) < s.reach;
          const verdict = still ? 'NO FIGURE (the gestures did not move it)' : s.dropped <= 10 && s.longestGapMs <= 50 && s.shownDropped <= 10 ? 'ok' : 'MISS';
          const goal = profile === PHONE || still ? `  ${verdict} (<= 10 dropped, no gap over 50 ms)` : '';
          console.log(
            `  ${label}`.padEnd(40) +
              `${s.dropped} dropped`.padStart(14) +
              `${s.longestGapMs.toFixed(0)} ms`.padStart(10) +
              `${s.shownDropped} shown dropped`.padStart(20) +
              `${Math.abs(s.moved).toFixed(0)} px moved`.padStart(16) +
              goal,
          );
        }
      }
      await applyProfile(page, PROFILES[0]);
    } finally {
      await context.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runScrollBench();
