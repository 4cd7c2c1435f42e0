import { describe, expect, it } from 'vitest';
import { TradeDays, tradeDay } from './trade-day';

// Chicago is six hours behind UTC in winter and five in summer; 2026 changes on 8 March.
describe('the trading day of an exit', () => {
  it.each([
    ['Friday before the close', Date.UTC(2026, 2, 6, 22, 59), '2026-03-06'],
    ['Friday at the close counts for Monday', Date.UTC(2026, 2, 6, 23, 0), '2026-03-09'],
    ['Sunday evening, after the change, counts for Monday', Date.UTC(2026, 2, 8, 22, 30), '2026-03-09'],
    ['Monday 16:30 in summer time', Date.UTC(2026, 2, 9, 21, 30), '2026-03-09'],
    ['Monday 17:00 in summer time is the next session', Date.UTC(2026, 2, 9, 22, 0), '2026-03-10'],
    ['the same UTC hour in winter is still the day', Date.UTC(2026, 2, 5, 22, 0), '2026-03-05'],
    ['Monday after the autumn change', Date.UTC(2026, 10, 2, 22, 30), '2026-11-02'],
    ['Saturday counts for Monday', Date.UTC(2026, 2, 7, 15, 0), '2026-03-09'],
  ])('%s', (_, exit, day) => {
    expect(tradeDay(exit)).toBe(day);
    // The cached reading gives the same day, also for the second just before the quarter hour.
    const days = new TradeDays();
    expect(days.of(exit)).toBe(day);
    expect(days.of(exit + 899_000)).toBe(new TradeDays().of(exit + 899_000));
  });

  it('follows a close the trader set at another minute', () => {
    const days = new TradeDays({ timeZone: 'America/New_York', closeMinute: 16 * 60 + 10 });
    expect(days.of(Date.UTC(2026, 11, 1, 21, 9))).toBe('2026-12-01');
    expect(days.of(Date.UTC(2026, 11, 1, 21, 10))).toBe('2026-12-02');
  });
});
