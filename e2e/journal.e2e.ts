/*
 * Walks a new trader through each card of the journal: to-dos, habits, notes, prop firms and the
 * income and expense tracker. Every test starts from an empty journal, enters data through the
 * page object, checks the lists and the figures worked out from them, then reloads to see the same
 * again from the stored data. Lists are checked in their exact order, which differs from card to
 * card, and row numbers count from zero at the top.
 */
import { expect, freshEmail, test } from './fixtures';
import { JournalPage } from './pages/journal-page';

/**
 * Written as `rgb(...)` because computed styles are reported in that form, whatever notation the
 * stylesheet uses.
 */
const RED = 'rgb(239, 68, 68)';
const GREEN = 'rgb(34, 197, 94)';

test.describe('the journal', () => {
  let journal: JournalPage;

  test.beforeEach(async ({ app, page }) => {
    await app.enterAsNewTrader(freshEmail());
    journal = new JournalPage(page);
    await journal.open();
  });

  test('to-dos are added, ticked and deleted, and the badge counts the open ones', async ({ page }) => {
    await expect(journal.card('todoCard')).toContainText('No tasks');
    await journal.addTodo('Check the calendar', 'high');
    await journal.addTodo('Size down after a loss', 'low');
    await journal.addTodo('Journal the session');
    await expect(journal.todoTexts).toHaveText([
      'Journal the session',
      'Size down after a loss',
      'Check the calendar',
    ]);
    // The badge is the first three letters of the priority in capitals, so "high" reads HIG. The
    // rows run newest first, and the top one was added without a priority, which shows that low is
    // the default.
    await expect(page.locator('#todoList .pri-badge')).toHaveText(['LOW', 'LOW', 'HIG']);
    await expect(journal.todoBadge).toHaveText('3');

    // Row 2 is the oldest task. Ticking it takes it out of the badge, 3 to 2, but leaves it in the
    // list.
    await journal.todoRow(2).locator('.todo-check').click();
    await expect(journal.todoBadge).toHaveText('2');
    await expect(journal.todoRow(2).locator('.todo-check')).toHaveText('✓');
    // Row 1 is still open, so deleting it lowers the badge to 1. The ticked task moves up into its
    // place, which is why the check after the reload looks for the done mark on row 1.
    await journal.todoRow(1).getByRole('button', { name: 'Delete task' }).click();
    await expect(journal.todoTexts).toHaveText(['Journal the session', 'Check the calendar']);
    await expect(journal.todoBadge).toHaveText('1');

    await page.reload();
    await journal.open();
    await expect(journal.todoTexts).toHaveText(['Journal the session', 'Check the calendar']);
    await expect(journal.todoBadge).toHaveText('1');
    await expect(journal.todoRow(1)).toHaveClass(/done/);
  });

  test('two habits, one ticked: Done Today 1/2 and no streak; both: the dashboard streak follows', async ({
    app,
    page,
  }) => {
    await expect(journal.card('habitCard')).toContainText('No habits tracked');
    await journal.addHabit('Review trades');
    await journal.addHabit('Meditate');
    await journal.tickHabit(0);
    // One of two habits is done. The overall streak counts a day only when all habits are ticked
    // and so stays 0, while the ticked habit's own streak is already 1.
    await expect(journal.tile('habitDoneToday')).toHaveText('1/2');
    await expect(journal.tile('habitStreak')).toHaveText('0');
    await expect(journal.tile('habitTotal')).toHaveText('2');
    await expect(journal.habitRows.nth(0).locator('.habit-streak')).toHaveText('Streak: 1 day');
    await app.navEntry('Trade').click();
    await expect(page.locator('#statStreak')).toHaveText('0');

    await journal.open();
    // The second tick completes the day, which moves the overall streak from 0 to 1.
    await journal.tickHabit(1);
    await expect(journal.tile('habitDoneToday')).toHaveText('2/2');
    await expect(journal.tile('habitStreak')).toHaveText('1');
    // The tick itself redraws the dashboard's figure, before the dashboard is shown again.
    await expect(page.locator('#statStreak')).toHaveText('1');
    await app.navEntry('Trade').click();
    await expect(page.locator('#statStreak')).toHaveText('1');

    await page.reload();
    await expect(page.locator('#statStreak')).toHaveText('1');
    await journal.open();
    await expect(journal.habitRows.locator('.habit-name')).toHaveText(['Review trades', 'Meditate']);
    await expect(journal.tile('habitDoneToday')).toHaveText('2/2');
    // The dots run from older to newer, so today's is the last.
    await expect(journal.habitRows.nth(1).locator('.habit-dot').last()).toHaveClass(/today/);
  });

  test('a note with content only is "Untitled"; an edited note keeps its place', async ({ page }) => {
    await expect(journal.card('notesCard')).toContainText('No notes yet');
    await journal.writeNote({ content: 'Waited for the retest and it paid.' });
    await expect(journal.noteCards.locator('.note-title')).toHaveText(['Untitled']);
    // A new note goes in front, which moves the untitled one to index 1, where the edit below
    // finds it.
    await journal.writeNote({ title: 'Plan', tag: 'weekly', content: 'Only A+ setups.' });
    await expect(journal.noteCards.locator('.note-title')).toHaveText(['Plan', 'Untitled']);

    // Only the title is passed. The content must survive the edit, and the note must stay second
    // instead of moving to the front as a new one would.
    await journal.editNote(1, { title: 'Patience' });
    await expect(journal.noteCards.locator('.note-title')).toHaveText(['Plan', 'Patience']);
    await expect(journal.noteCards.nth(1).locator('.note-content')).toHaveText(
      'Waited for the retest and it paid.',
    );
    await expect(journal.noteCards.nth(0).locator('.note-tag')).toHaveText('weekly');
    // The capitals come from the style alone; the tag itself stays "weekly" as typed, which is why
    // the line above can match it in lower case.
    await expect(journal.noteCards.nth(0).locator('.note-tag')).toHaveCSS('text-transform', 'uppercase');

    await journal.card('notesCard').getByRole('button', { name: '+ Note' }).click();
    await expect(page.locator('#noteModalTitle')).toHaveText('New Note');
    // Nothing has been filled in, so Save must leave the sheet open. After the reload there are
    // still only two notes.
    await page.locator('#noteModal').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#noteModal')).toHaveClass(/open/);
    await page.locator('#noteModal').getByRole('button', { name: 'Cancel' }).click();

    await page.reload();
    await journal.open();
    await expect(journal.noteCards.locator('.note-title')).toHaveText(['Plan', 'Patience']);
  });

  test('a firm of 150 × 3 with payouts 500 and 200: spent $450.00, earned $700.00, net $250.00', async ({
    app,
    page,
  }) => {
    await expect(journal.card('propCard')).toContainText('No prop firms tracked');
    await journal.card('propCard').getByRole('button', { name: '+ Firm' }).click();
    // Pressed with the name empty: the firm is refused with a message and the sub-page stays, so
    // it is closed before the helper below opens it again.
    await page.locator('#sp-addPropFirm').getByRole('button', { name: 'Add Firm' }).click();
    await expect(app.toasts.filter({ hasText: 'Enter firm name' })).toBeVisible();
    await journal.closeSubPage('addPropFirm');

    await journal.addPropFirm('Apex', '150', '3');
    await journal.addPayout(0, '500');
    await journal.addPayout(0, '200');
    // Used before and after the reload, so the same figures must come from the stored firm and its
    // payouts: 150 × 3 = 450 spent, 500 + 200 = 700 earned, 700 - 450 = 250 net.
    const expectTotals = async () => {
      await expect(journal.tile('propSpent')).toHaveText('$450.00');
      await expect(journal.tile('propEarned')).toHaveText('$700.00');
      await expect(journal.tile('propNet')).toHaveText('$250.00');
      await expect(journal.tile('propNet')).toHaveCSS('color', GREEN);
      await expect(journal.tile('propFirms')).toHaveText('1');
      // The row shows the name, the number bought, the total cost of 450 instead of the price of
      // one, and the net.
      await expect(journal.propRows.locator('span')).toHaveText(['Apex', '3', '$450.00', '$250.00']);
    };
    await expectTotals();
    await expect(journal.propRows.locator('.prop-cost')).toHaveCSS('color', RED);
    // The single payouts are listed once the row is tapped, in the order they were added.
    await journal.propRows.click();
    await expect(page.locator('#propList .payout-amount')).toHaveText(['$500.00', '$200.00']);

    await page.reload();
    await journal.open();
    await expectTotals();
  });

  test('expense items 120 yearly, 100 weekly, 50 once and 10 monthly make $453.00 a month and $50 once', async ({
    page,
  }) => {
    await expect(journal.card('trackerCard')).toContainText('No items');
    await journal.addTrackerItem('Data feed', '120', 'yearly');
    await journal.addTrackerItem('Platform', '100', 'weekly');
    await journal.addTrackerItem('Course', '50', 'one-time');
    await journal.addTrackerItem('Charting', '10', 'monthly');
    // Each item is turned into a monthly amount: 120 a year is 10, 100 a week is 433 at 4.33 weeks
    // to the month, and 10 a month stays 10, together 453. The one-time 50 is left out and
    // reported on its own line.
    await expect(journal.tile('trackerExpense')).toHaveText('$453.00');
    // With no income yet, the net is 0 - 453.
    await expect(journal.tile('trackerNet')).toHaveText('-$453.00');
    await expect(page.locator('#trackerOnce')).toHaveText(
      'One-time, not in the monthly figures: $50.00 expense',
    );
    // Items added without a category share this one heading.
    await expect(page.locator('#trackerList .tracker-group-name')).toHaveText(['Uncategorized']);

    await journal.trackerTab('Income');
    await expect(journal.card('trackerCard')).toContainText('No items');
    // The open tab decides the kind of item, so the same helper now adds income instead of an
    // expense.
    await journal.addTrackerItem('Payout split', '400', 'monthly');
    await expect(journal.trackerItems.locator('.tracker-item-name')).toHaveText(['Payout split']);
    await expect(journal.tile('trackerIncome')).toHaveText('$400.00');
    // A one-time payout is money once, not every month.
    await journal.addTrackerItem('Payout', '1800', 'one-time');
    await expect(journal.tile('trackerIncome')).toHaveText('$400.00');
    // 400 - 453 = -53: the one-time 1800 changes neither the income tile nor the net.
    await expect(journal.tile('trackerNet')).toHaveText('-$53.00');
    // Amounts in the thousands are shortened here, 1800 to $1.8K, while 50 keeps its cents.
    await expect(page.locator('#trackerOnce')).toHaveText(
      'One-time, not in the monthly figures: $1.8K income · $50.00 expense',
    );
    await journal.trackerTab('Expenses');
    await expect(journal.trackerItems.locator('.tracker-item-name')).toHaveText([
      'Data feed',
      'Platform',
      'Course',
      'Charting',
    ]);
    await expect(journal.tile('trackerExpense')).toHaveText('$453.00');

    await page.reload();
    await journal.open();
    await expect(journal.tile('trackerExpense')).toHaveText('$453.00');
    await expect(journal.tile('trackerIncome')).toHaveText('$400.00');
    // Only the four expense items are listed; the two income items are on their own tab.
    await expect(journal.trackerItems).toHaveCount(4);
    await journal.trackerTab('Income');
    await expect(journal.trackerItems.locator('.tracker-item-name')).toHaveText(['Payout split', 'Payout']);
  });

  test('categories are chosen on the item sub-page and group the items', async ({ page }) => {
    await journal.addCategory('Software');
    await journal.addCategory('Education');
    await expect(page.locator('#tiCat option')).toHaveText(['Software', 'Education']);
    // Any non-empty value will do: a category is already chosen without the user picking one.
    await expect(page.locator('#tiCat')).toHaveValue(/.+/);
    await journal.closeSubPage('addTrackerItem');
    // The last argument is the position in the category list, so 1 is Education and 0 is Software.
    await journal.addTrackerItem('Course', '120', 'yearly', 1);
    await journal.addTrackerItem('Replay', '10', 'monthly', 1);
    await journal.addTrackerItem('Charts', '30', 'monthly', 0);
    // Education comes first although Software was created first, so the groups do not follow the
    // order in which the categories were made.
    await expect(page.locator('#trackerList .tracker-group-name')).toHaveText(['Education', 'Software']);
    // A group's total adds the amounts as entered, whatever their period: 120 yearly and 10
    // monthly make 130. The tiles above the list use monthly amounts instead.
    await expect(page.locator('#trackerList .tracker-group-total')).toHaveText(['$130.00', '$30.00']);

    await page.reload();
    await journal.open();
    await expect(page.locator('#trackerList .tracker-group-name')).toHaveText(['Education', 'Software']);
  });
});
