/*
 * Covers the broker routes on a desk without broker settings, and the start-up check that rejects
 * incomplete ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readDeskConfig } from '../config';
import { signUp, testDesk, type TestDesk } from '../testing/test-desk';

let desk: TestDesk;
afterEach(() => desk.close());

describe('broker routes without their settings', () => {
  it('say MetaTrader and cTrader are not configured', async () => {
    desk = testDesk();
    // The MetaTrader route checks the session before its settings, so only a signed-in request
    // gets to the 503. The cTrader callback asks for no session.
    const session = await signUp(desk, 'mt@desk.test');
    const metatrader = await desk.request('/api/metatrader', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
      body: JSON.stringify({ action: 'connect', version: 'mt5', server: 'Demo', login: '1', password: 'p' }),
    });
    expect(metatrader.status).toBe(503);
    expect(await metatrader.json()).toEqual({
      success: false,
      error: 'MetaTrader is not configured on this server',
    });

    const ctrader = await desk.request('/api/auth/callback?code=abc');
    expect(ctrader.status).toBe(503);
    expect(await ctrader.text()).toBe('cTrader is not configured on this server');
  });

  it('name every half-given or unusable broker setting at start', () => {
    // One error has to carry all four complaints in this order. The two gateways fail for
    // different reasons, a file address and a key with a space, while Tradovate and the bridge
    // each have just one of their settings.
    expect(() =>
      readDeskConfig({
        TRADOVATE_CLIENT_ID: '1',
        PROJECTX_GATEWAYS: '{"topstepx":"file:///etc/passwd","Bad Key":"https://gw.test"}',
        METATRADER_BRIDGE_URL: 'https://bridge.test',
      }),
    ).toThrow(
      /PROJECTX_GATEWAYS: "topstepx".*PROJECTX_GATEWAYS: "Bad Key".*Tradovate sign-in needs all of .*MetaTrader bridge needs both/,
    );
  });
});
