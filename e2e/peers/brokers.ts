// Starts every broker stand-in for a test run and names the settings that point the app's build
// and the desk server at them.
import { createServer } from 'node:net';
import { startDxtrade, startMatchTrader } from './broker-logins';
import type { RunningPeer } from './peer-server';
import { startProjectX } from './projectx';
import { startTradovate } from './tradovate';

export interface BrokerPeers {
  /** Settings of the app's build. */
  buildEnv: Record<string, string>;
  /** Settings of the desk server, which must listen on `deskPort`. */
  serverEnv: Record<string, string>;
  /** Addresses the tests use to script and read the stand-ins. */
  testEnv: Record<string, string>;
  close(): Promise<void>;
}

/** Firms the gateway stand-in plays; the rest of the app's firm list is not configured. */
export const STAND_IN_FIRMS = ['demo', 'topstepx', 'e8x', 'thefuturesdesk'];

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startBrokerPeers(deskPort: number): Promise<BrokerPeers> {
  const tradovate = await startTradovate();
  const peers: RunningPeer[] = [
    tradovate,
    await startProjectX(),
    await startMatchTrader(),
    await startDxtrade(),
  ];
  const [, projectx, matchtrader, dxtrade] = peers as [RunningPeer, RunningPeer, RunningPeer, RunningPeer];
  return {
    buildEnv: {
      TV_API: JSON.stringify({ live: `${tradovate.url}/live/v1`, demo: `${tradovate.url}/demo/v1` }),
    },
    serverEnv: {
      PORT: String(deskPort),
      TRADOVATE_CLIENT_ID: tradovate.clientId,
      TRADOVATE_CLIENT_SECRET: tradovate.clientSecret,
      TRADOVATE_REDIRECT_URI: `http://127.0.0.1:${deskPort}/api/chart/callback`,
      TRADOVATE_AUTH_URL: `${tradovate.url}/oauth`,
      TRADOVATE_API_URL: `${tradovate.url}/live/v1`,
      PROJECTX_GATEWAYS: JSON.stringify(
        Object.fromEntries(STAND_IN_FIRMS.map((firm) => [firm, `${projectx.url}/${firm}`])),
      ),
    },
    testEnv: {
      E2E_TRADOVATE_URL: tradovate.url,
      E2E_PROJECTX_URL: projectx.url,
      E2E_MATCHTRADER_URL: matchtrader.url,
      E2E_DXTRADE_URL: dxtrade.url,
    },
    close: async () => {
      await Promise.all(peers.map((peer) => peer.close()));
    },
  };
}
