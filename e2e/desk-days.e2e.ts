/*
 * Moves the browser's clock from day to day and checks how balance updates turn into day results.
 * A day's result is its closing balance minus the one recorded before it, or minus the start
 * balance for the first day. Win rate, daily target, calendar and rules follow from those results.
 * The tests set the clock before the trader enters, then update, correct or remove days and
 * compare the figures, again after a reload. The last test uses the real clock to try a day still
 * to come.
 */
import { expect, freshEmail, test } from './fixtures';
import { DeskPage } from './pages/desk-page';

const DAY_MS = 86_400_000;

test('three days of balance updates make the win rate, and the daily target shows each day’s P&L', async ({
  app,
  page,
}) => {
  // Days in the past, so the session the desk server hands out is valid on every one of them.
  const firstDay = Math.floor(Date.now() / DAY_MS) * DAY_MS - 3 * DAY_MS;
  // Fixes the page's clock only; Date.now() in the test itself keeps the real time. Day 0 is three
  // days ago, counted from midnight UTC, so day 3 is today.
  const onDay = (day: number, hour: number) =>
    page.clock.setFixedTime(firstDay + day * DAY_MS + hour * 3_600_000);
  await onDay(0, 14);
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Daily', start: '50000', current: '50000', daily: '500' });
  // Adding an account is no day result, so there is nothing to form a rate from yet.
  await expect(desk.stat.winRate).toHaveText('--');

  // Waits until the sheet has closed, so that the next step does not start on a sheet still being
  // saved.
  const update = async (balance: string) => {
    await desk.openEdit('Daily');
    await page.locator('#acEditBalance').fill(balance);
    await desk.editSheet.getByRole('button', { name: 'Update' }).click();
    await expect(desk.editSheet).not.toHaveClass(/open/);
  };

  await update('50500');
  await onDay(0, 20);
  // A second update on the same day replaces its result: 50,300 − 50,000 = 300, not 500 and then
  // −200. It stays one winning day, hence 100%.
  await update('50300');
  await expect(desk.targetLabel).toHaveText('$300.00 / $500.00');
  await expect(desk.stat.winRate).toHaveText('100%');

  await onDay(1, 15);
  // Measured from the last close of the day before: 50,100 − 50,300 = −200. One win in two days is
  // 50%.
  await update('50100');
  await expect(desk.targetLabel).toHaveText('-$200.00 / $500.00');
  await expect(desk.stat.winRate).toHaveText('50%');

  await onDay(2, 15);
  // An unchanged balance still makes a day. It counts as no win, so the rate falls to 1 of 3,
  // while the total stays at 50,100 − 50,000 = 100.
  await update('50100');
  await expect(desk.targetLabel).toHaveText('$0.00 / $500.00');
  await expect(desk.stat.winRate).toHaveText('33%');
  await expect(desk.stat.pnl).toHaveText('$100.00');

  await page.reload();
  await expect(desk.stat.winRate).toHaveText('33%');
  await expect(desk.targetLabel).toHaveText('$0.00 / $500.00');
  // A fourth day begins without an update: the target starts at zero, and the rate stays at 33%
  // because a day without an entry is not counted.
  await onDay(3, 15);
  await page.reload();
  await expect(desk.targetLabel).toHaveText('$0.00 / $500.00');
  await expect(desk.stat.winRate).toHaveText('33%');
});

/** A Monday at least two weeks back whose next ten days stay in its month, at 00:00 UTC. */
function pastMonday(): number {
  // Starts at midnight UTC two weeks back and steps back a day at a time.
  let day = Math.floor(Date.now() / DAY_MS) * DAY_MS - 14 * DAY_MS;
  for (;;) {
    const date = new Date(day);
    // A date of at most 18 leaves room for ten more days even in February, as 18 + 10 = 28. If the
    // first Monday found is the 23rd, the loop goes on to the 16th. It always ends, since every
    // month has a Monday among its first 18 days.
    if (date.getUTCDay() === 1 && date.getUTCDate() <= 18) return day;
    day -= DAY_MS;
  }
}

/**
 * toISOString writes UTC, the same zone the day arithmetic uses, so the key does not shift with
 * the machine's time zone.
 */
const keyOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

