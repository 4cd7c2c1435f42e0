// The account card's part: the distance to the floor as a bar that turns gold, then red, as it
// shrinks, and one line of where the account stands.
import { html } from 'lit-html';
import type { Account } from '../shell/types';
import { payoutPlanOf, type AccountStanding } from './account-rules';
import { money, plural } from './money';
import type { PayoutPlan } from './planner';

export type FloorTone = 'green' | 'gold' | 'red';

export const floorTone = (share: number): FloorTone =>
  share >= 0.5 ? 'green' : share >= 0.25 ? 'gold' : 'red';

export function payoutWords(plan: PayoutPlan): string {
  if (plan.sessionsToPayout === 0) return 'payout ready';
  if (plan.sessionsToPayout !== null) return `${plural(plan.sessionsToPayout, 'day')} to payout`;
  return 'no payout date at this pace';
}

/** "$1,240 to max loss · 3 days to payout", or what broke the account. */
export function stateLine(account: Account, standing: AccountStanding): string {
  const { rules, report } = standing;
  if (account.status === 'blown') return 'Blown';
  if (report.breach) return `Breached: ${report.breach.rule} on ${report.breach.day || 'a recorded day'}`;
  const parts: string[] = [];
  if (rules.maxLoss > 0) parts.push(`${money(report.distance)} to max loss`);
  if (report.dailyRemaining !== null && (rules.maxLoss <= 0 || report.dailyRemaining < report.distance)) {
    parts.push(`${money(report.dailyRemaining)} to daily limit`);
  }
  parts.push(payoutWords(payoutPlanOf(standing)));
  return parts.join(' · ');
}

export function rulesCardPart(account: Account, standing: AccountStanding | null) {
  if (!standing) return '';
  const { report, rules } = standing;
  const tone = account.status === 'blown' || report.breach ? 'red' : floorTone(report.distanceShare);
  const width = account.status === 'blown' || report.breach ? 0 : report.distanceShare * 100;
  const line = stateLine(account, standing);
  // One template per card, not one nested in another: fifty cards are drawn on every first frame.
  if (rules.maxLoss <= 0)
    return html`<div class="rules-card" data-tone=${tone}>
      <div class="rules-state mono">${line}</div>
    </div>`;
  return html`<div class="rules-card" data-tone=${tone}>
    <div
      class="bar-track rules-floor-track"
      role="meter"
      aria-label="Distance to max loss"
      aria-valuemin="0"
      aria-valuemax=${rules.maxLoss}
      aria-valuenow=${Math.max(0, report.distance)}
    >
      <div class="bar-fill" data-tone=${tone} style="width:${width}%"></div>
    </div>
    <div class="rules-state mono">${line}</div>
  </div>`;
}
