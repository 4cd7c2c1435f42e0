// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { useHttp, type HttpRequest } from '../platform/http';
import { MemoryStore, useStore } from '../platform/store';
import { featureRequestsContent } from './feature-requests-page';
import { profileContent } from './profile-page';
import { KEYS } from '../store/keys';
import {
  fetchFeatureRequests,
  readFeatureRequests,
  submitFeatureReq,
  voteFeatureReq,
} from './feature-requests';
import { savePublicProfile } from './profile';

let kv: MemoryStore;
let sent: { url: string; request: HttpRequest }[];
/**
 * Answers are used up in order, one per request; once the queue is empty, a request gets 200 with
 * an empty list.
 */
let answers: (() => Response)[];
/**
 * Toasts pile up during a test, so later expectations list the earlier ones too.
 */
const toasts = () => [...document.querySelectorAll('#toastLayer .toast')].map((node) => node.textContent);
/**
 * Returns a function because a response body can be read only once; each request needs a new one.
 */
const reply = (status: number, body?: unknown, statusText?: string) => () =>
  new Response(body === undefined ? null : JSON.stringify(body), { status, statusText });
/**
 * Sets the value without firing an input event, which is enough for code that reads the field when
 * it submits.
 */
const typeInto = (id: string, value: string) => {
  (document.getElementById(id) as HTMLInputElement).value = value;
};
const mount = () => document.body.appendChild(document.createElement('div'));
/**
 * Collapses the template's line breaks and indentation into single spaces.
 */
const listText = () => document.getElementById('featureList')?.textContent?.replace(/\s+/g, ' ').trim();

beforeEach(() => {
  kv = new MemoryStore();
  useStore(kv);
  kv.set(KEYS.deviceId, 'kx-device-1');
  kv.set(KEYS.userId, 'user-1');
  kv.set(KEYS.token, 'token-1');
  // Clears the previous test's page and toasts; the new container below also keeps lit-html from
  // updating an earlier render.
  document.body.replaceChildren();
  render(featureRequestsContent({ submitFeatureReq: () => undefined }).body, mount());
  sent = [];
  answers = [];
  useHttp(async (url, request = {}) => {
    sent.push({ url, request });
    return (answers.shift() ?? reply(200, []))();
  });
});

