/*
 * Drives the broker sub-pages, the dashboard's linked-account summary and the copier page. Tests
 * reach a connected broker either through the interface, by opening a platform and filling in
 * credentials, or by writing a stored record and reloading the page. Locators come from the shared
 * AppPage, while stored items are read and written through the user-store helpers on the same
 * page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app-page';
import { setUserItem, userItem } from './user-store';

/** The broker sub-pages, the dashboard's linked accounts and the copier page. */
export class BrokersPage {
  readonly page: Page;
  readonly tradovate: Locator;
  readonly projectx: Locator;
  readonly linkedSummary: Locator;
  readonly copier: Locator;

  constructor(readonly app: AppPage) {
    this.page = app.page;
    this.tradovate = app.subPage('tradovate');
    this.projectx = app.subPage('projectx');
    this.linkedSummary = this.page.locator('#linkedAccountsSummary');
    this.copier = app.pageSection('copier');
  }

  platformButton(subPage: string): Locator {
    return this.page.locator(`.platform-btn[data-platform="${subPage}"]`);
  }

  /**
   * Leaves the sub-page open whichever screen the test is on, and returns its locator. A sub-page
   * already open is left alone; otherwise the dashboard is brought up first if it is not active,
   * because the platform button is pressed from there.
   */
  async openPlatform(subPage: string): Promise<Locator> {
    const screen = this.app.subPage(subPage);
    // This reads the class once without retrying, so the wait for the opened state is left to the
    // assertion at the end.
    if (!(await screen.evaluate((element) => element.classList.contains('open')))) {
      if (
        !(await this.app.pageSection('dashboard').evaluate((element) => element.classList.contains('active')))
      )
        await this.app.navEntry('Trade').click();
      await this.platformButton(subPage).click();
    }
    await expect(screen).toHaveClass(/open/);
    return screen;
  }

  /** Balance, Open P&L and Positions of a figure row, by the row's element ids. */
  figures(ids: [string, string, string]): Locator[] {
    return ids.map((id) => this.page.locator(`#${id}`));
  }

  /**
   * Ids and texts pair up by position: balance, open P&L, positions. Each text must match the
   * whole element, not a part of it.
   */
  async expectFigures(ids: [string, string, string], texts: [string, string, string]): Promise<void> {
    const [balance, pnl, positions] = this.figures(ids);
    await expect(balance).toHaveText(texts[0]);
    await expect(pnl).toHaveText(texts[1]);
    await expect(positions).toHaveText(texts[2]);
  }

  async storeRecord(key: string, value: unknown): Promise<void> {
    await setUserItem(this.page, key, JSON.stringify(value));
  }

  /** A Tradovate connection as an OAuth return leaves it, made with `token`, and the page started again on it. */
  async connectTradovate(token: string, more: Record<string, unknown> = {}): Promise<void> {
    // The extra fields are spread last, so they override the defaults: passing { isLive: true }
    // stores a live connection.
    await this.storeRecord('tv_oauth', {
      token,
      mdToken: null,
      isLive: false,
      name: 'Desk',
      ts: Date.now(),
      ...more,
    });
    await this.page.reload();
  }

  async storedRecord(key: string): Promise<string | null> {
    return userItem(this.page, key);
  }

  async connectWithCredentials(
    user: string,
    password: string,
    environment: 'Live' | 'Demo' = 'Demo',
  ): Promise<void> {
    const screen = await this.openPlatform('tradovate');
    await screen.getByRole('tab', { name: 'Credentials' }).click();
    await screen.getByLabel('ENVIRONMENT').selectOption({ label: environment });
    await screen.getByLabel('USERNAME').fill(user);
    // Without the exact match, any label merely containing this word, in any case, would match
    // too.
    await screen.getByLabel('PASSWORD', { exact: true }).fill(password);
    // Returns straight after the click, so the caller must wait for the outcome of the connection.
    await screen.locator('#tvCredPane').getByRole('button', { name: 'Connect' }).click();
  }

  async openCopier(): Promise<void> {
    await this.app.navEntry('Copier').click();
    await expect(this.copier).toHaveClass(/active/);
  }
}
