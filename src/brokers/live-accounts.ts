// Desk accounts that follow a broker account: the link made in the edit sheet or the linked-accounts
// summary, the figures each
// refresh brings (balance, open P&L) and the card's mark of it. The desk records the balances; this
// module only says which account got which figure.
import { html, nothing, render } from 'lit-html';
import { fmtDate, fmtTime } from '../shell/format';
import { save, state } from '../shell/state';
import { toast } from '../shell/toast';
import type { Execution } from '../store/trade-log';
import type { Account, LiveBroker, LiveLink } from '../store/types';
import { isRecord } from '../store/is-record';
import { getPxAuth, getTvCred, getTvOAuth } from './records';

export const LIVE_BROKER_NAMES: Record<LiveBroker, string> = {
  tradovate: 'Tradovate',
  projectx: 'Project X',
};

/** One broker account as a refresh read it. */
export interface BrokerFigure {
  brokerAccount: string;
  balance: number;
  /** Open profit, where the broker reports it. */
  openPnl?: number;
}

export interface BrokerAccountChoice {
  broker: LiveBroker;
  brokerAccount: string;
  name: string;
}

export interface LiveLinks {
  /** Records the balances on the desk accounts, as a balance update does. */
  takeBalances(updates: readonly { account: Account; balance: number }[]): void;
  /** Redraws the cards after a link changed or a figure arrived without a new balance. */
  redraw(): void;
  /**
   * Puts the broker's executions of the day into the trade log; `targets` names the desk accounts
   * of each broker account by the name the executions carry.
   */
  takeTrades(broker: LiveBroker, executions: Execution[], targets: Map<string, string[]>): void;
}

let links: LiveLinks = { takeBalances: () => {}, redraw: () => {}, takeTrades: () => {} };

/** Reads the connections again; a new link wants its first figure at once. */
let refreshNow: () => void = () => {};

export function useLiveLinks(next: LiveLinks, refresh: () => void): void {
  links = next;
  refreshNow = refresh;
}

/** The broker accounts each connection listed last, offered in the edit sheet. */
const choices: Record<LiveBroker, BrokerAccountChoice[]> = { tradovate: [], projectx: [] };

/** Open P&L by desk account id, as the last refresh gave it; never kept, it is stale at once. */
const openPnls = new Map<string, number>();

const isBroker = (value: unknown): value is LiveBroker => value === 'tradovate' || value === 'projectx';

/** The account's link when it is well formed; a synced record of another form counts as none. */
export function liveLinkOf(account: Account): LiveLink | undefined {
  const link: unknown = account.live;
  if (!isRecord(link) || !isBroker(link.broker) || typeof link.brokerAccount !== 'string') return undefined;
  return link as unknown as LiveLink;
}

export const linkedAccounts = (broker: LiveBroker): Account[] =>
  state.accounts.filter((account) => liveLinkOf(account)?.broker === broker);

export function offerBrokerAccounts(broker: LiveBroker, listed: readonly BrokerAccountChoice[]): void {
  const text = (list: readonly BrokerAccountChoice[]) =>
    JSON.stringify(list.map((choice) => [choice.brokerAccount, choice.name]));
  const changed = text(choices[broker]) !== text(listed);
  choices[broker] = [...listed];
  if (!changed) return;
  // The summary offers the listed accounts for linking too, and so does an edit sheet opened
  // before the list came.
  links.redraw();
  if (sheetAccount) renderLinkSection(sheetAccount);
}

/** The linked broker accounts (id → the name they are listed by) and the desk accounts of each name. */
export function linkedBrokerAccounts(
  broker: LiveBroker,
  listed: readonly BrokerAccountChoice[],
): { names: Map<string, string>; targets: Map<string, string[]> } {
  const names = new Map<string, string>();
  const targets = new Map<string, string[]>();
  for (const account of linkedAccounts(broker)) {
    const id = (liveLinkOf(account) as LiveLink).brokerAccount;
    const name = listed.find((choice) => choice.brokerAccount === id)?.name;
    if (name === undefined) continue;
    names.set(id, name);
    targets.set(name, [...(targets.get(name) ?? []), account.id]);
  }
  return { names, targets };
}

/** Hands executions on to the trade log, when there are any. */
export function takeBrokerTrades(
  broker: LiveBroker,
  executions: Execution[],
  targets: Map<string, string[]>,
): void {
  if (executions.length > 0) links.takeTrades(broker, executions, targets);
}

export const liveOpenPnlOf = (account: Account): number | undefined => openPnls.get(account.id);

/**
 * What a refresh read, put on the linked desk accounts: the first figure after linking and every
 * figure that moved is recorded as the day's update, and each linked account gets the time of it.
 */
export function takeBrokerFigures(
  broker: LiveBroker,
  figures: readonly BrokerFigure[],
  now = Date.now(),
): void {
  const byId = new Map(figures.map((figure) => [figure.brokerAccount, figure]));
  const moved: { account: Account; balance: number }[] = [];
  let touched = false;
  for (const account of linkedAccounts(broker)) {
    const link = liveLinkOf(account) as LiveLink;
    const figure = byId.get(link.brokerAccount);
    if (!figure || !Number.isFinite(figure.balance)) continue;
    touched = true;
    const first = link.at === undefined;
    link.at = now;
    const openBefore = openPnls.get(account.id);
    if (figure.openPnl !== undefined && Number.isFinite(figure.openPnl))
      openPnls.set(account.id, figure.openPnl);
    else openPnls.delete(account.id);
    // A moved open profit is recorded too: an intraday floor trails the day's highest equity.
    if (first || account.currentBalance !== figure.balance || openPnls.get(account.id) !== openBefore)
      moved.push({ account, balance: figure.balance });
  }
  if (moved.length > 0) links.takeBalances(moved);
  else if (touched) links.redraw();
}

