// The record page as a user walks it: days through the strip and the date picker, a record added
// from an hour cell, wider and narrower columns, a sleep across midnight and a running breast
// timer. The page clock is fixed and moved by hand.
import { expect, test } from './fixtures';
import { RecordApp } from './pages/record_app';
import { expectAccessible } from './a11y';

const at = (text: string) => new Date(`${text}+08:00`);

test('moves through days with the strip, its re-basing, the date picker and the today pill', async ({ page }, testInfo) => {
  const app = new RecordApp(page);
  await page.clock.setFixedTime(at('2024-05-10T10:23:00'));
  await app.openWithBaby();
  await expect(app.record.getByTestId('band-day')).toHaveText('2024-05-10');
  await expect(app.dayTile('2024-05-10')).toHaveAttribute('data-selected', 'true');
  // Today's current hour is marked and scrolled to the top of the list.
  await expect(app.record.getByTestId('hour-label-10')).toHaveAttribute('data-current', 'true');
  await expect(app.record.getByTestId('hour-label-10')).toBeInViewport();
  await app.shot(testInfo, 'record-today');

  // A tap on the day before.
  await app.dayTile('2024-05-09').click();
  await app.waitDrawn('2024-05-09');
  await expect(app.record.getByTestId('band-day')).toHaveText('2024-05-09');
  await expect(app.record.getByTestId('hour-label-10')).toHaveAttribute('data-current', 'false');

  // The band's weight slot adds the day's weight, and shows it for that day only.
  await app.record.getByTestId('band-weight').click();
  await expect(app.dialog).toBeVisible();
  await app.dialog.getByTestId('number-input').locator('input').fill('3.5');
  await app.dialog.getByTestId('action-add').click();
  await expect(app.dialog).toHaveCount(0);
  await expect(app.record.getByTestId('band-weight')).toHaveText(/^3\.5\s?kg$/);
  await expect(app.record.getByTestId('band-height')).toHaveText('');

  // A long scroll to the left: the strip re-bases near its start offset and keeps the dates in place.
  const strip = app.strip;
  const start = await strip.evaluate((el) => el.scrollLeft);
  await strip.evaluate((el) => el.scrollBy({ left: -400 }));
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(start - 61);
  const box = (await strip.boundingBox())!;
  const dateAtMiddle = () =>
    page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-date]')?.getAttribute('data-date'), [box.x + box.width / 2 + 30, box.y + 30]);
  // 400 px to the left of the anchor's tile, whose left edge was at the middle: six days and a bit before.
  await expect.poll(dateAtMiddle).toBe('2024-05-03');
  await app.dayTile('2024-05-03').click();
  await app.waitDrawn('2024-05-03');

  // The date picker jumps to the picked day.
  await app.record.getByTestId('calendar-year').click();
  const picker = page.getByTestId('calendar-picker');
  await expect(picker).toBeVisible();
  await picker.getByText('20', { exact: true }).click();
  await app.shot(testInfo, 'record-date-picker');
  await picker.getByTestId('calendar-picker-ok').click();
  await expect(picker).toHaveCount(0);
  await app.waitDrawn('2024-05-20');
  await expect(app.dayTile('2024-05-20')).toHaveAttribute('data-selected', 'true');

  // The today pill brings back the first day.
  await app.record.getByTestId('calendar-today').click();
  await app.waitDrawn('2024-05-10');
  await expect(app.dayTile('2024-05-10')).toHaveAttribute('data-selected', 'true');
  await expect(app.record.getByTestId('band-weight')).toHaveText('');
  await app.shot(testInfo, 'record-back-today');
  expect(app.errors).toEqual([]);
});

