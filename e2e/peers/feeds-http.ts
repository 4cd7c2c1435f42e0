// A loopback HTTP server for the feed stand-ins: it records every request and can be closed with
// its open connections (a stand-in that never answers would otherwise hold the close open).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeerRequest {
  path: string;
  query: URLSearchParams;
}

export interface RunningPeer {
  url: string;
  requests: PeerRequest[];
  close(): Promise<void>;
}

export type PeerHandler = (request: PeerRequest, response: ServerResponse, raw: IncomingMessage) => void;

export function startPeer(handler: PeerHandler): Promise<RunningPeer> {
  const requests: PeerRequest[] = [];
  const server = createServer((raw, response) => {
    const address = new URL(raw.url ?? '/', 'http://peer.local');
    const request = { path: address.pathname, query: address.searchParams };
    requests.push(request);
    handler(request, response, raw);
  });
  return new Promise((ready) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ready({
        url: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

export function answer(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
  response.end(body);
}
