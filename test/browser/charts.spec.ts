// The charts screen on a seeded history of the last week (the clock fixed on 10 June 2024, 15:20):
// every chart kind, switching periods and the breast segment, touching a day, the temperature line.
import { expect, test } from './fixtures';
import { ChartsApp } from './pages/charts_app';
import { canvasStill, nextFrames } from './settle';

const NOW = new Date('2024-06-10T15:20:00+08:00');
const KINDS = ['breast', 'pump', 'formula', 'food', 'pee', 'poo', 'diaper', 'sleep', 'temperature'];

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test('every chart kind draws its days with figures and the last day records; pages are built near the one shown', async ({ page }, testInfo) => {
  const charts = new ChartsApp(page);
  await charts.openSeeded();
  await expect(charts.screen.getByRole('tab')).toHaveCount(9);
  // Only the first page and its neighbour exist at first; a jump builds the target and its neighbours.
  await expect(charts.chartPage('breast').getByTestId('chart-box')).toHaveAttribute('data-columns', '4');
  await expect(page.locator('[data-testid^="chart-page-"]')).toHaveCount(2);
  await charts.show('diaper');
  await expect(page.locator('[data-testid^="chart-page-"]')).toHaveCount(5);
  await expect(charts.chartPage('food')).toHaveCount(0);

  const expected: Record<string, { columns: number; summary: string[]; rows: string[] }> = {
    breast: { columns: 4, summary: ['110.0 分钟', '27.50 分钟', '1.25', '35.00 分钟', '15.00 分钟'], rows: ['06-10 09:00'] },
    pump: { columns: 3, summary: ['370.0 ml', '123.33 ml', '1.00', '150.00 ml', '100.00 ml'], rows: ['06-10 06:30'] },
    formula: { columns: 3, summary: ['460.5 ml', '153.50 ml', '1.33', '210.00 ml', '100.50 ml'], rows: ['06-10 08:00'] },
    food: { columns: 2, summary: ['2', '1.00'], rows: ['06-10 12:00'] },
    pee: { columns: 3, summary: ['15', '5.00', '6', '4'], rows: ['06-10 17:00', '06-10 15:00', '06-10 13:00', '06-10 11:00', '06-10 09:00', '06-10 07:00'] },
    poo: { columns: 3, summary: ['4', '0.57', '2', '1'], rows: ['06-10 11:00'] },
    diaper: { columns: 3, summary: ['5', '1.67', '3', '1'], rows: ['06-10 07:00'] },
    sleep: { columns: 3, summary: ['11小时30分钟', '3小时50分钟', '1.33', '8小时', '1小时30分钟'], rows: ['入睡：06-10 10:00\n醒来：06-10 11:30'] },
  };
  for (const id of KINDS) {
    const p = await charts.show(id);
    if (id === 'temperature') {
      await expect(p.getByTestId('chart-box')).toHaveAttribute('data-columns', '4');
      await expect(p.getByTestId('chart-selected-reading')).toHaveText('2024-06-10 08:0036.9 °C');
    } else {
      const want = expected[id];
      await expect(p.getByTestId('chart-box')).toHaveAttribute('data-columns', String(want.columns));
      await expect.poll(() => charts.summaryValues(p)).toEqual(want.summary);
      await expect(charts.dayRecords(p).locator('span').first()).toHaveText(want.rows[0]);
      await expect(charts.dayRecords(p)).toHaveCount(want.rows.length);
    }
    await canvasStill(p); // the data animation has ended, for the picture
    await charts.shot(testInfo, `chart-${id}`);
  }
  expect(charts.errors).toEqual([]);
});

