// The feedback mail, which rating falls back to in a web app: it yields whether a mail app came up,
// so that the rating prompt records "rated" only then.
import { expect, test } from './fixtures';

for (const [what, query, opened] of [
  ['no app handles mail addresses', '', false],
  ['a mail app comes up', '?opens=1', true],
] as const) {
  test(`the feedback mail is handed over and yields ${String(opened)} when ${what}`, async ({ page }) => {
    await page.goto(`/mailtest.html${query}`);
    await expect(page.locator('#out')).toHaveAttribute('data-state', /done|error/, { timeout: 30_000 });
    expect(JSON.parse((await page.locator('#out').textContent()) ?? '{}')).toEqual({ handed: ['mailto:support@tavelo.app'], opened });
  });
}
