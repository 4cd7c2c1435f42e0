import { CHICAGO, exchangeTime } from './exchange-clock';
import { lazily } from './lazily';

export type MarketSession = {
  label: 'PRE-MARKET' | 'MARKET OPEN' | 'CLOSED';
  tone: 'gold' | 'green' | 'grey';
};

const OPEN = 17 * 60;
const CLOSE = 16 * 60;
const SUNDAY = 0;
const FRIDAY = 5;
const SATURDAY = 6;

/**
 * The futures week on the exchange's clock in Chicago: open from Sunday 17:00 to Friday 16:00,
 * with a pause from 16:00 to 17:00 each day. The hour before a reopen (the daily pause, and Sunday
 * 16:00 to 17:00) shows as pre-market; Friday's close to Sunday 16:00 as closed.
 */
export function marketSessionAt(now: Date): MarketSession {
  const { weekday, minute } = exchangeTime(now.getTime(), CHICAGO);
  const beforeReopen = minute >= CLOSE && minute < OPEN;
  if (
    weekday === SATURDAY ||
    (weekday === FRIDAY && minute >= CLOSE) ||
    (weekday === SUNDAY && minute < CLOSE)
  )
    return { label: 'CLOSED', tone: 'grey' };
  if (beforeReopen) return { label: 'PRE-MARKET', tone: 'gold' };
  return { label: 'MARKET OPEN', tone: 'green' };
}

export function updateMarketSession(now: Date): void {
  const session = marketSessionAt(now);
  const pill = document.getElementById('sessionPill');
  const label = document.getElementById('sessionLabel');
  if (pill) pill.dataset.tone = session.tone;
  if (label) label.textContent = session.label;
}

const clockFormat = lazily(
  () =>
    new Intl.DateTimeFormat('en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    }),
);

function tick(): void {
  const now = new Date();
  const clock = document.getElementById('headerClock');
  if (clock) clock.textContent = clockFormat().format(now);
  updateMarketSession(now);
}

let clockTimer: ReturnType<typeof setInterval> | undefined;

/**
 * Ticks at once so the display does not wait a second. Repeated calls keep the single timer.
 */
export function startClock(): void {
  tick();
  if (clockTimer === undefined) clockTimer = setInterval(tick, 1000);
}
