// A stand-in for OBS Studio's obs-websocket 5 server. It sends Hello (with an authentication
// challenge when it has a password), closes 4007 on anything but Identify before identification,
// 4009 on a wrong proof and 4010 on another rpc version, answers Identified, then records each
// request and answers it as OBS does.
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface ObsRequestSeen {
  requestType: string;
  requestId: unknown;
}

export interface ObsStandIn {
  url: string;
  /** The subprotocol each client asked for. */
  protocols: string[];
  requests: ObsRequestSeen[];
  /** Close codes this server sent, in order. */
  closes: number[];
  identifiedClients(): number;
  /** Ends every open connection, as quitting OBS does. */
  dropAll(): void;
  close(): Promise<void>;
}

/**
 * Hashes to base64 text, not hex, because the proof below feeds one digest's text into the next.
 */
const b64sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

export async function startObsStandIn(password: string | null): Promise<ObsStandIn> {
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) => (protocols.has('obswebsocket.json') ? 'obswebsocket.json' : false),
  });
  // Port 0 lets the system choose, so the address can only be read once the server is listening.
  await new Promise<void>((ready) => server.once('listening', () => ready()));
  const protocols: string[] = [];
  const requests: ObsRequestSeen[] = [];
  const closes: number[] = [];
  const identified = new Set<WebSocket>();
  // Shared by all connections, so a client that reconnects finds the outputs as the last toggle
  // left them.
  const recording = { stream: false, record: false };

  const closeWith = (socket: WebSocket, code: number, reason: string) => {
    // Noted when the server decides to close, without waiting for the client. `dropAll` closes
    // sockets directly, so its 1001 does not appear in `closes`.
    closes.push(code);
    socket.close(code, reason);
  };

  server.on('connection', (socket, request) => {
    protocols.push(String(request.headers['sec-websocket-protocol'] ?? ''));
    // Drawn per connection, so a proof computed for one connection fails on the next.
    const salt = randomBytes(32).toString('base64');
    const challenge = randomBytes(32).toString('base64');
    socket.send(
      JSON.stringify({
        op: 0,
        d: {
          obsWebSocketVersion: '5.1.0',
          rpcVersion: 1,
          ...(password === null ? {} : { authentication: { challenge, salt } }),
        },
      }),
    );
    socket.on('close', () => identified.delete(socket));
    socket.on('message', (raw) => {
      let message: { op?: unknown; d?: Record<string, unknown> };
      try {
        message = JSON.parse(String(raw)) as typeof message;
      } catch {
        return closeWith(socket, 4002, 'Unable to parse message');
      }
      const body = message.d ?? {};
      // The order of checks decides the code: a client with both a wrong rpc version and a wrong
      // password is closed with 4010, not 4009.
      if (!identified.has(socket)) {
        if (message.op !== 1) return closeWith(socket, 4007, 'Not identified');
        if (body.rpcVersion !== 1) return closeWith(socket, 4010, 'Unsupported rpc version');
        // The expected proof hashes password plus salt, appends the challenge to that base64 text
        // and hashes again. With a null password any proof, or none, is accepted.
        if (password !== null && body.authentication !== b64sha(b64sha(password + salt) + challenge))
          return closeWith(socket, 4009, 'Authentication failed.');
        identified.add(socket);
        socket.send(JSON.stringify({ op: 2, d: { negotiatedRpcVersion: 1 } }));
        return;
      }
      // Once identified, a message with another op, even a second Identify, is ignored without an
      // answer.
      if (message.op !== 6) return;
      // Checked before recording, so a request without an id shows up in `closes` but not in
      // `requests`.
      if (body.requestId === undefined) return closeWith(socket, 4003, 'Missing requestId');
      const requestType = String(body.requestType);
      requests.push({ requestType, requestId: body.requestId });
      const toggle =
        requestType === 'ToggleStream' ? 'stream' : requestType === 'ToggleRecord' ? 'record' : null;
      // Flipped before the answer is built, so `outputActive` reports the new state: the first
      // ToggleStream answers true, the second false. Other request types change nothing and get
      // code 204.
      if (toggle) recording[toggle] = !recording[toggle];
      socket.send(
        JSON.stringify({
          op: 7,
          d: {
            requestType,
            requestId: body.requestId,
            requestStatus: toggle
              ? { result: true, code: 100 }
              : { result: false, code: 204, comment: 'Unknown request type' },
            ...(toggle ? { responseData: { outputActive: recording[toggle] } } : {}),
          },
        }),
      );
    });
  });

  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    protocols,
    requests,
    closes,
    identifiedClients: () => identified.size,
    dropAll: () => {
      // A regular close, so clients receive code 1001 and the server keeps accepting new
      // connections.
      for (const client of server.clients) client.close(1001, 'OBS is shutting down');
    },
    close: () =>
      new Promise((done) => {
        // Cuts the sockets without a closing handshake, so a client that doesn't respond cannot
        // hold up the callback below.
        for (const client of server.clients) client.terminate();
        server.close(() => done());
      }),
  };
}
