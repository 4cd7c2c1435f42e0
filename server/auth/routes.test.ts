/*
 * Sends requests to the auth routes of a test desk and checks what comes back: status codes, JSON
 * bodies, headers, and in places the stored hash or the log lines. A new desk goes into the shared
 * `desk` variable before each test and is closed after it, and the helpers read that variable at
 * the moment they are called. Tests that need other settings build a desk of their own and close
 * it themselves, or put a replacement into `desk`. Time moves through `desk.clock`, so token
 * expiry, sign-in delays and the refresh window are reached by advancing the clock instead of
 * waiting. Tokens made here with `signJwt` stand for the ones a client could present but the
 * routes must refuse.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signJwt } from './jwt';
import { REFRESH_GRACE_MS } from './refresh-grace';
import { FREE_SIGN_IN_ATTEMPTS } from './sign-in-throttle';
import { readDeskConfig } from '../config';
import { authHeaders, signUp, testDesk, type TestDesk } from '../testing/test-desk';

/**
 * Reassigned for each test, so helpers must look it up when they run. A value taken from it while
 * the file loads would be undefined.
 */
let desk: TestDesk;
beforeEach(() => {
  desk = testDesk();
});
// The arrow function reads `desk` after the test, so a desk swapped in halfway is the one closed.
// The test that swaps it has to close the first one itself.
afterEach(() => desk.close());

/**
 * The default for `headers` is worked out on each call, from the current desk. Headers passed in
 * replace the whole set and are not merged with it, which is how a request without an apikey is
 * made. A string body goes out as it stands, so the tests can send empty or broken JSON.
 */
