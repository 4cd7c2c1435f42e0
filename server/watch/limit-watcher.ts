// The limit watch: while futures trade, once a minute, each watched account's cash balance and
// open P&L are read from Tradovate with the token the user handed the server, the app's own rules
// engine works out where the account stands, and the alerts it calls for go out as web push.
// Each alert is claimed in the database before it is sent, so of several instances on one
// database one sends it, once per account, rule and trading day; a breach once for good, after
// which the account is not read again. The token is renewed before it expires (held-connection),
// so the watch runs on for as long as Tradovate renews it.
import * as webpush from 'web-push';
import { alertsFor } from '../../src/rules/alert-rules';
import { ruleDays } from '../../src/rules/days';
import { evaluateRules } from '../../src/rules/engine';
import { nextSessionDay, tradingDayKey } from '../../src/rules/trading-day';
import { storedSubscription, type SendPush } from '../api/push-sender';
import { readTvTokenRecord } from '../api/tv-token';
import type { Clock } from '../clock';
import type { DeskStorage } from '../storage/types';
import { futuresTrading } from './futures-week';
import {
  AuthBudget,
  connectionNeedsYou,
  keepAlive,
  markNeedsYou,
  NEEDS_YOU_KEY,
  NEEDS_YOU_PUSH,
} from './held-connection';
import { readCashSnapshot } from './tradovate-balance';
import { storedWatchList, type WatchedAccount, type WatchedDay } from './watch-list';

export interface LimitWatcherOptions {
  storage: Pick<DeskStorage, 'sync' | 'watch'>;
  dataKey: Buffer;
  clock: Clock;
  /** Tradovate's REST base, with its `/v1`. */
  apiUrl: string;
  send: SendPush;
  log: (line: string) => void;
}

export interface LimitWatcher {
  /** One round over every watch list; outside the futures week it only keeps connections alive. */
  tick(): Promise<void>;
}

export const WATCH_EVERY_MS = 60_000;
/** Tradovate locks a rate-limited user out for a rolling hour. */
const RATE_LIMIT_WAIT_MS = 60 * 60_000;
/** A breach is claimed under no day: once blown, an account is told so once and then left alone. */
const FOR_GOOD = '';

const breachKey = (account: WatchedAccount) => `${account.id}|breach`;

/**
 * The records of alerts and renewals are needed only as long as their trading day or renewal
 * lasts; those of a week ago are forgotten, an hour apart, so the table stays as small as the
 * watches. A breach (kept for good) and a refused connection's mark (kept while the server holds
 * that token) stay.
 */
const FORGET_AFTER_MS = 7 * 24 * 60 * 60_000;
const FORGET_EVERY_MS = 60 * 60_000;

interface UserState {
  pausedUntil: number;
  ticket?: string;
  /** The token Tradovate no longer accepted. */
  refusedToken?: string;
}

interface Notice {
  title: string;
  body: string;
  url: string;
}

/** What the watch saw of a trading day: its first balance and the extremes of equity since. */
interface DayRange {
  day: string;
  firstBalance: number;
  low: number;
  high: number;
}

/**
 * Where today started: as the desk recorded it; else where the desk's last day ended, when that
 * was the session before this one; else, with days the desk has not recorded in between, the
 * first balance the watch read today, so losses of unrecorded days are not taken for today's.
 */
function todayOpen(account: WatchedAccount, today: string, range: DayRange): number {
  const recordedToday = account.history.find((day) => day.date === today);
  if (recordedToday?.open !== undefined) return recordedToday.open;
  const before = account.history.filter((day) => day.date < today);
  const earlier = ruleDays(before, account.rules.start);
  const last = before[before.length - 1];
  if (!last) return range.firstBalance;
  return nextSessionDay(last.date) === today
    ? (earlier.close[earlier.length - 1] as number)
    : range.firstBalance;
}

/** The recorded days before today, then today from its start and the readings since. */
function daysWithToday(account: WatchedAccount, today: string, balance: number, range: DayRange) {
  const before = account.history.filter((day) => day.date < today);
  const recordedToday = account.history.find((day) => day.date === today);
  const open = todayOpen(account, today, range);
  const todayEntry: WatchedDay = {
    date: today,
    open,
    pnl: balance - open,
    high: Math.max(range.high, recordedToday?.high ?? -Infinity),
    low: Math.min(range.low, recordedToday?.low ?? Infinity),
  };
  return ruleDays([...before, todayEntry], account.rules.start);
}

