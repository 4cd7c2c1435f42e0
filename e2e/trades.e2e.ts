/*
 * Drives broker export files through the trade log in a browser and checks what they do to account
 * cards, stored trades, day results, rules and exports. An import runs in a fixed order: choose a
 * file, answer whatever it asks (contract values, column mapping, accounts), then read the report.
 * The dollar amounts expected further down follow from the CSV rows at the top, so a changed
 * price, quantity or fee there has to be carried through to the assertions. Within a test the
 * amounts on a card add up from one import to the next, so its steps can't be reordered freely.
 */
import { expect, freshEmail, test } from './fixtures';
import { HOSTILE_TEXTS } from './hostile';
import { storedDesk } from './pages/device-store';
import { DeskPage } from './pages/desk-page';
import { TradeLogPage } from './pages/trade-log-page';
import {
  CASH_HEADER,
  csvText,
  FILLS_HEADER,
  ORDERS_HEADER,
  PERFORMANCE_HEADER,
  POSITIONS_HEADER,
  PROJECTX_HEADER,
} from '../src/trades/testing/export-files';

/**
 * Two buys (1 + 2 contracts) are closed by one sale of 3, and the import is expected to count that
 * as one trade. The commissions add up to 0.60 + 1.20 + 1.80 = $3.60, which is exactly what the
 * expected net takes off.
 */
const FILLS = csvText(FILLS_HEADER, [
  {
    'Fill ID': '1',
    'Order ID': '11',
    Timestamp: '12/01/2026 09:30:00',
    Account: 'DEMO123',
    'B/S': 'Buy',
    Quantity: '1',
    Price: '6000.00',
    Contract: 'MESZ6',
    commission: '0.60',
  },
  {
    'Fill ID': '2',
    'Order ID': '12',
    Timestamp: '12/01/2026 09:31:00',
    Account: 'DEMO123',
    'B/S': 'Buy',
    Quantity: '2',
    Price: '6001.125',
    Contract: 'MESZ6',
    commission: '1.20',
  },
  {
    'Fill ID': '4',
    'Order ID': '13',
    Timestamp: '12/01/2026 09:40:00',
    Account: 'DEMO123',
    'B/S': 'Sell',
    Quantity: '3',
    Price: '6010.00',
    Contract: 'MESZ6',
    commission: '1.80',
  },
]);
/**
 * The sale comes first, so this is a short: (21100 − 21086.50) × 3 contracts × $2 = $81.00 before
 * fees. The canceled order between the two has no price, quantity or fill time and must not become
 * a trade or break the pairing. No commission is given in these rows.
 */
const ORDERS = csvText(ORDERS_HEADER, [
  {
    'Order ID': '501',
    Account: 'DEMO123',
    'B/S': 'Sell',
    Contract: 'MNQZ6',
    'Avg Fill Price': '21100.00',
    'Filled Qty': '3',
    'Fill Time': '12/02/2026 09:35:00',
    Status: 'Filled',
  },
  { 'Order ID': '502', Account: 'DEMO123', 'B/S': 'Buy', Contract: 'MNQZ6', Status: 'Canceled' },
  {
    'Order ID': '503',
    Account: 'DEMO123',
    'B/S': 'Buy',
    Contract: 'MNQZ6',
    'Avg Fill Price': '21086.50',
    'Filled Qty': '3',
    'Fill Time': '12/02/2026 09:52:00',
    Status: 'Filled',
  },
]);
/**
 * Both rows share buy fill 900 but have different sell fills, which makes them two exits of one
 * entry. They have to be joined into one trade; counted row by row, the report would say 2.
 */
const PERFORMANCE = csvText(PERFORMANCE_HEADER, [
  {
    symbol: 'MNQZ6',
    buyFillId: '900',
    sellFillId: '901',
    qty: '1',
    buyPrice: '21000.00',
    sellPrice: '21010.00',
    pnl: '$20.00',
    boughtTimestamp: '12/03/2026 10:00:00',
    soldTimestamp: '12/03/2026 10:01:00',
  },
  {
    symbol: 'MNQZ6',
    buyFillId: '900',
    sellFillId: '902',
    qty: '1',
    buyPrice: '21000.00',
    sellPrice: '21020.00',
    pnl: '$40.00',
    boughtTimestamp: '12/03/2026 10:00:00',
    soldTimestamp: '12/03/2026 10:02:00',
  },
]);
/**
 * One long of a single contract: (6004.50 − 6000.25) × $50 = $212.50, the same as the P/L column.
 * The account is DEMO123 again, so a test that has already placed that account is not asked about
 * it here.
 */
