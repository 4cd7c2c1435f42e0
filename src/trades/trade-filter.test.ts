/*
 * Runs the trade filter over one small fixed log and compares the ids it lets through. A case
 * names only the fields it sets; they are laid over the empty filter, and the fleet index is built
 * from the same log. Expected ids stand in log order, which filtering keeps.
 */
import { describe, expect, it } from 'vitest';
import type { Trade } from './records';
import { fleetIndex } from './fleets';
import { emptyFilter, filtered, type TradeFilter } from './trade-filter';

/**
 * The cast allows a trade without times or prices. Tags and fleet stay undefined unless a case
 * gives them, so the filter also meets trades that lack both.
 */
const trade = (id: string, fields: Partial<Trade>): Trade =>
  ({
    id,
    accountId: 'a',
    root: 'MNQ',
    symbol: 'MNQZ6',
    side: 'long',
    day: '2026-12-02',
    net: 10,
    ...fields,
  }) as Trade;
/**
 * Net 0 makes the two fleet copies the only scratches; the default net of 10 makes the rest wins,
 * but for the short loss.
 */
const LOG = [
  trade('plain', {}),
  trade('short loss', { side: 'short', net: -25, day: '2026-12-01' }),
  trade('other account', { accountId: 'b', root: 'MES', symbol: 'MESZ6', day: '2026-12-03' }),
  trade('fleet copy a', { fleet: 'f1', tags: ['breakout'], net: 0 }),
  trade('fleet copy b', { fleet: 'f1', accountId: 'b', tags: ['breakout', 'late'], net: 0 }),
  trade('other fleet a', { fleet: 'f2', day: '2026-12-05' }),
  trade('other fleet c', { fleet: 'f2', accountId: 'c', day: '2026-12-05' }),
];
// The fleet of accounts a and b: a trade copied to a and c belongs to another fleet.
const FLEET_AB = `fleet:a\u0001b`;

describe('the trade filter', () => {
  // A fleet is chosen by its accounts, not by the mark its trades carry, so `fleet:f1` finds
  // nothing.
  it.each<[string, Partial<TradeFilter>, string[]]>([
    ['nothing', {}, LOG.map((entry) => entry.id)],
    ['one account', { account: 'account:b' }, ['other account', 'fleet copy b']],
    ['a fleet', { account: FLEET_AB }, ['fleet copy a', 'fleet copy b']],
    ['a fleet of other accounts', { account: 'fleet:a\u0001c' }, ['other fleet a', 'other fleet c']],
    ['a fleet that is not there', { account: 'fleet:f1' }, []],
    ['an account that is not there', { account: 'account:zz' }, []],
    ['a symbol', { symbol: 'MES' }, ['other account']],
    ['a side', { side: 'short' }, ['short loss']],
    ['a tag', { tag: 'late' }, ['fleet copy b']],
    [
      'a range of days, both ends kept',
      { from: '2026-12-02', to: '2026-12-02' },
      ['plain', 'fleet copy a', 'fleet copy b'],
    ],
    ['a range open at its start', { to: '2026-12-01' }, ['short loss']],
    ['wins', { result: 'win' }, ['plain', 'other account', 'other fleet a', 'other fleet c']],
    ['losses', { result: 'loss' }, ['short loss']],
    ['scratches', { result: 'scratch' }, ['fleet copy a', 'fleet copy b']],
    ['several at once', { account: 'account:a', tag: 'breakout', result: 'scratch' }, ['fleet copy a']],
  ])('by %s', (_, filter, expected) => {
    expect(filtered(LOG, { ...emptyFilter(), ...filter }, fleetIndex(LOG)).map((entry) => entry.id)).toEqual(
      expected,
    );
  });
});
