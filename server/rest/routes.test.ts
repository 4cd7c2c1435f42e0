/*
 * Drives the REST endpoints of a test desk with whole requests and checks the status, error code
 * and stored rows that come back. Before each test a desk is opened and a user signed up, and both
 * are shared through `desk` and `token`, which the request helpers read at the moment they are
 * called. Tests write through `rest` or `addRequest`, then read back through `titles` or a select
 * to see what was really kept. Where age or expiry matters, they move the desk's clock instead of
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp, testDesk, type TestDesk } from '../testing/test-desk';

let desk: TestDesk;
let token: string;
beforeEach(async () => {
  desk = testDesk();
  token = (await signUp(desk, 'rest@desk.test')).access_token;
});
afterEach(() => desk.close());

/**
 * `extra` is spread last, so it can replace a default as well as add to it: `headers({ apikey:
 * 'guess' })` keeps the valid token but sends a wrong key.
 */
const headers = (extra: Record<string, string> = {}) => ({
  apikey: desk.secrets.anonKey,
  'content-type': 'application/json',
  authorization: `Bearer ${token}`,
  ...extra,
});

/**
 * Given headers replace the default ones entirely, so `headers: {}` sends neither key nor token.
 * Only an undefined body is left out; everything else goes through JSON.
 */
const rest = (
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
) =>
  desk.request(`/rest/v1${path}`, {
    method: init.method ?? 'GET',
    headers: init.headers ?? headers(),
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });

const represent = { prefer: 'return=representation' };

/**
 * The default `votes: 1` counts as the sender's own vote, so the same user cannot vote for that
 * request afterwards. Tests that go on to vote as this user pass `votes: 0`.
 */
async function addRequest(title: string, extra: Record<string, unknown> = {}): Promise<string> {
  const response = await rest('/feature_requests', {
    method: 'POST',
    headers: headers(represent),
    body: { title, description: '', device_id: 'dev-1', votes: 1, ...extra },
  });
  expect(response.status).toBe(201);
  return String(((await response.json()) as { id: string }[])[0]?.id);
}

/**
 * The status is not checked here, but a refused query still fails the test: its error body is an
 * object, which has no `map`.
 */
const titles = async (query: string) =>
  ((await (await rest(`/feature_requests?${query}`)).json()) as { title: string }[]).map((row) => row.title);