const POSITIONS = csvText(POSITIONS_HEADER, [
  {
    'Position ID': '77',
    Account: 'DEMO123',
    Contract: 'ESZ6',
    'Pair ID': '9001',
    'Buy Fill ID': '31',
    'Sell Fill ID': '32',
    'Paired Qty': '1',
    'Buy Price': '6000.25',
    'Sell Price': '6004.50',
    'P/L': '212.50',
    'Bought Timestamp': '12/03/2026 11:00:00',
    'Sold Timestamp': '12/03/2026 11:20:00',
  },
]);
/**
 * The rows name no account, so the import has to ask for one. PnL is before fees: 42.00 − 1.48 =
 * 40.52 for the long and −12.50 − 0.74 = −13.24 for the short, $27.28 together.
 */
const PROJECTX = csvText(PROJECTX_HEADER, [
  {
    Id: '90001',
    ContractName: 'MNQZ6',
    EnteredAt: '12/04/2026 09:31:05 -06:00',
    ExitedAt: '12/04/2026 09:38:39 -06:00',
    EntryPrice: '21000.25',
    ExitPrice: '21010.75',
    Fees: '1.48',
    PnL: '42.00',
    Size: '2',
    Type: 'Long',
  },
  {
    Id: '90002',
    ContractName: 'MESZ6',
    EnteredAt: '12/04/2026 10:00:00 -06:00',
    ExitedAt: '12/04/2026 10:02:00 -06:00',
    EntryPrice: '6010.00',
    ExitPrice: '6012.50',
    Fees: '0.74',
    PnL: '-12.50',
    Size: '1',
    Type: 'Short',
  },
]);
/**
 * Amounts in parentheses are negative. The first row agrees with the gross of FILLS, $138.75,
 * while the commission of $16.00 is $12.40 more than the $3.60 those fills carry. The withdrawal
 * falls on the next day and belongs to no trade.
 */
const CASH = csvText(CASH_HEADER, [
  {
    Account: 'DEMO123',
    'Transaction ID': 'c1',
    Timestamp: '12/01/2026 16:10:00',
    Date: '12/01/2026',
    Delta: '$138.75',
    'Cash Change Type': 'Trade Paired',
  },
  {
    Account: 'DEMO123',
    'Transaction ID': 'c2',
    Timestamp: '12/01/2026 16:10:00',
    Date: '12/01/2026',
    Delta: '$(16.00)',
    'Cash Change Type': 'Commission',
  },
  {
    Account: 'DEMO123',
    'Transaction ID': 'c3',
    Timestamp: '12/02/2026 08:00:00',
    Date: '12/02/2026',
    Delta: '$(500.00)',
    'Cash Change Type': 'Withdrawal',
  },
]);