test('adds a formula from an hour cell, shows it in the cell and the day total, and widens and narrows the columns', async ({ page }, testInfo) => {
  const app = new RecordApp(page);
  await page.clock.setFixedTime(at('2024-05-10T10:23:00'));
  await app.openWithBaby();

  const cell = app.cell('formula', 7);
  await cell.scrollIntoViewIfNeeded();
  await expect(cell).toHaveAttribute('data-filled', 'false');
  await cell.click();
  await expect(app.dialog).toBeVisible();
  await app.dialog.getByTestId('amount-input').locator('input').fill('90');
  const drawn = Number(await app.record.getAttribute('data-drawn'));
  await app.dialog.getByTestId('action-add').click();
  await expect(app.dialog).toHaveCount(0);
  // The entry starts at the row's hour with the current minute.
  await expect(cell).toHaveText('07:23\n90 ml', { useInnerText: true });
  // The save's events and the dialog's callback made one reload.
  await expect(app.record).toHaveAttribute('data-drawn', String(drawn + 1));
  await expect(cell).toHaveAttribute('data-filled', 'true');
  await expect(app.title('配方奶').getByTestId('title-total')).toHaveText('1次,90 ml');
  await expectAccessible(page, 'record page with a record');
  await app.shot(testInfo, 'record-formula');

  // A second tap lists the hour's records; a new one from there counts in the cell and the total.
  await cell.click();
  await expect(app.dialog.getByTestId('record-list')).toContainText('07:23');
  await app.dialog.getByText('新增').click();
  await app.dialog.getByTestId('amount-input').locator('input').fill('60');
  await app.dialog.getByTestId('action-add').click();
  await expect(app.dialog).toHaveCount(0);
  await expect(cell).toContainText('(+1)');
  await expect(app.title('配方奶').getByTestId('title-total')).toHaveText('2次,150 ml');

  // Column width: 80 at step 0, one step wider, two steps narrower; the step is remembered.
  expect(await app.width(cell)).toBeCloseTo(80, 0);
  await app.record.getByTestId('record-wider').click();
  await expect.poll(() => app.width(cell)).toBeCloseTo(90, 0);
  expect(await app.width(app.record.getByTestId('hour-label-7'))).toBeCloseTo(130, 0);
  await app.shot(testInfo, 'record-wider');
  await app.record.getByTestId('record-narrower').click();
  await app.record.getByTestId('record-narrower').click();
  await expect.poll(() => app.width(cell)).toBeCloseTo(70, 0);
  await app.shot(testInfo, 'record-narrower');
  await page.reload();
  await expect(app.record).toBeVisible();
  await app.waitDrawn('2024-05-10');
  await expect.poll(() => app.width(app.cell('formula', 7))).toBeCloseTo(70, 0);
  await expect(app.record).toHaveAttribute('data-drawn', '1');

  // The column choice: nursing removed on the setting page, the page shows the new columns.
  await app.record.getByTestId('record-setting-button').click();
  const rows = page.getByTestId('kind-setting-row');
  await expect(rows.first()).toHaveAttribute('data-name', '母乳喂养');
  await rows.first().getByTestId('kind-setting-remove').click();
  await page.getByTestId('record-setting-page-save').click();
  await expect(page.getByTestId('record-setting-page')).toHaveCount(0);
  await expect(app.title('母乳喂养')).toHaveCount(0);
  await expect(app.title('配方奶')).toBeVisible();
  await expect(app.cell('formula', 7)).toContainText('(+1)');
  expect(app.errors).toEqual([]);
});

