// The official client against the desk server's tables, over a real loopback socket, making the
// calls the app makes.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testDesk, type TestDesk } from '../testing/test-desk';

/**
 * One server and one store serve both tests, so rows and accounts outlive a test; each trader
 * needs an email of its own.
 */
let desk: TestDesk;
let url: string;
beforeAll(async () => {
  desk = testDesk();
  url = await desk.listen();
});
afterAll(() => desk.close());

/**
 * Signs up a new user on a separate client, so several sessions can act side by side. Sessions
 * stay in memory and no refresh timer is left running once the tests end.
 */
async function trader(email: string): Promise<{ supabase: SupabaseClient; id: string }> {
  const supabase = createClient(url, desk.secrets.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signUp = await supabase.auth.signUp({ email, password: 'correct-horse' });
  expect(signUp.error).toBeNull();
  return { supabase, id: signUp.data.user?.id ?? '' };
}

it('lists, inserts and votes on feature requests; a second vote of a device is a 409', async () => {
  const { supabase } = await trader('voter@example.com');
  const first = await supabase
    .from('feature_requests')
    .insert({ title: 'Dark charts', description: '', device_id: 'device-a', votes: 1 })
    .select();
  expect(first.error).toBeNull();
  expect(first.status).toBe(201);
  const id = String(first.data?.[0]?.id);
  // Puts a second between the two requests, so their created_at values differ.
  desk.clock.advance(1000);
  const second = await supabase
    .from('feature_requests')
    .insert({ title: 'CSV of payouts', description: 'Monthly', device_id: 'device-a', votes: 1 })
    .select();
  expect(second.error).toBeNull();

  // The sender's own vote came with the request; another trader votes once.
  const own = await supabase.from('feature_votes').insert({ request_id: id, device_id: 'device-a', vote: 1 });
  // The request was inserted with device-a and votes: 1, so that device already counts as having
  // voted on it.
  expect(own.status).toBe(409);
  const other = (await trader('second-voter@example.com')).supabase;
  const vote = await other
    .from('feature_votes')
    .insert({ request_id: id, device_id: 'device-b', vote: 1 })
    .select();
  expect(vote.error).toBeNull();
  // toEqual compares the whole row, so this also fails if device_id or the voter's id ever leaks
  // into the answer.
  expect(vote.data).toEqual([{ request_id: id, vote: 1, created_at: expect.any(String) }]);

  const again = await other
    .from('feature_votes')
    .insert({ request_id: id, device_id: 'device-b', vote: 1 })
    .select();
  expect(again.status).toBe(409);
  expect(again.error?.code).toBe('23505');

  const list = await supabase
    .from('feature_requests')
    .select('*')
    .order('votes', { ascending: false })
    .order('created_at', { ascending: false });
  expect(list.error).toBeNull();
  // "Dark charts" has its sender's vote plus the one from device-b, 1 + 1 = 2; the two votes
  // refused with 409 added nothing.
  expect(list.data?.map((row) => [row.title, row.votes])).toEqual([
    ['Dark charts', 2],
    ['CSV of payouts', 1],
  ]);
  // The sender's device identifier is written but never handed to other users.
  expect(Object.keys(list.data?.[0] ?? {})).not.toContain('device_id');
});

it('patches only the signed-in user their own profile, and shows others only public ones', async () => {
  const ana = await trader('ana@example.com');
  const ben = await trader('ben@example.com');
  const saved = await ana.supabase
    .from('profiles')
    .update({ slug: 'ana', bio: 'Scalper', twitter: '@ana', discord: 'ana#1', is_public: false })
    .eq('id', ana.id)
    .select();
  expect(saved.error).toBeNull();
  expect(saved.data).toEqual([
    expect.objectContaining({ id: ana.id, slug: 'ana', bio: 'Scalper', is_public: false }),
  ]);

  // A filter on someone else's id is no error: it matches no row of the caller's own, so the
  // answer is an empty list. The read that follows proves the bio was left alone.
  const hijack = await ben.supabase.from('profiles').update({ bio: 'pwned' }).eq('id', ana.id).select();
  expect(hijack.error).toBeNull();
  expect(hijack.data).toEqual([]);
  const own = await ana.supabase.from('profiles').select('bio').eq('id', ana.id);
  expect(own.data).toEqual([{ bio: 'Scalper' }]);

  // A private profile looks the same as one that does not exist, until its owner sets is_public.
  expect((await ben.supabase.from('profiles').select('slug').eq('id', ana.id)).data).toEqual([]);
  await ana.supabase.from('profiles').update({ is_public: true }).eq('id', ana.id);
  expect((await ben.supabase.from('profiles').select('slug').eq('id', ana.id)).data).toEqual([
    { slug: 'ana' },
  ]);

  // "ana" is already taken, and the 409 shows that slugs differing in case alone count as the
  // same.
  const taken = await ben.supabase.from('profiles').update({ slug: 'ANA' }).eq('id', ben.id);
  expect(taken.status).toBe(409);
  expect(taken.error?.code).toBe('23505');
});