test.describe('the trade log', () => {
  let log: TradeLogPage;
  let desk: DeskPage;
  // Runs before each test in this block, so both variables are set anew and no trades or
  // remembered answers carry over from another test. Both accounts start with their balance equal
  // to their start, so a card's P&L begins at zero and shows just what the imports add.
  test.beforeEach(async ({ app }) => {
    await app.enterAsNewTrader(freshEmail());
    log = new TradeLogPage(app);
    desk = log.desk;
    await desk.addAccount({ label: 'Apex 50K', start: '50000', current: '50000' });
    await desk.addAccount({ label: 'Topstep 50K', start: '50000', current: '50000' });
  });

  test('imports each kind of export onto the account it is from, and a second time adds nothing', async ({
    page,
  }) => {
    // This test runs nine imports one after another, so it gets a longer limit of its own.
    test.setTimeout(60_000);
    // A locator is looked up again at each assertion, so this one can be reused after every import
    // to read the card's current amount.
    const pnl = desk.card('Apex 50K').locator('.account-pnl');

    await log.choose(FILLS, 'fills.csv');
    await log.putOn(['Apex 50K'], 'Which accounts is DEMO123?');
    await log.expectReport('1 new trade, 0 already imported');
    // (6010 × 3 − 6000 − 2 × 6001.125) × $5 = $138.75, less the $3.60 the fills were charged.
    await expect(pnl).toHaveText('$135.15');
    await log.choose(FILLS, 'fills.csv');
    // The same file again: the trade is recognised and skipped. The account question is not
    // answered a second time, because the answer for DEMO123 was kept.
    await log.expectReport('0 new trades, 1 already imported');

    // The account is remembered; a short is a gain when it is bought back lower.
    await log.choose(ORDERS, 'orders.csv');
    await log.expectReport('1 new trade, 0 already imported');
    // $135.15 + $81.00 − $3.72 = $212.43. The $3.72 is a fee the file doesn't state: 3 contracts ×
    // 2 sides × $0.62.
    await expect(pnl).toHaveText('$212.43');

    await log.choose(POSITIONS, 'positions.csv');
    await log.expectReport('1 new trade, 0 already imported');
    // $212.43 + $212.50 − $4.28 = $420.65, where the fee is again not in the file: 1 contract × 2
    // sides × $2.14.
    await expect(pnl).toHaveText('$420.65');

    // Performance names no account: it asks, with the scale-out's two rows one trade.
    await log.choose(PERFORMANCE, 'performance.csv');
    await log.putOn(['Apex 50K']);
    // The pattern is tied only to the start of the report, so further text after the counts
    // doesn't fail the test.
    await log.expectReport(/^1 new trade, 0 already imported/);

    await log.choose(PROJECTX, 'projectx.csv');
    await log.putOn(['Topstep 50K']);
    await log.expectReport('2 new trades, 0 already imported');
    // This export goes to the other account, whose card was still at zero, so the amount is the
    // file's own net of $27.28.
    await expect(desk.card('Topstep 50K').locator('.account-pnl')).toHaveText('$27.28');

    // These headers belong to none of the exports above, so the import shows a form for matching
    // columns. Only the time column is picked by hand; the others stay as the form has them. The
    // row has no fee, so the card goes from $27.28 to $27.28 + $125.50 = $152.78.
    await log.choose('Closed,Instrument,PnL\n2026-12-05 15:00:00,Gold,125.50\n', 'other.csv');
    await expect(log.sub.locator('#tradeLogMapping')).toBeVisible();
    await page.locator('#tradeLogMap-time').selectOption({ label: 'Closed' });
    await log.sub.locator('#tradeLogMapping').getByRole('button', { name: 'Import' }).click();
    await log.putOn(['Topstep 50K']);
    await log.expectReport('1 new trade, 0 already imported');
    await expect(desk.card('Topstep 50K').locator('.account-pnl')).toHaveText('$152.78');

    // Cash rows are counted in a report of their own and are also recognised the second time. The
    // account is DEMO123, already placed, so no question has to be answered.
    await log.choose(CASH, 'cash.csv');
    await log.expectReport('3 new cash changes, 0 already imported');
    await log.choose(CASH, 'cash.csv');
    await log.expectReport('0 new cash changes, 3 already imported');

    const stored = await storedDesk(page);
    // Fills, orders, positions and performance give one trade each, the ProjectX file two and the
    // mapped file one: 7. The three cash changes are not stored among the trades.
    expect((stored.trades as unknown[]).length).toBe(7);
  });

  test('puts one file on a copier fleet: every account gets the trades, linked, and a re-import adds none', async ({
    page,
  }) => {
    await log.choose(PROJECTX, 'projectx.csv');
    await log.putOn(['Apex 50K', 'Topstep 50K']);
    // Two rows on two accounts make four trades, one copy per account, and each card shows the
    // full $27.28 rather than a share of it.
    await log.expectReport('4 new trades, 0 already imported');
    await expect(desk.card('Apex 50K').locator('.account-pnl')).toHaveText('$27.28');
    await expect(desk.card('Topstep 50K').locator('.account-pnl')).toHaveText('$27.28');
    const trades = (await storedDesk(page)).trades as { accountId: string; fleet?: string }[];
    // There is one fleet value for each row of the file, shared by its copies on both accounts, so
    // four trades have two distinct values. The check after it is needed as well, because a
    // missing value would count as one of the two in the set.
    expect(new Set(trades.map((trade) => trade.fleet)).size).toBe(2);
    expect(trades.every((trade) => trade.fleet)).toBe(true);
    await log.choose(PROJECTX, 'projectx.csv');
    // The question comes back ticked as it was answered.
    await expect(log.sub.getByLabel('Topstep 50K', { exact: true })).toBeChecked();
    // The button is pressed without ticking anything, so the import goes ahead on the remembered
    // answer alone.
    await log.sub.locator('#tradeLogImportBtn').click();
    await log.expectReport('0 new trades, 4 already imported');
  });

  test('lists the days the broker’s cash history disagrees with, and the balance the trades do not explain', async () => {
    await log.choose(FILLS, 'fills.csv');
    await log.putOn(['Apex 50K'], 'Which accounts is DEMO123?');
    await log.choose(CASH, 'cash.csv');
    await log.expectReport('3 new cash changes, 0 already imported');
    const reconciliation = log.sub.locator('.trade-reconcile');
    // Only 1 December is listed. Its P&L agrees and its fees don't, $3.60 against $16.00. The
    // withdrawal on 2 December is not a mismatch, though that day has no trades.
    await expect(reconciliation).toContainText('1 day does not match');
    await expect(reconciliation.locator('.trade-mismatch')).toHaveText(
      /2026-12-01\s*Trades: P&L \$138\.75, fees \$3\.60\s*Broker: P&L \$138\.75, fees \$16\.00/,
    );
    // The withdrawal moves the balance the trades lead to.
    await log.back();
    const card = desk.card('Apex 50K');
    // $135.15 − $500.00 = −$364.85, which puts the balance at $49,635.15. The broker's commission
    // of $16.00 is not used here; the fees of the fills still count.
    await expect(card.locator('.account-pnl')).toHaveText('-$364.85');
    await desk.openEdit('Apex 50K');
    // This is the balance by the broker's figures: 50000 + 138.75 − 16.00 − 500.00 = 49622.75. It
    // is $12.40 below the 49635.15 the trades and the withdrawal lead to, and that gap is what the
    // card then reports.
    await desk.page.locator('#acEditBalance').fill('49622.75');
    await desk.editSheet.getByRole('button', { name: 'Update' }).click();
    await expect(card.locator('.trade-unexplained')).toHaveText('$12.40 not explained by trades — fees?');
  });

  test('asks once for a contract it does not know', async () => {
    // Builds one round trip whose two fill IDs start at the given number. Another number gives new
    // fills with the same contract, times and prices, so the second import is not taken for a
    // repeat.
    const rows = (first: number) =>
      csvText(FILLS_HEADER, [
        {
          'Fill ID': String(first),
          Timestamp: '12/01/2026 09:30:00',
          Account: 'EU1',
          'B/S': 'Buy',
          Quantity: '1',
          Price: '18000',
          Contract: 'FDXMZ6',
        },
        {
          'Fill ID': String(first + 1),
          Timestamp: '12/01/2026 09:35:00',
          Account: 'EU1',
          'B/S': 'Sell',
          Quantity: '1',
          Price: '18010',
          Contract: 'FDXMZ6',
        },
      ]);
    await log.choose(rows(1));
    // The question is asked for the contract without its month and year: FDXMZ6 is shown as FDXM.
    await expect(log.sub.locator('.trade-root .card-title')).toHaveText('FDXM');
    await log.sub.getByLabel('DOLLARS PER POINT').fill('5');
    await log.sub.getByLabel('TICK SIZE').fill('1');
    await log.sub.getByLabel('FEE PER CONTRACT PER SIDE').fill('0.5');
    await log.sub.getByRole('button', { name: 'Save and Import' }).click();
    await log.putOn(['Apex 50K'], 'Which accounts is EU1?');
    await log.expectReport('1 new trade, 0 already imported');
    // (18010 − 18000) × $5 = $50.00, less $0.50 for each of the two sides.
    await expect(desk.card('Apex 50K').locator('.account-pnl')).toHaveText('$49.00');
    await log.choose(rows(10));
    // Fills 10 and 11 are imported with no step in between, so both the contract's values and the
    // account for EU1 were kept from the first import.
    await log.expectReport('1 new trade, 0 already imported');
  });

  test('shows broker account names from a file as they are written', async ({ page }) => {
    // Blank names and names with line breaks are left out, as they can't be matched as a one-line
    // legend. At most twelve are used.
    const names = HOSTILE_TEXTS.filter((text) => text.trim() !== '' && !/[\r\n]/.test(text)).slice(0, 12);
    // Each name gets its own buy and sell. The index in the fill ID keeps the IDs distinct across
    // names, such as 0a and 0b for the first.
    const rows = names.flatMap((name, index) => [
      {
        'Fill ID': `${index}a`,
        Timestamp: '12/01/2026 09:30:00',
        Account: name,
        'B/S': 'Buy',
        Quantity: '1',
        Price: '6000',
        Contract: 'MESZ6',
      },
      {
        'Fill ID': `${index}b`,
        Timestamp: '12/01/2026 09:31:00',
        Account: name,
        'B/S': 'Sell',
        Quantity: '1',
        Price: '6001',
        Contract: 'MESZ6',
      },
    ]);
    let dialogs = 0;
    // Counts any dialog that a name manages to open when it is displayed. Once a listener is set,
    // Playwright leaves closing the dialog to it, so without the dismiss the page would hang.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await log.choose(csvText(FILLS_HEADER, rows));
    const legends = log.sub.locator('.trade-targets legend');
    await expect(legends).toHaveCount(names.length);
    // The legends are expected with the names trimmed and in the default sort order, not in the
    // order of the file. The names therefore have to stay distinct after trimming, or the count of
    // legends would not match.
    const shown = names.map((name) => name.trim()).sort();
    await expect(legends).toHaveText(shown.map((name) => `Which accounts is ${name}?`));
    expect(dialogs).toBe(0);
  });
});

