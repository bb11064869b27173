// Page object of the record page: the day strip and its date picker, the baby band, the
// timetable's titles and hour cells, and the width buttons.
import { expect, type Locator, type Page } from '@playwright/test';
import { HomeApp } from './home_app';

export class RecordApp extends HomeApp {
  constructor(page: Page) {
    super(page);
  }

  get record(): Locator {
    return this.page.getByTestId('record-page');
  }

  /** A fresh install with consent given and one baby, then the record page from the home menu. */
  async openWithBaby(name = '小米'): Promise<void> {
    await this.open();
    await this.agreeConsent();
    await this.openAddBaby();
    await this.addBaby(name, '女孩');
    await this.page.getByTestId('menu-card').click();
    await expect(this.record).toBeVisible();
    await this.waitDrawn();
  }

  /** Waits until the page has drawn the given day (its data included). */
  async waitDrawn(day?: string): Promise<void> {
    await expect(this.record).not.toHaveAttribute('data-drawn', '0');
    if (day) await expect(this.record).toHaveAttribute('data-day', day);
  }

  cell(kind: string, hour: number): Locator {
    return this.record.getByTestId(`cell-${kind}-${hour}`);
  }

  title(kind: string): Locator {
    return this.record.getByTestId(`title-${kind}`);
  }

  dayTile(day: string): Locator {
    return this.record.getByTestId('strip-tile').and(this.page.locator(`[data-date="${day}"]`));
  }

  get strip(): Locator {
    return this.record.getByTestId('day-strip');
  }

  async width(locator: Locator): Promise<number> {
    return (await locator.boundingBox())!.width;
  }
}
