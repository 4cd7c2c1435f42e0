/*
 * Exercises session renewal on a fake clock, with an in-memory store and a stubbed backend, so
 * hours of token life pass at once. Before each test a session of access-0 and refresh-0 is stored
 * and its timer armed. Renewals go through the http stub, which records the refresh token sent and
 * answers as the test has set; app requests go through the send callbacks given to withSession.
 * Tests then check the stored tokens, the recorded renewals and whether the expiry handler ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttp, type HttpRequest } from '../platform/http';
import { MemoryStore, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { getToken } from './session';
import {
  expireSession,
  keepSessionTokens,
  onSessionExpired,
  SessionExpiredError,
  withSession,
} from './session-renewal';

let kv: MemoryStore;
/**
 * The refresh token of each renewal sent, in order; retries after a lost answer count too.
 */
let renewals: string[];
let renewalAnswer: (refreshToken: string) => Response | Promise<Response>;
const expired = vi.fn();

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/** A backend whose refresh grant hands out numbered sessions. */
function rotatingAnswer(lifetimeS = 3600) {
  // The count belongs to one call of rotatingAnswer, so a fresh answerer starts again at access-1.
  let serial = 0;
  return () => {
    serial += 1;
    return json(200, {
      access_token: `access-${serial}`,
      refresh_token: `refresh-${serial}`,
      expires_in: lifetimeS,
      token_type: 'bearer',
    });
  };
}

/** The app server: accepts only the tokens in `accepted`. */
const appServer = (accepted: Set<string>) => (request: HttpRequest | undefined) => {
  // A request without the header yields an empty token, which is refused unless the set holds it.
  const token = (request?.headers?.Authorization ?? '').replace(/^Bearer /, '');
  return Promise.resolve(accepted.has(token) ? json(200, { ok: true }) : json(401, { error: 'bad' }));
};

beforeEach(() => {
  // The fake clock has to be in place before the session is kept, since both the due time and the
  // timer are taken from it.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 9, 0, 0) });
  kv = new MemoryStore();
  useStore(kv);
  renewals = [];
  renewalAnswer = rotatingAnswer();
  expired.mockClear();
  onSessionExpired(expired);
  useHttp(async (url, request) => {
    // requestRenewalOnce catches this error as a lost answer, so a wrong address shows up as a
    // backend out of reach, not as this message.
    if (!url.includes('grant_type=refresh_token')) throw new Error(`unexpected request to ${url}`);
    const refreshToken = (JSON.parse(String(request?.body)) as { refresh_token: string }).refresh_token;
    renewals.push(refreshToken);
    return renewalAnswer(refreshToken);
  });
  keepSessionTokens({ access_token: 'access-0', refresh_token: 'refresh-0', expires_in: 3600 });
});

afterEach(() => {
  // This also calls the expired mock, which is why beforeEach clears it. It runs before the real
  // timers return, so the fake clearTimeout gets the fake timer.
  expireSession(); // stops the timer of the test's session
  vi.useRealTimers();
});

/**
 * The token is read at each send, not when the callback is made, so the second try carries the
 * renewed one.
 */
const sendWithToken = (server: (request: HttpRequest) => Promise<Response>) => () =>
  server({ headers: { Authorization: `Bearer ${getToken()}` } });

