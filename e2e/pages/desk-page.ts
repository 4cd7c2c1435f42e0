/*
 * Plays the desk's tasks: adding firms and accounts, editing and linking an account, importing
 * files, and catching dialogs and downloads. Navigation goes through AppPage, and the form methods
 * wait for their sub-page to close, so a following step starts from the dashboard. Where a click
 * sets off a browser event, the listener is registered before the click, since an event fired
 * earlier would be missed.
 */
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { AppPage } from './app-page';

/**
 * Values are given as the text to type or the option label to choose. Omitted text fields are
 * emptied, an omitted status becomes Evaluation, and an omitted firm leaves the form's own
 * selection.
 */
export interface AccountForm {
  firm?: string;
  label?: string;
  start?: string;
  current?: string;
  daily?: string;
  status?: 'Evaluation' | 'Funded' | 'PA';
  target?: string;
}

export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The dashboard, its sub-pages and sheet, and the data tools, named as a trader sees them. */
export class DeskPage {
  readonly page: Page;
  readonly stat: Record<'pnl' | 'accounts' | 'winRate' | 'streak', Locator>;
  readonly cards: Locator;
  readonly targetLabel: Locator;
  readonly targetBar: Locator;
  readonly firmFilter: Locator;
  readonly editSheet: Locator;

  constructor(readonly app: AppPage) {
    this.page = app.page;
    this.stat = {
      pnl: this.page.locator('#statPnl'),
      accounts: this.page.locator('#statAccounts'),
      winRate: this.page.locator('#statWinRate'),
      streak: this.page.locator('#statStreak'),
    };
    this.cards = this.page.locator('#accountsList .account-card');
    this.targetLabel = this.page.locator('#targetLabel');
    this.targetBar = this.page.locator('#targetBar');
    this.firmFilter = this.page.locator('#firmFilter');
    this.editSheet = this.page.locator('#acEditModal');
  }

  dashboardButton(name: string | RegExp): Locator {
    return this.app.pageSection('dashboard').getByRole('button', { name });
  }

  /**
   * Matches on the name element alone, so the same words elsewhere in a card do not count. The
   * match is a case-insensitive substring: 'Desk 1' also finds 'Desk 10', and clicking a locator
   * that finds two cards fails.
   */
  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('.account-name', { hasText: name }) });
  }

  async expectToast(text: string): Promise<void> {
    // Several toasts may carry the same text at once; taking the first keeps the assertion from
    // failing on more than one match.
    await expect(this.app.toasts.filter({ hasText: text }).first()).toBeVisible();
  }

  async addFirm(name: string): Promise<void> {
    await this.dashboardButton('+ Firm').click();
    await this.page.locator('#firmName').fill(name);
    await this.app.subPage('addFirm').getByRole('button', { name: 'Save Firm' }).click();
    await expect(this.app.subPage('addFirm')).toBeHidden();
  }

  async addAccount(form: AccountForm): Promise<void> {
    await this.dashboardButton('+ Account').click();
    const sub = this.app.subPage('addAccount');
    await expect(sub).toBeVisible();
    if (form.firm) await sub.locator('#acFirm').selectOption({ label: form.firm });
    // Filling with an empty string clears the field, so nothing left in the form slips into the
    // new account.
    await sub.locator('#acLabel').fill(form.label ?? '');
    await sub.locator('#acStartBal').fill(form.start ?? '');
    await sub.locator('#acCurrentBal').fill(form.current ?? '');
    await sub.locator('#acDailyTarget').fill(form.daily ?? '');
    await sub.locator('#acStatus').selectOption({ label: form.status ?? 'Evaluation' });
    await sub.locator('#acProfitTarget').fill(form.target ?? '');
    await sub.getByRole('button', { name: 'Save Account' }).click();
    await expect(sub).toBeHidden();
  }

  async filterByFirm(label: string): Promise<void> {
    await this.firmFilter.selectOption({ label });
  }

  /**
   * The card must be on show, so a firm filter that hides it has to be changed first.
   */
  async openEdit(name: string): Promise<void> {
    await this.card(name).click();
    await expect(this.editSheet).toHaveClass(/open/);
  }

  /** Links the account to the broker account named in the edit sheet's list, as a trader does. */
  async linkLive(label: string, option: string): Promise<void> {
    await this.openEdit(label);
    await this.page.locator('#acEditLiveSelect').selectOption({ label: option });
    // The toast has a space where the option has its dot: 'Demo · 123' is awaited as 'Linked to
    // Demo 123'. Only the first separator is replaced.
    await this.expectToast(`Linked to ${option.replace(' · ', ' ')}`);
    await this.editSheet.getByRole('button', { name: 'Close' }).click();
  }

  async openImport(): Promise<Locator> {
    await this.dashboardButton(/Import Trades/).click();
    const sub = this.app.subPage('importTrades');
    await expect(sub).toBeVisible();
    return sub;
  }

  /** Picks a file through the browser's real file chooser. */
  async chooseFile(button: Locator, file: FilePayload | string): Promise<void> {
    // Kept as a pending promise on purpose: awaiting it here would block, because the click that
    // opens the chooser comes next.
    const chooser = this.page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
  }

  async importFile(file: FilePayload | string): Promise<Locator> {
    const sub = await this.openImport();
    await this.chooseFile(sub.getByRole('button', { name: 'Choose File' }), file);
    return sub;
  }

  /** Accepts the next confirmation the app asks (a restore's, say) and gives its words. */
  acceptNextConfirm(): Promise<string> {
    // The listener is registered as soon as the method is called, so call it before the step that
    // asks and await the result after it. Awaiting it first would hang. It serves one dialog; a
    // second needs another call.
    return new Promise((asked) =>
      this.page.once('dialog', (dialog) => {
        // The words are handed over before the dialog is accepted, so the promise may resolve
        // while the page is still continuing.
        asked(dialog.message());
        void dialog.accept();
      }),
    );
  }

  async openSettingsData(): Promise<Locator> {
    await this.page.locator('#settingsBtn').click();
    const sub = this.app.subPage('settings');
    await sub.locator('[data-settings-tab="data"]').click();
    return sub;
  }

  /**
   * Runs the trigger while already listening, then returns the download together with its content,
   * so a test can check both the suggested file name and the bytes.
   */
  async download(trigger: () => Promise<void>): Promise<{ download: Download; bytes: Buffer }> {
    const pending = this.page.waitForEvent('download');
    await trigger();
    const download = await pending;
    // Asking for the path waits until the download has finished, so the file read next is
    // complete.
    const path = await download.path();
    return { download, bytes: await readFile(path) };
  }
}

export const csvFile = (text: string, name = 'accounts.csv'): FilePayload => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from(text, 'utf8'),
});
