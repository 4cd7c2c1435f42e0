// The Tools page's own panels: the strategy checklist, the planner and the calculators.
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';
import { JournalPage } from './pages/journal-page';
import { ToolsPage } from './pages/tools-page';

/**
 * Assigned anew before each test, because a page object is bound to the page of one test.
 */
let tools: ToolsPage;

test.beforeEach(async ({ app, page }) => {
  // The news and calendar fetches of the start go nowhere outside this machine.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('addressunreachable'),
  );
  await app.enterAsNewTrader(freshEmail());
  tools = new ToolsPage(page);
});

test('the strategy reset clears every tick in the panel and the full checklist', async ({ app, page }) => {
  await tools.open();
  await expect(page.locator('#stratList')).toHaveText('No items');
  await tools.addStratItem('  Mark the overnight high  ');
  // A text of blanks adds no item, and outer blanks are trimmed from the one before; the list read
  // further down therefore holds two items, not three.
  await tools.addStratItem('   ');
  await tools.addStratItem('Check the news');
  await page.locator('#stratTabs .tab', { hasText: 'Risk' }).click();
  await tools.addStratItem('Max two losses');
  // One tick is set under Risk and another under Pre, so the reset has to reach a tab that is not
  // on display as well as the one that is. Together they make the two done rows in the full
  // checklist.
  await tools.stratRows.locator('.strat-check').first().click();
  await page.locator('#stratTabs .tab', { hasText: 'Pre' }).click();
  await expect(tools.stratRows.locator('.strat-text')).toHaveText([
    'Mark the overnight high',
    'Check the news',
  ]);
  await tools.stratRows.locator('.strat-check').first().click();
  await expect(tools.stratRows.first()).toHaveClass(/done/);

  await tools.button('#page-tools', 'View All').click();
  const full = app.subPage('strategyFull');
  await expect(full.locator('.strat-section-title')).toHaveText([
    'Pre-Market',
    'Setup Rules',
    'Risk Management',
    'Post-Market',
  ]);
  await expect(full.locator('.strat-row.done')).toHaveCount(2);
  await expect(full.locator('.strat-section').nth(1)).toContainText('No items');
  await full.getByRole('button', { name: 'Reset' }).click();
  await expect(app.toasts.filter({ hasText: 'Strategy reset' })).toBeVisible();
  await expect(full.locator('.strat-row.done')).toHaveCount(0);
  await app.backButton('strategyFull').click();
  await expect(page.locator('#stratList .strat-row.done')).toHaveCount(0);

  // The reload shows that the reset was stored and not just drawn: the items return, their ticks
  // do not.
  await page.reload();
  await tools.open();
  await expect(tools.stratRows.locator('.strat-text')).toHaveText([
    'Mark the overnight high',
    'Check the news',
  ]);
  await expect(page.locator('#stratList .strat-row.done')).toHaveCount(0);
});

