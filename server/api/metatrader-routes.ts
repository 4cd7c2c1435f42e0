// `/api/metatrader`: hands a MetaTrader login to the cloud bridge named in the settings, which keeps
// the terminal connection. The password passes through to the bridge and is kept nowhere here.
import { Hono } from 'hono';
import type { MetaTraderSettings } from '../broker-settings';
import type { Clock } from '../clock';
import { readJsonObject } from '../http/json-body';
import { isRecord, OutboundError, outboundFailure, sendJson } from '../http/outbound';
import type { AuthStore } from '../storage/types';
import { requireUser, type UserVariables } from './require-user';

export const METATRADER_NOT_CONFIGURED = 'MetaTrader is not configured on this server';

export interface MetaTraderRoutesOptions {
  settings: MetaTraderSettings | undefined;
  answerTimeoutMs: number;
  auth: AuthStore;
  jwtSecret: string;
  clock: Clock;
}

/**
 * Refusals here carry the text in `error`; `requireUser` gets this same builder, so a caller
 * without a session sees the same form.
 */
const failure = (error: string) => ({ success: false, error });
/**
 * Blank means empty or whitespace only. The length is taken from the untrimmed value, and the
 * value goes on with any surrounding spaces.
 */
const text = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

export function metatraderRoutes(options: MetaTraderRoutesOptions): Hono<{ Variables: UserVariables }> {
  const { settings } = options;
  const routes = new Hono<{ Variables: UserVariables }>();
  // Registered ahead of the POST handler because Hono runs handlers in the order they were added,
  // so the user check comes first.
  routes.use('*', requireUser({ ...options, refuse: failure }));

  routes.post('/', async (c) => {
    // Checked before the body is read, so a server without settings answers 503 whatever was
    // posted.
    if (!settings) return c.json(failure(METATRADER_NOT_CONFIGURED), 503);
    const read = await readJsonObject(c, 16 * 1024);
    if (!read.ok) return c.json(failure('The request body must be a JSON object'), 400);
    const { action, version, server, login, password } = read.value;
    if (action !== 'connect') return c.json(failure('Unknown MetaTrader action'), 400);
    if (version !== 'mt4' && version !== 'mt5') return c.json(failure('version must be mt4 or mt5'), 400);
    if (!text(server, 128) || !text(login, 32) || !text(password, 256))
      return c.json(failure('Fill all fields'), 400);
    try {
      const answer = await sendJson(`${settings.bridgeUrl}/users/current/accounts`, {
        method: 'POST',
        headers: { 'auth-token': settings.bridgeToken },
        body: { login, password, server, platform: version, name: `${login}@${server}`, type: 'cloud' },
        timeoutMs: options.answerTimeoutMs,
      });
      // Only the status decides success. Nothing from the bridge's body is passed to the app in
      // that case.
      if (answer.status >= 200 && answer.status < 300) return c.json({ success: true });
      const body = isRecord(answer.body) ? answer.body : {};
      const reason =
        typeof body.message === 'string' && body.message !== '' ? body.message.slice(0, 300) : '';
      // A refusal by the bridge goes out with HTTP 200 and `success: false`, so callers must read
      // `success`. A 401 without a message ends in "(401)".
      return c.json(failure(reason || `The MetaTrader bridge refused the login (${answer.status})`));
    } catch (error) {
      // Failed outbound calls become an answer with a matching status; other errors are rethrown
      // unchanged.
      if (!(error instanceof OutboundError)) throw error;
      const { status, message } = outboundFailure('The MetaTrader bridge', error);
      return c.json(failure(message), status);
    }
  });
  return routes;
}
