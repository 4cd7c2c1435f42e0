// Tradovate Cash History: every change of an account's cash, by type. Trade P&L and fees here are
// what the broker booked, which the reconciliation sets against the trades; deposits, withdrawals
// and payouts move the balance without being trades.
import type { ImportTable } from '../desk/import-table';
import type { DayKey } from '../store/types';
import { cellOf, columnsOf, moneyOf, textOf } from './cells';
import { emptyParse, NO_TIME, skip, type ParsedExport, type ReadOptions } from './parsed';
import type { CashKind } from './records';
import { TradeDays } from './trade-day';
import { timeOf } from './times';

/** The kind of a cash change by the broker's own name of it ("Trade Paired", "Commission", "Withdrawal"). */
export function cashKind(type: string): CashKind {
  const name = type.toLowerCase();
  // A market-data or platform subscription is a cost of the account, not of any trade.
  if (/data|subscription|platform|monthly/.test(name)) return 'other';
  if (/commission|fee/.test(name)) return 'fee';
  if (/withdraw|payout/.test(name)) return 'withdrawal';
  if (/deposit/.test(name)) return 'deposit';
  if (/pair|p&l|pnl|profit|realized|trade/.test(name)) return 'pnl';
  return 'other';
}

const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The trade date the broker wrote ("03/14/2025", "2025-03-14"), or '' when there is none. */
export function writtenDay(text: string): DayKey {
  const us = US_DATE.exec(text);
  if (us) return `${us[3]}-${us[1].padStart(2, '0')}-${us[2].padStart(2, '0')}`;
  const iso = ISO_DATE.exec(text);
  return iso ? `${iso[1]}-${iso[2]}-${iso[3]}` : '';
}

export const NO_AMOUNT = 'no readable amount';

export function readCashHistory(
  table: ImportTable,
  options: ReadOptions,
  days = new TradeDays(),
): ParsedExport {
  const columns = columnsOf(table);
  const at = {
    account: columns.index('Account'),
    id: columns.index('Transaction ID'),
    time: columns.index('Timestamp'),
    date: columns.index('Date'),
    delta: columns.index('Delta'),
    amount: columns.index('Amount'),
    type: columns.index('Cash Change Type'),
  };
  const parsed = emptyParse('tradovate-cash', at.account >= 0);
  for (const row of table.data) {
    const delta = moneyOf(cellOf(row, at.delta));
    if (!Number.isFinite(delta)) {
      skip(parsed, NO_AMOUNT);
      continue;
    }
    const time = timeOf(cellOf(row, at.time), options.timeZone);
    const day = writtenDay(textOf(cellOf(row, at.date))) || days.of(time);
    if (day === '') {
      skip(parsed, NO_TIME);
      continue;
    }
    const type = textOf(cellOf(row, at.type));
    const balance = moneyOf(cellOf(row, at.amount));
    parsed.cash.push({
      account: textOf(cellOf(row, at.account)),
      id: textOf(cellOf(row, at.id)),
      time: Number.isFinite(time) ? time : Date.parse(`${day}T12:00:00Z`),
      day,
      delta,
      balance: Number.isFinite(balance) ? balance : undefined,
      kind: cashKind(type),
      type,
    });
  }
  return parsed;
}
