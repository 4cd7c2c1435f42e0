/*
 * Checks mail at three levels: a whole desk sending through a local SMTP relay, the settings
 * reader alone, and the .eml text alone. The relay group shares one relay, started before its
 * tests and closed after them, while each test opens its own desk and closes it in `finally`.
 * Nothing clears the relay's messages between tests, so the delivery test counts on no earlier
 * test having delivered one.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeQuotedPrintable, startSmtpRelay, type SmtpRelay } from '../../e2e/peers/smtp-relay';
import { readDeskConfig } from '../config';
import { authHeaders, signUp, testDesk, type TestDesk } from '../testing/test-desk';
import { emlText } from './outbox';

describe('sending through an SMTP relay', () => {
  let relay: SmtpRelay;
  beforeAll(async () => {
    relay = await startSmtpRelay({ user: 'desk', pass: 'relay-pass' });
  });
  afterAll(() => relay.close());

  /** A desk that sends through the relay, with `password` as its relay login. */
  const relayedDesk = (password: string, env: Record<string, string> = {}) =>
    testDesk({
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(relay.port),
      SMTP_USER: 'desk',
      SMTP_PASS: password,
      SMTP_FROM: 'Tessivar Desk <desk@example.com>',
      ...env,
    });

  // The answer does not say whether the mail went out, so tests look at the relay or the desk's
  // log afterwards.
  const recover = (desk: TestDesk, email: string) =>
    desk.request('/auth/v1/recover', {
      method: 'POST',
      headers: authHeaders(desk),
      body: JSON.stringify({ email }),
    });

  it('delivers the recovery message with its link, and writes no mail folder', async () => {
    const desk = relayedDesk('relay-pass', { SITE_URL: 'https://desk.example' });
    try {
      await signUp(desk, 'ana@example.com');
      await recover(desk, 'ana@example.com');
      // The request can be answered before the mail has left, so this polls; a single check could
      // come too early.
      await vi.waitFor(() => expect(relay.messages).toHaveLength(1));
      const [message] = relay.messages;
      expect(message).toMatchObject({ from: 'desk@example.com', to: ['ana@example.com'], user: 'desk' });
      expect(message?.raw).toMatch(/^Subject: Reset your Tessivar password$/m);
      // Quoted-printable writes `=` as `=3D` and breaks lines beyond 76 characters, and this link
      // is longer than that, so the raw text has to be decoded before the pattern can match.
      expect(decodeQuotedPrintable(message?.raw ?? '')).toMatch(
        /https:\/\/desk\.example\/auth\/v1\/verify\?token=[\w-]{43}&type=recovery&redirect_to=/,
      );
      // The folder outbox would leave both a log line and a `mail` directory, so these two checks
      // together show that only the relay was used.
      expect(desk.logs).toEqual([]);
      expect(fs.existsSync(`${desk.dataDir}/mail`)).toBe(false);
    } finally {
      await desk.close();
    }
  });

  it('logs a relay that refuses, without the message', async () => {
    const desk = relayedDesk('wrong');
    try {
      await signUp(desk, 'bo@example.com');
      const answer = await recover(desk, 'bo@example.com');
      expect(await answer.json()).toEqual({});
      await vi.waitFor(() => expect(desk.logs).toHaveLength(1));
      expect(desk.logs[0]).toMatch(/^Could not send the recovery message: /);
      // The link resets a password for whoever holds it, so neither its token nor the address may
      // reach the log, even inside the relay's own error text.
      expect(desk.logs[0]).not.toMatch(/verify\?token|bo@example\.com/);
    } finally {
      await desk.close();
    }
  });
});

describe('mail settings', () => {
  const read = (env: Record<string, string>) => readDeskConfig({ DATA_DIR: '/tmp/x', ...env });

  it('reads a relay and keeps passwords off plain connections to other machines', () => {
    expect(read({}).smtp).toBeUndefined();
    // Without SMTP_PORT the port is 587, which leaves `secure` false; a login for a host that is
    // not loopback then makes `requireTls` true. The user name is itself an address, so it serves
    // as the sender.
    expect(read({ SMTP_HOST: 'mail.example', SMTP_USER: 'me@example.com', SMTP_PASS: 'p' }).smtp).toEqual({
      host: 'mail.example',
      port: 587,
      secure: false,
      requireTls: true,
      auth: { user: 'me@example.com', pass: 'p' },
      from: 'me@example.com',
    });
    // Port 465 alone switches `secure` on, and STARTTLS is then not required. With no user to fall
    // back on, the sender has to be given.
    expect(
      read({ SMTP_HOST: 'mail.example', SMTP_PORT: '465', SMTP_FROM: 'd@example.com' }).smtp,
    ).toMatchObject({ secure: true, requireTls: false, auth: undefined });
    // A login to a loopback host may go over a plain connection. `u` is no address, so SMTP_FROM
    // is needed here too.
    expect(
      read({ SMTP_HOST: 'localhost', SMTP_USER: 'u', SMTP_PASS: 'p', SMTP_FROM: 'd@x.co' }).smtp,
    ).toMatchObject({ requireTls: false });
  });

  it.each([
    [{ SMTP_USER: 'u' }, 'SMTP_USER given without SMTP_HOST'],
    [{ SMTP_HOST: 'mail.example' }, 'SMTP_FROM must name the sender address'],
    [{ SMTP_HOST: 'mail.example', SMTP_USER: 'me@example.com' }, 'SMTP_USER and SMTP_PASS go together'],
    [{ SMTP_HOST: 'mail.example', SMTP_FROM: 'nobody' }, 'SMTP_FROM must be an address'],
    [{ SMTP_HOST: 'mail.example', SMTP_FROM: 'a@b.co', SMTP_PORT: '0' }, 'SMTP_PORT must be a whole number'],
    [{ AUTH_TOKEN_TTL: '1' }, 'AUTH_TOKEN_TTL must be a whole number from 2'],
    [{ SITE_URL: 'ftp://desk.example' }, 'SITE_URL must be an http or https address'],
  ])('%j is refused with "%s"', (env, problem) => {
    // A string given to `toThrow` only has to occur in the message, so the rows may leave off its
    // end, such as `(got "nobody")`.
    expect(() => read(env)).toThrow(problem);
  });

  it('reads the token lifetime and the site address', () => {
    expect(read({}).authTokenTtl).toBe(3600);
    // The site address loses its trailing slash; otherwise a link that appends `/auth/v1/verify`
    // would hold two in a row.
    expect(read({ AUTH_TOKEN_TTL: '30', SITE_URL: 'https://desk.example/' })).toMatchObject({
      authTokenTtl: 30,
      siteUrl: 'https://desk.example',
    });
  });
});

it('writes a message as an .eml that shows its link whole', () => {
  const text = emlText(
    { kind: 'recovery', to: 'ä@example.com', subject: 'S', text: `Line\n\n${'https://x/'.padEnd(200, 'a')}` },
    new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
  );
  // Splitting at CRLF would leave a bare `\n` inside an item, so the list also shows that the line
  // ends of the text were converted. The 200-character link stays on one line, and the last empty
  // item comes from the closing CRLF.
  expect(text.split('\r\n')).toEqual([
    'From: Tessivar <no-reply@localhost>',
    'To: ä@example.com',
    'Subject: S',
    'Date: Fri, 02 Jan 2026 03:04:05 +0000',
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    'Line',
    '',
    'https://x/'.padEnd(200, 'a'),
    '',
  ]);
});