describe('feature requests', () => {
  it('reads rows leniently: votes 0 when absent, texts kept as texts, no list is no answer', () => {
    // The null row is dropped, and the numeric id 7 becomes the text '7'.
    expect(
      readFeatureRequests([{ id: 7, title: 'A' }, null, { id: 'x', title: 'B', votes: 3, description: 'd' }]),
    ).toEqual([
      { id: '7', title: 'A', description: '', votes: 0 },
      { id: 'x', title: 'B', description: 'd', votes: 3 },
    ]);
    // Undefined, not an empty list: an empty list would draw "No requests yet" over a failure.
    expect(readFeatureRequests({ message: 'nope' })).toBeUndefined();
  });

  it('stays blank before the first answer, keeps the list on a failure, says when it is empty', async () => {
    answers.push(reply(500, { message: 'down' }));
    await fetchFeatureRequests();
    expect(listText()).toBe('');
    // Nothing is queued, so this request gets the default empty list, the first real answer.
    await fetchFeatureRequests();
    expect(listText()).toBe('No requests yet');
    answers.push(reply(200, [{ id: '1', title: 'Dark charts', votes: 2 }]));
    await fetchFeatureRequests();
    answers.push(reply(401, { message: 'JWT expired' }));
    await fetchFeatureRequests();
    // The refused request left the earlier row standing and, as the next check shows, raised no
    // toast.
    expect(listText()).toBe('▲2 Dark charts');
    expect(toasts()).toEqual([]);
    expect(sent[0]?.url).toMatch(
      /\/rest\/v1\/feature_requests\?select=\*&order=votes\.desc,created_at\.desc$/,
    );
  });

  it('refuses a title of spaces without sending, and sends a trimmed one with the device', async () => {
    typeInto('featTitle', '   ');
    await submitFeatureReq();
    // The blank title stops the submit before any request goes out.
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['Enter a title']);

    typeInto('featTitle', '  Dark charts ');
    typeInto('featDesc', '   ');
    await submitFeatureReq();
    expect(sent[0]?.request.method).toBe('POST');
    expect(sent[0]?.request.headers).toMatchObject({
      Prefer: 'return=representation',
      Authorization: 'Bearer token-1',
    });
    // A description of spaces is sent as an empty text, and a new request starts with one vote.
    expect(JSON.parse(String(sent[0]?.request.body))).toEqual({
      title: 'Dark charts',
      description: '',
      device_id: 'kx-device-1',
      votes: 1,
    });
    expect(toasts()).toEqual(['Enter a title', 'Request submitted!']);
    expect((document.getElementById('featTitle') as HTMLInputElement).value).toBe('');
    // After a successful submit the list is loaded again; a request without a method counts as
    // GET.
    expect(sent[1]?.request.method ?? 'GET').toBe('GET');
  });

  it('keeps what was typed while the request was on its way', async () => {
    typeInto('featTitle', 'Dark charts');
    typeInto('featDesc', 'For the night session');
    // Not awaited on purpose: the submit is still under way when the title changes below. Only a
    // field that still holds what was sent may be cleared, so the description goes and the new
    // title stays.
    const submitting = submitFeatureReq();
    typeInto('featTitle', 'Bigger numbers');
    await submitting;
    expect(toasts()).toEqual(['Request submitted!']);
    expect((document.getElementById('featTitle') as HTMLInputElement).value).toBe('Bigger numbers');
    expect((document.getElementById('featDesc') as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the fields and names the reason when the backend refuses a request', async () => {
    typeInto('featTitle', 'Dark charts');
    // The body has a code but no message, so the toast falls back on the status text.
    answers.push(reply(400, { code: '23514' }, 'Bad Request'));
    await submitFeatureReq();
    expect(toasts()).toEqual(['Error: Bad Request']);
    expect((document.getElementById('featTitle') as HTMLInputElement).value).toBe('Dark charts');
  });

  it('votes with the request id and device, and any refusal reads "Already voted or error"', async () => {
    // Three answers for two votes: the first vote, the reload of the list that follows it, and the
    // refusal of the second vote.
    answers.push(reply(201), reply(200, []), reply(409, { code: '23505' }, 'Conflict'));
    await voteFeatureReq('req-1');
    await voteFeatureReq('req-1');
    expect(JSON.parse(String(sent[0]?.request.body))).toEqual({
      request_id: 'req-1',
      device_id: 'kx-device-1',
      vote: 1,
    });
    expect(toasts()).toEqual(['Voted!', 'Already voted or error']);
  });
});

describe('the public profile', () => {
  // Runs after the outer `beforeEach` and swaps the feature request form for the profile form. The
  // spaces around the slug show that it is trimmed.
  beforeEach(() => {
    document.body.replaceChildren();
    render(profileContent({ savePublicProfile: () => undefined }).body, mount());
    typeInto('profSlug', ' ana ');
    typeInto('profBio', 'Scalper');
    (document.getElementById('profPublic') as HTMLInputElement).checked = true;
  });
  // The device keeps the flag as `isPublic`, while the row sent to the backend calls it
  // `is_public`.
  const local = { slug: 'ana', bio: 'Scalper', twitter: '', discord: '', isPublic: true };
  // Merges the profile into the stored settings so that other members survive; returning true
  // reports that it was kept.
  const keepInConfig = (profile: typeof local) => {
    const current = JSON.parse(kv.get(KEYS.config) ?? '{}') as Record<string, unknown>;
    kv.set(KEYS.config, JSON.stringify({ ...current, profile }));
    return true;
  };

  it('patches the own row with the profile headers', async () => {
    answers.push(reply(200, [{ id: 'user-1' }]));
    await savePublicProfile(keepInConfig);
    expect(sent[0]?.url).toMatch(/\/rest\/v1\/profiles\?id=eq\.user-1$/);
    expect(sent[0]?.request.method).toBe('PATCH');
    expect(JSON.parse(String(sent[0]?.request.body))).toEqual({
      slug: 'ana',
      bio: 'Scalper',
      twitter: '',
      discord: '',
      is_public: true,
    });
    expect(toasts()).toEqual(['Profile saved']);
    // The backend took the profile, so nothing may be written to the device's settings.
    expect(kv.get(KEYS.config)).toBeNull();
  });

  // An update whose filter matches no row can still answer 200, with an empty list. The status
  // alone does not prove a save, so that case must end like a refusal.
  it.each([
    ['a refusal', reply(403, { code: '42501' })],
    ['an answer that updated no row', reply(200, [])],
  ])('keeps the profile on the device after %s', async (_case, answer) => {
    answers.push(answer);
    await savePublicProfile(keepInConfig);
    expect(JSON.parse(kv.get(KEYS.config) ?? '{}')).toEqual({ profile: local });
    expect(toasts()).toEqual(['Profile saved locally']);
  });

  it('says "Save failed" when the device cannot keep it either', async () => {
    answers.push(reply(500));
    // False means the device could not keep the profile, so neither place has it.
    await savePublicProfile(() => false);
    expect(toasts()).toEqual(['Save failed']);
  });
});
