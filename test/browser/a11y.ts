// Accessibility check shared by the screen tests: axe-core on what is on screen now, failing on
// every serious or critical violation (contrast, names of buttons and inputs, roles).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The themes every screen is checked in: the default one and the night theme. */
export const checkedThemes = [
  { index: 0, name: 'default' },
  { index: 3, name: 'night' },
] as const;

/**
 * Before the app's first start in this page: the theme chosen (now) and, unless told otherwise,
 * the privacy consent given, so the check sees the screen and not the consent dialog.
 */
export async function prepareApp(page: Page, options: { theme: number; agreed?: boolean }): Promise<void> {
  await page.addInitScript(({ theme, agreed }) => {
    if (sessionStorage.getItem('a11y-prepared')) return;
    sessionStorage.setItem('a11y-prepared', '1');
    const setting = (key: string, t: string, v: unknown) => localStorage.setItem(`cove_foundation/s//${key}`, JSON.stringify({ t, v }));
    setting('_kSharedPreferencesKeyMyTheme', 'int', theme);
    setting('_kSharedPreferencesKeyMyThemeSetTime', 'string', String(Date.now()));
    if (agreed) localStorage.setItem('cove_foundation/privacy', JSON.stringify({ agreed: true, disagreed: false }));
  }, { theme: options.theme, agreed: options.agreed ?? true });
}

/**
 * Checks the page as it stands; `screen` names it in the failure message. With an open dialog
 * only the dialog is checked (the page under it is covered).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // colours are read at their final opacity: let entry animations and transitions end
  // (a transition may start a frame or two after the screen appears; endless ones are left running)
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let round = 0; round < 5; round++) {
      await frame();
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
  // a passing toast fades out on its own clock, maybe while axe reads the page: check once it is gone
  await expect(page.locator('.adm-toast-mask:not(:has([data-testid="progress-dialog"]))')).toHaveCount(0, { timeout: 10_000 });
  // the kit's masks, toasts and popups fade by script, not by CSS: wait until two looks agree
  await page.evaluate(() => ((window as unknown as { a11yLastLook?: string }).a11yLastLook = undefined));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { a11yLastLook?: string };
      const look = [...document.querySelectorAll('.adm-mask, .adm-popup-body, .adm-center-popup-wrap')]
        .map((e) => `${getComputedStyle(e).opacity} ${getComputedStyle(e).transform}`)
        .join('|');
      const settled = w.a11yLastLook === look;
      w.a11yLastLook = look;
      return settled;
    },
    undefined,
    { polling: 100 },
  );
  const dialog = (await page.locator('[role="dialog"]:visible').count()) > 0;
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  if (dialog) builder = builder.include('[role="dialog"]');
  const results = await builder.analyze();
  const faults = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
  expect(faults, `accessibility of ${screen}`).toEqual([]);
}
