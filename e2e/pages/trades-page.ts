/*
 * Drives the app's trades section through Playwright: reaching it from the bottom bar, filtering
 * its rows, reading its figures and handing it a picture. Rows and figures are looked up inside
 * that one section, while navigation goes through the shared AppPage. The bar entry has to be
 * present before open() can click it, so putInBar() runs first when the bar lacks it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app-page';
import type { FilePayload } from './desk-page';

/** The Trades page, put in the bottom bar through the bar editor as a trader does. */
export class TradesPage {
  readonly page: Page;
  readonly section: Locator;
  readonly rows: Locator;
  readonly stats: Locator;

  constructor(readonly app: AppPage) {
    this.page = app.page;
    this.section = app.pageSection('trades');
    this.rows = this.section.locator('.trade-row');
    this.stats = this.section.locator('#tradeStats');
  }

  navEntry(): Locator {
    return this.app.bottomNav.locator('[data-nav-id="trades"]');
  }

  /** Swaps Copier for Trades in the bar. */
  async putInBar(): Promise<void> {
    await this.app.navEntry('More').click();
    await this.app.moreTile('Nav Bar').click();
    await this.app.navEditorTile('Copier').click();
    await this.app.navEditorTile('Trades').click();
    await this.page.getByRole('button', { name: 'Save Navigation' }).click();
    await expect(this.navEntry()).toBeVisible();
  }

  async open(): Promise<void> {
    await this.navEntry().click();
    await expect(this.section).toHaveClass(/active/);
  }

  /**
   * The label locator starts at the page because Playwright matches `has` inside each candidate
   * figure; rooted at the stats block, it would find nothing there.
   */
  figure(label: string): Locator {
    const named = this.page.locator('.trade-figure-label').getByText(label, { exact: true });
    return this.stats.locator('.trade-figure', { has: named }).locator('.trade-figure-value');
  }

  async filter(label: string, value: string): Promise<void> {
    await this.section
      .getByRole('group', { name: 'Filters' })
      .getByLabel(label, { exact: true })
      .selectOption(value);
  }

  /**
   * Both checks retry until they hold, so this can directly follow a filter change.
   */
  async expectTrades(count: number, net: string): Promise<void> {
    await expect(this.rows).toHaveCount(count);
    await expect(this.figure('Net P&L')).toHaveText(net);
  }

  /** Chooses a picture for the open trade's screenshot. */
  async chooseScreenshot(file: FilePayload): Promise<void> {
    // Left unawaited until after the click: awaiting here would block the click that opens the
    // chooser.
    const chooser = this.page.waitForEvent('filechooser');
    await this.section.locator('#tradeView').getByRole('button', { name: 'Add Screenshot' }).click();
    await (await chooser).setFiles(file);
  }
}
