/*
 * Runs a desk server on a loopback port once per log format and reads back the lines its logger
 * was given, then checks the JSON logger by itself at a fixed time. Sinks passed to the logger
 * collect both streams in arrays, so nothing has to be captured from the process. The server test
 * sends its requests one after the other, which fixes the order of the entries it compares
 * afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDeskConfig } from './config';
import { serveDesk, type ServingDesk } from './desk';
import { deskLogger } from './logging';

/**
 * Sent both in a query and in an authorization header. The test searches for the middle part, so a
 * shortened token would be noticed too.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token.sig';

describe.each(['text', 'json'] as const)('the request log (%s)', (format) => {
  let dataDir: string;
  let desk: ServingDesk;
  const out: string[] = [];
  const err: string[] = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-log-'));
    // Port 0 lets the system pick a free port; the address to call is then read from `desk.url`.
    const config = readDeskConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_FORMAT: format });
    const logger = deskLogger(format, { out: (line) => out.push(line), err: (line) => err.push(line) });
    desk = await serveDesk(config, { logger });
  });
  afterAll(async () => {
    await desk.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('notes each answered request once, without its query, headers or body', async () => {
    const base = desk.url.replace(/\/$/, '');
    // Following the redirect would send a further request and hide the 303 expected below.
    await fetch(`${base}/auth/v1/verify?token=${TOKEN}&type=recovery`, { redirect: 'manual' });
    await fetch(`${base}/api/user`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'push', data: { notes: [{ content: 'my broker password' }] } }),
    });
    // The encoded CR LF must stay encoded in the log. The bare space is sent as %20, as the
    // expected path shows.
    await fetch(`${base}/odd%0d%0aGET%20/forged 200`);
    // Asked for but absent from the expected entries: an answered health check leaves no line.
    await fetch(`${base}/healthz`);
    const lines = [...out, ...err].join('\n');
    expect(lines).not.toContain('secret-token');
    expect(lines).not.toContain('broker password');
    expect(lines).not.toContain('type=recovery');
    expect(lines).not.toMatch(/\r|\n[^{A-Z]/); // one line per entry, nothing forged into a second
    const entries: Record<string, unknown>[] =
      format === 'json'
        ? out.map((line) => JSON.parse(line) as Record<string, unknown>)
        : out.map((line) => {
            // "POST /api/user 401 3 ms" splits into five parts, the last being the unit, which is
            // dropped. This works because an encoded path holds no space.
            const [method, pathname, status, ms] = line.split(' ');
            return { method, path: pathname, status: Number(status), ms: Number(ms) };
          });
    // Durations vary from run to run, so they are left out here and only checked for not being
    // negative. Comparing the whole list also proves that start-up wrote nothing to this sink.
    expect(entries.map(({ method, path: pathname, status }) => ({ method, path: pathname, status }))).toEqual(
      [
        { method: 'GET', path: '/auth/v1/verify', status: 303 },
        { method: 'POST', path: '/api/user', status: 401 },
        { method: 'GET', path: '/odd%0d%0aGET%20/forged%20200', status: 404 },
      ],
    );
    for (const entry of entries) expect(entry.ms as number).toBeGreaterThanOrEqual(0);
    if (format === 'json') {
      expect(entries[0]).toMatchObject({ level: 'info', msg: 'request' });
      expect(typeof entries[0]?.time).toBe('string');
    }
  });
});

describe('log lines', () => {
  it('in JSON are one object per line with its level, problems to standard error', () => {
    const out: string[] = [];
    const err: string[] = [];
    const at = new Date('2027-01-02T10:00:00.000Z');
    const logger = deskLogger('json', { out: (l) => out.push(l), err: (l) => err.push(l) }, () => at);
    logger.info('Data folder: /srv/desk');
    // The quotes and the line break must come out escaped for the entry to stay on one line and
    // parse back to the same message.
    logger.problem('desk server error on GET /x: "quoted"\nsecond');
    expect(out.map((line) => JSON.parse(line))).toEqual([
      { time: at.toISOString(), level: 'info', msg: 'Data folder: /srv/desk' },
    ]);
    expect(err).toHaveLength(1);
    expect(JSON.parse(err[0] as string)).toEqual({
      time: at.toISOString(),
      level: 'error',
      msg: 'desk server error on GET /x: "quoted"\nsecond',
    });
  });
});