test('a planner event saved on the day reached with "›" shows on that day only', async ({ page }) => {
  await tools.open();
  await tools.panel('Planner');
  // One slot per hour from 04:00 to 23:00, both included, makes 20.
  await expect(tools.slots).toHaveCount(20);
  await expect(tools.slots.first().locator('.slot-time')).toHaveText('04:00');
  await expect(tools.slots.last().locator('.slot-time')).toHaveText('23:00');
  const today = await page.locator('#plannerDate').textContent();

  await tools.button('#page-tools', 'Next day').click();
  // Waiting for the date to change matters, because the next line reads it once without retrying
  // and could otherwise take today's text for tomorrow's.
  await expect(page.locator('#plannerDate')).not.toHaveText(today ?? '');
  const tomorrow = await page.locator('#plannerDate').textContent();
  await tools.addPlannerEvent('09:00', '  CPI release  ');
  // A locator is looked up again at each use, so this one still works after the reload at the end
  // of the test.
  const nineOClock = tools.slots.filter({ hasText: '09:00' });
  await expect(nineOClock.locator('.slot-event')).toHaveText(['CPI release']);

  // The colour picked for one event is picked for the next.
  await tools.slots.filter({ hasText: '10:00' }).click();
  await page.locator('#slotColorRow .swatch').nth(4).click();
  await page.locator('#slotText').fill('Fed speaker');
  await tools.button('#slotModal', 'Save').click();
  await tools.slots.filter({ hasText: '11:00' }).click();
  await expect(page.locator('#slotColorRow .swatch.selected')).toHaveCount(1);
  await expect(page.locator('#slotColorRow .swatch').nth(4)).toHaveClass(/selected/);
  // Cancel is pressed with a colour already selected, so the check that follows shows that a
  // preselected colour alone saves no event.
  await tools.button('#slotModal', 'Cancel').click();
  await expect(tools.slots.filter({ hasText: '11:00' }).locator('.slot-event')).toHaveCount(0);

  await tools.button('#page-tools', 'Today').click();
  await expect(page.locator('#plannerDate')).toHaveText(today ?? '');
  await expect(tools.page.locator('#plannerSlots .slot-event')).toHaveCount(0);

  await page.reload();
  await tools.open();
  await tools.panel('Planner');
  await tools.button('#page-tools', 'Next day').click();
  await expect(page.locator('#plannerDate')).toHaveText(tomorrow ?? '');
  await expect(nineOClock.locator('.slot-event')).toHaveText(['CPI release']);
});

/**
 * Columns are the code, the option's label, then the P&L and ticks of one contract moving one
 * point, from 100 to 101. NQ moves 4 ticks of $5, so $20.00; CL moves 100 ticks of $10, and the
 * $1,000 is shown shortened as $1.0K.
 */
const FUTURES = [
  ['NQ', 'NQ ($5/tick)', '$20.00', '4'],
  ['ES', 'ES ($12.5/tick)', '$50.00', '4'],
  ['MNQ', 'MNQ ($0.50/tick)', '$2.00', '4'],
  ['MES', 'MES ($1.25/tick)', '$5.00', '4'],
  ['YM', 'YM ($5/pt)', '$5.00', '1'],
  ['CL', 'CL ($10/tick)', '$1.0K', '100'],
  ['GC', 'GC ($10/tick)', '$100.00', '10'],
];

/**
 * Columns are pair, entry, exit, P&L and pips for one lot. EURUSD rises 0.0050, which is 50 pips
 * at $10 each, so $500.00. When the dollar comes first the result is divided by the exit price:
 * USDJPY gains 0.50 on 100,000 units, 50,000 yen, and 50,000 / 150.50 is $332.23. Its pip is 0.01,
 * so that move is also 50 pips.
 */
const FX = [
  ['EURUSD', '1.1000', '1.1050', '$500.00', '50.0'],
  ['GBPUSD', '1.2700', '1.2680', '-$200.00', '-20.0'],
  ['USDJPY', '150.00', '150.50', '$332.23', '50.0'],
  ['AUDUSD', '0.6500', '0.6512', '$120.00', '12.0'],
  ['USDCAD', '1.3500', '1.3550', '$369.00', '50.0'],
];

