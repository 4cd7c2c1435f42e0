// The desk server's limit watch from the app's side: turning it on or off, asking at start whether
// it still runs, and handing it the linked accounts again whenever their days or rules change, so
// the server judges with what the desk knows. The server keeps the Tradovate connection alive by
// itself; when Tradovate stops accepting it, the app says so plainly the next time it opens.
import { API_BASE } from '../backend/config';
import { getUserId, syncHeaders } from '../backend/session';
import { withSession } from '../backend/session-renewal';
import { http } from '../platform/http';
import { KEYS } from '../store/keys';
import { toast, UNTIL_DISMISSED } from '../shell/toast';
import { getTvOAuth, writeRecord } from './records';
import { brokerView, renderBrokerPages } from './view';
import { watchList } from './watch-list';

export const NEEDS_YOU_TEXT =
  'Tradovate: the connection needs you — Tradovate no longer accepts the one the server watched your limits with, so the watch has stopped. Connect Tradovate again to resume it.';

const TIMEOUT_MS = 15_000;
/** Edits come in bursts (a day typed, a refresh's balance): the list goes once they settle. */
export const RESEND_AFTER_MS = 5_000;

/** Whether the server watched at its last answer; unknown until it answered. */
let serverWatching: boolean | undefined;

/** The list last handed over, as sent, so an edit that changes nothing in it sends nothing. */
let lastSent = '';
let resendTimer: ReturnType<typeof setTimeout> | undefined;

interface WatchAnswer {
  on?: unknown;
  needsYou?: unknown;
  error?: unknown;
}

/**
 * The watch's requests go one after another, so the last answer taken is of the last request: a
 * check sent as the switch turns could otherwise answer after it, with the state from before.
 */
let inTurn: Promise<unknown> = Promise.resolve();

function askServer(
  init: { method: 'GET' } | { method: 'POST'; body: string },
): Promise<{ ok: boolean; answer: WatchAnswer }> {
  const turn = inTurn.then(() => sendOne(init));
  inTurn = turn.catch(() => undefined);
  return turn;
}

async function sendOne(init: { method: 'GET' } | { method: 'POST'; body: string }): Promise<{
  ok: boolean;
  answer: WatchAnswer;
}> {
  const response = await withSession(() =>
    http(`${API_BASE}/api/watch`, { ...init, headers: syncHeaders(), timeoutMs: TIMEOUT_MS }),
  );
  let answer: WatchAnswer = {};
  try {
    answer = (await response.json()) as WatchAnswer;
  } catch {
    // an answer that is not JSON says nothing of the watch
  }
  return { ok: response.ok, answer };
}

/** The switch on the device follows the server, which may have been told by another device. */
function markWatching(on: boolean): void {
  serverWatching = on;
  const record = getTvOAuth();
  if (record?.token && record.watch !== on) writeRecord(KEYS.tvOauth, { ...record, watch: on });
}

function took(answer: WatchAnswer): void {
  markWatching(answer.on === true);
  brokerView.tvWatchNeedsYou = answer.needsYou === true;
  renderBrokerPages();
}

const listText = (on = true) => JSON.stringify({ on, accounts: on ? watchList() : [] });

async function sendList(on: boolean): Promise<{ ok: boolean; answer: WatchAnswer }> {
  const body = listText(on);
  const result = await askServer({ method: 'POST', body });
  if (result.ok) {
    lastSent = on ? body : '';
    took(result.answer);
  }
  return result;
}

/**
 * Turns the watch on or off. `handOver` gives the server the current token first: it can only
 * watch with a connection it holds.
 */
export async function watchLimitsOnServer(on: boolean, handOver: () => Promise<void>): Promise<void> {
  if (!getTvOAuth()?.token) return;
  try {
    if (!getUserId()) throw new Error('signed out');
    await handOver();
    const { ok, answer } = await sendList(on);
    if (!ok || answer.on !== on)
      toast(typeof answer.error === 'string' ? answer.error : 'The desk server did not take the watch');
    else toast(on ? 'The server now watches your limits' : 'The server no longer watches your limits');
  } catch {
    toast('The desk server could not be reached — the watch is unchanged');
  }
  renderBrokerPages();
}

/**
 * At start: whether the server still watches, told plainly when the connection needs the trader.
 * `tell` is false after a handover, which only redraws what the server now says.
 */
export async function checkServerWatch(tell = true): Promise<void> {
  if (!getUserId()) return;
  try {
    const { ok, answer } = await askServer({ method: 'GET' });
    if (!ok) return;
    took(answer);
    if (brokerView.tvWatchNeedsYou) {
      if (tell) toast(NEEDS_YOU_TEXT, UNTIL_DISMISSED);
    }
    // The days recorded while the app was away reach the server's rules.
    else if (serverWatching && listText() !== lastSent) await sendList(true);
  } catch {
    // without the server the page shows the switch as last known; the next start asks again
  }
}

/**
 * After the app handed the server a token: a new one lets the watch go on, the one refused does
 * not, and only the server can tell which it got.
 */
export function connectionHandedOver(): void {
  if (serverWatching !== undefined || brokerView.tvWatchNeedsYou) void checkServerWatch(false);
}

/** After an edit of the desk: the list again, once edits settle, if the watch runs and it changed. */
export function resendWatchSoon(): void {
  if (serverWatching !== true) return;
  if (resendTimer !== undefined) clearTimeout(resendTimer);
  resendTimer = setTimeout(() => {
    resendTimer = undefined;
    if (serverWatching !== true || !getUserId()) return;
    if (listText() === lastSent) return;
    sendList(true).catch(() => {
      // the next edit or start sends it again
    });
  }, RESEND_AFTER_MS);
}
