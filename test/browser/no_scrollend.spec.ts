// A browser without the `scrollend` event (Safari before 26.2): the day strip re-bases and the
// charts pager marks its tab once a scroll has been quiet for a moment.
import { expect, test, type Page } from './fixtures';
import { RecordApp } from './pages/record_app';
import { ChartsApp } from './pages/charts_app';

/** The page sees no `scrollend`: the handler property is gone and the events never arrive. */
async function withoutScrollEnd(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const proto of [Element.prototype, HTMLElement.prototype, Document.prototype, Window.prototype]) delete (proto as { onscrollend?: unknown }).onscrollend;
    window.addEventListener('scrollend', (e) => e.stopImmediatePropagation(), true);
  });
}

test('the day strip re-bases after a long scroll', async ({ page }) => {
  await withoutScrollEnd(page);
  const app = new RecordApp(page);
  await page.clock.setFixedTime(new Date('2024-05-10T10:23:00+08:00'));
  await app.openWithBaby();
  expect(await page.evaluate(() => 'onscrollend' in document.createElement('div'))).toBe(false);
  const strip = app.strip;
  const start = await strip.evaluate((el) => el.scrollLeft);
  await strip.evaluate((el) => el.scrollBy({ left: -400 }));
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(start - 61);
  const box = (await strip.boundingBox())!;
  const dateAtMiddle = () =>
    page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-date]')?.getAttribute('data-date'), [box.x + box.width / 2 + 30, box.y + 30]);
  await expect.poll(dateAtMiddle).toBe('2024-05-03');
});

test('a swipe of the charts pager marks the tab of the page it settled on', async ({ page }) => {
  await withoutScrollEnd(page);
  const charts = new ChartsApp(page);
  await charts.openSeeded();
  const pager = page.getByTestId('charts-pager');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  const third = charts.screen.getByRole('tab').nth(2);
  await expect(third).toHaveAttribute('aria-selected', 'true');
  expect(charts.errors).toEqual([]);
});