describe('renewal before expiry', () => {
  // 3600 s is renewed 60 s early, at 3540 s; for 4 s half the life is shorter than 60 s, so it is
  // renewed after 2 s.
  it.each([
    [3600, 3540_000],
    [4, 2_000],
  ])('a %i s token is renewed after %i ms, and the renewed one again', async (lifetimeS, dueMs) => {
    renewalAnswer = rotatingAnswer(lifetimeS);
    keepSessionTokens({ access_token: 'access-0', refresh_token: 'refresh-0', expires_in: lifetimeS });
    await vi.advanceTimersByTimeAsync(dueMs - 1);
    expect(renewals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(renewals).toEqual(['refresh-0']);
    expect(kv.get(KEYS.token)).toBe('access-1');
    expect(kv.get(KEYS.refreshToken)).toBe('refresh-1');
    await vi.advanceTimersByTimeAsync(dueMs);
    expect(renewals).toEqual(['refresh-0', 'refresh-1']);
  });

  it('renews a due session before sending, so the request goes with the new token', async () => {
    // Only the stored due time changes; the armed timer still waits, so the renewal must come from
    // withSession's own check.
    kv.set(KEYS.renewAt, String(Date.now() - 1));
    const seen: string[] = [];
    const response = await withSession(async () => {
      seen.push(getToken());
      return json(200, {});
    });
    expect(response.status).toBe(200);
    expect(seen).toEqual(['access-1']);
  });

  it('keeps the session while the backend is out of reach and tries again later', async () => {
    renewalAnswer = () => Promise.reject(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(3540_000);
    expect(renewals).toHaveLength(1);
    // Sent again at once a few times, in case only the answer was lost…
    await vi.advanceTimersByTimeAsync(10_000);
    // The first send plus retries after 1, 3 and 6 s: the last falls exactly 10 s after the first.
    expect(renewals).toEqual(['refresh-0', 'refresh-0', 'refresh-0', 'refresh-0']);
    expect(expired).not.toHaveBeenCalled();
    expect(kv.get(KEYS.refreshToken)).toBe('refresh-0');
    // …then at the usual pace.
    renewalAnswer = rotatingAnswer();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(renewals).toHaveLength(5);
    expect(kv.get(KEYS.token)).toBe('access-1');
  });

  it('sends a renewal whose answer was lost again within a second, and the session holds', async () => {
    // The server took the first one (the spent token is in its reuse window) but the answer was lost.
    const server = rotatingAnswer();
    const pair = server();
    let sent = 0;
    // A Response body can be read only once, so a clone is handed out and the pair stays unread.
    renewalAnswer = () => (sent++ === 0 ? Promise.reject(new TypeError('Failed to fetch')) : pair.clone());
    await vi.advanceTimersByTimeAsync(3540_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(renewals).toEqual(['refresh-0', 'refresh-0']);
    expect(kv.get(KEYS.token)).toBe('access-1');
    expect(kv.get(KEYS.refreshToken)).toBe('refresh-1');
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('a refused token', () => {
  it('is renewed once and the request sent again with the new token', async () => {
    const server = appServer(new Set(['access-1']));
    const response = await withSession(sendWithToken(server));
    expect(response.status).toBe(200);
    expect(renewals).toEqual(['refresh-0']);
  });

  it('is renewed only once for requests refused at the same time', async () => {
    const server = appServer(new Set(['access-1']));
    // All three are refused with access-0 and share the renewal in flight.
    const answers = await Promise.all([1, 2, 3].map(() => withSession(sendWithToken(server))));
    expect(answers.map((response) => response.status)).toEqual([200, 200, 200]);
    expect(renewals).toEqual(['refresh-0']);
  });

  it('is handed back when the renewed token is refused too, without a loop', async () => {
    // The empty set refuses access-1 as well; withSession returns the second answer without
    // looking at its status.
    const response = await withSession(sendWithToken(appServer(new Set())));
    expect(response.status).toBe(401);
    expect(renewals).toEqual(['refresh-0']);
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['a spent refresh token', () => json(400, { error_code: 'refresh_token_not_found' })],
    ['an answer without a token', () => json(200, { user: {} })],
  ])('ends the session on %s, forgetting its tokens', async (_name, answer) => {
    renewalAnswer = answer;
    // Stored to show that ending the session drops the tokens but leaves the user id.
    kv.set(KEYS.userId, 'user-1');
    await expect(withSession(sendWithToken(appServer(new Set())))).rejects.toThrow(SessionExpiredError);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(kv.get(KEYS.token)).toBeNull();
    expect(kv.get(KEYS.refreshToken)).toBeNull();
    expect(kv.get(KEYS.userId)).toBe('user-1');
  });

  it.each([
    ['a server fault', () => json(503, {})],
    ['a rate limit', () => json(429, { error_code: 'over_request_rate_limit' })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the session on %s and hands the refusal back', async (_name, answer) => {
    renewalAnswer = answer;
    // Not awaited yet: with no answer, the retries pause on the fake clock, which moves only when
    // advanced. The 503 and 429 cases return without such pauses.
    const sending = withSession(sendWithToken(appServer(new Set())));
    await vi.advanceTimersByTimeAsync(10_000); // a lost answer is asked for again a few times
    const response = await sending;
    expect(response.status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
    expect(kv.get(KEYS.refreshToken)).toBe('refresh-0');
  });

  it('is not renewed again when another caller already has', async () => {
    const server = appServer(new Set(['access-1']));
    const stale = withSession(async () => {
      const answer = await sendWithToken(server)();
      // Meanwhile another tab renewed and stored its session.
      kv.set(KEYS.token, 'access-1');
      return answer;
    });
    expect((await stale).status).toBe(200);
    expect(renewals).toEqual([]);
  });
});

it('a tab whose session another tab renewed waits for the new due time', async () => {
  // Just before this tab's timer fires, another tab renews and stores its session.
  await vi.advanceTimersByTimeAsync(3539_000);
  kv.set(KEYS.token, 'access-other');
  kv.set(KEYS.refreshToken, 'refresh-other');
  kv.set(KEYS.renewAt, String(Date.now() + 3540_000));
  // The timer fires at 3540 s, finds the stored session not due until 7079 s and arms itself again
  // for that time.
  await vi.advanceTimersByTimeAsync(1_000);
  expect(renewals).toEqual([]);
  await vi.advanceTimersByTimeAsync(3540_000);
  // The refresh token is read from the store when the renewal runs, so the other tab's is sent,
  // not the spent refresh-0.
  expect(renewals).toEqual(['refresh-other']);
});
