// Waiting in the page for a script text to give a truthy value. The app's pages forbid eval, which
// Playwright's waitForFunction needs for a text; this script is compiled by the debugger instead,
// and checks once per frame (or every `everyMs`) inside the page.
import type { Page } from 'playwright-core';

export async function waitForScript<T>(page: Page, expression: string, { timeout = 60_000, everyMs = 0 } = {}): Promise<T> {
  const found = await page.evaluate(`new Promise((resolve) => {
    const until = performance.now() + ${timeout};
    const check = () => {
      const value = (${expression});
      if (value) resolve({ value });
      else if (performance.now() > until) resolve(null);
      else if (${everyMs} > 0) setTimeout(check, ${everyMs});
      else requestAnimationFrame(check);
    };
    check();
  })`);
  if (!found) throw new Error(`waited ${timeout} ms in the page for: ${expression.slice(0, 200)}`);
  return (found as { value: T }).value;
}

/**
 * Resolves once the page's document has not changed for `quietMs` (at most `timeout`): a screen
 * opened from the home screen is then timed on its own, not beside the home screen's late loads.
 */
export async function waitForQuiet(page: Page, { quietMs = 1_000, timeout = 60_000 } = {}): Promise<void> {
  await page.evaluate(`(window.__changedAt = performance.now(), new MutationObserver(() => { window.__changedAt = performance.now(); }).observe(document.body, { childList: true, subtree: true, attributes: true }), 0)`);
  try {
    await waitForScript(page, `performance.now() - window.__changedAt > ${quietMs}`, { timeout, everyMs: 100 });
  } catch {
    console.log(`  (the page still changed after ${timeout} ms; timed anyway)`);
  }
}
