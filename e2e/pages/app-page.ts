import { expect, type Locator, type Page } from '@playwright/test';

/** The app's screens and controls, named once so that tests read as a trader's steps. */
export class AppPage {
  readonly authScreen: Locator;
  readonly authStatus: Locator;
  readonly bottomNav: Locator;
  readonly toasts: Locator;

  constructor(readonly page: Page) {
    this.authScreen = page.locator('#authScreen');
    this.authStatus = page.locator('#authStatus');
    this.bottomNav = page.locator('#bottomNav');
    this.toasts = page.locator('#toastLayer .toast');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  authTab(label: 'Sign In' | 'Sign Up' | 'Reset'): Locator {
    return this.page.locator('.auth-tab', { hasText: label });
  }

  async signUp(email: string, password = 'correct-horse-1', displayName = 'Desk Trader'): Promise<void> {
    await this.authTab('Sign Up').click();
    await this.page.getByPlaceholder('Display Name').fill(displayName);
    await this.page.locator('#signupEmail').fill(email);
    await this.page.locator('#signupPassword').fill(password);
    await this.page.getByPlaceholder('Confirm Password').fill(password);
    await this.page.locator('#signupTerms').check();
    await this.page.getByRole('button', { name: 'Create Account' }).click();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.authTab('Sign In').click();
    await this.page.locator('#loginEmail').fill(email);
    await this.page.locator('#loginPassword').fill(password);
    await this.page.locator('#loginBtn').click();
  }

  /** Signs up a new trader and waits for the desk. */
  async enterAsNewTrader(email: string): Promise<void> {
    await this.open();
    await this.signUp(email);
    await expect(this.authScreen).toBeHidden();
  }

  navEntry(label: string): Locator {
    return this.bottomNav.locator('.nav-item', { hasText: label });
  }

  async navLabels(): Promise<string[]> {
    return this.bottomNav.locator('.nav-label').allTextContents();
  }

  pageSection(id: string): Locator {
    return this.page.locator(`#page-${id}`);
  }

  subPage(id: string): Locator {
    return this.page.locator(`#sp-${id}`);
  }

  moreTile(label: string): Locator {
    return this.page.locator('#page-more .more-tile', { hasText: label });
  }

  backButton(subPageId: string): Locator {
    return this.subPage(subPageId).locator('.back-btn');
  }

  navEditorTile(label: string): Locator {
    return this.page.locator('#navEditorGrid .nav-tile', { hasText: label });
  }

  /**
   * Draws every entry of a long list (`list` is its container) by its "Show more" button, pressed
   * in the page until it is gone: the long-lists test reaches it as a trader does.
   */
  async showWholeList(list: string): Promise<void> {
    await this.page.evaluate((container) => {
      for (let more = document.querySelector<HTMLElement>(`${container} > .list-more`); more;) {
        more.click();
        more = document.querySelector<HTMLElement>(`${container} > .list-more`);
      }
    }, list);
  }

  /** Whether any hostile text managed to run script in the page. */
  async scriptRan(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned !== undefined);
  }
}
