// Page object of the entry-dialog test page.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { slidIn } from './settle';

export class EntryPage {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('content-dialog');
  }

  async goto(): Promise<void> {
    await this.page.goto('/entrytest.html');
    await expect(this.page.getByTestId('kinds-loaded')).toBeAttached();
  }

  records(kind: string): Locator {
    return this.page.getByTestId(`record-${kind}`);
  }

  async open(kind: string): Promise<void> {
    await this.page.getByTestId(`open-${kind}`).click();
    await expect(this.dialog).toBeVisible();
  }

  async edit(kind: string, index = 0): Promise<void> {
    await this.page.getByTestId(`edit-${kind}`).nth(index).click();
    await expect(this.dialog).toBeVisible();
  }

  title(): Promise<string | null> {
    return this.dialog.getAttribute('aria-label');
  }

  input(testId: string): Locator {
    return this.dialog.getByTestId(testId).locator('input, textarea:not([readonly])').first();
  }

  async fill(testId: string, text: string): Promise<void> {
    await this.input(testId).fill(text);
  }

  async note(text: string): Promise<void> {
    const box = this.dialog.getByTestId('note-box');
    if (await box.isVisible()) await box.click();
    await this.dialog.getByTestId('note-input').locator('textarea:not([readonly])').fill(text);
  }

  async tap(testId: string): Promise<void> {
    await this.dialog.getByTestId(testId).click();
  }

  async add(): Promise<void> {
    await this.tap('action-add');
  }

  async modify(): Promise<void> {
    await this.tap('action-modify');
  }

  async remove(): Promise<void> {
    await this.tap('action-delete');
  }

  async closed(): Promise<void> {
    await expect(this.dialog).toHaveCount(0);
  }

  message(): Locator {
    return this.dialog.getByTestId('entry-message');
  }

  async shot(testInfo: TestInfo, name: string): Promise<void> {
    await slidIn(this.dialog);
    await this.dialog.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  }

  /** The future-time question. */
  alert(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '记录时间晚于当前时间' });
  }
}
