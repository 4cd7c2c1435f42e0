/*
 * Checks the settings tag by reading it back: a page goes through the desk server, or straight
 * through settingsPageTransform, and happy-dom parses the result, so JSON and attribute escaping
 * are tested together. The page tests share `desk`, which servePage assigns and afterEach closes,
 * so a test must call servePage before it reads desk.secrets.
 */
import { Window } from 'happy-dom';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { settingsPageTransform } from './served-settings';
import { testDesk, type TestDesk } from './testing/test-desk';

/**
 * Gives undefined for a page without the tag, so the comparison fails plainly instead of
 * JSON.parse throwing.
 */
function metaSettings(html: string): unknown {
  const window = new Window();
  const document = new window.DOMParser().parseFromString(html, 'text/html');
  const content = document.querySelector('meta[name="desk-settings"]')?.getAttribute('content');
  return content === null || content === undefined ? undefined : JSON.parse(content);
}

describe('settings handed to the app in its page', () => {
  let desk: TestDesk;
  afterEach(() => desk.close());

  const servePage = (env: Record<string, string> = {}) => {
    desk = testDesk(env);
    fs.mkdirSync(desk.config.distDir, { recursive: true });
    fs.writeFileSync(
      `${desk.config.distDir}/index.html`,
      '<!doctype html><html><head><title>t</title></head><body></body></html>',
    );
    return desk.request('/').then((response) => response.text());
  };

  it("carries this server's own keys", async () => {
    const html = await servePage();
    expect(metaSettings(html)).toEqual({
      SUPABASE_KEY: desk.secrets.anonKey,
      VAPID_KEY: desk.secrets.vapidPublicKey,
    });
    // indexOf gives -1 for a missing tag, which would pass here; the check above has already ruled
    // that out.
    expect(html.indexOf('desk-settings')).toBeLessThan(html.indexOf('</head>'));
  });

  it('hands on the settings of its environment, and no key of its own for an outside project', async () => {
    const html = await servePage({
      SUPABASE_URL: 'https://p.example',
      ECON_CALENDAR_URL: 'https://c.example/?a=1&b="2"',
    });
    // toEqual also proves that SUPABASE_KEY is absent: servedSettings fills it in only when the
    // environment names neither a URL nor a key.
    expect(metaSettings(html)).toEqual({
      SUPABASE_URL: 'https://p.example',
      ECON_CALENDAR_URL: 'https://c.example/?a=1&b="2"',
      VAPID_KEY: desk.secrets.vapidPublicKey,
    });
  });

  it('leaves a VAPID key fixed by the environment as it is', async () => {
    const html = await servePage({ VAPID_KEY: 'built-in-key' });
    expect(metaSettings(html)).toMatchObject({ VAPID_KEY: 'built-in-key' });
  });
});

it('keeps hostile setting values inside the attribute', () => {
  // JSON puts a backslash before the quote, but HTML would still end the attribute there; only the
  // entity keeps it inside.
  const value = '"><script>alert(1)</script><meta x="';
  const html = settingsPageTransform({ SQUAWK_FEEDS: value })('<head></head>');
  expect(html).not.toContain('<script');
  expect(metaSettings(html)).toEqual({ SQUAWK_FEEDS: value });
});
