// Page object of the app shell: the tab bar, the settings page's display rows and the pages they open.
import { expect, type Locator, type Page } from '@playwright/test';

export class ShellApp {
  readonly consoleErrors: string[] = [];
  readonly lines: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (m) => {
      this.lines.push(m.text());
      if (m.type() === 'error') this.consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => this.consoleErrors.push(e.message));
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.started();
  }

  /** The home tab asks for consent on a fresh install, over the tabs: agree before tapping them. */
  async agreeConsent(): Promise<void> {
    const consent = this.page.getByTestId('protocol-dialog');
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent).toBeHidden();
  }

  async started(): Promise<void> {
    await expect(this.page.locator('html[data-started="true"]')).toBeAttached();
    await expect(this.tabBar).toBeVisible();
  }

  get tabBar(): Locator {
    return this.page.getByRole('tablist');
  }

  tab(which: 'home' | 'mine'): Locator {
    return this.page.locator(`[role="tab"][data-tab="${which}"]`);
  }

  tabPage(which: 'home' | 'mine'): Locator {
    return this.page.locator(`[data-page="${which === 'home' ? 'HomePage' : 'MinePage'}"]`);
  }

  get mineBadge(): Locator {
    return this.page.getByTestId('mine-badge');
  }

  /** The page opened last (the top of the page stack). */
  get topPage(): Locator {
    return this.page.locator('.page-layer').last();
  }

  /** The settings page, opened from the profile tab unless it is the top page already. */
  async openSettingPage(): Promise<void> {
    if ((await this.page.locator('[data-route="SettingPage"]').count()) > 0) return;
    await this.tab('mine').click();
    await this.tabPage('mine').getByTestId('mine-settings').click();
    await expect(this.page.locator('[data-route="SettingPage"]')).toBeVisible();
  }

  async openThemePage(themeRowText: string): Promise<void> {
    await this.openSettingPage();
    await this.topPage.getByRole('button', { name: themeRowText }).click();
    await expect(this.page.locator('[data-route="MyThemeSelectPage"]')).toBeVisible();
  }

  async chooseOption(label: string): Promise<void> {
    await this.topPage.getByRole('option', { name: label }).click();
  }

  async openLanguagePage(languageRowText: string): Promise<void> {
    await this.openSettingPage();
    await this.topPage.getByRole('button', { name: languageRowText }).click();
    await expect(this.page.locator('[data-route="LanguageSelectPage"]')).toBeVisible();
  }

  async closeTopPage(): Promise<void> {
    // the bar's first button, named in the language in use
    await this.topPage.locator('header').getByRole('button').first().click();
  }

  async cssVar(name: string): Promise<string> {
    return this.page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
  }

  /** Stores a setting as the foundation plugin's browser host keeps it. */
  async storeSetting(key: string, kind: 'int' | 'string' | 'bool' | 'array', value: unknown, suite = ''): Promise<void> {
    await this.page.evaluate(
      ([k, t, v, s]) => localStorage.setItem(`cove_foundation/s/${encodeURIComponent(s as string)}/${k as string}`, JSON.stringify({ t, v })),
      [key, kind, value, suite] as const,
    );
  }
}
