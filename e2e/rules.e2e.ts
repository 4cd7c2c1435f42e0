/*
 * Drives the app in a real browser through a trader's loss rules: setting them from a template,
 * updating balances day by day, and reading back the cards, calendar, curve and alerts. Two of the
 * tests pin the page's clock to a past week so that each step falls on a known trading day, and
 * their balances build on one another, so changing one figure shifts the expectations after it.
 * Others carry a desk between separate browser contexts, or reload and count what was drawn
 * together with the first cards. Each test signs up with a fresh email.
 */
import { expect, freshEmail, test } from './fixtures';
import { AppPage } from './pages/app-page';
import { DeskPage } from './pages/desk-page';

const DAY_MS = 86_400_000;
const TEMPLATE = '50K · trailing end-of-day · $2,000';

/** A Monday at least two weeks back whose next ten days stay in its month, at 00:00 UTC. */
function pastMonday(): number {
  // Rounding down to a whole day gives midnight UTC, and whole-day steps keep it there. The limit
  // of 18 leaves room for ten more days even in a 28-day February. If the walk first meets Monday
  // the 23rd, it goes on to Monday the 16th.
  let day = Math.floor(Date.now() / DAY_MS) * DAY_MS - 14 * DAY_MS;
  for (;;) {
    const date = new Date(day);
    if (date.getUTCDay() === 1 && date.getUTCDate() <= 18) return day;
    day -= DAY_MS;
  }
}

/**
 * Cuts the UTC date out of the ISO string, such as "2025-03-10", the form of the calendar's
 * data-date attributes and of the history entries imported below.
 */
const keyOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** A date as the app writes it: "17 Dec". */
const dayText = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(ms);

/** Reloads the app and answers how many elements `selector` matched when the cards were first drawn. */
async function reloadCountingAtFirstCards(app: AppPage, selector: string): Promise<number> {
  // The script has to be registered before the reload, because it runs in the new document ahead
  // of the page's own scripts. It stays registered on the page, so later navigations there run it
  // too.
  await app.page.addInitScript((wanted) => {
    const record = window as unknown as { __atFirstCards?: number };
    // Observer callbacks run right after the script that changed the DOM, before the browser
    // paints. The count therefore covers what was inserted along with the first cards and nothing
    // from a later frame. Disconnecting before counting keeps later changes from overwriting the
    // figure.
    const observer = new MutationObserver(() => {
      const cards = document.getElementById('accountsList');
      if (!cards || cards.childElementCount === 0) return;
      observer.disconnect();
      record.__atFirstCards = document.querySelectorAll(wanted).length;
    });
    // Observes the document itself, since the body and the list do not exist yet when an init
    // script runs.
    observer.observe(document, { subtree: true, childList: true });
  }, selector);
  await app.page.reload();
  await expect(app.authScreen).toBeHidden();
  // The stored desk is shown with no sign-in screen before it: the count is there once the cards are.
  await app.page.waitForFunction(
    () => (window as unknown as { __atFirstCards?: number }).__atFirstCards !== undefined,
  );
  // The fallback of -1 cannot be mistaken for a real count, where zero is a meaningful answer.
  return app.page.evaluate(() => (window as unknown as { __atFirstCards?: number }).__atFirstCards ?? -1);
}

