import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPushService, type PushServiceStandIn } from '../../e2e/peers/push-service';
import {
  startTradovate,
  type TradovateStandIn,
  type TvLogged,
  type TvScenario,
} from '../../e2e/peers/tradovate';
import { pushSender } from '../api/push-sender';
import { openPgStorage, type PgDeskStorage } from '../storage/pg';
import { openSqliteStorage } from '../storage/sqlite';
import type { DeskStorage } from '../storage/types';
import { signUp, testDatabaseUrl, testDesk, type TestDesk } from '../testing/test-desk';
import { userApi } from '../testing/user-api';
import { limitWatcher, startLimitWatch, type LimitWatcher } from './limit-watcher';

let push: PushServiceStandIn;
let tradovate: TradovateStandIn;
beforeAll(async () => {
  [push, tradovate] = await Promise.all([startPushService(), startTradovate()]);
});
afterAll(() => Promise.all([push.close(), tradovate.close()]));

const desks: TestDesk[] = [];
afterEach(async () => {
  await Promise.all(desks.splice(0).map((desk) => desk.close()));
});

const MINUTE = 60_000;
const ACCOUNT = 7001;
/**
 * The floor is 50,000 - 2,000 = 48,000. At 25 percent, an alert is due with 500 left of the
 * maximum loss, or 250 left of the day's 1,000.
 */
const RULES = { start: 50_000, lossKind: 'static', maxLoss: 2000, dailyLoss: 1000, alertPct: 25 };

function newDesk(): TestDesk {
  const desk = testDesk({ PUSH_ALLOW_LOCAL_ENDPOINTS: 'true', PUSH_CA_FILE: push.caFile });
  desks.push(desk);
  return desk;
}

/** Another instance's own connection to the desk's database. */
async function secondConnection(desk: TestDesk): Promise<DeskStorage> {
  // SQLite is shared through the data folder. For Postgres the schema is asked of the open
  // connection and passed on, or the second one could look at other tables.
  if (desk.store === 'sqlite') return openSqliteStorage(desk.dataDir);
  const [found] = await (desk.storage as PgDeskStorage).db.query<{ schema: string }>(
    'SELECT current_schema() AS schema',
  );
  return openPgStorage(testDatabaseUrl() as string, { schema: found?.schema, max: 2 });
}

/**
 * Watchers of one desk share its clock and data key. The key matters because `fingerprint` is
 * keyed with it: under another key, one instance would not recognise the claims and marks of the
 * other.
 */
function watcherOf(desk: TestDesk, log: string[] = [], storage: DeskStorage = desk.storage): LimitWatcher {
  return limitWatcher({
    storage,
    dataKey: desk.secrets.dataKey,
    clock: desk.clock,
    apiUrl: `${tradovate.url}/live/v1`,
    send: pushSender({
      vapid: { publicKey: desk.secrets.vapidPublicKey, privateKey: desk.secrets.vapidPrivateKey },
      contact: () => 'mailto:push@desk.test',
      allowLocal: true,
      caFile: push.caFile,
    }),
    log: (line) => log.push(line),
  });
}

async function script(token: string, scenario: TvScenario): Promise<void> {
  await fetch(`${tradovate.url}/_control/scenario`, {
    method: 'POST',
    body: JSON.stringify({ token, scenario }),
  });
}

async function tradovateLog(token: string): Promise<TvLogged[]> {
  const answer = await fetch(`${tradovate.url}/_control/requests?token=${encodeURIComponent(token)}`);
  return (await answer.json()) as TvLogged[];
}

const snapshotReads = async (token: string) =>
  (await tradovateLog(token)).filter((entry) => entry.path === '/cashBalance/getcashbalancesnapshot');