test('touching a day lists its records; the breast segment and the period chips reload the chart', async ({ page }, testInfo) => {
  const charts = new ChartsApp(page);
  await charts.openSeeded();
  const breast = charts.chartPage('breast');
  await expect(breast.getByTestId('chart-box')).toHaveAttribute('data-columns', '4');
  await charts.touchColumn(breast, 1);
  await expect(charts.dayRecords(breast)).toHaveCount(2);
  await expect(charts.dayRecords(breast).first()).toContainText('06-06 14:00');
  await expect(page.locator('.echarts-tooltip, [style*="pointer-events: none"]').filter({ hasText: '2024-06-06' }).first()).toContainText('35.0 分钟');
  await charts.shot(testInfo, 'breast-touched-day');
  // Another period shows its last day's records again, not the touched day's.
  await breast.getByTestId('chart-chip-last30Days').click();
  await expect(breast.getByTestId('chart-box')).toHaveAttribute('data-loads', '2');
  await expect(charts.dayRecords(breast)).toHaveCount(1);
  await expect(charts.dayRecords(breast).first()).toContainText('06-10 09:00');
  await breast.getByTestId('chart-chip-last7Days').click();
  await expect(breast.getByTestId('chart-box')).toHaveAttribute('data-loads', '3');

  // Bottles: their own days and figures, the period kept; the last day shows again.
  await breast.getByTestId('chart-segment-1').click();
  await expect(breast.getByTestId('chart-box')).toHaveAttribute('data-columns', '2');
  await expect.poll(() => charts.summaryValues(breast)).toEqual(['200.0 ml', '100.00 ml', '1.00', '120.00 ml', '80.00 ml']);
  await expect(charts.dayRecords(breast)).toHaveCount(1);
  await expect(charts.dayRecords(breast).first()).toContainText('06-09 21:00');

  // The custom chip empties the chart until a range is confirmed; the untouched dialog gives today.
  const pee = await charts.show('pee');
  await pee.getByTestId('chart-chip-custom').click();
  const dialog = page.getByTestId('content-dialog');
  await expect(dialog).toBeVisible();
  await expect(pee.getByTestId('chart-box')).toHaveAttribute('data-columns', '0');
  await expect(pee.getByTestId('chart-no-records')).toBeVisible();
  await expect.poll(() => charts.summaryValues(pee)).toEqual(['--', '--', '--', '--']);
  await dialog.getByTestId('chart-custom-done').getByRole('button').click();
  await expect(dialog).toHaveCount(0);
  await expect(pee.getByTestId('chart-period-range')).toHaveText('2024-06-10 ~ 2024-06-10');
  await expect(pee.getByTestId('chart-box')).toHaveAttribute('data-columns', '1');
  await expect.poll(() => charts.summaryValues(pee)).toEqual(['6', '6.00', '6', '6']);
  await charts.shot(testInfo, 'pee-custom-today');
  await pee.getByTestId('chart-chip-last30Days').click();
  await expect(pee.getByTestId('chart-box')).toHaveAttribute('data-columns', '3');
  await expect(pee.getByTestId('chart-period-range')).toHaveCount(0);
  await pee.getByTestId('chart-chip-all').click();
  await expect.poll(() => charts.summaryValues(pee)).toEqual(['15', '5.00', '6', '4']);
  expect(charts.errors).toEqual([]);
});

test('the temperature line selects the touched reading; °F readings show in °C', async ({ page }, testInfo) => {
  const charts = new ChartsApp(page);
  await charts.openSeeded();
  const temperature = await charts.show('temperature');
  await expect(temperature.getByTestId('chart-selected-reading')).toHaveText('2024-06-10 08:0036.9 °C');
  await charts.touchReading(temperature, 0);
  await expect(temperature.getByTestId('chart-selected-reading')).toHaveText('2024-06-05 08:0036.6 °C');
  await charts.touchReading(temperature, 2);
  await expect(temperature.getByTestId('chart-selected-reading')).toHaveText('2024-06-09 09:0037.77777777777778 °C');
  await charts.shot(testInfo, 'temperature-touched');
  // Halfway between two readings is farther than a touch reaches: the selection stays.
  await charts.touchReading(temperature, 0.5);
  // the frame after the touch: a selection it made would be drawn by then
  await nextFrames(page);
  await expect(temperature.getByTestId('chart-selected-reading')).toHaveText('2024-06-09 09:0037.77777777777778 °C');
});

test('a sleep over several days gives every day its part of it', async ({ page }, testInfo) => {
  const charts = new ChartsApp(page);
  await charts.openSeeded('sleep=long');
  await page.clock.setSystemTime(NOW); // the clock flows again, so the picture shows the ended animation
  const sleep = await charts.show('sleep');
  // 22:00 five days back to 06:00 yesterday: 2 h, three whole days and 6 h
  await expect(sleep.getByTestId('chart-box')).toHaveAttribute('data-columns', '5');
  await expect.poll(() => charts.summaryValues(sleep)).toEqual(['80小时', '16小时', '1.00', '24小时', '2小时']);
  await canvasStill(sleep);
  await charts.shot(testInfo, 'sleep-long');
  expect(charts.errors).toEqual([]);
});