test('an account from a template, through a week of balance updates, shows its floor, plan, calendar and curve; an alert comes once a session', async ({
  app,
  page,
}) => {
  test.setTimeout(60_000);
  // Read once and kept, so every date in the test is an offset from the same Monday: 0 to 4 are
  // the trading week, 7 and 8 the Monday and Tuesday after it.
  const monday = pastMonday();
  // 15:00 UTC is morning in Chicago, well inside each session.
  const onDay = (day: number) => page.clock.setFixedTime(monday + day * DAY_MS + 15 * 3_600_000);
  // The date is set before sign-up, so the account's first day is the chosen Monday and not the
  // machine's today. A fixed time holds the date still while timers go on running, so toasts and
  // waits still work.
  await onDay(0);
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Rules 50K', start: '50000', current: '50000', status: 'Funded' });

  await desk.openEdit('Rules 50K');
  // The list opens on the template of the account's size.
  await expect(page.locator('#ruleTemplate option:checked')).toHaveText('50K · trailing end-of-day · $2,000');
  await page.locator('#ruleTemplate').selectOption({ label: TEMPLATE });
  await page.locator('#ruleStart').fill('50000');
  await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
  await desk.expectToast('Rules set');
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  const card = desk.card('Rules 50K');
  await expect(card.locator('.rules-state')).toHaveText(/^\$2,000 to max loss · \$1,000 to daily limit/);

  // Waits for the sheet to lose its open class, so the next call does not start on a sheet that is
  // still closing.
  const update = async (balance: string) => {
    await desk.openEdit('Rules 50K');
    await page.locator('#acEditBalance').fill(balance);
    await desk.editSheet.getByRole('button', { name: 'Update' }).click();
    await expect(desk.editSheet).not.toHaveClass(/open/);
  };
  const balances = ['50600', '51200', '51500', '51100', '52000'];
  // The index doubles as the day's offset from Monday. From a start of 50,000 the day results come
  // to +600, +600, +300, -400 and +900, and the calendar and curve checks below rest on these.
  for (const [day, balance] of balances.entries()) {
    await onDay(day);
    await update(balance);
    if (day === 2) {
      // Today's close does not raise an end-of-day floor: it stands on Tuesday's 51,200.
      await expect(card.locator('.rules-state')).toHaveText(/^\$2,300 to max loss/);
      // Tuesday's close puts the floor at 51,200 - 2,000 = 49,200, and Wednesday's 51,500 stands
      // 2,300 above it, more than the whole allowance, so the meter is green.
      await expect(card.getByRole('meter', { name: 'Distance to max loss' })).toHaveAttribute(
        'data-tone',
        'green',
      );
    }
  }

  // The next Monday: the floor has locked at the start balance.
  await onDay(7);
  // Draws the desk afresh under the new date, with no balance entered yet for this session.
  await page.reload();
  await expect(card.locator('.rules-state')).toHaveText(
    '$2,000 to max loss · $1,000 to daily limit · 3 days to payout',
  );
  await desk.openEdit('Rules 50K');
  const figure = (name: string) => desk.editSheet.locator(`[data-figure="${name}"] .mono`);
  // Friday's close of 52,000 less 2,000 brings the floor exactly to the start balance, where it
  // locks.
  await expect(figure('floor')).toHaveText('$50,000 (locked)');
  // Monday, Tuesday, Wednesday and Friday count; Thursday's loss of 400 does not.
  await expect(figure('days')).toHaveText('4 of 5');
  // The profit so far is 52,000 - 50,000 = 2,000, which leaves 1,000 of a 3,000 target.
  await expect(figure('payout')).toHaveText('$1,000 to the profit target');
  await expect(figure('maxToday')).toHaveText('$2,000');
  // Today is offset 7, so offset 9 is the third day when today is counted.
  await expect(figure('payoutDay')).toHaveText(`${dayText(monday + 9 * DAY_MS)} · 3 days to payout`);
  await expect(figure('payoutNet')).toHaveText('$1,800');
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();

  const tones = page.locator('#rulesDashboard .cal-day[data-tone]');
  // One tone for each of the five days with an update; the present Monday has no result yet and
  // must not add a sixth.
  await expect(tones).toHaveCount(5);
  await expect(page.locator(`.cal-day[data-date="${keyOf(monday + 3 * DAY_MS)}"]`)).toHaveAttribute(
    'data-tone',
    'red',
  );
  await page.locator(`.cal-day[data-date="${keyOf(monday + 4 * DAY_MS)}"]`).click();
  // Friday's result: 52,000 - 51,100 = 900.
  await expect(page.locator('.cal-picked')).toHaveText(/· \+\$900 · 1 account\s*$/);

  // The curve chooser searches the desk's accounts; keys move through the matches.
  await page.locator('#rulesCurveOf').click();
  await expect(page.locator('#rulesCurveList [role="option"]')).toHaveText(['Desk', /Rules 50K/]);
  await page.locator('#rulesCurveSearch').fill('50k');
  await page.locator('#rulesCurveSearch').press('ArrowDown');
  await page.locator('#rulesCurveSearch').press('Enter');
  await expect(page.locator('#rulesCurvePanel')).toBeEmpty();
  await expect(page.locator('#rulesCurveOf')).toBeFocused();
  await expect(page.locator('#rulesCurveOf')).toHaveText('Rules 50K');
  // Counts the coordinate pairs of a polyline by its spaces. A missing attribute still gives 1,
  // because splitting an empty string yields one empty part, so compare with an exact number and
  // not with more than zero.
  const points = async (selector: string) =>
    ((await page.locator(selector).getAttribute('points')) ?? '').split(' ').length;
  // Six points are the start balance plus one for each of the five days.
  expect(await points('#rulesDashboard .curve-line')).toBe(6);
  expect(await points('#rulesDashboard .curve-floor')).toBe(6);

  // Today is marked on the month; the curve names its days and reads out the one under the pointer.
  const today = page.locator('#rulesDashboard .cal-day[aria-current="date"]');
  await expect(today).toHaveCount(1);
  await expect(today).toHaveAttribute('data-date', keyOf(monday + 7 * DAY_MS));
  await expect(page.locator('#rulesDashboard .rules-curve-days span')).toHaveText([
    dayText(monday),
    dayText(monday + 2 * DAY_MS),
    dayText(monday + 4 * DAY_MS),
  ]);
  const curve = page.locator('#rulesDashboard .rules-curve-box');
  const box = await curve.boundingBox();
  if (!box) throw new Error('no curve on screen');
  // Two pixels inside the right edge picks the last point, and the same distance from the left
  // edge picks the start, where the floor is 50,000 - 2,000 = 48,000.
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
  await expect(page.locator('#rulesDashboard .rules-curve-readout')).toHaveText(
    `${dayText(monday + 4 * DAY_MS)} · $52,000 · floor $50,000`,
  );
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await expect(page.locator('#rulesDashboard .rules-curve-readout')).toHaveText(
    'Start · $50,000 · floor $48,000',
  );

  // A quarter of today's loss limit left: one alert this session, kept until dismissed, and
  // again the next session.
  const alert = app.toasts.filter({ hasText: 'Close to the daily loss limit' });
  // The session opened at 52,000, so 51,300 is a loss of 700 and leaves 300 of the 1,000 limit,
  // just above the quarter of 250.
  await update('51300');
  // Waiting for this toast shows that the update was handled. Without it the check for no alert
  // could pass before the app had done anything.
  await desk.expectToast('Balance updated');
  await expect(alert).toHaveCount(0);
  await update('51200');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText("Rules 50K: $200 left of today's $1,000 limit");
  // Dismissed so that the count is back at zero; an alert wrongly repeated at 51,150, with 150
  // left, would then show up.
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);
  await update('51150');
  await desk.expectToast('Balance updated');
  await expect(alert).toHaveCount(0);
  await onDay(8);
  // The new session opens at 51,150, so 50,400 loses 750 and leaves exactly 250: a quarter left is
  // already enough to alert.
  await update('50400');
  await expect(alert).toHaveCount(1);
});

