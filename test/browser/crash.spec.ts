// Each multi-step write, stopped in the browser before each COMMIT and each lone write reaches
// the database worker; the renderer is then killed and the app's files reopened. Scenarios
// come from test/crash/scenarios.ts: a new write path joins by adding one there.
import { expect, test, type Browser, type BrowserContext, type Page } from './fixtures';
import { crashScenarioNames } from '../crash/scenario_names';

async function step(page: Page, scenario: string, name: string, at = 0): Promise<any> {
  await page.goto(`/crashtest.html?scenario=${scenario}&step=${name}&at=${at}`);
  const out = page.locator('#out');
  await expect(out).toHaveAttribute('data-state', name === 'run' && at > 0 ? /stopped|done/ : /done|error/, { timeout: 60_000 });
  expect(await out.getAttribute('data-state'), (await out.textContent()) ?? '').not.toBe('error');
  return JSON.parse((await out.textContent())!);
}

/**
 * Kills the renderer processes with SIGKILL (the tab dies as a phone would kill it: no pagehide,
 * no unload), then opens a new tab on the same files. This test's browser runs no other page.
 */
async function crash(browser: Browser, context: BrowserContext, page: Page): Promise<Page> {
  const crashed = page.waitForEvent('crash');
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  for (const p of processInfo) if (p.type === 'renderer') process.kill(p.id, 'SIGKILL');
  await crashed;
  await cdp.detach();
  await page.close().catch(() => undefined);
  return context.newPage();
}

for (const name of crashScenarioNames) {
  const scenario = { name };
  test(`${name}: a page killed before any of its commits loses nothing and keeps nothing twice`, async ({ browser }) => {
    test.setTimeout(300_000);
    const planning = await browser.newContext();
    const planPage = await planning.newPage();
    await step(planPage, scenario.name, 'seed');
    const { cuts } = (await step(planPage, scenario.name, 'plan')) as { cuts: number[] };
    expect((await step(planPage, scenario.name, 'check')).problems).toEqual([]);
    await planning.close();
    expect(cuts.length).toBeGreaterThan(0);

    const found: string[] = [];
    for (const at of cuts) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await step(page, scenario.name, 'seed');
      const ran = await step(page, scenario.name, 'run', at);
      expect(ran, `batch ${at} was reached`).toEqual({ at });
      const next = await crash(browser, context, page);
      for (const p of (await step(next, scenario.name, 'check')).problems as string[]) found.push(`stopped before batch ${at}: ${p}`);
      await context.close();
    }
    expect(found).toEqual([]);
  });
}
