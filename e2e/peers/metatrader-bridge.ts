// A stand-in for a MetaTrader cloud bridge's provisioning API: POST /users/current/accounts with the
// bridge's `auth-token` creates an account record for an MT login. An unknown broker server answers
// E_SRV_NOT_FOUND, a refused login E_AUTH, a missing or wrong token 401. Tests choose how the next
// answer misbehaves (slow, huge, a redirect) through /_control/next and read back what was sent.
import { flood, trickle } from './misbehaving';
import {
  isRecord,
  json,
  startPeer,
  type PeerAnswer,
  type PeerRequest,
  type RunningPeer,
} from './peer-server';

export const BRIDGE_TOKEN = 'bridge-token-for-tests';
/** The broker servers this bridge knows, with the one password each login there accepts. */
const SERVERS: Record<string, Record<string, string>> = {
  'Broker-Demo': { '5123': 'investor-pass' },
};

export type BridgeMisbehaviour = 'slow' | 'huge' | 'redirect';

export interface MetaTraderBridge extends RunningPeer {
  /** Account requests received, as sent. */
  readonly received: PeerRequest[];
  /** How the next account request is answered instead of normally. */
  next(misbehaviour: BridgeMisbehaviour, redirectTo?: string): void;
  /** Bytes of the last huge answer written before the caller stopped reading. */
  readonly floodSent: () => number;
}

const validation = (code: string, message: string): PeerAnswer =>
  json(400, { id: 1, error: 'ValidationError', message, details: { code } });

export async function startMetaTraderBridge(): Promise<MetaTraderBridge> {
  const received: PeerRequest[] = [];
  let upcoming: { misbehaviour: BridgeMisbehaviour; redirectTo?: string } | undefined;
  let lastFlood = () => 0;
  const answer = (request: PeerRequest): PeerAnswer => {
    if (request.method !== 'POST' || request.path !== '/users/current/accounts')
      return json(404, { id: 4, error: 'NotFoundError', message: 'Not found' });
    received.push(request);
    if (request.headers['auth-token'] !== BRIDGE_TOKEN)
      return json(401, { id: 1, error: 'UnauthorizedError', message: 'Authorization token invalid' });
    const misbehaving = upcoming;
    upcoming = undefined;
    if (misbehaving?.misbehaviour === 'slow') return trickle();
    if (misbehaving?.misbehaviour === 'huge') {
      const answer = flood(50 * 1024 * 1024);
      lastFlood = answer.sent;
      return answer;
    }
    if (misbehaving?.misbehaviour === 'redirect')
      return { status: 302, headers: { location: misbehaving.redirectTo ?? '/elsewhere' } };
    const body = isRecord(request.body) ? request.body : {};
    const logins = SERVERS[String(body.server)];
    if (!logins) return validation('E_SRV_NOT_FOUND', `Server file not found for ${String(body.server)}`);
    if (logins[String(body.login)] !== body.password)
      return validation('E_AUTH', 'Failed to authenticate to the broker with the credentials given');
    return json(201, { id: `acc-${String(body.login)}`, state: 'DEPLOYED' });
  };
  const peer = await startPeer(answer);
  return {
    ...peer,
    received,
    next(misbehaviour, redirectTo) {
      upcoming = { misbehaviour, redirectTo };
    },
    floodSent: () => lastFlood(),
  };
}
