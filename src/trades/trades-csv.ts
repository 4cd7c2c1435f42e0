// The trade log as a CSV file: a line a trade, oldest exit first, with the figures a spreadsheet
// can sum. Text cells come from broker files and account names, so one that a spreadsheet would
// take for a formula is written with a leading apostrophe.
import { files } from '../platform/files';
import { today } from '../shell/format';
import { lateMembersRead, state } from '../shell/state';
import { toast } from '../shell/toast';
import type { Account } from '../store/types';
import type { Trade } from './records';

const HEADER = [
  'Day',
  'Account',
  'Broker account',
  'Symbol',
  'Side',
  'Quantity',
  'Entry time',
  'Exit time',
  'Entry price',
  'Exit price',
  'Gross',
  'Fees',
  'Net',
];

const FORMULA_START = /^[=+\-@\t\r]/;

function textCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

const numberCell = (value: number): string => (Number.isFinite(value) ? String(value) : '');
const timeCell = (time: number): string => (Number.isFinite(time) ? new Date(time).toISOString() : '');

const accountLabel = (account: Account | undefined, id: string): string =>
  account ? [account.firmName, account.label].filter(Boolean).join(' ') || id : id;

export function tradesCsvText(trades: readonly Trade[], accounts: readonly Account[]): string {
  const byId = new Map(accounts.map((account) => [account.id, account]));
  const lines = [HEADER.map(textCell).join(',')];
  for (const trade of trades) {
    lines.push(
      [
        textCell(trade.day),
        textCell(accountLabel(byId.get(trade.accountId), trade.accountId)),
        textCell(trade.brokerAccount),
        textCell(trade.symbol),
        textCell(trade.side),
        numberCell(trade.qty),
        textCell(timeCell(trade.entryTime)),
        textCell(timeCell(trade.exitTime)),
        numberCell(trade.entryPrice),
        numberCell(trade.exitPrice),
        numberCell(trade.gross),
        numberCell(trade.fees),
        numberCell(trade.net),
      ].join(','),
    );
  }
  return lines.join('\n');
}

export async function exportTradesCsv(): Promise<void> {
  await lateMembersRead();
  if (state.trades.length === 0) {
    toast('No trades to export yet — import a broker export in the Trade Log first');
    return;
  }
  const text = tradesCsvText(state.trades, state.accounts);
  files().download(`Obrantis-trades-${today()}.csv`, new Blob([text], { type: 'text/csv' }));
  toast('CSV exported');
}
