import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app-page';
import { csvFile, DeskPage } from './desk-page';

/** The Trade Log sub-page: a file chosen, the questions it asks, what it says. */
export class TradeLogPage {
  readonly page: Page;
  readonly desk: DeskPage;
  readonly sub: Locator;
  readonly status: Locator;

  constructor(readonly app: AppPage) {
    this.page = app.page;
    this.desk = new DeskPage(app);
    this.sub = app.subPage('tradeLog');
    this.status = this.sub.locator('#tradeLogStatus');
  }

  /** Opens it the way a trader finds it: from the dashboard's import, "Import Broker Trades". */
  async open(): Promise<void> {
    if (await this.sub.isVisible()) return;
    const imports = await this.desk.openImport();
    await imports.getByRole('button', { name: 'Import Broker Trades' }).click();
    await expect(this.sub).toBeVisible();
  }

  async choose(text: string, name = 'export.csv'): Promise<void> {
    await this.open();
    await this.desk.chooseFile(this.sub.getByRole('button', { name: 'Choose File' }), csvFile(text, name));
  }

  /** Ticks the desk accounts one broker account (or the whole file) goes to, and imports. */
  async putOn(accounts: string[], question: string | RegExp = /Which accounts/): Promise<void> {
    const group = this.sub.getByRole('group', { name: question });
    for (const account of accounts) await group.getByLabel(account, { exact: true }).check();
    await this.sub.locator('#tradeLogImportBtn').click();
  }

  async expectReport(text: string | RegExp): Promise<void> {
    await expect(this.status).toHaveText(text);
  }

  /** Back to the dashboard, through the import sub-page it was opened from. */
  async back(): Promise<void> {
    await this.app.backButton('tradeLog').click();
    await expect(this.sub).toBeHidden();
    const imports = this.app.subPage('importTrades');
    if (await imports.isVisible()) await this.app.backButton('importTrades').click();
    await expect(imports).toBeHidden();
  }
}
