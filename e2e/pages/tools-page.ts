/*
 * Drives the Tools page with locators fixed in the constructor and methods that click, fill or
 * read. A locator searches the page anew at each use, so one object stays valid when the lists are
 * redrawn. `open` goes through the bottom navigation and waits for the page itself, while `panel`
 * only clicks its tab, leaving the caller to wait for the content.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The Tools page, its panels, the full checklist and the planner sheet, named once. */
export class ToolsPage {
  readonly root: Locator;
  readonly stratRows: Locator;
  readonly newsRows: Locator;
  readonly squawkCards: Locator;
  readonly slots: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#page-tools');
    this.stratRows = page.locator('#stratList .strat-row');
    this.newsRows = page.locator('#newsList .news-row');
    this.squawkCards = page.locator('#squawkList .squawk-card');
    this.slots = page.locator('#plannerSlots .planner-slot');
  }

  async open(): Promise<void> {
    await this.page.locator('#bottomNav .nav-item', { hasText: 'Tools' }).click();
    await expect(this.root).toBeVisible();
  }

  async panel(tab: 'Strategy' | 'Calendar' | 'News' | 'Planner' | 'Calcs' | 'Mindset'): Promise<void> {
    await this.page.locator('#toolTabs .tool-tab', { hasText: tab }).click();
  }

  button(scope: string, label: string | RegExp): Locator {
    // A string label has to equal the whole accessible name, so 'Save' would not pick 'Save all';
    // a RegExp decides for itself.
    return this.page.locator(scope).getByRole('button', { name: label, exact: typeof label === 'string' });
  }

  async addStratItem(text: string): Promise<void> {
    await this.page.locator('#stratInput').fill(text);
    await this.button('#page-tools', 'Add checklist item').click();
  }

  async addPlannerEvent(hour: string, text: string): Promise<void> {
    // `hasText` matches substrings and `click` refuses several matches, so `hour` has to single
    // out one slot.
    await this.slots.filter({ hasText: hour }).click();
    await expect(this.page.locator('#slotModal')).toHaveClass(/open/);
    await this.page.locator('#slotText').fill(text);
    await this.button('#slotModal', 'Save').click();
    await expect(this.page.locator('#slotModal')).not.toHaveClass(/open/);
  }

  /**
   * Doesn't wait for rows: an empty list gives [] at once.
   */
  newsTitles(): Promise<string[]> {
    return this.page.locator('#newsList .news-title').allTextContents();
  }

  headlines(): Locator {
    return this.page.locator('#squawkList .squawk-headline');
  }

  calcValue(label: string): Locator {
    return this.page.locator('#calcResult .calc-row', { hasText: label }).locator('.calc-value');
  }
}
