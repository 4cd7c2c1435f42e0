/*
 * Follows a webhook from address check through message, sending and storage, and ends with the OBS
 * password proof. The sending tests replace the HTTP handler and the clock, so answers come from a
 * queue and time moves only when a test moves it. The storage test puts in a memory store. Holds
 * live in a module-level map that outlasts a single test, which is why the posting test makes up
 * its own address.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { useHttp, type HttpRequest } from '../platform/http';
import { MemoryStore, useStore } from '../platform/store';
import { KEYS } from '../store/keys';
import { loopbackOrigin, maskWebhook, parseWebhookAddress } from './discord-address';
import { signalMessage } from './discord-messages';
import { outcomeProblem, postToWebhook, useSendClock } from './discord-send';
import { storedWebhook, writeDiscordSettings } from './discord-settings';
import { obsAuthentication } from './obs-auth';

/**
 * Eighteen digits, inside the 17 to 20 that the path pattern takes; the token below includes both
 * "_" and "-", which it must also allow.
 */
const ID = '123456789012345678';
const TOKEN = 'aB3_-xYz9';

describe('webhook addresses', () => {
  it.each([
    [`https://discord.com/api/webhooks/${ID}/${TOKEN}`, true],
    [`  https://discord.com/api/webhooks/${ID}/${TOKEN}  `, true],
    [`https://discord.com/api/v10/webhooks/${ID}/${TOKEN}`, true],
    [`https://canary.discordapp.com/api/webhooks/${ID}/${TOKEN}`, true],
    [`https://discord.com/api/webhooks/${ID}/${TOKEN}?thread_id=${ID}`, true],
    [`http://discord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com.evil.test/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://evil.test/discord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://user@discord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com:8443/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com/api/webhooks/12/${TOKEN}`, false],
    [`https://discord.com/api/webhooks/${ID}/${TOKEN}/extra`, false],
    [`https://discord.com/api/webhooks/${ID}/${TOKEN}?wait=true&x=1`, false],
    [`https://discord.com/api/users/${ID}/${TOKEN}`, false],
    [`http://127.0.0.1:9000/api/webhooks/${ID}/${TOKEN}`, false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s accepted: %s', (text, accepted) => {
    expect(parseWebhookAddress(text) !== null).toBe(accepted);
  });

  it('takes a local stand-in only at a loopback origin named by the setting', () => {
    const origin = loopbackOrigin('http://127.0.0.1:9000');
    expect(origin).toBe('http://127.0.0.1:9000');
    expect(parseWebhookAddress(`http://127.0.0.1:9000/api/webhooks/${ID}/${TOKEN}`, origin)).not.toBeNull();
    // Origins are compared whole, port included, so 9001 does not match a setting of 9000.
    expect(parseWebhookAddress(`http://127.0.0.1:9001/api/webhooks/${ID}/${TOKEN}`, origin)).toBeNull();
    // One setting for each ground of refusal: a public host, a private but not loopback address, a
    // path after the origin, a scheme other than http or https, and an empty setting.
    for (const setting of [
      'https://hooks.example.com',
      'http://10.0.0.2:80',
      'http://127.0.0.1:9000/x',
      'file:///x',
      '',
    ])
      expect(loopbackOrigin(setting)).toBeNull();
  });

  it('masks the token so a shown address cannot post', () => {
    const address = parseWebhookAddress(`https://discord.com/api/webhooks/${ID}/abcdefghijklmnopWXYZ`);
    expect(address && maskWebhook(address)).toBe(`discord.com/api/webhooks/${ID}/••••WXYZ`);
  });
});

describe('the signal embed', () => {
  it('keeps the keys in the order Discord is sent them, with "No caption" for an empty caption', () => {
    // Months count from 0 in Date.UTC, so 11 is December; the 5 milliseconds show up as .005Z.
    const body = signalMessage('SHORT', '', 'NQ', new Date(Date.UTC(2026, 11, 23, 9, 30, 0, 5)));
    // Compared as text because toEqual would ignore key order. The colour is SHORT's 0xef4444
    // written in decimal, 15680580.
    expect(JSON.stringify(body)).toBe(
      '{"embeds":[{"title":"📡 SHORT Signal — NQ","description":"No caption","color":15680580,' +
        '"footer":{"text":"Tessivar Signal Bot"},"timestamp":"2026-12-23T09:30:00.005Z"}],"username":"Tessivar Signals"}',
    );
  });
});

describe('posting to a webhook', () => {
  let now = 0;
  let answers: Response[];
  let sent: { url: string; request?: HttpRequest }[];
  beforeEach(() => {
    now = 1_000_000;
    // The closure reads the variable at each call, so a later "now +=" moves the sender's clock
    // without setting it again.
    useSendClock(() => now);
    sent = [];
    answers = [];
    useHttp(async (url, request) => {
      sent.push({ url, request });
      // With the queue empty the answer is a 204, which counts as sent; a Response with that
      // status must have a null body.
      return answers.shift() ?? new Response(null, { status: 204 });
    });
  });

  it('reads an error answer and holds the webhook for the wait a rate-limit answer asks, without retrying', async () => {
    // The random part keeps this hold from meeting one left in the map under the same address.
    const url = `https://discord.com/api/webhooks/${ID}/hold-${Math.random()}`;
    answers.push(
      new Response(
        JSON.stringify({ message: 'You are being rate limited.', retry_after: 2.2, global: false }),
        {
          status: 429,
        },
      ),
    );
    const limited = await postToWebhook(url, { content: 'x' });
    // 2.2 s becomes a hold of 2200 ms, and the seconds shown are rounded up to 3 so that nobody is
    // told to return too early.
    expect(limited).toEqual({ kind: 'rate-limited', waitSeconds: 3 });
    expect(outcomeProblem(limited as Exclude<typeof limited, { kind: 'sent' }>)).toBe(
      'Discord asks to wait — try again in 3 s',
    );
    now += 1000;
    // After 1000 ms, 1200 ms are left, which rounds up to 2. The count of sent requests stays at 1
    // because the hold answers before any request is made.
    expect(await postToWebhook(url, { content: 'x' })).toEqual({ kind: 'rate-limited', waitSeconds: 2 });
    expect(sent).toHaveLength(1);
    // That makes 2300 ms in total, past the 2200 ms hold, so the entry is dropped and the post
    // goes out.
    now += 1300;
    expect(await postToWebhook(url, { content: 'x' })).toEqual({ kind: 'sent' });
    expect(sent).toHaveLength(2);
    expect(sent[1].request?.headers).toEqual({ 'Content-Type': 'application/json' });

    answers.push(new Response(JSON.stringify({ code: 10015, message: 'Unknown Webhook' }), { status: 404 }));
    const refused = await postToWebhook(url, { content: 'x' });
    expect(refused).toEqual({ kind: 'refused', status: 404, reason: 'Unknown Webhook' });
  });
});

describe('the stored webhook', () => {
  it('keeps the other settings fields and stores nothing over an unreadable record', () => {
    const kv = new MemoryStore();
    useStore(kv);
    kv.set(KEYS.config, JSON.stringify({ name: 'Ann', discord: { webhook: 'old' } }));
    const settings = {
      webhook: ' x ',
      tradeAlerts: true,
      dailySummary: false,
      newsAlerts: false,
      propUpdates: true,
    };
    expect(writeDiscordSettings(settings)).toBe(true);
    // The name field survives because the writer changes only the discord part of the record it
    // has read.
    expect(JSON.parse(kv.get(KEYS.config) ?? '')).toEqual({ name: 'Ann', discord: settings });
    // The spaces come back too: storage keeps the address as typed, and trimming happens where it
    // is parsed.
    expect(storedWebhook()).toBe(' x ');
    // Parsing fails before anything is written, so the writer returns false and the broken text
    // stays as it was.
    kv.set(KEYS.config, '{broken');
    expect(writeDiscordSettings(settings)).toBe(false);
    expect(kv.get(KEYS.config)).toBe('{broken');
  });
});

describe('the OBS password proof', () => {
  it('is base64(sha256(base64(sha256(password + salt)) + challenge))', async () => {
    // Each round hashes UTF-8 text and yields base64 text, and the second round hashes that text,
    // not the raw digest. The "ä" in the password would expose any other encoding.
    const b64sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
    const [password, salt, challenge] = [
      'pässword 1',
      'lM1GncleQOaCu9lT1yeUZhFYnqhsLLP1G5lAGo3ixaI=',
      '+IxH4CnCiqpX1rM9scsNynZzbOe4KhDeYcTNS3PDaeY=',
    ];
    expect(await obsAuthentication(password, salt, challenge)).toBe(
      b64sha(b64sha(password + salt) + challenge),
    );
  });
});
