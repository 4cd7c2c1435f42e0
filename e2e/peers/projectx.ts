// A stand-in for the Project X gateway: loginKey, Account/search, Position/searchOpen, Trade/search
// and Auth/validate, each answering failures as HTTP 200 with success:false, a missing or expired
// session as 401, and a scripted rate limit as an empty 429. One
// stand-in plays every firm under /<firm>; tests script users through /_control and read back the
// order in which position searches began and ended.
import { randomBytes } from 'node:crypto';
import {
  bearerOf,
  delay,
  isRecord,
  json,
  startPeer,
  type PeerAnswer,
  type PeerRequest,
  type RunningPeer,
} from './peer-server';

export interface PxUser {
  apiKey: string;
  accounts: { id: number; name: string; balance: number }[];
  /** Open positions per account id. */
  positions?: Record<string, number>;
  /** The session ends right after login: every later call answers 401. */
  expireAfterLogin?: boolean;
  /** Account/search answers success:false with this message. */
  accountsError?: string;
  /**
   * After `after` calls of a session's (login not counted), the next `times` (1 when absent) are
   * answered 429 with an empty body, and a Retry-After of `retryAfter` seconds when given.
   */
  rateLimit?: { after: number; times?: number; retryAfter?: number | string };
  /** Trade/search's half-turns per account id, in the gateway's form. */
  trades?: Record<string, PxTrade[]>;
}

export interface PxTrade {
  id: number;
  contractId: string;
  creationTimestamp: string;
  price: number;
  /** Null on the opening half of a round turn. */
  profitAndLoss: number | null;
  fees: number;
  /** 0 buy, 1 sell. */
  side: 0 | 1;
  size: number;
  voided: boolean;
  orderId: number;
}

export interface PxEvent {
  firm: string;
  call: string;
  accountId?: number;
  at: 'start' | 'end';
}

const LOGIN_FAILED = { token: null, success: false, errorCode: 3, errorMessage: 'Invalid credentials.' };

export async function startProjectX(): Promise<RunningPeer> {
  const users = new Map<string, PxUser>();
  const sessions = new Map<string, { userName: string; firm: string; expired: boolean }>();
  const events = new Map<string, PxEvent[]>();
  /** Calls each user's sessions made past login, answered or limited. */
  const calls = new Map<string, number>();

  const record = (userName: string, event: PxEvent) => {
    const list = events.get(userName) ?? [];
    list.push(event);
    events.set(userName, list);
  };

  const control = (request: PeerRequest): PeerAnswer => {
    const body = isRecord(request.body) ? request.body : {};
    if (request.path === '/_control/user' && typeof body.userName === 'string') {
      users.set(body.userName, body.user as PxUser);
      return json(200, { ok: true });
    }
    if (request.path === '/_control/calls')
      return json(200, { calls: calls.get(request.query.get('user') ?? '') ?? 0 });
    if (request.path === '/_control/events')
      return json(200, events.get(request.query.get('user') ?? '') ?? []);
    return json(404, { error: 'unknown control' });
  };

  const gateway = async (request: PeerRequest, firm: string, route: string): Promise<PeerAnswer> => {
    const body = isRecord(request.body) ? request.body : undefined;
    if (request.method !== 'POST' || !body)
      return json(400, { title: 'One or more validation errors occurred.' });
    if (route === '/api/Auth/loginKey') {
      if (typeof body.userName !== 'string' || typeof body.apiKey !== 'string')
        return json(400, { title: 'One or more validation errors occurred.' });
      const user = users.get(body.userName);
      if (!user || user.apiKey !== body.apiKey) return json(200, LOGIN_FAILED);
      const token = randomBytes(18).toString('base64url');
      sessions.set(token, { userName: body.userName, firm, expired: user.expireAfterLogin === true });
      return json(200, { token, success: true, errorCode: 0, errorMessage: null });
    }
    const session = sessions.get(bearerOf(request));
    if (!session || session.expired || session.firm !== firm) return { status: 401 };
    const user = users.get(session.userName) as PxUser;
    const made = (calls.get(session.userName) ?? 0) + 1;
    calls.set(session.userName, made);
    const limit = user.rateLimit;
    if (limit && made > limit.after && made <= limit.after + (limit.times ?? 1))
      return {
        status: 429,
        headers: limit.retryAfter === undefined ? {} : { 'retry-after': String(limit.retryAfter) },
      };
    if (route === '/api/Account/search') {
      if (user.accountsError)
        return json(200, { accounts: [], success: false, errorCode: 1, errorMessage: user.accountsError });
      return json(200, {
        accounts: user.accounts.map((account) => ({ ...account, canTrade: true, isVisible: true })),
        success: true,
        errorCode: 0,
        errorMessage: null,
      });
    }
    if (route === '/api/Auth/validate') {
      const renewed = randomBytes(18).toString('base64url');
      sessions.set(renewed, { ...session });
      record(session.userName, { firm, call: 'validate', at: 'start' });
      return json(200, { success: true, errorCode: 0, errorMessage: null, newToken: renewed });
    }
    if (route === '/api/Trade/search') {
      const accountId = Number(body.accountId);
      const since = Date.parse(String(body.startTimestamp));
      const list = (user.trades?.[String(accountId)] ?? []).filter(
        (trade) => !(Date.parse(trade.creationTimestamp) < since),
      );
      return json(200, {
        trades: list.map((trade) => ({ ...trade, accountId })),
        success: true,
        errorCode: 0,
        errorMessage: null,
      });
    }
    if (route === '/api/Position/searchOpen') {
      const accountId = Number(body.accountId);
      record(session.userName, { firm, call: 'positions', accountId, at: 'start' });
      // Slow enough that a second search sent before this answer would show up in the event order.
      await delay(150);
      record(session.userName, { firm, call: 'positions', accountId, at: 'end' });
      const count = user.positions?.[String(accountId)] ?? 0;
      return json(200, {
        positions: Array.from({ length: count }, (_, index) => ({
          id: 6000 + index,
          accountId,
          contractId: 'CON.F.US.MNQ.M25',
          creationTimestamp: '2026-12-23T13:52:32.175721+00:00',
          type: 1,
          size: 1,
          averagePrice: 19875.25,
        })),
        success: true,
        errorCode: 0,
        errorMessage: null,
      });
    }
    return { status: 404 };
  };

  return startPeer((request) => {
    if (request.path.startsWith('/_control/')) return control(request);
    const match = /^\/([a-z0-9_-]+)(\/api\/.*)$/.exec(request.path);
    return match ? gateway(request, match[1] as string, match[2] as string) : json(404, {});
  });
}