test('day results come from the trades: the calendar, win rate and rules follow an import', async ({
  app,
  page,
}) => {
  // Wednesday 2 December 2026, morning in Chicago.
  await page.clock.setFixedTime(Date.UTC(2026, 11, 2, 15, 0));
  // The clock is fixed before the app is entered, so the desk sees 2 December as today from its
  // first render. The daily limit depends on that day. Months count from 0 in Date.UTC, so 11 is
  // December.
  await app.enterAsNewTrader(freshEmail());
  const log = new TradeLogPage(app);
  const desk = log.desk;
  await desk.addAccount({ label: 'Rules 50K', start: '50000', current: '50000' });
  await desk.openEdit('Rules 50K');
  await page.locator('#ruleTemplate').selectOption({ label: '50K · trailing end-of-day · $2,000' });
  await page.locator('#ruleStart').fill('50000');
  await desk.editSheet.getByRole('button', { name: 'Apply' }).click();
  await desk.editSheet.getByRole('button', { name: 'Close' }).click();
  const card = desk.card('Rules 50K');
  await expect(card.locator('.rules-state')).toHaveText(/^\$2,000 to max loss · \$1,000 to daily limit/);

  // The commission is an explicit zero, so no fee is taken off and the results are round numbers:
  // +10 points × $20 = $200 on Tuesday and −30 points × $20 = −$600 on Wednesday.
  const fill = (id: string, time: string, side: string, price: string) => ({
    'Fill ID': id,
    Timestamp: time,
    Account: 'R1',
    'B/S': side,
    Quantity: '1',
    Price: price,
    Contract: 'NQZ6',
    commission: '0',
  });
  await log.choose(
    csvText(FILLS_HEADER, [
      fill('1', '12/01/2026 14:30:00', 'Buy', '21000'),
      fill('2', '12/01/2026 14:40:00', 'Sell', '21010'),
      fill('3', '12/02/2026 14:30:00', 'Buy', '21000'),
      fill('4', '12/02/2026 14:45:00', 'Sell', '20970'),
    ]),
  );
  await log.putOn(['Rules 50K'], 'Which accounts is R1?');
  await log.expectReport('2 new trades, 0 already imported');
  await log.back();
  // Tuesday won $200 and raised the trailing floor to $48,200; today lost $600 of its $1,000 limit.
  await expect(desk.stat.winRate).toHaveText('50%');
  // 200 − 600 = −400, a balance of $49,600. Above the floor of $48,200 that leaves $1,400, and the
  // daily limit leaves 1000 − 600 = $400. Tuesday's gain doesn't widen the daily limit.
  await expect(card.locator('.account-pnl')).toHaveText('-$400.00');
  await expect(card.locator('.rules-state')).toHaveText(/^\$1,400 to max loss · \$400 to daily limit/);
  await expect(page.locator('#rulesDashboard .cal-day[data-date="2026-12-02"]')).toHaveAttribute(
    'data-tone',
    'red',
  );
  await expect(page.locator('#rulesDashboard .cal-day[data-date="2026-12-01"]')).toHaveAttribute(
    'data-tone',
    'green',
  );
});

