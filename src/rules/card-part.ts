// Each account card's rules part as a render draws it: the part the stored desk's first frame
// draws too, before the rest of the rules feature has arrived.
import { afterNextPaint } from '../platform/idle';
import { runInSlices, type Steps } from '../platform/slices';
import type { Account } from '../store/types';
import { currentStanding, standingKept, todayKey } from './account-rules';
import { pendingCardPart, rulesCardPart } from './card';

/**
 * Cards whose standing one render works out anew: more than the first screen holds on a phone or
 * a desktop. A fresh desk's other cards (after a start, a restore or a pull) get theirs once that
 * render is painted.
 */
const STANDINGS_IN_A_RENDER = 12;

/** Works out the accounts' standings, an account per step. */
export function* standingSteps(accounts: readonly Account[]): Steps<void> {
  for (const account of accounts) {
    currentStanding(account);
    yield;
  }
}

let redrawCards: () => void = () => undefined;

/** Who draws the cards again once the standings left for later are worked out. */
export function onLaterStandings(redraw: () => void): void {
  redrawCards = redraw;
}

// Fifty cards are drawn by a fresh desk's first render, each standing a pass over the account's
// days: those below the first screen are worked out once that frame is painted, then drawn.
let workedOut = 0;
const later = new Set<Account>();

function workOutLater(): void {
  afterNextPaint(() => {
    const accounts = [...later];
    later.clear();
    void runInSlices(standingSteps(accounts)).then(() => redrawCards());
  });
}

export function accountRulesPart(account: Account) {
  if (!standingKept(account, todayKey())) {
    if (workedOut >= STANDINGS_IN_A_RENDER) {
      if (later.size === 0) workOutLater();
      later.add(account);
      return pendingCardPart;
    }
    // The count is of one render: it ends before any queued task runs.
    if (workedOut++ === 0) queueMicrotask(() => (workedOut = 0));
  }
  return rulesCardPart(account, currentStanding(account));
}