const post = (path: string, body: unknown, headers = authHeaders(desk)) =>
  desk.request(path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const signIn = (email: string, password: string) =>
  post('/auth/v1/token?grant_type=password', { email, password, gotrue_meta_security: {} });

/**
 * Reads the middle segment of a token without checking its signature, which is enough for tokens
 * the desk has just issued. A string with no dot in it makes `Buffer.from` throw.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString()) as Record<
    string,
    unknown
  >;
}

describe('sign-up, sign-in and the user record', () => {
  it('answers sign-up with a session whose token the user routes accept', async () => {
    // The address goes in with capitals and is expected back in lower case, in the user record and
    // in the token's claims. The later sign-in uses the lower-case form and must reach the same
    // user id.
    const session = await signUp(desk, 'Trader@Example.com', 'secret1', { display_name: 'Ana' });
    expect(session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: expect.any(String),
      user: { email: 'trader@example.com', aud: 'authenticated', user_metadata: { display_name: 'Ana' } },
    });
    expect(claimsOf(session.access_token)).toMatchObject({
      sub: session.user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'trader@example.com',
    });

    const me = await desk.request('/auth/v1/user', { headers: authHeaders(desk, session.access_token) });
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ id: session.user.id });

    const again = await signIn('trader@example.com', 'secret1');
    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({
      access_token: expect.any(String),
      user: { id: session.user.id },
    });
  });

  it('changes the password and merges user data through PUT /user', async () => {
    const { access_token: token } = await signUp(desk, 'a@example.com', 'first-pass', {
      display_name: 'A',
      tz: 'UTC',
    });
    const put = (body: unknown) =>
      desk.request('/auth/v1/user', {
        method: 'PUT',
        headers: authHeaders(desk, token),
        body: JSON.stringify(body),
      });

    // "short" has five characters and is refused, while the seven of "secret1" pass elsewhere in
    // these tests. The refused change comes first, so the sign-ins below see only the effect of
    // the accepted one.
    expect((await put({ password: 'short' })).status).toBe(422);
    expect((await put({ password: 'second-pass' })).status).toBe(200);
    expect((await signIn('a@example.com', 'first-pass')).status).toBe(400);
    expect((await signIn('a@example.com', 'second-pass')).status).toBe(200);

    // Only `display_name` is sent. `tz` must survive from sign-up, which shows that the new data
    // is merged into the old record and does not replace it.
    const updated = await put({ data: { display_name: 'B' } });
    expect(await updated.json()).toMatchObject({ user_metadata: { display_name: 'B', tz: 'UTC' } });
  });

  it('ends the other sessions of the user on a password change, but not on a rename', async () => {
    const changer = await signUp(desk, 'p@example.com', 'first-pass');
    // A second session of the same user, opened by signing in again. `bystander` is another user
    // with the same password text, there to show that a password change reaches no further than
    // its own account.
    const other = (await (await signIn('p@example.com', 'first-pass')).json()) as {
      access_token: string;
      refresh_token: string;
    };
    const bystander = await signUp(desk, 'q@example.com', 'first-pass');
    const put = (body: unknown) =>
      desk.request('/auth/v1/user', {
        method: 'PUT',
        headers: authHeaders(desk, changer.access_token),
        body: JSON.stringify(body),
      });
    const me = (token: string) => desk.request('/auth/v1/user', { headers: authHeaders(desk, token) });

    // The rename has to come before the password change: it shows that the other session is still
    // alive at this point, so its end below can only come from the new password.
    expect((await put({ data: { display_name: 'Renamed' } })).status).toBe(200);
    expect((await me(other.access_token)).status).toBe(200);

    expect((await put({ password: 'second-pass' })).status).toBe(200);
    expect((await me(changer.access_token)).status).toBe(200);
    expect((await me(bystander.access_token)).status).toBe(200);
    const ended = await me(other.access_token);
    expect(ended.status).toBe(403);
    // The signed-out device learns why from the token it still holds.
    expect(await ended.json()).toMatchObject({ error_code: 'password_changed' });
    // The refresh token must be dead as well as the access token. Otherwise the signed-out device
    // could trade it for a new pair and carry on.
    const refreshed = await post('/auth/v1/token?grant_type=refresh_token', {
      refresh_token: other.refresh_token,
    });
    expect(refreshed.status).toBe(400);
    // A session ended by a sign-out, under the same password, says only that it is gone.
    const signedOut = (await (await signIn('p@example.com', 'second-pass')).json()) as {
      access_token: string;
    };
    await desk.request('/auth/v1/logout?scope=local', {
      method: 'POST',
      headers: authHeaders(desk, signedOut.access_token),
    });
    // This session was opened under the second password, which has not changed since, so the
    // answer must not be `password_changed`. The two codes let a client tell a sign-out from a
    // password change.
    expect(await (await me(signedOut.access_token)).json()).toMatchObject({
      error_code: 'session_not_found',
    });
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    await signUp(desk, 'same@example.com');
    const response = await post('/auth/v1/signup', { email: 'SAME@example.com', password: 'another1' });
    expect(response.status).toBe(422);
    expect(await response.json()).toMatchObject({
      error_code: 'user_already_exists',
      msg: 'User already registered',
    });
  });

  it('keeps one account per address whatever its Unicode spelling, and refuses hidden characters', async () => {
    // Both spellings look the same on screen, but the first holds é as one code point and the
    // second as e followed by a combining accent. Compared as plain strings they differ, so
    // without normalization the second sign-up would open another account.
    const composed = 'jos\u00e9@example.com';
    const decomposed = 'jose\u0301@example.com';
    await signUp(desk, composed, 'secret1');
    const again = await post('/auth/v1/signup', { email: decomposed, password: 'secret1' });
    expect(again.status).toBe(422);
    expect((await signIn(decomposed, 'secret1')).status).toBe(200);

    // A null, a bell, a C1 control, two direction controls, a zero-width space, a line separator
    // and a lone surrogate. `JSON.stringify` writes the lone surrogate as an escape, so it reaches
    // the server intact instead of being replaced in the UTF-8 body. Sign-up and sign-in must both
    // refuse each one.
    for (const hidden of ['\u0000', '\u0007', '\u0085', '\u202e', '\u2066', '\u200b', '\u2028', '\ud800']) {
      const email = `a${hidden}b@example.com`;
      for (const response of [
        await post('/auth/v1/signup', { email, password: 'secret1' }),
        await signIn(email, 'secret1'),
      ]) {
        expect(response.status, JSON.stringify(email)).toBe(400);
        expect(await response.json()).toMatchObject({
          msg: 'Email address must not contain control or invisible characters',
        });
      }
    }
  });

  it('makes a hash of the old cost again at the next sign-in, and the old one still lets them in', async () => {
    expect(readDeskConfig({}).authPasswordCost).toBe(17);
    // Closed by hand because `afterEach` sees only the desk assigned on the next line. The cost is
    // set explicitly there, so the hash expected below does not depend on the test desk's own
    // choice.
    await desk.close();
    desk = testDesk({ AUTH_PASSWORD_COST: '17' });
    const { user } = await signUp(desk, 'older@example.com', 'the-right-one');
    const salt = randomBytes(16);
    // With N = 32768 and r = 8, scrypt needs 128 * 32768 * 8 bytes, which is 32 MiB and already as
    // much as Node allows by default. The limit is raised to 64 MiB so that the call does not
    // fail.
    const oldHash = scryptSync('the-right-one', salt, 32, {
      N: 2 ** 15,
      r: 8,
      p: 1,
      maxmem: 64 * 1024 * 1024,
    });
    // Written straight to storage, past the routes, in the format `verifyPassword` parses. That
    // function takes the cost from the string itself, so a hash made at 2 ** 15 can still be
    // checked by a desk set to 2 ** 17.
    await desk.storage.auth.updateUser(user.id, {
      passwordHash: `$scrypt$n=32768,r=8,p=1$${salt.toString('base64url')}$${oldHash.toString('base64url')}`,
      updatedAt: new Date(desk.clock.now()).toISOString(),
    });
    expect((await signIn('older@example.com', 'the-right-one')).status).toBe(200);
    const stored = (await desk.storage.auth.findUserById(user.id))?.passwordHash ?? '';
    // 131072 is 2 ** 17. `needsRehash` found 32768 in the old string, and the new hash must
    // already be stored by the time the sign-in has answered.
    expect(stored).toMatch(/^\$scrypt\$n=131072,r=8,p=1\$/);
    // The replacement hash has to accept the right password and still refuse a wrong one. A rehash
    // of the wrong text would pass the check above and fail here.
    expect((await signIn('older@example.com', 'the-right-one')).status).toBe(200);
    expect((await signIn('older@example.com', 'wrong')).status).toBe(400);
  });

  it('gives the same answer for a wrong password and an unknown address', async () => {
    await signUp(desk, 'known@example.com');
    for (const email of ['known@example.com', 'nobody@example.com']) {
      const response = await signIn(email, 'wrong-password');
      expect(response.status).toBe(400);
      // `toEqual` compares the whole body, so even one extra field that hinted at which of the two
      // cases applied would fail the test.
      expect(await response.json()).toEqual({
        code: 400,
        error_code: 'invalid_credentials',
        msg: 'Invalid login credentials',
      });
    }
  });

  it('answers recover with an empty record for any address', async () => {
    await signUp(desk, 'known@example.com');
    for (const email of ['known@example.com', 'nobody@example.com']) {
      const response = await post('/auth/v1/recover', { email });
      // The status and the empty body are the same for both addresses, so the answer does not
      // reveal whether an account exists.
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({});
    }
  });

  it('keeps hostile display names as data', async () => {
    // Markup, a direction override, quotes and SQL in one string. It must come back character for
    // character: unlike an email address, a display name is neither refused nor altered for
    // holding such characters.
    const name = '<img src=x onerror=alert(1)>"\u202e\'; DROP TABLE users;--';
    const { access_token: token } = await signUp(desk, 'h@example.com', 'secret1', {
      display_name: name,
      __proto__: 'x',
    });
    const me = (await (
      await desk.request('/auth/v1/user', { headers: authHeaders(desk, token) })
    ).json()) as {
      user_metadata: Record<string, unknown>;
    };
    expect(me.user_metadata.display_name).toBe(name);
    expect(Object.getPrototypeOf(me.user_metadata)).toBe(Object.prototype);
  });
});

describe('refused requests', () => {
  // The expiry lies far in the future, so the token cannot be refused for its age and the wrong
  // secret is what decides. It is a function, so the token is made only when its row runs.
  const forged = () =>
    signJwt(
      { sub: 'x', role: 'authenticated', session_id: 's', exp: 9_999_999_999 },
      'not-the-server-secret-at-all-000000',
    );

  // Each row holds a function because the table is built while tests are being collected, before
  // `beforeEach` has set `desk`. As for the statuses, a missing or wrong apikey and a missing
  // bearer token give 401, while a bearer token that is present but not accepted gives 403. The
  // unsigned token ends in a dot, so its third segment is empty, and `verifyJwtSignature` calls
  // that malformed.
  it.each([
    ['no body', () => post('/auth/v1/token?grant_type=password', ''), 400],
    ['a body that is not JSON', () => post('/auth/v1/signup', '{"email":'), 400],
    ['a list instead of a record', () => post('/auth/v1/signup', '[1,2]'), 400],
    ['an email of the wrong type', () => post('/auth/v1/signup', { email: 5, password: 'secret1' }), 400],
    [
      'a password of the wrong type',
      () => post('/auth/v1/token?grant_type=password', { email: 'a@b.co', password: [1] }),
      400,
    ],
    [
      'user data that is not a record',
      () => post('/auth/v1/signup', { email: 'a@b.co', password: 'secret1', data: 'x' }),
      400,
    ],
    ['a too short password', () => post('/auth/v1/signup', { email: 'a@b.co', password: '12345' }), 422],
    ['an unknown grant', () => post('/auth/v1/token?grant_type=magic', {}), 400],
    ['a huge body', () => post('/auth/v1/signup', { email: 'a@b.co', password: 'x'.repeat(200_000) }), 413],
    ['no apikey', () => post('/auth/v1/signup', {}, { 'content-type': 'application/json' }), 401],
    ['a wrong apikey', () => post('/auth/v1/signup', {}, { ...authHeaders(desk), apikey: 'nope' }), 401],
    ['no bearer token', () => desk.request('/auth/v1/user', { headers: authHeaders(desk) }), 401],
    ['a forged token', () => desk.request('/auth/v1/user', { headers: authHeaders(desk, forged()) }), 403],
    [
      'the anon key as a token',
      () => desk.request('/auth/v1/user', { headers: authHeaders(desk, desk.secrets.anonKey) }),
      403,
    ],
    [
      'an unsigned token',
      () =>
        desk.request('/auth/v1/user', { headers: authHeaders(desk, 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.') }),
      403,
    ],
  ] as const)('%s gets a 4xx JSON error', async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    // The body can be read only once, so it is taken as text and used twice: parsed for its
    // fields, then searched for a stack frame such as "at file.ts:12" or an "Error:" prefix, which
    // must not reach a client.
    const text = await response.text();
    expect(JSON.parse(text)).toMatchObject({ code: status, msg: expect.any(String) });
    expect(text).not.toMatch(/\bat \S+:\d+|Error:/);
  });

  it('refuses tokens signed with the server secret but meant for another audience or from the future', async () => {
    const session = await signUp(desk, 'aud@example.com');
    // Starts from the claims of a genuine token and signs with the server's secret, so the one
    // changed claim is the only possible ground for refusal. The clock counts milliseconds and JWT
    // times count seconds, hence the division.
    const claims = claimsOf(session.access_token);
    const nowS = Math.floor(desk.clock.now() / 1000);
    const resigned = (changes: Record<string, unknown>) =>
      signJwt({ ...claims, ...changes }, desk.secrets.jwtSecret);
    const userWith = (token: string) => desk.request('/auth/v1/user', { headers: authHeaders(desk, token) });
    // `JSON.stringify` drops a key whose value is undefined, so the first row sends a token with
    // no `aud` at all. An `iat` 3600 seconds ahead is far past the 30 seconds of leeway, and one
    // that is not a number gets the same answer. The accepted token after the loop is 10 seconds
    // ahead, within the leeway, and shows that `aud` may also be a list.
    for (const [changes, msg] of [
      [{ aud: undefined }, 'invalid claim: aud is not "authenticated"'],
      [{ aud: 'anon' }, 'invalid claim: aud is not "authenticated"'],
      [{ aud: ['other'] }, 'invalid claim: aud is not "authenticated"'],
      [{ iat: nowS + 3600 }, 'invalid JWT: token is not valid yet'],
      [{ iat: 'soon' }, 'invalid JWT: token is not valid yet'],
    ] as const) {
      const response = await userWith(resigned(changes));
      expect(response.status, JSON.stringify(changes)).toBe(403);
      expect(await response.json()).toMatchObject({ error_code: 'bad_jwt', msg });
    }
    // A clock a few seconds apart is not a forgery.
    expect((await userWith(resigned({ iat: nowS + 10, aud: ['authenticated'] }))).status).toBe(200);
  });

  it('refuses a token once it has expired', async () => {
    const { access_token: token } = await signUp(desk, 'e@example.com');
    // One second more than the 3600 that sign-up reports as the token's lifetime.
    desk.clock.advance(3601_000);
    const response = await desk.request('/auth/v1/user', { headers: authHeaders(desk, token) });
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ error_code: 'bad_jwt' });
  });

  describe('wrong passwords', () => {
    // Takes the client address as an argument because wrong guesses are counted by client. The
    // account stays the same, so a test can set a guesser and the owner side by side.
    const signInFrom = (client: string, password: string) =>
      desk.requestFrom(client, '/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers: authHeaders(desk),
        body: JSON.stringify({ email: 'target@example.com', password }),
      });

    it('hold a burst sent at once to the same five tries as one sent in turn', async () => {
      await signUp(desk, 'target@example.com', 'the-right-one');
      // 24 guesses plus the right password make 25 requests, all started before any is answered. A
      // try must be counted before the slow password check, or the whole burst would get through
      // before the first failure was noted. With five free tries, 5 answers are 400 and 20 are
      // 429, which adds up to 25, so the right password at the end of the burst was held back too.
      const guesses = Array.from({ length: 24 }, (_, index) => `guess-${index}`);
      const answers = await Promise.all(
        [...guesses, 'the-right-one'].map((password) => signInFrom('203.0.113.9', password)),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 400)).toHaveLength(FREE_SIGN_IN_ATTEMPTS);
      expect(statuses.filter((status) => status === 429)).toHaveLength(25 - FREE_SIGN_IN_ATTEMPTS);
      const refused = answers.find((answer) => answer.status === 429);
      expect(refused?.headers.get('retry-after')).toBe('1');
      expect(await refused?.json()).toMatchObject({ error_code: 'over_request_rate_limit' });
    });

    it('slow the guesser down more with each try but never lock the owner out', async () => {
      await signUp(desk, 'target@example.com', 'the-right-one');
      for (let attempt = 0; attempt < FREE_SIGN_IN_ATTEMPTS; attempt += 1) {
        expect((await signInFrom('203.0.113.9', `guess-${attempt}`)).status).toBe(400);
      }
      // Even the right password is held while the delay runs. Letting it through would tell the
      // guesser that it was right.
      expect((await signInFrom('203.0.113.9', 'the-right-one')).status).toBe(429);
      // The owner, on another connection, is not held up by the stranger's guesses.
      expect((await signInFrom('198.51.100.7', 'the-right-one')).status).toBe(200);

      // Each further guess waits twice as long as the one before.
      for (const wait of [1, 2, 4, 8]) {
        // For a wait of 2, the try at 1999 ms is refused and the one at 2000 ms reaches the
        // password check, whose failure sets the next wait to 4. The early try must not lengthen
        // the wait, or the second one would be refused as well.
        desk.clock.advance(wait * 1000 - 1);
        expect((await signInFrom('203.0.113.9', 'guess')).status).toBe(429);
        desk.clock.advance(1);
        expect((await signInFrom('203.0.113.9', 'guess')).status).toBe(400);
      }
      const held = await signInFrom('203.0.113.9', 'the-right-one');
      // After waits of 1, 2, 4 and 8 seconds the next is 16, reported in whole seconds.
      expect(held.headers.get('retry-after')).toBe('16');
    });

    it('count every address of one IPv6 /64 as one client', async () => {
      await signUp(desk, 'target@example.com', 'the-right-one');
      for (let attempt = 0; attempt < FREE_SIGN_IN_ATTEMPTS; attempt += 1) {
        expect((await signInFrom(`2001:db8:7:9::${attempt + 1}`, 'guess')).status).toBe(400);
      }
      // Shares its first four groups with the five addresses above, so it falls under the same
      // count. The next address differs in the fourth group and starts fresh. Without this
      // grouping, a client holding a whole /64 could take a new address for each guess.
      expect((await signInFrom('2001:db8:7:9:ffff:1:2:3', 'guess')).status).toBe(429);
      expect((await signInFrom('2001:db8:7:a::1', 'the-right-one')).status).toBe(200);
    });

    it('leave one line per refusal with the address and time, never the password or the account', async () => {
      await signUp(desk, 'target@example.com', 'the-right-one');
      // A function, so that it reads the log after the sign-ins have been made.
      const refusals = () => desk.logs.filter((line) => line.startsWith('sign-in refused'));
      await signInFrom('203.0.113.9', 'secret-guess');
      // `post` names no client, so this refusal is logged with the address "unknown". The pattern
      // below accepts only hex digits, dots and colons, so it does not match that line.
      await post('/auth/v1/token?grant_type=password', {
        email: 'nobody@example.com',
        password: 'other-guess',
      });
      expect(await signInFrom('198.51.100.7', 'the-right-one')).toHaveProperty('status', 200);
      const at = new Date(desk.clock.now()).toISOString();
      // An exact list: the successful sign-in just before must add no line. The expected time is
      // read afterwards and still agrees because the desk's clock moves only when it is advanced.
      expect(refusals()).toEqual([
        `sign-in refused: address=203.0.113.9 time=${at}`,
        `sign-in refused: address=unknown time=${at}`,
      ]);
      // The README's fail2ban filter, as fail2ban reads it: <HOST> is the address.
      const failregex = /sign-in refused: address=(?<host>[0-9A-Fa-f:.]+) time=/;
      expect(failregex.exec(refusals()[0] ?? '')?.groups?.host).toBe('203.0.113.9');
      expect(desk.logs.join('\n')).not.toMatch(/secret-guess|other-guess|target@|nobody@/);
    });

    it('start again from nothing after the right password', async () => {
      await signUp(desk, 'target@example.com', 'the-right-one');
      // Each round makes one wrong try fewer than the limit. If a success did not clear the count,
      // the first wrong guess of round two would be the fifth and the second would get 429.
      for (let round = 0; round < 3; round += 1) {
        for (let attempt = 0; attempt < FREE_SIGN_IN_ATTEMPTS - 1; attempt += 1) {
          expect((await signInFrom('203.0.113.9', 'guess')).status).toBe(400);
        }
        expect((await signInFrom('203.0.113.9', 'the-right-one')).status).toBe(200);
      }
    });
  });

  it('limits sign-ins and sign-ups per client address, apart from renewals', async () => {
    // The limit of 2 lies below the free wrong tries, so the 429 on the third request comes from
    // the rate limit and not from the delay on wrong passwords.
    const limited = testDesk({ AUTH_RATE_LIMIT: '2' });
    try {
      const send = () =>
        limited.request('/auth/v1/token?grant_type=password', {
          method: 'POST',
          headers: authHeaders(limited),
          body: JSON.stringify({ email: 'x@example.com', password: 'whatever' }),
        });
      expect((await send()).status).toBe(400);
      expect((await send()).status).toBe(400);
      expect((await send()).status).toBe(429);
      // Renewals keep a budget of their own.
      const renewal = await limited.request('/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        headers: authHeaders(limited),
        body: JSON.stringify({ refresh_token: 'not-a-real-one' }),
      });
      // 400 means the made-up token was looked at and refused. With a shared budget, this fourth
      // request would have got 429.
      expect(renewal.status).toBe(400);
    } finally {
      await limited.close();
    }
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and ends the session when a spent one comes back', async () => {
    const first = (await signUp(desk, 'r@example.com')) as unknown as {
      refresh_token: string;
      access_token: string;
    };
    const refresh = (token: string) =>
      post('/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
    const second = (await (await refresh(first.refresh_token)).json()) as {
      refresh_token: string;
      access_token: string;
    };
    expect(second.refresh_token).not.toBe(first.refresh_token);

    // `recall` still answers when the age equals the window, so one millisecond more is the first
    // moment at which the spent token counts as reuse.
    desk.clock.advance(REFRESH_GRACE_MS + 1);
    expect((await refresh(first.refresh_token)).status).toBe(400);
    // This access token has not expired and its signature is good, yet it is refused. The routes
    // must therefore look up the session and not rely on the token alone.
    const me = await desk.request('/auth/v1/user', { headers: authHeaders(desk, second.access_token) });
    expect(me.status).toBe(403);
  });

  it('answers two refreshes with the same token at once with the same new pair', async () => {
    const first = (await signUp(desk, 'twice@example.com')) as unknown as { refresh_token: string };
    const refresh = (token: string) =>
      post('/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
    // Both requests are started before either is awaited, so the second arrives while the first
    // exchange may still be running and has to share its outcome.
    const answers = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const [a, b] = (await Promise.all(answers.map((answer) => answer.json()))) as {
      refresh_token: string;
      access_token: string;
    }[];
    expect(b).toEqual(a);
    expect(a?.refresh_token).not.toBe(first.refresh_token);

    // Within the window (a minute) a late copy still gets the same pair; after it, reuse ends the
    // session.
    desk.clock.advance(59_000);
    expect(((await (await refresh(first.refresh_token)).json()) as typeof a)?.refresh_token).toBe(
      a?.refresh_token,
    );
    // 59 + 2 is 61 seconds after the exchange. The copy answered at 59 seconds must not restart
    // the window, and `once` keeps the original time because it calls `remember` only for a new
    // exchange.
    desk.clock.advance(2_000);
    expect((await refresh(first.refresh_token)).status).toBe(400);
    // This token was never spent. It fails because the reuse just before ended the session it
    // belongs to.
    expect((await refresh(a!.refresh_token)).status).toBe(400);
  });

  it('ends the session when a spent token returns after its new pair was renewed, even within the window', async () => {
    const first = (await signUp(desk, 'stolen@example.com')) as unknown as { refresh_token: string };
    const refresh = (token: string) =>
      post('/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
    const second = (await (await refresh(first.refresh_token)).json()) as { refresh_token: string };
    // The first token is spent at 0 s, the second at 5 s, and the first comes back at 10 s, well
    // within the minute. Time alone would still allow the old answer. What rules it out is that
    // the token named by `nextHash` has itself been spent.
    desk.clock.advance(5_000);
    const third = (await (await refresh(second.refresh_token)).json()) as {
      refresh_token: string;
      access_token: string;
    };
    desk.clock.advance(5_000);
    const replay = await refresh(first.refresh_token);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ error_code: 'refresh_token_not_found' });
    // The whole family ends: the newest pair is dead too.
    expect((await refresh(third.refresh_token)).status).toBe(400);
    const me = await desk.request('/auth/v1/user', { headers: authHeaders(desk, third.access_token) });
    expect(me.status).toBe(403);
  });

  it('takes the reuse window from AUTH_REFRESH_REUSE_SECONDS', async () => {
    const short = testDesk({ AUTH_REFRESH_REUSE_SECONDS: '5' });
    try {
      const first = (await signUp(short, 'short@example.com')) as unknown as { refresh_token: string };
      // Sends to `short` directly, since `post` goes to the shared desk, which has neither this
      // session nor this window.
      const refresh = () =>
        short.request('/auth/v1/token?grant_type=refresh_token', {
          method: 'POST',
          headers: authHeaders(short),
          body: JSON.stringify({ refresh_token: first.refresh_token }),
        });
      const pair = (await (await refresh()).json()) as { refresh_token: string };
      // Exactly 5 seconds is still inside the window, and the further second below puts the token
      // outside it.
      short.clock.advance(5_000);
      expect(((await (await refresh()).json()) as typeof pair).refresh_token).toBe(pair.refresh_token);
      short.clock.advance(1_000);
      expect((await refresh()).status).toBe(400);
    } finally {
      await short.close();
    }
  });

  it('gives no pair for a spent token once its session has ended, even within the window', async () => {
    const first = (await signUp(desk, 'gone@example.com')) as unknown as { refresh_token: string };
    const refresh = () =>
      post('/auth/v1/token?grant_type=refresh_token', { refresh_token: first.refresh_token });
    const pair = (await (await refresh()).json()) as { access_token: string };
    const out = await desk.request('/auth/v1/logout', {
      method: 'POST',
      headers: authHeaders(desk, pair.access_token),
    });
    expect(out.status).toBe(204);
    // The clock has not moved, so the exchange is still remembered. `RefreshGrace` knows nothing
    // about sign-outs, so the session has to be checked before its remembered pair is handed out
    // again.
    expect((await refresh()).status).toBe(400);
  });

  it('with confirmation required, sign-up answers the user alone and sign-in waits', async () => {
    const confirming = testDesk({ AUTH_AUTOCONFIRM: 'false' });
    try {
      const response = await confirming.request('/auth/v1/signup', {
        method: 'POST',
        headers: authHeaders(confirming),
        body: JSON.stringify({ email: 'c@example.com', password: 'secret1' }),
      });
      const body = (await response.json()) as Record<string, unknown>;
      // The user's fields stand at the top level of the body, not under `user` as they do when
      // sign-up opens a session.
      expect(body).toMatchObject({ email: 'c@example.com', email_confirmed_at: null });
      expect(body).not.toHaveProperty('access_token');
      const signInAnswer = await confirming.request('/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers: authHeaders(confirming),
        body: JSON.stringify({ email: 'c@example.com', password: 'secret1' }),
      });
      // The password is right, so the refusal names the unconfirmed address and not invalid
      // credentials.
      expect(await signInAnswer.json()).toMatchObject({ error_code: 'email_not_confirmed' });
    } finally {
      await confirming.close();
    }
  });

  it('answers a cross-origin preflight with the headers the clients send', async () => {
    // A browser sends a preflight without the apikey or the bearer token, so it has to be answered
    // before either is asked for.
    const response = await desk.request('/auth/v1/token?grant_type=password', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://elsewhere.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'apikey, authorization, content-type, x-client-info, x-supabase-api-version',
      },
    });
    expect(response.status).toBe(204);
    // An absent header becomes an empty string, so the checks below fail on the missing name. Each
    // name is looked for separately, which leaves the order free and allows further headers.
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    for (const name of ['apikey', 'authorization', 'x-client-info', 'x-supabase-api-version']) {
      expect(allowed).toContain(name);
    }
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
  });
});
