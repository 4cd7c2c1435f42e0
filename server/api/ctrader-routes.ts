// `/api/auth/callback`: where cTrader's authorisation page sends the trader. The code is exchanged
// here so the client secret stays on the server; the trader then sees a plain page to close.
import { Hono } from 'hono';
import type { CTraderSettings } from '../broker-settings';
import { isRecord, OutboundError, outboundFailure, sendJson } from '../http/outbound';

export const CTRADER_NOT_CONFIGURED = 'cTrader is not configured on this server';
/**
 * The callback's address holds the authorisation code, so the page is kept out of caches and the
 * address is not passed on as a referrer.
 */
const PAGE_HEADERS = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };

/**
 * Without settings the route still exists and answers 503. The token from the exchange is only
 * checked for presence; it never appears in the page.
 */
export function ctraderRoutes(
  settings: CTraderSettings | undefined,
  answerTimeoutMs: number,
  log: (line: string) => void,
): Hono {
  const routes = new Hono();
  routes.get('/callback', async (c) => {
    if (!settings) return c.text(CTRADER_NOT_CONFIGURED, 503, PAGE_HEADERS);
    const code = c.req.query('code') ?? '';
    // A missing code was turned into an empty one above, so both get this answer; the length limit
    // bounds what is forwarded.
    if (code === '' || code.length > 4096)
      return c.text('cTrader sent no authorisation code — start again from the app', 400, PAGE_HEADERS);
    const url = new URL(settings.tokenUrl);
    // `set` encodes the values and keeps other parameters that `tokenUrl` may already have.
    url.searchParams.set('grant_type', 'authorization_code');
    url.searchParams.set('code', code);
    url.searchParams.set('redirect_uri', settings.redirectUri);
    url.searchParams.set('client_id', settings.clientId);
    url.searchParams.set('client_secret', settings.clientSecret);
    try {
      const answer = await sendJson(url.href, { method: 'GET', timeoutMs: answerTimeoutMs });
      // A body that is not an object becomes an empty one, so the reads below cannot throw and the
      // answer counts as a refusal.
      const body = isRecord(answer.body) ? answer.body : {};
      if (answer.status === 200 && typeof body.accessToken === 'string' && body.accessToken !== '')
        return c.text(
          'cTrader is authorised. You can close this window and return to Tessivar.',
          200,
          PAGE_HEADERS,
        );
      const reason = typeof body.description === 'string' ? body.description.slice(0, 200) : '';
      return c.text(`cTrader refused the authorisation${reason ? `: ${reason}` : ''}`, 400, PAGE_HEADERS);
    } catch (error) {
      // Only failures of the outbound call become a page, such as 504 for a slow answer and 502
      // for one too large; anything else is rethrown.
      if (!(error instanceof OutboundError)) throw error;
      log(`ctrader token exchange failed: ${error.message}`);
      const { status, message } = outboundFailure('cTrader', error);
      return c.text(message, status, PAGE_HEADERS);
    }
  });
  return routes;
}