test('a past day entered, a typo corrected and a day removed: day results, calendar and rules follow', async ({
  app,
  page,
}) => {
  test.setTimeout(60_000);
  const monday = pastMonday();
  const [mon, tue, wed] = [0, 1, 2].map((day) => keyOf(monday + day * DAY_MS));
  // 15:00 UTC is morning in Chicago, well inside each session.
  const onDay = (day: number) => page.clock.setFixedTime(monday + day * DAY_MS + 15 * 3_600_000);
  await onDay(0);
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Past 50K', start: '50000', current: '50000' });
  await desk.openEdit('Past 50K');
  // A static limit of 2,000 under a start of 50,000 puts the floor at 48,000 and keeps it there as
  // the balance grows.
  await page.locator('#ruleTemplate').selectOption({ label: '50K · static · $2,000' });
  await page.locator('#ruleStart').fill('50000');
  await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();

  // Without a day the sheet keeps the one it opens with, which is today by the page's clock. The
  // day is filled in before the balance.
  const update = async (balance: string, day?: string) => {
    await desk.openEdit('Past 50K');
    if (day) await page.locator('#acEditDay').fill(day);
    await page.locator('#acEditBalance').fill(balance);
    await desk.editSheet.getByRole('button', { name: 'Update' }).click();
    await expect(desk.editSheet).not.toHaveClass(/open/);
  };
  const card = desk.card('Past 50K');
  const calendarDay = (key: string) => page.locator(`#rulesDashboard .cal-day[data-date="${key}"]`);

  // Monday: a typo that reads as a breach of the floor at 48,000.
  await update('47900');
  await expect(card.locator('.rules-state')).toHaveText(/^Breached: max loss/);

  // Wednesday: today's balance, with Tuesday forgotten.
  await onDay(2);
  await update('51500');
  await desk.openEdit('Past 50K');
  await expect(page.locator('#acEditDay')).toHaveValue(wed);
  // Written as the rest of the app writes days ("17 Dec"); each row still names its key.
  const shown = (key: string) =>
    new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
      new Date(`${key}T00:00:00Z`),
    );
  // The newest day comes first, and a day without an entry, here Tuesday, has no row.
  await expect(page.locator('#acEditDays .day-date')).toHaveText([shown(wed), shown(mon)]);
  await expect(page.locator('#acEditDays .day-row').first()).toHaveAttribute('data-date', wed);

  // The typo corrected from the list: its day and close come into the fields.
  await desk.editSheet.getByRole('button', { name: `Correct ${mon}` }).click();
  await expect(page.locator('#acEditDay')).toHaveValue(mon);
  await expect(page.locator('#acEditBalance')).toHaveValue('47900');
  await page.locator('#acEditBalance').fill('50600');
  await desk.editSheet.getByRole('button', { name: 'Update' }).click();
  await expect(desk.editSheet).not.toHaveClass(/open/);
  // The forgotten Tuesday entered by its day.
  await update('51200', tue);

  // 51,500 − 48,000 = 3,500. The breach is gone because the rules are worked out again from the
  // corrected days.
  await expect(card.locator('.rules-state')).toHaveText(/^\$3,500 to max loss/);
  await expect(desk.stat.pnl).toHaveText('$1.5K');
  await expect(desk.stat.winRate).toHaveText('100%');
  // The label shows today's result, 51,500 − 51,200 = 300. The account was given no daily target,
  // hence $0.00.
  await expect(desk.targetLabel).toHaveText('$300.00 / $0.00');
  // Each from the close before it: 50,600 − 50,000, then 51,200 − 50,600, then 51,500 − 51,200.
  for (const [key, result] of [
    [mon, '+$600'],
    [tue, '+$600'],
    [wed, '+$300'],
  ]) {
    await expect(calendarDay(key)).toHaveAttribute('data-tone', 'green');
    await calendarDay(key).click();
    await expect(page.locator('#rulesDashboard .cal-picked')).toContainText(`· ${result} · 1 account`);
  }
  await desk.openEdit('Past 50K');
  await expect(page.locator('#acEditDays .day-pnl')).toHaveText(['+$300.00', '+$600.00', '+$600.00']);
  // The first number follows the days on record and drops to 2 once Tuesday is removed.
  await expect(desk.editSheet.locator('[data-figure="days"] .mono')).toHaveText('3 of 4');

  // Tuesday removed: Wednesday is measured from Monday's close again.
  page.once('dialog', (dialog) => void dialog.accept());
  await desk.editSheet.getByRole('button', { name: `Remove ${tue}` }).click();
  await desk.expectToast('Day removed');
  // 51,500 − 50,600 = 900: the gain of the removed day moves into Wednesday, so the total does not
  // change.
  await expect(page.locator('#acEditDays .day-pnl')).toHaveText(['+$900.00', '+$600.00']);
  await expect(desk.editSheet.locator('[data-figure="days"] .mono')).toHaveText('2 of 4');
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  // The pattern matches any non-empty tone, so Tuesday must have none at all.
  await expect(calendarDay(tue)).not.toHaveAttribute('data-tone', /./);

  await page.reload();
  await calendarDay(wed).click();
  // Anchored at the end, so nothing may follow the account count.
  await expect(page.locator('#rulesDashboard .cal-picked')).toHaveText(/· \+\$900 · 1 account\s*$/);
  await expect(card.locator('.rules-state')).toHaveText(/^\$3,500 to max loss/);
});

test('a day after today is refused', async ({ app, page }) => {
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Future', start: '50000', current: '50000' });
  await desk.openEdit('Future');
  // Three days ahead is a future day in every time zone.
  await page.locator('#acEditDay').fill(keyOf(Date.now() + 3 * DAY_MS));
  await page.locator('#acEditBalance').fill('51000');
  await desk.editSheet.getByRole('button', { name: 'Update' }).click();
  await desk.expectToast('Pick a day up to today');
  // The sheet stays open so that the day can be changed, and the P&L below shows that the balance
  // of 51,000 was not saved.
  await expect(desk.editSheet).toHaveClass(/open/);
  await expect(desk.stat.pnl).toHaveText('$0.00');
});