describe('reads are parsed strictly against the table', () => {
  // 42703 means a well-formed name that no readable column has, PGRST100 a query that cannot be
  // parsed, and 22P02 a value of the wrong type. For example, `votes=gt.1 OR 1=1` passes the
  // operator check with `gt`, then its argument `1 OR 1=1` fails the integer pattern, while
  // `votes=like.1` already stops at the operator.
  it.each([
    ['an unknown column in select', 'select=id,secret', 400, '42703'],
    ['a write-only column in select', 'select=device_id', 400, '42703'],
    ['an embedded table', 'select=*,profiles(*)', 400, 'PGRST100'],
    ['a cast', 'select=votes::text', 400, 'PGRST100'],
    ['an unknown operator', 'votes=like.1', 400, 'PGRST100'],
    ['a filter without operator', 'votes=1', 400, 'PGRST100'],
    ['a filter on an unknown column', 'owner=eq.1', 400, '42703'],
    ['a filter on a write-only column', 'device_id=eq.dev-1', 400, '42703'],
    ['SQL in the order', 'order=votes.desc;DROP TABLE users', 400, 'PGRST100'],
    ['a word in the order', 'order=votes.sideways', 400, 'PGRST100'],
    ['a number that is no number', 'votes=gt.1 OR 1=1', 400, '22P02'],
    ['an id that is no uuid', "id=eq.1' OR '1'='1", 400, '22P02'],
    ['a negative limit', 'limit=-1', 400, 'PGRST100'],
    ['an or tree', 'or=(votes.eq.1,votes.eq.2)', 400, 'PGRST100'],
    ['an and tree', 'and=(votes.eq.1)', 400, 'PGRST100'],
    ['a column in another case in select', 'select=Title', 400, '42703'],
    ['a filter on a column in another case', 'Votes=eq.1', 400, '42703'],
    ['an order by a column in another case', 'order=Votes.desc', 400, '42703'],
  ])('refuses %s', async (_case, query, status, code) => {
    // Spaces and semicolons are encoded so they arrive inside the value. Further `=` signs can
    // stay as they are, because URLSearchParams splits a pair at its first one.
    const response = await rest(`/feature_requests?${query.replace(/ /g, '%20').replace(/;/g, '%3B')}`);
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    // All four keys must be present even when empty: details and hint default to null, which JSON
    // keeps, whereas undefined would drop the key.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.code).toBe(code);
    // The listing itself still works afterwards: nothing of the request reached a statement.
    expect((await rest('/feature_requests')).status).toBe(200);
  });

  it('keeps hostile values as data and orders by votes, then newest first', async () => {
    const plain = await addRequest('Plain');
    // Plain and the next request have one vote each, so only `created_at` can order them; without
    // this step the two times could be equal.
    desk.clock.advance(1000);
    await addRequest("'; DROP TABLE feature_requests; --");
    desk.clock.advance(1000);
    await addRequest('Voted');
    desk.clock.advance(1000);
    const voted = (await titles('select=id,title&title=eq.Voted')).length;
    expect(voted).toBe(1);
    expect(await titles(`title=eq.${encodeURIComponent("'; DROP TABLE feature_requests; --")}`)).toHaveLength(
      1,
    );
    // Decoded, the value is `x' OR '1'='1`. Spliced into a statement it would match every row;
    // compared as a plain title it matches none.
    expect(await titles('title=eq.x%27%20OR%20%271%27%3D%271')).toEqual([]);
    // One item is bare and one in double quotes, so both forms of the list are read. The all-zero
    // id is a valid uuid that no row has, so it adds nothing to the result.
    expect(await titles(`id=in.(${plain},"00000000-0000-0000-0000-000000000000")`)).toEqual(['Plain']);

    const [first] = (await (await rest('/feature_requests?title=eq.Voted')).json()) as { id: string }[];
    await rest('/feature_votes', {
      method: 'POST',
      body: { request_id: first?.id, device_id: 'dev-2', vote: 1 },
    });
    expect(await titles('select=*&order=votes.desc,created_at.desc')).toEqual([
      'Voted',
      "'; DROP TABLE feature_requests; --",
      'Plain',
    ]);
    expect(await titles('order=votes.desc,created_at.desc&limit=1&offset=1')).toEqual([
      "'; DROP TABLE feature_requests; --",
    ]);
  });

  it('answers unknown tables, paths, methods and missing keys in the wire form', async () => {
    // Calls `desk.request` directly because some of these paths lie outside the `/rest/v1` prefix
    // that `rest` adds.
    const refusal = async (path: string, method = 'GET') => {
      const response = await desk.request(path, { method, headers: headers() });
      return [response.status, ((await response.json()) as { code: string }).code];
    };
    expect(await refusal('/rest/v1/users')).toEqual([404, 'PGRST205']);
    // The table is looked up before the method is judged: DELETE on an unknown table is 404, while
    // on a known one it is 405.
    expect(await refusal('/rest/v1/users', 'DELETE')).toEqual([404, 'PGRST205']);
    for (const path of [
      '/rest/v1',
      '/rest/v1/',
      '/rest/v1/feature_requests/extra',
      '/rest/v2/feature_requests',
    ])
      expect(await refusal(path), path).toEqual([404, 'PGRST125']);
    expect((await rest('/feature_requests', { method: 'DELETE' })).status).toBe(405);
    expect((await rest('/feature_votes')).status).toBe(405);
    expect((await rest('/feature_requests', { headers: {} })).status).toBe(401);
    // A valid bearer token does not make up for a wrong API key.
    expect((await rest('/feature_requests', { headers: headers({ apikey: 'guess' }) })).status).toBe(401);
    // The API key alone reads the list, as the anonymous role.
    expect((await rest('/feature_requests', { headers: { apikey: desk.secrets.anonKey } })).status).toBe(200);
  });
});

