// Stand-ins for a MatchTrader broker's co-login and a DXtrade server's login. Each knows one user,
// answers 200 with a session for the right password and the service's own refusal otherwise.
import { randomBytes } from 'node:crypto';
import { isRecord, json, startPeer, type RunningPeer } from './peer-server';

export const BROKER_LOGIN = { user: 'trader@broker.test', password: 'broker-pass-1' } as const;

export function startMatchTrader(): Promise<RunningPeer> {
  return startPeer((request) => {
    // A body that isn't a JSON object becomes {}, so the comparisons below fail into a 401 instead
    // of throwing.
    const body = isRecord(request.body) ? request.body : {};
    // Method and path are checked first, so a wrong route answers 404 even with the right
    // password.
    if (request.method !== 'POST' || request.path !== '/co-login') return json(404, {});
    if (body.email !== BROKER_LOGIN.user || body.password !== BROKER_LOGIN.password)
      return json(401, { errorMessage: 'Invalid credentials' });
    // Tokens are drawn anew for each login, 12 random bytes as 24 hex characters, and are not kept
    // here, so two logins give different sessions.
    return json(200, {
      email: body.email,
      token: randomBytes(12).toString('hex'),
      accounts: [
        {
          tradingAccountId: '1100234',
          tradingApiToken: randomBytes(12).toString('hex'),
          offer: { name: 'Eval 50K', demo: true, system: { name: 'MTR Demo', demo: true, active: true } },
        },
      ],
    });
  });
}

export function startDxtrade(): Promise<RunningPeer> {
  return startPeer((request) => {
    const body = isRecord(request.body) ? request.body : {};
    if (request.method !== 'POST' || request.path !== '/dxsca-web/login') return json(404, {});
    // The domain counts as part of the login: leaving it out gets the same 401 as a wrong
    // password.
    if (
      body.username !== BROKER_LOGIN.user ||
      body.password !== BROKER_LOGIN.password ||
      body.domain !== 'default'
    )
      return json(401, { errorCode: '3', description: 'Incorrect username or password' });
    return json(200, { sessionToken: randomBytes(12).toString('hex'), timeout: '1800000' });
  });
}