test('a sleep across midnight shows in both days, and a running breast timer in its hour', async ({ page }, testInfo) => {
  const app = new RecordApp(page);
  await page.clock.setFixedTime(at('2024-05-10T22:10:00'));
  await app.openWithBaby();

  // The sleep timer started from the 22:00 cell.
  await app.cell('sleep', 22).click();
  await expect(app.dialog).toBeVisible();
  await expect(app.dialog.getByRole('tab', { name: '手动' })).toHaveAttribute('aria-selected', 'true');
  await app.dialog.getByRole('tab', { name: '计时' }).click();
  await app.dialog.getByTestId('sleep-start').click();
  await expect(app.dialog).toHaveCount(0);
  await expect(app.cell('sleep', 22)).toHaveText('睡觉中');
  await expect(app.cell('sleep', 21)).not.toHaveText('睡觉中');

  // The next morning: the hours up to now are marked; the 06:00 cell ends the sleep at 06:30.
  await page.clock.setFixedTime(at('2024-05-11T06:30:00'));
  await page.reload();
  await app.waitDrawn('2024-05-11');
  await expect(app.cell('sleep', 0)).toHaveText('睡觉中');
  await expect(app.cell('sleep', 6)).toHaveText('睡觉中');
  await expect(app.cell('sleep', 7)).not.toHaveText('睡觉中');
  await app.cell('sleep', 6).click();
  await expect(app.dialog).toBeVisible();
  await app.dialog.getByTestId('sleep-end').click();
  await expect(app.dialog).toHaveCount(0);
  const fill = (hour: number) => app.cell('sleep', hour).getByTestId('sleep-fill');
  await expect(fill(0)).toHaveAttribute('data-fill', '0.0000-1.0000');
  await expect(fill(5)).toHaveAttribute('data-fill', '0.0000-1.0000');
  await expect(fill(6)).toHaveAttribute('data-fill', '0.0000-0.5000');
  await expect(fill(7)).toHaveAttribute('data-fill', 'empty');
  await expect(app.title('睡眠').getByTestId('title-total')).toHaveText('1次,6小时30分钟');

  // A running breast timer started from the 06:00 cell is shown in that hour only.
  await app.cell('breast', 6).click();
  await expect(app.dialog).toBeVisible();
  await app.dialog.getByTestId('timing-left').click();
  await app.dialog.getByTestId('content-dialog-close').click();
  await expect(app.dialog).toHaveCount(0);
  await expect(app.cell('breast', 6)).toHaveText('喂奶中');
  await expect(app.cell('breast', 5)).not.toHaveText('喂奶中');
  await app.shot(testInfo, 'record-morning');

  // The evening before shows the start of the same sleep.
  await app.dayTile('2024-05-10').click();
  await app.waitDrawn('2024-05-10');
  await expect(fill(22)).toHaveAttribute('data-fill', `${(10 / 60).toFixed(4)}-1.0000`);
  await expect(fill(23)).toHaveAttribute('data-fill', '0.0000-1.0000');
  await expect(fill(21)).toHaveAttribute('data-fill', 'empty');
  await expect(app.title('睡眠').getByTestId('title-total')).toHaveText('1次,1小时50分钟');
  await app.shot(testInfo, 'record-evening');
  expect(app.errors).toEqual([]);
});

test('without a baby the cells and the band lead to the add-baby page, never to an entry dialog', async ({ page }) => {
  const app = new RecordApp(page);
  await page.clock.setFixedTime(at('2024-05-10T10:23:00'));
  await app.open();
  await app.agreeConsent();
  await page.getByTestId('menu-card').click();
  await app.waitDrawn('2024-05-10');
  await expect(app.record.getByTestId('band-age')).toHaveText('');
  await app.cell('formula', 10).click();
  await expect(page.getByTestId('add-baby-page')).toBeVisible();
  await expect(app.dialog).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('add-baby-page')).toHaveCount(0);
  await app.record.getByTestId('band-weight').click();
  await app.addBaby('小米', '女孩');
  await expect(app.dialog).toHaveCount(0);
  // The new baby's day loads on the selection event.
  await expect(app.record.getByTestId('band-age')).not.toHaveText('');
  await app.cell('sleep', 10).click();
  await expect(app.dialog).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('at local midnight an open page of today moves on to the new today; a page of another day stays on it', async ({ page }) => {
  const app = new RecordApp(page);
  await page.clock.install({ time: at('2024-05-01T23:55:00') });
  await app.openWithBaby();
  await expect(app.record.getByTestId('band-day')).toHaveText('2024-05-01');

  await page.clock.runFor('10:00');
  await app.waitDrawn('2024-05-02');
  await expect(app.record.getByTestId('band-day')).toHaveText('2024-05-02');
  await expect(app.dayTile('2024-05-02')).toHaveAttribute('data-selected', 'true');

  // a page showing another day keeps it across the next midnight
  await app.dayTile('2024-04-30').click();
  await app.waitDrawn('2024-04-30');
  await page.clock.runFor('24:00:00');
  await expect(app.record.getByTestId('band-day')).toHaveText('2024-04-30');
  await expect(app.dayTile('2024-04-30')).toHaveAttribute('data-selected', 'true');
});
