/*
 * Once a second, writes the time into the header and sets the session pill from the same instant.
 * The clock text uses the device's time zone, while the session is worked out in UTC.
 */
import { lazily } from './lazily';

export type MarketSession = {
  label: 'PRE-MARKET' | 'MARKET OPEN' | 'CLOSED';
  tone: 'gold' | 'green' | 'grey';
};

/** Fixed UTC windows, every day of the week, with no daylight-saving shift. */
export function marketSessionAt(now: Date): MarketSession {
  const minutes = now.getUTCHours() * 60 + now.getUTCMinutes();
  // Minutes since UTC midnight, start included and end excluded: 14:29 gives 869 and is still
  // pre-market, 14:30 gives 870 and is open.
  if (minutes >= 780 && minutes < 870) return { label: 'PRE-MARKET', tone: 'gold' };
  if (minutes >= 870 && minutes < 1260) return { label: 'MARKET OPEN', tone: 'green' };
  return { label: 'CLOSED', tone: 'grey' };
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
