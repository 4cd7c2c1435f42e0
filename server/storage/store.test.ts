// What the stores promise when requests arrive at once, run on SQLite and (in the PostgreSQL test
// run) on PostgreSQL, where they may come from several instances.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testDesk, type TestDesk } from '../testing/test-desk';
import { PER_USER_QUOTAS, QuotaExceededError, UniqueViolationError } from './types';

/**
 * The tests reuse ids such as 'u1', so each needs a desk without the rows of the one before.
 */
let desk: TestDesk;
beforeEach(() => {
  desk = testDesk();
});
afterEach(() => desk.close());

const at = '2026-12-23T09:00:00.000Z';
/**
 * Builds the address from the id, so different ids do not collide on the email.
 */
const user = (id: string) =>
  desk.storage.auth.createUser({
    id,
    email: `${id}@desk.test`,
    passwordHash: 'x',
    userMetadata: {},
    emailConfirmedAt: at,
    createdAt: at,
  });

it('spends a refresh token once when two exchanges race: the second ends the session', async () => {
  await user('u1');
  await desk.storage.auth.createSession({ id: 's1', userId: 'u1', createdAt: at, refreshTokenHash: 'old' });
  const outcomes = await Promise.all([
    desk.storage.auth.rotateRefreshToken('old', 'new-a', at),
    desk.storage.auth.rotateRefreshToken('old', 'new-b', at),
  ]);
  // Either exchange may win, so the kinds are sorted before they are compared.
  expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(['reused', 'rotated']);
  // The losing call deleted the session, so the winner's new token is of no use either.
  expect(await desk.storage.auth.sessionExists('s1', 'u1')).toBe(false);
});

it('keeps one vote per request and device and counts it once', async () => {
  await user('u1');
  await desk.storage.community.addFeatureRequests([
    { id: 'r1', title: 'T', description: '', deviceId: 'd0', votes: 0, userId: 'u1', createdAt: at },
  ]);
  const vote = { requestId: 'r1', deviceId: 'd1', vote: 1, userId: 'u1', createdAt: at };
  // allSettled waits for both calls; Promise.all would reject on the refusal this test expects.
  const results = await Promise.allSettled([
    desk.storage.community.addFeatureVotes([vote]),
    desk.storage.community.addFeatureVotes([vote]),
  ]);
  expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
  const refused = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
  expect(refused.reason).toBeInstanceOf(UniqueViolationError);
  const [request] = await desk.storage.community.listFeatureRequests({
    filters: [],
    order: [],
    limit: 10,
    offset: 0,
  });
  // The request starts at 0 and one vote of 1 is accepted; counting the refused one too would give
  // 2.
  expect(request?.votes).toBe(1);
});

it('holds the push-subscription quota against saves at once, and each user sees only their own', async () => {
  await user('u1');
  await user('u2');
  // Each index makes a different endpoint, because saving the same one again would only refresh it
  // and not use up the quota.
  const save = (userId: string, index: number) =>
    desk.storage.sync.savePushSubscription(userId, {
      endpoint: `https://push.test/${index}`,
      subscription: '{}',
      updatedAt: at,
    });
  // With a quota of 50 this starts 55 saves, indexes 0 to 54, of which 50 fit and 5 are refused.
  const results = await Promise.allSettled(
    Array.from({ length: PER_USER_QUOTAS.pushSubscriptions + 5 }, (_, index) => save('u1', index)),
  );
  const refused = results.filter((result) => result.status === 'rejected') as PromiseRejectedResult[];
  expect(refused).toHaveLength(5);
  for (const result of refused) expect(result.reason).toBeInstanceOf(QuotaExceededError);
  // The same endpoint as u1's first save: entries are keyed by user and endpoint, and u1's full
  // quota does not count against u2.
  await save('u2', 0);
  expect(await desk.storage.sync.listPushSubscriptions('u1')).toHaveLength(PER_USER_QUOTAS.pushSubscriptions);
  expect(await desk.storage.sync.listPushSubscriptions('u2')).toHaveLength(1);
});
