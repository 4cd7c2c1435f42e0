/*
 * Checks the start of the Notion sign-in: the page shown without a client id, the redirect with
 * its state, and the settings refused at start. No request goes to Notion, since the redirect is
 * examined and not followed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, readDeskConfig } from '../config';
import { testDesk, type TestDesk } from '../testing/test-desk';
import { NOTION_NOT_CONFIGURED, NOTION_STATE_COOKIE } from './notion-routes';

let desk: TestDesk | undefined;
afterEach(async () => {
  // The settings test creates no desk; without this reset the hook would close the previous test's
  // desk a second time.
  await desk?.close();
  desk = undefined;
});

/**
 * Captures the cookie's value up to the first semicolon, leaving out attributes such as HttpOnly;
 * undefined when the cookie was not set.
 */
const stateCookie = (response: Response) =>
  new RegExp(`${NOTION_STATE_COOKIE}=([^;]+)`).exec(response.headers.get('set-cookie') ?? '')?.[1];

describe('/api/notion/auth', () => {
  it('answers a plain page saying Notion is not configured when no client id is set', async () => {
    desk = testDesk();
    const response = await desk.request('/api/notion/auth');
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain(NOTION_NOT_CONFIGURED);
  });

  it("redirects to Notion's authorisation with the client id and a fresh state kept in a cookie", async () => {
    desk = testDesk({
      NOTION_CLIENT_ID: 'notion-client-1',
      NOTION_REDIRECT_URI: 'https://desk.example/api/notion/callback',
    });
    const first = await desk.request('/api/notion/auth', { redirect: 'manual' });
    const second = await desk.request('/api/notion/auth', { redirect: 'manual' });
    expect(first.status).toBe(302);
    const target = new URL(first.headers.get('location') ?? '');
    expect(`${target.origin}${target.pathname}`).toBe('https://api.notion.com/v1/oauth/authorize');
    // Compares the whole query, so an extra or missing parameter fails too.
    expect(Object.fromEntries(target.searchParams)).toEqual({
      client_id: 'notion-client-1',
      response_type: 'code',
      owner: 'user',
      redirect_uri: 'https://desk.example/api/notion/callback',
      state: expect.stringMatching(/^[\w-]{32}$/),
    });
    // The cookie and the address must hold the same state, which lets a return be matched to the
    // browser that started. The second request then shows that the state is not reused.
    expect(stateCookie(first)).toBe(target.searchParams.get('state'));
    expect(first.headers.get('set-cookie')).toMatch(/HttpOnly/i);
    expect(new URL(second.headers.get('location') ?? '').searchParams.get('state')).not.toBe(
      target.searchParams.get('state'),
    );
  });

  it('refuses unusable Notion settings at start', () => {
    expect(() => readDeskConfig({ NOTION_CLIENT_ID: 'a b<c' })).toThrow(ConfigError);
    // The client id is acceptable here, so the complaint has to come from the redirect address.
    expect(() => readDeskConfig({ NOTION_CLIENT_ID: 'ok', NOTION_REDIRECT_URI: 'javascript:x' })).toThrow(
      /NOTION_REDIRECT_URI/,
    );
  });
});
