// The account card's part: the distance to the floor as a bar that turns gold, then red, as it
// shrinks, and one line of where the account stands.
import { html } from 'lit-html';
import type { Account } from '../store/types';
import { payoutPlanOf, type AccountStanding } from './account-rules';
import { breachWords } from './engine';
import { money, plural } from './money';
import type { PayoutPlan } from './planner';

export type FloorTone = 'green' | 'gold' | 'red';

export const floorTone = (share: number): FloorTone =>
  share >= 0.5 ? 'green' : share >= 0.25 ? 'gold' : 'red';

/** An evaluation is passed, not paid out: its goal is the funded account that follows. */
export const isEvaluation = (account: Account): boolean => account.status === 'eval';

export function payoutWords(plan: PayoutPlan, account: Account): string {
  const evaluation = isEvaluation(account);
  if (plan.sessionsToPayout === 0) return evaluation ? 'passed — ready for funded' : 'payout ready';
  if (plan.sessionsToPayout !== null)
    return `${plural(plan.sessionsToPayout, 'day')} to ${evaluation ? 'pass' : 'payout'}`;
  return evaluation ? 'no pass date at this pace' : 'no payout date at this pace';
}

/** "$1,240 to max loss · 3 days to payout" (to pass, for an evaluation), or what broke the account. */
export function stateLine(account: Account, standing: AccountStanding): string {
  const { rules, report } = standing;
  if (account.status === 'blown') return 'Blown';
  if (report.breach) return `Breached: ${breachWords(report.breach)}`;
  const parts: string[] = [];
  if (rules.maxLoss > 0) parts.push(`${money(report.distance)} to max loss`);
  if (report.dailyRemaining !== null && (rules.maxLoss <= 0 || report.dailyRemaining < report.distance)) {
    parts.push(`${money(report.dailyRemaining)} to daily limit`);
  }
  parts.push(payoutWords(payoutPlanOf(standing), account));
  return parts.join(' · ');
}

/** What the card part shows of a standing, as the values its template binds. */
interface CardFace {
  status: unknown;
  tone: FloorTone;
  /** The bar's fill as a custom property: "--share:62%". */
  share: string;
  valueNow: number;
  line: string;
}

// A standing stays the same object while nothing about the account moved, so every redraw and
// every card drawn anew finds its figures and words ready; only a status change (blown) is not
// part of the standing.
const faces = new WeakMap<AccountStanding, CardFace>();

function faceOf(account: Account, standing: AccountStanding): CardFace {
  const kept = faces.get(standing);
  if (kept && kept.status === account.status) return kept;
  const { report } = standing;
  const broken = account.status === 'blown' || report.breach !== null;
  const face: CardFace = {
    status: account.status,
    tone: broken ? 'red' : floorTone(report.distanceShare),
    share: `--share:${broken ? 0 : report.distanceShare * 100}%`,
    valueNow: Math.max(0, report.distance),
    line: stateLine(account, standing),
  };
  faces.set(standing, face);
  return face;
}

/**
 * The part of a card whose standing is still to be worked out: the same space, filled a frame
 * later. Only cards below the first screen of a fresh desk are drawn with it.
 */
export const pendingCardPart = html`<div class="rules-card rules-pending" aria-busy="true"></div>`;

// Fifty cards are drawn on every first frame: the part is one element with no whitespace in it,
// its bar the element's `::before` (the fill in the tone, `--share` wide, on the track), as each
// node and binding is paid for fifty times. The meter's words are its value text too, since a
// meter's own content is not read out. Kept as written: formatted, the templates would gain
// whitespace nodes.
export function rulesCardPart(account: Account, standing: AccountStanding | null) {
  if (!standing) return '';
  const face = faceOf(account, standing);
  // prettier-ignore
  if (standing.rules.maxLoss <= 0)
    return html`<div class="rules-card rules-state mono" data-tone=${face.tone}>${face.line}</div>`;
  // prettier-ignore
  return html`<div
      class="rules-card rules-state rules-floor mono"
      role="meter"
      aria-label="Distance to max loss"
      aria-valuemin="0"
      aria-valuemax=${standing.rules.maxLoss}
      aria-valuenow=${face.valueNow}
      aria-valuetext=${face.line}
      data-tone=${face.tone}
      style=${face.share}
    >${face.line}</div>`;
}
