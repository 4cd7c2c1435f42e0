// Drawing the copier page from its state, and the accounts Tradovate hands over.
import { render } from 'lit-html';
import { copierScreen, type CopierActions } from './copier-screen';
import { fmtTime } from '../shell/format';
import { currentPage } from '../shell/navigation';
import { copierLog, ctCopierState, LOG_LINES_SHOWN, tvCopierState, type CopierAccount } from './state';

/**
 * Stays null until useCopierActions runs; a draw before that returns without touching the page.
 */
let actions: CopierActions | null = null;

export function useCopierActions(next: CopierActions): void {
  actions = next;
}

/**
 * Safe to call at any time: without the root element or the actions it does nothing. Otherwise it
 * maps the whole state to a fresh view for lit-html, which updates the same root in place. Tokens
 * are left out of that view, and tvAccounts stays undefined until a list is handed over, which
 * keeps "none yet" apart from an empty list.
 */
export function renderCopierPage(): void {
  const root = document.getElementById('copierRoot');
  if (!root || !actions) return;
  render(
    copierScreen(
      {
        platform: tvCopierState.platform,
        ctConnected: ctCopierState.connected,
        ctSocketOpen: ctCopierState.socket !== null,
        ctAccounts: ctCopierState.accounts.map((account) => ({
          id: account.ctidTraderAccountId,
          login: account.traderLogin || account.ctidTraderAccountId,
          enabled: account.copierEnabled !== false,
          isLive: account.isLive,
        })),
        ctMaster: ctCopierState.masterId ?? '',
        ctMultiplier: ctCopierState.multiplier,
        tvAccounts: tvCopierState.tvAccounts?.map((account) => ({
          id: String(account.id),
          name: account.name,
          label: `${account.name} (${account.isLive ? 'Live' : 'Demo'})`,
          isLive: account.isLive,
        })),
        tvGeneration: tvCopierState.generation,
        log: copierLog.slice(0, LOG_LINES_SHOWN).map((entry) => ({
          time: fmtTime(entry.time),
          type: entry.type,
          msg: entry.msg,
        })),
      },
      actions,
    ),
    root,
  );
}

/** The log lives on the page, so refreshing it is a redraw of the page. */
export const renderCopierLog = renderCopierPage;

export function switchCopierPlatform(platform: 'ctrader' | 'tradovate'): void {
  tvCopierState.platform = platform;
  renderCopierPage();
}

/**
 * The null check is needed because typeof null is also 'object'; anything that is not an object
 * reads as undefined instead of throwing.
 */
const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/**
 * Replaces the whole list, so accounts from an earlier call are dropped. Every account takes the
 * token and live flag of the one connection passed in. An entry { id: 7, name: '' } is shown as
 * "Tradovate #7".
 */
export function updateCopierTvAccounts(
  accounts: unknown[],
  connection: { token: string; isLive: boolean },
): void {
  tvCopierState.tvAccounts = accounts.map((account): CopierAccount => {
    const id = Number(field(account, 'id'));
    const name = field(account, 'name');
    return {
      id,
      name: typeof name === 'string' && name !== '' ? name : `Tradovate #${String(field(account, 'id'))}`,
      isLive: connection.isLive,
      token: connection.token,
    };
  });
  // Raised after the list is replaced and before the draw, so a draw sees the new list and its new
  // number together.
  tvCopierState.generation += 1;
  // A hidden page needs no draw here, as copierFeature has it drawn on every show.
  if (currentPage === 'copier') renderCopierPage();
}
