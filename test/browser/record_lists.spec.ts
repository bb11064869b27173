// The record lists and the note search on a seeded history: the range chips, a custom range,
// editing from a list, from a day cell and from a search hit, a search that finds nothing, a sleep
// across midnight under both days, and the virtual day list over years of days. The page clock is fixed.
import { expect, test, type Page, type TestInfo } from './fixtures';
import { listedByFrameAfterMoving, scrollListBy, statesWhileMoving } from './list_motion';

const NOW = new Date('2024-05-10T10:00:00+08:00');

async function seed(page: Page, days = 0): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto(`/listseed.html?days=${days}`);
  await expect(page.locator('#out')).toHaveAttribute('data-state', 'done', { timeout: 120_000 });
  expect(JSON.parse((await page.locator('#out').textContent()) ?? '{}')).toEqual({ baby: '小列', stored: days });
}

/** Opens the app on a page route (or its home tab); a fresh install asks for consent over it first. */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(route ? `/#/${route}` : '/');
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  const consent = page.getByTestId('protocol-dialog');
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toBeHidden();
}

const shot = (page: Page, testInfo: TestInfo, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a flat list over each range chip and a custom range; a row edits its record', async ({ page }, testInfo) => {
  const errors = watchErrors(page);
  await seed(page);
  await openRoute(page, 'WaterListPage');
  const list = page.getByTestId('WaterListPage');
  const rows = list.getByTestId('record-list-row');
  await expect(page.getByRole('heading')).toHaveText('喝水记录');

  // opens on today without a tap
  await expect(list).toHaveAttribute('data-state', 'listed');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('row-left')).toHaveText('2024-05-10 13:00');
  await expect(rows.first().getByTestId('row-description')).toHaveText('30 ml\n(after walk)');
  await shot(page, testInfo, 'water-today');

  const chip = (type: string) => page.getByTestId(`range-chip-${type}`);
  await chip('yesterday').click();
  await expect(list).toHaveAttribute('data-state', 'empty');
  await expect(list.getByTestId('record-list-nodata')).toHaveText('暂无记录');
  await shot(page, testInfo, 'water-yesterday');

  await chip('last7').click();
  await expect(rows).toHaveCount(2);
  await expect(rows.getByTestId('row-left')).toHaveText(['2024-05-10 13:00', '2024-05-07 13:00']);
  await shot(page, testInfo, 'water-last7');

  await chip('all').click();
  await expect(rows).toHaveCount(3);
  await expect(chip('all')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, testInfo, 'water-all');

  // custom: the list empties at once, the dialog opens on today; 5 to 8 May holds the water of the 7th
  await chip('custom').click();
  await expect(list.getByTestId('record-list-nodata')).toBeVisible();
  const dialog = page.getByTestId('content-dialog');
  await expect(dialog).toBeVisible();
  await pickDay(page, 'custom-start', 5);
  await pickDay(page, 'custom-end', 8);
  await shot(page, testInfo, 'water-custom-dialog');
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('range-label')).toHaveText('2024-05-05 ~ 2024-05-08');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('row-description')).toHaveText('40 ml');
  await shot(page, testInfo, 'water-custom');
  // picked the wrong way round: the same days
  await chip('custom').click();
  await expect(dialog).toBeVisible();
  await pickDay(page, 'custom-start', 8);
  await pickDay(page, 'custom-end', 5);
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('range-label')).toHaveText('2024-05-05 ~ 2024-05-08');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('row-description')).toHaveText('40 ml');

  // a row edits its record; after the save the list reads again
  await rows.first().click();
  await expect(dialog).toBeVisible();
  const amount = dialog.getByTestId('amount-input').locator('input');
  await expect(amount).toHaveValue('40');
  await amount.fill('45');
  await dialog.getByTestId('action-modify').click();
  await expect(dialog).toHaveCount(0);
  await expect(rows.first().getByTestId('row-description')).toHaveText('45 ml');
  expect(errors).toEqual([]);
});