test('each calculator gives the figures of one contract of every instrument', async ({ app, page }) => {
  await tools.open();
  await tools.panel('Calcs');
  await expect(page.locator('#futInstr option')).toHaveText(FUTURES.map(([, label]) => label));
  await expect(tools.calcValue('P&L')).toHaveText('$0.00');
  for (const [code, , pnl, ticks] of FUTURES) {
    await page.locator('#futInstr').selectOption(code);
    await page.locator('#futEntry').fill('100');
    await page.locator('#futExit').fill('101');
    await expect(tools.calcValue('P&L')).toHaveText(pnl);
    await expect(tools.calcValue('TICKS')).toHaveText(ticks);
  }
  // The loop ends with GC selected and the entry still at 100, so one point down costs $100. The
  // minus sign stands before the dollar sign.
  await page.locator('#futExit').fill('99');
  await expect(tools.calcValue('P&L')).toHaveText('-$100.00');
  await expect(tools.calcValue('P&L')).toHaveAttribute('data-tone', 'red');

  await page.locator('#calcTabs .tab', { hasText: 'FX' }).click();
  for (const [pair, entry, exit, pnl, pips] of FX) {
    await page.locator('#fxPair').selectOption(pair);
    await page.locator('#fxEntry').fill(entry);
    await page.locator('#fxExit').fill(exit);
    await expect(tools.calcValue('P&L')).toHaveText(pnl);
    await expect(tools.calcValue('PIPS')).toHaveText(pips);
  }
  // Leaving the FX tab and returning empties the prices and puts the lots back to 1.
  await page.locator('#calcTabs .tab', { hasText: 'Futures' }).click();
  await page.locator('#calcTabs .tab', { hasText: 'FX' }).click();
  await expect(page.locator('#fxEntry')).toHaveValue('');
  await expect(page.locator('#fxLots')).toHaveValue('1');

  const desk = new DeskPage(app);
  await app.navEntry('Trade').click();
  await desk.addFirm('Apex');
  await desk.addAccount({
    firm: 'Apex',
    label: 'Funded',
    start: '50000',
    current: '52000',
    status: 'Funded',
  });
  // This account's balance is 100,000 below its start. The expected income leaves that loss out,
  // so a funded account below its start does not reduce the total.
  await desk.addAccount({ firm: 'Apex', label: 'Blown', start: '100000', current: '0', status: 'Funded' });
  // An evaluation's P&L is no income yet.
  await desk.addAccount({ firm: 'Apex', label: 'Eval', start: '50000', current: '54000' });
  const journal = new JournalPage(page);
  await journal.open();
  await journal.addPropFirm('Apex', '150', '1');
  await journal.addPayout(0, '1000');
  // A weekly expense counts every week of the year.
  await journal.addTrackerItem('Data feed', '25', 'weekly');
  await journal.trackerTab('Income');
  await journal.addTrackerItem('Payout', '1200');

  await tools.open();
  await page.locator('#calcTabs .tab', { hasText: 'Tax' }).click();
  // The figures add up as follows: the funded account's gain of 2,000 and the firm payout of 1,000
  // make 3,000. The data feed costs 25 x 52 = 1,300, which leaves 1,700 taxable. The 1,200 entered
  // under Income and the firm's cost of 150 are in neither sum.
  await expect(tools.calcValue('TRADING INCOME')).toHaveText('$3.0K');
  await expect(tools.calcValue('EXPENSES')).toHaveText('$1.3K');
  await expect(tools.calcValue('TAXABLE')).toHaveText('$1.7K');
  // The starting rate works out at 20%: 1,700 x 0.20 = 340. At 25% the same base gives 425.
  await expect(tools.calcValue('TAX OWED')).toHaveText('$340.00');
  await page.locator('#taxRate').fill('25');
  await expect(tools.calcValue('TAX OWED')).toHaveText('$425.00');
});

test('the mindset quote stays when its panel is shown again and changes on "Next Quote"', async ({
  page,
}) => {
  await tools.open();
  await tools.panel('Mindset');
  // The loading text has to be gone before the quote is read below, or the later comparison would
  // be made with the placeholder.
  await expect(page.locator('#quoteText')).not.toHaveText('Loading...');
  // A dash, a space and then a visible character: an empty author would fail.
  await expect(page.locator('#quoteAuthor')).toHaveText(/^— \S/);
  const shown = await page.locator('#quoteText').textContent();
  await tools.panel('Strategy');
  await tools.panel('Mindset');
  await expect(page.locator('#quoteText')).toHaveText(shown ?? '');
  await tools.button('#page-tools', 'Next Quote').click();
  await expect(page.locator('#quoteText')).toHaveText(/^".+"$/);
});
