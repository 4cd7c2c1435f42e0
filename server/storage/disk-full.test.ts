// A full disk, made real: SQLite is held to the pages it has, so the next write that needs one more
// fails the way it does when the disk itself is full.
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { authHeaders, signUp, testDesk, type TestDesk } from '../testing/test-desk';
import { userApi } from '../testing/user-api';
import type { SqliteDeskStorage } from './sqlite';

/**
 * Each test gets its own SQLite desk, because the page limit set by fillTheDisk stays in force on
 * the connection it was set on.
 */
let desk: TestDesk<SqliteDeskStorage>;
beforeEach(() => {
  desk = testDesk({}, 'sqlite');
});
afterEach(() => desk.close());

/**
 * Caps the database at its present size. Room left inside existing pages can still be used, so a
 * small write may succeed; the tests send large values to need a new page.
 */
const fillTheDisk = () => {
  const pages = desk.storage.db.pragma('page_count', { simple: true }) as number;
  desk.storage.db.pragma(`max_page_count = ${pages}`);
};

const full = { code: 507, error_code: 'insufficient_storage', msg: "The server's disk is full" };

it('answers a push 507 with a plain sentence and keeps the last copy', async () => {
  const session = await signUp(desk, 'full@desk.test');
  const api = userApi(desk.request, session.access_token);
  const kept = { firms: [{ id: 'f1', name: 'Kept' }] };
  expect((await api.push(kept)).status).toBe(200);

  fillTheDisk();
  // Random text, which the stored copy's compression cannot shrink into the pages there are.
  const content = randomBytes(150_000).toString('base64');
  const response = await api.push({ ...kept, notes: [{ id: 'n', content }] });
  expect(response.status).toBe(507);
  expect(await response.json()).toEqual({ ...full, error: "The server's disk is full" });
  expect(((await (await api.pull()).json()) as { data: unknown }).data).toEqual(kept);
});

it('answers a sign-up 507 in the auth form', async () => {
  fillTheDisk();
  const response = await desk.request('/auth/v1/signup', {
    method: 'POST',
    headers: authHeaders(desk),
    body: JSON.stringify({
      email: 'late@desk.test',
      password: 'secret1',
      data: { bio: 'y'.repeat(12_000) },
    }),
  });
  expect(response.status).toBe(507);
  expect(await response.json()).toMatchObject(full);
});

it('answers a profile save 507 in the REST form and keeps the saved profile', async () => {
  const traders: Awaited<ReturnType<typeof signUp>>[] = [];
  for (let n = 0; n < 6; n += 1) traders.push(await signUp(desk, `profile${n}@desk.test`));
  const patch = (trader: (typeof traders)[number], bio: string) =>
    desk.request(`/rest/v1/profiles?id=eq.${trader.user.id}`, {
      method: 'PATCH',
      headers: { ...authHeaders(desk, trader.access_token), prefer: 'return=representation' },
      body: JSON.stringify({ bio }),
    });
  expect((await patch(traders[0]!, 'kept')).status).toBe(200);
  fillTheDisk();
  // Long bios fill the last free page; the profile that needs one more is refused.
  const answers = [];
  for (const trader of traders.slice(1)) answers.push(await patch(trader, '日'.repeat(500)));
  const refused = answers.find((answer) => answer.status !== 200);
  expect(refused?.status).toBe(507);
  expect(await refused?.json()).toMatchObject({ code: '53100', message: "The server's disk is full" });
  const mine = await desk.request(`/rest/v1/profiles?id=eq.${traders[0]!.user.id}&select=bio`, {
    headers: authHeaders(desk, traders[0]!.access_token),
  });
  expect(await mine.json()).toEqual([{ bio: 'kept' }]);
});
