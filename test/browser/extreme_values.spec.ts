// Values far outside a baby's range, stored as typed: weights of 0 and 99999 kg, a height of 0 cm,
// temperatures of -5 and 99999 °C and 99999999 ml of formula. Every chart keeps them inside its
// frame and keeps a readable scale; a negative amount asks for a positive one.
import { expect, test, type Locator, type Page } from './fixtures';
import { ChartsApp } from './pages/charts_app';
import { HomeApp } from './pages/home_app';
import { canvasStill } from './settle';

const NOW = new Date('2024-06-10T15:20:00+08:00');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

async function seeded(page: Page): Promise<void> {
  await page.goto('/chartseed.html?extreme=1');
  await expect(page.locator('#out')).toHaveAttribute('data-state', /done|error/, { timeout: 60_000 });
  expect(await page.locator('#out').textContent()).not.toContain('error');
  await page.goto('/');
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  const consent = page.getByTestId('protocol-dialog');
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toBeHidden();
}

/** Red measurement pixels of a growth canvas outside its chart frame (40 from the sides, 30 from the top, 20 from the bottom). */
function redOutsideFrame(canvas: Locator): Promise<{ outside: number; inside: number }> {
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d')!;
    const dpr = el.width / el.clientWidth;
    const data = ctx.getImageData(0, 0, el.width, el.height).data;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < el.height; y++) {
      for (let x = 0; x < el.width; x++) {
        const i = (y * el.width + x) * 4;
        const red = data[i] > 200 && data[i + 1] < 120 && data[i + 2] < 120 && data[i + 3] > 100;
        if (!red) continue;
        const [cx, cy] = [x / dpr, y / dpr];
        if (cx < 40 || cx > el.clientWidth - 40 || cy < 30 || cy > el.clientHeight - 20) outside++;
        else inside++;
      }
    }
    return { outside, inside };
  });
}

/** The drawn value axis of a chart: its lowest and highest value and its number of grid lines. */
async function valueAxis(chart: Locator): Promise<{ min: number; max: number; lines: number }> {
  await expect(chart).toHaveAttribute('data-value-axis', /\d/);
  const [min, max, lines] = ((await chart.getAttribute('data-value-axis')) ?? '').split(' ').map(Number);
  return { min, max, lines };
}

test('growth curves, reference charts, bar and temperature charts keep far-out values in their frame and a readable scale', async ({ page }, testInfo) => {
  const home = new HomeApp(page);
  await seeded(page);
  // the clock flows again (from the fixed day), so the charts' short animations end
  await page.clock.setSystemTime(NOW);

  // growth curves: the 0 kg and 99999 kg weights and the 0 cm height stay inside the frame
  await home.home.getByTestId('menu-growth').click();
  const tabs = page.locator('[data-page="ActivityGrowthPage"]').getByRole('tab');
  const weightCanvas = page.getByTestId('growth-weight-page').getByTestId('growth-canvas');
  await expect(weightCanvas).toBeVisible();
  await expect.poll(async () => (await redOutsideFrame(weightCanvas)).inside).toBeGreaterThan(0);
  await canvasStill(weightCanvas);
  const weight = await redOutsideFrame(weightCanvas);
  expect(weight.inside).toBeGreaterThan(0);
  expect(weight.outside).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('growth-weight-extreme.png') });
  await tabs.nth(1).click();
  const heightCanvas = page.getByTestId('growth-height-page').getByTestId('growth-canvas');
  await expect(heightCanvas).toBeInViewport();
  await expect.poll(async () => (await redOutsideFrame(heightCanvas)).inside).toBeGreaterThan(0);
  await canvasStill(heightCanvas);
  const height = await redOutsideFrame(heightCanvas);
  expect(height.inside).toBeGreaterThan(0);
  expect(height.outside).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('growth-height-extreme.png') });

  // reference charts: the axis on multiples of its step, a readable number of lines
  await page.evaluate(() => (window.location.hash = '#/GrowthStandardsChart'));
  const weights = page.getByTestId('chart-weights-page').getByTestId('reference-chart');
  await expect.poll(async () => (await valueAxis(weights)).max).toBeGreaterThanOrEqual(99999);
  const w = await valueAxis(weights);
  expect(w.min).toBe(0);
  expect(w.lines).toBeLessThanOrEqual(22);
  await expect(page.getByTestId('chart-weights-page').getByTestId('reference-selected')).toBeVisible();
  await canvasStill(weights);
  await page.screenshot({ path: testInfo.outputPath('reference-weights-extreme.png') });
  const chartTabs = page.locator('[data-page="GrowthStandardsChart"]').getByRole('tab');
  await chartTabs.nth(1).click();
  const heights = page.getByTestId('chart-heights-page').getByTestId('reference-chart');
  await expect.poll(async () => (await valueAxis(heights)).max).toBeGreaterThanOrEqual(61.5);
  const h = await valueAxis(heights);
  expect([h.min % 5, h.max % 5]).toEqual([0, 0]);
  expect(h.lines).toBeLessThanOrEqual(22);
  await canvasStill(heights);
  await page.screenshot({ path: testInfo.outputPath('reference-heights-extreme.png') });

  // bar and temperature charts
  await page.goto('/');
  await expect(page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  await home.home.getByTestId('menu-chart').click();
  const charts = new ChartsApp(page);
  const formula = await charts.show('formula');
  await expect.poll(async () => (await valueAxis(formula.getByTestId('chart-canvas'))).max).toBeGreaterThanOrEqual(99999999);
  const f = await valueAxis(formula.getByTestId('chart-canvas'));
  expect(f.lines).toBeLessThanOrEqual(22);
  await canvasStill(formula.getByTestId('chart-canvas'));
  await page.screenshot({ path: testInfo.outputPath('formula-extreme.png') });
  const temperature = await charts.show('temperature');
  await expect.poll(async () => (await valueAxis(temperature.getByTestId('chart-canvas'))).max).toBeGreaterThanOrEqual(99999);
  const t = await valueAxis(temperature.getByTestId('chart-canvas'));
  expect(t.lines).toBeLessThanOrEqual(102);
  await canvasStill(temperature.getByTestId('chart-canvas'));
  await page.screenshot({ path: testInfo.outputPath('temperature-extreme.png') });
  expect(home.errors).toEqual([]);
  expect(charts.errors).toEqual([]);
});

test('a negative amount asks for a positive one', async ({ page }) => {
  const home = new HomeApp(page);
  await seeded(page);
  await home.tile('formula').getByTestId('tile-add').click();
  await expect(home.dialog).toBeVisible();
  await home.dialog.getByTestId('amount-input').locator('input').fill('-50');
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toContainText('请输入正数');
  await home.dialog.getByTestId('amount-input').locator('input').fill('12.5');
  await home.dialog.getByTestId('action-add').click();
  await expect(home.dialog).toContainText('请输入整数');
  expect(home.errors).toEqual([]);
});