test('the trade log goes out with the desk’s export and comes back with a restore', async ({ app, page }) => {
  await app.enterAsNewTrader(freshEmail());
  const log = new TradeLogPage(app);
  await log.desk.addAccount({ label: 'Apex 50K', start: '50000', current: '50000' });
  await log.choose(FILLS, 'fills.csv');
  await log.putOn(['Apex 50K'], 'Which accounts is DEMO123?');
  await log.expectReport('1 new trade, 0 already imported');
  await log.back();
  await app.navEntry('More').click();
  // The bytes are kept because they serve twice: parsed here to check the stored net, and later
  // handed back unchanged as the restore file.
  const { bytes } = await log.desk.download(() => app.moreTile('Export').click());
  await app.navEntry('Trade').click();
  const exported = JSON.parse(bytes.toString('utf8')) as {
    state: { trades: { net: number }[]; tradeBook: unknown };
  };
  expect(exported.state.trades.map((trade) => trade.net)).toEqual([135.15]);

  // A later import, then the restore: the log is the file's again.
  await log.choose(ORDERS, 'orders.csv');
  await log.expectReport('1 new trade, 0 already imported');
  await log.back();
  const sub = await log.desk.openSettingsData();
  // Set up before the file is chosen, since the confirmation opens in response to it. The promise
  // is awaited only afterwards, for the text of the question.
  const asked = log.desk.acceptNextConfirm();
  await log.desk.chooseFile(sub.getByRole('button', { name: 'Import Data (JSON)' }), {
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: bytes,
  });
  await log.desk.expectToast('Data imported successfully');
  expect(await asked).toMatch(/^Restore this file\?/);
  await app.backButton('settings').click();
  await expect(log.desk.card('Apex 50K').locator('.account-pnl')).toHaveText('$135.15');
  // One trade again: the orders imported after the export are gone. Importing them once more
  // counts as new, and without an account question, so the answer for DEMO123 came back with the
  // file.
  expect(((await storedDesk(page)).trades as unknown[]).length).toBe(1);
  await log.choose(ORDERS, 'orders.csv');
  await log.expectReport('1 new trade, 0 already imported');
});