export function limitWatcher(options: LimitWatcherOptions): LimitWatcher {
  const { storage, clock, log } = options;
  const users = new Map<string, UserState>();
  const ranges = new Map<string, DayRange>();

  const rangeOf = (key: string, day: string, balance: number, equity: number): DayRange => {
    let range = ranges.get(key);
    if (!range || range.day !== day) {
      range = { day, firstBalance: balance, low: equity, high: equity };
      ranges.set(key, range);
    }
    range.low = Math.min(range.low, equity);
    range.high = Math.max(range.high, equity);
    return range;
  };

  const budget = new AuthBudget();
  const ownedRenewals = new Set<string>();

  async function deliver(userId: string, alert: Notice): Promise<void> {
    const subscriptions = await storage.sync.listPushSubscriptions(userId);
    for (const record of subscriptions) {
      const subscription = storedSubscription(record.subscription);
      if (!subscription) continue;
      try {
        await options.send(subscription, { title: alert.title, body: alert.body, url: alert.url });
      } catch (error) {
        if (error instanceof webpush.WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
          await storage.sync.removePushSubscription(userId, record.endpoint);
        } else {
          log(`limit watch: a push could not be delivered (${(error as Error).name})`);
        }
      }
    }
  }

  /** Reads and judges one account; false when the user's reads must stop for now. */
  async function watchAccount(
    userId: string,
    token: string,
    state: UserState,
    account: WatchedAccount,
    now: number,
  ): Promise<boolean> {
    if (account.blown) return true;
    if (await storage.watch.watchAlertSent(userId, breachKey(account), FOR_GOOD)) return true;
    const ticket = state.ticket;
    state.ticket = undefined;
    const read = await readCashSnapshot(options.apiUrl, token, account.tradovateAccountId, ticket);
    if (read.kind === 'penalty') {
      state.ticket = read.ticket;
      state.pausedUntil = now + read.waitMs;
      return false;
    }
    if (read.kind === 'rate-limited') {
      state.pausedUntil = now + RATE_LIMIT_WAIT_MS;
      log('limit watch: Tradovate rate-limited a user’s reads; waiting an hour');
      return false;
    }
    if (read.kind === 'refused') {
      await refused(userId, token, state, now);
      return false;
    }
    if (read.kind === 'failed') return true;

    const today = tradingDayKey(now);
    const { rules } = account;
    const equity = read.totalCashValue + (rules.liveOpenPnl ? read.openPnL : 0);
    const range = rangeOf(`${userId}|${account.id}`, today, read.totalCashValue, equity);
    const days = daysWithToday(account, today, read.totalCashValue, range);
    const report = evaluateRules({ rules, days, balance: read.totalCashValue, openPnl: read.openPnL, today });
    const alerts = alertsFor({ id: account.id, label: account.name }, { rules, report });
    for (const alert of alerts) {
      const day = alert.key === breachKey(account) ? FOR_GOOD : alert.day;
      const claimed = await storage.watch.claimWatchAlert(
        userId,
        alert.key,
        day,
        new Date(now).toISOString(),
      );
      if (claimed) await deliver(userId, { ...alert, url: '/' });
    }
    return true;
  }

  /** The watch stops for the user until the app hands a new connection; the push says so once. */
  async function refused(userId: string, token: string, state: UserState, now: number): Promise<void> {
    state.refusedToken = token;
    if (await markNeedsYou(storage, options.dataKey, userId, token, now)) {
      log('limit watch: Tradovate no longer accepts a user’s connection; their watch stops');
      await deliver(userId, NEEDS_YOU_PUSH);
    }
  }

  /** Outside trading hours only the connection is kept alive, so the watch opens with the market. */
  async function watchUser(
    userId: string,
    accountsText: string,
    now: number,
    trading: boolean,
  ): Promise<void> {
    const state = users.get(userId) ?? { pausedUntil: 0 };
    users.set(userId, state);
    if (state.pausedUntil > now) return;
    const held = await readTvTokenRecord(storage.sync, options.dataKey, userId);
    if (!held || held.token === state.refusedToken) return;
    if (await connectionNeedsYou(storage, options.dataKey, userId, held.token)) {
      state.refusedToken = held.token;
      return;
    }
    const kept = await keepAlive(
      { storage, dataKey: options.dataKey, apiUrl: options.apiUrl, budget },
      userId,
      held,
      ownedRenewals,
      now,
    );
    if (kept.kind === 'refused') return refused(userId, held.token, state, now);
    if (kept.kind === 'wait') {
      if (kept.why === 'rate-limited') {
        state.pausedUntil = now + RATE_LIMIT_WAIT_MS;
        log('limit watch: Tradovate rate-limited a user’s token renewal; waiting an hour');
      } else if (kept.untilMs !== undefined) state.pausedUntil = now + kept.untilMs;
      return;
    }
    const connection = kept.connection;
    if (!trading || (await storage.sync.listPushSubscriptions(userId)).length === 0) return;
    for (const account of storedWatchList(accountsText)) {
      if (!(await watchAccount(userId, connection.token, state, account, now))) return;
    }
  }

  let forgotAt = -Infinity;
  async function forgetOldRecords(now: number): Promise<void> {
    if (now - forgotAt < FORGET_EVERY_MS) return;
    forgotAt = now;
    try {
      await storage.watch.forgetWatchAlerts(
        new Date(now - FORGET_AFTER_MS).toISOString(),
        FOR_GOOD,
        NEEDS_YOU_KEY,
      );
    } catch (error) {
      log(`limit watch: old alert records could not be forgotten (${(error as Error).message})`);
    }
  }

  return {
    async tick() {
      const now = clock.now();
      await forgetOldRecords(now);
      const trading = futuresTrading(now);
      for (const watch of await storage.watch.listLimitWatches()) {
        try {
          await watchUser(watch.userId, watch.accounts, now, trading);
        } catch (error) {
          log(`limit watch: one user's round failed (${(error as Error).message})`);
        }
      }
    },
  };
}

export type Schedule = (run: () => void, everyMs: number) => () => void;

const everyMinute: Schedule = (run, everyMs) => {
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
};

/** Runs the watch on `schedule`; a round still going when the next is due makes that one skip. */
export function startLimitWatch(watcher: LimitWatcher, schedule: Schedule = everyMinute): () => void {
  let running = false;
  return schedule(() => {
    if (running) return;
    running = true;
    void watcher.tick().finally(() => {
      running = false;
    });
  }, WATCH_EVERY_MS);
}
