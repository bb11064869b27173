// Page object of the home tab: tiles, timer bars, the pager and the pages the home screen opens.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

export class HomeApp {
  readonly errors: string[] = [];
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('content-dialog');
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.locator('html[data-started="true"]')).toBeAttached({ timeout: 30_000 });
  }

  /**
   * The home has done what it does by itself after its start: its tiles are drawn, its consent
   * ask has ended (or shows the dialog), and the work the start leaves for an idle moment has begun.
   */
  async settled(): Promise<void> {
    await this.page.waitForFunction(
      () => performance.getEntriesByName('home:tiles-drawn').length > 0 && (performance.getEntriesByName('home:consent-asked').length > 0 || document.querySelector('[data-testid="protocol-dialog"]') !== null),
      undefined,
      { timeout: 30_000 },
    );
    await this.page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { timeout: 10_000 })));
  }

  get home(): Locator {
    return this.page.locator('[data-page="HomePage"]');
  }

  tile(kind: string): Locator {
    return this.home.getByTestId(`tile-${kind}`);
  }

  tileTitles(): Promise<string[]> {
    return this.home.getByTestId('home-common-page').locator('[data-tile-title]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile-title') ?? ''));
  }

  async agreeConsent(): Promise<void> {
    const consent = this.page.getByTestId('protocol-dialog');
    await expect(consent).toBeVisible();
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent).toBeHidden();
  }

  async addBaby(name: string, gender: '女孩' | '男孩'): Promise<void> {
    const pageRoot = this.page.getByTestId('add-baby-page');
    await expect(pageRoot).toBeVisible();
    await this.page.getByTestId('add-baby-name').locator('input').fill(name);
    await this.page.getByRole('radio', { name: gender, exact: true }).click();
    await this.page.getByTestId('add-baby-done').click();
    await expect(pageRoot).toBeHidden();
  }

  /** A first start: the app opened, the consent agreed and a girl `name` added from the header. */
  async firstBaby(name: string): Promise<void> {
    await this.open();
    await this.agreeConsent();
    await this.page.getByTestId('home-header-add').click();
    await this.addBaby(name, '女孩');
  }

  /** Runs one of the harness's seeding pages (e.g. "summaryseed.html?days=3") until it is done. */
  async seed(harness: string, timeout = 60_000): Promise<void> {
    await this.page.goto(`/${harness}`);
    await expect(this.page.locator('#out')).toHaveAttribute('data-state', 'done', { timeout });
  }

  /** Opens the add-baby page the way the app's own guard does. */
  async openAddBaby(): Promise<void> {
    await this.page.goto('/#/AddBabyinfoPage');
    await expect(this.page.getByTestId('add-baby-page')).toBeVisible();
  }

  async shot(testInfo: TestInfo, name: string): Promise<void> {
    await this.page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  }
}
