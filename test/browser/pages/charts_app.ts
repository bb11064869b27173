// Page object of the charts screen: its tabs, the chart pages in the pager, the period chips and
// the touched day's records.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

export class ChartsApp {
  readonly errors: string[] = [];

  constructor(readonly page: Page) {
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  /** Seeds the fixed history, starts the app and opens the charts screen from the home menu. */
  async openSeeded(query = ''): Promise<void> {
    await this.page.goto(`/chartseed.html${query ? `?${query}` : ''}`);
    await expect(this.page.locator('#out')).toHaveAttribute('data-state', /done|error/, { timeout: 60_000 });
    expect(await this.page.locator('#out').textContent()).not.toContain('error');
    await this.page.goto('/');
    await expect(this.page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
    const consent = this.page.getByTestId('protocol-dialog');
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent).toBeHidden();
    await this.page.getByTestId('menu-chart').click();
    await expect(this.screen).toBeVisible();
  }

  get screen(): Locator {
    return this.page.getByTestId('charts-menu');
  }

  tab(id: string): Locator {
    return this.page.getByTestId(`charts-tab-${id}`);
  }

  chartPage(id: string): Locator {
    return this.page.getByTestId(`chart-page-${id}`);
  }

  /** Taps the tab and waits until its page is on screen. */
  async show(id: string): Promise<Locator> {
    await this.tab(id).click();
    const page = this.chartPage(id);
    await expect(page).toBeInViewport({ ratio: 0.95 });
    return page;
  }

  summaryValues(page: Locator): Promise<string[]> {
    return page.getByTestId('summary-value').allTextContents();
  }

  dayRecords(page: Locator): Locator {
    return page.getByTestId('record-list-row');
  }

  /** Presses on column (or reading) i of the page's chart, where the chart reports it; a fraction lies between two. */
  async touchColumn(page: Locator, i: number): Promise<void> {
    const canvas = page.getByTestId('chart-canvas');
    // written once the chart has drawn its option
    await expect(canvas).toHaveAttribute('data-positions', /\d/);
    const xs = ((await canvas.getAttribute('data-positions')) ?? '').split(' ').map(Number);
    const lower = xs[Math.floor(i)];
    const x = lower + (i % 1) * ((xs[Math.ceil(i)] ?? lower) - lower);
    const box = (await canvas.boundingBox())!;
    await this.page.mouse.click(box.x + x, box.y + box.height - 40);
  }

  /** The value axis a chart drew: its lowest and highest value, its number of grid lines (0 before it drew) and its labels. */
  async valueAxis(page: Locator): Promise<{ min: number; max: number; lines: number; labels: string[] }> {
    const canvas = page.getByTestId('chart-canvas');
    const text = (await canvas.getAttribute('data-value-axis')) ?? '';
    const [min, max, lines] = text ? text.split(' ').map(Number) : [NaN, NaN, 0];
    return { min, max, lines, labels: ((await canvas.getAttribute('data-value-labels')) ?? '').split('|') };
  }

  touchReading(page: Locator, i: number): Promise<void> {
    return this.touchColumn(page, i);
  }

  async shot(testInfo: TestInfo, name: string): Promise<void> {
    await this.page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  }
}
