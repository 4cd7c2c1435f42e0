// The baseline: the same dashboard figures and cards built straight with DOM calls, no templates.
import {
  accountName,
  accountPnl,
  amount,
  pnlTone,
  profitTargetBar,
  shownBalance,
  statusBadge,
  stripeColour,
  progressTowards,
  winRateText,
} from '../../src/desk/account-math';
import { DeskSums } from '../../src/desk/desk-sums';
import { calcStreak } from '../../src/desk/streak';
import { fmtDollar } from '../../src/shell/format';
import type { DeskState } from '../../src/store/types';

/**
 * An empty class name leaves the class attribute off, while an empty text is still written. Text
 * goes in through textContent, so markup in a firm or account name stays plain characters.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Without a tone the value carries no data-tone attribute at all, as for balance and start.
 */
function figure(caption: string, value: string, className: string, tone?: string): HTMLElement {
  const box = element('div', '');
  box.append(element('div', 'dash-caption', caption));
  const shown = element('div', `mono ${className}`, value);
  if (tone) shown.dataset.tone = tone;
  box.append(shown);
  return box;
}

/**
 * The page must already hold the filter, the list and the stat elements, since a missing one
 * throws when it is used. Repeated calls replace the options and cards and overwrite the figures,
 * so nothing piles up.
 */
export function handDashboard(desk: Pick<DeskState, 'firms' | 'accounts' | 'habits'>): void {
  const select = document.getElementById('firmFilter')!;
  const options = [element('option', '', 'All Firms')];
  // Without an explicit value the option would report its text, "All Firms".
  (options[0] as HTMLOptionElement).value = 'ALL';
  for (const firm of desk.firms) {
    const option = element('option', '', firm.name) as HTMLOptionElement;
    option.value = firm.id;
    options.push(option);
  }
  select.replaceChildren(...options);

  // Cards are put together outside the document and enter it in one replaceChildren call at the
  // end, so the live list changes once and not per card.
  const cards = desk.accounts.map((account) => {
    const pnl = accountPnl(account);
    const badge = statusBadge(account.status);
    const card = element('button', 'account-card');
    card.dataset.accountId = account.id;
    // A custom property can only be set through setProperty, not as a field of style.
    card.style.setProperty('--stripe', stripeColour(account, desk.firms));
    // The handler does nothing when clicked; it makes each card bear the cost of registering a
    // listener.
    card.addEventListener('click', () => {});
    const head = element('div', 'account-head');
    head.append(element('span', 'account-name', accountName(account)));
    const status = element('span', 'status-badge mono', badge.text);
    status.dataset.tone = badge.tone;
    head.append(status);
    const figures = element('div', 'account-figures');
    figures.append(
      figure('BALANCE', fmtDollar(shownBalance(account)), 'account-balance'),
      figure('P&L', fmtDollar(pnl), 'account-pnl', pnlTone(pnl)),
      figure('START', fmtDollar(amount(account.startBalance)), 'account-start'),
    );
    card.append(head, figures);
    const bar = profitTargetBar(account);
    // An account for which profitTargetBar gives nothing ends after its three figures, with
    // neither track nor caption.
    if (bar) {
      const track = element('div', 'bar-track account-target-track');
      const fill = element('div', 'bar-fill');
      fill.dataset.tone = bar.tone;
      fill.style.width = `${bar.width}%`;
      track.append(fill);
      const caption = element('div', 'account-target');
      caption.append(
        element('span', 'dash-caption', 'TARGET'),
        element('span', 'mono', `${fmtDollar(pnl)} / ${fmtDollar(amount(account.profitTarget))}`),
      );
      card.append(track, caption);
    }
    return card;
  });
  document.getElementById('accountsList')!.replaceChildren(...cards);

  // A new instance for each call, so sums held by an earlier one cannot shorten this one's work.
  const figures = new DeskSums().all(desk.accounts);
  const total = figures.pnl;
  const pnl = document.getElementById('statPnl')!;
  pnl.textContent = fmtDollar(total);
  pnl.dataset.tone = pnlTone(total);
  document.getElementById('statAccounts')!.textContent = String(desk.accounts.length);
  document.getElementById('statWinRate')!.textContent = winRateText(figures);
  // calcStreak takes no argument: the habits passed in decide only whether it is called, and an
  // empty list shows 0.
  document.getElementById('statStreak')!.textContent = String(desk.habits.length > 0 ? calcStreak() : 0);
  const progress = progressTowards(figures.dailyTarget, figures.today);
  document.getElementById('targetLabel')!.textContent =
    `${fmtDollar(progress.pnl)} / ${fmtDollar(progress.target)}`;
  const bar = document.getElementById('targetBar')!;
  bar.style.width = `${progress.width}%`;
  bar.dataset.tone = progress.tone;
}