describe('writes', () => {
  it.each([
    ['a title of spaces', { title: '   ' }, 400, '23514', 'title must not be empty'],
    ['a long title', { title: 'T'.repeat(121) }, 400, '23514', 'title is too long: at most 120 characters'],
    [
      'a long description',
      { description: 'd'.repeat(2001) },
      400,
      '23514',
      'description is too long: at most 2000 characters',
    ],
    ['a title that is no text', { title: 7 }, 400, '22P02', 'title must be a text, not "7"'],
    ['many votes at once', { votes: 500 }, 400, '23514', 'votes must be between 0 and 1'],
    ['an id of its own', { id: '00000000-0000-0000-0000-000000000000' }, 403, '42501', undefined],
    ['an unknown column', { owner: 'me' }, 400, 'PGRST204', undefined],
    ['no device', { device_id: null }, 400, '23502', undefined],
    // PostgreSQL keeps no NUL in a text, so neither store takes one.
    ['a NUL in the title', { title: 'Dark\u0000 mode' }, 400, '22021', 'title must not hold a NUL character'],
    ['a NUL in the description', { description: '\u0000' }, 400, '22021', undefined],
    ['a NUL in the device', { device_id: 'dev\u0000' }, 400, '22021', undefined],
  ])('refuses a request with %s', async (_case, change, status, code, message) => {
    // `change` is spread over a body that would be accepted, so the one field it alters is the
    // reason for the refusal.
    const response = await rest('/feature_requests', {
      method: 'POST',
      body: { title: 'Fine', description: '', device_id: 'dev-1', votes: 1, ...change },
    });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { code: string; message: string };
    expect(body.code).toBe(code);
    if (message) expect(body.message).toBe(message);
    // A refusal must also leave nothing behind, so the list is still empty.
    expect(await titles('select=title')).toEqual([]);
  });

  it('keeps a title at its limit whole, trimmed, and answers nothing without return=representation', async () => {
    // With its two spaces the title is 122 characters long, so passing shows that the limit
    // applies after trimming. Each 日 takes three bytes in UTF-8, 360 in all, so the limit counts
    // characters and not bytes.
    const response = await rest('/feature_requests', {
      method: 'POST',
      body: { title: ` ${'日'.repeat(120)} `, description: ' x ', device_id: 'dev-1', votes: 1 },
    });
    expect(response.status).toBe(201);
    expect(await response.text()).toBe('');
    expect(await titles('select=title')).toEqual(['日'.repeat(120)]);
  });

  it('needs a signed-in user to add or vote', async () => {
    // The key without a bearer token is the anonymous role, which may read the list but not write
    // to it.
    const anon = { apikey: desk.secrets.anonKey, 'content-type': 'application/json' };
    const response = await rest('/feature_requests', {
      method: 'POST',
      headers: anon,
      body: { title: 'x', device_id: 'd' },
    });
    expect(response.status).toBe(401);
    expect(((await response.json()) as { code: string }).code).toBe('42501');
    const expired = headers();
    // Two hours outlast the token issued during setup. An expired token gets its own code,
    // PGRST303, apart from the 42501 of a request with no token.
    desk.clock.advance(2 * 3600_000);
    const late = await rest('/feature_requests', {
      method: 'POST',
      headers: expired,
      body: { title: 'x', device_id: 'd' },
    });
    expect(late.status).toBe(401);
    expect(((await late.json()) as { code: string }).code).toBe('PGRST303');
  });

  it("counts the sender's own vote with a new request as their one vote for it", async () => {
    const id = await addRequest('Mine');
    const again = await rest('/feature_votes', {
      method: 'POST',
      body: { request_id: id, device_id: 'dev-1', vote: 1 },
    });
    expect(again.status).toBe(409);
    const unvoted = await addRequest('Not counted', { votes: 0 });
    const first = await rest('/feature_votes', {
      method: 'POST',
      body: { request_id: unvoted, device_id: 'dev-1', vote: 1 },
    });
    expect(first.status).toBe(201);
    const counts = (await (await rest('/feature_requests?select=title,votes&order=title.asc')).json()) as {
      votes: number;
    }[];
    // Mine keeps the 1 it was created with, since its second vote was refused; Not counted goes
    // from 0 to 1.
    expect(counts.map((row) => row.votes)).toEqual([1, 1]);
  });

  it('counts a vote with its request in one transaction: all votes of a batch or none', async () => {
    const id = await addRequest('Batch', { votes: 0 });
    // A well-formed id that no request has: it passes the uuid check and fails only on the
    // reference to its request, hence 23503.
    const missing = '00000000-0000-4000-8000-000000000000';
    const orphan = await rest('/feature_votes', {
      method: 'POST',
      body: { request_id: missing, device_id: 'dev-2', vote: 1 },
    });
    expect(orphan.status).toBe(409);
    expect(((await orphan.json()) as { code: string }).code).toBe('23503');

    // The first entry would be accepted alone; the second repeats it and takes the whole batch
    // down.
    const batch = await rest('/feature_votes', {
      method: 'POST',
      body: [
        { request_id: id, device_id: 'dev-3', vote: 1 },
        { request_id: id, device_id: 'dev-3', vote: 1 },
      ],
    });
    expect(batch.status).toBe(409);
    const votes = async () =>
      ((await (await rest(`/feature_requests?id=eq.${id}&select=votes`)).json()) as { votes: number }[])[0]
        ?.votes;
    expect(await votes()).toBe(0);
    const vote = async (value: number) =>
      (
        await rest('/feature_votes', {
          method: 'POST',
          body: { request_id: id, device_id: 'dev-3', vote: value },
        })
      ).status;
    expect(await vote(2)).toBe(400);
    // This would be a 409 if the failed batch had left its first vote behind, so the 201 shows the
    // vote row was undone along with the count.
    expect(await vote(1)).toBe(201);
    expect(await votes()).toBe(1);
  });

  it('counts one vote per request and user, whatever device identifiers they invent', async () => {
    // Sent without its sender's vote, so the sender has theirs still to give.
    const id = await addRequest('Stuffed', { votes: 0 });
    // The default for `as` is evaluated on each call, so it carries the current token.
    const voteAs = (device: string, as = headers()) =>
      rest('/feature_votes', {
        method: 'POST',
        headers: as,
        body: { request_id: id, device_id: device, vote: 1 },
      });
    expect((await voteAs('dev-a')).status).toBe(201);
    // Same user, new device names: uniqueness goes by the account, so both are refused as
    // duplicates.
    for (const device of ['dev-b', 'dev-c']) {
      const again = await voteAs(device);
      expect(again.status).toBe(409);
      expect(((await again.json()) as { code: string }).code).toBe('23505');
    }
    const other = (await signUp(desk, 'other-voter@desk.test')).access_token;
    expect((await voteAs('dev-z', { ...headers(), authorization: `Bearer ${other}` })).status).toBe(201);
    const [row] = (await (await rest(`/feature_requests?id=eq.${id}&select=votes`)).json()) as {
      votes: number;
    }[];
    // One vote from each of the two users; the two refused attempts added nothing.
    expect(row?.votes).toBe(2);
  });

  it('saves the own profile with 204 or its rows, and refuses long or foreign fields', async () => {
    // `id` holds the whole user answer, so `id.id` is the user's own id and the filter below
    // selects their own profile.
    const id = (await (await desk.request('/auth/v1/user', { headers: headers() })).json()) as { id: string };
    const patch = (body: unknown, extra: Record<string, string> = {}) =>
      rest(`/profiles?id=eq.${id.id}`, { method: 'PATCH', headers: headers(extra), body });
    expect(
      (await patch({ slug: 'me', bio: 'b', twitter: '@t', discord: 'd#1', is_public: true })).status,
    ).toBe(204);
    const shown = await patch({ bio: '  short bio  ' }, represent);
    expect(shown.status).toBe(200);
    // `slug` and `is_public` come from the earlier PATCH: fields an update does not name keep
    // their values, and the bio is stored trimmed.
    expect(await shown.json()).toEqual([
      expect.objectContaining({ id: id.id, slug: 'me', bio: 'short bio', is_public: true }),
    ]);
    const long = await patch({ bio: 'b'.repeat(501) });
    expect(long.status).toBe(400);
    expect(((await long.json()) as { message: string }).message).toBe(
      'bio is too long: at most 500 characters',
    );
    const nul = await patch({ bio: 'mine\u0000' });
    expect(nul.status).toBe(400);
    expect(((await nul.json()) as { message: string }).message).toBe('bio must not hold a NUL character');
    // `%00` decodes to a NUL, which is refused in a filter value just as in a body.
    expect((await rest(`/profiles?slug=eq.me%00`)).status).toBe(400);
    expect((await patch({ id: '00000000-0000-4000-8000-000000000000' })).status).toBe(403);
    expect((await patch({ is_public: 'yes' })).status).toBe(400);
    // Unlike the list of feature requests, profiles cannot be read with the API key alone.
    expect((await rest('/profiles', { headers: { apikey: desk.secrets.anonKey } })).status).toBe(401);
  });
});
