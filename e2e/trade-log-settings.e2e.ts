/*
 * Drives the settings that decide how imported trades are dated and charged: the session close,
 * the time zones of exports that write no offset, and the fees per contract. Every test enters as
 * a new trader, so no setting carries over from one to the next. Values are changed through the
 * page, then checked in what it shows and in the desk stored on the device. The first test changes
 * the close after an import, to see trades already held move to another day; the tests that import
 * under a zone or a fee set it first, because the imported trade shows which value was used.
 */
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { storedDesk } from './pages/device-store';
import { TradeLogPage } from './pages/trade-log-page';
import { csvText, PERFORMANCE_HEADER, PROJECTX_HEADER } from '../src/trades/testing/export-files';

// Wednesday 2 December 2026, morning in Chicago.
const NOW = Date.UTC(2026, 11, 2, 15, 0);

/**
 * Finds a day by its ISO date. A locator is looked up anew at each use, so one made here still
 * works after the calendar is redrawn or the page reloaded.
 */
const calendarDay = (page: import('@playwright/test').Page, day: string) =>
  page.locator(`#rulesDashboard .cal-day[data-date="${day}"]`);

test('moving the session close moves the trades to the day they now count for', async ({ app, page }) => {
  // Fixed before the app opens, so that the calendar starts with December 2026 as the current
  // month. Timers keep running under a fixed time, so toasts and delayed work still happen.
  await page.clock.setFixedTime(NOW);
  await app.enterAsNewTrader(freshEmail());
  const log = new TradeLogPage(app);
  await log.desk.addAccount({ label: 'Close 50K', start: '50000', current: '50000' });
  // Out at 16:30 in Chicago on Tuesday: before the 17:00 close, so Tuesday's.
  await log.choose(
    csvText(PROJECTX_HEADER, [
      {
        Id: '8001',
        ContractName: 'MNQZ6',
        EnteredAt: '12/01/2026 16:20:00 -06:00',
        ExitedAt: '12/01/2026 16:30:00 -06:00',
        EntryPrice: '21000.00',
        ExitPrice: '21025.00',
        Fees: '1.00',
        PnL: '50.00',
        Size: '1',
        Type: 'Long',
      },
    ]),
    'projectx.csv',
  );
  await log.putOn(['Close 50K']);
  await log.expectReport('1 new trade, 0 already imported');
  await log.back();
  // The trade made $50.00 less a $1.00 fee, a net of +$49.00, which makes its day green.
  await expect(calendarDay(page, '2026-12-01')).toHaveAttribute('data-tone', 'green');

  const settings = page.locator('#rulesDashboard details.rules-settings');
  const closeAt = async (clock: string) => {
    if (!(await settings.getAttribute('open'))) await settings.locator('summary').click();
    await page.locator('#rulesClose').fill(clock);
    await settings.getByRole('button', { name: 'Save settings' }).click();
    // Waiting for the toast keeps the checks that follow from looking at the calendar before the
    // new close has been taken up.
    await log.desk.expectToast('Rule settings saved');
  };
  // A close at 16:00 ends Tuesday's session before the exit: the trade is Wednesday's.
  await closeAt('16:00');
  await expect(calendarDay(page, '2026-12-02')).toHaveAttribute('data-tone', 'green');
  await expect(calendarDay(page, '2026-12-01')).not.toHaveAttribute('data-tone', 'green');
  // The move changes the day and not the money: the account still shows 50.00 − 1.00 = 49.00, so
  // the trade was neither lost nor counted on both days.
  await expect(log.desk.card('Close 50K').locator('.account-pnl')).toHaveText('$49.00');
  await expect
    .poll(async () => {
      const stored = await storedDesk(page);
      const [trade] = stored.trades as { day: string }[];
      // The account keeps a history by day, with the number of trades behind each entry. Exact
      // equality below demands one entry, for 2 December with one trade, so an entry left behind
      // on 1 December would fail.
      const [account] = stored.accounts as { history: { date: string; fromTrades?: number }[] }[];
      return [trade?.day, account?.history.map(({ date, fromTrades }) => [date, fromTrades])];
    })
    .toEqual(['2026-12-02', [['2026-12-02', 1]]]);

  await page.reload();
  await expect(calendarDay(page, '2026-12-02')).toHaveAttribute('data-tone', 'green');
  // Back at 17:00, the 16:30 exit is before the close again and the trade returns to Tuesday. The
  // day must therefore be worked out anew from the exit, after a reload too, and not just pushed
  // forward once.
  await closeAt('17:00');
  await expect(calendarDay(page, '2026-12-01')).toHaveAttribute('data-tone', 'green');
  await expect(calendarDay(page, '2026-12-02')).not.toHaveAttribute('data-tone', 'green');
});