/** Turns the day wheel of one of the custom dialog's pickers to `day` of the shown month. */
async function pickDay(page: Page, picker: string, day: number): Promise<void> {
  const column = page.getByTestId(picker).locator('.adm-picker-view-column').nth(2);
  // the item lies outside the wheel's short window: tap it the way the wheel's own tap handler sees it
  await column.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${day}日$`) }).dispatchEvent('click');
  await expect(column.locator('.adm-picker-view-column-item[data-selected="true"]')).toHaveText(`${day}日`);
}

test('the home tile opens its list, where a sleep from 22:00 yesterday to 06:00 today is listed under both days; the menu opens the search', async ({ page }, testInfo) => {
  const errors = watchErrors(page);
  await seed(page);
  await openRoute(page, '');
  await page.getByTestId('tile-sleep').getByTestId('tile-time').click();
  const rows = page.getByTestId('SleepListPage').getByTestId('record-list-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('row-left')).toHaveText('入睡：05-09 22:00\n醒来：05-10 06:00');
  await shot(page, testInfo, 'sleep-today');
  await page.getByTestId('range-chip-yesterday').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('row-description')).toContainText('night sleep');
  await shot(page, testInfo, 'sleep-yesterday');

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.getByTestId('SleepListPage')).toHaveCount(0);
  await page.getByTestId('home-menu-bar').click();
  await page.getByTestId('menu-search').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await page.getByTestId('search-back').click();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a day-grouped list: one cell per day, all of years of days builds only the cells near the screen, a row edits its record', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await seed(page, 1500);
  await openRoute(page, 'PeeListPage');
  const list = page.getByTestId('PeeListPage');
  const cells = list.getByTestId('day-cell');
  await expect(page.getByRole('heading')).toHaveText('小便记录');
  await expect(cells).toHaveCount(1);
  await expect(cells.first()).toHaveAttribute('data-state', 'listed');
  await expect(cells.first().getByTestId('day-cell-date')).toHaveText('05-10');
  await expect(cells.first().getByTestId('day-cell-row')).toHaveCount(2);
  await expect(cells.first().getByTestId('day-cell-row').first()).toHaveText(/^11:00$/);
  await shot(page, testInfo, 'pee-today');

  await page.getByTestId('range-chip-all').click();
  const dayList = list.getByTestId('day-list');
  await expect(cells.nth(2)).toHaveAttribute('data-state', 'listed');
  await expect(list.locator('[data-day="2024-05-08"] [data-testid="day-cell-row"]')).toHaveCount(1);
  expect(await cells.count()).toBeLessThan(40);
  await shot(page, testInfo, 'pee-all-top');

  // to the oldest day, screen by screen: still only the cells near the screen exist
  const screen = await dayList.evaluate((el) => el.clientHeight);
  for (let i = 0; i < 500; i++) {
    if (await scrollListBy(dayList, screen * 3)) break;
  }
  // the cells near the end grow to their real height as they load: go to the end until it stays there
  const oldest = list.locator('[data-day="2020-03-31"]');
  await expect
    .poll(async () => {
      await dayList.evaluate((el) => (el.scrollTop = el.scrollHeight));
      return oldest.getAttribute('data-state', { timeout: 200 }).catch(() => null);
    })
    .toBe('listed');
  await expect(oldest).toBeInViewport();
  await expect(oldest.getByTestId('day-cell-date')).toHaveText('2020-03-31');
  expect(await cells.count()).toBeLessThan(40);
  await shot(page, testInfo, 'pee-all-bottom');

  // back on top, a row of today's cell edits its record; the cell reads its day again
  await dayList.evaluate((el) => (el.scrollTop = 0));
  const today = list.locator('[data-day="2024-05-10"]');
  await today.getByTestId('day-cell-row').nth(1).click();
  const dialog = page.getByTestId('content-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('note-box').click();
  await dialog.getByRole('textbox', { name: '输入备注' }).fill('changed from the list');
  await dialog.getByTestId('action-modify').click();
  await expect(dialog).toHaveCount(0);
  await expect(today.getByTestId('day-cell-row').nth(1)).toContainText('changed from the list');
  await shot(page, testInfo, 'pee-edited');
  expect(errors).toEqual([]);
});

test('day cells passed while the list moves are not read; where it stops, the cells read their days, one a frame, those on screen first', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await seed(page, 400);
  await openRoute(page, 'PeeListPage');
  const list = page.getByTestId('PeeListPage');
  await page.getByTestId('range-chip-all').click();
  const dayList = list.getByTestId('day-list');
  await expect(list.getByTestId('day-cell').first()).toHaveAttribute('data-state', 'listed');
  const states = await statesWhileMoving(dayList, 'day-cell');
  expect(states.length).toBeGreaterThan(0);
  expect(states.every((s) => s === 'waiting')).toBe(true);
  // standing still, the cells built read their days
  const built = dayList.locator('[data-testid="day-cell"]');
  await expect.poll(async () => (await built.evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.state))).every((s) => s === 'listed')).toBe(true);

  // the cells a stop loads are drawn one a frame, those on screen before those beyond it
  const frames = await listedByFrameAfterMoving(dayList, 'day-cell');
  const listed = frames.flat();
  expect(listed.length).toBeGreaterThan(2);
  expect(frames.filter((f) => f.length > 1)).toEqual([]);
  const firstOff = listed.findIndex((c) => !c.onScreen);
  expect(listed.slice(firstOff < 0 ? listed.length : firstOff).filter((c) => c.onScreen)).toEqual([]);
  expect(listed[0].onScreen).toBe(true);
  expect(errors).toEqual([]);
});

test('search as you type: hits with labels, a breast hit edited and saved whole, a search that finds nothing', async ({ page }, testInfo) => {
  const errors = watchErrors(page);
  await seed(page);
  await openRoute(page, 'SearchPage');
  const search = page.getByTestId('search-page');
  const input = page.getByTestId('search-input');
  await expect(search).toHaveAttribute('data-count', '0');

  await input.pressSequentially('smile');
  const rows = search.getByTestId('search-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.getByTestId('search-row-label')).toHaveText(['备忘录', '母乳']);
  await expect(rows.first().getByTestId('search-row-note')).toHaveText('first smile\ntoday');
  await expect(rows.nth(1).getByTestId('search-row-time')).toHaveText('2024-05-10 08:00');
  await shot(page, testInfo, 'search-smile');

  // the breast hit opens with its side minutes; saved unchanged, they stay
  await rows.nth(1).click();
  const dialog = page.getByTestId('content-dialog');
  await expect(dialog).toBeVisible();
  await shot(page, testInfo, 'search-breast-dialog');
  await dialog.getByTestId('action-modify').click();
  await expect(dialog).toHaveCount(0);
  await expect(rows).toHaveCount(2);

  await input.fill('zzz');
  await expect(search).toHaveAttribute('data-count', '0');
  await expect(rows).toHaveCount(0);
  await shot(page, testInfo, 'search-nothing');

  // the cancel button empties the list and the field without searching
  await input.fill('wet');
  await expect(rows).toHaveCount(1);
  await page.getByTestId('search-cancel').click();
  await expect(rows).toHaveCount(0);
  await expect(input).toHaveValue('');

  // the breast list shows the minutes per side of the feed saved from the search
  await page.goto('/#/BreastListPage');
  const row = page.getByTestId('BreastListPage').getByTestId('day-cell-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('day-cell-text')).toContainText(/\(右8.*;左12.*\)/);
  await shot(page, testInfo, 'breast-list');
  expect(errors).toEqual([]);
});
