/*
 * Walks through the dashboard as a new trader: the empty desk, firms and accounts with their
 * figures, and the session, instrument and platform controls. Every test starts with a fresh
 * trader and its own page object, so no accounts carry over between them. The long test is one
 * sequence in which the expected totals depend on the accounts added, edited and deleted before.
 * Figures are checked together with their colours and bar widths.
 */
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';

/**
 * Written in the rgb() form in which the browser reports computed colours, as the CSS checks
 * compare against that text.
 */
const GREEN = 'rgb(34, 197, 94)';
const RED = 'rgb(239, 68, 68)';
const GOLD = 'rgb(232, 184, 75)';
const TEAL = 'rgb(0, 212, 170)';

/**
 * Reads the width from the inline style, which keeps the percentage; the computed width would be
 * in pixels.
 */
const barWidth = (desk: DeskPage) => desk.targetBar.evaluate((bar) => (bar as HTMLElement).style.width);

test.describe('firms and accounts on the dashboard', () => {
  // Shared by the tests but replaced before each one, so none sees another's desk.
  let desk: DeskPage;
  test.beforeEach(async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    desk = new DeskPage(app);
  });

  test('an empty desk shows its empty state and zero figures', async () => {
    await expect(desk.stat.pnl).toHaveText('$0.00');
    // Zero counts as not negative and is shown in green.
    await expect(desk.stat.pnl).toHaveCSS('color', GREEN);
    await expect(desk.stat.accounts).toHaveText('0');
    await expect(desk.stat.winRate).toHaveText('--');
    await expect(desk.stat.streak).toHaveText('0');
    await expect(desk.targetLabel).toHaveText('$0.00 / $0.00');
    expect(await barWidth(desk)).toBe('0%');
    await expect(desk.page.locator('#accountsList')).toContainText('No accounts yet');
    await expect(desk.page.locator('#accountsList')).toContainText('Add a firm and account to get started');
  });

  test('add firms and accounts, filter by firm, edit balance and target, delete', async ({ app, page }) => {
    await desk.dashboardButton('+ Firm').click();
    // Saving with the name left empty is refused by a toast, and the page stays open, so it has to
    // be left with its back button.
    await app.subPage('addFirm').getByRole('button', { name: 'Save Firm' }).click();
    await desk.expectToast('Enter firm name');
    await app.backButton('addFirm').click();

    await desk.addFirm('Apex');
    await desk.expectToast('Firm added');
    await desk.addFirm('Topstep');
    await expect(desk.firmFilter.locator('option')).toHaveText(['All Firms', 'Apex', 'Topstep']);

    await desk.addAccount({
      firm: 'Apex',
      label: '50K Eval',
      start: '50000',
      current: '51000',
      daily: '500',
      status: 'Funded',
      target: '3000',
    });
    await desk.expectToast('Account added');
    // No target is given here, which is why this account's card has no target block further down.
    await desk.addAccount({
      firm: 'Topstep',
      label: 'PA One',
      start: '25000',
      current: '24500',
      daily: '500',
      status: 'PA',
    });

    // The first account is up 1000 and the second down 500, which leaves 500.
    await expect(desk.stat.pnl).toHaveText('$500.00');
    await expect(desk.stat.pnl).toHaveCSS('color', GREEN);
    await expect(desk.stat.accounts).toHaveText('2');
    // Balances entered when adding an account are not a day's result, so there is no win rate yet.
    await expect(desk.stat.winRate).toHaveText('--');
    // Nothing happened today yet: the daily target compares today's results, not the P&L so far.
    await expect(desk.targetLabel).toHaveText('$0.00 / $1.0K');
    expect(await barWidth(desk)).toBe('0%');
    // Below the target the bar is gold; it turns green once the target is reached.
    await expect(desk.targetBar).toHaveCSS('background-color', GOLD);

    // Locators look the card up again at each use, so this one can still be used after the balance
    // and target change.
    const funded = desk.card('50K Eval');
    await expect(funded.locator('.status-badge')).toHaveText('FUNDED');
    await expect(funded.locator('.status-badge')).toHaveCSS('color', GREEN);
    // Card figures are shortened, 51000 to $51K and a gain of 1000 to $1.0K, while amounts under a
    // thousand keep their cents.
    await expect(funded.locator('.account-balance')).toHaveText('$51K');
    await expect(funded.locator('.account-pnl')).toHaveText('$1.0K');
    await expect(funded.locator('.account-start')).toHaveText('$50K');
    await expect(funded.locator('.account-target')).toContainText('$1.0K / $3.0K');
    const pa = desk.card('PA One');
    await expect(pa.locator('.status-badge')).toHaveText('PA');
    await expect(pa.locator('.status-badge')).toHaveCSS('color', TEAL);
    await expect(pa.locator('.account-pnl')).toHaveText('-$500.00');
    await expect(pa.locator('.account-pnl')).toHaveCSS('color', RED);
    await expect(pa.locator('.account-target')).toHaveCount(0);

    // The filter narrows the totals as well as the cards: one account, its loss of 500 and its own
    // daily target instead of the sum of 1000.
    await desk.filterByFirm('Topstep');
    await expect(desk.cards).toHaveCount(1);
    await expect(desk.stat.accounts).toHaveText('1');
    await expect(desk.stat.pnl).toHaveText('-$500.00');
    await expect(desk.stat.pnl).toHaveCSS('color', RED);
    await expect(desk.targetLabel).toHaveText('$0.00 / $500.00');
    expect(await barWidth(desk)).toBe('0%');
    await desk.filterByFirm('All Firms');
    await expect(desk.cards).toHaveCount(2);

    await desk.openEdit('50K Eval');
    await expect(page.locator('#acEditModalTitle')).toHaveText('50K Eval');
    // The sheet opens with the current target filled in but the balance empty, so a balance has to
    // be typed for each update.
    await expect(page.locator('#acEditTarget')).toHaveValue('3000');
    await expect(page.locator('#acEditBalance')).toHaveValue('');
    // An update without a balance leaves the sheet open; the next update succeeds and closes it.
    await desk.editSheet.getByRole('button', { name: 'Update' }).click();
    await expect(desk.editSheet).toHaveClass(/open/);
    // From 51000 to 53000 is 2000 today, twice the joint daily target of 1000. Against the start
    // of 50000 it is 3000 in all, exactly the account's own target.
    await page.locator('#acEditBalance').fill('53000');
    await desk.editSheet.getByRole('button', { name: 'Update' }).click();
    await desk.expectToast('Balance updated');
    await expect(desk.editSheet).not.toHaveClass(/open/);
    await expect(funded.locator('.account-pnl')).toHaveText('$3.0K');
    await expect(funded.locator('.account-target .mono')).toHaveText('$3.0K / $3.0K');
    await expect(funded.locator('.account-target-track .bar-fill')).toHaveCSS('background-color', GREEN);
    await expect(desk.targetLabel).toHaveText('$2.0K / $1.0K');
    // The bar stops at 100% although the day's result is 200% of the target.
    expect(await barWidth(desk)).toBe('100%');
    await expect(desk.targetBar).toHaveCSS('background-color', GREEN);

    await desk.openEdit('50K Eval');
    // A target of 0 removes the target block from the card instead of showing progress towards
    // zero.
    await page.locator('#acEditTarget').fill('0');
    await desk.editSheet.getByRole('button', { name: 'Set' }).click();
    await desk.expectToast('Target set');
    await expect(funded.locator('.account-target')).toHaveCount(0);

    await desk.openEdit('PA One');
    await desk.editSheet.getByRole('button', { name: 'Delete' }).click();
    await desk.expectToast('Account deleted');
    await expect(desk.cards).toHaveCount(1);
    await expect(desk.stat.accounts).toHaveText('1');

    // The reload shows that both the edited balance and the deletion were kept.
    await page.reload();
    await expect(desk.cards).toHaveCount(1);
    await expect(desk.card('50K Eval').locator('.account-balance')).toHaveText('$53K');
  });

  test('an account without any firm takes the gold stripe and its current balance defaults to the start', async () => {
    // With an empty label the card is named "Account", and with no status given it gets EVAL.
    await desk.addAccount({ label: '', start: '50000' });
    await expect(desk.cards).toHaveCount(1);
    const card = desk.card('Account');
    await expect(card.locator('.account-balance')).toHaveText('$50K');
    await expect(card.locator('.account-pnl')).toHaveText('$0.00');
    await expect(card.locator('.status-badge')).toHaveText('EVAL');
    // The stripe is drawn by a pseudo-element, which a locator can't select, so its colour is read
    // through getComputedStyle.
    expect(await card.evaluate((element) => getComputedStyle(element, '::before').backgroundColor)).toBe(
      GOLD,
    );
  });

  test('session tabs and instruments mark one choice; platform buttons open their pages', async ({
    app,
    page,
  }) => {
    const tabs = page.locator('#sessionModeTabs .tab');
    await expect(tabs.filter({ hasText: 'Live' })).toHaveClass(/active/);
    await tabs.filter({ hasText: 'Replay' }).click();
    // The text check requires the locator to match exactly one element, so it also proves that the
    // earlier tab lost its mark.
    await expect(page.locator('#sessionModeTabs .tab.active')).toHaveText('Replay');

    await expect(page.locator('#instrGrid .instr-btn.active')).toHaveText('NQ');
    await page.locator('#instrGrid .instr-btn', { hasText: 'GC' }).click();
    await expect(page.locator('#instrGrid .instr-btn.active')).toHaveText('GC');

    await expect(page.locator('#linkedAccountsSummary')).toBeEmpty();
    // Pairs of button text and sub-page id; the two can differ by more than case, as in the last
    // two entries.
    const platforms: [string, string][] = [
      ['Tradovate', 'tradovate'],
      ['CTrader', 'ctrader'],
      ['MatchTrader', 'matchtrader'],
      ['DXTrade', 'dxtrade'],
      ['MetaTrader (MT4/MT5)', 'metatrader'],
      ['Project X', 'projectx'],
    ];
    for (const [name, id] of platforms) {
      // Going back before the next round matters, because the dashboard button has to be reachable
      // again.
      await desk.dashboardButton(name).click();
      await expect(app.subPage(id)).toBeVisible();
      await app.backButton(id).click();
      await expect(app.subPage(id)).toBeHidden();
    }
    // Forcing the click skips Playwright's checks that the button can be clicked, so the test
    // doesn't wait on them and can verify that no sub-page opens.
    await desk.dashboardButton(/Rithmic/).click({ force: true });
    await expect(page.locator('.sub-page.open')).toHaveCount(0);
  });
});