/** A trader with a push subscription and a Tradovate token held by the server, expiring at `expiresAt`. */
async function trader(desk: TestDesk, name: string, expiresAt?: number) {
  const session = await signUp(desk, `${name}@desk.test`);
  const api = userApi(desk.request, session.access_token);
  // The store's name and a random part keep the path unique, so messages of another trader cannot
  // be counted here.
  const subscription = push.newSubscription(`/push/${name}-${desk.store}-${Math.random()}`);
  expect((await api.post({ action: 'push_subscribe', subscription, user_id: session.user.id })).status).toBe(
    200,
  );
  const tvToken = `tv-${name}-${Math.random()}`;
  // Without `expiresAt` the server is not told when the token ends, and `keepAlive` renews it on
  // the first round to find out.
  const expiry = expiresAt === undefined ? {} : { expiresAt: new Date(expiresAt).toISOString() };
  expect((await api.post({ action: 'save_tv_token', token: tvToken, isLive: true, ...expiry })).status).toBe(
    200,
  );
  const watch = (body: unknown) =>
    desk.request('/api/watch', {
      method: 'POST',
      headers: { authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // `path` is what `push.messages` is asked with; `watch` posts to the watch API as this trader.
  return { session, api, tvToken, path: new URL(subscription.endpoint).pathname, watch };
}

const renewalsOf = async (token: string) =>
  (await tradovateLog(token)).filter((entry) => entry.path === '/auth/renewaccesstoken');

/** The stand-in's clock follows the desk's, so the tokens it hands out expire on the test's time. */
async function standInAt(desk: TestDesk): Promise<void> {
  await fetch(`${tradovate.url}/_control/now`, {
    method: 'POST',
    body: JSON.stringify({ at: desk.clock.now() }),
  });
}

/**
 * The markup in the name shows that a push carries it as plain text, exactly as typed.
 */
const watchedAccount = {
  id: 'acc-1',
  name: 'Apex <b>50K</b>',
  tradovateAccountId: ACCOUNT,
  rules: RULES,
  history: [{ date: '2026-12-21', pnl: 0 }],
};

const balanceOf = (tvToken: string, totalCashValue: number) =>
  script(tvToken, { snapshots: { [ACCOUNT]: { totalCashValue, openPnL: 0 } } });

describe('the limit watch', () => {
  it('sends one push per rule and trading day while an account loses money, and none once it is blown, from two instances', async () => {
    const desk = newDesk();
    const ana = await trader(desk, 'ana');
    expect((await ana.watch({ on: true, accounts: [watchedAccount] })).status).toBe(200);
    const other = await secondConnection(desk);
    // The second watcher has a database connection of its own, so the two can agree only through
    // what is stored.
    const instances = [watcherOf(desk), watcherOf(desk, [], other)];
    const minute = async (balance: number) => {
      await balanceOf(ana.tvToken, balance);
      desk.clock.advance(MINUTE);
      // Both rounds run at once and compete for the same claims; one push per rule shows that a
      // single instance wins each.
      await Promise.all(instances.map((watcher) => watcher.tick()));
    };
    const titles = () => push.messages(ana.path).map((message) => (message as { title: string }).title);

    // Wednesday 03:00 in Chicago: the session of the 23rd. Down 100 a minute to 800 down, then flat.
    for (let balance = 49_900; balance >= 49_200; balance -= 100) await minute(balance);
    // The day's loss counts from its first reading, 49,900. At 49,200 that is 700, with 300 left
    // and no alert yet; at 49,100 it is 800, with 200 left, so the push goes on the first flat
    // minute and the other four add nothing.
    for (let flat = 0; flat < 5; flat += 1) await minute(49_100);
    expect(titles()).toEqual(['Close to the daily loss limit']);
    expect(push.messages(ana.path)[0]).toEqual({
      title: 'Close to the daily loss limit',
      body: "Apex <b>50K</b>: $200 left of today's $1,000 limit",
      url: '/',
    });

    // 16:00 to 17:00 in Chicago the market pauses: nothing is read.
    desk.clock.advance(Date.UTC(2026, 11, 23, 22, 10) - desk.clock.now());
    // 22:10 UTC is 16:10 in Chicago in December, and the ten rounds end at 16:20, well inside the
    // pause.
    const beforePause = (await snapshotReads(ana.tvToken)).length;
    for (let pause = 0; pause < 10; pause += 1) await minute(49_100);
    expect((await snapshotReads(ana.tvToken)).length).toBe(beforePause);

    // The session of the 24th opens at 49,100 and goes on losing down through the floor.
    desk.clock.advance(Date.UTC(2026, 11, 23, 23, 0) - desk.clock.now());
    // The new day counts from 49,100, so its limit lies at 48,100. The maximum loss comes within
    // 500 of the floor first, the day's limit within 250 at 48,300, and the breach follows before
    // the balance falls through 48,000. The daily alert goes a second time because this is another
    // trading day.
    for (let balance = 49_100; balance >= 47_500; balance -= 100) await minute(balance);
    expect(titles()).toEqual([
      'Close to the daily loss limit',
      'Close to max loss',
      'Close to the daily loss limit',
      'Breached: daily loss',
    ]);

    // Blown: the account is not read any more, the next day neither.
    const afterBreach = (await snapshotReads(ana.tvToken)).length;
    // This lands on Thursday at 17:17 in Chicago, when futures trade, so the silence comes from
    // the breach and not from the hours.
    desk.clock.advance(24 * 60 * MINUTE);
    for (let later = 0; later < 5; later += 1) await minute(47_000);
    expect((await snapshotReads(ana.tvToken)).length).toBe(afterBreach);
    expect(titles()).toHaveLength(4);
    other.close();
  });

  it('reads nothing from Friday 16:00 to Sunday 17:00 in Chicago, nor for accounts the desk marked blown', async () => {
    const desk = newDesk();
    const bea = await trader(desk, 'bea');
    // It has a Tradovate id of its own, so a read of the blown account would show up in the log.
    const blown = { ...watchedAccount, id: 'acc-2', tradovateAccountId: 7002, status: 'blown' };
    expect((await bea.watch({ on: true, accounts: [watchedAccount, blown] })).status).toBe(200);
    // Only 100 above the floor: one read outside trading hours would send a push at once.
    await balanceOf(bea.tvToken, 48_100);
    const watcher = watcherOf(desk);
    for (const at of [
      Date.UTC(2026, 11, 25, 22, 0), // Friday 16:00
      Date.UTC(2026, 11, 26, 12, 0), // Saturday
      Date.UTC(2026, 11, 27, 22, 59), // Sunday 16:59
    ]) {
      desk.clock.advance(at - desk.clock.now());
      await watcher.tick();
    }
    expect(await snapshotReads(bea.tvToken)).toEqual([]);
    // One minute after the last closed reading: minute 1019 of Sunday is still shut, minute 1020
    // is open.
    desk.clock.advance(Date.UTC(2026, 11, 27, 23, 0) - desk.clock.now()); // Sunday 17:00
    await watcher.tick();
    const reads = await snapshotReads(bea.tvToken);
    expect(reads.map((entry) => entry.body)).toEqual([{ accountId: ACCOUNT }]);
    // The session starts with this very reading, so nothing counts as lost today and only the
    // maximum loss is close.
    expect(push.messages(bea.path).map((message) => (message as { title: string }).title)).toEqual([
      'Close to max loss',
    ]);
  });

  it('waits out a penalty ticket and sends it back, and stops for an hour on a rate limit', async () => {
    const desk = newDesk();
    const cy = await trader(desk, 'cy');
    expect((await cy.watch({ on: true, accounts: [watchedAccount] })).status).toBe(200);
    const log: string[] = [];
    const watcher = watcherOf(desk, log);
    // The failures are used up in order, one per read: first a ticket with a wait of 30 seconds,
    // then the rate limit. The third read gets the balance.
    await script(cy.tvToken, {
      snapshots: { [ACCOUNT]: { totalCashValue: 50_000, openPnL: 0 } },
      snapshotFailures: [{ penaltySeconds: 30 }, { status: 429 }],
    });
    const readsAfter = async (ms: number) => {
      desk.clock.advance(ms);
      await watcher.tick();
      return (await snapshotReads(cy.tvToken)).length;
    };
    expect(await readsAfter(MINUTE)).toBe(1); // the penalty
    expect(await readsAfter(20_000)).toBe(1); // still waiting
    expect(await readsAfter(15_000)).toBe(2); // resent with the ticket, then rate-limited
    const [, resent] = await snapshotReads(cy.tvToken);
    expect(resent?.body).toMatchObject({ accountId: ACCOUNT, 'p-ticket': expect.any(String) });
    // The hour runs from the 429: after 59 minutes nothing is sent, after 61 the next read goes
    // out.
    expect(await readsAfter(59 * MINUTE)).toBe(2);
    expect(await readsAfter(2 * MINUTE)).toBe(3);
    expect(log.join('\n')).not.toContain(cy.tvToken);
  });

  it('forgets the records of days and renewals a week old, an hour apart, and keeps breaches and refused connections', async () => {
    const desk = newDesk();
    const dee = await trader(desk, 'dee');
    const userId = dee.session.user.id;
    const watch = desk.storage.watch;
    const now = Date.UTC(2026, 11, 30, 15, 0);
    desk.clock.advance(now - desk.clock.now());
    const sent = (daysAgo: number) => new Date(now - daysAgo * 24 * 60 * MINUTE).toISOString();
    // The last column says whether the record should outlive the sweep. Age alone does not decide:
    // a breach and a refused connection stay after 30 days, because forgetting them would start
    // the reads or the notice again.
    const records: [key: string, day: string, daysAgo: number, kept: boolean][] = [
      ['acc-1|daily-loss', '2026-12-21', 9, false],
      ['tradovate|renewal', 'slot-old', 8, false],
      ['acc-1|breach', '', 30, true],
      ['tradovate|needs-you', 'token-mark', 30, true],
      ['acc-1|daily-loss', '2026-12-29', 1, true],
      ['tradovate|renewal', 'slot-new', 0, true],
    ];
    for (const [key, day, daysAgo] of records) await watch.claimWatchAlert(userId, key, day, sent(daysAgo));
    const watcher = watcherOf(desk);
    // This trader has no watch turned on, so the sweep does not depend on there being accounts to
    // read.
    await watcher.tick();
    const left = async () => Promise.all(records.map(([key, day]) => watch.watchAlertSent(userId, key, day)));
    expect(await left()).toEqual(records.map(([, , , kept]) => kept));
    // Within the hour nothing more is asked of the database; after it, what turned a week old goes.
    desk.clock.advance(30 * MINUTE);
    // Already ten days old when it is stored, so only the hour between sweeps keeps it: it is
    // there after 30 minutes and gone after 61.
    await watch.claimWatchAlert(userId, 'acc-1|daily-loss', '2026-12-20', sent(10));
    await watcher.tick();
    expect(await watch.watchAlertSent(userId, 'acc-1|daily-loss', '2026-12-20')).toBe(true);
    desk.clock.advance(31 * MINUTE);
    await watcher.tick();
    expect(await watch.watchAlertSent(userId, 'acc-1|daily-loss', '2026-12-20')).toBe(false);
  });

  it('runs a round at a time on its schedule', async () => {
    let due: (() => void) | undefined;
    let rounds = 0;
    let finish: () => void = () => undefined;
    const stop = startLimitWatch(
      {
        // The round stays open until the test calls `finish`, which makes the overlap below
        // certain rather than a matter of timing.
        tick: () => {
          rounds += 1;
          return new Promise<void>((done) => (finish = done));
        },
      },
      (run, everyMs) => {
        expect(everyMs).toBe(MINUTE);
        due = run;
        // The schedule returns its own cancel function; `due` becoming undefined at the end proves
        // that `stop` called it.
        return () => (due = undefined);
      },
    );
    due?.();
    due?.(); // the first round still runs
    expect(rounds).toBe(1);
    finish();
    // Resolving the round only queues what follows it. These two turns let the schedule note that
    // the round is over before the next one is due.
    await Promise.resolve();
    await Promise.resolve();
    due?.();
    expect(rounds).toBe(2);
    stop();
    expect(due).toBeUndefined();
  });
});

describe('the connection the watch holds', () => {
  const titlesOf = (path: string) =>
    push.messages(path).map((message) => (message as { title: string }).title);

  it('is renewed before it expires, once per token of two instances, so the watch reads on for hours', async () => {
    const desk = newDesk();
    const log: string[] = [];
    const fay = await trader(desk, 'fay', desk.clock.now() + 30 * MINUTE);
    await script(fay.tvToken, {
      expiresAt: desk.clock.now() + 30 * MINUTE,
      snapshots: { [ACCOUNT]: { totalCashValue: 50_000, openPnL: 0 } },
    });
    expect((await fay.watch({ on: true, accounts: [watchedAccount] })).status).toBe(200);
    const other = await secondConnection(desk);
    const instances = [watcherOf(desk, log), watcherOf(desk, log, other)];
    const answers: string[] = [];
    // The first token is due at 30 - 15 = 15 minutes, and each new one lasts 80, so the next fall
    // at 80 and 145. A fourth would come at 210, after the loop.
    for (let minute = 0; minute < 180; minute += 1) {
      desk.clock.advance(MINUTE);
      await standInAt(desk);
      await Promise.all(instances.map((watcher) => watcher.tick()));
      // By now the first renewal has been made, so the answers kept here are checked for the
      // renewed token as well.
      if (minute === 20) {
        const read = await desk.request('/api/watch', {
          headers: { authorization: `Bearer ${fay.session.access_token}` },
        });
        answers.push(
          await read.text(),
          await (await fay.watch({ on: true, accounts: [watchedAccount] })).text(),
        );
        expect(JSON.parse(answers[0] as string)).toMatchObject({ on: true, needsYou: false });
      }
    }
    // Renewed at 15, 80 and 145 minutes: each token a quarter of an hour before its 80 minutes end.
    expect(await renewalsOf(fay.tvToken)).toHaveLength(3);
    // Hours after the first token's expiry, a loss is still seen and told.
    await balanceOf(fay.tvToken, 49_200);
    desk.clock.advance(MINUTE);
    await standInAt(desk);
    // One instance is enough: whichever of the two made the last renewal, the token is read from
    // the shared store.
    await instances[0]?.tick();
    expect(titlesOf(fay.path)).toEqual(['Close to the daily loss limit']);
    // Renewed tokens carry the first one's text in the stand-in, so none of them is anywhere either.
    for (const text of [...answers, log.join('\n'), ...desk.logs]) expect(text).not.toContain(fay.tvToken);
    other.close();
  });

  // The captcha comes as a penalty with a wait, yet `keepAlive` counts it as refused, since
  // waiting would not solve it. All three cases must therefore end alike.
  it.each([
    ['a refusal in words', { errorText: 'Access is denied' }],
    ['a 401', { status: 401 }],
    ['a captcha', { penaltySeconds: 5, captcha: true }],
  ])(
    'stops the watch after %s with one notice, and goes on with the next connection the app hands over',
    async (_, refusal) => {
      const desk = newDesk();
      // Ten minutes left is less than the quarter of an hour kept in hand, so the first round
      // already tries to renew.
      const gus = await trader(desk, 'gus', desk.clock.now() + 10 * MINUTE);
      // At 48,400 only 400 is left above the floor, so any read would bring a limit alert. Its
      // absence, and its arrival after reconnecting, show when the watch stood still.
      await script(gus.tvToken, {
        snapshots: { [ACCOUNT]: { totalCashValue: 48_400, openPnL: 0 } },
        renewals: [refusal],
      });
      expect((await gus.watch({ on: true, accounts: [watchedAccount] })).status).toBe(200);
      const instances = [watcherOf(desk), watcherOf(desk)];
      for (let minute = 0; minute < 5; minute += 1) {
        desk.clock.advance(MINUTE);
        // One after the other, so the second watcher meets the mark the first has stored and sends
        // neither a renewal nor a second notice.
        for (const watcher of instances) await watcher.tick();
      }
      expect(titlesOf(gus.path)).toEqual(['Your Tradovate connection needs you']);
      expect(await renewalsOf(gus.tvToken)).toHaveLength(1);
      expect(await snapshotReads(gus.tvToken)).toEqual([]);
      const auth = { authorization: `Bearer ${gus.session.access_token}` };
      expect(await (await desk.request('/api/watch', { headers: auth })).json()).toMatchObject({
        needsYou: true,
      });

      // Another token has another fingerprint, so the stored mark no longer applies and nothing
      // has to be cleared.
      const next = `tv-gus-again-${Math.random()}`;
      await script(next, { snapshots: { [ACCOUNT]: { totalCashValue: 48_400, openPnL: 0 } } });
      // With 80 minutes left the new token is used as it is, without a renewal first.
      const expiresAt = new Date(desk.clock.now() + 80 * MINUTE).toISOString();
      expect((await gus.api.post({ action: 'save_tv_token', token: next, expiresAt })).status).toBe(200);
      desk.clock.advance(MINUTE);
      await instances[1]?.tick();
      expect(await snapshotReads(next)).toHaveLength(1);
      expect(await (await desk.request('/api/watch', { headers: auth })).json()).toMatchObject({
        needsYou: false,
      });
      expect(titlesOf(gus.path)).toEqual(['Your Tradovate connection needs you', 'Close to max loss']);
    },
  );

  it('waits out a penalty ticket on a renewal, keeps renewing over the weekend, and waits an hour after a 429', async () => {
    const desk = newDesk();
    desk.clock.advance(Date.UTC(2026, 11, 25, 21, 40) - desk.clock.now()); // Friday 15:40 in Chicago
    await standInAt(desk);
    // Fourteen minutes left makes the renewal due at once, even with the clock standing still.
    const hal = await trader(desk, 'hal', desk.clock.now() + 14 * MINUTE);
    await script(hal.tvToken, {
      expiresAt: desk.clock.now() + 14 * MINUTE,
      snapshots: { [ACCOUNT]: { totalCashValue: 50_000, openPnL: 0 } },
      renewals: [{ penaltySeconds: 30 }],
    });
    expect((await hal.watch({ on: true, accounts: [watchedAccount] })).status).toBe(200);
    const watcher = watcherOf(desk);
    const renewalsAfter = async (ms: number) => {
      desk.clock.advance(ms);
      await standInAt(desk);
      await watcher.tick();
      return (await renewalsOf(hal.tvToken)).length;
    };
    expect(await renewalsAfter(0)).toBe(1); // the penalty
    expect(await renewalsAfter(20_000)).toBe(1);
    // The claim is still held in `owned`, so the renewal is sent again after 35 seconds. A new
    // claim would fall in the same ten-minute slot and be turned down.
    expect(await renewalsAfter(15_000)).toBe(2); // renewed once waited
    // Friday 16:00 to Sunday 17:00 nothing is read, yet the token is kept alive for Sunday's open.
    while (desk.clock.now() < Date.UTC(2026, 11, 25, 22, 0)) await renewalsAfter(MINUTE);
    const beforeWeekend = (await snapshotReads(hal.tvToken)).length;
    // Steps of five minutes fit inside the quarter of an hour before expiry, so no renewal comes
    // too late. About 49 hours at one renewal every 65 minutes gives some 45, hence the bound of
    // 40.
    while (desk.clock.now() + 5 * MINUTE < Date.UTC(2026, 11, 27, 23, 0)) await renewalsAfter(5 * MINUTE);
    expect(await snapshotReads(hal.tvToken)).toHaveLength(beforeWeekend);
    expect((await renewalsOf(hal.tvToken)).length).toBeGreaterThan(40);
    await renewalsAfter(Date.UTC(2026, 11, 27, 23, 0) - desk.clock.now());
    expect(await snapshotReads(hal.tvToken)).toHaveLength(beforeWeekend + 1);
    expect(titlesOf(hal.path)).toEqual([]);

    // The hour Tradovate locks a rate-limited user out outlasts the token: after it, the renewal is
    // refused, and the trader is told the connection needs them.
    const renewed = (await renewalsOf(hal.tvToken)).length;
    await script(hal.tvToken, {
      snapshots: { [ACCOUNT]: { totalCashValue: 50_000, openPnL: 0 } },
      renewals: [{ status: 429 }],
    });
    // The work is in the condition: it advances a minute at a time until the next renewal goes
    // out, which is the one answered with 429.
    while ((await renewalsAfter(MINUTE)) === renewed);
    for (let minute = 0; minute < 59; minute += 1) expect(await renewalsAfter(MINUTE)).toBe(renewed + 1);
    expect(await renewalsAfter(2 * MINUTE)).toBe(renewed + 2);
    expect(titlesOf(hal.path)).toEqual(['Your Tradovate connection needs you']);
  });

  it('sends at most ten renewals a minute, however many connections are due', async () => {
    const desk = newDesk();
    // Twelve connections, two more than a minute allows, and all of them due at once with five
    // minutes left.
    const traders = await Promise.all(
      Array.from({ length: 12 }, (_, index) => trader(desk, `ivy${index}`, desk.clock.now() + 5 * MINUTE)),
    );
    for (const one of traders) {
      await script(one.tvToken, {});
      expect((await one.watch({ on: true, accounts: [watchedAccount] })).status).toBe(200);
    }
    const watcher = watcherOf(desk);
    const renewed = async () =>
      (await Promise.all(traders.map(async (one) => (await renewalsOf(one.tvToken)).length))).reduce(
        (sum, count) => sum + count,
      );
    desk.clock.advance(MINUTE);
    await watcher.tick();
    expect(await renewed()).toBe(10);
    // The first ten requests are 30 seconds old and still count, so the budget is spent. The two
    // left over keep their old tokens, which are good for a few more minutes.
    desk.clock.advance(30_000);
    await watcher.tick();
    expect(await renewed()).toBe(10);
    // Exactly a minute after the first ten, they drop out of the budget, which counts only
    // requests less than 60,000 ms old. The remaining two go, and the ten renewed ones are not due
    // again.
    desk.clock.advance(30_000);
    await watcher.tick();
    expect(await renewed()).toBe(12);
  });
});

describe('the watch API', () => {
  it('is off until turned on, takes the list only with a held Tradovate connection, and turns off', async () => {
    const desk = newDesk();
    const session = await signUp(desk, 'dee@desk.test');
    const auth = { authorization: `Bearer ${session.access_token}` };
    const post = (body: unknown) =>
      desk.request('/api/watch', {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(await (await desk.request('/api/watch', { headers: auth })).json()).toEqual({
      on: false,
      accounts: [],
      needsYou: false,
    });
    expect((await desk.request('/api/watch')).status).toBe(401);

    // The list itself is valid, so the 409 is about the missing connection alone; the same body is
    // accepted once a token is saved.
    const refused = await post({ on: true, accounts: [watchedAccount] });
    expect(refused.status).toBe(409);
    expect((await refused.json()).error).toBe(
      'Connect Tradovate through this server first: it holds no connection of yours',
    );
    await userApi(desk.request, session.access_token).post({ action: 'save_tv_token', token: 'tv-dee' });
    expect((await post({ on: true, accounts: [watchedAccount] })).status).toBe(200);
    const stored = await (await desk.request('/api/watch', { headers: auth })).json();
    expect(stored.on).toBe(true);
    expect(stored.accounts[0]).toMatchObject({ id: 'acc-1', tradovateAccountId: ACCOUNT, blown: false });
    expect(stored.accounts[0].rules).toMatchObject({ maxLoss: 2000, dailyLoss: 1000, alertPct: 25 });

    expect((await post({ on: false })).status).toBe(200);
    // Turning the watch off leaves nothing in the list the store gives out, rather than an entry
    // with no accounts.
    expect(await desk.storage.watch.listLimitWatches()).toEqual([]);
  });

  // Each account below differs from a valid one in a single field, so the message has to name that
  // field. Twenty-one accounts are one more than the limit.
  it.each([
    [{ accounts: [] }, 'on must be true or false'],
    [{ on: true, accounts: 'all' }, 'accounts must be a list of at most 20 accounts'],
    [
      { on: true, accounts: Array(21).fill(watchedAccount) },
      'accounts must be a list of at most 20 accounts',
    ],
    [
      { on: true, accounts: [{ ...watchedAccount, tradovateAccountId: '7001' }] },
      'Account 1 needs the Tradovate account id, a whole number',
    ],
    [{ on: true, accounts: [{ ...watchedAccount, id: '' }] }, 'Account 1 needs its desk id'],
    [{ on: true, accounts: [{ ...watchedAccount, rules: null }] }, 'Account 1 needs its rule set'],
    [
      { on: true, accounts: [{ ...watchedAccount, alertPct: 140 }] },
      'Account 1: the alert distance is a share from 0 to 100',
    ],
    [
      { on: true, accounts: [{ ...watchedAccount, history: [{ date: "'; DROP TABLE users; --", pnl: 1 }] }] },
      'Account 1: each day needs a date (YYYY-MM-DD) and a pnl',
    ],
    [
      { on: true, accounts: [{ ...watchedAccount, history: [{ date: '2026-12-01', pnl: 1, low: 'low' }] }] },
      'Account 1: low must be a number',
    ],
  ])('refuses %j in words and keeps what was stored', async (body, error) => {
    const desk = newDesk();
    const eve = await trader(desk, 'eve');
    // A valid list is stored first, so a refused body that wrote anything, even an empty list,
    // would show in the count at the end.
    expect((await eve.watch({ on: true, accounts: [watchedAccount] })).status).toBe(200);
    const answer = await eve.watch(body);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error).toBe(error);
    const [kept] = await desk.storage.watch.listLimitWatches();
    expect(JSON.parse(kept?.accounts ?? '[]')).toHaveLength(1);
  });
});