test('"Export Trades (CSV)" writes the trade log, a line a trade, with its net after fees', async ({
  app,
}) => {
  await app.enterAsNewTrader(freshEmail());
  const log = new TradeLogPage(app);
  let settings = await log.desk.openSettingsData();
  await settings.getByRole('button', { name: 'Export Trades (CSV)' }).click();
  // With an empty log the button gives a message instead of a file with only a header.
  await log.desk.expectToast('No trades to export yet — import a broker export in the Trade Log first');
  await app.backButton('settings').click();
  await log.desk.addAccount({ label: 'Apex 50K', start: '50000', current: '50000' });
  await log.choose(FILLS, 'fills.csv');
  await log.putOn(['Apex 50K'], 'Which accounts is DEMO123?');
  await log.expectReport('1 new trade, 0 already imported');
  await log.back();
  settings = await log.desk.openSettingsData();
  const { download, bytes } = await log.desk.download(() =>
    settings.getByRole('button', { name: 'Export Trades (CSV)' }).click(),
  );
  expect(download.suggestedFilename()).toMatch(/^Obrantis-trades-\d{4}-\d{2}-\d{2}\.csv$/);
  const [header, line, ...rest] = bytes.toString('utf8').split('\n');
  expect(header).toBe(
    '"Day","Account","Broker account","Symbol","Side","Quantity","Entry time","Exit time","Entry price","Exit price","Gross","Fees","Net"',
  );
  // Nothing follows the single trade, not even an empty string, so the file must not end with a
  // line break.
  expect(rest).toEqual([]);
  expect(line).toContain('"Apex 50K","DEMO123"');
  // Net is the last column and is written without quotes, unlike the header and the account names.
  expect(line.endsWith(',135.15')).toBe(true);
});