test('a template and a desk with rules move to another desk; a desk from before rules loads unchanged', async ({
  app,
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Shared', start: '100000', current: '100000' });
  await desk.openEdit('Shared');
  // A template for another size is chosen on purpose. The start and the maximum loss are then
  // changed, and the saved template's name has to follow the edited values, not the 50K it came
  // from.
  await page.locator('#ruleTemplate').selectOption({ label: '50K · static · $2,000' });
  await page.locator('#ruleStart').fill('100000');
  await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
  await desk.editSheet.locator('summary', { hasText: 'Edit rule table' }).click();
  await page.locator('#ruleField-maxLoss').fill('3500');
  await desk.editSheet.getByRole('button', { name: 'Save rules' }).click();
  await desk.expectToast('Rules saved');
  await desk.editSheet.getByRole('button', { name: 'Save as template' }).click();
  await desk.expectToast('Template saved: 100K · static · $3,500');
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  await expect(desk.card('Shared').locator('.rules-state')).toHaveText(/^\$3,500 to max loss/);

  await page.locator('.rules-settings > summary').click();
  const templates = await desk.download(() => page.getByRole('button', { name: 'Export templates' }).click());
  const templatesPath = await templates.download.path();
  await app.navEntry('More').click();
  const exported = await desk.download(() => app.moreTile('Export').click());
  const exportPath = await exported.download.path();

  // A new context has its own storage and session, so whatever appears there came through the two
  // exported files. The first context has to stay open meanwhile, since Playwright deletes a
  // context's downloads when it closes.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  try {
    const other = new AppPage(await context.newPage());
    await other.enterAsNewTrader(freshEmail());
    const otherDesk = new DeskPage(other);
    await other.page.locator('.rules-settings > summary').click();
    await otherDesk.chooseFile(other.page.getByRole('button', { name: 'Import templates' }), templatesPath);
    await otherDesk.expectToast('1 template imported');
    await otherDesk.addAccount({ label: 'Fresh', start: '100000', current: '100000' });
    await otherDesk.openEdit('Fresh');
    await expect(
      other.page.locator('#ruleTemplate option', { hasText: '100K · static · $3,500' }),
    ).toHaveCount(1);
    await otherDesk.editSheet.getByRole('button', { name: 'Close' }).click();

    const settings = await otherDesk.openSettingsData();
    // The answer to the confirm is set up before the import that follows, and its promise is not
    // awaited, so the test can go on to choose the file.
    void otherDesk.acceptNextConfirm();
    await otherDesk.chooseFile(settings.getByRole('button', { name: 'Import Data (JSON)' }), exportPath);
    await otherDesk.expectToast('Data imported successfully');
    await other.backButton('settings').click();
    await expect(otherDesk.card('Shared').locator('.rules-state')).toHaveText(/^\$3,500 to max loss/);
  } finally {
    await context.close();
  }

  // A desk written before rule sets existed, found on a device before anyone signs in there: no
  // rules part on its cards, its figures as they were.
  const fresh = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  try {
    const before = new AppPage(await fresh.newPage());
    // Local storage belongs to an origin, so the app's address must be open before the old desk
    // can be written there.
    await before.page.goto('/');
    await before.page.evaluate(() => {
      const old = {
        accounts: [
          {
            id: 'old1',
            firmId: '',
            firmName: '',
            label: 'Old Desk',
            startBalance: 50000,
            currentBalance: 50750,
          },
        ],
      };
      localStorage.setItem('qm5', JSON.stringify(old));
    });
    await before.enterAsNewTrader(freshEmail());
    const beforeDesk = new DeskPage(before);
    // The plain profit, 50,750 - 50,000, with no rules involved.
    await expect(beforeDesk.card('Old Desk').locator('.account-pnl')).toHaveText('$750.00');
    await expect(beforeDesk.card('Old Desk').locator('.rules-card')).toHaveCount(0);
    await expect(before.page.locator('#rulesDashboard .cal-picked')).toHaveText('No day results this month');
  } finally {
    await fresh.close();
  }
});

