/*
 * Performs the journal's steps by pressing and typing: to-dos, habits, notes, prop firms, and
 * income and expense items. Sheets count as open by their class, sub-pages by being visible, and
 * the steps that save through one wait for it to close. Adding a to-do and ticking a habit return
 * right after the press, so tests assert on the lists themselves. List locators are resolved
 * afresh at each use and can be read again after a change. Rows are picked by position from zero,
 * so an index holds only for the order then on screen.
 */
import { expect, type Locator, type Page } from '@playwright/test';

type Priority = 'high' | 'medium' | 'low';
type Frequency = 'monthly' | 'yearly' | 'weekly' | 'one-time';

/** The journal page, its sub-pages and sheets, named once so that tests read as a trader's steps. */
export class JournalPage {
  readonly root: Locator;
  readonly todoBadge: Locator;
  readonly todoTexts: Locator;
  readonly habitRows: Locator;
  readonly noteCards: Locator;
  readonly propRows: Locator;
  readonly trackerItems: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#page-journal');
    this.todoBadge = page.locator('#todoBadge');
    this.todoTexts = page.locator('#todoList .todo-text');
    this.habitRows = page.locator('#habitList .habit-row');
    this.noteCards = page.locator('#notesGrid .note-card');
    this.propRows = page.locator('#propList .prop-row');
    this.trackerItems = page.locator('#trackerList .tracker-item');
  }

  async open(): Promise<void> {
    await this.page.locator('#bottomNav .nav-item', { hasText: 'Journal' }).click();
    await expect(this.root).toBeVisible();
  }

  /**
   * The fixed set of ids turns a mistyped card into a compile error; tile takes any id.
   */
  card(id: 'todoCard' | 'habitCard' | 'notesCard' | 'propCard' | 'trackerCard'): Locator {
    return this.page.locator(`#${id}`);
  }

  tile(id: string): Locator {
    return this.page.locator(`#${id}`);
  }

  private sheet(id: string): Locator {
    return this.page.locator(`#${id}`);
  }

  /**
   * The priority has to be pressed first, because Enter submits the entry. Without one, whatever
   * the row has selected at that moment applies.
   */
  async addTodo(text: string, priority?: Priority): Promise<void> {
    if (priority) await this.page.locator(`#todoPriRow [data-pri="${priority}"]`).click();
    await this.page.locator('#todoInput').fill(text);
    await this.page.locator('#todoInput').press('Enter');
  }

  todoRow(index: number): Locator {
    return this.page.locator('#todoList .todo-row').nth(index);
  }

  async addHabit(name: string): Promise<void> {
    await this.card('habitCard').getByRole('button', { name: '+ Habit' }).click();
    // The pattern is found anywhere in the class attribute, so the sheet's other classes do not
    // matter.
    await expect(this.sheet('habitModal')).toHaveClass(/open/);
    await this.page.locator('#habitName').fill(name);
    await this.sheet('habitModal').getByRole('button', { name: 'Add' }).click();
    await expect(this.sheet('habitModal')).not.toHaveClass(/open/);
  }

  async tickHabit(index: number): Promise<void> {
    await this.habitRows.nth(index).locator('.habit-check').click();
  }

  async writeNote(note: { title?: string; tag?: string; content?: string }): Promise<void> {
    await this.card('notesCard').getByRole('button', { name: '+ Note' }).click();
    await this.fillNoteSheet(note);
  }

  /**
   * The heading check proves that an existing note was opened. The filling step shared with new
   * notes only looks for an open sheet and could not tell the two apart.
   */
  async editNote(index: number, note: { title?: string; tag?: string; content?: string }): Promise<void> {
    await this.noteCards.nth(index).click();
    await expect(this.page.locator('#noteModalTitle')).toHaveText('Edit Note');
    await this.fillNoteSheet(note);
  }

  /**
   * An undefined field is left as the sheet shows it, while an empty string clears it: editing
   * with only { tag: '' } empties the tag and keeps title and content.
   */
  private async fillNoteSheet(note: { title?: string; tag?: string; content?: string }): Promise<void> {
    await expect(this.sheet('noteModal')).toHaveClass(/open/);
    if (note.title !== undefined) await this.page.locator('#noteTitle').fill(note.title);
    if (note.tag !== undefined) await this.page.locator('#noteTag').fill(note.tag);
    if (note.content !== undefined) await this.page.locator('#noteContent').fill(note.content);
    await this.sheet('noteModal').getByRole('button', { name: 'Save' }).click();
    await expect(this.sheet('noteModal')).not.toHaveClass(/open/);
  }

  async addPropFirm(name: string, cost: string, qty: string): Promise<void> {
    await this.card('propCard').getByRole('button', { name: '+ Firm' }).click();
    const subPage = this.page.locator('#sp-addPropFirm');
    await expect(subPage).toBeVisible();
    await this.page.locator('#pfName').fill(name);
    await this.page.locator('#pfCost').fill(cost);
    await this.page.locator('#pfQty').fill(qty);
    await subPage.getByRole('button', { name: 'Add Firm' }).click();
    await expect(subPage).toBeHidden();
  }

  /**
   * Expects the firm to be folded at the start, since pressing its row is what brings up the
   * payout field. The index counts firms from the top, starting at zero.
   */
  async addPayout(firmIndex: number, amount: string): Promise<void> {
    const firm = this.page.locator('#propList .prop-firm').nth(firmIndex);
    await firm.locator('.prop-row').click();
    await firm.getByPlaceholder('Payout amount').fill(amount);
    await firm.getByRole('button', { name: '+ Payout' }).click();
    // The detail must be gone from the page, not just hidden. That also leaves the firm folded, as
    // the next call needs it.
    await expect(firm.locator('.prop-detail')).toHaveCount(0);
  }

  async trackerTab(label: 'Expenses' | 'Income'): Promise<void> {
    // Exact matching keeps a button whose longer name merely contains the label from being taken
    // for the tab.
    await this.card('trackerCard').getByRole('button', { name: label, exact: true }).click();
  }

  /**
   * The category index counts the options of the list from zero; left out, the form's current
   * choice stays. The amount is typed as given, and the frequency is picked by its option value or
   * label.
   */
  async addTrackerItem(
    name: string,
    amount: string,
    freq: Frequency = 'monthly',
    categoryIndex?: number,
  ): Promise<void> {
    await this.card('trackerCard').getByRole('button', { name: '+ Item' }).click();
    const subPage = this.page.locator('#sp-addTrackerItem');
    await expect(subPage).toBeVisible();
    if (categoryIndex !== undefined) await this.page.locator('#tiCat').selectOption({ index: categoryIndex });
    await this.page.locator('#tiName').fill(name);
    await this.page.locator('#tiAmount').fill(amount);
    await this.page.locator('#tiFreq').selectOption(freq);
    await subPage.getByRole('button', { name: 'Add Item' }).click();
    await expect(subPage).toBeHidden();
  }

  /** Adds a category from the item sub-page, which stays open. */
  async addCategory(name: string): Promise<void> {
    const subPage = this.page.locator('#sp-addTrackerItem');
    // Visibility is read at once, without waiting, so the item sub-page is opened only if it is
    // not showing yet. This lets the step run either from the journal page or in the middle of
    // adding an item.
    if (!(await subPage.isVisible())) {
      await this.card('trackerCard').getByRole('button', { name: '+ Item' }).click();
    }
    await subPage.getByRole('button', { name: '+ Cat' }).click();
    await expect(this.sheet('trackerCatModal')).toHaveClass(/open/);
    await this.page.locator('#tcName').fill(name);
    await this.sheet('trackerCatModal').getByRole('button', { name: 'Save' }).click();
    await expect(this.sheet('trackerCatModal')).not.toHaveClass(/open/);
  }

  /**
   * Does not wait for the sub-page to go; a test that depends on that has to expect it.
   */
  async closeSubPage(id: string): Promise<void> {
    await this.page.locator(`#sp-${id} .back-btn`).click();
  }
}