test.describe('the trade log settings', () => {
  let log: TradeLogPage;
  test.beforeEach(async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    log = new TradeLogPage(app);
  });

  test('each broker whose exports write no offset has its time zone, used by its imports', async ({
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await log.desk.addAccount({ label: 'Zone 50K', start: '50000', current: '50000' });
    await log.open();
    const zones = log.sub.locator('#tradeLogSettings');
    // The array fixes both the labels and their order. ProjectX has no zone field here; its rows
    // above carry their own `-06:00` offset.
    await expect(zones.locator('.field-label')).toHaveText([
      'TRADOVATE EXPORT TIME ZONE',
      'OTHER EXPORTS TIME ZONE',
      'CONTRACT',
      'FEE',
      'FOR',
    ]);
    await page.locator('#tradeZoneOther').fill('Mars/Olympus');
    await zones.getByRole('button', { name: 'Set Time Zones' }).click();
    // Checks the description tied to the field, which is what a screen reader speaks, and not
    // merely that the message stands somewhere on the page.
    await expect(page.locator('#tradeZoneOther')).toHaveAccessibleDescription(
      'Unknown time zone: Mars/Olympus — use a name such as America/Chicago',
    );
    await page.locator('#tradeZoneOther').fill('America/New_York');
    await zones.getByRole('button', { name: 'Set Time Zones' }).click();
    await log.desk.expectToast('Time zones set');

    // 20:30 in New York is 19:30 in Chicago, after Tuesday's close: the trade is Wednesday's.
    await log.choose('Closed,Instrument,PnL\n2026-12-01 20:30:00,Gold,125.50\n', 'other.csv');
    // A file of no known broker has its columns matched by hand: the time is taken from "Closed",
    // and the other columns stay as the form proposes them.
    await page.locator('#tradeLogMap-time').selectOption({ label: 'Closed' });
    await log.sub.locator('#tradeLogMapping').getByRole('button', { name: 'Import' }).click();
    await log.putOn(['Zone 50K']);
    await log.expectReport('1 new trade, 0 already imported');
    const stored = await storedDesk(page);
    // In December New York is five hours behind UTC, so 20:30 becomes 01:30 UTC on 2 December;
    // months count from 0 in `Date.UTC`, so 11 is December. The exact time matters, because 20:30
    // read as Chicago time would also fall on Wednesday and the day alone would not show the
    // difference.
    expect((stored.trades as { exitTime: number; day: string }[])[0]).toMatchObject({
      exitTime: Date.UTC(2026, 11, 2, 1, 30),
      day: '2026-12-02',
    });
    // The Tradovate zone was left blank and has no entry at all, instead of an empty string. After
    // the reload its field is blank again.
    expect((stored.tradeBook as { zones: unknown }).zones).toEqual({ other: 'America/New_York' });

    await page.reload();
    await log.open();
    await expect(page.locator('#tradeZoneOther')).toHaveValue('America/New_York');
    await expect(page.locator('#tradeZoneTradovate')).toHaveValue('');
  });

  test('fees set for all accounts, a firm and an account are listed where they are set, and removable', async ({
    app,
    page,
  }) => {
    // The firm's name passes through the scope list, the fee lines, the name of a Remove button
    // and a toast, and each of them has to show it as plain text.
    const firm = HOSTILE_TEXTS[1] as string;
    await log.desk.addFirm(firm);
    await log.desk.addAccount({ firm, label: 'Fee 50K', start: '50000', current: '50000' });
    await log.open();
    const settings = log.sub.locator('#tradeLogSettings');
    const setFee = async (root: string, fee: string, scope: string) => {
      await page.locator('#tradeFeeRoot').fill(root);
      await page.locator('#tradeFeeAmount').fill(fee);
      await page.locator('#tradeFeeScope').selectOption({ label: scope });
      await settings.getByRole('button', { name: 'Set Fee' }).click();
    };
    // Typed as the traded contract, the fee is set for its root, the one trades are charged by.
    await setFee('/mnqz6', '0.50', 'All accounts');
    await setFee('MNQ', '0.40', `Firm: ${firm}`);
    await setFee('ES', '1.10', 'Account: Fee 50K');
    const listed = settings.getByRole('list', { name: 'Fees set' }).locator('.trade-fee');
    const lines = [
      ['All accounts', 'MNQ', '$0.50'],
      [`Firm: ${firm}`, 'MNQ', '$0.40'],
      ['Account: Fee 50K', 'ES', '$1.10'],
    ];
    const expectLines = async (expected: string[][]) => {
      // The count comes first so that a surplus line fails too; the loop by itself looks at no
      // more than the expected ones.
      await expect(listed).toHaveCount(expected.length);
      for (const [index, [owner, root, fee]] of expected.entries())
        await expect(listed.nth(index).locator('span')).toHaveText([owner, root, fee]);
    };
    await expectLines(lines);
    expect(await app.scriptRan()).toBe(false);

    // MNQ is listed twice, for all accounts and for the firm, so the button's name has to tell the
    // owner as well as the root.
    await settings.getByRole('button', { name: `Remove the MNQ fee for Firm: ${firm}` }).click();
    await log.desk.expectToast(`Fee removed: MNQ for Firm: ${firm}`);
    await expectLines([lines[0], lines[2]]);
    await page.reload();
    await log.open();
    await expectLines([lines[0], lines[2]]);
    // Accounts are keyed by an id the test does not know, so their values alone are compared. The
    // empty `firms` object shows that removing a firm's last fee drops the firm's entry too.
    const { fees } = (await storedDesk(page)).tradeBook as { fees: Record<string, object> };
    expect([fees.roots, fees.firms, Object.values(fees.accounts ?? {})]).toEqual([
      { MNQ: 0.5 },
      {},
      [{ ES: 1.1 }],
    ]);

    // With the firm's fee gone, the account's MNQ trades are charged the one for all accounts.
    await log.choose(
      csvText(PERFORMANCE_HEADER, [
        {
          symbol: 'MNQZ6',
          buyFillId: '1',
          sellFillId: '2',
          qty: '2',
          buyPrice: '21000.00',
          sellPrice: '21010.00',
          pnl: '$40.00',
          boughtTimestamp: '12/01/2026 10:00:00',
          soldTimestamp: '12/01/2026 10:05:00',
        },
      ]),
      'performance.csv',
    );
    // Were the removed firm fee of $0.40 still in use, the result would be 40.00 − 2 × 2 × 0.40 =
    // $38.40, so the $38.00 below tells the two fees apart.
    await log.putOn(['Fee 50K']);
    await log.expectReport('1 new trade, 0 already imported');
    // $40 gross less 2 contracts × 2 sides × $0.50.
    await expect(log.desk.card('Fee 50K').locator('.account-pnl')).toHaveText('$38.00');
  });
  test('Enter in a zone or fee field does what its button does; a zone not known is told beside its field', async ({
    app,
    page,
  }) => {
    await log.open();
    const tradovate = page.locator('#tradeZoneTradovate');
    const other = page.locator('#tradeZoneOther');
    await tradovate.fill('America/New_York');
    await tradovate.press('Enter');
    await log.desk.expectToast('Time zones set');
    // Reads the device anew at each call, so it can be polled until a write lands and asked again
    // later to show that nothing changed.
    const storedZones = async () => ((await storedDesk(page)).tradeBook as { zones: unknown }).zones;
    await expect.poll(storedZones).toEqual({ tradovate: 'America/New_York' });

    // Whatever was typed is told back as the field holds it, beside the field, and nothing is stored.
    for (const typed of ['Mars/Olympus', ...HOSTILE_TEXTS]) {
      await other.fill(typed);
      await other.press('Enter');
      // A one-line input drops line breaks, so the message is compared with what the field holds
      // and not with what was typed. A text that leaves nothing after trimming is skipped, since a
      // blank field is not an unknown zone.
      const held = (await other.inputValue()).trim();
      if (held === '') continue;
      await expect(other).toHaveAttribute('aria-invalid', 'true');
      await expect(other).toHaveAccessibleDescription(
        `Unknown time zone: ${held} — use a name such as America/Chicago`,
      );
      await expect(other).toBeFocused();
    }
    expect(await app.scriptRan()).toBe(false);
    expect(await storedZones()).toEqual({ tradovate: 'America/New_York' });
    // The refusal is told at the field alone; a toast repeating it would fail here.
    await expect(app.toasts.filter({ hasText: 'Unknown time zone' })).toHaveCount(0);
    // Mending the field takes the message away; setting a known zone stores it.
    await other.fill('Europe/London');
    await expect(other).not.toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#tradeLogSettings').getByText('Unknown time zone')).toHaveCount(0);
    await other.press('Enter');
    // Setting the second zone must leave the first in place, so both are expected together.
    await expect.poll(storedZones).toEqual({ tradovate: 'America/New_York', other: 'Europe/London' });

    // A fee set by Enter leaves its fields empty for the next one, listed below; a refused one
    // keeps what was typed to be mended.
    const root = page.locator('#tradeFeeRoot');
    const fee = page.locator('#tradeFeeAmount');
    await root.fill('MNQ');
    await fee.fill('0.50');
    await fee.press('Enter');
    await log.desk.expectToast('Fee set: MNQ $0.50 per contract per side');
    await expect(root).toHaveValue('');
    await expect(fee).toHaveValue('');
    await expect(page.getByRole('list', { name: 'Fees set' }).locator('.trade-fee')).toHaveCount(1);
    await root.fill('ES');
    await fee.fill('-1');
    // Enter is pressed in the root field this time and was pressed in the amount field before, so
    // both are shown to submit.
    await root.press('Enter');
    await log.desk.expectToast('Enter a contract root and a fee of 0 or more');
    await expect(root).toHaveValue('ES');
    await expect(fee).toHaveValue('-1');
    await expect(page.getByRole('list', { name: 'Fees set' }).locator('.trade-fee')).toHaveCount(1);
    // Removing the last fee by keyboard leaves the focus in the card, on the field to set one.
    await page.getByRole('button', { name: 'Remove the MNQ fee for All accounts' }).focus();
    await page.keyboard.press('Enter');
    await log.desk.expectToast('Fee removed: MNQ for All accounts');
    // The focused button disappears with its line. Unless the focus is moved, the browser drops it
    // to the document body and a keyboard user loses their place.
    await expect(root).toBeFocused();
  });
});
