/*
 * Checks the text `tradesCsvText` gives for one trade built from shared defaults: the whole data
 * row in one case, the escaping of text cells in the other.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../store/types';
import type { Trade } from './records';
import { tradesCsvText } from './trades-csv';

/**
 * The default figures agree with each other: 12.5 gross less 1.24 fees is 11.26 net. Month 11 in
 * Date.UTC is December.
 */
const trade = (changes: Partial<Trade>): Trade => ({
  id: 't1',
  accountId: 'a1',
  brokerAccount: 'DEMO1',
  symbol: 'MESZ5',
  root: 'MES',
  side: 'long',
  qty: 2,
  entryPrice: 5000.25,
  exitPrice: 5001.5,
  entryTime: Date.UTC(2026, 11, 17, 15, 0),
  exitTime: Date.UTC(2026, 11, 17, 15, 5),
  day: '2026-12-17',
  gross: 12.5,
  fees: 1.24,
  net: 11.26,
  ids: ['f1', 'f2'],
  ...changes,
});

describe('the trades CSV', () => {
  it('writes a line a trade with its account, times and figures', () => {
    const accounts = [{ id: 'a1', firmName: 'Apex', label: '50K' } as Account];
    const [, line] = tradesCsvText([trade({})], accounts).split('\n');
    expect(line).toBe(
      '"2026-12-17","Apex 50K","DEMO1","MESZ5","long",2,"2026-12-17T15:00:00.000Z","2026-12-17T15:05:00.000Z",5000.25,5001.5,12.5,1.24,11.26',
    );
  });

  it('quotes broker texts and keeps a spreadsheet from reading one as a formula', () => {
    const [, line] = tradesCsvText(
      [trade({ brokerAccount: '=HYPERLINK("x")', symbol: '@SUM', accountId: 'gone' })],
      [],
    ).split('\n');
    // Splitting on commas works because none of these cells contains one. With no accounts given,
    // the account cell falls back to the id.
    expect(line.split(',').slice(1, 4)).toEqual(['"gone"', `"'=HYPERLINK(""x"")"`, `"'@SUM"`]);
  });
});