// A section already present when the first cards are counted was inserted before the browser could
// paint them, which is what rules out a shift in layout.
test('on a short desk the calendar and curves come in the same frame as the cards, so nothing below them moves', async ({
  app,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Short desk', start: '50000', current: '50500' });
  // Whether the section had been drawn when the cards first were.
  expect(await reloadCountingAtFirstCards(app, '#rulesDashboard > *')).toBeGreaterThan(0);
});

test('on a long desk every card gets its floor and state line, those below the first screen a frame later', async ({
  app,
  page,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  // A static loss keeps the floor at 50,000 - 2,000 = 48,000 whatever the balance does. The one
  // object serves all the accounts, and turning them into JSON gives each its own copy.
  const rules = {
    template: '50K · static · $2,000',
    start: 50000,
    lossKind: 'static',
    maxLoss: 2000,
    lockAt: 0,
    dailyLoss: 1000,
    profitTarget: 3000,
    consistencyPct: 50,
    minDays: 5,
    minDayProfit: 150,
    payoutBuffer: 100,
    payoutMin: 500,
    payoutMax: 2000,
    splitPct: 90,
    liveOpenPnl: false,
  };
  // Each account stands 10 lower than the one before, so its distance to the floor tells the cards
  // apart: the last, at index 29, has 49,710 and so 1,710 left. The history is built newest first
  // and reversed into date order.
  const accounts = Array.from({ length: 30 }, (_, index) => ({
    id: `long${index}`,
    firmId: '',
    firmName: '',
    label: `Ruled ${index + 1}`,
    startBalance: 50000,
    currentBalance: 50000 - 10 * index,
    // Days to read: a card without any has its standing at once.
    history: Array.from({ length: 20 }, (_, day) => ({
      date: keyOf(pastMonday() - (day + 1) * DAY_MS),
      pnl: day === 0 ? -10 * index : 0,
      open: 50000,
    })).reverse(),
    rules,
  }));
  const settings = await desk.openSettingsData();
  void desk.acceptNextConfirm();
  await desk.chooseFile(settings.getByRole('button', { name: 'Import Data (JSON)' }), {
    name: 'long-desk.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ state: { firms: [], accounts } })),
  });
  await desk.expectToast('Data imported successfully');
  await app.backButton('settings').click();
  // A fresh start reads the desk anew: nothing is worked out before its first render, which
  // draws the list's first 16 cards and works out 12 of them.
  expect(await reloadCountingAtFirstCards(app, '#accountsList .rules-pending')).toBe(4);
  // These checks retry until they hold, so they see the four waiting cards filled in after the
  // first draw.
  await expect(page.locator('#accountsList .rules-state')).toHaveCount(16);
  await expect(page.locator('.rules-pending')).toHaveCount(0);
  // The cards drawn later get theirs as they are drawn.
  await app.showWholeList('#accountsList');
  await expect(page.locator('#accountsList .rules-state')).toHaveCount(30);
  await expect(page.locator('.rules-pending')).toHaveCount(0);
  await desk.card('Ruled 30').scrollIntoViewIfNeeded();
  await expect(desk.card('Ruled 30').locator('.rules-state')).toHaveText(/^\$1,710 to max loss/);
  await expect(desk.card('Ruled 30').getByRole('meter', { name: 'Distance to max loss' })).toHaveAttribute(
    'aria-valuenow',
    '1710',
  );
});

test('an evaluation warns once a quarter of a limit is left, never at the day’s start, and says a breach as one', async ({
  app,
  page,
}) => {
  test.setTimeout(60_000);
  const monday = pastMonday();
  const onDay = (day: number) => page.clock.setFixedTime(monday + day * DAY_MS + 15 * 3_600_000);
  await onDay(0);
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'NW 25K Eval', start: '25000', current: '25000' });
  await desk.openEdit('NW 25K Eval');
  await expect(page.locator('#ruleTemplate option:checked')).toHaveText('25K · trailing end-of-day · $1,500');
  await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
  await desk.expectToast('Rules set');
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();

  // A new session with nothing lost yet: the whole limit is left, and nothing is said.
  await onDay(1);
  await page.reload();
  const card = desk.card('NW 25K Eval');
  await expect(card.locator('.rules-state')).toHaveText(/^\$1,500 to max loss · \$500 to daily limit/);
  const closeTo = app.toasts.filter({ hasText: 'Close to' });
  await expect(closeTo).toHaveCount(0);

  const update = async (balance: string) => {
    await desk.openEdit('NW 25K Eval');
    await page.locator('#acEditBalance').fill(balance);
    await desk.editSheet.getByRole('button', { name: 'Update' }).click();
    await expect(desk.editSheet).not.toHaveClass(/open/);
  };
  // A loss of 300 leaves 200 of the 500 limit, above the quarter of 125, so nothing is said yet.
  await update('24700');
  await desk.expectToast('Balance updated');
  await expect(closeTo).toHaveCount(0);

  // The trader wants word at half the limit left.
  await desk.openEdit('NW 25K Eval');
  await desk.editSheet.locator('summary', { hasText: 'Edit rule table' }).click();
  // At 50 percent the mark moves to 250, and the 200 left is now below it. Saving the rules must
  // raise the alert by itself, without another balance update.
  await page.locator('#ruleField-alertPct').fill('50');
  await desk.editSheet.getByRole('button', { name: 'Save rules' }).click();
  await expect(closeTo).toHaveText(
    /^Close to the daily loss limit — NW 25K Eval: \$200 left of today's \$500 limit/,
  );
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();

  // Through the floor the next session: a breach, told as one, once.
  await onDay(2);
  // The floor is 25,000 - 1,500 = 23,500, as the lower close of 24,700 does not pull it down. At
  // 23,400 the daily limit is passed as well, yet a single breach toast is expected, and the text
  // check below fails if there are two.
  await update('23400');
  const breached = app.toasts.filter({ hasText: 'Breached' });
  await expect(breached).toHaveText(
    new RegExp(`^Breached: max loss — NW 25K Eval on ${dayText(monday + 2 * DAY_MS)}`),
  );
  await expect(app.toasts.filter({ hasText: 'Close to max loss' })).toHaveCount(0);
  await expect(card.locator('.rules-state')).toHaveText(
    `Breached: max loss on ${dayText(monday + 2 * DAY_MS)}`,
  );
  // Still below the floor, so the breach stands and must not be announced a second time.
  await update('23300');
  await desk.expectToast('Balance updated');
  await expect(breached).toHaveCount(1);
});
