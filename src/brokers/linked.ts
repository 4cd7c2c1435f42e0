// The dashboard's marks of a connected platform: the "LINKED" badges on the platform buttons and
// the linked-accounts summary.
import { render } from 'lit-html';
import { linkedAccountsSummary } from './linked-summary';
import { summaryLinkRows } from './live-accounts';
import { openSubPage } from '../shell/navigation';
import { KEYS } from '../store/keys';
import { lastFigures, PLACEHOLDER_FIGURES } from './figures';
import { pxFirmName } from './px-firms';
import { getPxAuth, getTvOAuth, keyHoldsText } from './records';

const BADGE_CLASS = 'link-badge';

export function linkedPlatforms(): Record<string, boolean> {
  return {
    tradovate: Boolean(getTvOAuth()?.token),
    projectx: Boolean(getPxAuth()?.token),
    ctrader: keyHoldsText(KEYS.ctToken),
    matchtrader: keyHoldsText(KEYS.mtToken),
    dxtrade: keyHoldsText(KEYS.dxToken),
    metatrader: keyHoldsText(KEYS.mt45Token),
  };
}

/** One badge per linked platform button, however often this runs. */
export function updatePlatformConnectStatus(): void {
  const linked = linkedPlatforms();
  for (const button of document.querySelectorAll<HTMLElement>('.platform-btn[data-platform]')) {
    button.querySelector(`.${BADGE_CLASS}`)?.remove();
    if (!linked[button.dataset.platform ?? '']) continue;
    // Built as elements: the platform list is drawn once by the dashboard and its buttons stay.
    const badge = document.createElement('span');
    badge.className = BADGE_CLASS;
    const dot = document.createElement('span');
    dot.className = 'link-dot';
    dot.setAttribute('aria-hidden', 'true');
    badge.append(dot, 'LINKED');
    button.append(badge);
  }
}

export function renderLinkedAccounts(): void {
  const area = document.getElementById('linkedAccountsSummary');
  if (!area) return;
  const tv = getTvOAuth();
  const px = getPxAuth();
  render(
    linkedAccountsSummary(
      {
        tradovate: tv?.token
          ? {
              name: tv.name || 'Tradovate Account',
              isLive: tv.isLive,
              figures: lastFigures.tradovate ?? PLACEHOLDER_FIGURES,
            }
          : null,
        projectx: px?.token
          ? {
              username: px.username || 'Project X',
              firmName: pxFirmName(px.firm).toUpperCase(),
              // Project X reports no open profit; the summary keeps its placeholder for it.
              figures: { ...(lastFigures.projectx ?? PLACEHOLDER_FIGURES), openPnl: '—', pnlTone: '' },
            }
          : null,
      },
      openSubPage,
      summaryLinkRows,
    ),
    area,
  );
}