function setLink(account: Account, choice: BrokerAccountChoice | undefined): void {
  if (choice) {
    account.live = { broker: choice.broker, brokerAccount: choice.brokerAccount, name: choice.name };
    toast(`Linked to ${LIVE_BROKER_NAMES[choice.broker]} ${choice.name}`);
  } else {
    delete account.live;
    openPnls.delete(account.id);
    toast('Link removed: the balance is typed again');
  }
  save('accounts', [account]);
  links.redraw();
  renderLinkSection(account);
  if (choice) refreshNow();
}

const choiceKey = (choice: { broker: string; brokerAccount: string }) =>
  `${choice.broker}|${choice.brokerAccount}`;

const linkSection = (account: Account) => {
  const link = liveLinkOf(account);
  const offered = [...choices.tradovate, ...choices.projectx];
  // A linked account whose connection has not listed it this run still shows its link.
  if (link && !offered.some((choice) => choiceKey(choice) === choiceKey(link)))
    offered.unshift({ broker: link.broker, brokerAccount: link.brokerAccount, name: link.name });
  if (offered.length === 0)
    return html`<div class="field-label">LIVE ACCOUNT</div>
      <p class="field-hint" id="acEditLiveHint">
        Connect Tradovate or Project X to link this account to a broker account.
      </p>`;
  const chosen = (event: Event) => {
    const key = (event.target as HTMLSelectElement).value;
    setLink(
      account,
      offered.find((choice) => choiceKey(choice) === key),
    );
  };
  return html`<label class="field-label" for="acEditLiveSelect">LIVE ACCOUNT</label>
    <select id="acEditLiveSelect" @change=${chosen}>
      <option value="" .selected=${!link}>Not linked: I type the balance</option>
      ${offered.map(
        (choice) =>
          html`<option
            value=${choiceKey(choice)}
            .selected=${link ? choiceKey(link) === choiceKey(choice) : false}
          >
            ${LIVE_BROKER_NAMES[choice.broker]} · ${choice.name}
          </option>`,
      )}
    </select>`;
};

const deskName = (account: Account) => account.label || account.firmName || 'Account';

/**
 * The summary's way to link: per broker account the connection listed, the desk account that
 * follows it. Choosing another moves the link to it; "Not linked" ends the links to this one.
 */
export function summaryLinkRows(broker: LiveBroker) {
  const listed = choices[broker];
  if (listed.length === 0 || state.accounts.length === 0) return nothing;
  const followers = (choice: BrokerAccountChoice) =>
    state.accounts.filter((account) => {
      const link = liveLinkOf(account);
      return link !== undefined && choiceKey(link) === choiceKey(choice);
    });
  const chosen = (choice: BrokerAccountChoice) => (event: Event) => {
    const id = (event.target as HTMLSelectElement).value;
    const before = followers(choice);
    const next = state.accounts.find((account) => account.id === id);
    for (const account of before) if (account !== next) setLink(account, undefined);
    if (next && !before.includes(next)) setLink(next, choice);
  };
  return html`<div class="linked-links" data-broker=${broker}>
    <div class="linked-links-head">Which desk account follows each broker account</div>
    ${listed.map((choice) => {
      const follower = followers(choice)[0];
      const id = `linkedLink-${broker}-${choice.brokerAccount}`;
      return html`<div class="linked-link-row">
        <label class="linked-link-name" for=${id}>${choice.name}</label>
        <select id=${id} @change=${chosen(choice)}>
          <option value="" .selected=${!follower}>Not linked</option>
          ${state.accounts.map(
            (account) =>
              html`<option value=${account.id} .selected=${account === follower}>
                ${deskName(account)}
              </option>`,
          )}
        </select>
      </div>`;
    })}
  </div>`;
}

/** The account whose edit sheet was drawn last: the one its link section shows. */
let sheetAccount: Account | undefined;

export function renderLinkSection(account: Account): void {
  sheetAccount = account;
  const area = document.getElementById('acEditLive');
  if (area) render(linkSection(account), area);
}

/**
 * When the last figure came: its time today, its day and time before today, so a figure left from
 * an earlier day (a connection ended meanwhile) does not pass for a fresh one.
 */
function figureTime(at: number, now = Date.now()): string {
  const sameDay = new Date(at).toDateString() === new Date(now).toDateString();
  return sameDay ? fmtTime(at) : `${fmtDate(at)} ${fmtTime(at)}`;
}

/** Whether the device still holds a connection to the broker, the one its figures come through. */
const CONNECTED: Record<LiveBroker, () => boolean> = {
  tradovate: () => Boolean(getTvOAuth()?.token || getTvCred()?.token),
  projectx: () => Boolean(getPxAuth()?.token),
};

/** A connection ended: the linked cards say their figures stopped coming. */
export function connectionEnded(): void {
  links.redraw();
}

/** The card's line of a linked account: "Live", the broker and the time of its last figure. */
export function liveCardPart(account: Account) {
  const link = liveLinkOf(account);
  if (!link) return nothing;
  return html`<div class="live-line" data-broker=${link.broker}>
    <span class="live-badge">Live</span>
    <span class="live-broker">${LIVE_BROKER_NAMES[link.broker]}</span>
    <span class="live-at"
      >${CONNECTED[link.broker]() ? '' : 'connection ended · '}${
        link.at ? `last figure ${figureTime(link.at)}` : 'waiting for the first figure'
      }</span
    >
  </div>`;
}
