// A trade log as long as a busy trader's years of it, shaped as the imports leave trades: ids and
// account ids as the app makes them, broker fill ids of the length Tradovate's run to, prices and
// money with cents. For the tests and benchmarks of a log that size.
import type { Trade } from '../../store/trade-log';

const DAY = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (ms: number) => {
  const at = new Date(ms);
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
};
/** Ids of the app's own form (nine base-36 digits of chance, then the time), made repeatable. */
const appId = (n: number) => (1e12 + n * 7919).toString(36).padStart(9, '0') + (1.7e12 + n).toString(36);

/** `count` trades, 250 a weekday over `accounts` desk accounts, oldest exit first. */
export function manyTrades(count: number, accounts: readonly string[]): Trade[] {
  const trades: Trade[] = [];
  for (let day = 0, n = 0; n < count; day++) {
    const date = Date.UTC(2025, 0, 6) + day * DAY;
    const weekday = new Date(date).getUTCDay();
    if (weekday === 0 || weekday === 6) continue;
    for (let k = 0; k < 250 && n < count; k++, n++) {
      const entryTime = date + 14.5 * 3_600_000 + k * 90_000;
      const points = (((n * 7) % 13) - 6) * 1.25;
      const qty = 1 + (n % 3);
      const gross = Math.round(points * 2 * qty * 100) / 100;
      const fees = Math.round(0.52 * 2 * qty * 100) / 100;
      const long = n % 4 !== 1;
      const entryPrice = 21000 + (n % 400) * 0.25;
      trades.push({
        id: appId(n),
        accountId: accounts[n % accounts.length] as string,
        brokerAccount: `APEX-24718-${two(n % accounts.length)}`,
        symbol: 'MNQH6',
        root: 'MNQ',
        side: long ? 'long' : 'short',
        qty,
        entryPrice,
        exitPrice: long ? entryPrice + points : entryPrice - points,
        entryTime,
        exitTime: entryTime + 60_000,
        day: dayKey(date),
        gross,
        fees,
        net: Math.round((gross - fees) * 100) / 100,
        ids: [`tv-fill:${357_012_448_000 + 2 * n}`, `tv-fill:${357_012_448_001 + 2 * n}`],
      });
    }
  }
  return trades;
}
