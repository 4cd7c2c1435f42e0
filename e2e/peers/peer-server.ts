// The small HTTP plumbing every broker stand-in shares: JSON in and out, the CORS answers a browser
// needs to call a broker straight from the page, and a log of what each stand-in was sent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeerRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  /**
   * Tells apart an empty body and one that is not JSON, since `body` is undefined for both.
   */
  rawBody: string;
}

export interface PeerAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Sent as is instead of JSON. */
  html?: string;
  /** Writes the whole answer itself: for answers that trickle or never end. */
  write?: (response: ServerResponse) => void;
}

export type PeerHandler = (request: PeerRequest) => PeerAnswer | Promise<PeerAnswer>;

export interface RunningPeer {
  url: string;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, accept',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export const json = (status: number, body?: unknown): PeerAnswer => ({ status, body });

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks still
    // arrives whole.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => done(text));
    request.on('error', fail);
  });
}

/**
 * Takes the first form present: `write`, then `html`, then `body`. Only an undefined body counts
 * as empty; null goes out as the JSON text null.
 */
function send(response: ServerResponse, answer: PeerAnswer): void {
  // An answer's own headers override the CORS ones when names match exactly. A `write` callback
  // gets none of these, nor the status, so it must send its own.
  const headers: Record<string, string> = { ...CORS, ...answer.headers };
  if (answer.write) answer.write(response);
  else if (answer.html !== undefined) {
    response.writeHead(answer.status, { ...headers, 'content-type': 'text/html; charset=utf-8' });
    response.end(answer.html);
  } else if (answer.body === undefined) {
    response.writeHead(answer.status, { ...headers, 'content-length': '0' });
    response.end();
  } else {
    response.writeHead(answer.status, { ...headers, 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  }
}

export function startPeer(handler: PeerHandler): Promise<RunningPeer> {
  const server: Server = createServer((request, response) => {
    void (async () => {
      // Preflights end here, so a handler never sees OPTIONS.
      if (request.method === 'OPTIONS') return send(response, { status: 204 });
      // The base only lets a relative request target parse; `/a?x=1` gives path `/a` and query
      // x=1.
      const url = new URL(request.url ?? '/', 'http://peer');
      const rawBody = await readBody(request);
      let body: unknown;
      try {
        body = rawBody === '' ? undefined : JSON.parse(rawBody);
      } catch {
        body = undefined;
      }
      const answer = await handler({
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body,
        rawBody,
      });
      send(response, answer);
    })().catch(() => send(response, { status: 500, body: { error: 'stand-in failure' } }));
  });
  return new Promise((ready) => {
    // Port 0 has the system pick a free port, so several peers can run at once; the real number is
    // known only after listening starts.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ready({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // Waits for open connections to end, so the call after it must cut those kept alive or
            // never answered, or `done` might not run.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * `bearer abc` in any letter case gives `abc`; a missing or malformed header gives an empty
 * string, not undefined.
 */
export const bearerOf = (request: PeerRequest): string =>
  /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';

/**
 * Null and arrays need their own checks because `typeof` reports both as object.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));