test.describe('the temperature axis reaches every reading and keeps labelled lines', () => {
  for (const [name, readings] of [
    ['a reading below 0 °C among normal ones', ['36.6', '-5', '37']],
    ['only readings below 0 °C', ['-5', '-3']],
    ['a reading of 1e301 °C', ['36.6', '1e301']],
    ['the lowest number beside a normal reading', ['-1.7e308', '36.6']],
  ] as const) {
    test(name, async ({ page }, testInfo) => {
      const charts = new ChartsApp(page);
      await charts.openSeeded(`temperatures=${readings.join(',')}`);
      await page.clock.setSystemTime(NOW); // the clock flows again, so the picture shows the ended animation
      const temperature = await charts.show('temperature');
      await expect(temperature.getByTestId('chart-box')).toHaveAttribute('data-columns', String(readings.length));
      const values = readings.map(Number);
      await expect
        .poll(async () => {
          const { min, max, lines, labels } = await charts.valueAxis(temperature);
          const named = labels.filter((l) => l !== '');
          return {
            reachesAll: values.every((v) => min <= v && v <= max),
            readableLines: lines >= 3 && lines <= 22,
            distinctLabels: named.length >= 3 && new Set(named).size === named.length,
          };
        })
        .toEqual({ reachesAll: true, readableLines: true, distinctLabels: true });
      await canvasStill(temperature); // the data animation has ended, for the picture
      await charts.shot(testInfo, `temperature-${readings.join('_')}`);
      expect(charts.errors).toEqual([]);
    });
  }
});

test('a change of the window height does not reload the pages, a change of its width does', async ({ page }) => {
  const charts = new ChartsApp(page);
  await charts.openSeeded();
  await expect(charts.chartPage('breast').getByTestId('chart-box')).toHaveAttribute('data-columns', '4');
  await expect(page.locator('[data-testid^="chart-page-"]')).toHaveCount(2);
  const draws = async () => (await page.getByTestId('chart-box').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-loads'))))).reduce((a, b) => a + b, 0);
  await expect.poll(draws).toBe(2);
  const resized = page.evaluate(() => new Promise<void>((resolve) => addEventListener('resize', () => resolve(), { once: true })));
  await page.setViewportSize({ width: 390, height: 700 });
  await resized;
  // a reload the resize began would read the records before a day touched after it: once the
  // touched day's records show, such a reload has drawn
  await nextFrames(page);
  const breast = charts.chartPage('breast');
  await charts.touchColumn(breast, 1);
  await expect(charts.dayRecords(breast).first()).toContainText('06-06 14:00');
  expect(await draws()).toBe(2);
  await page.setViewportSize({ width: 360, height: 700 });
  await expect.poll(draws).toBe(4);
});

test('the settings button edits the kinds of the baby; the tabs follow when the choice is saved', async ({ page }, testInfo) => {
  const charts = new ChartsApp(page);
  await charts.openSeeded();
  await page.getByTestId('charts-settings').click();
  const settings = page.getByTestId('charts-setting-page');
  await expect(settings).toBeVisible();
  const rows = settings.getByTestId('kind-setting-row');
  await expect(rows).toHaveCount(9);
  await rows.filter({ hasText: '挤奶' }).getByTestId('kind-setting-remove').click();
  await rows.filter({ hasText: '配方奶' }).getByTestId('kind-setting-remove').click();
  await charts.shot(testInfo, 'charts-settings');
  await page.getByTestId('charts-setting-page-save').click();
  await expect(settings).toHaveCount(0);
  await expect(charts.screen.getByRole('tab')).toHaveCount(7);
  await expect(charts.tab('pump')).toHaveCount(0);
  const food = await charts.show('food');
  await expect(food.getByTestId('chart-box')).toHaveAttribute('data-columns', '2');
  expect(charts.errors).toEqual([]);
});
