/*
 * Moves a fixed browser clock across several days and updates one account's balance on them,
 * checking how the desk turns updates into daily results. A day's result is the balance change
 * within it, and the win rate is the share of recorded days that ended up. The steps build on one
 * another, since each day starts from the balance the previous one left.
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
  const onDay = (day: number, hour: number) =>
    page.clock.setFixedTime(firstDay + day * DAY_MS + hour * 3_600_000);
  await onDay(0, 14);
  await app.enterAsNewTrader(freshEmail());
  const desk = new DeskPage(app);
  await desk.addAccount({ label: 'Daily', start: '50000', current: '50000', daily: '500' });
  await expect(desk.stat.winRate).toHaveText('--');

  const update = async (balance: string) => {
    await desk.openEdit('Daily');
    await page.locator('#acEditBalance').fill(balance);
    await desk.editSheet.getByRole('button', { name: 'Update' }).click();
    await expect(desk.editSheet).not.toHaveClass(/open/);
  };

  // Day one goes 50000, 50500, 50300. Both updates belong to one day, so the result is +300, not
  // -200.
  await update('50500');
  await onDay(0, 20);
  await update('50300');
  await expect(desk.targetLabel).toHaveText('$300.00 / $500.00');
  await expect(desk.stat.winRate).toHaveText('100%');

  await onDay(1, 15);
  await update('50100');
  await expect(desk.targetLabel).toHaveText('-$200.00 / $500.00');
  await expect(desk.stat.winRate).toHaveText('50%');

  await onDay(2, 15);
  // An unchanged balance still records a day: one win in three gives 33%.
  await update('50100');
  await expect(desk.targetLabel).toHaveText('$0.00 / $500.00');
  await expect(desk.stat.winRate).toHaveText('33%');
  await expect(desk.stat.pnl).toHaveText('$100.00');

  await page.reload();
  await expect(desk.stat.winRate).toHaveText('33%');
  await expect(desk.targetLabel).toHaveText('$0.00 / $500.00');
  // A new day without an update adds nothing to the win rate.
  await onDay(3, 15);
  await page.reload();
  await expect(desk.targetLabel).toHaveText('$0.00 / $500.00');
  await expect(desk.stat.winRate).toHaveText('33%');
});
