// What a browser test tells the broker stand-ins, and what it reads back from them.
import type { PxEvent, PxUser } from './projectx';
import type { TvLogged, TvLoginScript, TvScenario } from './tradovate';

/**
 * Reads the environment at each call, not on import, so loading this module works before the
 * addresses are set.
 */
const peer = (name: string): string => {
  const url = process.env[name];
  if (!url) throw new Error(`${name} is not set: the broker stand-ins start in the e2e global setup`);
  return url;
};

async function post(url: string, body: unknown): Promise<void> {
  // No content type is set; the peer server parses the body as JSON whatever its label.
  const response = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
  // `fetch` resolves on 4xx and 5xx too, so a refused script has to be turned into a failure here.
  if (!response.ok) throw new Error(`stand-in refused ${url}: ${response.status}`);
}

export const scriptTradovate = (token: string, scenario: TvScenario) =>
  post(`${peer('E2E_TRADOVATE_URL')}/_control/scenario`, { token, scenario });

export const scriptTradovateLogin = (name: string, script: TvLoginScript) =>
  post(`${peer('E2E_TRADOVATE_URL')}/_control/login`, { name, script });

export async function tradovateRequests(token: string): Promise<TvLogged[]> {
  const response = await fetch(
    `${peer('E2E_TRADOVATE_URL')}/_control/requests?token=${encodeURIComponent(token)}`,
  );
  return (await response.json()) as TvLogged[];
}

export const scriptProjectX = (userName: string, user: PxUser) =>
  post(`${peer('E2E_PROJECTX_URL')}/_control/user`, { userName, user });

export async function projectxEvents(userName: string): Promise<PxEvent[]> {
  // Encoding keeps a name containing & or + in one piece.
  const response = await fetch(
    `${peer('E2E_PROJECTX_URL')}/_control/events?user=${encodeURIComponent(userName)}`,
  );
  return (await response.json()) as PxEvent[];
}

/** The calls a Project X user's sessions made past login, limited ones included. */
export async function projectxCalls(userName: string): Promise<number> {
  const response = await fetch(
    `${peer('E2E_PROJECTX_URL')}/_control/calls?user=${encodeURIComponent(userName)}`,
  );
  return ((await response.json()) as { calls: number }).calls;
}

let counter = 0;
/** A name no other test of this run uses, for tokens and users at the stand-ins. */
export function uniqueName(prefix: string): string {
  // The process id separates parallel workers, and the counter separates calls within one
  // millisecond: prefix 'tok' in process 4120 ends in -1, then -2.
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${counter}`;
}
